import { bindPlatform, type CredentialBackend } from '../platform';
import { MemoryCredentialBackend } from '../platform/fakes';
import { bindTestPlatform } from '../testing';
import { CredentialStore } from './CredentialStore';

describe('CredentialStore', () => {
  it('writes, reads and removes through protected storage', async () => {
    const { credentials } = bindTestPlatform();
    expect(CredentialStore.isAvailable).toBe(true);
    await expect(CredentialStore.read('savedPassword')).resolves.toBeNull();
    await CredentialStore.write('savedPassword', 'geheim');
    expect(credentials.entries.get('savedPassword')).toBe('geheim');
    await expect(CredentialStore.read('savedPassword')).resolves.toBe('geheim');
    await CredentialStore.remove('savedPassword');
    expect(credentials.entries.has('savedPassword')).toBe(false);
  });

  it('never hands anything to a backend without protected storage', async () => {
    const calls: string[] = [];
    const unavailable: CredentialBackend = {
      isAvailable: false,
      getItem: async (key) => (calls.push(`get ${key}`), 'leaked'),
      setItem: async (key) => void calls.push(`set ${key}`),
      deleteItem: async (key) => void calls.push(`delete ${key}`),
    };
    bindTestPlatform({ credentials: unavailable });
    expect(CredentialStore.isAvailable).toBe(false);
    await CredentialStore.write('savedPassword', 'geheim');
    await CredentialStore.remove('savedPassword');
    await expect(CredentialStore.read('savedPassword')).resolves.toBeNull();
    expect(calls).toEqual([]);
  });

  it('counts as unavailable when no credential backend was bound', async () => {
    bindPlatform({});
    expect(CredentialStore.isAvailable).toBe(false);
    await expect(CredentialStore.read('savedPassword')).resolves.toBeNull();
    await expect(CredentialStore.write('savedPassword', 'x')).resolves.toBeUndefined();
  });

  it('passes a failed write on to the caller', async () => {
    const credentials = new MemoryCredentialBackend();
    credentials.error = new Error('keystore locked');
    bindTestPlatform({ credentials });
    await expect(CredentialStore.write('savedPassword', 'geheim')).rejects.toThrow(
      'keystore locked',
    );
  });
});
