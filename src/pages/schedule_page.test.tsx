import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { doubleTap } from '../../test/double_tap';
import { spyOnStatusBarStyle } from '../../test/native_status_bar';
import { renderScreens } from '../../test/render';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { byZone } from '../../test/time_zone';
import { dayTitle, monthTitle } from '../models/month_grid';
import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { allowEveryOrientation, holdLandscape } from '../platform/screen_orientation';
import { preferences } from '../platform/preferences';
import { dayId, SchedulePage } from './schedule_page';
import { backInTheApp } from '../../test/app_foreground';
import { fontScaleForTests } from '../../test/window';
import { useSaidAloud } from '../../test/said_aloud';

/** What the screens asked the screen reader to say in the current test. */
const said = useSaidAloud();

jest.mock('../platform/screen_orientation', () => ({
  holdLandscape: jest.fn(async () => undefined),
  allowEveryOrientation: jest.fn(async () => undefined),
}));

const standIn = useStandIn();
const LS = '/api/v1/_/ls';
const COURSE = { id: '12', course_id: 'LDP-5', title: 'หลักสูตรนักบริหารภาครัฐระดับกลาง', badge: '5' };

const now = new Date();
const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1);
const day = (n: number, offset = 0) => new Date(now.getFullYear(), now.getMonth() + offset, n);

beforeEach(() => {
  jest.mocked(holdLandscape).mockClear();
  jest.mocked(allowEveryOrientation).mockClear();
});

/** A screen under the status bar's light style that opens the timetable. */
function Home({ navigation }: { navigation: { navigate: (n: string) => void } }) {
  return (
    <View>
      <ExpoStatusBar style="light" />
      <Text onPress={() => navigation.navigate('SchedulePage')}>ตารางเรียน</Text>
    </View>
  );
}

async function open(course: object | null = COURSE) {
  await signInStudent();
  if (course !== null) await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify(course));
  await renderScreens({ name: 'Home', component: Home as never }, undefined, [{ name: 'SchedulePage', component: SchedulePage as never }]);
  await fireEvent.press(await screen.findByText('ตารางเรียน'));
}

async function monthView() {
  return screen.findByTestId('timetable-month', {}, { timeout: 5000 });
}

/** Fires the grid's layout so that cells know their height. */
async function layOutGrid(height: number) {
  await fireEvent(screen.getByTestId('timetable-grid'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 840, height } } });
}

function backgroundOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

test('opens on this month of the selected course, in landscape until it closes', async () => {
  await open();
  expect(screen.getByText('กำลังโหลดตารางสอน...')).toBeTruthy();
  await monthView();
  expect(holdLandscape).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('timetable-month-title').props.children).toBe(monthTitle(thisMonth));
  expect(screen.getByTestId('timetable-course-name').props.children).toBe(COURSE.title);
  for (const label of ['อา.', 'จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.']) expect(screen.getByText(label)).toBeTruthy();

  // Both sources were asked at once, with the course id.
  const events = standIn.current.lastRequest(`${LS}/learning-events`)!;
  const details = standIn.current.lastRequest(`${LS}/learning-course-detail`)!;
  expect(events.query.filter(([k]) => k !== 'reqid')).toEqual([['page', '1'], ['limit', '1000'], ['learning_course_id', '12']]);
  expect(details.query.filter(([k]) => k !== 'reqid')).toEqual([['learning_course_id', '12'], ['limit', '10000'], ['page', '1']]);
  expect(details.headers.authorization).toMatch(/^Bearer /);

  await fireEvent.press(screen.getByTestId('timetable-back'));
  await screen.findByText('ตารางเรียน');
  expect(allowEveryOrientation).toHaveBeenCalledTimes(1);
});

/** Sets the phone's font scale for one test (restored after each test). */
const setFontScale = fontScaleForTests();

