/*
 * Drives the web location adapter with invented browser APIs, so that permission states, position
 * answers and kinds of page can be set up without a browser. A helper returns the adapter together
 * with a list of the position requests it makes; the length of that list tells whether the user
 * could have been prompted.
 */
import type { BrowserLocationApis } from './WebLocationService';
import { WebLocationService } from './WebLocationService';

/**
 * A fix has `coords`, an error has `code`; the fake below tells them apart by the `coords` key
 * alone.
 */
type Answer = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

const USER_DENIED = { code: 1, message: 'User denied Geolocation' };
/**
 * The empty message forces the adapter to supply its own text.
 */
const UNAVAILABLE = { code: 2, message: '' };
const FIX = { coords: { latitude: 48.8566, longitude: 2.3522 } };

/** A browser whose permission state and position answer the test sets. */
function browser(
  options: { state?: PermissionState | 'unsupported' | 'throws'; answer?: Answer; secure?: boolean } = {},
) {
  // By default the page is secure, the user has not been asked yet, and a position request
  // succeeds.
  const { state = 'prompt', answer = FIX, secure = true } = options;
  const requests: PositionOptions[] = [];
  const geolocation: BrowserLocationApis['geolocation'] = {
    getCurrentPosition(success, failure, positionOptions) {
      // Recorded before answering, so refused requests count too.
      requests.push(positionOptions ?? {});
      if ('coords' in answer) success(answer as GeolocationPosition);
      else failure?.(answer as GeolocationPositionError);
    },
  };
  const permissions: BrowserLocationApis['permissions'] = {
    query: async () => {
      if (state === 'throws') throw new TypeError("'geolocation' is not a valid permission name");
      return { state } as PermissionStatus;
    },
  };
  // 'unsupported' leaves out the permissions object altogether, while with 'throws' it exists and
  // its query rejects.
  const apis: BrowserLocationApis = {
    geolocation,
    permissions: state === 'unsupported' ? undefined : permissions,
    secureContext: secure,
  };
  return { service: new WebLocationService(apis), requests };
}

describe('WebLocationService', () => {
  // This table is built before the end of the file is reached; `browserGeolocation` can be called
  // here only because function declarations are hoisted.
  it.each([
    [
      'a secure page with geolocation',
      new WebLocationService({ geolocation: browserGeolocation(), secureContext: true }),
      true,
    ],
    [
      'an insecure page',
      new WebLocationService({ geolocation: browserGeolocation(), secureContext: false }),
      false,
    ],
    ['a browser without geolocation', new WebLocationService({ secureContext: true }), false],
  ])('service enabled on %s: %p', async (_name, service, enabled) => {
    await expect(service.isServiceEnabled()).resolves.toBe(enabled);
  });

  // Whatever is not plainly granted reads as 'denied', even a state of 'prompt'. The empty request
  // list shows that checking did not ask for a position.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'denied'],
    ['unsupported', 'denied'],
    ['throws', 'denied'],
  ] as const)('check with permission state %s is %s, without asking', async (state, permission) => {
    const { service, requests } = browser({ state });

    await expect(service.checkPermission()).resolves.toBe(permission);
    expect(requests).toHaveLength(0);
  });

  // The last column counts position requests. An existing grant needs none. 'allowed but no fix'
  // is still 'granted', because its code 2 is not the refusal code 1.
  it.each([
    ['the user allows', 'prompt', FIX, 'granted', 1],
    ['the user refuses', 'prompt', USER_DENIED, 'denied', 1],
    ['the site is blocked', 'denied', USER_DENIED, 'denied', 1],
    ['allowed but no fix', 'prompt', UNAVAILABLE, 'granted', 1],
    ['no Permissions API, the user allows', 'unsupported', FIX, 'granted', 1],
    ['already granted', 'granted', FIX, 'granted', 0],
  ] as const)('request when %s', async (_name, state, answer, permission, positionRequests) => {
    const { service, requests } = browser({ state, answer });

    await expect(service.requestPermission()).resolves.toBe(permission);
    expect(requests).toHaveLength(positionRequests);
  });

  it('gives the fix as latitude and longitude, at the default accuracy unless asked', async () => {
    const { service, requests } = browser();

    await expect(service.getCurrentPosition()).resolves.toEqual({ latitude: 48.8566, longitude: 2.3522 });
    await service.getCurrentPosition({ highAccuracy: true });
    // The first call passes no options, yet the adapter sends an explicit false.
    expect(requests.map((request) => request.enableHighAccuracy)).toEqual([false, true]);
  });

  // The browser's own message wins; the adapter's text is used only when that message is empty.
  it.each([
    [{ code: 3, message: 'Timeout expired' }, 'Timeout expired'],
    [UNAVAILABLE, 'Position unavailable'],
  ])('turns a position error into an Error with its text', async (answer, message) => {
    const { service } = browser({ state: 'granted', answer });

    await expect(service.getCurrentPosition()).rejects.toEqual(new Error(message));
  });
});

function browserGeolocation(): BrowserLocationApis['geolocation'] {
  return { getCurrentPosition: (success) => success(FIX as GeolocationPosition) };
}
