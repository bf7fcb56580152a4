// expo-camera in Jest: the permission hook answers what a test set, and the
// camera view draws a plain view whose reader a test feeds with codes
// (`fakeCamera.scan`). Reset before every test (test/jest_setup.ts).
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

export interface FakePermission {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

export function permissionOf(status: FakePermission['status'], canAskAgain = true): FakePermission {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never' };
}

interface CameraProps {
  facing?: string;
  barcodeScannerSettings?: { barcodeTypes?: string[] };
  onBarcodeScanned?: (result: { type: string; data: string; cornerPoints: []; bounds: object }) => void;
  onMountError?: (event: { message: string }) => void;
}

let permission: FakePermission = permissionOf('granted');
let answer: FakePermission | null = null;
let requests = 0;
let mounted: CameraProps | null = null;
const permissionListeners = new Set<(p: FakePermission) => void>();

export const fakeCamera = {
  reset(): void {
    permission = permissionOf('granted');
    answer = null;
    requests = 0;
    mounted = null;
  },
  /** What the permission hook reports from now on. */
  setPermission(next: FakePermission): void {
    permission = next;
    for (const listener of permissionListeners) listener(next);
  },
  /**
   * The permission changes in the system settings: the hook reports it only
   * once it reads the permission again, as expo-camera's does.
   */
  changeInSettings(next: FakePermission): void {
    permission = next;
  },
  /** What the next permission requests answer (the present permission unless set). */
  answerRequestsWith(next: FakePermission): void {
    answer = next;
  },
  get requests(): number {
    return requests;
  },
  /** The props of the camera view drawn now, or null. */
  get view(): CameraProps | null {
    return mounted;
  },
  /** The camera reads a QR code with this text. */
  scan(text: string): void {
    if (!mounted?.onBarcodeScanned) throw new Error('no camera view is reading codes');
    mounted.onBarcodeScanned({ type: 'qr', data: text, cornerPoints: [], bounds: {} });
  },
  /** The camera fails to start. */
  failMount(message: string): void {
    mounted?.onMountError?.({ message });
  },
};

export function useCameraPermissions(): [FakePermission | null, () => Promise<FakePermission>, () => Promise<FakePermission>] {
  const [shown, setShown] = useState<FakePermission>(permission);
  useEffect(() => {
    permissionListeners.add(setShown);
    return () => {
      permissionListeners.delete(setShown);
    };
  }, []);
  const request = useCallback(async () => {
    requests += 1;
    if (answer !== null) fakeCamera.setPermission(answer);
    return permission;
  }, []);
  const get = useCallback(async () => {
    setShown(permission);
    return permission;
  }, []);
  return [shown, request, get];
}

export function CameraView(props: CameraProps & { testID?: string; style?: object }) {
  useEffect(() => {
    mounted = props;
    return () => {
      if (mounted === props) mounted = null;
    };
  }, [props]);
  return <View testID={props.testID ?? 'camera-view'} style={props.style} accessibilityHint={`facing ${props.facing ?? 'back'}`} />;
}
CameraView.isAvailableAsync = async () => true;
