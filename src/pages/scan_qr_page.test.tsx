// The two QR scanner screens as a user meets them: the camera with its
// frame and switch, the permission's refusal, the typed code where there is
// no camera, the dialogs, the snack bars, and what the screens close with.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import * as ExpoCamera from 'expo-camera';
import { createPermissionHook } from 'expo-modules-core';
import { AppState, Linking, Text } from 'react-native';

import { PendingCheckout } from '../models/pending_checkout';
import { pushForResult, type DirectCheckoutParams } from '../navigation';
import { useTypedCodeEntry } from '../platform/qr_camera';
import { fakeCamera, permissionOf } from '../../test/expo_camera_fake';
import { renderScreens } from '../../test/render';
import { noticingUnhandledRejections } from '../../test/unhandled_rejections';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { qrCodes } from '../../test/stand-in/fixtures/qr_attendance';
import { learningStore } from '../../test/stand-in/routes/learning_common';
import { ScanQrCheckoutPage } from './scan_qr_checkout_page';
import { ScanQrPage } from './scan_qr_page';

const standIn = useStandIn();
const CHECKIN_PATH = '/api/v1/_/ls/learning-class-schedule/qrcode/checkin';
const CHECKOUT_PATH = '/api/v1/_/ls/learning-class-schedule/qrcode/checkout';

const code = (key: string): string => qrCodes().find((c) => c.key === key)?.text ?? '';

/** A screen that opens the scanner and shows what it closed with. */
function Opener({ navigation, route }: { navigation: never; route: { params?: { target: string; directCheckout?: DirectCheckoutParams } } }) {
  const [result, setResult] = useState('none yet');
  const target = route.params?.target ?? 'ScanQrPage';
  const open = async () => {
    const params = route.params?.directCheckout ? { directCheckout: route.params.directCheckout } : undefined;
    const reply = await pushForResult(navigation, target, params);
    setResult(reply === undefined ? 'closed without a reply' : JSON.stringify(reply));
  };
  return (
    <Text onPress={() => void open()} testID="opener">
      {result}
    </Text>
  );
}

async function openScanner(target: 'ScanQrPage' | 'ScanQrCheckoutPage', directCheckout?: DirectCheckoutParams) {
  await renderScreens({ name: 'Opener', component: Opener as never }, { target, directCheckout }, [
    { name: 'ScanQrPage', component: ScanQrPage },
    { name: 'ScanQrCheckoutPage', component: ScanQrCheckoutPage },
  ]);
  await fireEvent.press(screen.getByTestId('opener'));
  await screen.findByTestId(target === 'ScanQrPage' ? 'scan-qr-page' : 'scan-qr-checkout-page');
}

async function scan(text: string) {
  await act(async () => {
    fakeCamera.scan(text);
  });
}

async function press(testID: string, inside?: string) {
  const scope = inside ? within(await screen.findByTestId(inside)) : screen;
  await fireEvent.press(await scope.findByTestId(testID));
}

async function closedWith(): Promise<string> {
  await waitFor(() => expect(screen.getByTestId('opener')).not.toHaveTextContent('none yet'));
  return String(screen.getByTestId('opener').props.children);
}

beforeEach(async () => {
  delete standIn.current.state.learning;
  await signInStudent();
});

