import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { abandonPage, completePage, pushForResult } from '../navigation';
import { captureLogs } from '../platform/logger';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { scrollViewAround } from '../../test/drawn_rows';
import { renderScreens } from '../../test/render';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { byZone } from '../../test/time_zone';
import { LeavePage } from './leave_page';

const standIn = useStandIn();
const LEAVES = '/api/v1/_/u/leaveRequests/leave-requests';
const listRequests = () => standIn.current.requests.filter((r) => r.path === LEAVES && r.method === 'GET');
let firstRequest = 0;
const cancelRequests = () => standIn.current.requests.slice(firstRequest).filter((r) => r.method === 'PATCH');

// The opener of the leave list (the profile, the course home).
function Opener() {
  const navigation = useNavigation();
  const [answer, setAnswer] = useState('waiting');
  const open = async () => {
    const value = await pushForResult<unknown, 'LeavePage'>(navigation as never, 'LeavePage');
    setAnswer(value === undefined ? 'no result' : String(value));
  };
  return (
    <>
      <Button onPress={() => void open()}>open</Button>
      <Text>{answer}</Text>
    </>
  );
}

// A form stand-in: "ส่ง" closes it with true, "ปิด" without a result.
let formsOpened = 0;
function FakeForm({ route, navigation }: { route: { params?: { resultKey?: string } }; navigation: { goBack: () => void } }) {
  const resultKey = route.params?.resultKey;
  useEffect(() => {
    formsOpened += 1;
    return () => abandonPage(resultKey);
  }, [resultKey]);
  return (
    <>
      <Text
        onPress={() => {
          completePage(resultKey, true);
          navigation.goBack();
        }}
      >
        ส่ง
      </Text>
      <Text onPress={() => navigation.goBack()}>ปิด</Text>
    </>
  );
}

async function selectCourse(course: object | null = { id: '12', title: 'หลักสูตรนักบริหารภาครัฐระดับกลาง', badge: '5' }) {
  if (course !== null) await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify(course));
}

async function open() {
  await renderScreens({ name: 'Opener', component: Opener as never }, undefined, [
    { name: 'LeavePage', component: LeavePage as never },
    { name: 'LeaveRequestFormPage', component: FakeForm as never },
  ]);
  await fireEvent.press(screen.getByText('open'));
}

async function opened() {
  await signInStudent();
  await selectCourse();
  await open();
  await screen.findByTestId('leave-card-0');
}

function replyWith(body: unknown, extra: object = {}) {
  standIn.current.fault({ path: LEAVES, method: 'GET', body: typeof body === 'string' ? body : JSON.stringify(body), contentType: 'application/json', ...extra });
}

const cardAt = (i: number) => within(screen.getByTestId(`leave-card-${i}`));
const statusOf = (i: number) => String(within(screen.getByTestId(`leave-card-${i}-status`)).getByText(/.+/).props.children);
const hasCancel = (i: number) => screen.queryByTestId(`leave-card-${i}-cancel`) !== null;
const count = (key: string) => String(screen.getByTestId(`leave-count-card-${key}-value`).props.children);

beforeEach(() => {
  formsOpened = 0;
  firstRequest = standIn.current.requests.length;
});

