import { CredentialStore } from './CredentialStore';
import { PreferenceKeys } from './keys';
import type { PreferenceStore } from './PreferenceStore';

/**
 * A password found among the plain preferences goes to the protected store,
 * and leaves the preferences only once that write has completed. Without
 * protected storage it is dropped: it must not stay readable in the clear, and
 * the user types it again.
 */
export async function moveSavedPasswordToCredentialStore(prefs: PreferenceStore): Promise<void> {
  const password = prefs.getString(PreferenceKeys.savedPassword);
  if (password === null) return;
  if (CredentialStore.isAvailable) {
    await CredentialStore.write(PreferenceKeys.savedPassword, password);
  }
  await prefs.remove(PreferenceKeys.savedPassword);
}