describe('the scanner', () => {
  test('the camera reads QR codes only, behind a 260-point blue frame; the switch turns to the front camera and back', async () => {
    await openScanner('ScanQrPage');
    expect(screen.getByText('สแกน QR Code')).toBeTruthy();
    expect(fakeCamera.view?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    expect(screen.getByTestId('qr-frame')).toHaveStyle({ width: 260, height: 260, borderWidth: 3, borderColor: '#0A67FF', borderRadius: 16 });
    expect(fakeCamera.view?.facing).toBe('back');
    await press('camera-switch');
    expect(fakeCamera.view?.facing).toBe('front');
    await press('camera-switch');
    expect(fakeCamera.view?.facing).toBe('back');
  });

  test('a permission never asked is asked once by itself; refused, the screen says so and asks again on request', async () => {
    fakeCamera.setPermission(permissionOf('undetermined'));
    fakeCamera.answerRequestsWith(permissionOf('denied'));
    await openScanner('ScanQrPage');
    expect(await screen.findByTestId('camera-refused')).toHaveTextContent(/ไม่ได้รับอนุญาตให้ใช้กล้อง/);
    expect(fakeCamera.requests).toBe(1);
    expect(screen.queryByTestId('typed-code')).toBeNull();
    fakeCamera.answerRequestsWith(permissionOf('granted'));
    await press('camera-ask');
    expect(await screen.findByTestId('qr-camera')).toBeTruthy();
    expect(fakeCamera.requests).toBe(2);
  });

  test('a question dismissed without an answer counts as refused', async () => {
    fakeCamera.setPermission(permissionOf('undetermined'));
    fakeCamera.answerRequestsWith(permissionOf('undetermined'));
    await openScanner('ScanQrPage');
    expect(await screen.findByTestId('camera-refused')).toBeTruthy();
    expect(fakeCamera.requests).toBe(1);
  });

  test('a permission the system no longer asks for opens the app settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    fakeCamera.setPermission(permissionOf('denied', false));
    await openScanner('ScanQrCheckoutPage');
    await press('camera-ask');
    await waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));
    expect(fakeCamera.requests).toBe(0);
    openSettings.mockRestore();
  });

  test('a permission granted in the settings is seen when the user comes back to the app', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    fakeCamera.setPermission(permissionOf('denied', false));
    await openScanner('ScanQrPage');
    await press('camera-ask');
    fakeCamera.changeInSettings(permissionOf('granted'));
    const changes = (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change').map(([, listener]) => listener);
    await act(async () => {
      for (const listener of changes) listener('background');
      for (const listener of changes) listener('active');
    });
    await waitFor(() => expect(fakeCamera.view).not.toBeNull());
    expect(screen.queryByTestId('camera-refused')).toBeNull();
    openSettings.mockRestore();
  });

  test("a permission question the system fails to open says so, and the button asks again", async () => {
    // The permission hook as expo-camera makes it, over a system whose question fails once.
    let failures = 1;
    const hook = createPermissionHook({
      getMethod: async () => permissionOf('denied') as never,
      requestMethod: async () => {
        if (failures-- > 0) throw new Error('Current activity is not PermissionAwareActivity');
        return permissionOf('granted') as never;
      },
    });
    jest.spyOn(ExpoCamera, 'useCameraPermissions').mockImplementation(hook as unknown as typeof ExpoCamera.useCameraPermissions);
    try {
      await noticingUnhandledRejections(async (rejections) => {
        await openScanner('ScanQrPage');
        await press('camera-ask');
        expect(await screen.findByText('ขออนุญาตใช้กล้องไม่สำเร็จ: Current activity is not PermissionAwareActivity')).toBeTruthy();
        expect(rejections).toEqual([]);
        await press('camera-ask');
        await waitFor(() => expect(fakeCamera.view).not.toBeNull());
      });
    } finally {
      jest.restoreAllMocks();
    }
  });

  test.each<[string, boolean]>([
    ['on the phone', false],
    ['in the browser, with the typed code shown meanwhile', true],
  ])('a camera that fails to start: the switch opens the other camera, which reads codes (%s)', async (_label, typed) => {
    useTypedCodeEntry(typed);
    await openScanner('ScanQrPage');
    await press('camera-switch');
    expect(fakeCamera.view?.facing).toBe('front');
    await act(async () => fakeCamera.failMount('No front camera'));
    expect(await screen.findByText('ไม่สามารถเปิดกล้องได้')).toBeTruthy();
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    await press('camera-switch');
    expect(await screen.findByTestId('qr-camera')).toBeTruthy();
    expect(screen.queryByText('ไม่สามารถเปิดกล้องได้')).toBeNull();
    expect(fakeCamera.view?.facing).toBe('back');
    await scan(code('check-in-only'));
    expect(await screen.findByTestId('qr-confirm-dialog')).toBeTruthy();
  });

  test('where the camera cannot serve, a typed code is checked in like a scanned one', async () => {
    useTypedCodeEntry(true);
    await openScanner('ScanQrPage');
    await act(async () => fakeCamera.failMount('Camera is in use'));
    expect(await screen.findByText('ไม่สามารถเปิดกล้องได้')).toBeTruthy();
    expect(screen.getByText('Camera is in use')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('typed-code-input'), code('check-in-only'));
    await press('typed-code-submit');
    const dialog = await screen.findByTestId('qr-confirm-dialog');
    expect(within(dialog).getByText('เช็คชื่อเข้าเรียน')).toBeTruthy();
    expect(within(dialog).getByTestId('qr-confirm-course')).toHaveTextContent('"การวางแผนเชิงกลยุทธ์"');
    await press('qr-dialog-confirm', 'qr-confirm-dialog');
    await press('qr-dialog-ok', 'qr-success-dialog');
    expect(await closedWith()).toMatch(/"code":"200"/);
  });

  const checkInOnlyAddress = `https://lms.zelna.ac.th/attendance/qr?subject_name=${encodeURIComponent('การวางแผนเชิงกลยุทธ์')}&schedule_id=7102`;
  const courseFirstJson = JSON.stringify({ learning_course_id: 12, learning_class_schedule_id: 7102, subject_name: 'การวางแผนเชิงกลยุทธ์' });

  test.each<[string, string]>([
    ['an address copied with a blank after its schedule id', `${checkInOnlyAddress} `],
    ['an address between blanks', `  ${checkInOnlyAddress}  `],
    ['a JSON code pasted after a blank, its course id written first', ` ${courseFirstJson}`],
    ['a JSON code pasted after a tab and blanks', `\t   ${courseFirstJson} `],
  ])('a typed code is read without the blanks around it: %s', async (_label, typed) => {
    useTypedCodeEntry(true);
    await openScanner('ScanQrPage');
    await act(async () => fakeCamera.failMount('Camera is in use'));
    const before = standIn.current.requests.length;
    await fireEvent.changeText(await screen.findByTestId('typed-code-input'), typed);
    await press('typed-code-submit');
    await press('qr-dialog-confirm', 'qr-confirm-dialog');
    await press('qr-dialog-ok', 'qr-success-dialog');
    expect((JSON.parse(await closedWith()) as { data: { learning_class_schedule_id: unknown } }).data.learning_class_schedule_id).toBe(7102);
    const sent = standIn.current.requests
      .slice(before)
      .filter((r) => r.path === CHECKIN_PATH)
      .map((r) => (r.json as { learning_class_schedule_id?: unknown }).learning_class_schedule_id);
    expect(sent).toEqual(['7102']);
  });

  test('a typed code of blanks alone cannot be sent', async () => {
    useTypedCodeEntry(true);
    await openScanner('ScanQrPage');
    await act(async () => fakeCamera.failMount('Camera is in use'));
    await fireEvent.changeText(await screen.findByTestId('typed-code-input'), '   ');
    expect(screen.getByTestId('typed-code-submit')).toBeDisabled();
    await fireEvent(screen.getByTestId('typed-code-input'), 'submitEditing');
    expect(screen.queryByTestId('qr-error-dialog')).toBeNull();
    expect(screen.queryByTestId('qr-confirm-dialog')).toBeNull();
  });
});

