// The phone's camera as a QR-code reader: expo-camera's CameraView reading
// QR codes only, and its permission. A refused permission is asked again on
// request, or, once the system no longer asks, the app's settings open; the
// permission is read again whenever the app comes back (from those settings).
import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { openAppSettings } from './app_settings';
import { onReturnToForeground } from './app_foreground';
import type { CameraAccessState, QrCameraAccess, QrCameraViewProps } from './qr_camera_types';

export type { CameraAccessState, CameraFacing, QrCameraAccess, QrCameraViewProps } from './qr_camera_types';

const QR_ONLY: BarcodeSettings = { barcodeTypes: ['qr'] };

let typedOverride: boolean | undefined;

/** Whether a text field for a typed or pasted code stands in where the camera can't serve (the browser build). */
export function typedCodeEntry(): boolean {
  return typedOverride ?? false;
}

/** Tests: show (true) or hide (false) the typed-code field; undefined restores this build's. */
export function useTypedCodeEntry(shown: boolean | undefined): void {
  typedOverride = shown;
}

/** The camera permission; asked once by itself when it has never been asked. */
export function useQrCameraAccess(): QrCameraAccess {
  const [permission, request, read] = useCameraPermissions();
  const askedOnce = useRef(false);
  // The hook reads the permission only when it mounts and when it asks: one
  // changed in the system settings is seen when the user comes back.
  useEffect(() => onReturnToForeground(() => void read().catch(() => undefined)), [read]);
  // A question the user dismissed may leave the permission undetermined: it then counts as refused.
  const [answered, setAnswered] = useState(false);

  useEffect(() => {
    if (permission === null || permission.granted || askedOnce.current) return;
    if (permission.status === 'undetermined' && permission.canAskAgain) {
      askedOnce.current = true;
      void request()
        .catch(() => undefined)
        .then(() => setAnswered(true));
    }
  }, [permission, request]);

  const ask = useCallback(async () => {
    if (permission === null || permission.canAskAgain) {
      const answer = await request();
      if (answer.granted || answer.canAskAgain) return;
    }
    await openAppSettings();
  }, [permission, request]);

  let state: CameraAccessState = 'checking';
  if (permission?.granted) state = 'granted';
  else if (permission !== null && permission.status !== 'undetermined') state = 'refused';
  else if (permission !== null && (!permission.canAskAgain || answered)) state = 'refused';
  return { state, ask };
}

/** The camera's picture, filling its box, reporting every QR code it reads. */
export function QrCameraView({ facing, onCode, onCameraError, style, testID }: QrCameraViewProps) {
  // The reader keeps the first handler it was given: pass it one that always calls the latest.
  const handlers = useRef({ onCode, onCameraError });
  useLayoutEffect(() => {
    handlers.current = { onCode, onCameraError };
  }, [onCode, onCameraError]);
  const onBarcodeScanned = useCallback((result: BarcodeScanningResult) => {
    if (typeof result.data === 'string' && result.data.length > 0) handlers.current.onCode(result.data);
  }, []);
  const onMountError = useCallback((event: { message: string }) => handlers.current.onCameraError(event.message), []);
  return (
    <CameraView
      style={style}
      facing={facing}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={onBarcodeScanned}
      onMountError={onMountError}
      testID={testID}
    />
  );
}
