import { sendLogin } from '../../api';
import { errorText, log } from '../../platform';
import {
  CredentialStore,
  moveSavedPasswordToCredentialStore,
  openPreferenceStore,
  PreferenceKeys,
  type PreferenceStore,
} from '../../store';
import type { ScreenProps } from '../routes';
import { ScreenState } from '../ScreenState';

export type LoginPageProps = ScreenProps<'Login'>;
export type LoginNavigation = LoginPageProps['navigation'];

export const refusedLoginMessage = 'Prüfen Sie Ihren Benutzernamen und Ihr Passwort.';

export class _LoginPageState extends ScreenState<LoginPageProps> {
  emailController = '';
  passwordController = '';
  rememberMe = false;
  prefs: PreferenceStore | null = null;
  /** Why the store could not be opened, for the line a press of "Login" writes then. */
  private loadError: unknown = null;
  /** Set the moment an accepted attempt replaces this screen; later outcomes are dropped. */
  private hasOpenedHome = false;

  override initState(): void {
    void this._loadPrefs();
  }

  setEmail(text: string): void {
    this.setState(() => {
      this.emailController = text;
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.passwordController = text;
    });
  }

  setRememberMe(value: boolean): void {
    this.setState(() => {
      this.rememberMe = value;
    });
  }

  async _loadPrefs(): Promise<void> {
    try {
      const prefs = await openPreferenceStore();
      this.prefs = prefs;
      await moveSavedPasswordToCredentialStore(prefs);
      const rememberMe = prefs.getBool(PreferenceKeys.rememberMe) ?? false;
      const password = rememberMe
        ? ((await CredentialStore.read(PreferenceKeys.savedPassword)) ?? '')
        : '';
      const email = rememberMe ? (prefs.getString(PreferenceKeys.savedUsername) ?? '') : '';
      this.setState(() => {
        this.rememberMe = rememberMe;
        if (rememberMe) {
          this.emailController = email;
          this.passwordController = password;
        }
      });
    } catch (error) {
      if (this.prefs === null) this.loadError = error;
      log(`Fehler beim Laden der gespeicherten Anmeldedaten: ${errorText(error)}`);
    }
  }

  async _login(context: LoginNavigation): Promise<void> {
    const email = this.emailController;
    const password = this.passwordController;
    const rememberMe = this.rememberMe;
    const prefs = this.prefs;
    if (prefs === null) {
      const reason = this.loadError === null ? 'noch nicht geöffnet' : errorText(this.loadError);
      log(`Login abgebrochen, der Einstellungsspeicher ist nicht verfügbar: ${reason}`);
      return;
    }
    try {
      if (rememberMe) {
        await prefs.setString(PreferenceKeys.savedUsername, email);
        await CredentialStore.write(PreferenceKeys.savedPassword, password);
      } else {
        await prefs.remove(PreferenceKeys.savedUsername);
        await CredentialStore.remove(PreferenceKeys.savedPassword);
      }
      await prefs.setBool(PreferenceKeys.rememberMe, rememberMe);
    } catch (error) {
      log(
        `Login abgebrochen, die Anmeldedaten konnten nicht gespeichert werden: ${errorText(error)}`,
      );
      return;
    }

    const outcome = await sendLogin(email, password);
    if (this.isGone()) return;
    switch (outcome.kind) {
      case 'accepted':
        try {
          await prefs.setInt(PreferenceKeys.userId, outcome.userId);
        } catch (error) {
          if (!this.isGone()) this._showErrorDialog(`Exception: ${errorText(error)}`);
          return;
        }
        if (this.isGone()) return;
        this.hasOpenedHome = true;
        context.replace('Home', { userId: outcome.userId, userName: outcome.userName });
        return;
      case 'refused':
        this._showErrorDialog(refusedLoginMessage);
        return;
      case 'status':
        this._showErrorDialog(
          `Beim Senden der Anfrage ist ein Fehler aufgetreten: ${outcome.status}`,
        );
        return;
      case 'error':
        this._showErrorDialog(`Exception: ${outcome.message}`);
        return;
    }
  }

  _showErrorDialog(message: string): void {
    // push, not navigate: two failed attempts give two dialogs.
    this.props.navigation.push('LoginErrorDialog', { message });
  }

  /** An earlier attempt has already opened the home screen: this one has nowhere to report. */
  private isGone(): boolean {
    return this.hasOpenedHome || !this.mounted;
  }
}
