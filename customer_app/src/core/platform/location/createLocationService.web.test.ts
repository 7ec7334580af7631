/*
 * Plants a stub geolocation on the page's navigator and runs the created service against it, once
 * for a position and once for a refusal. The stub has to be in place before the service is
 * created, because the adapter reads `navigator.geolocation` in its constructor.
 */
import { createLocationService } from './createLocationService';

// The web build asks the page's own geolocation; the browser's answer is played in here.
describe('the web location service', () => {
  const getCurrentPosition = jest.fn<void, [PositionCallback, PositionErrorCallback?, PositionOptions?]>();

  beforeAll(() => {
    // `configurable` is what allows the delete in `afterAll`.
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
  });
  afterAll(() => {
    delete (navigator as { geolocation?: unknown }).geolocation;
  });

  it("takes the position from the browser's geolocation, with high accuracy when asked", async () => {
    getCurrentPosition.mockImplementation((success) =>
      success({ coords: { latitude: 18.52, longitude: 73.85 } } as GeolocationPosition),
    );

    const position = await createLocationService().getCurrentPosition({ highAccuracy: true });

    expect(position).toEqual({ latitude: 18.52, longitude: 73.85 });
    // Index 2 is the options argument, after the two callbacks.
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: true });
  });

  it("reports the browser's refusal as a denied permission", async () => {
    getCurrentPosition.mockImplementation((_success, failure) =>
      failure?.({ code: 1, message: '' } as GeolocationPositionError),
    );

    // Code 1 means refusal; another code would give 'granted'.
    await expect(createLocationService().requestPermission()).resolves.toBe('denied');
  });
});
