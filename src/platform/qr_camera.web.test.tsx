import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeCamera, permissionOf } from '../../test/expo_camera_fake';
import { QrCameraView, useQrCameraAccess, type QrCameraAccess } from './qr_camera.web';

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

describe('the camera permission', () => {
  let access: QrCameraAccess | null = null;
  function AccessState() {
    access = useQrCameraAccess();
    return <Text testID="access">{access.state}</Text>;
  }

  test.each([
    ['closed without an answer (the permission stays undetermined)', 'refused', permissionOf('undetermined')],
    ['refused', 'refused', permissionOf('denied')],
    ['allowed', 'granted', permissionOf('granted')],
  ])('the question asked once as the screen opens, %s: %s', async (_, state, answer) => {
    fakeCamera.setPermission(permissionOf('undetermined'));
    fakeCamera.answerRequestsWith(answer);
    await render(<AccessState />);
    await waitFor(() => expect(screen.getByTestId('access')).toHaveTextContent(state));
    expect(fakeCamera.requests).toBe(1);
  });

  test('after a question closed without an answer, asking again can still allow the camera', async () => {
    fakeCamera.setPermission(permissionOf('undetermined'));
    fakeCamera.answerRequestsWith(permissionOf('undetermined'));
    await render(<AccessState />);
    await waitFor(() => expect(screen.getByTestId('access')).toHaveTextContent('refused'));
    fakeCamera.answerRequestsWith(permissionOf('granted'));
    await act(async () => access?.ask());
    await waitFor(() => expect(screen.getByTestId('access')).toHaveTextContent('granted'));
    expect(fakeCamera.requests).toBe(2);
  });
});
