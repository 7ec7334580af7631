// Points this test file at its platform's backend (see platformBackends.ts); EXPO_OS is inlined per platform.
import { backendUrlVariable } from './backendGlobalSetup';
import { platformBackendVariable } from './platformBackends';

const own = process.env[platformBackendVariable(process.env.EXPO_OS ?? 'ios')];
// Absent when TEST_BACKEND_URL named one backend for all before the run.
if (own) process.env[backendUrlVariable] = own;
