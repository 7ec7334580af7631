/*
 * Checks when loading falls back to the copy on the device. An in-memory store with a fixed clock
 * holds the copy, and the loader either answers or rejects with a chosen kind of error. Only an
 * unreachable server with a readable, recent copy may show that copy; the other failures must come
 * through as the load's own error.
 */
import { RequestError, RequestErrorKind } from '@tramonde/core';
import { InMemoryOfflineStore } from './InMemoryOfflineStore';
import { loadWithOfflineCopy } from './offlineCopy';
import type { CopyRules } from './offlineCopy';

const day = 24 * 60 * 60_000;
const savedAt = 1_700_000_000_000;

const rules: CopyRules<string[]> = {
  toJson: (names) => names,
  // Throws on anything but a list, which is how the 'garbled' case becomes an unreadable copy.
  fromJson: (json) => {
    if (!Array.isArray(json)) throw new TypeError('not a list');
    return json.map(String);
  },
  maxAgeMs: 7 * day,
};

/**
 * Without a status there is no response, as when the server was never reached.
 */
const failure = (kind: RequestErrorKind, status: number | null = null) =>
  new RequestError({
    request: { method: 'GET', path: '/x', url: '/x', headers: {} },
    response: status === null ? null : { status, data: null },
    kind,
    innerError: null,
    message: 'failed',
  });

describe('loadWithOfflineCopy', () => {
  // Each case gives the kept copy, its age and the loader, then the value expected or 'fails',
  // then the savedAt expected, which is null unless the copy is shown.
  it.each<
    [
      string,
      { kept?: unknown; ageMs?: number; load: () => Promise<string[]> },
      string[] | 'fails',
      number | null,
    ]
  >([
    ['the server answers: its answer', { kept: ['old'], load: async () => ['new'] }, ['new'], null],
    [
      'unreachable, a copy: the copy',
      { kept: ['old'], load: () => Promise.reject(failure(RequestErrorKind.connectionError)) },
      ['old'],
      savedAt,
    ],
    [
      'a time-out, a copy: the copy',
      { kept: ['old'], load: () => Promise.reject(failure(RequestErrorKind.receiveTimeout)) },
      ['old'],
      savedAt,
    ],
    [
      'unreachable, no copy: the failure',
      { load: () => Promise.reject(failure(RequestErrorKind.connectionError)) },
      'fails',
      null,
    ],
    [
      'the server refuses: the failure, not the copy',
      { kept: ['old'], load: () => Promise.reject(failure(RequestErrorKind.badResponse, 500)) },
      'fails',
      null,
    ],
    [
      'a copy older than allowed: the failure',
      {
        kept: ['old'],
        ageMs: 8 * day,
        // The error alone would allow the copy; it is the age of 8 days against a limit of 7 that
        // rules it out.
        load: () => Promise.reject(failure(RequestErrorKind.connectionError)),
      },
      'fails',
      null,
    ],
    [
      'an unreadable copy: the failure',
      { kept: 'garbled', load: () => Promise.reject(failure(RequestErrorKind.connectionError)) },
      'fails',
      null,
    ],
  ])('%s', async (_name, { kept, ageMs = 0, load }, shown, shownSavedAt) => {
    const store = new InMemoryOfflineStore(() => savedAt);
    if (kept !== undefined) await store.write('names', kept);
    // The store writes at savedAt and the rules read the clock ageMs later, so the copy is exactly
    // that old without any waiting.
    const attempt = loadWithOfflineCopy(store, 'names', load, { ...rules, now: () => savedAt + ageMs });
    if (shown === 'fails') {
      // A RequestError shows that the load's failure came through, not the TypeError from
      // fromJson.
      await expect(attempt).rejects.toBeInstanceOf(RequestError);
      return;
    }
    await expect(attempt).resolves.toEqual({ value: shown, savedAt: shownSavedAt });
  });

  it("keeps the server's answer for the next start without a network", async () => {
    const store = new InMemoryOfflineStore(() => savedAt);
    await loadWithOfflineCopy(store, 'names', async () => ['fresh'], rules);
    await expect(store.read('names')).resolves.toEqual({ value: ['fresh'], savedAt });
  });
});
