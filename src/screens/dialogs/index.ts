export { LoginErrorDialog } from './LoginErrorDialog';
export { NfcScanDialog, nfcAnimationSize } from './NfcScanDialog';
export { NfcErrorDialog } from './NfcErrorDialog';
