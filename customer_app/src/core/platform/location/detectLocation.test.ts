/*
 * Runs the location detection against a fake service and compares the returned position, the
 * messages shown and the exact order of service calls. The table walks through the service state,
 * the permission and the position request; two further tests cover a rejecting permission check
 * and a rejection that is not an Error. Messages are collected in an array, so a missing one and a
 * doubled one both fail.
 */
import type { FakeLocationAnswers, FakeLocationCall } from './testing/FakeLocationService';
import { FakeLocationService } from './testing/FakeLocationService';
import { detectLocation } from './detectLocation';

const PUNE = { latitude: 18.5204, longitude: 73.8567 };

describe('detectLocation', () => {
  // Answers a case leaves out come from the fake's defaults. The last case gives none and expects
  // PUNE, so those defaults must be an enabled service, a granted permission and that position.
  const cases: {
    name: string;
    answers: Partial<FakeLocationAnswers>;
    snackBar: string | null;
    position: typeof PUNE | null;
    calls: FakeLocationCall[];
  }[] = [
    {
      name: 'service off',
      answers: { serviceEnabled: false },
      snackBar: 'Location services are disabled.',
      position: null,
      calls: ['isServiceEnabled'],
    },
    {
      name: 'denied, still denied after one request',
      answers: { permission: 'denied', permissionAfterRequest: 'denied' },
      snackBar: 'Location permissions are denied',
      position: null,
      calls: ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    },
    {
      name: 'denied, granted on request',
      answers: { permission: 'denied', permissionAfterRequest: 'granted' },
      snackBar: null,
      position: PUNE,
      calls: ['isServiceEnabled', 'checkPermission', 'requestPermission', { getCurrentPosition: {} }],
    },
    {
      name: 'denied, then denied for good on request',
      answers: { permission: 'denied', permissionAfterRequest: 'deniedForever' },
      snackBar: 'Location permissions are permanently denied, we cannot request permissions.',
      position: null,
      calls: ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    },
    {
      name: 'denied for good: never asks',
      answers: { permission: 'deniedForever' },
      snackBar: 'Location permissions are permanently denied, we cannot request permissions.',
      position: null,
      calls: ['isServiceEnabled', 'checkPermission'],
    },
    {
      name: 'position fails',
      answers: { position: new Error('Location request timed out') },
      snackBar: 'Failed to detect location: Location request timed out',
      position: null,
      calls: ['isServiceEnabled', 'checkPermission', { getCurrentPosition: {} }],
    },
    {
      name: 'granted: one position at the default accuracy',
      answers: {},
      snackBar: null,
      position: PUNE,
      calls: ['isServiceEnabled', 'checkPermission', { getCurrentPosition: {} }],
    },
  ];

  it.each(cases)('$name', async ({ answers, snackBar, position, calls }) => {
    const service = new FakeLocationService(answers);
    const shown: string[] = [];

    const result = await detectLocation(service, (message) => shown.push(message));

    expect(result).toEqual(position);
    // Null stands for no message at all, a text for exactly one.
    expect(shown).toEqual(snackBar === null ? [] : [snackBar]);
    // The full list also shows what was not called: 'denied for good' has to end at
    // `checkPermission`, with no request and no position call.
    expect(service.calls).toEqual(calls);
  });

  it('reports a failing permission check instead of throwing', async () => {
    const service = new FakeLocationService();
    // Replaced on this instance only. The service check before it still passes, so the rejection
    // comes from the second step.
    service.checkPermission = () => Promise.reject(new Error('Permission module missing'));
    const shown: string[] = [];

    // Resolving to null means the caller needs no catch of its own.
    await expect(detectLocation(service, (message) => shown.push(message))).resolves.toBeNull();
    expect(shown).toEqual(['Failed to detect location: Permission module missing']);
  });

  it('reports a thrown non-error by its text', async () => {
    // `position` is a function here, so that it can reject with a bare string. A string has no
    // `message`, so the text has to come from `String(error)`.
    const service = new FakeLocationService({
      position: () => Promise.reject('kCLErrorDomain 1'),
    });
    const shown: string[] = [];

    await detectLocation(service, (message) => shown.push(message));

    expect(shown).toEqual(['Failed to detect location: kCLErrorDomain 1']);
  });
});
