// The browser's camera as a QR-code reader. Chromium has no BarcodeDetector
// of its own, so expo-camera reads codes with zxing's WebAssembly reader,
// which it would fetch from a public CDN: the app serves the file itself
// ("/zxing_reader.wasm", copied into the web build), so reading works
// offline and no outside host is contacted. Without a camera, or where the
// page may not use it, a text field for a typed or pasted code stands in.
//
// The reader is loaded with the same import that expo-camera makes
// ("barcode-detector", whose setZXingModuleOverrides is the ponyfill's), so
// the bundler keeps it in one chunk loaded on first use; imported here
// directly, or through "barcode-detector/ponyfill", it would be shared by two
// chunks and land in the start-up one.
import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeSettings, type PermissionResponse } from 'expo-camera';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { CameraAccessState, QrCameraAccess, QrCameraViewProps } from './qr_camera_types';

export type { CameraAccessState, CameraFacing, QrCameraAccess, QrCameraViewProps } from './qr_camera_types';

let readerPrepared: Promise<void> | null = null;

/**
 * Points the reader at the app's own copy of its WebAssembly file; resolves
 * once that is set. A failed load (a dropped connection) is tried again by
 * the next camera view, not kept as the answer for the page's whole life.
 */
function prepareReader(): Promise<void> {
  if (readerPrepared) return readerPrepared;
  const preparing = import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? `/${file}` : prefix + file),
    });
  });
  readerPrepared = preparing;
  preparing.catch(() => {
    if (readerPrepared === preparing) readerPrepared = null;
  });
  return preparing;
}

const QR_ONLY: BarcodeSettings = { barcodeTypes: ['qr'] };

let typedOverride: boolean | undefined;

export function typedCodeEntry(): boolean {
  return typedOverride ?? true;
}

export function useTypedCodeEntry(shown: boolean | undefined): void {
  typedOverride = shown;
}

/** Whether the browser has a camera at all; asking for it where there is none only fails. */
function useHasCamera(): boolean | null {
  const [hasCamera, setHasCamera] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    CameraView.isAvailableAsync()
      .catch(() => false)
      .then((available) => {
        if (shown) setHasCamera(available);
      });
    return () => {
      shown = false;
    };
  }, []);
  return hasCamera;
}

/** What a permission that cannot be read counts as: not asked yet. */
const NOT_ASKED: PermissionResponse = {
  status: 'undetermined' as PermissionResponse['status'],
  granted: false,
  canAskAgain: true,
  expires: 'never',
};

export function useQrCameraAccess(): QrCameraAccess {
  const hasCamera = useHasCamera();
  // Read here rather than by the hook: the hook's own read leaves a failure
  // unanswered. A browser without the Permissions API (Safari before 16)
  // cannot tell the permission without asking: it then counts as not asked,
  // and the question below (the camera itself) gives the answer.
  const [answer, request, read] = useCameraPermissions({ get: false });
  const [unreadable, setUnreadable] = useState(false);
  useEffect(() => {
    let shown = true;
    read().catch(() => {
      if (shown) setUnreadable(true);
    });
    return () => {
      shown = false;
    };
  }, [read]);
  const permission = answer ?? (unreadable ? NOT_ASKED : null);
  const askedOnce = useRef(false);
  // A question the user closed without answering leaves the permission
  // undetermined ("Permission dismissed"): it then counts as refused, so the
  // screen offers its way forward (ask again, or type the code) instead of
  // waiting for an answer that never comes.
  const [answered, setAnswered] = useState(false);

  useEffect(() => {
    if (hasCamera !== true || permission === null || permission.granted || askedOnce.current) return;
    if (permission.status === 'undetermined') {
      askedOnce.current = true;
      void request()
        .catch(() => undefined)
        .then(() => setAnswered(true));
    }
  }, [hasCamera, permission, request]);

  const ask = useCallback(async () => {
    await request();
  }, [request]);

  let state: CameraAccessState = 'checking';
  if (hasCamera === false) state = 'unavailable';
  else if (hasCamera === true && permission?.granted) state = 'granted';
  else if (hasCamera === true && permission !== null && (permission.status !== 'undetermined' || answered)) state = 'refused';
  return { state, ask };
}

export function QrCameraView({ facing, onCode, onCameraError, style, testID }: QrCameraViewProps) {
  // The web reader keeps the first handler it was given: pass it one that always calls the latest.
  const handlers = useRef({ onCode, onCameraError });
  useLayoutEffect(() => {
    handlers.current = { onCode, onCameraError };
  }, [onCode, onCameraError]);
  // The camera starts reading only once the reader knows where its file is.
  const [readerReady, setReaderReady] = useState(false);
  useEffect(() => {
    let shown = true;
    prepareReader().then(
      () => {
        if (shown) setReaderReady(true);
      },
      (error: unknown) => {
        if (shown) handlers.current.onCameraError(String(error));
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  const onBarcodeScanned = useCallback((result: BarcodeScanningResult) => {
    if (typeof result.data === 'string' && result.data.length > 0) handlers.current.onCode(result.data);
  }, []);
  const onMountError = useCallback((event: { message: string }) => handlers.current.onCameraError(event.message), []);
  return (
    <CameraView
      style={style}
      facing={facing}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={readerReady ? onBarcodeScanned : undefined}
      onMountError={onMountError}
      testID={testID}
    />
  );
}
