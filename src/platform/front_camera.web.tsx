// The front camera in the browser build: the browser's own camera
// (getUserMedia, the user-facing one where there is a choice) shown in a
// video element inside the screen, and a photo drawn from it into a canvas,
// at most `maxWidth` wide, as a JPEG data address. The browser asks for the
// permission itself when the view starts; a refusal or a missing camera is
// the view's failure.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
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

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

const BrowserFrontCameraView: FrontCameraView = forwardRef<FrontCameraHandle, FrontCameraProps>(function BrowserFrontCameraView(
  { onReady, onFailure, style, testID },
  ref,
) {
  const video = useRef<HTMLVideoElement | null>(null);
  const ready = useRef(onReady);
  const failed = useRef(onFailure);
  useEffect(() => {
    ready.current = onReady;
    failed.current = onFailure;
  }, [onReady, onFailure]);

  useEffect(() => {
    const element = video.current;
    let stream: MediaStream | null = null;
    let stopped = false;
    const start = async () => {
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
      if (!media?.getUserMedia) throw new Error('เบราว์เซอร์นี้ไม่รองรับการใช้กล้อง');
      const opened = await media.getUserMedia({ video: { facingMode: 'user' }, audio: false });
      if (stopped) {
        stopStream(opened);
        return;
      }
      stream = opened;
      if (!element) return;
      element.srcObject = opened;
      await element.play();
      if (!stopped) ready.current?.();
    };
    start().catch((error: unknown) => {
      if (!stopped) failed.current(error);
    });
    return () => {
      stopped = true;
      stopStream(stream);
      if (element) element.srcObject = null;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      async takePhoto({ quality, maxWidth }) {
        const element = video.current;
        if (!element || element.videoWidth === 0 || element.videoHeight === 0) throw new Error('กล้องยังไม่พร้อม');
        const scale = Math.min(1, maxWidth / element.videoWidth);
        const width = Math.max(1, Math.round(element.videoWidth * scale));
        const height = Math.max(1, Math.round(element.videoHeight * scale));
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('ถ่ายภาพไม่สำเร็จ');
        context.drawImage(element, 0, 0, width, height);
        const uri = canvas.toDataURL('image/jpeg', quality);
        const comma = uri.indexOf(',');
        return { uri, width, height, base64: comma >= 0 ? uri.slice(comma + 1) : null };
      },
    }),
    [],
  );

  return (
    <View style={[styles.box, style]} testID={testID}>
      <video
        ref={video}
        autoPlay
        playsInline
        muted
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)', display: 'block' }}
      />
    </View>
  );
});

const browserFrontCamera: FrontCamera = {
  // The browser asks when the view starts the camera.
  askAccess: async () => undefined,
  View: BrowserFrontCameraView,
};

let camera: FrontCamera = browserFrontCamera;

export function frontCamera(): FrontCamera {
  return camera;
}

export function useFrontCamera(next: FrontCamera | undefined): void {
  camera = next ?? browserFrontCamera;
}

export async function readPhotoBytes(photo: TakenPhoto): Promise<Uint8Array> {
  if (photo.base64) return base64Bytes(photo.base64);
  const reply = await fetch(photo.uri);
  return new Uint8Array(await reply.arrayBuffer());
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000000' },
});
