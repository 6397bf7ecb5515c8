import * as ExpoSecureStore from 'expo-secure-store';

/** A key-value store of texts; every operation is asynchronous and fails by rejecting. */
export interface KeyValueStore {
  /** The text under `key`, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The device's keychain / keystore, opened with its default options. */
export const secureStore: KeyValueStore = {
  read: (key) => ExpoSecureStore.getItemAsync(key),
  write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key),
};
