import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { secureStorage } from '../platform/secure_storage';
import { renderScreens } from '../../test/render';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { byZone } from '../../test/time_zone';
import { calendarShown, dayTestId, pickDay, typeDay } from '../../test/date_pickers';
import { useMeasuredViews } from '../../test/measured_views';
import { AttendanceHistoryPage } from './attendance_history_page';

const standIn = useStandIn();
useMeasuredViews();
const MAPPINGS = '/api/v1/_/ls/learning-class-schedule-mapping';
const mappingRequests = () => standIn.current.requests.filter((r) => r.path === MAPPINGS);

async function open(courseId = '12') {
  await renderScreens({ name: 'AttendanceHistoryPage', component: AttendanceHistoryPage as never }, { courseId });
}

async function opened(courseId = '12') {
  await signInStudent();
  await open(courseId);
  await screen.findByTestId('attendance-card-0');
}

function titles(): string[] {
  return screen.queryAllByTestId(/^attendance-card-\d+-title$/).map((n) => String(n.props.children));
}

/** The card whose title is `title` (the first, when several share it). */
function card(title: string) {
  const at = titles().indexOf(title);
  if (at < 0) throw new Error(`no card titled ${title}`);
  return within(screen.getByTestId(`attendance-card-${at}`));
}

function replyWith(rows: unknown, extra: object = {}) {
  standIn.current.fault({
    path: MAPPINGS,
    body: JSON.stringify({ response_status: 'SUCCESS', data: { data: rows } }),
    contentType: 'application/json',
    ...extra,
  });
}

async function chooseStatus(key: string) {
  await fireEvent.press(screen.getByTestId('attendance-status-filter'));
  await fireEvent.press(await screen.findByTestId(`attendance-status-${key}`));
}

const ALL_TITLES = [
  'รายการเช็คอิน',
  'การคลังและงบประมาณ',
  'นวัตกรรมบริการภาครัฐ',
  'กิจกรรมศึกษาดูงาน',
  'หลักสูตรนักบริหารภาครัฐระดับกลาง',
  'การวางแผนเชิงกลยุทธ์',
  'ภาวะผู้นำในภาครัฐ',
  'การสื่อสารในภาวะวิกฤต',
  'กฎหมายปกครองสำหรับนักบริหาร',
  'การบริหารความเสี่ยงองค์กร',
  'การบริหารความเสี่ยงองค์กร',
  'ปฐมนิเทศ (ยังไม่กำหนดวัน)',
];

test('the course\'s entries for the strict user id, newest first, morning before afternoon', async () => {
  await opened();
  expect(screen.getByText('ประวัติการเข้าเรียน')).toBeTruthy();
  expect(titles()).toEqual(ALL_TITLES);
  const request = standIn.current.lastRequest(MAPPINGS)!;
  expect(request.query.slice(0, 2)).toEqual([
    ['student_id', '101'],
    ['learning_course_id', '12'],
  ]);
  // The two absences of 21 April: the morning one first.
  expect(screen.getByTestId('attendance-card-9-shift')).toHaveTextContent('ช่วงเช้า');
  expect(screen.getByTestId('attendance-card-10-shift')).toHaveTextContent('ช่วงบ่าย');
});

