import type * as SecureStoreModule from 'expo-secure-store';

import type { CredentialBackend } from './types';

/** Android Keystore / iOS Keychain through expo-secure-store; loaded at binding, like the others. */
export function createCredentialBackend(): CredentialBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at binding, where a failure is reported
  const SecureStore = require('expo-secure-store') as typeof SecureStoreModule;
  return {
    isAvailable: true,
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
