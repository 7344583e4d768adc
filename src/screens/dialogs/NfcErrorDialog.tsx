import { AlertDialog } from '../../ui';
import { closeRoute } from '../navigation';
import type { ScreenProps } from '../routes';

export type NfcErrorDialogProps = ScreenProps<'NfcErrorDialog'>;

export function NfcErrorDialog({ navigation, route }: NfcErrorDialogProps) {
  return (
    <AlertDialog
      title="Fehler"
      message="Bitte aktivieren Sie die NFC-Funktion auf Ihrem Handy ein"
      onClose={() => closeRoute(navigation, route.key)}
    />
  );
}