test('the cells show the lines that fit their height, and the overflow line', async () => {
  setFontScale(1);
  await open();
  await monthView();
  // 60 px rows leave 39.5 px under the day number: three lines fit, or two and the overflow line.
  await layOutGrid(6 * 60);
  const tenth = dayId(day(10));
  // The 10th: two sessions of one subject at different times, a session without an end.
  expect(screen.getByTestId(`day-line-${tenth}-0`)).toBeTruthy();
  const second = within(screen.getByTestId(`day-line-${dayId(day(2))}-0`));
  expect(second.getByText('ปฐมนิเทศผู้เข้าอบรม')).toBeTruthy();
  // The 3rd: the same session sent twice is shown once.
  expect(within(screen.getByTestId(`day-card-${dayId(day(3))}`)).getAllByText('ภาวะผู้นำในภาครัฐ')).toHaveLength(1);
  // Rows whose dates do not read are nowhere.
  expect(screen.queryByText('กิจกรรมที่ยังไม่กำหนดวัน')).toBeNull();
  expect(screen.queryByText('บรรยายที่ข้อมูลวิชาผิดรูปแบบ')).toBeNull();
  expect(screen.queryByText('วิชาที่วันที่ผิด')).toBeNull();

  await layOutGrid(6 * 35);
  // 14.5 px: one line and "ดูเพิ่มเติม (+n)" for a day with three entries or more.
  const tenthEntries = 3 + (now.getMonth() === 11 ? 1 : 0); // the 10th of December is วันรัฐธรรมนูญ
  expect(screen.getByTestId(`day-more-${tenth}`).props.children).toBe(`ดูเพิ่มเติม (+${tenthEntries - 1})`);
  expect(screen.queryByTestId(`day-line-${tenth}-1`)).toBeNull();
});

describe('with a larger font on the phone', () => {
  const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height as number;

  test.each([1, 1.3, 2])('at %f times the font size the day number keeps its box and no line runs over another', async (fontScale) => {
    setFontScale(fontScale);
    await open();
    await monthView();
    const rowHeight = 90;
    await layOutGrid(6 * rowHeight);
    const tenth = dayId(day(10));
    const box = StyleSheet.flatten(screen.getByTestId(`day-number-box-${tenth}`).props.style);
    const number = StyleSheet.flatten(screen.getByTestId(`day-number-${tenth}`).props.style);
    // The number's line (scaled by the phone) fits its box, and two digits fit across it.
    expect(box.height).toBeGreaterThanOrEqual(number.lineHeight * fontScale);
    expect(box.width).toBeGreaterThanOrEqual(2 * number.fontSize * fontScale * 0.7);

    // Every line drawn is as high as its scaled text, and the number and the lines fit the cell.
    const lines = screen.queryAllByTestId(new RegExp(`^day-line-${tenth}-\\d+$`));
    expect(lines.length).toBeGreaterThanOrEqual(1);
    const title = StyleSheet.flatten(within(lines[0]).getByText(/./).props.style);
    let used = 2 + (box.height as number) + 0.5;
    for (const line of lines) {
      const lineHeight = StyleSheet.flatten(line.props.style).height as number;
      expect(lineHeight).toBeGreaterThanOrEqual(title.lineHeight * fontScale);
      used += lineHeight;
    }
    const more = screen.queryByTestId(`day-more-${tenth}`);
    if (more !== null) {
      const moreStyle = StyleSheet.flatten(more.props.style);
      expect(moreStyle.height).toBeGreaterThanOrEqual(moreStyle.lineHeight * fontScale);
      used += heightOf(`day-more-${tenth}`);
    }
    expect(used).toBeLessThanOrEqual(rowHeight);
  });

  test.each([1, 1.3, 2])('at %f times the font size the "today" button keeps its word inside it', async (fontScale) => {
    setFontScale(fontScale);
    await open();
    await monthView();
    const button = StyleSheet.flatten(screen.getByTestId('timetable-today-face').props.style);
    // A fixed height would let the larger word stick out of the button, its
    // white letters off the blue and onto the white header.
    expect(button.height).toBeUndefined();
    // As high as before at the normal size.
    expect(button.minHeight).toBe(28);
  });
});

