import { AlertDialog } from '../../ui';
import { closeRoute } from '../navigation';
import type { ScreenProps } from '../routes';

export type LoginErrorDialogProps = ScreenProps<'LoginErrorDialog'>;

export function LoginErrorDialog({ navigation, route }: LoginErrorDialogProps) {
  return (
    <AlertDialog
      title="Login Error"
      message={route.params.message}
      onClose={() => closeRoute(navigation, route.key)}
    />
  );
}
