import { platform, type CredentialBackend } from '../platform';

function backend(): CredentialBackend | null {
  try {
    const credentials = platform('credentials');
    return credentials.isAvailable ? credentials : null;
  } catch {
    // Not bound at start-up: the same as a device without protected storage.
    return null;
  }
}

/**
 * The protected storage of secrets. Where the device has none (the web), a read
 * gives null and a write or removal stores nothing: a secret is never put
 * anywhere less safe instead.
 */
export const CredentialStore: {
  readonly isAvailable: boolean;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
} = {
  get isAvailable() {
    return backend() !== null;
  },
  async read(key) {
    return (await backend()?.getItem(key)) ?? null;
  },
  async write(key, value) {
    await backend()?.setItem(key, value);
  },
  async remove(key) {
    await backend()?.deleteItem(key);
  },
};
