// What the QR attendance screens get from the camera, on the phone and in
// the browser alike (src/platform/qr_camera.tsx and its .web.tsx sibling).
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front';

/**
 * Whether the camera can be used: still being found out (or the permission
 * being asked), allowed, refused by the user, or there is no camera at all.
 */
export type CameraAccessState = 'checking' | 'granted' | 'refused' | 'unavailable';

export interface QrCameraAccess {
  state: CameraAccessState;
  /** Asks for the permission again, or opens the app's settings where it can no longer be asked. */
  ask(): Promise<void>;
}

export interface QrCameraViewProps {
  facing: CameraFacing;
  /** The text of each QR code the camera reads (many times a second while one is in view). */
  onCode(text: string): void;
  /** The camera could not be started. */
  onCameraError(message: string): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
