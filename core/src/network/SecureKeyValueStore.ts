/** The device's secure key-value store, as the network layer and the session code see it. */
export interface SecureKeyValueStore {
  /** The stored value, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  delete(key: string): Promise<void>;
}