describe('check-in', () => {
  test('confirm, succeed, and close with the reply; the pending check-out is stored', async () => {
    await openScanner('ScanQrPage');
    await scan(code('with-checkout'));
    const dialog = await screen.findByTestId('qr-confirm-dialog');
    expect(within(dialog).getByText('เช็คชื่อเข้าเรียน')).toHaveStyle({ fontWeight: '700' });
    expect(within(dialog).getByTestId('qr-confirm-course')).toHaveTextContent('"ภาวะผู้นำในภาครัฐ"');
    expect(within(dialog).getByTestId('qr-confirm-when')).toHaveTextContent(/^\d{4}-\d{2}-\d{2} , 09:00 - 16:00$/);
    expect(within(dialog).getByText('ยกเลิก')).toBeTruthy();
    await press('qr-dialog-confirm', 'qr-confirm-dialog');
    const success = await screen.findByTestId('qr-success-dialog');
    expect(within(success).getByText('เช็คชื่อเข้าเรียนสำเร็จ!')).toBeTruthy();
    expect(within(success).getByText('กรุณากด ตกลง เพื่อดำเนินการต่อ')).toBeTruthy();
    expect(await PendingCheckout.readFor('101')).toEqual({ scheduleId: '7101' });
    await press('qr-dialog-ok', 'qr-success-dialog');
    expect(await closedWith()).toMatch(/"requires_checkout":true/);
  });

  test('"ยกเลิก" keeps the screen open and sends nothing', async () => {
    await openScanner('ScanQrPage');
    const before = standIn.current.requests.length;
    await scan('7101');
    await press('qr-dialog-cancel', 'qr-confirm-dialog');
    await waitFor(() => expect(screen.queryByTestId('qr-confirm-dialog')).toBeNull());
    expect(screen.getByTestId('scan-qr-page')).toBeTruthy();
    expect(standIn.current.requests.slice(before).some((r) => r.path === CHECKIN_PATH)).toBe(false);
  });

  test('a refused check-in shows the message without "Exception: "; the screen stays open', async () => {
    await openScanner('ScanQrPage');
    await scan(code('check-in-refused'));
    expect(within(await screen.findByTestId('qr-confirm-dialog')).getByTestId('qr-confirm-course')).toHaveTextContent('"หลักสูตรนักบริหารภาครัฐระดับกลาง"');
    await press('qr-dialog-confirm', 'qr-confirm-dialog');
    const error = await screen.findByTestId('qr-error-dialog');
    expect(within(error).getByText('ไม่สามารถเช็คชื่อได้')).toBeTruthy();
    expect(within(error).getByTestId('qr-dialog-line')).toHaveTextContent('ยังไม่ถึงเวลาเช็คชื่อ (เปิดให้เช็คชื่อ 08:00 - 09:00 น.)');
    await press('qr-dialog-ok', 'qr-error-dialog');
    await waitFor(() => expect(screen.queryByTestId('qr-error-dialog')).toBeNull());
    expect(screen.getByTestId('scan-qr-page')).toBeTruthy();
  });

  test('an already-made check-in: the amber dialog with the message, then the screen closes', async () => {
    await openScanner('ScanQrPage');
    await scan('7103');
    await press('qr-dialog-confirm', 'qr-confirm-dialog');
    const already = await screen.findByTestId('qr-already-dialog');
    expect(within(already).getByText('คุณได้เช็คชื่อคาบเรียนนี้ไปแล้ว')).toBeTruthy();
    expect(within(already).getByText('ไม่สามารถสแกนซ้ำได้')).toBeTruthy();
    await press('qr-dialog-ok', 'qr-already-dialog');
    expect(await closedWith()).toMatch(/"already_evaluated":true/);
  });

  test('an already-made check-in without a message of the server\'s: "คุณได้เช็คชื่อไปแล้ว"', async () => {
    await openScanner('ScanQrPage');
    await scan(code('already-checked-in-quietly'));
    await press('qr-dialog-confirm', 'qr-confirm-dialog');
    const already = await screen.findByTestId('qr-already-dialog');
    expect(within(already).getByText('คุณได้เช็คชื่อไปแล้ว')).toBeTruthy();
    await press('qr-dialog-ok', 'qr-already-dialog');
    expect(await closedWith()).toMatch(/"already_evaluated":true/);
  });

  test('the back button closes the screen without a reply', async () => {
    await openScanner('ScanQrPage');
    await fireEvent.press(screen.getByLabelText('กลับ'));
    expect(await closedWith()).toBe('closed without a reply');
  });
});

