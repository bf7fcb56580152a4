/*
 * Renders the submission form page and drives it with taps and typed text, checking what the user
 * sees, what is stored as a draft and what the opening screen hears back. `standIn` takes the
 * form's requests, `picks` scripts the file picker, and `Opener` pushes the form and records its
 * outcome in `results`. The setup before each test makes fresh lists, installs the scripted picker
 * and signs in, so a test queues its picks and faults before the press that uses them. Faults with
 * a delay hold a request open long enough to look at the running form or to leave it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { PHONE_INSETS, renderScreens, withScreenInsets } from '../../test/render';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { navigationRef, pushForResult } from '../navigation';
import * as deviceUpload from '../platform/device_upload';
import { useFilePicker, type PickedDeviceFile } from '../platform/file_picker';
import { preferences } from '../platform/preferences';
import { ActivitySubmitPage } from './activity_submit_page';
import { EMPTY_FORM_TEXT, NOT_SUPPORTED_TEXT } from './activity_submit_form';

const standIn = useStandIn();
/**
 * The id decides the key of the stored draft: 507 gives `draft_task_507`, which the draft tests
 * read and write directly. Change both together.
 */
const ACTIVITY = { id: 507, name: 'ข้อเสนอโครงการพัฒนาหน่วยงาน' };

/**
 * One entry per form that has reported back: true after a successful submission, undefined when
 * the user just left. An empty list means no form has reported yet.
 */
let results: unknown[];
/**
 * One inner list per opening of the picker, taken in order. A list of six files is one pick of
 * six, not six picks.
 */
let picks: PickedDeviceFile[][];
beforeEach(async () => {
  // A new array rather than an emptied one: `Opener` holds on to the array it started with, so a
  // late result lands in the old one.
  results = [];
  picks = [];
  // Reads `picks` when the picker opens, so a test may queue files after this line has run. With
  // the queue empty it gives null, which the form takes as a pick that chose nothing and leaves
  // its state alone.
  useFilePicker(async () => picks.shift() ?? null);
  await signInStudent();
});
afterEach(() => useFilePicker(undefined));

/** A screen that opens the form for a result, as the activity screen does. */
function Opener({ navigation }: { navigation: never }) {
  const open = (submission: Record<string, unknown> | null) => {
    // A page of an earlier test that closes late reports into that test's list.
    const into = results;
    // The student id must equal the one inside a planted draft. The form ignores a draft that does
    // not read as this student's own.
    void pushForResult<boolean, 'ActivitySubmitPage'>(navigation, 'ActivitySubmitPage', { activity: ACTIVITY, studentId: '101', submission }).then((r) =>
      into.push(r),
    );
  };
  // The first label opens a form with no submission. The second opens one that already has an
  // answer and one stored file, which the form shows as an edit.
  return (
    <>
      <Text onPress={() => open(null)}>เปิดฟอร์ม</Text>
      <Text onPress={() => open({ description: 'เดิม', source: [{ name: 'เก่า.pdf', url: 'https://files.example/old.pdf' }] })}>แก้ไข</Text>
    </>
  );
}

/**
 * Starts on the opener and returns once the page is on screen. The stored draft is read
 * asynchronously, so a test that depends on it still has to wait for its text.
 */
async function openForm(label = 'เปิดฟอร์ม') {
  await renderScreens({ name: 'Opener', component: Opener as never }, undefined, [{ name: 'ActivitySubmitPage', component: ActivitySubmitPage as never }]);
  await fireEvent.press(await screen.findByText(label));
  await screen.findByTestId('activity-submit-page');
}

/**
 * Waits for the page to go, not for its result: a submission still running reports later.
 */
async function leave() {
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(screen.queryByTestId('activity-submit-page')).toBeNull());
}

