// Core's test kit, for every workspace's tests (`@tramonde/core/testing`): the one fake clock,
// loopback servers that answer as told, clients with a captured log, deferred promises and the
// JSON records of the models.
export { FakeClock } from './FakeClock';
export { ArrivalQueue } from '../network/testing/arrivalQueue';
export { startBackend } from '../network/testing/backendFixture';
export type { Backend, Customer } from '../network/testing/backendFixture';
export { countUnauthorizedSignals, makeClient } from '../network/testing/clientFixture';
export type { ClientFixture } from '../network/testing/clientFixture';
export { startHoldingServer } from '../network/testing/holdingServer';
export type { HeldRequest, HoldingServer } from '../network/testing/holdingServer';
export { answerJson, refusingBaseUrl, startLoopbackServer } from '../network/testing/loopbackServer';
export type { LoopbackHandler, LoopbackServer, ReceivedRequest } from '../network/testing/loopbackServer';
export { deferred, settle } from '../state/testing/deferred';
export type { Deferred } from '../state/testing/deferred';
export * from '../models/testFixtures';
export { CityIds, TEST_APP_SECRET } from '@tramonde/backend/testing';
