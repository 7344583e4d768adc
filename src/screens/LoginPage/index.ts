export { LoginPage } from './LoginPage';
export { _LoginPageState, type LoginPageProps } from './_LoginPageState';