test('what the cards show', async () => {
  await opened();
  const lead = card('ภาวะผู้นำในภาครัฐ');
  expect(lead.getByText('สแกนเข้าเรียน - สแกนออกเรียน')).toBeTruthy();
  expect(lead.getByText('ช่วงเช้า')).toBeTruthy();
  // 01:55 and 09:05 UTC, shown in the phone's time
  expect(lead.getByText(byZone({ 'Asia/Bangkok': 'เข้าชั้นเรียน: 02/06/2025 08:55 น.', UTC: 'เข้าชั้นเรียน: 02/06/2025 01:55 น.' }))).toBeTruthy();
  expect(lead.getByText(byZone({ 'Asia/Bangkok': 'ออกชั้นเรียน: 02/06/2025 16:05 น.', UTC: 'ออกชั้นเรียน: 02/06/2025 09:05 น.' }))).toBeTruthy();
  expect(lead.getByText('สถานะ: เข้าเรียนปกติ')).toBeTruthy();

  // No check-in: the day, and no hours when the class has none; "late" as a text is no mark.
  const absent = card('หลักสูตรนักบริหารภาครัฐระดับกลาง');
  expect(absent.getByText('วันที่: 10/06/2025')).toBeTruthy();
  expect(absent.queryByText(/^เวลาเรียน/)).toBeNull();
  expect(absent.getByText('สถานะ: ขาด')).toBeTruthy();
  expect(absent.getByText('เช้าอย่างเดียว สแกนเข้าเรียน')).toBeTruthy();

  // The afternoon absence takes the afternoon hours.
  const afternoon = within(screen.getByTestId('attendance-card-10'));
  expect(afternoon.getByText('เวลาเรียน: 13:00 - 16:00 น.')).toBeTruthy();
  expect(within(screen.getByTestId('attendance-card-9')).getByText('เวลาเรียน: 09:00 - 12:00 น.')).toBeTruthy();

  // A mode sent as text, a shift outside the two: the mode badge only.
  const visit = card('กิจกรรมศึกษาดูงาน');
  expect(visit.getByText('เช้า-บ่าย สแกนเข้าเรียน')).toBeTruthy();
  expect(visit.queryByText(/^ช่วง/)).toBeNull();
  expect(visit.getByText('สถานะ: ลา')).toBeTruthy();

  expect(card('กฎหมายปกครองสำหรับนักบริหาร').getByText('ออกชั้นเรียน: -')).toBeTruthy();
  expect(card('การสื่อสารในภาวะวิกฤต').getByText('เข้าชั้นเรียน: 13/05/2025 09:20 น.')).toBeTruthy();
  expect(card('นวัตกรรมบริการภาครัฐ').getByText('สถานะ: เข้าเรียนปกติ • ลา')).toBeTruthy();

  // Neither subject nor course: the fixed title, the class's own day and hours.
  const untitled = card('รายการเช็คอิน');
  expect(untitled.getByText('วันที่: 04/08/2025')).toBeTruthy();
  expect(untitled.getByText('เวลาเรียน: 13:00 - 16:30 น.')).toBeTruthy();
  expect(untitled.getByText('ออกชั้นเรียน: -')).toBeTruthy();

  // No date anywhere: "-", no badges, no status line.
  const undated = card('ปฐมนิเทศ (ยังไม่กำหนดวัน)');
  expect(undated.getByText('วันที่: -')).toBeTruthy();
  expect(undated.queryByText(/^สถานะ/)).toBeNull();
  expect(screen.queryByTestId('attendance-card-11-mode')).toBeNull();
});

test('absences of one day: the status, then a typed day; clearing the day, then every status', async () => {
  await opened();
  await chooseStatus('absent');
  await waitFor(() => expect(titles()).toEqual(['รายการเช็คอิน', 'หลักสูตรนักบริหารภาครัฐระดับกลาง', 'การบริหารความเสี่ยงองค์กร', 'การบริหารความเสี่ยงองค์กร']));
  expect(screen.getByTestId('attendance-status-filter')).toHaveTextContent(/ขาด/);

  await fireEvent.press(screen.getByTestId('attendance-day-filter'));
  await typeDay(2025, 4, 21);
  await waitFor(() => expect(titles()).toEqual(['การบริหารความเสี่ยงองค์กร', 'การบริหารความเสี่ยงองค์กร']));
  expect(screen.getByTestId('attendance-day-value')).toHaveTextContent('21/04/2025');
  // Both are absences without a check-in, shown by their own day.
  expect(screen.getAllByText('วันที่: 21/04/2025')).toHaveLength(2);

  await fireEvent.press(screen.getByTestId('attendance-day-clear'));
  expect(screen.getByTestId('attendance-day-value')).toHaveTextContent('ทุกวัน');
  expect(titles()).toHaveLength(4);
  await chooseStatus('all');
  await waitFor(() => expect(titles()).toEqual(ALL_TITLES));
});

