import type { CredentialBackend } from './types';

/**
 * A browser has no protected storage. Rather than fall back to localStorage,
 * where a password would sit in the clear, the web build keeps no secrets.
 */
export function createCredentialBackend(): CredentialBackend {
  return {
    isAvailable: false,
    getItem: async () => null,
    setItem: async () => {},
    deleteItem: async () => {},
  };
}
