// The screens after login and their dialogs: a bundle of their own on the web, fetched once the
// login screen is drawn, so the login screen never waits for them. The login's request comes
// with them: the login screen needs it only once "Login" is pressed.
export { HomeScreen, _HomeScreenState } from './HomeScreen';
export { AlleAktivitatenPage, _AlleAktivitatenPageState } from './AlleAktivitatenPage';
export { TaskDetailsPage, _TaskDetailsPageState } from './TaskDetailsPage';
export { NfcScanDialog, NfcErrorDialog, TagCodeDialog } from './dialogs';
export { QrScanPage } from './QrScanPage';
export { sendLogin } from '../api';
// The web title bar's back button, and with it the toolkit's package of header pieces.
export { HeaderBackTarget } from '../ui/tasks';
