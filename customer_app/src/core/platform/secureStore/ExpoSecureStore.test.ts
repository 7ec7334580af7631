import { SessionKeys } from '@tramonde/core';
import { createSecureStore } from './createSecureStore';
import { ExpoSecureStore } from './ExpoSecureStore';

// The mockKeychain / keystore module, faked where the library hands over to native code: the library's
// own checks of keys and values still run.
const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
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

  it('reads a key never written as nothing', async () => {
    await expect(createSecureStore().read(SessionKeys.authToken)).resolves.toBeNull();
  });

  it('passes a failing mockKeychain on to the caller', async () => {
    const native = jest.requireMock<{ default: { getValueWithKeyAsync: jest.Mock } }>(
      'expo-secure-store/build/ExpoSecureStore',
    ).default;
    native.getValueWithKeyAsync.mockRejectedValueOnce(new Error('User interaction is not allowed.'));

    await expect(createSecureStore().read(SessionKeys.authToken)).rejects.toThrow(
      'User interaction is not allowed.',
    );
  });
});
