/*
 * Hands the caller a secure key-value store backed by ExpoSecureStore.
 */
import type { SecureKeyValueStore } from '@tramonde/core';
import { ExpoSecureStore } from './ExpoSecureStore';

export function createSecureStore(): SecureKeyValueStore {
  return new ExpoSecureStore();
}
