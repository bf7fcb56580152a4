import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, StyleSheet, Text } from 'react-native';

import { captureLogs } from '../platform/logger';
import { secureStorage } from '../platform/secure_storage';
import { PHONE_INSETS, renderScreens, withScreenInsets } from '../../test/render';
import { signInAs, signInStudent } from '../../test/sign_in';
import { STATE_TESTER } from '../../test/fixtures_users';
import { testerNotifications } from '../../test/stand-in/routes/tester_shell_fixtures';
import { useStandIn } from '../../test/stand_in_helper';
import { byZone } from '../../test/time_zone';
import { NotificationsPage } from './notifications_page';
import { backInTheApp } from '../../test/app_foreground';

const standIn = useStandIn();
const PATH = '/api/v1/_/ls/devices/notifications';

const Home = ({ navigation }: { navigation: { navigate: (n: string) => void } }) => (
  <Text onPress={() => navigation.navigate('NotificationsPage')}>กระดิ่ง</Text>
);

async function open() {
  await renderScreens({ name: 'Home', component: Home as never }, undefined, [
    { name: 'NotificationsPage', component: NotificationsPage as never },
  ]);
  await fireEvent.press(await screen.findByText('กระดิ่ง'));
}

function reply(rows: unknown[]) {
  return JSON.stringify({ response_status: 'SUCCESS', data: rows });
}

test("lists the user's notifications in the server's order with kind, body and time", async () => {
  const { token } = await signInStudent();
  await open();

  const first = await screen.findByTestId('notification-card-0');
  expect(screen.getByText('แจ้งเตือน')).toBeTruthy();
  expect(within(first).getByText('มีกิจกรรมใหม่')).toBeTruthy();
  expect(within(first).getByText('วิชาภาวะผู้นำในภาครัฐ: เขียนบทวิเคราะห์ภาวะผู้นำ')).toBeTruthy();
  // 02:05 UTC is 09:05 Thai time
  expect(within(first).getByText(byZone({ 'Asia/Bangkok': '2 มิ.ย. 2025 09:05 น.', UTC: '2 มิ.ย. 2025 02:05 น.' }))).toBeTruthy();
  expect(within(first).getByTestId('notification-0-clipboard-text-outline')).toBeTruthy();

  // "EXAM" in capitals is an exam
  expect(within(screen.getByTestId('notification-card-1')).getByTestId('notification-1-help-box-outline')).toBeTruthy();
  // an empty body: title and time only
  const third = screen.getByTestId('notification-card-2');
  expect(within(third).getByText('ประกาศจากหลักสูตร')).toBeTruthy();
  expect(within(third).getAllByText(/./)).toHaveLength(2);
  // no type and no date: the bell, an empty time line
  const fourth = screen.getByTestId('notification-card-3');
  expect(within(fourth).getByTestId('notification-3-bell-outline')).toBeTruthy();
  expect(within(fourth).getByText('ปรับตารางเรียน')).toBeTruthy();
  // another student's notification is not there
  expect(screen.queryByTestId('notification-card-4')).toBeNull();
  expect(screen.queryByText('ของผู้เรียนคนอื่น')).toBeNull();

  const request = standIn.current.lastRequest(PATH)!;
  expect(request.query.filter(([k]) => k !== 'reqid')).toEqual([
    ['userId', '101'],
    ['limit', '50'],
  ]);
  expect(request.headers.authorization).toBe(`Bearer ${token}`);
});

test('pull to refresh loads again; a failed refresh keeps the list and logs the failure', async () => {
  await signInStudent();
  await open();
  await screen.findByTestId('notification-card-3');

  standIn.current.fault({ path: PATH, body: reply([{ title: 'ใหม่ล่าสุด', type: 'class' }]), contentType: 'application/json', times: 1 });
  await fireEvent(screen.getByTestId('notifications-list'), 'refresh');
  expect(await screen.findByText('ใหม่ล่าสุด')).toBeTruthy();
  expect(screen.queryByTestId('notification-card-1')).toBeNull();

  const logs = captureLogs();
  standIn.current.fault({ path: PATH, status: 500, body: '{"message":"down"}', contentType: 'application/json', times: 1 });
  await fireEvent(screen.getByTestId('notifications-list'), 'refresh');
  await waitFor(() => expect(logs.lines.some((l) => l.startsWith('Failed to load notifications: '))).toBe(true));
  logs.stop();
  expect(await screen.findByText('ใหม่ล่าสุด')).toBeTruthy();
  expect(screen.queryByText('ยังไม่มีข้อมูลแจ้งเตือน')).toBeNull();
});

