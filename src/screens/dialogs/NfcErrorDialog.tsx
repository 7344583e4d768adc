import type { ScreenProps } from '../routes';
import { AlertDialog } from './DialogFrame';

export type NfcErrorDialogProps = ScreenProps<'NfcErrorDialog'>;

export function NfcErrorDialog({ navigation }: NfcErrorDialogProps) {
  return (
    <AlertDialog
      title="Fehler"
      message="Bitte aktivieren Sie die NFC-Funktion auf Ihrem Handy ein"
      onClose={() => navigation.goBack()}
    />
  );
}