test('the counts and one card per request in the server\'s order, with the pills and cancel buttons their states give', async () => {
  await opened();
  expect(screen.getByText('การลาของนักเรียน')).toBeTruthy();
  expect(screen.getByTestId('tab-list')).toHaveTextContent(/รายการลา/);
  expect(screen.getByTestId('tab-summary')).toHaveTextContent(/สรุปสถิติการลา/);
  expect(screen.getByRole('header', { name: 'รายการลาทั้งหมด' })).toBeTruthy();
  const request = listRequests().at(-1)!;
  expect(request.rawQuery).toBe('courseId=12&userId=101&limit=10000');

  expect([count('approved'), count('canceled'), count('acknowledged'), count('awaiting')]).toEqual(['4 รายการ', '3 รายการ', '2 รายการ', '2 รายการ']);

  const expected: [string, boolean, string | null, boolean][] = [
    // status pill, overdue, acknowledgement pill, cancel button
    ['อนุมัติ', false, 'รับทราบแล้ว', false],
    ['รอดำเนินการ', false, null, true],
    ['ยกเลิก', false, null, false],
    ['อนุมัติ', false, 'รอรับทราบ', true],
    ['ไม่อนุมัติ', false, null, false],
    ['รอดำเนินการ', true, null, false],
    ['ไม่อนุมัติ', false, null, false],
    ['อนุมัติ', true, 'รอรับทราบ', true],
    ['อนุมัติ', false, 'รับทราบแล้ว', false],
    ['รอดำเนินการ', false, null, true],
    ['รอดำเนินการ', false, null, false],
    ['รอดำเนินการ', false, null, false],
  ];
  const seen = expected.map((_row, i) => {
    const ack = screen.queryByTestId(`leave-card-${i}-ack`);
    return [statusOf(i), screen.queryByTestId(`leave-card-${i}-overdue`) !== null, ack === null ? null : String(within(ack).getByText(/.+/).props.children), hasCancel(i)];
  });
  expect(seen).toEqual(expected);
  expect(screen.queryByTestId('leave-card-12')).toBeNull();
});

test('what a card says', async () => {
  await opened();
  const first = cardAt(0);
  expect(first.getByText('วันที่ลา : 14 มี.ค. 68  08:00 น. – 17:00 น.')).toBeTruthy();
  expect(first.getByText('ประเภท : ลาป่วย')).toBeTruthy();
  expect(first.getByText('รูปแบบการลา : ลาเต็มวัน')).toBeTruthy();
  expect(first.getByText('จำนวนวันลา : 1 วัน')).toBeTruthy();
  expect(first.getByText('เหตุผลการลา : มีไข้สูง พบแพทย์')).toBeTruthy();

  expect(cardAt(1).getByText('รูปแบบการลา : ลาครึ่งวัน (3 ชม.)')).toBeTruthy();
  expect(cardAt(2).getByText('วันที่ลา : 02 เม.ย. 68 08:00 น.\n→ 03 เม.ย. 68 17:00 น.')).toBeTruthy();
  expect(cardAt(2).getByText('จำนวนวันลา : 2 วัน')).toBeTruthy();
  expect(cardAt(8).getByText('จำนวนวันลา : 3 วัน')).toBeTruthy();
  // The other key names: the type from "category", the reason from "remark", a zone in the dates.
  const other = cardAt(9);
  expect(other.getByText('ประเภท : ลากิจ')).toBeTruthy();
  expect(other.getByText('เหตุผลการลา : งานแต่งงานญาติ')).toBeTruthy();
  // 09:00 to 15:00 at +07:00, shown in the phone's time
  expect(other.getByText(byZone({ 'Asia/Bangkok': 'วันที่ลา : 06 พ.ค. 73  09:00 น. – 15:00 น.', UTC: 'วันที่ลา : 06 พ.ค. 73  02:00 น. – 08:00 น.' }))).toBeTruthy();
  // Dates that do not read: "-" everywhere, never today.
  const unread = cardAt(11);
  expect(unread.getByText('วันที่ลา : -')).toBeTruthy();
  expect(unread.getByText('จำนวนวันลา : - วัน')).toBeTruthy();
  expect(unread.getByText('รูปแบบการลา : -')).toBeTruthy();
  expect(unread.queryByTestId('leave-card-11-overdue')).toBeNull();
});

test('the summary tab counts the same', async () => {
  await opened();
  await fireEvent.press(screen.getByTestId('tab-summary'));
  await screen.findByTestId('leave-summary');
  const value = (key: string) => String(screen.getByTestId(`leave-summary-card-${key}-value`).props.children);
  expect([value('approved'), value('canceled'), value('acknowledged'), value('awaiting')]).toEqual(['4 รายการ', '3 รายการ', '2 รายการ', '2 รายการ']);
  expect(screen.getByTestId('leave-add')).toBeTruthy();
  // Its last row is reached by scrolling where the window is lower than the four (a phone held sideways).
  expect(scrollViewAround(screen.getByTestId('leave-summary-card-awaiting'))?.props.testID).toBe('leave-summary');
});

