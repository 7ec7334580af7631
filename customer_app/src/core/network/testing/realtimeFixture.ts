/*
 * Builds the pieces a realtime test needs: connection settings derived from a backend address, a
 * key-value store with or without a sign-in token, and a service wired to a log recorder. Tests
 * can then wait on recorded lines to follow the connection's progress.
 */
import { InMemoryKeyValueStore, SessionKeys } from '@tramonde/core';
import type { SecureKeyValueStore } from '@tramonde/core';
import { noResumeSignal } from '../ResumeSignal';
import type { RealtimeSettings, WebSocketServiceOptions } from '../WebSocketService';
import { WebSocketService } from '../WebSocketService';
import { LogRecorder } from './waiting';

/** The backend's development application key. */
export const testAppKey = 'tramondelocaldev0key';

export function settingsFor(backendUrl: string, overrides: Partial<RealtimeSettings> = {}): RealtimeSettings {
  const url = new URL(backendUrl);
  return {
    apiBaseUrl: backendUrl,
    realtimeHost: url.hostname,
    realtimePort: Number(url.port),
    realtimeTls: false,
    realtimeCluster: 'mt1',
    realtimeAppKey: testAppKey,
    ...overrides,
  };
}

/**
 * Null leaves the key absent, which stands for a signed-out customer.
 */
export function storeWithToken(token: string | null): SecureKeyValueStore {
  return new InMemoryKeyValueStore(token === null ? {} : { [SessionKeys.authToken]: token });
}

/** Quick retries, so reconnection tests take fractions of a second. */
export const fastReconnect: Pick<WebSocketServiceOptions, 'backoff' | 'attemptTimeoutMs'> = {
  backoff: { baseDelayMs: 20, maxDelayMs: 200 },
  attemptTimeoutMs: 1_000,
};

export interface ServiceUnderTest {
  readonly service: WebSocketService;
  readonly logs: LogRecorder;
}

/** A separate service with its log recorded; the caller disconnects it. */
export function createService(
  settings: RealtimeSettings | null,
  store: SecureKeyValueStore = storeWithToken(null),
  options: WebSocketServiceOptions = {},
): ServiceUnderTest {
  const logs = new LogRecorder();
  const service = new WebSocketService(logs.log);
  // Null settings leave the service uninitialized. Options may replace the resume signal, but not
  // the log, which comes after them so the returned recorder receives the lines.
  if (settings)
    service.initialize(settings, store, { resumeSignal: noResumeSignal, ...options, log: logs.log });
  return { service, logs };
}

export function requireBackendUrl(): string {
  const url = process.env.TEST_BACKEND_URL;
  if (!url)
    throw new Error(
      'TEST_BACKEND_URL is not set: run the tests through jest, whose global set-up starts the backend',
    );
  return url;
}
