// The browser's camera permission as the QR screens read it, over
// expo-camera's own permission hook. A browser without the Permissions API
// (Safari before 16) cannot read the camera permission: expo-camera's read
// then fails ("navigator.permissions API is not available"), and only asking
// (opening the camera) tells the answer.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as ExpoCamera from 'expo-camera';
import type { PermissionResponse } from 'expo-camera';
import { createPermissionHook } from 'expo-modules-core';
import { Text } from 'react-native';

import { useQrCameraAccess, type QrCameraAccess } from './qr_camera.web';

type Answer = PermissionResponse;

function answerOf(status: 'granted' | 'denied' | 'undetermined'): Answer {
  return { status: status as Answer['status'], granted: status === 'granted', canAskAgain: true, expires: 'never' };
}

const browser = {
  /** What reading the permission gives; an Error when the browser cannot tell. */
  read: answerOf('undetermined') as Answer | Error,
  /** What asking (opening the camera) answers. */
  answers: [] as Answer[],
  requests: 0,
};

// The permission hook made as expo-camera makes its own, over the browser above.
const browserPermissionHook = createPermissionHook({
  getMethod: async () => {
    if (browser.read instanceof Error) throw browser.read;
    return browser.read;
  },
  requestMethod: async () => {
    browser.requests += 1;
    const next = browser.answers.shift();
    if (!next) throw new Error('no answer set for this question');
    return next;
  },
});

describe('the camera permission in the browser', () => {
  let access: QrCameraAccess | null = null;
  function AccessState() {
    access = useQrCameraAccess();
    return <Text testID="access">{access.state}</Text>;
  }

  beforeEach(() => {
    jest.spyOn(ExpoCamera, 'useCameraPermissions').mockImplementation(browserPermissionHook as unknown as typeof ExpoCamera.useCameraPermissions);
    browser.read = answerOf('undetermined');
    browser.answers = [];
    browser.requests = 0;
    access = null;
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  describe('a browser that cannot read the camera permission', () => {
    beforeEach(() => {
      browser.read = new Error('The method or property expo-camera.navigator.permissions API is not available is not available on web');
    });

    test.each([
      ['allowed', 'granted', answerOf('granted')],
      ['refused', 'refused', answerOf('denied')],
      ['closed without an answer', 'refused', answerOf('undetermined')],
    ])('asks once as the screen opens; the camera %s: %s', async (_, state, answer) => {
      browser.answers = [answer];
      await render(<AccessState />);
      await waitFor(() => expect(screen.getByTestId('access')).toHaveTextContent(state));
      expect(browser.requests).toBe(1);
    });

    test('after a refusal, asking again can still allow the camera', async () => {
      browser.answers = [answerOf('denied'), answerOf('granted')];
      await render(<AccessState />);
      await waitFor(() => expect(screen.getByTestId('access')).toHaveTextContent('refused'));
      await act(async () => access?.ask());
      await waitFor(() => expect(screen.getByTestId('access')).toHaveTextContent('granted'));
      expect(browser.requests).toBe(2);
    });
  });

  test.each([
    ['allowed before', 'granted', answerOf('granted')],
    ['refused before', 'refused', answerOf('denied')],
  ])('a browser that reads the permission, %s: %s without asking', async (_, state, read) => {
    browser.read = read;
    await render(<AccessState />);
    await waitFor(() => expect(screen.getByTestId('access')).toHaveTextContent(state));
    expect(browser.requests).toBe(0);
  });
});