test('a new submission: its title, the empty file area, and the empty-form message', async () => {
  await openForm();
  expect(screen.getAllByText('ส่งงาน').length).toBeGreaterThanOrEqual(2); // the title and the button
  expect(screen.getByText(ACTIVITY.name)).toBeTruthy();
  expect(screen.getByText('กดเพื่อเลือกไฟล์')).toBeTruthy();
  expect(screen.getByText('รองรับทุกประเภทไฟล์ เลือกได้หลายไฟล์')).toBeTruthy();
  // With no text, no stored file and no picked file, `submit()` refuses before its first await, so
  // the message can be read straight after the press.
  await fireEvent.press(screen.getByTestId('submit-work'));
  expect(screen.getByTestId('submit-error')).toHaveTextContent(EMPTY_FORM_TEXT);
});

test('picked and stored files show as chips that can be removed', async () => {
  picks.push([{ name: 'รูปกิจกรรม.png', bytes: new Uint8Array([1, 2, 3]) }]);
  await openForm('แก้ไข');
  expect(screen.getByText('แก้ไขงาน')).toBeTruthy();
  expect(screen.getByText('เก่า.pdf')).toBeTruthy();
  expect(screen.getByText('เดิม')).toBeTruthy();
  // A stored file is already listed, so the large pick area gives way to the smaller add button.
  // It comes back below once both chips are gone.
  expect(screen.queryByTestId('pick-area')).toBeNull();
  await fireEvent.press(screen.getByTestId('add-file'));
  expect(await screen.findByText('รูปกิจกรรม.png')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('เอา เก่า.pdf ออก'));
  await fireEvent.press(screen.getByLabelText('เอา รูปกิจกรรม.png ออก'));
  expect(screen.queryByText('เก่า.pdf')).toBeNull();
  expect(screen.getByTestId('pick-area')).toBeTruthy();
});

test("leaving the form lets go of the app's copies of the files picked on it", async () => {
  // Replaced by a resolved stub, so no deletion is tried on a path that exists only in this test.
  const discard = jest.spyOn(deviceUpload, 'discardPickedCopy').mockResolvedValue(undefined);
  try {
    // Given by uri instead of bytes, because the uri is what names the copy to let go of.
    picks.push([{ name: 'รายงาน.pdf', uri: 'file:///cache/picked/รายงาน.pdf' }]);
    await openForm();
    await fireEvent.press(screen.getByTestId('pick-area'));
    await screen.findByText('รายงาน.pdf');
    // While the form is open the copy is still needed for an upload. It is let go of only on
    // leaving, when the form is disposed with nothing running.
    expect(discard).not.toHaveBeenCalled();
    await leave();
    expect(discard).toHaveBeenCalledWith('file:///cache/picked/รายงาน.pdf');
  } finally {
    // In a finally, so that a failed expectation does not leave the stub in place for later tests.
    discard.mockRestore();
  }
});

test('a saved draft is there again when the user leaves and comes back, with its mark', async () => {
  picks.push([{ name: 'ร่าง.txt', bytes: new TextEncoder().encode('ร่าง') }]);
  await openForm();
  expect(screen.queryByTestId('has-draft')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('submit-answer'), 'ร่างข้อเสนอ');
  await fireEvent.press(screen.getByTestId('pick-area'));
  await screen.findByText('ร่าง.txt');
  await fireEvent.press(screen.getByTestId('save-draft'));
  expect(await screen.findByText('บันทึกร่างแล้ว')).toBeTruthy();
  expect(screen.getByTestId('has-draft')).toHaveTextContent('มีร่างที่บันทึกไว้');
  // The save uploads the picked file first and writes the draft afterwards, so the stored draft
  // refers to the uploaded address and not to the device's file.
  expect(JSON.parse((await preferences.getString('draft_task_507'))!)).toMatchObject({ text: 'ร่างข้อเสนอ', studentId: '101' });
  await leave();
  expect(results).toStrictEqual([undefined]);

  // Opened again with no submission, so the text and the file seen below can come only from the
  // stored draft.
  await fireEvent.press(screen.getByText('เปิดฟอร์ม'));
  await screen.findByTestId('activity-submit-page');
  await waitFor(() => expect(screen.getByTestId('submit-answer').props.value).toBe('ร่างข้อเสนอ'));
  expect(screen.getByTestId('has-draft')).toBeTruthy();
  expect(screen.getByText('ร่าง.txt')).toBeTruthy();
  expect(screen.getByText('เดิม')).toBeTruthy(); // uploaded by the draft save: now a stored file
});

