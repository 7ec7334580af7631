// The browser journeys serve the web build from one fixed port (E2E_PORT), on loopback.
import { join } from 'node:path';
export const e2ePort = Number(process.env.E2E_PORT || 18931);
export const e2eOrigin = `http://127.0.0.1:${e2ePort}`;
export const e2eDistDir = join(__dirname, '..', 'dist-e2e');
