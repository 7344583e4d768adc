// What the first bundle holds: the login screen and its dialog. The screens after login are in
// afterLogin.ts, which the app loads on its own (src/app/lazyScreens.tsx).
export { LoginPage, _LoginPageState } from './LoginPage';
export { LoginErrorDialog } from './dialogs/LoginErrorDialog';
export { closeRoute } from './navigation';
export type { RootStackParamList, RouteName, ScreenProps } from './routes';
