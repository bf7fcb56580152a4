// The identity-photo screen as a user meets it: the in-app camera (a stand-in
// that hands back a chosen photo or failure), the upload and the report to
// the stand-in, and the exam that opened it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { captureLogs } from '../platform/logger';
import { CameraAccessRefused, useFrontCamera, type FrontCameraHandle, type FrontCameraProps, type PhotoOptions, type TakenPhoto } from '../platform/front_camera';
import { type ScreenProtection, useScreenProtection } from '../platform/screen_protection';
import { useSaidAloud } from '../../test/said_aloud';
import { scrollViewAround } from '../../test/drawn_rows';
import { launcherResult, OPEN_EXAM_TEXT, renderExamLauncher } from '../../test/exam_launcher';
import { LS, requestsTo } from '../../test/exam_session_helper';
import { IDENTITY_ENTRY_ID, IDENTITY_EXAM, PHOTO_REFUSAL, REFUSED_PHOTO_ENTRY_ID } from '../../test/stand-in/fixtures/exam_proctoring';
import { uploadStore } from '../../test/stand-in/routes/upload';
import { useStandIn } from '../../test/stand_in_helper';
import { windowSizeForTests } from '../../test/window';
import { cameraFailureText, ERROR_MAX_HEIGHT, identityPhotoName } from './exam_id_verify_page';

jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

const standIn = useStandIn();
const verifyPath = (id: number) => `/learning-exam/exam-person/${id}/verify-identity`;

/** What the camera stand-in does next. */
const camera: {
  access: () => Promise<void>;
  photos: TakenPhoto[];
  mountFailure: unknown;
  shutterFailure: unknown;
  options: PhotoOptions[];
} = { access: async () => undefined, photos: [], mountFailure: undefined, shutterFailure: undefined, options: [] };

const FakeCameraView = forwardRef<FrontCameraHandle, FrontCameraProps>(function FakeCameraView({ onReady, onFailure, testID }, ref) {
  useImperativeHandle(ref, () => ({
    takePhoto: async (options) => {
      camera.options.push(options);
      if (camera.shutterFailure) throw camera.shutterFailure;
      const next = camera.photos.shift();
      if (!next) throw new Error('no photo prepared');
      return next;
    },
  }));
  useEffect(() => {
    if (camera.mountFailure) onFailure(camera.mountFailure);
    else onReady?.();
  }, [onFailure, onReady]);
  return <View testID={testID} />;
});

const photo = (name: string, width = 640, height = 480): TakenPhoto => ({ uri: `file:///cache/${name}.jpg`, width, height, base64: Buffer.from(`jpeg:${name}`).toString('base64') });

const result = launcherResult;

/** What the screen reader was told. */
const said = useSaidAloud();

async function openPage(id = IDENTITY_ENTRY_ID, screenName: 'ExamTakingPage' | 'ExamIdVerifyPage' = 'ExamIdVerifyPage', title = IDENTITY_EXAM) {
  await renderExamLauncher({ id, title, screenName });
  await fireEvent.press(screen.getByText(OPEN_EXAM_TEXT));
  await screen.findByTestId('exam_id_verify_page');
}

async function takePhoto() {
  await fireEvent.press(screen.getByTestId('identity-take'));
  await waitFor(() => expect(screen.getByTestId('identity-shutter')).toBeEnabled());
  await fireEvent.press(screen.getByTestId('identity-shutter'));
  await waitFor(() => expect(screen.queryByTestId('identity-camera')).toBeNull());
}

/** The address of the photo the preview shows. */
const shownPhoto = () => ([screen.getByTestId('identity-photo').props.source].flat()[0] as { uri?: string } | undefined)?.uri;

const quiet: ScreenProtection = {
  blockScreenshots: async () => undefined,
  allowScreenshots: async () => undefined,
  hideInTaskSwitcher: async () => undefined,
  showInTaskSwitcher: async () => undefined,
};