describe('server texts with blanks and line ends around them', () => {
  test.each([
    ['a body of blanks only', { title: 'หัวข้อ', body: '   ' }, 'หัวข้อ', null],
    ['a body of line ends only', { title: 'หัวข้อ', body: '\r\n\r\n' }, 'หัวข้อ', null],
    ['empty lines before and after the body', { title: 'หัวข้อ', body: '\r\n\nเลื่อนเรียนเป็นช่วงบ่าย\r\n' }, 'หัวข้อ', 'เลื่อนเรียนเป็นช่วงบ่าย'],
    ['Windows line ends inside the body', { title: 'หัวข้อ', body: 'บรรทัดแรก\r\nบรรทัดสอง' }, 'หัวข้อ', 'บรรทัดแรก\nบรรทัดสอง'],
    ['a title with a line end after it', { title: 'ประกาศ\r\n', body: 'เนื้อหา' }, 'ประกาศ', 'เนื้อหา'],
  ])('%s', async (_name, row, title, body) => {
    await signInStudent();
    standIn.current.fault({ path: PATH, body: reply([row]), contentType: 'application/json' });
    await open();
    const card = await screen.findByTestId('notification-card-0');
    // The title and the body when there is one (the time line is empty): no line of blanks.
    const lines = within(card)
      .getAllByText(/[\s\S]/, { normalizer: (text) => text })
      .map((line) => line.props.children as string);
    expect(lines).toEqual(body === null ? [title] : [title, body]);
  });
});

describe('the empty text', () => {
  test.each([
    ['the server has none', async () => standIn.current.fault({ path: PATH, body: reply([]), contentType: 'application/json' }), true],
    ['"data" is not a list', async () => standIn.current.fault({ path: PATH, body: JSON.stringify({ data: { rows: [] } }), contentType: 'application/json' }), true],
    ['the request fails', async () => standIn.current.fault({ path: PATH, status: 500, body: '{}', contentType: 'application/json' }), true],
    ['the server cannot be reached', async () => standIn.current.fault({ path: PATH, destroy: true }), true],
    [
      'the session has no user id (nothing is asked)',
      async () => secureStorage.write('api_session', JSON.stringify({ token: 't', data: { user: { email: 'a@b.c' } } })),
      false,
    ],
    ['no session is stored (nothing is asked)', async () => secureStorage.remove('api_session'), false],
  ])('when %s', async (_name, arrange, asks) => {
    await signInStudent();
    await arrange();
    const before = standIn.current.requests.filter((r) => r.path === PATH).length;
    await open();
    expect(await screen.findByText('ยังไม่มีข้อมูลแจ้งเตือน')).toBeTruthy();
    expect(standIn.current.requests.filter((r) => r.path === PATH).length - before).toBe(asks ? 1 : 0);
  });
});

test('the back button closes the list', async () => {
  await signInStudent();
  await open();
  await screen.findByTestId('notification-card-0');
  await fireEvent.press(screen.getByTestId('notifications-back'));
  expect(await screen.findByText('กระดิ่ง')).toBeTruthy();
});

test('a refresh shows the spinner in place of the list until the new list arrives', async () => {
  await signInStudent();
  await open();
  await screen.findByTestId('notification-card-0');

  standIn.current.fault({ path: PATH, body: reply([{ title: 'หลังรีเฟรช' }]), contentType: 'application/json', delayMs: 300, times: 1 });
  await fireEvent(screen.getByTestId('notifications-list'), 'refresh');
  expect(await screen.findByTestId('loading')).toBeTruthy();
  expect(screen.queryByTestId('notifications-list')).toBeNull();
  expect(await screen.findByText('หลังรีเฟรช')).toBeTruthy();
  expect(screen.queryByTestId('loading')).toBeNull();
});

test('more than 50 items from the server are all kept, in order', async () => {
  await signInStudent();
  const rows = Array.from({ length: 60 }, (_v, i) => ({ title: `แจ้งเตือนที่ ${i + 1}` }));
  standIn.current.fault({ path: PATH, body: reply(rows), contentType: 'application/json' });
  await open();
  const list = await screen.findByTestId('notifications-list');
  // The list holds every item; it draws them as the user scrolls.
  expect((list.props.data as { title: string }[]).map((row) => row.title)).toEqual(rows.map((row) => row.title));
  expect(within(screen.getByTestId('notification-card-0')).getByText('แจ้งเตือนที่ 1')).toBeTruthy();
  expect(standIn.current.lastRequest(PATH)!.query).toContainEqual(['limit', '50']);
});

