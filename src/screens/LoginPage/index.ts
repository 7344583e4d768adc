export { LoginPage } from './LoginPage';
export { _LoginPageState, type LoginPageProps, type LoginSnapshot } from './_LoginPageState';
