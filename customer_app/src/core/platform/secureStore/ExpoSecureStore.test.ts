/*
 * Tests the phone's secure store through `createSecureStore`, with a map in place of the native
 * keychain. Calls pass through `ExpoSecureStore` and the real library code before they reach the
 * fake, so the tests can check both the values kept and the options handed to native code. The map
 * is shared by the whole file and emptied before each test.
 */
import { SessionKeys } from '@tramonde/core';
import { createSecureStore } from './createSecureStore';
import { ExpoSecureStore } from './ExpoSecureStore';

// The keychain / keystore module, faked where the library hands over to native code: the library's
// own checks of keys and values still run.
const mockKeychain = new Map<string, string>();
// Jest moves this call above the imports, and lets the factory name an outside variable only if it
// starts with "mock". The map is touched only when a fake function runs, by which time it exists.
// Note that the native setter takes the value first and the key second.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    AFTER_FIRST_UNLOCK: 0,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getValueWithKeyAsync: jest.fn(async (key: string) => mockKeychain.get(key) ?? null),
    setValueWithKeyAsync: jest.fn(async (value: string, key: string) => void mockKeychain.set(key, value)),
    deleteValueWithKeyAsync: jest.fn(async (key: string) => void mockKeychain.delete(key)),
  },
}));

beforeEach(() => mockKeychain.clear());

describe('the phone secure store', () => {
  it('is what the app opens on phones', () => {
    expect(createSecureStore()).toBeInstanceOf(ExpoSecureStore);
  });

  // Runs once per session key, so a key name the library's own check refuses would fail here. The
  // second write must replace the first, and the delete must leave the map empty.
  it.each(Object.values(SessionKeys))('keeps, replaces and forgets "%s"', async (key) => {
    const store = createSecureStore();

    await store.write(key, 'first');
    await store.write(key, '{"name":"Ana"}');
    const kept = await store.read(key);
    await store.delete(key);

    expect(kept).toBe('{"name":"Ana"}');
    await expect(store.read(key)).resolves.toBeNull();
    expect(mockKeychain.size).toBe(0);
  });

  it('keeps every value to this device, readable only while it is unlocked', async () => {
    const store = createSecureStore();
    await store.write(SessionKeys.authToken, 'secret');
    await store.read(SessionKeys.authToken);
    await store.delete(SessionKeys.authToken);

    const native = jest.requireMock<{ default: Record<string, jest.Mock> }>(
      'expo-secure-store/build/ExpoSecureStore',
    ).default;
    // 6 is the number the fake gives WHEN_UNLOCKED_THIS_DEVICE_ONLY. Read and delete are checked
    // as well as write, since all three must pass the same options.
    const wanted = expect.objectContaining({ keychainAccessible: 6 });
    expect(native.setValueWithKeyAsync).toHaveBeenCalledWith('secret', SessionKeys.authToken, wanted);
    expect(native.getValueWithKeyAsync).toHaveBeenCalledWith(SessionKeys.authToken, wanted);
    expect(native.deleteValueWithKeyAsync).toHaveBeenCalledWith(SessionKeys.authToken, wanted);
  });

  it('reads a key never written as nothing', async () => {
    await expect(createSecureStore().read(SessionKeys.authToken)).resolves.toBeNull();
  });

  it('passes a failing keychain on to the caller', async () => {
    const native = jest.requireMock<{ default: { getValueWithKeyAsync: jest.Mock } }>(
      'expo-secure-store/build/ExpoSecureStore',
    ).default;
    // Fails a single call, after which the map-backed version answers again, so later tests are
    // not affected. The store must let the error through and not turn it into null, which would
    // look like a key never written.
    native.getValueWithKeyAsync.mockRejectedValueOnce(new Error('User interaction is not allowed.'));

    await expect(createSecureStore().read(SessionKeys.authToken)).rejects.toThrow(
      'User interaction is not allowed.',
    );
  });
});