test('a successful submission closes the form with true and removes the draft', async () => {
  // Planted with only the id and the text: the draft needs no file list to be read as the
  // student's own.
  await preferences.setString('draft_task_507', JSON.stringify({ studentId: '101', text: 'จากร่าง' }));
  await openForm();
  await waitFor(() => expect(screen.getByTestId('submit-answer').props.value).toBe('จากร่าง'));
  await fireEvent.press(screen.getByTestId('submit-work'));
  await waitFor(() => expect(results).toEqual([true]));
  expect(screen.queryByTestId('activity-submit-page')).toBeNull();
  // Read without waiting: `submit()` awaits the removal of the draft before it returns true, and
  // the page closes with that result.
  expect(await preferences.getString('draft_task_507')).toBeNull();
});

test('while the submission runs a spinner replaces the button and the draft button is disabled', async () => {
  // The delay leaves time to see the running state, and the 500 keeps the form open so that its
  // button can be seen to return. `times: 1` limits the fault to one request.
  standIn.current.fault({ path: '/api/v1/_/ls/learning-task/detail/student/submit', delayMs: 300, status: 500, contentType: 'application/json', body: '{"message":"x"}', times: 1 });
  await openForm();
  await fireEvent.changeText(screen.getByTestId('submit-answer'), 'คำตอบ');
  await fireEvent.press(screen.getByTestId('submit-work'));
  // Read without waiting, because `submit()` sets its submitting state before the first await.
  expect(screen.getByTestId('submitting')).toBeTruthy();
  expect(screen.queryByTestId('submit-work')).toBeNull();
  expect(screen.getByTestId('save-draft')).toBeDisabled();
  expect(await screen.findByTestId('submit-error')).toHaveTextContent(/^เซิร์ฟเวอร์ขัดข้อง/);
  expect(screen.getByTestId('submit-work')).toBeTruthy();
  expect(results).toEqual([]);
});

test('while a draft is being saved the submit button is disabled, and hands the work in once the save is done', async () => {
  // Slows the upload but lets it succeed. The draft save needs a picked file here: without one
  // there would be no upload to hold it open.
  standIn.current.fault({ path: '/upload/formData', delayMs: 300, times: 1, passThrough: true });
  picks.push([{ name: 'ร่างรายงาน.pdf', bytes: new TextEncoder().encode('%PDF-1.4 ร่าง') }]);
  await openForm();
  await fireEvent.changeText(screen.getByTestId('submit-answer'), 'คำตอบ');
  await fireEvent.press(screen.getByTestId('pick-area'));
  await screen.findByText('ร่างรายงาน.pdf');
  await fireEvent.press(screen.getByTestId('save-draft'));
  expect(screen.getByTestId('draft-saving')).toBeTruthy();
  expect(screen.getByTestId('submit-work')).toBeDisabled();
  // The form takes no submission while the save runs; a tap must not seem to be taken.
  await fireEvent.press(screen.getByTestId('submit-work'));
  expect(screen.queryByTestId('submitting')).toBeNull();
  await waitFor(() => expect(screen.queryByTestId('draft-saving')).toBeNull());
  expect(screen.getByTestId('submit-work')).toBeEnabled();
  await fireEvent.press(screen.getByTestId('submit-work'));
  // The save turned the picked file into a stored one, so this submission sends its address
  // without uploading it again.
  await waitFor(() => expect(results).toEqual([true]));
  expect(await preferences.getString('draft_task_507')).toBeNull();
});

