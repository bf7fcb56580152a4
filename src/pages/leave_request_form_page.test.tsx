import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { pushForResult } from '../navigation';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { EMAIL_SEARCH_ROWS } from '../services/learning_api_service';
import { renderScreens } from '../../test/render';
import { STATE_TESTER } from '../../test/fixtures_users';
import { signInAs, signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { BACKDATED_LEAVE_REFUSAL } from '../../test/stand-in/routes/accounts';
import { calendarShown, pickTime, typeDay } from '../../test/date_pickers';
import { useMeasuredViews } from '../../test/measured_views';
import { LeavePage } from './leave_page';
import { LeaveRequestFormPage } from './leave_request_form_page';

const standIn = useStandIn();
useMeasuredViews();
const LEAVES = '/api/v1/_/u/leaveRequests/leave-requests';
const SEARCH = '/api/v1/_/ls/learning-student/search';
let firstRequest = 0;
const sent = () => standIn.current.requests.slice(firstRequest).filter((r) => r.path === LEAVES && r.method === 'POST');
const searches = () => standIn.current.requests.slice(firstRequest).filter((r) => r.path === SEARCH);

const YEAR = new Date().getFullYear();

function Opener() {
  const navigation = useNavigation();
  const [answer, setAnswer] = useState('waiting');
  const open = async () => {
    const value = await pushForResult<unknown, 'LeaveRequestFormPage'>(navigation as never, 'LeaveRequestFormPage');
    setAnswer(value === undefined ? 'no result' : `result ${String(value)}`);
  };
  return (
    <>
      <Button onPress={() => void open()}>open</Button>
      <Text>{answer}</Text>
    </>
  );
}

const COURSE = { id: '12', course_id: 'LDP', title: 'หลักสูตรนักบริหารภาครัฐระดับกลาง', badge: '5' };

async function selectCourse(course: object | null = COURSE) {
  if (course !== null) await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify(course));
}

async function open() {
  await renderScreens({ name: 'Opener', component: Opener as never }, undefined, [
    { name: 'LeaveRequestFormPage', component: LeaveRequestFormPage as never },
  ]);
  await fireEvent.press(screen.getByText('open'));
  await screen.findByTestId('leave-form-detail-card');
}

async function opened() {
  await signInStudent();
  await selectCourse();
  await open();
}

/** The background of the app's snack bar as drawn now. */
const snackColour = () => StyleSheet.flatten(screen.getByTestId('snack-bar').props.style)?.backgroundColor;

const fieldText = (testID: string) => String(screen.getByTestId(`${testID}-text`).props.children);

async function chooseDay(field: 'start' | 'end', month: number, day: number, year = YEAR) {
  await fireEvent.press(screen.getByTestId(`leave-form-${field}-date`));
  await typeDay(year, month, day);
  await waitFor(() => expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull());
}

async function chooseTime(field: 'start' | 'end', hour: number, minute: number) {
  await fireEvent.press(screen.getByTestId(`leave-form-${field}-time`));
  await pickTime(hour, minute);
  await waitFor(() => expect(screen.queryAllByPlaceholderText('00')).toHaveLength(0));
}

async function fillIn(reason = '  มีไข้สูง  ') {
  await chooseDay('start', 3, 14);
  await chooseTime('start', 8, 0);
  await chooseDay('end', 3, 15);
  await chooseTime('end', 17, 0);
  await fireEvent.changeText(screen.getByTestId('leave-form-reason'), reason);
}

async function send() {
  await fireEvent.press(screen.getByTestId('leave-form-submit'));
}

beforeEach(() => {
  firstRequest = standIn.current.requests.length;
});

