/*
 * Checks how the phone adapter turns expo-location's answers into the app's permission names, and
 * which accuracy it passes on. Each expo-location function gets its answer before the service is
 * called.
 */
import * as Location from 'expo-location';
import { ExpoLocationService } from './ExpoLocationService';

const permissionAnswer = (granted: boolean, canAskAgain: boolean) =>
  ({
    granted,
    canAskAgain,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
  }) as Location.LocationPermissionResponse;

describe('ExpoLocationService', () => {
  const service = new ExpoLocationService();

  // Forgets recorded calls but keeps implementations; the accuracy test compares the whole call
  // list.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    [true, true, 'granted'],
    [false, true, 'denied'],
    [false, false, 'deniedForever'],
  ])('granted %p, can ask again %p: %s on check and on request', async (granted, canAskAgain, permission) => {
    // `jest.mocked` only changes the type, so expo-location must already be mocked. Each Once
    // answer is used up by the single check or request below.
    jest
      .mocked(Location.getForegroundPermissionsAsync)
      .mockResolvedValueOnce(permissionAnswer(granted, canAskAgain));
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockResolvedValueOnce(permissionAnswer(granted, canAskAgain));

    await expect(service.checkPermission()).resolves.toBe(permission);
    await expect(service.requestPermission()).resolves.toBe(permission);
  });

  it('asks for high accuracy only when told to', async () => {
    const fix = { coords: { latitude: 18.5204, longitude: 73.8567 } } as Location.LocationObject;
    const getPosition = jest.mocked(Location.getCurrentPositionAsync);
    // Not a Once answer, because the position is asked for twice.
    getPosition.mockResolvedValue(fix);

    await expect(service.getCurrentPosition()).resolves.toEqual({ latitude: 18.5204, longitude: 73.8567 });
    await service.getCurrentPosition({ highAccuracy: true });

    // Empty options leave the accuracy to expo-location; only the second call names one.
    expect(getPosition.mock.calls).toEqual([[{}], [{ accuracy: Location.Accuracy.High }]]);
  });
});