test('a day opens its entries; an entry opens its details with the HTML description', async () => {
  await open();
  await monthView();
  await fireEvent.press(screen.getByTestId(`day-card-${dayId(day(10))}`));
  const dialog = await screen.findByTestId('day-dialog');
  expect(within(dialog).getByText(dayTitle(day(10)))).toBeTruthy();
  const cards = within(dialog).getAllByTestId(/^event-card-/);
  const lines = cards.map((card) => within(card).getAllByText(/./).map((t) => t.props.children).join(' | '));
  expect(lines.filter((l) => !l.includes('วันหยุด'))).toEqual([
    'บรรยาย | 09:00 - 12:00 น. | ภาวะผู้นำในภาครัฐ | ห้องประชุม 301 อาคารสถาบัน',
    'บรรยาย | 13:00 - 16:00 น. | ภาวะผู้นำในภาครัฐ | ห้องประชุม 301 อาคารสถาบัน',
    'กิจกรรม | 16:30 - 17:30 น. | กิจกรรมกลุ่มสัมพันธ์ | ลานกิจกรรม',
  ]);
  await fireEvent.press(screen.getByTestId('day-dialog-close'));
  await waitFor(() => expect(screen.queryByTestId('day-dialog')).toBeNull());

  // The orientation's day: its card opens the details (the day's dialog closes first).
  await fireEvent.press(screen.getByTestId(`day-card-${dayId(day(2))}`));
  await fireEvent.press(within(await screen.findByTestId('day-dialog')).getByTestId('event-card-0'));
  const details = await screen.findByTestId('event-dialog');
  expect(screen.queryByTestId('day-dialog')).toBeNull();
  // The kind's chip, and the word in bold in the description.
  expect(within(details).getAllByText('ปฐมนิเทศ')).toHaveLength(2);
  expect(within(details).getByTestId('event-dialog-title').props.children).toBe('ปฐมนิเทศผู้เข้าอบรม');
  const d2 = day(2);
  const abbr = ['ม.ค.', 'ก.พ.', 'มี.ค.', 'เม.ย.', 'พ.ค.', 'มิ.ย.', 'ก.ค.', 'ส.ค.', 'ก.ย.', 'ต.ค.', 'พ.ย.', 'ธ.ค.'][d2.getMonth()];
  expect(within(details).getByText(`02 ${abbr} ${d2.getFullYear()} 08:30 - 12:00`)).toBeTruthy();
  expect(within(details).getByText('หอประชุมใหญ่')).toBeTruthy();
  expect(within(details).getByText('ในสถานที่')).toBeTruthy(); // written "Onsite"
  // The HTML description, its link drawn but inert.
  expect(within(details).getByText('เว็บไซต์สำนักงาน ก.พ.')).toBeTruthy();
  await fireEvent.press(within(details).getByTestId('event-dialog-close'));
  await waitFor(() => expect(screen.queryByTestId('event-dialog')).toBeNull());
});

test('times with a zone are shown in the phone\'s time: in Thai time an evening stays on its day, an early morning too', async () => {
  await open();
  await monthView();
  await fireEvent.press(screen.getByTestId(`day-card-${dayId(day(9))}`));
  // 19:00 to 21:00 at +07:00
  expect(within(await screen.findByTestId('day-dialog')).getByText(byZone({ 'Asia/Bangkok': '19:00 - 21:00 น.', UTC: '12:00 - 14:00 น.' }))).toBeTruthy();
  await fireEvent.press(screen.getByTestId('day-dialog-close'));
  await waitFor(() => expect(screen.queryByTestId('day-dialog')).toBeNull());
  await fireEvent.press(screen.getByTestId(`day-card-${dayId(day(24))}`));
  // 02:00 to 05:00 UTC
  expect(within(await screen.findByTestId('day-dialog')).getByText(byZone({ 'Asia/Bangkok': '09:00 - 12:00 น.', UTC: '02:00 - 05:00 น.' }))).toBeTruthy();
  await fireEvent.press(screen.getByTestId('day-dialog-close'));
  await waitFor(() => expect(screen.queryByTestId('day-dialog')).toBeNull());
  // 06:00 to 08:00 at +07:00 on the 20th: 23:00 on the 19th to 01:00 on the 20th in UTC
  expect(within(screen.getByTestId(`day-card-${dayId(day(20))}`)).getByText('กิจกรรมเดินการกุศล')).toBeTruthy();
  expect(within(screen.getByTestId(`day-card-${dayId(day(19))}`)).queryByText('กิจกรรมเดินการกุศล')).toBeNull();
  await fireEvent.press(screen.getByTestId(`day-card-${dayId(day(19))}`));
  const dialog = within(await screen.findByTestId('day-dialog'));
  expect(dialog.queryAllByText('กิจกรรมเดินการกุศล')).toHaveLength(byZone({ 'Asia/Bangkok': 0, UTC: 1 }));
});