test('cancelling: "ไม่ใช่" changes nothing; "ยกเลิกใบลา" cancels, reloads with the spinner and confirms', async () => {
  await opened();
  await fireEvent.press(screen.getByTestId('leave-card-1-cancel'));
  const dialog = await screen.findByTestId('leave-cancel-dialog');
  expect(within(dialog).getByText('ยืนยันการยกเลิกใบลา')).toBeTruthy();
  expect(within(dialog).getByText('ต้องการยกเลิกใบลา วันที่ 01 ก.ค. 73 ใช่หรือไม่?')).toBeTruthy();
  await fireEvent.press(within(dialog).getByText('ไม่ใช่'));
  await waitFor(() => expect(screen.queryByTestId('leave-cancel-dialog')).toBeNull());
  expect(cancelRequests()).toHaveLength(0);
  expect(screen.queryByText('ยกเลิกใบลาเรียบร้อย')).toBeNull();

  const loads = listRequests().length;
  replyWith({ data: { data: [{ id: 502, status: 'ยกเลิก', startDate: '2030-07-01T09:00:00' }] } }, { delayMs: 200, times: 1 });
  await fireEvent.press(screen.getByTestId('leave-card-1-cancel'));
  await fireEvent.press(await screen.findByTestId('leave-cancel-yes'));
  expect(await screen.findByTestId('leave-loading')).toBeTruthy();
  expect(await screen.findByText('ยกเลิกใบลาเรียบร้อย')).toBeTruthy();
  expect(cancelRequests().map((r) => r.path)).toEqual([`${LEAVES}/502/cancel`]);
  expect(cancelRequests()[0].bodyText).toBe('');
  expect(listRequests()).toHaveLength(loads + 1);
  expect(statusOf(0)).toBe('ยกเลิก');
  expect(hasCancel(0)).toBe(false);
  // Stored by the stand-in as well.
  const stored = (standIn.current.state.accounts as { leaves: { id?: number; status?: string }[] }).leaves.find((l) => l.id === 502);
  expect(stored?.status).toBe('ยกเลิก');
});

test('a second cancel tap while one cancellation runs opens nothing and sends nothing', async () => {
  const waiting = (id: number) => ({ id, status: 'รอดำเนินการ', startDate: '2030-07-01T09:00:00', endDate: '2030-07-01T16:00:00' });
  replyWith({ data: { data: [waiting(601), waiting(602)] } });
  standIn.current.fault({ path: `${LEAVES}/601/cancel`, method: 'PATCH', delayMs: 300, status: 200, contentType: 'application/json', body: '{}' });
  await opened();
  await fireEvent.press(screen.getByTestId('leave-card-0-cancel'));
  await fireEvent.press(await screen.findByTestId('leave-cancel-yes'));
  await waitFor(() => expect(screen.queryByTestId('leave-cancel-dialog')).toBeNull());
  await fireEvent.press(screen.getByTestId('leave-card-1-cancel'));
  expect(screen.queryByTestId('leave-cancel-dialog')).toBeNull();
  expect(await screen.findByText('ยกเลิกใบลาเรียบร้อย')).toBeTruthy();
  expect(cancelRequests().map((r) => r.path)).toEqual([`${LEAVES}/601/cancel`]);
  // Once it has ended, the next one asks again.
  await fireEvent.press(screen.getByTestId('leave-card-1-cancel'));
  expect(await screen.findByTestId('leave-cancel-dialog')).toBeTruthy();
});

test('a record listed with "leave_request_id" is cancelled by that id', async () => {
  await opened();
  await fireEvent.press(screen.getByTestId('leave-card-9-cancel'));
  await fireEvent.press(await screen.findByTestId('leave-cancel-yes'));
  expect(await screen.findByText('ยกเลิกใบลาเรียบร้อย')).toBeTruthy();
  expect(cancelRequests().map((r) => r.path)).toEqual([`${LEAVES}/511/cancel`]);
  await waitFor(() => expect(statusOf(9)).toBe('ยกเลิก'));
});

