// The front camera drawn inside a screen (expo-camera's CameraView), so that
// taking a photo never hands the screen to another app. The screen asks for
// access first, draws the view, and takes a photo through the view's handle.
// The browser build has its own sibling on the browser's camera.
import { Camera, CameraView } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { base64Bytes } from './base64_bytes';
import {
  CameraAccessRefused,
  type FrontCamera,
  type FrontCameraHandle,
  type FrontCameraProps,
  type FrontCameraView,
  type PhotoOptions,
  type TakenPhoto,
} from './front_camera_types';

export { CameraAccessRefused };
export type { FrontCamera, FrontCameraHandle, FrontCameraProps, FrontCameraView, PhotoOptions, TakenPhoto };

const ExpoFrontCameraView: FrontCameraView = forwardRef<FrontCameraHandle, FrontCameraProps>(function ExpoFrontCameraView(
  { onReady, onFailure, style, testID },
  ref,
) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      async takePhoto(options) {
        const view = camera.current;
        if (!view) throw new Error('กล้องยังไม่พร้อม');
        const picture = await view.takePictureAsync({ quality: options.quality });
        if (!picture?.uri) throw new Error('ถ่ายภาพไม่สำเร็จ');
        return { uri: picture.uri, width: picture.width, height: picture.height, base64: picture.base64 ?? null };
      },
    }),
    [],
  );
  return (
    <View style={[styles.box, style]} testID={testID}>
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing="front"
        mode="picture"
        onCameraReady={onReady}
        onMountError={(event) => onFailure(new Error(event.message))}
      />
    </View>
  );
});

const expoFrontCamera: FrontCamera = {
  async askAccess() {
    const current = await Camera.getCameraPermissionsAsync();
    if (current.granted) return;
    const asked = await Camera.requestCameraPermissionsAsync();
    if (!asked.granted) throw new CameraAccessRefused();
  },
  View: ExpoFrontCameraView,
};

let camera: FrontCamera = expoFrontCamera;

export function frontCamera(): FrontCamera {
  return camera;
}

/** Replaces the camera (tests); `undefined` restores the platform's. */
export function useFrontCamera(next: FrontCamera | undefined): void {
  camera = next ?? expoFrontCamera;
}

/** The whole photo in memory: from its base64 copy when it has one, else read from its file. */
export async function readPhotoBytes(photo: TakenPhoto): Promise<Uint8Array> {
  if (photo.base64) return base64Bytes(photo.base64);
  const { File } = await import('expo-file-system');
  return new File(photo.uri).bytes();
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000000' },
});