test('months move without a new load; "today" is blue only in the current month', async () => {
  await open();
  await monthView();
  const loads = standIn.current.requests.filter((r) => r.path === `${LS}/learning-events`).length;
  expect(backgroundOf('timetable-today-face')).toBe('#0A67FF');

  await fireEvent.press(screen.getByTestId('timetable-next'));
  expect(screen.getByTestId('timetable-month-title').props.children).toBe(monthTitle(day(1, 1)));
  expect(backgroundOf('timetable-today-face')).toBe('#E5E7EB');
  expect(within(screen.getByTestId(`day-card-${dayId(day(5, 1))}`)).getByText('สัมมนาวิชาการประจำรุ่น')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('timetable-previous'));
  await fireEvent.press(screen.getByTestId('timetable-previous'));
  expect(screen.getByTestId('timetable-month-title').props.children).toBe(monthTitle(day(1, -1)));
  await fireEvent.press(screen.getByTestId('timetable-today'));
  expect(screen.getByTestId('timetable-month-title').props.children).toBe(monthTitle(thisMonth));
  expect(standIn.current.requests.filter((r) => r.path === `${LS}/learning-events`)).toHaveLength(loads);
});

test('days of the next month in the grid show no lines but open their day; holidays are tinted', async () => {
  await open();
  await monthView();
  const fifthNext = dayId(day(5, 1)); // always within this month's grid
  expect(screen.queryByTestId(`day-line-${fifthNext}-0`)).toBeNull();
  await fireEvent.press(screen.getByTestId(`day-card-${fifthNext}`));
  expect(within(await screen.findByTestId('day-dialog')).getByText('สัมมนาวิชาการประจำรุ่น')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('day-dialog-close'));
  await waitFor(() => expect(screen.queryByTestId('day-dialog')).toBeNull());
  // The institute's own holiday on the 26th; the 27th has nothing.
  expect(backgroundOf(`day-card-${dayId(day(26))}`)).toBe('#F3F4F6');
  expect(backgroundOf(`day-card-${dayId(day(27))}`)).toBe('#FFFFFF');
  // Today carries the blue disc.
  const todayNumber = screen.getByTestId(`day-number-${dayId(now)}`);
  expect(StyleSheet.flatten(todayNumber.props.style).color).toBe('#FFFFFF');
});

test('the status bar style the timetable sets is given back when it closes', async () => {
  const setStyle = spyOnStatusBarStyle();
  await open();
  await monthView();
  await waitFor(() => expect(setStyle).toHaveBeenLastCalledWith('dark-content'));
  await fireEvent.press(screen.getByTestId('timetable-back'));
  await screen.findByText('ตารางเรียน');
  await waitFor(() => expect(setStyle).toHaveBeenLastCalledWith('light-content'));
  setStyle.mockRestore();
});

test('without a stored course the error view shows the general message; the retry loads again', async () => {
  // A screen reader, left where the retry was, is told when it failed again.
  await open(null);
  expect(await screen.findByText('เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง')).toBeTruthy();
  expect(screen.getByText('เกิดข้อผิดพลาด')).toBeTruthy();
  expect(screen.queryByTestId('timetable-back')).toBeNull();
  expect(said).toEqual([]);
  await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ title: 'ไม่มีรหัส' }));
  await fireEvent.press(screen.getByTestId('timetable-retry'));
  expect(await screen.findByText('เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง')).toBeTruthy();
  expect(said).toEqual(['เกิดข้อผิดพลาด เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง']);
  await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify(COURSE));
  await fireEvent.press(screen.getByTestId('timetable-retry'));
  await monthView();
  expect(said).toHaveLength(1);
});

test('two taps on the retry: a first load that fails after the second has shown the month changes nothing', async () => {
  standIn.current.fault({ path: `${LS}/learning-events`, status: 500, contentType: 'application/json', body: '{"message":"ล่ม"}', times: 1 });
  await open();
  const retry = await screen.findByTestId('timetable-retry');
  standIn.current.fault({ path: `${LS}/learning-events`, delayMs: 400, status: 500, contentType: 'application/json', body: '{"message":"ล่ม"}', times: 1 });
  await doubleTap(retry);
  await monthView();
  await act(() => new Promise((settle) => setTimeout(settle, 600)));
  expect(screen.queryByTestId('timetable-error')).toBeNull();
  expect(screen.getByTestId('timetable-month')).toBeTruthy();
});