test('who is asking: the name, the student code found by e-mail and the course generation', async () => {
  await opened();
  // The title and the two cards' titles are headings to a screen reader.
  expect(screen.getByRole('header', { name: 'ขออนุญาตการลา' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'ข้อมูลนักเรียน' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'รายละเอียดการลา' })).toBeTruthy();
  expect(screen.getByTestId('leave-form-name-value')).toHaveTextContent('สมชาย ใจดี');
  expect(screen.getByTestId('leave-form-code-value')).toHaveTextContent('LDP5-001');
  expect(screen.getByTestId('leave-form-generation-value')).toHaveTextContent('5');
  expect(searches().map((r) => r.query.slice(0, 3))).toEqual([
    [
      ['key', 'somchai@zelna.ac.th'],
      ['limit', String(EMAIL_SEARCH_ROWS)],
      ['page', '1'],
    ],
  ]);
  // Nothing chosen yet, sick leave by default.
  expect(fieldText('leave-form-start-date')).toBe('วว/ดด/ปปปป');
  expect(fieldText('leave-form-end-time')).toBe('--:-- น.');
  expect(screen.getByTestId('leave-form-type-sick')).toBeSelected();
  expect(screen.getByTestId('leave-form-type-business')).not.toBeSelected();
  expect(screen.getByPlaceholderText('กรุณากรอกเหตุผลการลา...')).toBeTruthy();
});

test('a sick leave from 14 March 08:00 to 15 March 17:00: the body the server receives, then the form closes with true', async () => {
  await opened();
  await fillIn();
  expect(fieldText('leave-form-start-date')).toBe(`14 มี.ค. ${(YEAR + 543) % 100}`);
  expect(fieldText('leave-form-start-time')).toBe('08:00 น.');
  expect(fieldText('leave-form-end-date')).toBe(`15 มี.ค. ${(YEAR + 543) % 100}`);
  expect(fieldText('leave-form-end-time')).toBe('17:00 น.');
  await send();
  expect(await screen.findByText('result true')).toBeTruthy();
  expect(screen.getByText('ส่งคำขอการลาเรียบร้อย')).toBeTruthy();
  expect(snackColour()).toBe('#10B981');
  expect(sent()).toHaveLength(1);
  expect(sent()[0].bodyText).toBe(
    JSON.stringify({
      leaveType: 'ลาป่วย',
      startDate: `${YEAR}-03-14T08:00:00.000`,
      endDate: `${YEAR}-03-15T17:00:00.000`,
      reason: 'มีไข้สูง',
      status: 'อนุมัติ',
      courseId: '12',
      subjectId: null,
      userId: '101',
      firstName: 'สมชาย',
      lastName: 'ใจดี',
      course_gen: '5',
    }),
  );
  expect(sent()[0].headers.authorization).toMatch(/^Bearer .+/);
});

test('the business-leave chip sets the kind', async () => {
  await opened();
  await fireEvent.press(screen.getByTestId('leave-form-type-business'));
  expect(screen.getByTestId('leave-form-type-business')).toBeSelected();
  expect(screen.getByTestId('leave-form-type-sick')).not.toBeSelected();
  await fillIn('ติดต่อราชการ');
  await send();
  await screen.findByText('result true');
  expect((sent()[0].json as { leaveType: string }).leaveType).toBe('ลากิจ');
});

describe('the checks, in order, each in a snack bar; nothing is sent', () => {
  test.each<[string, () => Promise<void>, (() => Promise<void>) | null, string]>([
    ['a session user with only a top-level "userId"', async () => {
      const { token } = await signInStudent();
      await secureStorage.write('api_session', JSON.stringify({ token, userId: 101, data: { user: { firstName: 'สมชาย' } } }));
      await selectCourse();
    }, null, 'ไม่พบข้อมูลผู้ใช้'],
    ['no stored course, before any date check', async () => {
      await signInStudent();
    }, null, 'ไม่พบข้อมูลหลักสูตรที่เลือก'],
    ['no dates', opened0, null, 'กรุณาเลือกวันที่ลา'],
    ['dates and one time missing', opened0, async () => {
      await chooseDay('start', 3, 14);
      await chooseDay('end', 3, 15);
      await chooseTime('start', 8, 0);
    }, 'กรุณาเลือกเวลาลา'],
    ['the same start and end', opened0, async () => {
      await chooseDay('start', 3, 14);
      await chooseTime('start', 8, 0);
      await chooseDay('end', 3, 14);
      await chooseTime('end', 8, 0);
      await fireEvent.changeText(screen.getByTestId('leave-form-reason'), 'x');
    }, 'วันเวลาสิ้นสุดต้องอยู่หลังวันเวลาเริ่มต้น'],
    ['an end day before the start day', opened0, async () => {
      await chooseDay('start', 3, 14);
      await chooseTime('start', 8, 0);
      await chooseDay('end', 3, 13);
      await chooseTime('end', 17, 0);
    }, 'วันเวลาสิ้นสุดต้องอยู่หลังวันเวลาเริ่มต้น'],
    ['a reason of spaces', opened0, () => fillIn('   '), 'กรุณากรอกเหตุผลการลา'],
  ])('%s', async (_name, arrange, fill, message) => {
    await arrange();
    await open();
    if (fill) await fill();
    await send();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(snackColour()).toBe('#EF4444');
    expect(sent()).toHaveLength(0);
    expect(screen.getByTestId('leave-form-page')).toBeTruthy();
  });
});