describe('check-out', () => {
  test('confirm, succeed, and close with the reply; the pending check-out is removed', async () => {
    await PendingCheckout.rememberFor('101', '7101');
    learningStore(standIn.current.state).openCheckins.add('101:7101');
    await openScanner('ScanQrCheckoutPage');
    expect(screen.getByText('สแกนออกเรียน')).toBeTruthy();
    await scan(code('with-checkout'));
    const dialog = await screen.findByTestId('qr-confirm-dialog');
    expect(within(dialog).getByText('ยืนยันออกเรียน')).toBeTruthy();
    await press('qr-dialog-confirm', 'qr-confirm-dialog');
    const success = await screen.findByTestId('qr-success-dialog');
    expect(within(success).getByText('ออกเรียนสำเร็จ!')).toBeTruthy();
    expect(within(success).getByText('ดำเนินการต่อ')).toBeTruthy();
    await press('qr-dialog-ok', 'qr-success-dialog');
    expect(await closedWith()).toMatch(/"code":"200"/);
    expect(await PendingCheckout.readFor('101')).toBeNull();
  });

  test('a refused check-out: the snack bar, and the offer to drop the pending check-out, asked first', async () => {
    await PendingCheckout.rememberFor('101', '7105');
    await openScanner('ScanQrCheckoutPage');
    expect(screen.queryByTestId('drop-offer-card')).toBeNull();
    await scan(code('checkout-refused'));
    await press('qr-dialog-confirm', 'qr-confirm-dialog');
    expect(await screen.findByText('เช็คเอาท์ล้มเหลว: Exception: ยังไม่ถึงเวลาเช็คเอาท์ กรุณาสแกนหลัง 16:00 น.')).toBeTruthy();
    await press('drop-offer');
    expect(within(await screen.findByTestId('qr-drop-dialog')).getByText(/รหัสตารางเรียน 7105/)).toBeTruthy();
    await press('qr-dialog-confirm', 'qr-drop-dialog');
    expect(await closedWith()).toBe('closed without a reply');
    expect(await PendingCheckout.readFor('101')).toBeNull();
    expect(await screen.findByText('ยกเลิกรายการรอเช็คเอาท์แล้ว')).toBeTruthy();
  });

  test.each<[string, string | null, string | null]>([
    ['after a direct check-out of another class', null, null],
    ['while the refused check-out of another class still waits', '7105', 'ยังมีรายการรอเช็คเอาท์ของรหัสตารางเรียน 7105'],
  ])("a class whose check-in the server still holds, %s: the screen's own success dialog", async (_name, pending, notice) => {
    if (pending) await PendingCheckout.rememberFor('101', pending);
    await openScanner('ScanQrCheckoutPage', pending ? { scheduleId: pending, outcome: 'refused' } : { scheduleId: '7101', outcome: 'checked-out' });
    await scan(code('checkout-open'));
    expect(within(await screen.findByTestId('qr-confirm-dialog')).getByTestId('qr-confirm-course')).toHaveTextContent('"ภาวะผู้นำในภาครัฐ"');
    await press('qr-dialog-confirm', 'qr-confirm-dialog');
    expect(within(await screen.findByTestId('qr-success-dialog')).getByText('ออกเรียนสำเร็จ!')).toBeTruthy();
    await press('qr-dialog-ok', 'qr-success-dialog');
    expect(await closedWith()).toMatch(/"code":"200"/);
    if (notice) expect(await screen.findByText(notice)).toBeTruthy();
    expect(await PendingCheckout.readFor('101')).toEqual(pending ? { scheduleId: pending } : null);
  });

  test("the bottom bar's refused direct check-out: the offer is there at once", async () => {
    await PendingCheckout.rememberFor('101', '7105');
    await openScanner('ScanQrCheckoutPage', { scheduleId: '7105', outcome: 'refused' });
    expect(await screen.findByTestId('drop-offer-card')).toBeTruthy();
  });

  test("the bottom bar's direct check-out of this class: its code sends nothing again", async () => {
    await openScanner('ScanQrCheckoutPage', { scheduleId: '7101', outcome: 'checked-out' });
    const before = standIn.current.requests.length;
    await scan('7101');
    expect(await screen.findByText('รหัสตารางเรียน 7101 เช็คเอาท์เรียบร้อยแล้ว')).toBeTruthy();
    expect(screen.queryByTestId('qr-confirm-dialog')).toBeNull();
    expect(standIn.current.requests.slice(before).some((r) => r.path === CHECKOUT_PATH)).toBe(false);
  });
});