test('the file area says it is disabled while the submission runs, and is a button again after it', async () => {
  standIn.current.fault({ path: '/api/v1/_/ls/learning-task/detail/student/submit', delayMs: 300, status: 500, contentType: 'application/json', body: '{"message":"x"}', times: 1 });
  picks.push([{ name: 'ไม่ควรเข้ามา.txt', bytes: new Uint8Array([1]) }]);
  await openForm();
  // A function, so that each check looks the button up afresh instead of holding a node from an
  // earlier render.
  const area = () => screen.getByRole('button', { name: /กดเพื่อเลือกไฟล์/ });
  expect(area()).toBeEnabled();
  await fireEvent.changeText(screen.getByTestId('submit-answer'), 'คำตอบ');
  await fireEvent.press(screen.getByTestId('submit-work'));
  expect(screen.getByTestId('submitting')).toBeTruthy();
  expect(area()).toBeDisabled();
  await fireEvent.press(area());
  expect(await screen.findByTestId('submit-error')).toHaveTextContent(/^เซิร์ฟเวอร์ขัดข้อง/);
  expect(area()).toBeEnabled();
  // The press while it was sending picked nothing.
  expect(screen.queryByText('ไม่ควรเข้ามา.txt')).toBeNull();
  // The queued pick is still there, which shows that the picker was never opened, not merely that
  // its file was dropped.
  expect(picks).toHaveLength(1);
});

// Each row gives the reply to the submit request and the result the opener should then receive.
// Leaving does not cancel the request, so the outcome is known only after the page has gone.
test.each<[string, object, unknown]>([
  ['handed in', { passThrough: true }, true],
  ['refused', { status: 500, contentType: 'application/json', body: '{"message":"x"}' }, undefined],
])('left while the work is being handed in: the activity hears when it is %s', async (_name, reply, expected) => {
  standIn.current.fault({ path: '/api/v1/_/ls/learning-task/detail/student/submit', delayMs: 300, times: 1, ...reply });
  await openForm();
  await fireEvent.changeText(screen.getByTestId('submit-answer'), 'คำตอบ');
  await fireEvent.press(screen.getByTestId('submit-work'));
  expect(screen.getByTestId('submitting')).toBeTruthy();
  await leave();
  // Waiting for the outcome, not for the page; the opener stays in view.
  expect(results).toEqual([]);
  // Strictly: a result of undefined is a result, which no result at all is not.
  await waitFor(() => expect(results).toStrictEqual([expected]));
  expect(screen.getByText('เปิดฟอร์ม')).toBeTruthy();
});

