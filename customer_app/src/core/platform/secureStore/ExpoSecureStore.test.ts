import * as SecureStore from 'expo-secure-store';
import { ExpoSecureStore } from './ExpoSecureStore';

jest.mock('expo-secure-store', () => ({
  ...jest.requireActual('expo-secure-store'),
  getItemAsync: jest.fn(async () => 'value'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

describe('ExpoSecureStore', () => {
  it('keeps every value to this device, readable only while it is unlocked', async () => {
    const store = new ExpoSecureStore();
    await store.write('auth_token', 'secret');
    await store.read('auth_token');
    await store.delete('auth_token');
    const wanted = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth_token', 'secret', wanted);
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('auth_token', wanted);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('auth_token', wanted);
    expect(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY).toBeDefined();
  });
});
