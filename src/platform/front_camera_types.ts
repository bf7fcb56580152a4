// What the front camera gives and takes, the same on the phone and in the
// browser (front_camera.tsx and front_camera.web.tsx).
import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A photo on the device: its address, its size, and its bytes in base64 when they were read. */
export interface TakenPhoto {
  uri: string;
  width: number;
  height: number;
  base64?: string | null;
}

export interface PhotoOptions {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** Widest photo wanted; the phone's camera takes its own size (the caller reduces it). */
  maxWidth: number;
}

export interface FrontCameraHandle {
  takePhoto(options: PhotoOptions): Promise<TakenPhoto>;
}

export interface FrontCameraProps {
  /** The preview runs and a photo can be taken. */
  onReady?: () => void;
  /** The camera could not be started. */
  onFailure: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type FrontCameraView = ForwardRefExoticComponent<FrontCameraProps & RefAttributes<FrontCameraHandle>>;

export interface FrontCamera {
  /** Asks for the camera permission when it is not granted yet; fails when it is refused. */
  askAccess(): Promise<void>;
  View: FrontCameraView;
}

/** The failure when the user refuses the camera. */
export class CameraAccessRefused extends Error {
  constructor() {
    super('ไม่ได้รับอนุญาตให้ใช้กล้อง');
    this.name = 'CameraAccessRefused';
  }
}
