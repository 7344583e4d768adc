import type { ScreenProps } from '../routes';
import { AlertDialog } from './DialogFrame';

export type LoginErrorDialogProps = ScreenProps<'LoginErrorDialog'>;

export function LoginErrorDialog({ navigation, route }: LoginErrorDialogProps) {
  return (
    <AlertDialog
      title="Login Error"
      message={route.params.message}
      onClose={() => navigation.goBack()}
    />
  );
}