describe('a failed cancellation shows why and leaves the list as it was', () => {
  test.each<[string, object, string]>([
    ['an error answer', { status: 500, body: '{"message":"down"}' }, 'ยกเลิกไม่สำเร็จ: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
    ['a success status whose reply says "ERROR"', { body: '{"response_status":"ERROR","message":"ใบลานี้ถูกรับทราบแล้ว"}' }, 'ยกเลิกไม่สำเร็จ: ใบลานี้ถูกรับทราบแล้ว'],
    ['no answer', { destroy: true }, 'ยกเลิกไม่สำเร็จ: '],
  ])('%s', async (_name, fault, text) => {
    await opened();
    standIn.current.fault({ path: `${LEAVES}/505/cancel`, method: 'PATCH', contentType: 'application/json', ...fault });
    const loads = listRequests().length;
    await fireEvent.press(screen.getByTestId('leave-card-3-cancel'));
    await fireEvent.press(await screen.findByTestId('leave-cancel-yes'));
    expect(await screen.findByText(new RegExp(`^${text}`))).toBeTruthy();
    expect(listRequests()).toHaveLength(loads);
    expect(screen.queryByTestId('leave-loading')).toBeNull();
    expect(statusOf(3)).toBe('อนุมัติ');
    expect(hasCancel(3)).toBe(true);
  });

  test('an empty success reply is a success', async () => {
    await opened();
    standIn.current.fault({ path: `${LEAVES}/505/cancel`, method: 'PATCH', body: '', times: 1 });
    await fireEvent.press(screen.getByTestId('leave-card-3-cancel'));
    await fireEvent.press(await screen.findByTestId('leave-cancel-yes'));
    expect(await screen.findByText('ยกเลิกใบลาเรียบร้อย')).toBeTruthy();
  });
});

test('the add button opens the form; a filed request reloads and confirms, closing without one changes nothing', async () => {
  await opened();
  const loads = listRequests().length;
  await fireEvent.press(screen.getByTestId('leave-add'));
  await fireEvent.press(await screen.findByText('ปิด'));
  await screen.findByTestId('leave-card-0');
  expect(listRequests()).toHaveLength(loads);
  expect(screen.queryByText('อัพเดทรายการลาเรียบร้อย')).toBeNull();

  replyWith({ data: [] }, { delayMs: 200, times: 1 });
  await fireEvent.press(screen.getByTestId('leave-add'));
  await fireEvent.press(await screen.findByText('ส่ง'));
  expect(await screen.findByTestId('leave-loading')).toBeTruthy();
  expect(await screen.findByText('อัพเดทรายการลาเรียบร้อย')).toBeTruthy();
  expect(screen.getByText('ยังไม่มีรายการลา')).toBeTruthy();
  expect(listRequests()).toHaveLength(loads + 1);
  expect(formsOpened).toBe(2);
});

test('a second tap on the add button while the form opens opens no second form', async () => {
  await opened();
  const add = screen.getByTestId('leave-add');
  await fireEvent.press(add);
  await fireEvent.press(add);
  await screen.findByText('ปิด');
  expect(formsOpened).toBe(1);
});

test('overlapping loads: an older load that answers last is dropped', async () => {
  await signInStudent();
  await selectCourse();
  // The first load answers late with one request; the reload after the form answers at once.
  replyWith({ data: [{ id: 1, status: 'pending', reason: 'เก่า', startDate: '2030-01-01' }] }, { delayMs: 600, times: 1 });
  const logs = captureLogs();
  try {
    await open();
    await fireEvent.press(await screen.findByTestId('leave-add'));
    await fireEvent.press(await screen.findByText('ส่ง'));
    expect(await screen.findByText('อัพเดทรายการลาเรียบร้อย')).toBeTruthy();
    await screen.findByTestId('leave-card-11');
    // Both answers have come (the client logs each one as it reads it).
    const answers = () => logs.lines.filter((l) => l.startsWith('[api] GET') && l.includes('/leaveRequests/leave-requests?'));
    await waitFor(() => expect(answers()).toHaveLength(2), { timeout: 3000 });
    await act(async () => undefined);
  } finally {
    logs.stop();
  }
  expect(screen.queryByText('เหตุผลการลา : เก่า')).toBeNull();
  expect(screen.getByTestId('leave-card-11')).toBeTruthy();
});

test('the search button only says it is coming', async () => {
  await opened();
  await fireEvent.press(screen.getByTestId('leave-search'));
  expect(await screen.findByText('ค้นหา: เร็วๆ นี้')).toBeTruthy();
});

test('going back leaves its opener with no result', async () => {
  await opened();
  await fireEvent.press(screen.getByTestId('leave-back'));
  expect(await screen.findByText('no result')).toBeTruthy();
});

test('a user id only at the top level of the session is used', async () => {
  const { token } = await signInStudent();
  await secureStorage.write('api_session', JSON.stringify({ token, userId: 101, data: { user: { email: 'somchai@zelna.ac.th' } } }));
  await selectCourse({ learning_course_id: 12 });
  await open();
  await screen.findByTestId('leave-card-0');
  expect(listRequests().at(-1)!.rawQuery).toBe('courseId=12&userId=101&limit=10000');
});

test('an empty list: the note, and every count 0', async () => {
  await signInStudent();
  await selectCourse();
  replyWith({ response_status: 'SUCCESS', data: { data: [] } });
  await open();
  expect(await screen.findByText('ยังไม่มีรายการลา')).toBeTruthy();
  expect([count('approved'), count('canceled'), count('acknowledged'), count('awaiting')]).toEqual(['0 รายการ', '0 รายการ', '0 รายการ', '0 รายการ']);
});

describe('failed loads show the error text without a retry; the summary counts what is held', () => {
  const GENERAL = 'เกิดข้อผิดพลาด: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';
  test.each<[string, () => Promise<void>]>([
    ['no session', () => selectCourse()],
    ['a session without a user id', async () => {
      await secureStorage.write('api_session', JSON.stringify({ token: 't', data: { user: { email: 'x@y' } } }));
      await selectCourse();
    }],
    ['a session "user" that is not an object', async () => {
      await secureStorage.write('api_session', JSON.stringify({ token: 't', data: { user: 'x' } }));
      await selectCourse();
    }],
    ['no selected course', async () => {
      await signInStudent();
    }],
    ['a course without id', async () => {
      await signInStudent();
      await selectCourse({ title: 'หลักสูตร', course_id: '' , id: '' });
    }],
    ['a stored course that is not JSON', async () => {
      await signInStudent();
      await preferences.setString(SELECTED_COURSE_KEY, '{');
    }],
    ['a server failure', async () => {
      await signInStudent();
      await selectCourse();
      replyWith('{"message":"down"}', { status: 500 });
    }],
    ['an element that is not an object', async () => {
      await signInStudent();
      await selectCourse();
      replyWith({ data: [{ id: 1 }, 7] });
    }],
    ['a body that is not JSON', async () => {
      await signInStudent();
      await selectCourse();
      replyWith('<html>', { contentType: 'text/html' });
    }],
  ])('%s', async (_name, arrange) => {
    await arrange();
    await open();
    const view = await screen.findByTestId('leave-error');
    expect(within(view).getByText(GENERAL)).toBeTruthy();
    expect(within(view).queryByText('ลองใหม่')).toBeNull();
    await fireEvent.press(screen.getByTestId('tab-summary'));
    expect(await screen.findByTestId('leave-summary-card-approved-value')).toHaveTextContent('0 รายการ');
  });
});

describe('malformed records give cards with fallbacks, never a crash', () => {
  test.each<[string, unknown, number]>([
    ['a bare list', [{ id: 1 }, { leaveId: 'L-2', type: 'ลาพักร้อน' }], 2],
    ['a list under "data"', { data: [{}] }, 1],
    ['an empty body', '', 0],
    ['"data" that is a text', { data: 'none' }, 0],
    ['records of odd kinds', { data: { data: [{ id: { a: 1 }, startDate: 1.5, endDate: [], hour: 'สี่', status: { s: 1 }, reason: ['x'], isAcknowledged: {} }, { id: 2, startDate: true, date: '2030-01-01' }] } }, 2],
  ])('%s', async (_name, body, cards) => {
    await signInStudent();
    await selectCourse();
    replyWith(body);
    await open();
    if (cards === 0) {
      expect(await screen.findByText('ยังไม่มีรายการลา')).toBeTruthy();
    } else {
      await screen.findByTestId(`leave-card-${cards - 1}`);
      expect(screen.queryByTestId(`leave-card-${cards}`)).toBeNull();
    }
  });
});