describe("the state tester's notifications, dated when they are asked for", () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  test('each time line and kind', async () => {
    // Two in the afternoon, on the phone's clock and the stand-in's alike.
    jest.useFakeTimers({ now: new Date(2026, 11, 27, 14, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], advanceTimers: true });
    await signInAs(STATE_TESTER.email, STATE_TESTER.password);
    await open();
    await screen.findByTestId('notification-card-5');
    expect(screen.queryByTestId('notification-card-6')).toBeNull();
    const expected: [string, string | null][] = [
      ['clipboard-text-outline', 'เมื่อสักครู่'], // half a minute ago
      ['help-box-outline', '5 นาทีที่แล้ว'],
      ['school-outline', 'วันนี้ 11:00 น.'], // three hours ago; the "class" kind
      ['school-outline', 'เมื่อวาน 12:00 น.'], // noon the day before
      ['bell-outline', 'เมื่อสักครู่'], // two days ahead
      ['bell-outline', null], // a date that cannot be read: no time line
    ];
    expected.forEach(([icon, line], i) => {
      const card = within(screen.getByTestId(`notification-card-${i}`));
      expect(card.getByTestId(`notification-${i}-${icon}`)).toBeTruthy();
      // The title, the body and the time line when there is one.
      const texts = card.getAllByText(/./).map((t) => t.props.children as string);
      expect(texts).toHaveLength(line === null ? 2 : 3);
      if (line !== null) expect(texts[2]).toBe(line);
    });
    expect(standIn.current.lastRequest(PATH)!.query).toContainEqual(['userId', '106']);
  });

  test.each([
    ['just after midnight', new Date(2026, 11, 27, 0, 40), 'วันนี้ 00:20 น.'],
    ['at night', new Date(2026, 11, 27, 23, 30), 'วันนี้ 20:30 น.'],
  ])('the one from earlier today is still today %s', (_name, now, line) => {
    const earlier = testerNotifications(now)[2];
    const at = new Date(String(earlier.created_date));
    expect(at.getDate()).toBe(now.getDate());
    expect(`วันนี้ ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')} น.`).toBe(line);
  });
});

describe('the time lines age while the list stays open', () => {
  const MINUTE = 60_000;
  afterEach(() => {
    jest.useRealTimers();
  });


  test.each([
    ['as the minutes pass', 'timer', 3 * MINUTE, '3 นาทีที่แล้ว'],
    ['when the app comes back after the phone slept', 'return', 3 * MINUTE, '3 นาทีที่แล้ว'],
    ['when the app comes back the next day', 'return', 30 * 60 * MINUTE, /^เมื่อวาน \d\d:\d\d น\.$/],
  ] as const)('"เมื่อสักครู่" moves on %s', async (_name, move, by, line) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], advanceTimers: true });
    await signInStudent();
    const made = new Date(Date.now() - 20_000).toISOString();
    standIn.current.fault({ path: PATH, body: reply([{ title: 'เพิ่งมาถึง', created_date: made }]), contentType: 'application/json' });
    const since = jest.mocked(AppState.addEventListener).mock.calls.length;
    await open();
    const card = await screen.findByTestId('notification-card-0');
    expect(within(card).getByText('เมื่อสักครู่')).toBeTruthy();
    if (move === 'timer') {
      for (let passed = 0; passed < by; passed += MINUTE) {
        await act(async () => {
          jest.advanceTimersByTime(MINUTE);
        });
      }
    } else {
      // The clock moved on while the timers stood still.
      jest.setSystemTime(Date.now() + by);
      await backInTheApp(since);
    }
    expect(within(screen.getByTestId('notification-card-0')).getByText(line)).toBeTruthy();
    expect(screen.queryByText('เมื่อสักครู่')).toBeNull();
  });
});

test("a long list's last card comes out from under the navigation bar", async () => {
  await signInStudent();
  await withScreenInsets(PHONE_INSETS, open);
  const list = await screen.findByTestId('notifications-list');
  expect(StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom).toBe(16 + PHONE_INSETS.bottom);
});
