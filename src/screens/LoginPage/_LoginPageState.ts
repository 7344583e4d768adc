import type { LoginOutcome } from '../../api';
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

// The request and the reader of its reply (the whole of src/api) are not needed to draw this
// screen. On the web they come with the screens after login, a bundle of its own that the app
// fetches as soon as this screen is drawn, so it is there by the time "Login" is pressed.
// (A second bundle of their own would not do: modules that two later bundles share are put in
// one that the page loads before anything is drawn.)
const afterLogin = () => import('../afterLogin');

/** The login's outcome; request code that cannot be fetched fails as the request would. */
async function sendLogin(email: string, password: string): Promise<LoginOutcome> {
  let send: typeof import('../../api').sendLogin;
  try {
    send = (await afterLogin()).sendLogin;
  } catch (error) {
    return { kind: 'error', message: errorText(error) };
  }
  return send(email, password);
}

export const refusedLoginMessage = 'Prüfen Sie Ihren Benutzernamen und Ihr Passwort.';

export type LoginSnapshot = {
  emailController: string;
  passwordController: string;
  rememberMe: boolean;
};

export class _LoginPageState extends ScreenState<LoginSnapshot> {
  prefs: PreferenceStore | null = null;
  /** Why the store could not be opened, for the line a press of "Login" writes then. */
  private loadError: unknown = null;
  /**
   * Taken by the first accepted attempt before it awaits anything, so that no
   * later outcome writes its user id or opens a second home screen meanwhile;
   * given back if that attempt's write of the user id fails.
   */
  private hasClaimedHome = false;

  constructor(private readonly props: LoginPageProps) {
    super({ emailController: '', passwordController: '', rememberMe: false });
  }

  protected override initState(): void {
    void this._loadPrefs();
  }

  setEmail(text: string): void {
    this.setState({ emailController: text });
  }

  setPassword(text: string): void {
    this.setState({ passwordController: text });
  }

  setRememberMe(value: boolean): void {
    this.setState({ rememberMe: value });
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
      this.setState(
        rememberMe
          ? { rememberMe, emailController: email, passwordController: password }
          : { rememberMe },
      );
    } catch (error) {
      if (this.prefs === null) this.loadError = error;
      log(`Fehler beim Laden der gespeicherten Anmeldedaten: ${errorText(error)}`);
    }
  }

  async _login(context: LoginNavigation): Promise<void> {
    const { emailController: email, passwordController: password, rememberMe } = this.state;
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
    // An earlier attempt is opening (or has opened) the home screen: this one has
    // nowhere to report and must store nothing.
    if (this.hasClaimedHome || !this.mounted) return;
    switch (outcome.kind) {
      case 'accepted':
        this.hasClaimedHome = true;
        try {
          await prefs.setInt(PreferenceKeys.userId, outcome.userId);
        } catch (error) {
          this.hasClaimedHome = false;
          if (this.mounted) this._showErrorDialog(`Exception: ${errorText(error)}`);
          return;
        }
        if (!this.mounted) return;
        // A reset, not a replace of the top route: a dialog may be open above this screen.
        context.reset({
          index: 0,
          routes: [
            { name: 'Home', params: { userId: outcome.userId, userName: outcome.userName } },
          ],
        });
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
}
