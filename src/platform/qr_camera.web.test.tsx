import { render, waitFor } from '@testing-library/react-native';

import { fakeCamera } from '../../test/expo_camera_fake';
import { QrCameraView } from './qr_camera.web';

jest.mock('expo-camera', () => jest.requireActual('../../test/expo_camera_fake'));

// The reader's chunk: its first load fails as a dropped connection would.
let mockLoadsFailing = 0;
const mockOverrides: unknown[] = [];
jest.mock('barcode-detector', () => ({
  setZXingModuleOverrides: (overrides: unknown) => {
    if (mockLoadsFailing > 0) {
      mockLoadsFailing -= 1;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    mockOverrides.push(overrides);
  },
}));

test('a camera view opened again after the reader failed to load reads codes', async () => {
  mockLoadsFailing = 1;
  const errors: string[] = [];
  const codes: string[] = [];
  const view = () => <QrCameraView facing="back" onCode={(c) => codes.push(c)} onCameraError={(m) => errors.push(m)} />;

  const first = await render(view());
  await waitFor(() => expect(errors).toEqual(['TypeError: Failed to fetch dynamically imported module']));
  expect(fakeCamera.view?.onBarcodeScanned).toBeUndefined();
  await first.unmount();

  await render(view());
  await waitFor(() => expect(fakeCamera.view?.onBarcodeScanned).toBeDefined());
  fakeCamera.scan('CHECKIN-1');
  expect(codes).toEqual(['CHECKIN-1']);
  expect(errors).toHaveLength(1);
  expect(mockOverrides).toHaveLength(1);
});