test('the picker offers 1 January 2020 to today, opens at the chosen day, and a cancel changes nothing', async () => {
  await opened();
  await fireEvent.press(screen.getByTestId('attendance-day-filter'));
  await calendarShown();
  const now = new Date();
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  expect(screen.getByTestId(dayTestId(now.getFullYear(), now.getMonth() + 1, now.getDate()))).toBeEnabled();
  if (tomorrow.getMonth() === now.getMonth()) {
    expect(screen.getByTestId(dayTestId(tomorrow.getFullYear(), tomorrow.getMonth() + 1, tomorrow.getDate()))).toBeDisabled();
  }
  // The Thai texts of the picker.
  expect(screen.getByText('ตกลง')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
  expect(screen.getByTestId('attendance-day-value')).toHaveTextContent('ทุกวัน');
  expect(titles()).toEqual(ALL_TITLES);

  await fireEvent.press(screen.getByTestId('attendance-day-filter'));
  await typeDay(2020, 1, 1);
  expect(await screen.findByText('ไม่พบประวัติการเข้าเรียน')).toBeTruthy();
  expect(screen.getByTestId('attendance-day-value')).toHaveTextContent('01/01/2020');
  // Opened again, it shows the chosen month with its first day enabled and the day before out of range.
  await fireEvent.press(screen.getByTestId('attendance-day-filter'));
  await calendarShown();
  expect(screen.getByTestId(dayTestId(2020, 1, 1))).toBeEnabled();
  await pickDay(2020, 1, 2);
  expect(screen.getByTestId('attendance-day-value')).toHaveTextContent('02/01/2020');
});

test('filters that leave nothing show the empty text while the list is not empty', async () => {
  await opened();
  await chooseStatus('late');
  await waitFor(() => expect(titles()).toEqual(['การวางแผนเชิงกลยุทธ์', 'การสื่อสารในภาวะวิกฤต']));
  await fireEvent.press(screen.getByTestId('attendance-day-filter'));
  await typeDay(2025, 4, 21);
  expect(await screen.findByText('ไม่พบประวัติการเข้าเรียน')).toBeTruthy();
  expect(titles()).toEqual([]);
});

test('pull to refresh shows the spinner, loads again and keeps the filters', async () => {
  await opened();
  await chooseStatus('leave');
  await waitFor(() => expect(titles()).toHaveLength(3));
  const before = mappingRequests().length;
  replyWith([{ id: 1, attendance_date: '2025-09-01', leave: true, learning_class_schedule: { learning_course_detail: { subject_name: 'ใหม่' } } }, { id: 2, absent: true }], {
    delayMs: 200,
    times: 1,
  });
  await fireEvent(screen.getByTestId('attendance-history-list'), 'refresh');
  expect(await screen.findByTestId('attendance-history-loading')).toBeTruthy();
  await waitFor(() => expect(titles()).toEqual(['ใหม่']));
  expect(mappingRequests()).toHaveLength(before + 1);
  expect(screen.getByTestId('attendance-status-filter')).toHaveTextContent(/ลา/);
});

test('an empty list can be pulled too', async () => {
  await signInStudent();
  replyWith([], { times: 1 });
  await open();
  expect(await screen.findByText('ไม่พบประวัติการเข้าเรียน')).toBeTruthy();
  await fireEvent(screen.getByTestId('attendance-history-list'), 'refresh');
  await screen.findByTestId('attendance-card-0');
  expect(titles()).toEqual(ALL_TITLES);
});

test('without a course id only the student is asked for', async () => {
  await signInStudent();
  await open('');
  await screen.findByTestId('attendance-card-0');
  expect(standIn.current.lastRequest(MAPPINGS)!.query.map(([k]) => k)).toEqual(['student_id', 'reqid']);
  // The entries of every course of the student.
  expect(titles()).toContain('การบริหารข้อมูลภาครัฐ');
});

describe('failed loads end in the error view without a retry', () => {
  const GENERAL = 'เกิดข้อผิดพลาด: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';
  test.each<[string, () => Promise<void>, string | RegExp]>([
    ['no session', async () => undefined, GENERAL],
    ['a session user without "id"', () => secureStorage.write('api_session', JSON.stringify({ token: 't', userId: 101, data: { user: { userId: 101 } } })), GENERAL],
    ['a session without "data"', () => secureStorage.write('api_session', JSON.stringify({ token: 't', user: { id: 101 } })), GENERAL],
    [
      'a server failure',
      async () => {
        await signInStudent();
        standIn.current.fault({ path: MAPPINGS, status: 500, body: '{"message":"down"}', contentType: 'application/json' });
      },
      /^เกิดข้อผิดพลาด: เซิร์ฟเวอร์ขัดข้อง กรุณาลองใหม่ภายหลัง\n\n— รายละเอียด —\n/,
    ],
    [
      'a refusal with its message',
      async () => {
        await signInStudent();
        standIn.current.fault({ path: MAPPINGS, status: 404, body: '{"message":"ไม่พบข้อมูลผู้เรียน"}', contentType: 'application/json' });
      },
      /^เกิดข้อผิดพลาด: ไม่พบข้อมูลผู้เรียน\n/,
    ],
    [
      'an element that is not an object',
      async () => {
        await signInStudent();
        replyWith([{ id: 1 }, 'x']);
      },
      GENERAL,
    ],
    [
      'no answer',
      async () => {
        await signInStudent();
        standIn.current.fault({ path: MAPPINGS, destroy: true });
      },
      /^เกิดข้อผิดพลาด: /,
    ],
  ])('%s', async (_name, arrange, expected) => {
    await arrange();
    await open();
    const view = await screen.findByTestId('attendance-history-error');
    const text = within(view).getByText(/^เกิดข้อผิดพลาด: /);
    if (typeof expected === 'string') expect(text).toHaveTextContent(expected);
    else expect(String(text.props.children)).toMatch(expected);
    expect(within(view).queryByText('ลองใหม่')).toBeNull();
    expect(screen.queryByTestId('attendance-status-filter')).toBeNull();
  });
});

describe('malformed replies give a list or the empty text, never a crash', () => {
  test.each<[string, unknown, number]>([
    ['a list under "data"', { response_status: 'SUCCESS', data: [{ id: 1 }] }, 0],
    ['a bare list', [{ id: 1, learning_class_schedule: 'x' }, { id: 2, learning_class_schedule: [1] }], 2],
    ['an empty body', '', 0],
    ['a body that is not JSON', '<html>', 0],
    ['a page whose "data" is an object', { data: { data: { id: 1 } } }, 0],
    [
      'rows of odd kinds',
      {
        data: {
          data: [
            { id: 1, checkin_date: 12345, early: 'yes', shift: ['morning'], learning_class_schedule: { type: 'สาม', learning_course_detail: [1], learning_course: 'x' } },
            { id: 2, attendance_date: { day: 1 }, learning_class_schedule: { type: 3.7, learning_date: null } },
            { id: 3, checkout_date: '2025-01-01', shift: 'constructor', learning_class_schedule: { type: '3' } },
          ],
        },
      },
      3,
    ],
  ])('%s', async (_name, body, cards) => {
    await signInStudent();
    standIn.current.fault({ path: MAPPINGS, body: typeof body === 'string' ? body : JSON.stringify(body), contentType: 'application/json' });
    await open();
    if (cards === 0) {
      expect(await screen.findByText('ไม่พบประวัติการเข้าเรียน')).toBeTruthy();
    } else {
      await screen.findByTestId('attendance-card-0');
      expect(titles()).toHaveLength(cards);
    }
  });

  test('odd values show as their text, a mode given as "3" or 3.7 shows the check-out line', async () => {
    await signInStudent();
    replyWith([
      { id: 1, checkin_date: 12345 },
      { id: 2, attendance_date: '2025-02-01', learning_class_schedule: { type: 3.7 } },
    ]);
    await open();
    await screen.findByTestId('attendance-card-0');
    // "2025-02-01" sorts before "12345" as a text.
    expect(within(screen.getByTestId('attendance-card-0')).getByText('ออกชั้นเรียน: -')).toBeTruthy();
    expect(within(screen.getByTestId('attendance-card-1')).getByText('เข้าชั้นเรียน: 12345')).toBeTruthy();
  });
});