beforeEach(() => {
  delete standIn.current.state.learning;
  delete standIn.current.state.uploads;
  standIn.current.requests.length = 0;
  Object.assign(camera, { access: async () => undefined, photos: [], mountFailure: undefined, shutterFailure: undefined, options: [] });
  useFrontCamera({ askAccess: () => camera.access(), View: FakeCameraView });
  useScreenProtection(quiet);
  (ImageManipulator.manipulate as jest.Mock).mockReset();
});

afterEach(() => {
  useFrontCamera(undefined);
  useScreenProtection(undefined);
});

describe('taking the photo', () => {
  test('at first: the exam, no photo, the camera button, and a confirm button that is off', async () => {
    await openPage();
    expect(screen.getByRole('header', { name: IDENTITY_EXAM })).toBe(screen.getByTestId('identity-exam-title'));
    expect(screen.getByText('ยืนยันตัวตนก่อนสอบ')).toBeTruthy();
    expect(screen.getByText('ข้อสอบนี้กำหนดให้ต้องถ่ายภาพยืนยันตัวตนก่อนเริ่มทำข้อสอบ')).toBeTruthy();
    expect(screen.getByText('ยังไม่ได้ถ่ายภาพ')).toBeTruthy();
    expect(screen.getByTestId('identity-take')).toHaveTextContent(/ถ่ายภาพยืนยัน$/);
    expect(screen.getByTestId('identity-confirm')).toBeDisabled();
  });

  test('the camera opens inside the screen; a photo is kept, a second replaces it, leaving the camera keeps it', async () => {
    camera.photos.push(photo('first'), photo('second'));
    await openPage();
    await fireEvent.press(screen.getByTestId('identity-take'));
    expect(screen.getByTestId('identity-camera')).toBeTruthy();
    expect(screen.getByTestId('identity-confirm')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('identity-shutter'));
    await waitFor(() => expect(shownPhoto()).toBe('file:///cache/first.jpg'));
    // The preview is named for a screen reader, as the "no photo yet" text was before it.
    expect(screen.getByLabelText('ภาพยืนยันตัวตนที่ถ่ายไว้')).toBe(screen.getByTestId('identity-photo'));
    expect(camera.options).toEqual([{ quality: 0.7, maxWidth: 800 }]);
    expect(screen.getByTestId('identity-take')).toHaveTextContent(/ถ่ายใหม่$/);
    expect(screen.getByTestId('identity-confirm')).toBeEnabled();

    await takePhoto();
    expect(shownPhoto()).toBe('file:///cache/second.jpg');

    await fireEvent.press(screen.getByTestId('identity-take'));
    await fireEvent.press(screen.getByTestId('identity-camera-cancel'));
    expect(shownPhoto()).toBe('file:///cache/second.jpg');
    expect(screen.getByTestId('identity-confirm')).toBeEnabled();
    // A photo that fits is not touched again.
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  test('a photo wider than 800 pixels is reduced to 800 wide at quality 70, its height in proportion', async () => {
    const resize = jest.fn();
    (ImageManipulator.manipulate as jest.Mock).mockReturnValue({
      resize: (size: { width: number; height: number }) => {
        resize(size);
        return {
          renderAsync: async () => ({
            saveAsync: async (options: object) => {
              resize(options);
              return { uri: 'file:///cache/small.jpg', width: size.width, height: size.height, base64: 'c21hbGw=' };
            },
            release: () => undefined,
          }),
        };
      },
      release: () => undefined,
    });
    camera.photos.push(photo('large', 1920, 2560));
    await openPage();
    await takePhoto();
    expect(resize.mock.calls).toEqual([[{ width: 800, height: 1067 }], [{ compress: 0.7, format: 'jpeg', base64: true }]]);
    expect(shownPhoto()).toBe('file:///cache/small.jpg');
  });

  test.each<[string, Partial<typeof camera>, string]>([
    ['the permission is refused', { access: async () => Promise.reject(new CameraAccessRefused()) }, 'ไม่ได้รับอนุญาตให้ใช้กล้อง'],
    ['the camera cannot start', { mountFailure: new Error('Camera is in use by another app') }, 'Camera is in use by another app'],
    ['the browser finds no camera', { mountFailure: Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' }) }, 'NotFoundError: Requested device not found'],
    ['the shutter fails', { shutterFailure: new Error('Image could not be captured') }, 'Image could not be captured'],
  ])('%s: the reason under the preview, the photo as it was', async (_name, setup, text) => {
    camera.photos.push(photo('kept'));
    await openPage();
    await takePhoto();
    Object.assign(camera, setup);
    await fireEvent.press(screen.getByTestId('identity-take'));
    if (screen.queryByTestId('identity-shutter')) await fireEvent.press(screen.getByTestId('identity-shutter'));
    expect(await screen.findByTestId('identity-error')).toHaveTextContent(`ไม่สามารถเปิดกล้องได้: ${text}`);
    // The shutter or the button pressed is where a screen reader is: it is told the reason.
    expect(said).toEqual([`ไม่สามารถเปิดกล้องได้: ${text}`]);
    expect(screen.queryByTestId('identity-camera')).toBeNull();
    expect(shownPhoto()).toBe('file:///cache/kept.jpg');
    // A new photo clears the line.
    Object.assign(camera, { access: async () => undefined, mountFailure: undefined, shutterFailure: undefined });
    camera.photos.push(photo('next'));
    await takePhoto();
    expect(screen.queryByTestId('identity-error')).toBeNull();
  });

  test.each<[string, () => Promise<void>]>([
    ['the settings open', async () => undefined],
    ['the phone has no settings screen to open', async () => Promise.reject(new Error('Unable to open settings'))],
  ])('a refused camera permission offers the app settings (%s); granted there, the camera opens', async (_name, settings) => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockImplementation(settings);
    try {
      await openPage();
      // Refused for good: the system shows no prompt and every request is refused at once.
      camera.access = async () => Promise.reject(new CameraAccessRefused());
      for (let attempt = 0; attempt < 2; attempt += 1) {
        await fireEvent.press(screen.getByTestId('identity-take'));
        expect(await screen.findByTestId('identity-error')).toHaveTextContent('ไม่สามารถเปิดกล้องได้: ไม่ได้รับอนุญาตให้ใช้กล้อง');
        expect(screen.getByTestId('identity-open-settings')).toHaveTextContent(/เปิดการตั้งค่า$/);
      }
      await fireEvent.press(screen.getByTestId('identity-open-settings'));
      await waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));
      expect(screen.getByTestId('exam_id_verify_page')).toBeTruthy();

      // Back from the settings with the camera allowed.
      camera.access = async () => undefined;
      camera.photos.push(photo('allowed'));
      await takePhoto();
      expect(shownPhoto()).toBe('file:///cache/allowed.jpg');
      expect(screen.queryByTestId('identity-error')).toBeNull();
      expect(screen.queryByTestId('identity-open-settings')).toBeNull();
    } finally {
      openSettings.mockRestore();
    }
  });

  test.each<[string, Partial<typeof camera>]>([
    ['the camera cannot start', { mountFailure: new Error('Camera is in use by another app') }],
    ['the shutter fails', { shutterFailure: new Error('Image could not be captured') }],
  ])('%s: no way to the settings, which could not help', async (_name, setup) => {
    await openPage();
    Object.assign(camera, setup);
    await fireEvent.press(screen.getByTestId('identity-take'));
    if (screen.queryByTestId('identity-shutter')) await fireEvent.press(screen.getByTestId('identity-shutter'));
    expect(await screen.findByTestId('identity-error')).toBeTruthy();
    expect(screen.queryByTestId('identity-open-settings')).toBeNull();
  });

  test('a refusal followed by a failed send: the send\'s message, without the settings', async () => {
    standIn.current.fault({ path: '/upload/formData', status: 200, contentType: 'application/json', body: '{"response_status":"SUCCESS","data":""}' });
    camera.photos.push(photo('kept'));
    await openPage();
    await takePhoto();
    camera.access = async () => Promise.reject(new CameraAccessRefused());
    await fireEvent.press(screen.getByTestId('identity-take'));
    expect(await screen.findByTestId('identity-open-settings')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('identity-confirm'));
    expect(await screen.findByTestId('identity-error')).toHaveTextContent('เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง');
    expect(screen.queryByTestId('identity-open-settings')).toBeNull();
  });

  test('a failure\'s own text', () => {
    expect(cameraFailureText(new Error('x'))).toBe('x');
    expect(cameraFailureText(new TypeError('y'))).toBe('TypeError: y');
    expect(cameraFailureText('z')).toBe('z');
    expect(identityPhotoName(9064, 1735689600000)).toBe('exam_verify_9064_1735689600000.jpg');
  });
});

describe('turning the phone', () => {
  const setWindow = windowSizeForTests();

  /** Every camera view started, and whether each is ready yet. */
  let started: { ready: boolean }[] = [];
  /** A camera as the phone's: it is ready a moment after it starts, and takes no photo before. */
  const StartingCameraView = forwardRef<FrontCameraHandle, FrontCameraProps>(function StartingCameraView({ onReady, testID }, ref) {
    const [self] = useState(() => ({ ready: false }));
    // A new handler from a redraw does not start the camera again.
    const ready = useRef(onReady);
    ready.current = onReady;
    useImperativeHandle(ref, () => ({
      takePhoto: async () => {
        if (!self.ready) throw new Error('Camera is not ready');
        const next = camera.photos.shift();
        if (!next) throw new Error('no photo prepared');
        return next;
      },
    }));
    useEffect(() => {
      started.push(self);
      const timer = setTimeout(() => {
        self.ready = true;
        ready.current?.();
      }, 200);
      return () => clearTimeout(timer);
    }, [self]);
    return <View testID={testID} />;
  });

  beforeEach(() => {
    started = [];
    useFrontCamera({ askAccess: () => camera.access(), View: StartingCameraView });
  });

  test.each<[string, [number, number], [number, number]]>([
    ['upright to sideways', [390, 844], [844, 390]],
    ['sideways to upright', [844, 390], [390, 844]],
  ])('%s with the camera open: the camera goes on, and the shutter takes the photo at once', async (_name, [w1, h1], [w2, h2]) => {
    camera.photos.push(photo('turned'));
    setWindow(w1, h1);
    await openPage();
    await fireEvent.press(screen.getByTestId('identity-take'));
    await waitFor(() => expect(screen.getByTestId('identity-shutter')).toBeEnabled());
    await act(async () => setWindow(w2, h2));
    await fireEvent.press(screen.getByTestId('identity-shutter'));
    await waitFor(() => expect(shownPhoto()).toBe('file:///cache/turned.jpg'));
    expect(screen.queryByTestId('identity-error')).toBeNull();
    expect(started).toHaveLength(1);
    expect(screen.getByTestId('identity-confirm')).toBeEnabled();
  });
});

describe('confirming', () => {
  test('the photo is uploaded as a JPEG under its name, reported without a token, and the screen closes with true', async () => {
    camera.photos.push(photo('face'));
    await openPage();
    await takePhoto();
    const before = Date.now();
    await fireEvent.press(screen.getByTestId('identity-confirm'));
    await waitFor(() => expect(result()).toHaveTextContent('result true'));
    const uploads = [...uploadStore(standIn.current.state).byPath.values()];
    expect(uploads).toHaveLength(1);
    expect(uploads[0].fileName).toMatch(new RegExp(`^exam_verify_${IDENTITY_ENTRY_ID}_(\\d+)\\.jpg$`));
    const stamp = Number(/_(\d+)\.jpg$/.exec(uploads[0].fileName)?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(uploads[0].mimeType).toBe('image/jpeg');
    expect(uploads[0].type).toBe('default');
    expect(uploads[0].bytes.toString()).toBe('jpeg:face');
    const report = requestsTo(standIn.current, verifyPath(IDENTITY_ENTRY_ID));
    expect(report).toHaveLength(1);
    expect(report[0].json).toEqual({ id_verification_photo: `${standIn.current.url}/${uploads[0].path}` });
    expect(report[0].headers.authorization).toBeUndefined();
  });

  test('an upload without an address: the general message, no report, the photo kept', async () => {
    standIn.current.fault({ path: '/upload/formData', status: 200, contentType: 'application/json', body: '{"response_status":"SUCCESS","data":""}' });
    camera.photos.push(photo('face'));
    await openPage();
    await takePhoto();
    await fireEvent.press(screen.getByTestId('identity-confirm'));
    expect(await screen.findByTestId('identity-error')).toHaveTextContent('เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง');
    expect(requestsTo(standIn.current, verifyPath(IDENTITY_ENTRY_ID))).toHaveLength(0);
    expect(screen.getByTestId('identity-confirm')).toBeEnabled();
    expect(screen.getByTestId('identity-take')).toBeEnabled();
    expect(result()).toHaveTextContent('result not yet');
  });

  test('a 403 to the report: "คุณไม่มีสิทธิ์เข้าถึง" with the details; pressing again sends again', async () => {
    standIn.current.fault({ path: `${LS}${verifyPath(IDENTITY_ENTRY_ID)}`, status: 403, contentType: 'application/json', body: '{"message":"forbidden"}', times: 1 });
    camera.photos.push(photo('face'));
    await openPage();
    await takePhoto();
    await fireEvent.press(screen.getByTestId('identity-confirm'));
    const line = await screen.findByTestId('identity-error');
    expect(String(line.children.join(''))).toMatch(/^คุณไม่มีสิทธิ์เข้าถึง\n\n— รายละเอียด —\n• Request ID: /);
    // The screen reader is told the line, not its details block.
    expect(said).toEqual(['คุณไม่มีสิทธิ์เข้าถึง']);
    expect(screen.getByTestId('identity-photo')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('identity-confirm'));
    await waitFor(() => expect(result()).toHaveTextContent('result true'));
    const reports = requestsTo(standIn.current, verifyPath(IDENTITY_ENTRY_ID));
    expect(reports).toHaveLength(2);
    // The photo went up once; both reports name it.
    const uploads = [...uploadStore(standIn.current.state).byPath.values()];
    expect(uploads).toHaveLength(1);
    expect(reports.map((r) => r.json)).toEqual([0, 1].map(() => ({ id_verification_photo: `${standIn.current.url}/${uploads[0].path}` })));
  });

  test.each([
    ['a 403 with a long reply', 403, 'forbidden', /^คุณไม่มีสิทธิ์เข้าถึง\n\n— รายละเอียด —/],
    ['a 500 with a long reply', 500, 'boom', /^เซิร์ฟเวอร์ขัดข้อง[\s\S]+• Response body:/],
  ])('a failed report (%s): its line scrolls by itself and the buttons stay out of it', async (_name, status, message, text) => {
    const body = JSON.stringify({ message, trace: 'x'.repeat(580) });
    standIn.current.fault({ path: `${LS}${verifyPath(IDENTITY_ENTRY_ID)}`, status, contentType: 'application/json', body, times: 1 });
    camera.photos.push(photo('face'));
    await openPage();
    await takePhoto();
    await fireEvent.press(screen.getByTestId('identity-confirm'));
    const line = await screen.findByTestId('identity-error');
    expect(String(line.children.join(''))).toMatch(text);
    const lineScroll = scrollViewAround(line);
    expect(lineScroll?.props.testID).toBe('identity-error-scroll');
    expect(StyleSheet.flatten(lineScroll?.props.style).maxHeight).toBe(ERROR_MAX_HEIGHT);
    // The buttons are not in the line's scroll: only the page's, in a window too low for them.
    expect(scrollViewAround(screen.getByTestId('identity-confirm'))?.props.testID).toBe('identity-scroll');
    expect(scrollViewAround(screen.getByTestId('identity-take'))?.props.testID).toBe('identity-scroll');
    // The user can press again from where the buttons are.
    await fireEvent.press(screen.getByTestId('identity-confirm'));
    await waitFor(() => expect(result()).toHaveTextContent('result true'));
  });

  test.each([
    ['the stand-in refuses this entry\'s photo', REFUSED_PHOTO_ENTRY_ID, undefined, PHOTO_REFUSAL],
    ['a "code" that is not 200', IDENTITY_ENTRY_ID, '{"code":"422","message":"ไม่พบใบหน้าในภาพ"}', 'ไม่พบใบหน้าในภาพ'],
    ['"response_status" "ERROR" without a message', IDENTITY_ENTRY_ID, '{"response_status":"ERROR"}', 'ยืนยันตัวตนไม่สำเร็จ'],
    // A message of nothing or blanks says nothing: the screen's own text, not an empty line.
    ['"response_status" "ERROR" with an empty message', IDENTITY_ENTRY_ID, '{"response_status":"ERROR","message":""}', 'ยืนยันตัวตนไม่สำเร็จ'],
    ['a "code" that is not 200 with a message of blanks', IDENTITY_ENTRY_ID, '{"code":"422","message":" \\n "}', 'ยืนยันตัวตนไม่สำเร็จ'],
  ])('a refused report (%s) keeps the student on the photo screen with the message', async (_name, id, body, text) => {
    if (body) standIn.current.fault({ path: `${LS}${verifyPath(id)}`, status: 200, contentType: 'application/json', body });
    camera.photos.push(photo('face'));
    await openPage(id);
    await takePhoto();
    await fireEvent.press(screen.getByTestId('identity-confirm'));
    expect(await screen.findByTestId('identity-error')).toHaveTextContent(text);
    expect(screen.getByTestId('exam_id_verify_page')).toBeTruthy();
    expect(result()).toHaveTextContent('result not yet');
  });

  test('while it is sent, the spinner-only confirm button is still named for a screen reader', async () => {
    standIn.current.fault({
      path: '/upload/formData',
      delayMs: 200,
      status: 200,
      contentType: 'application/json',
      body: '{"response_status":"SUCCESS","data":""}',
      times: 1,
    });
    camera.photos.push(photo('face'));
    await openPage();
    await takePhoto();
    expect(screen.getByRole('button', { name: 'ยืนยันและเริ่มสอบ' })).toBe(screen.getByTestId('identity-confirm'));
    await fireEvent.press(screen.getByTestId('identity-confirm'));
    expect(await screen.findByTestId('identity-submitting')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'กำลังส่งภาพยืนยันตัวตน', disabled: true })).toBe(screen.getByTestId('identity-confirm'));
    expect(await screen.findByTestId('identity-error')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ยืนยันและเริ่มสอบ', disabled: false })).toBe(screen.getByTestId('identity-confirm'));
  });

  test('a spinner while it is sent; going back meanwhile closes without an answer and reports nothing', async () => {
    standIn.current.fault({
      path: '/upload/formData',
      delayMs: 200,
      status: 200,
      contentType: 'application/json',
      body: '{"response_status":"SUCCESS","data":"uploads/default/late.jpg"}',
    });
    camera.photos.push(photo('face'));
    await openPage();
    await takePhoto();
    const logs = captureLogs();
    try {
      await fireEvent.press(screen.getByTestId('identity-confirm'));
      expect(await screen.findByTestId('identity-submitting')).toBeTruthy();
      expect(screen.getByTestId('identity-take')).toBeDisabled();
      await fireEvent.press(screen.getByLabelText('กลับ'));
      await waitFor(() => expect(result()).toHaveTextContent('result undefined'));
      // The upload's answer comes after the screen closed.
      await waitFor(() => expect(logs.lines).toContain('[exam-id] the screen closed during the upload; the photo is not reported'));
    } finally {
      logs.stop();
    }
    expect(requestsTo(standIn.current, verifyPath(IDENTITY_ENTRY_ID))).toHaveLength(0);
  });
});

describe('from the exam', () => {
  test('an exam that asks for a photo starts once it is accepted, and asks no more when opened again', async () => {
    camera.photos.push(photo('face'));
    await openPage(IDENTITY_ENTRY_ID, 'ExamTakingPage');
    expect(requestsTo(standIn.current, `/exam-person/${IDENTITY_ENTRY_ID}/start-attempt`)).toHaveLength(0);
    await takePhoto();
    await fireEvent.press(screen.getByTestId('identity-confirm'));
    expect(await screen.findByTestId('question-card-1')).toBeTruthy();
    expect(screen.queryByTestId('exam_id_verify_page')).toBeNull();
    expect(requestsTo(standIn.current, `/exam-person/${IDENTITY_ENTRY_ID}/start-attempt`)).toHaveLength(1);
  });
});