describe('replies the timetable must survive', () => {
  const today = dayId(now);
  const ok = (data: unknown) => JSON.stringify({ response_status: 'SUCCESS', code: '200', data });
  const row = { event_name: 'กิจกรรมวันนี้', event_date: today };

  test.each<[string, string, { status?: number; body: string }, string]>([
    ['rows of the wrong kind among good ones', '/learning-events', { body: ok([1, 'x', null, [row], { ...row, learningExam: 'x' }, row]) }, 'month'],
    ['a "data" that is no list', '/learning-events', { body: ok(5) }, 'month'],
    ['a body that is not JSON', '/learning-events', { body: '<html>oops</html>' }, 'month'],
    ['course rows of the wrong kind', '/learning-course-detail', { body: ok({ data: [5, 'x', null, { subject_name: 'วิชา', schedule_begin_date: today }] }) }, 'month'],
    ['a course structure that is not an object', '/learning-course-detail', { body: '[]' }, 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
    ['a server failure of the events', '/learning-events', { status: 500, body: '{"message":"boom"}' }, 'เซิร์ฟเวอร์ขัดข้อง กรุณาลองใหม่ภายหลัง'],
    ['a refusal of the structure', '/learning-course-detail', { status: 403, body: '{"message":"no"}' }, 'คุณไม่มีสิทธิ์เข้าถึง'],
  ])('%s', async (_name, path, fault, outcome) => {
    standIn.current.fault({ path: LS + path, contentType: 'application/json', ...fault });
    await open();
    if (outcome === 'month') {
      await monthView();
      return;
    }
    const text = await screen.findByTestId('timetable-error-text', {}, { timeout: 5000 });
    expect(String(text.props.children).startsWith(outcome)).toBe(true);
  });

  test('good rows next to broken ones are all shown', async () => {
    standIn.current.fault({ path: `${LS}/learning-events`, contentType: 'application/json', body: ok([1, row, 'x']) });
    await open();
    await monthView();
    expect(within(screen.getByTestId(`day-card-${today}`)).getByText('กิจกรรมวันนี้')).toBeTruthy();
  });

  test('a connection that breaks shows the error view', async () => {
    standIn.current.fault({ path: `${LS}/learning-course-detail`, destroy: true });
    await open();
    expect(await screen.findByTestId('timetable-error', {}, { timeout: 5000 })).toBeTruthy();
  });
});

describe('today moves on while the timetable stays open', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  const numberColour = (d: Date) => StyleSheet.flatten(screen.getByTestId(`day-number-${dayId(d)}`).props.style).color;
  const y = now.getFullYear();
  const m = now.getMonth();

  test.each([
    ['midnight passes', new Date(y, m, 14, 23, 58, 30), 'timer', new Date(y, m, 15), '#0A67FF'],
    ['the app comes back the next morning', new Date(y, m, 14, 23, 58, 30), new Date(y, m, 15, 8, 0), new Date(y, m, 15), '#0A67FF'],
    ['the month ends at midnight', new Date(y, m + 1, 0, 23, 58, 30), 'timer', null, '#E5E7EB'],
    ['the app comes back in the next month', new Date(y, m + 1, 0, 23, 58, 30), new Date(y, m + 1, 1, 8, 0), null, '#E5E7EB'],
  ] as const)('%s: the disc and the "today" button follow the date', async (_name, start, move, newToday, button) => {
    jest.useFakeTimers({ now: start, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], advanceTimers: true });
    const since = jest.mocked(AppState.addEventListener).mock.calls.length;
    await open();
    await monthView();
    expect(numberColour(start)).toBe('#FFFFFF');
    expect(backgroundOf('timetable-today-face')).toBe('#0A67FF');
    if (move === 'timer') {
      await act(async () => {
        jest.advanceTimersByTime(3 * 60_000);
      });
    } else {
      // The clock moved on while the timers stood still.
      jest.setSystemTime(move);
      await backInTheApp(since);
    }
    expect(numberColour(start)).not.toBe('#FFFFFF');
    if (newToday) expect(numberColour(newToday)).toBe('#FFFFFF');
    expect(backgroundOf('timetable-today-face')).toBe(button);
    // The shown month stays where it was.
    expect(screen.getByTestId('timetable-month-title').props.children).toBe(monthTitle(new Date(y, m, 1)));
  });
});
