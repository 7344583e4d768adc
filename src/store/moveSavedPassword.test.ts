import { MemoryCredentialBackend, MemoryPreferenceBackend } from '../platform/fakes';
import { bindTestPlatform } from '../testing';
import { moveSavedPasswordToCredentialStore } from './moveSavedPassword';
import { openPreferenceStore } from './PreferenceStore';

const withClearPassword = () =>
  new MemoryPreferenceBackend([
    ['savedPassword', 's:alt-geheim'],
    ['savedUsername', 's:a@b.at'],
  ]);

describe('moveSavedPasswordToCredentialStore', () => {
  it('moves a clear password into protected storage and out of the preferences', async () => {
    const preferences = withClearPassword();
    const { credentials } = bindTestPlatform({ preferences });
    const prefs = await openPreferenceStore();
    await moveSavedPasswordToCredentialStore(prefs);
    expect(credentials.entries.get('savedPassword')).toBe('alt-geheim');
    expect(prefs.getString('savedPassword')).toBeNull();
    expect([...preferences.entries.keys()]).toEqual(['savedUsername']);
  });

  it('removes it from the preferences only after the protected write completed', async () => {
    const preferences = withClearPassword();
    const { credentials } = bindTestPlatform({ preferences });
    const prefs = await openPreferenceStore();
    credentials.gate.hold();
    const moving = moveSavedPasswordToCredentialStore(prefs);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prefs.getString('savedPassword')).toBe('alt-geheim');
    expect(preferences.entries.has('savedPassword')).toBe(true);
    credentials.gate.release();
    await moving;
    expect(preferences.entries.has('savedPassword')).toBe(false);
  });

  it('keeps the password where it was when the protected write fails', async () => {
    const credentials = new MemoryCredentialBackend();
    credentials.error = new Error('keystore locked');
    const preferences = withClearPassword();
    bindTestPlatform({ credentials, preferences });
    const prefs = await openPreferenceStore();
    await expect(moveSavedPasswordToCredentialStore(prefs)).rejects.toThrow('keystore locked');
    expect(preferences.entries.get('savedPassword')).toBe('s:alt-geheim');
  });

  it('drops the clear password on a device without protected storage', async () => {
    const credentials = new MemoryCredentialBackend({ isAvailable: false });
    const preferences = withClearPassword();
    bindTestPlatform({ credentials, preferences });
    const prefs = await openPreferenceStore();
    await moveSavedPasswordToCredentialStore(prefs);
    expect(preferences.entries.has('savedPassword')).toBe(false);
    expect(credentials.entries.size).toBe(0);
  });

  it('leaves protected storage alone when there is nothing to move', async () => {
    const { credentials } = bindTestPlatform();
    credentials.entries.set('savedPassword', 'aktuell');
    await moveSavedPasswordToCredentialStore(await openPreferenceStore());
    expect(credentials.entries.get('savedPassword')).toBe('aktuell');
  });
});