test('left while a picked file goes up: the work is handed in with that file, and the activity hears so', async () => {
  picks.push([{ name: 'รายงาน.pdf', bytes: new TextEncoder().encode('%PDF-1.4 รายงาน') }]);
  standIn.current.fault({ path: '/upload/formData', delayMs: 300, times: 1, passThrough: true });
  await openForm();
  await fireEvent.press(screen.getByTestId('pick-area'));
  await screen.findByText('รายงาน.pdf');
  await fireEvent.press(screen.getByTestId('submit-work'));
  // Leaves during the 300 ms upload. The closed form goes on updating its state, which is how the
  // uploaded file still gets into the list that is handed in.
  await leave();
  await waitFor(() => expect(results).toEqual([true]));
  const submit = standIn.current.lastRequest('/api/v1/_/ls/learning-task/detail/student/submit', 'POST');
  const sources = (submit?.json as { source?: { name: string; url: string }[] }).source ?? [];
  expect(sources.map((f) => f.name)).toEqual(['รายงาน.pdf']);
  expect(sources[0].url).toMatch(/^https?:\/\//);
});

describe('the message box sits above the buttons, below the answer and every file: the form scrolls down to it', () => {
  /** The times the form's own scroll view was sent to its end. */
  const formScrolls = (spy: jest.SpyInstance) =>
    spy.mock.contexts.filter((view) => (view as { props?: { testID?: string } }).props?.testID === 'submit-scroll').length;
  /** The box gets its place under the chips, as a phone lays it out. */
  const placeBox = (y: number) =>
    fireEvent(screen.getByTestId('submit-error'), 'layout', { nativeEvent: { layout: { x: 16, y, width: 358, height: 48 } } });
  const files = (names: string[]) => names.map((name) => ({ name, bytes: new Uint8Array([1]) }));

  let scrolls: jest.SpyInstance;
  beforeEach(() => {
    // Spies on the prototype, so calls from every scroll view are counted. `formScrolls` keeps
    // those of the form's own by its test id. The real method still runs.
    scrolls = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
  });
  afterEach(() => scrolls.mockRestore());

  // Each row brings up a message in its own way. The steps are functions because they must run
  // after the form has opened.
  test.each<[string, () => Promise<void>, RegExp]>([
    ['a pick that fails below several chosen files', async () => {
      picks.push(files(['บท1.pdf', 'บท2.pdf', 'บท3.pdf', 'บท4.pdf', 'บท5.pdf', 'บท6.pdf']));
      await fireEvent.press(screen.getByTestId('pick-area'));
      await screen.findByText('บท6.pdf');
      // Swapped only after the first pick has arrived, so the failure meets a form that already
      // lists six files. The file's `afterEach` takes this picker away again.
      useFilePicker(async () => {
        throw new Error('ไฟล์นี้ไม่มีในเครื่อง');
      });
      await fireEvent.press(screen.getByTestId('add-file'));
    }, /^เลือกไฟล์ไม่ได้: /],
    ['an empty form', async () => {
      // Spaces only: the form trims the answer before it checks for emptiness, so this counts as
      // no answer.
      await fireEvent.changeText(screen.getByTestId('submit-answer'), '   ');
      await fireEvent.press(screen.getByTestId('submit-work'));
    }, new RegExp(`^${EMPTY_FORM_TEXT}$`)],
    ['a submission the server does not take', async () => {
      // A 404 is the one status the form turns into its own "not supported" text. Others go
      // through the general error message.
      standIn.current.fault({ path: '/api/v1/_/ls/learning-task/detail/student/submit', status: 404, contentType: 'application/json', body: '{"message":"no"}', times: 1 });
      await fireEvent.changeText(screen.getByTestId('submit-answer'), 'คำตอบ');
      await fireEvent.press(screen.getByTestId('submit-work'));
    }, new RegExp(`^${NOT_SUPPORTED_TEXT}$`)],
  ])('%s', async (_name, arrange, message) => {
    await openForm();
    await arrange();
    expect(await screen.findByTestId('submit-error')).toHaveTextContent(message);
    // The message is there but its box has no position yet, so nothing has scrolled. The test
    // sends the layout event itself, and the scroll must follow from it.
    expect(formScrolls(scrolls)).toBe(0);
    await placeBox(900);
    expect(formScrolls(scrolls)).toBe(1);
    // A chip removed above it moves the box, but the user is not pulled down again.
    await placeBox(860);
    expect(formScrolls(scrolls)).toBe(1);
    expect(results).toEqual([]);
  });

  test('each new message shows its box afresh, and the form scrolls to it again', async () => {
    await openForm();
    await fireEvent.press(screen.getByTestId('submit-work'));
    await screen.findByTestId('submit-error');
    await placeBox(700);
    // A pick clears the message; a failed submission brings another.
    picks.push(files(['งาน.pdf']));
    await fireEvent.press(screen.getByTestId('pick-area'));
    await waitFor(() => expect(screen.queryByTestId('submit-error')).toBeNull());
    // The failed upload stops the submission before any work is sent, and the message names the
    // file.
    standIn.current.fault({ path: '/upload/formData', status: 500, contentType: 'application/json', body: '{}', times: 1 });
    await fireEvent.press(screen.getByTestId('submit-work'));
    expect(await screen.findByTestId('submit-error')).toHaveTextContent(/^อัปโหลดไฟล์ไม่สำเร็จ: งาน\.pdf/);
    await placeBox(760);
    // One scroll for the box at 700 and one for the new box at 760. A form that remembered having
    // scrolled once would stop at 1.
    expect(formScrolls(scrolls)).toBe(2);
  });
});

test('on a small phone the form scrolls its button out from under the navigation bar', async () => {
  await withScreenInsets(PHONE_INSETS, () => openForm());
  const style = StyleSheet.flatten(screen.getByTestId('submit-scroll').props.contentContainerStyle);
  // The bottom inset is added to the form's own 40, so padding that ignored the navigation bar
  // would fail here.
  expect(style.paddingBottom).toBe(40 + PHONE_INSETS.bottom);
});
