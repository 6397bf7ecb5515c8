import type { KeyValueStore } from './secure-store';

/**
 * The browser build has no secure storage: these values sit in plain `localStorage`, readable by
 * anyone with access to this browser profile (the stored sign-in included). The browser build exists
 * for demonstration and testing; a shop's device runs the native build with its keychain / keystore.
 */
export const secureStore: KeyValueStore = {
  read: async (key) => window.localStorage.getItem(key),
  write: async (key, value) => window.localStorage.setItem(key, value),
  delete: async (key) => window.localStorage.removeItem(key),
};

export type { KeyValueStore };
