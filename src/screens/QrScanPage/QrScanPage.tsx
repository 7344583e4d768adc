import { CameraScreen } from '../../ui/tasks';
import { useScreenState } from '../ScreenState';
import { _QrScanPageState, cameraRefusedMessage, type QrScanPageProps } from './_QrScanPageState';

export const qrScanHelp = 'QR-Code auf dem Tag in den Rahmen halten';

export function QrScanPage(props: QrScanPageProps) {
  const [state, snapshot] = useScreenState(() => new _QrScanPageState(props));
  return (
    <CameraScreen
      help={qrScanHelp}
      message={snapshot.phase === 'refused' ? cameraRefusedMessage : undefined}
      camera={
        snapshot.phase === 'scanning' ? (
          <snapshot.View
            onCode={(text) => state.takeCode(text)}
            onFailure={(message) => state.cameraFailed(message)}
          />
        ) : null
      }
      onBack={() => state.back()}
    />
  );
}