async function opened0() {
  await signInStudent();
  await selectCourse();
}

test('an end one minute after the start passes', async () => {
  await opened();
  await chooseDay('start', 3, 14);
  await chooseTime('start', 8, 0);
  await chooseDay('end', 3, 14);
  await chooseTime('end', 8, 1);
  await fireEvent.changeText(screen.getByTestId('leave-form-reason'), 'นัดแพทย์');
  await send();
  expect(await screen.findByText('result true')).toBeTruthy();
});

test('the date pickers: their headings, the range, and where each opens', async () => {
  await opened();
  await fireEvent.press(screen.getByTestId('leave-form-start-date'));
  expect(await screen.findByText('เลือกวันที่ลา (เริ่มต้น)')).toBeTruthy();
  await calendarShown();
  // It opens at today.
  const today = new Date();
  expect(screen.getByTestId(`react-native-paper-dates-day-${today.getFullYear()}-${today.getMonth()}-${today.getDate()}`)).toBeEnabled();
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
  expect(fieldText('leave-form-start-date')).toBe('วว/ดด/ปปปป');

  // 31 December two years before is out of range; 1 January of last year is in.
  await fireEvent.press(screen.getByTestId('leave-form-start-date'));
  await typeDay(YEAR - 2, 12, 31, { confirm: false });
  expect(await screen.findByText(/^ต้องอยู่ในช่วงวันที่/)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
  await chooseDay('start', 1, 1, YEAR - 1);
  expect(fieldText('leave-form-start-date')).toBe(`01 ม.ค. ${(YEAR - 1 + 543) % 100}`);
  await fireEvent.press(screen.getByTestId('leave-form-end-date'));
  await typeDay(YEAR + 3, 1, 1, { confirm: false });
  expect(await screen.findByText(/^ต้องอยู่ในช่วงวันที่/)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));

  // The end picker opens at the start day while no end is chosen.
  await fireEvent.press(screen.getByTestId('leave-form-end-date'));
  expect(await screen.findByText('เลือกวันที่ลา (สิ้นสุด)')).toBeTruthy();
  await calendarShown();
  expect(screen.getByTestId(`react-native-paper-dates-day-${YEAR - 1}-0-1`)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
  await chooseDay('end', 12, 31, YEAR + 2);
  expect(fieldText('leave-form-end-date')).toBe(`31 ธ.ค. ${(YEAR + 2 + 543) % 100}`);
  // Choosing one never changes the other.
  expect(fieldText('leave-form-start-date')).toBe(`01 ม.ค. ${(YEAR - 1 + 543) % 100}`);
});

test('the time pickers: 24-hour clocks opening at 08:00 and 17:00, their headings; a cancel changes nothing', async () => {
  await opened();
  await fireEvent.press(screen.getByTestId('leave-form-start-time'));
  expect(await screen.findByText('เลือกเวลาเริ่มลา')).toBeTruthy();
  const [hours, minutes] = await screen.findAllByPlaceholderText('00');
  expect(hours.props.value).toBe('08');
  expect(minutes.props.value).toBe('00');
  expect(screen.queryByText('AM')).toBeNull();
  expect(screen.queryByText('PM')).toBeNull();
  await fireEvent.press(screen.getByText('ยกเลิก'));
  await waitFor(() => expect(screen.queryByText('เลือกเวลาเริ่มลา')).toBeNull());
  expect(fieldText('leave-form-start-time')).toBe('--:-- น.');

  await fireEvent.press(screen.getByTestId('leave-form-end-time'));
  expect(await screen.findByText('เลือกเวลาสิ้นสุดการลา')).toBeTruthy();
  const [endHours] = await screen.findAllByPlaceholderText('00');
  expect(endHours.props.value).toBe('17');
  await pickTime(18, 30);
  await waitFor(() => expect(fieldText('leave-form-end-time')).toBe('18:30 น.'));
  // Opened again, it shows the chosen time.
  await fireEvent.press(screen.getByTestId('leave-form-end-time'));
  const [again] = await screen.findAllByPlaceholderText('00');
  expect(again.props.value).toBe('18');
});

describe('a failed send: the error box, a snack bar with the failure, and the form as it was', () => {
  test.each<[string, object, string, string]>([
    ['an error answer', { status: 500, body: '{"message":"down"}' }, 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง', 'ส่งคำขอไม่สำเร็จ: ApiException(500): down'],
    ['a success status whose reply says "ERROR"', { body: '{"response_status":"ERROR","message":"วันลาเกินสิทธิ์"}' }, 'วันลาเกินสิทธิ์', 'ส่งคำขอไม่สำเร็จ: วันลาเกินสิทธิ์'],
    ['a reply that is not JSON', { status: 502, body: 'Bad gateway', contentType: 'text/plain' }, 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง', 'ส่งคำขอไม่สำเร็จ: ApiException(502): Bad gateway'],
  ])('%s', async (_name, fault, box, snack) => {
    await opened();
    await fillIn();
    standIn.current.fault({ path: LEAVES, method: 'POST', contentType: 'application/json', times: 1, ...fault });
    await send();
    expect(await screen.findByText(snack)).toBeTruthy();
    expect(within(screen.getByTestId('leave-form-error')).getByText(box)).toBeTruthy();
    expect(screen.queryByText('result true')).toBeNull();
    expect(fieldText('leave-form-start-time')).toBe('08:00 น.');
    expect(screen.getByTestId('leave-form-reason').props.value).toBe('  มีไข้สูง  ');
    // The user can send again; the box clears when the request starts.
    await send();
    expect(await screen.findByText('result true')).toBeTruthy();
    expect(sent()).toHaveLength(2);
  });

  test('a failed check leaves the error box as it was', async () => {
    await opened();
    await fillIn();
    standIn.current.fault({ path: LEAVES, method: 'POST', status: 500, body: '{}', contentType: 'application/json', times: 1 });
    await send();
    await screen.findByTestId('leave-form-error');
    await fireEvent.changeText(screen.getByTestId('leave-form-reason'), ' ');
    await send();
    expect(await screen.findByText('กรุณากรอกเหตุผลการลา')).toBeTruthy();
    expect(screen.getByTestId('leave-form-error')).toBeTruthy();
  });
});

test.each<[string, number, string | null]>([
  ['a leave that starts yesterday is refused', -1, `ส่งคำขอไม่สำเร็จ: ApiException(400): ${BACKDATED_LEAVE_REFUSAL}`],
  ['a leave that starts today is filed', 0, null],
])("the state tester's organisation: %s", async (_name, startIn, snack) => {
  await signInAs(STATE_TESTER.email, STATE_TESTER.password);
  await selectCourse({ id: '17', title: 'ห้องทดลอง', badge: '1' });
  await open();
  const start = new Date();
  start.setDate(start.getDate() + startIn);
  const end = new Date();
  end.setDate(end.getDate() + 1);
  await chooseDay('start', start.getMonth() + 1, start.getDate(), start.getFullYear());
  await chooseTime('start', 8, 0);
  await chooseDay('end', end.getMonth() + 1, end.getDate(), end.getFullYear());
  await chooseTime('end', 17, 0);
  await fireEvent.changeText(screen.getByTestId('leave-form-reason'), 'ไปราชการ');
  await send();
  if (snack === null) {
    expect(await screen.findByText('result true')).toBeTruthy();
  } else {
    expect(await screen.findByText(snack)).toBeTruthy();
    expect(within(screen.getByTestId('leave-form-error')).getByText('เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง')).toBeTruthy();
    expect(screen.queryByText('result true')).toBeNull();
  }
  expect(sent()).toHaveLength(1);
});

test.each<[string, string]>([
  ['an empty reply', ''],
  ['a reply that is a list', '[1]'],
  ['a reply that is a text', '"ok"'],
])('%s is still a success', async (_name, body) => {
  await opened();
  await fillIn();
  standIn.current.fault({ path: LEAVES, method: 'POST', body, contentType: 'application/json', times: 1 });
  await send();
  expect(await screen.findByText('result true')).toBeTruthy();
});

test('while sending the button is busy, and a second tap sends nothing more', async () => {
  await opened();
  await fillIn();
  standIn.current.fault({ path: LEAVES, method: 'POST', delayMs: 300, body: '{"response_status":"SUCCESS"}', contentType: 'application/json', times: 1 });
  await send();
  expect(await screen.findByTestId('leave-form-sending')).toBeTruthy();
  expect(screen.getByTestId('leave-form-submit')).toBeDisabled();
  await send();
  expect(await screen.findByText('result true')).toBeTruthy();
  expect(sent()).toHaveLength(1);
});

test.each<[string, object, string]>([
  ['filed', { body: '{"response_status":"SUCCESS"}' }, 'result true'],
  ['refused', { status: 400, body: '{"message":"ซ้ำ"}' }, 'no result'],
])('the back arrow while sending: the opener hears when the request is %s', async (_name, reply, expected) => {
  await opened();
  await fillIn();
  standIn.current.fault({ path: LEAVES, method: 'POST', delayMs: 300, contentType: 'application/json', times: 1, ...reply });
  await send();
  expect(await screen.findByTestId('leave-form-sending')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('leave-form-back'));
  await waitFor(() => expect(screen.queryByTestId('leave-form-page')).toBeNull());
  // The list waits for the request's outcome, not for the page.
  expect(screen.getByText('waiting')).toBeTruthy();
  expect(await screen.findByText(expected)).toBeTruthy();
  expect(sent()).toHaveLength(1);
});

test('what a screen reader hears: the kinds are radios with the chosen one checked, and the busy button is still named', async () => {
  await opened();
  expect(screen.getByRole('radio', { name: /ลาป่วย$/, checked: true })).toBe(screen.getByTestId('leave-form-type-sick'));
  expect(screen.getByRole('radio', { name: /ลากิจ$/, checked: false })).toBe(screen.getByTestId('leave-form-type-business'));
  await fireEvent.press(screen.getByTestId('leave-form-type-business'));
  expect(screen.getByRole('radio', { name: /ลากิจ$/, checked: true })).toBe(screen.getByTestId('leave-form-type-business'));
  expect(screen.getByRole('radio', { name: /ลาป่วย$/, checked: false })).toBe(screen.getByTestId('leave-form-type-sick'));

  await fillIn();
  standIn.current.fault({ path: LEAVES, method: 'POST', delayMs: 300, body: '{"response_status":"SUCCESS"}', contentType: 'application/json', times: 1 });
  expect(screen.getByRole('button', { name: /ส่งคำขอการลา$/ })).toBe(screen.getByTestId('leave-form-submit'));
  await send();
  expect(await screen.findByTestId('leave-form-sending')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'กำลังส่งคำขอการลา', disabled: true, busy: true })).toBe(screen.getByTestId('leave-form-submit'));
  expect(await screen.findByText('result true')).toBeTruthy();
});

test('the back arrow closes the form without a result', async () => {
  await opened();
  await fireEvent.press(screen.getByTestId('leave-form-back'));
  expect(await screen.findByText('no result')).toBeTruthy();
});

describe('what the student card shows', () => {
  test('no e-mail in the session: no search and no code row', async () => {
    const { token } = await signInStudent();
    await secureStorage.write('api_session', JSON.stringify({ token, data: { user: { id: 101, firstName: 'สมชาย', lastName: 'ใจดี' } } }));
    await selectCourse();
    await open();
    expect(searches()).toHaveLength(0);
    expect(screen.queryByTestId('leave-form-code')).toBeNull();
    expect(screen.getByTestId('leave-form-name-value')).toHaveTextContent('สมชาย ใจดี');
  });

  test('a search that finds nobody only hides the code row', async () => {
    await signInStudent();
    await selectCourse();
    standIn.current.fault({ path: SEARCH, body: JSON.stringify({ data: { data: [] } }), contentType: 'application/json' });
    await open();
    expect(screen.queryByTestId('leave-form-code')).toBeNull();
    expect(screen.queryByTestId('leave-form-error')).toBeNull();
  });

  test('no stored course: the generation shows "-"; a course without "badge" shows it empty and sends it empty', async () => {
    await signInStudent();
    await open();
    expect(screen.getByTestId('leave-form-generation-value')).toHaveTextContent('-');
  });

  test('a course without "badge": an empty generation, sent as the empty text', async () => {
    await signInStudent();
    await selectCourse({ id: 12, title: 'หลักสูตร' });
    await open();
    expect(String(screen.getByTestId('leave-form-generation-value').props.children)).toBe('');
    await fillIn();
    await send();
    await screen.findByText('result true');
    expect(sent()[0].json).toMatchObject({ course_gen: '', courseId: '12' });
  });

  test('a session user with "userId" and no "id" sends that id; no names send empty texts', async () => {
    const { token } = await signInStudent();
    await secureStorage.write('api_session', JSON.stringify({ token, data: { user: { userId: 101 } } }));
    await selectCourse();
    await open();
    expect(screen.getByTestId('leave-form-name-value')).toHaveTextContent('');
    await fillIn();
    await send();
    await screen.findByText('result true');
    expect(sent()[0].json).toMatchObject({ userId: '101', firstName: '', lastName: '' });
  });

  test('a start-up failure fills the error box and keeps the form usable; the checks report what is missing', async () => {
    await signInStudent();
    await preferences.setString(SELECTED_COURSE_KEY, '{');
    await open();
    expect(within(screen.getByTestId('leave-form-error')).getByText('เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง')).toBeTruthy();
    // Read before the failure: the name and the code.
    expect(screen.getByTestId('leave-form-name-value')).toHaveTextContent('สมชาย ใจดี');
    expect(screen.getByTestId('leave-form-code-value')).toHaveTextContent('LDP5-001');
    expect(screen.getByTestId('leave-form-generation-value')).toHaveTextContent('-');
    await send();
    expect(await screen.findByText('ไม่พบข้อมูลหลักสูตรที่เลือก')).toBeTruthy();
  });
});

describe('the error box sits under both cards, below the bottom of an upright phone: the form scrolls down to it', () => {
  /** The times the form's own scroll view was sent to its end. */
  const formScrolls = (spy: jest.SpyInstance) =>
    spy.mock.contexts.filter((view) => (view as { props?: { testID?: string } }).props?.testID === 'leave-form-scroll').length;
  /** The box gets its place under the cards, as a phone lays it out. */
  const placeBox = (y: number) =>
    fireEvent(screen.getByTestId('leave-form-error'), 'layout', { nativeEvent: { layout: { x: 16, y, width: 358, height: 64 } } });

  let scrolls: jest.SpyInstance;
  beforeEach(() => {
    scrolls = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
  });
  afterEach(() => scrolls.mockRestore());

  test.each<[string, () => Promise<void>, string]>([
    ['a stored course that does not read', async () => {
      await signInStudent();
      await preferences.setString(SELECTED_COURSE_KEY, '{');
      await open();
    }, 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
    ['a stored session that is not JSON', async () => {
      await secureStorage.write('api_session', '{"token":');
      await selectCourse();
      await open();
    }, 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
    ['a send that fails', async () => {
      await opened();
      await fillIn();
      standIn.current.fault({ path: LEAVES, method: 'POST', status: 500, body: '{"message":"down"}', contentType: 'application/json', times: 1 });
      await send();
      await screen.findByText('ส่งคำขอไม่สำเร็จ: ApiException(500): down');
    }, 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
  ])('%s', async (_name, arrange, message) => {
    await arrange();
    const box = await screen.findByTestId('leave-form-error');
    expect(within(box).getByText(new RegExp(`^${message}`))).toBeTruthy();
    expect(formScrolls(scrolls)).toBe(0);
    await placeBox(820);
    expect(formScrolls(scrolls)).toBe(1);
    // The form above it changing (the reason growing) moves the box, but the user is not pulled down again.
    await placeBox(860);
    expect(formScrolls(scrolls)).toBe(1);
  });

  test('each failed send shows its box afresh, and the form scrolls to it again', async () => {
    await opened();
    await fillIn();
    const refuse = () =>
      standIn.current.fault({ path: LEAVES, method: 'POST', body: '{"response_status":"ERROR","message":"วันลาเกินสิทธิ์"}', contentType: 'application/json', times: 1 });
    refuse();
    await send();
    await screen.findByTestId('leave-form-error');
    await placeBox(820);
    refuse();
    await send();
    await waitFor(() => expect(sent()).toHaveLength(2));
    await screen.findByTestId('leave-form-error');
    await placeBox(820);
    expect(formScrolls(scrolls)).toBe(2);
  });
});

test('from the leave list: file a leave; the form closes, its message shows over the list, which reloads with the new request', async () => {
  await signInStudent();
  await selectCourse();
  await renderScreens({ name: 'LeavePage', component: LeavePage as never }, undefined, [
    { name: 'LeaveRequestFormPage', component: LeaveRequestFormPage as never },
  ]);
  await screen.findByTestId('leave-card-0');
  await fireEvent.press(screen.getByTestId('leave-add'));
  await screen.findByTestId('leave-form-detail-card');
  await fillIn('ไปงานศพญาติ');
  standIn.current.fault({ path: LEAVES, method: 'GET', delayMs: 300, times: 1, body: JSON.stringify({ data: { data: [] } }), contentType: 'application/json' });
  await send();
  // The form is gone; its message stays on the app's one snack bar while the list reloads.
  expect(await screen.findByTestId('leave-loading')).toBeTruthy();
  expect(screen.queryByTestId('leave-form-page')).toBeNull();
  expect(screen.getByText('ส่งคำขอการลาเรียบร้อย')).toBeTruthy();
  expect(await screen.findByText('อัพเดทรายการลาเรียบร้อย')).toBeTruthy();
  // The next load shows the request the server stored, as sent.
  await fireEvent.press(screen.getByTestId('leave-add'));
  await fireEvent.press(await screen.findByTestId('leave-form-back'));
  const stored = (standIn.current.state.accounts as { leaves: Record<string, unknown>[] }).leaves.at(-1)!;
  expect(stored).toMatchObject({ reason: 'ไปงานศพญาติ', status: 'อนุมัติ', courseId: '12', userId: '101', startDate: `${YEAR}-03-14T08:00:00.000` });
});

describe('the reason and the request body never reach the console of a release build', () => {
  const REASON = 'ผลตรวจเลือดผิดปกติ';

  /** Files a leave with a fresh copy of the app's modules built as `dev` says; returns what reached the console. */
  async function fileWithBuild(dev: boolean): Promise<string[]> {
    const g = globalThis as { __DEV__?: boolean };
    const wasDev = g.__DEV__;
    const wasQuiet = process.env.ZELNA_QUIET_LOGS;
    const printed: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
        printed.push(args.map(String).join(' '));
      }),
    );
    g.__DEV__ = dev;
    delete process.env.ZELNA_QUIET_LOGS;
    try {
      await jest.isolateModulesAsync(async () => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        const { overrideConfig } = require('../config') as typeof import('../config');
        const storage = require('../platform/secure_storage') as typeof import('../platform/secure_storage');
        const { LeaveApiService } = require('../services/leave_api_service') as typeof import('../services/leave_api_service');
        /* eslint-enable @typescript-eslint/no-require-imports */
        overrideConfig({ lmsOrigin: standIn.current.url });
        storage.useMemorySecureStorage();
        standIn.current.state.tokens.set('release-test-token', '101');
        await storage.secureStorage.write('api_session', JSON.stringify({ token: 'release-test-token', data: { user: { id: 101 } } }));
        const leaves = new LeaveApiService();
        await leaves.loadSession();
        await leaves.createLeaveRequest({ leaveType: 'ลาป่วย', startDate: '2030-01-01T08:00:00.000', endDate: '2030-01-01T12:00:00.000', reason: REASON, courseId: '12', userId: '101' });
        await leaves.getLeaveRequests('12', '101');
      });
    } finally {
      g.__DEV__ = wasDev;
      if (wasQuiet !== undefined) process.env.ZELNA_QUIET_LOGS = wasQuiet;
      for (const spy of spies) spy.mockRestore();
    }
    return printed;
  }

  test('a release build prints nothing of them', async () => {
    const printed = await fileWithBuild(false);
    expect(printed.filter((line) => line.includes(REASON) || line.includes('"leaveType"'))).toEqual([]);
  });

  test('a development build does print them (so the check above can see them)', async () => {
    const printed = await fileWithBuild(true);
    expect(printed.some((line) => line.includes(REASON))).toBe(true);
  });
});
