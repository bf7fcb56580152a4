import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { BackgroundNotificationService } from '../services/background_notification_service';
import { renderScreens } from '../../test/render';
import { scrollListToEnd } from '../../test/scroll_list';
import { signInAs, signInStudent } from '../../test/sign_in';
import { STATE_TESTER } from '../../test/fixtures_users';
import { useStandIn } from '../../test/stand_in_helper';
import { LandingCourseSelectPage } from './landing_course_select';

const standIn = useStandIn();
/**
 * The path contains the user id 101, so finding a request under it also proves which id the screen
 * took from the session.
 */
const HISTORY = '/api/v1/_/ls/learning-student/101/course_history';

/**
 * Prints the route name and its parameters as one string, so a single text match checks both the
 * destination and what was passed. A route opened without parameters prints {}, as in "opened
 * StartupDecider {}". The second text goes back, which lets a test return to the list.
 */
function Target({ route, navigation }: { route: { name: string; params?: object }; navigation: { goBack: () => void } }) {
  return (
    <>
      <Text>{`opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Text onPress={() => navigation.goBack()}>ย้อนกลับ</Text>
    </>
  );
}

/**
 * Mounts the screen together with the two routes it can lead to. Session, stored preferences and
 * server faults have to be in place before this call, because the history is requested when the
 * screen opens.
 */
async function open() {
  await renderScreens({ name: 'LandingCourseSelectPage', component: LandingCourseSelectPage as never }, undefined, [
    { name: 'MainWrapper', component: Target as never },
    { name: 'StartupDecider', component: Target as never },
  ]);
}

/**
 * Wraps rows in the reply's envelope, where the list sits at data.data. The rows are untyped so
 * that tests can also send entries that are not courses; total counts those too.
 */
function historyReply(rows: unknown[]) {
  return JSON.stringify({ response_status: 'SUCCESS', code: '200', data: { data: rows, total: rows.length } });
}

/**
 * Counts the history requests logged so far. Tests compare two readings, so requests made earlier
 * do not disturb the result.
 */
const historyRequests = () => standIn.current.requests.filter((r) => r.path === HISTORY).length;

describe('the course list', () => {
  test('lists the open courses of the history with their pills and lines', async () => {
    const { token } = await signInStudent();
    await open();
    expect(await screen.findByText('หลักสูตรนักบริหารภาครัฐระดับกลาง')).toBeTruthy();
    expect(screen.getByText('หลักสูตรที่กำลังอบรม')).toBeTruthy();
    expect(screen.getByText('Learning Management System')).toBeTruthy();
    expect(screen.getByText('และ Online Course')).toBeTruthy();
    expect(screen.getByTestId('app-version')).toBeTruthy();
    expect(screen.getByText('รุ่นที่ 5')).toBeTruthy();
    expect(screen.getAllByText('ปีการศึกษา 2568')).toHaveLength(2);
    expect(screen.getAllByText('หน่วยงาน: สถาบันพัฒนาบุคลากร ZELNA')).toHaveLength(2);
    expect(screen.getByText('ประเภทหลักสูตร: อบรมระยะยาว')).toBeTruthy();
    // no generation: the fallback pill
    expect(screen.getByText('รุ่นที่ ไม่ทราบรุ่นของหลักสูตร')).toBeTruthy();
    // the completed course is left out
    expect(screen.queryByText('หลักสูตรปฐมนิเทศข้าราชการใหม่')).toBeNull();
    // the history request carries the session's token
    expect(standIn.current.lastRequest(HISTORY)?.headers.authorization).toBe(`Bearer ${token}`);
  });

  test('a course logo that fails to load falls back to the default picture', async () => {
    await signInStudent();
    await open();
    await screen.findByText('หลักสูตรนักบริหารภาครัฐระดับกลาง');
    // One of the two cards shows the default picture from the beginning, as it has no remote logo.
    // The load error on the other card raises the count from 1 to 2.
    expect(screen.getAllByTestId('course-logo-default')).toHaveLength(1);
    await fireEvent(screen.getByTestId('course-logo-remote'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getAllByTestId('course-logo-default')).toHaveLength(2);
  });

  // The cases are a local file, a script and a relative path without a scheme. None may reach the
  // image component as a remote source, although the reply itself is a normal success.
  test.each(['file:///data/user/0/th.zelna.lms/files/session.json', 'javascript:alert(1)', 'assets/images/x.png'])(
    'a logo address %p that is not a web address is never loaded: the default picture shows',
    async (logo) => {
      await signInStudent();
      standIn.current.fault({ path: HISTORY, status: 200, contentType: 'application/json', body: historyReply([{ id: 3, course_name_th: 'หลักสูตรโลโก้แปลก', logo }]) });
      await open();
      expect(await screen.findByText('หลักสูตรโลโก้แปลก')).toBeTruthy();
      expect(screen.getByTestId('course-logo-default')).toBeTruthy();
      expect(screen.queryByTestId('course-logo-remote')).toBeNull();
    },
  );

  test('rows without generation, year, organisation or type show only what is there', async () => {
    await signInStudent();
    // Besides one bare course, the list holds a string and a null, which have to be skipped
    // without breaking the screen.
    standIn.current.fault({ path: HISTORY, status: 200, contentType: 'application/json', body: historyReply([{ id: 3, course_name_th: 'หลักสูตรว่าง' }, 'junk', null]) });
    await open();
    expect(await screen.findByText('หลักสูตรว่าง')).toBeTruthy();
    // getByText throws on more than one match, so this also shows that the two junk entries
    // produced no card with a fallback pill.
    expect(screen.getByText('รุ่นที่ ไม่ทราบรุ่นของหลักสูตร')).toBeTruthy();
    expect(screen.queryByText(/^ปีการศึกษา/)).toBeNull();
    expect(screen.queryByText(/^หน่วยงาน/)).toBeNull();
    expect(screen.queryByText(/^ประเภทหลักสูตร/)).toBeNull();
  });

  // The first case marks completion in three ways: a boolean flag and two status words in
  // different letter case. All three rows are dropped, which leaves the same empty view as an
  // empty list or a reply whose data has no list at all.
  test.each([
    ['every course completed', [{ id: 1, completed: true }, { id: 2, status: 'Completed' }, { id: 3, status: 'DONE' }]],
    ['no courses', []],
    ['no list in the reply', null],
  ])('empty state: %s', async (_name, rows) => {
    await signInStudent();
    standIn.current.fault({
      path: HISTORY,
      status: 200,
      contentType: 'application/json',
      body: rows === null ? JSON.stringify({ data: { total: 0 } }) : historyReply(rows),
    });
    await open();
    expect(await screen.findByText('ยังไม่มีหลักสูตรที่กำลังอบรม')).toBeTruthy();
  });

  // Sessions from which no user id can be taken. A top-level userId of 101 does not help when data
  // is missing or when user is a string; it counts only in the null user case tested further down.
  // The last column tells whether a request is expected, and it is false for all rows.
  test.each([
    ['no session', async () => {}, 'เกิดข้อผิดพลาด: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง', false],
    [
      'a session without a user id',
      () => secureStorage.write('api_session', JSON.stringify({ token: 't', data: { user: { email: 'a@b' } } })),
      'เกิดข้อผิดพลาด: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
      false,
    ],
    [
      'a session without a data object',
      () => secureStorage.write('api_session', JSON.stringify({ token: 't', userId: 101 })),
      'เกิดข้อผิดพลาด: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
      false,
    ],
    [
      'a session whose user is not an object',
      () => secureStorage.write('api_session', JSON.stringify({ token: 't', userId: 101, data: { user: 'student' } })),
      'เกิดข้อผิดพลาด: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
      false,
    ],
    [
      'a session with an empty user id',
      () => secureStorage.write('api_session', JSON.stringify({ token: 't', data: { user: { id: '' } } })),
      'เกิดข้อผิดพลาด: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
      false,
    ],
  ])('%s fails without asking the server', async (_name, arrange, text, asks) => {
    await arrange();
    // Read before the screen opens, so that a request made while mounting would show up as a
    // difference.
    const before = historyRequests();
    await open();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(historyRequests() > before).toBe(asks);
    // The list's own sign-out button is absent in the error view, which has a separate one with
    // another test id.
    expect(screen.queryByTestId('course-select-sign-out')).toBeNull();
  });

  // The order in which the id is looked up: user.id, then user.userId, with the top-level userId
  // used when user is null. The number 101 and the string '101' lead to the same request path.
  test.each([
    ['a null user: the top-level userId', { token: 't', userId: 101, data: { user: null } }],
    ['a user with userId only', { token: 't', data: { user: { userId: 101 } } }],
    ['a null id falls through to userId', { token: 't', data: { user: { id: null, userId: '101' } } }],
  ])('%s is the user whose history is asked for', async (_name, session) => {
    await secureStorage.write('api_session', JSON.stringify(session));
    await open();
    expect(await screen.findByText('หลักสูตรนักบริหารภาครัฐระดับกลาง')).toBeTruthy();
    expect(standIn.current.lastRequest(HISTORY)).toBeTruthy();
  });

  test.each([
    ['a user without an id', { token: 't', data: { user: { email: 'a@b.c' } } }],
    ['no "data" object', { token: 't' }],
    ['a failing history request', null],
  ])('the error view (%s) offers the sign-out, which ends at the start', async (_name, session) => {
    // A null session marks the case that needs a real sign-in: the user id must be found so that
    // the request is sent and then fails with 500. The other cases fail earlier, on the session
    // itself.
    if (session === null) {
      await signInStudent();
      standIn.current.fault({ path: HISTORY, status: 500, body: JSON.stringify({ message: 'boom' }) });
    } else {
      await secureStorage.write('api_session', JSON.stringify(session));
    }
    // Stored beforehand so that the null check at the end proves a removal; without it the key
    // would be empty anyway.
    await preferences.setString(SELECTED_COURSE_KEY, '{"id":"12"}');
    await open();
    await screen.findByTestId('course-select-error');
    await fireEvent.press(screen.getByTestId('course-select-error-sign-out'));
    expect(await screen.findByText('ยืนยันการออกจากระบบหรือไม่?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sign-out-confirm-button'));
    expect(await screen.findByText('opened StartupDecider {}')).toBeTruthy();
    expect(await secureStorage.read('api_session')).toBeNull();
    expect(await preferences.getString(SELECTED_COURSE_KEY)).toBeNull();
  });

  test('a failing history request shows the error message with its details', async () => {
    await signInStudent();
    standIn.current.fault({ path: HISTORY, status: 500, body: JSON.stringify({ message: 'boom' }) });
    await open();
    const error = await screen.findByTestId('course-select-error');
    expect(error).toHaveTextContent(/^เกิดข้อผิดพลาด: /);
    expect(error).toHaveTextContent(/— รายละเอียด —/);
    // A string query matches the whole text, so this looks for a separate retry label and would
    // not be met by an error message that merely contains the word.
    expect(screen.queryByText('ลองใหม่')).toBeNull();
  });
});

describe("the state tester's bare course", () => {
  // Collects the raw texts of one card in display order. The identity normalizer switches off
  // trimming, so a text made only of spaces would be listed too, and reading children keeps
  // trailing spaces. It expects each text to have a single string child.
  const cardTexts = (testID: string) =>
    within(screen.getByTestId(testID))
      .queryAllByText(/./, { normalizer: (text) => text })
      .map((t) => t.props.children as string);

  test('an empty generation pill, no year, organisation or type lines, and a logo the server does not have', async () => {
    await signInAs(STATE_TESTER.email, STATE_TESTER.password);
    await open();
    await screen.findByTestId('course-card-16');
    // The exact list proves that no year, organisation or type line is drawn. The pill keeps its
    // prefix with nothing after it, unlike a row without a generation, which gets the fallback
    // wording.
    expect(cardTexts('course-card-16')).toEqual(['รุ่นที่ ', 'หลักสูตรที่ยังไม่เปิดรายวิชา']);
    const logo = within(screen.getByTestId('course-card-16')).getByTestId('course-logo-remote');
    // An image source can be one object or an array of them; flattening handles both forms and
    // takes the first.
    const address = ([logo.props.source].flat()[0] as { uri: string }).uri;
    expect(address).toBe(`${standIn.current.url}/files/missing_logo.png`);
    // The address is really requested, so the error event fired next stands for a failure that the
    // server would indeed cause.
    expect((await fetch(address)).status).toBe(404);
    await fireEvent(logo, 'error', { nativeEvent: { error: 'not found' } });
    expect(within(screen.getByTestId('course-card-16')).getByTestId('course-logo-default')).toBeTruthy();

    // What the course home's banner reads: no generation and no year, so no pills.
    await fireEvent.press(screen.getByTestId('course-card-16'));
    await screen.findByText(/opened MainWrapper/);
    expect(JSON.parse((await preferences.getString(SELECTED_COURSE_KEY))!)).toMatchObject({ id: '16', badge: '', academic_year: '' });
  });
});

describe('choosing a course', () => {
  test('stores the selected course and opens the course shell; back shows the same list', async () => {
    await signInStudent();
    await open();
    await fireEvent.press(await screen.findByText('หลักสูตรการบริหารงานดิจิทัล'));
    expect(await screen.findByText('opened MainWrapper {"courseName":"หลักสูตรการบริหารงานดิจิทัล","startTab":0}')).toBeTruthy();
    // Compared as a string, so the key order counts as well as the values. The id is stored as
    // text, and the badge holds the fallback wording without the pill's prefix.
    expect(await preferences.getString(SELECTED_COURSE_KEY)).toBe(
      JSON.stringify({
        id: '15',
        course_id: 'DGT-01',
        title: 'หลักสูตรการบริหารงานดิจิทัล',
        badge: 'ไม่ทราบรุ่นของหลักสูตร',
        completed: false,
        academic_year: '2568',
        organization: 'สถาบันพัฒนาบุคลากร ZELNA',
        course_type: 'ออนไลน์',
      }),
    );
    // Taken after the choice and compared after going back: an equal count means the list was
    // shown again without a second request.
    const asked = historyRequests();
    await fireEvent.press(screen.getByText('ย้อนกลับ'));
    expect(await screen.findByText('หลักสูตรนักบริหารภาครัฐระดับกลาง')).toBeTruthy();
    expect(historyRequests()).toBe(asked);
  });

  test('a long history draws what is near the screen; the last course is reached by scrolling and chosen', async () => {
    await signInStudent();
    // Ids start at 5000 and generations at 0, so the last of the 300 rows has id 5299 and badge
    // 299, the values checked at the end.
    const rows = Array.from({ length: 300 }, (_, i) => ({ id: 5000 + i, course_name_th: `หลักสูตรที่ ${i}`, course_gen: String(i) }));
    standIn.current.fault({ path: HISTORY, status: 200, contentType: 'application/json', body: historyReply(rows) });
    await open();
    expect(await screen.findByText('หลักสูตรที่ 0')).toBeTruthy();
    // Fewer than 30 of the 300 cards may be mounted at first. The last course therefore cannot be
    // found until the list has been scrolled.
    expect(screen.getAllByTestId(/^course-card-/).length).toBeLessThan(30);
    expect(screen.queryByText('หลักสูตรที่ 299')).toBeNull();

    await scrollListToEnd(screen.getByTestId('course-select-list'), 300 * 170);
    await fireEvent.press(await screen.findByText('หลักสูตรที่ 299'));
    expect(await screen.findByText('opened MainWrapper {"courseName":"หลักสูตรที่ 299","startTab":0}')).toBeTruthy();
    expect(JSON.parse((await preferences.getString(SELECTED_COURSE_KEY))!)).toMatchObject({ id: '5299', badge: '299' });
  });

  test.each([
    ['the store is full', new Error('database or disk is full')],
    ['the store is locked', new Error('database is locked')],
  ])('a course that cannot be stored (%s) opens nothing and says so; a later tap opens it', async (_name, failure) => {
    await signInStudent();
    await preferences.setString(SELECTED_COURSE_KEY, '{"id":"99","title":"หลักสูตรเดิม"}');
    await open();
    // The spy is installed after the earlier course has been stored, because the rejection hits
    // the next call. Later calls reach the real method again, which is why the second tap can
    // succeed.
    const write = jest.spyOn(preferences, 'setString').mockRejectedValueOnce(failure);
    try {
      await fireEvent.press(await screen.findByText('หลักสูตรการบริหารงานดิจิทัล'));
      expect(await screen.findByText('เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง')).toBeTruthy();
      // The shell would show the course stored before under the new name.
      expect(screen.queryByText(/opened MainWrapper/)).toBeNull();
      expect(await preferences.getString(SELECTED_COURSE_KEY)).toBe('{"id":"99","title":"หลักสูตรเดิม"}');
      await fireEvent.press(screen.getByText('หลักสูตรการบริหารงานดิจิทัล'));
      expect(await screen.findByText(/opened MainWrapper \{"courseName":"หลักสูตรการบริหารงานดิจิทัล"/)).toBeTruthy();
      expect(JSON.parse((await preferences.getString(SELECTED_COURSE_KEY))!)).toMatchObject({ id: '15' });
    } finally {
      // Restored even when an expectation throws, so that the spy does not reach into later tests.
      write.mockRestore();
    }
  });

  test('a row without id stores an empty id', async () => {
    await signInStudent();
    standIn.current.fault({ path: HISTORY, status: 200, contentType: 'application/json', body: historyReply([{ course_id: 'X-1', course_name_th: 'ไม่มีรหัส' }]) });
    await open();
    await fireEvent.press(await screen.findByText('ไม่มีรหัส'));
    await screen.findByText(/opened MainWrapper/);
    // A missing id becomes an empty string in the stored course, while course_id is kept as sent.
    expect(JSON.parse((await preferences.getString(SELECTED_COURSE_KEY))!)).toMatchObject({ id: '', course_id: 'X-1' });
  });
});

describe('signing out from the course selection', () => {
  const UNREGISTER = '/api/v1/_/ls/devices/unregister';

  // Brings the screen to the open confirmation dialog and stops there, leaving the caller to
  // confirm, cancel or dismiss. It stores a course, an attendance mark and, if given, a device
  // token, so that callers can check which keys remain. Faults and spies must be set before the
  // call.
  async function signedInWithCourse(deviceToken?: string) {
    await signInStudent();
    await preferences.setString(SELECTED_COURSE_KEY, '{"id":"12"}');
    await preferences.setString('attendance_checked_in', 'true');
    if (deviceToken) await preferences.setString('device_token', deviceToken);
    await open();
    await screen.findByText('หลักสูตรนักบริหารภาครัฐระดับกลาง');
    await fireEvent.press(screen.getByTestId('course-select-sign-out'));
    expect(await screen.findByText('ยืนยันการออกจากระบบหรือไม่?')).toBeTruthy();
  }

  // The 500 case expects the same ending as the successful one: a failed unregistration does not
  // hold up the sign-out.
  test.each([
    ['with a device token', 'device-abc', 200],
    ['with a device token whose unregistration fails', 'device-abc', 500],
    ['without a device token', undefined, 200],
  ])('%s: removes the session, course and token and returns to the start', async (_name, token, status) => {
    if (status !== 200) standIn.current.fault({ path: UNREGISTER, status, body: '{"message":"down"}' });
    // Needed for the case without a device token, where the sign-out must add no unregister
    // request to the log.
    const before = standIn.current.requests.filter((r) => r.path === UNREGISTER).length;
    await signedInWithCourse(token);
    await fireEvent.press(screen.getByTestId('sign-out-confirm-button'));
    expect(await screen.findByText('opened StartupDecider {}')).toBeTruthy();
    const unregisters = standIn.current.requests.filter((r) => r.path === UNREGISTER);
    if (token) expect(unregisters[unregisters.length - 1].json).toEqual({ deviceToken: token });
    else expect(unregisters).toHaveLength(before);
    expect(await secureStorage.read('api_session')).toBeNull();
    expect(await preferences.getString(SELECTED_COURSE_KEY)).toBeNull();
    expect(await preferences.getString('device_token')).toBeNull();
    // the pending check-out survives
    expect(await preferences.getString('attendance_checked_in')).toBe('true');
  });

  test('dismissing the confirmation keeps the session and the course', async () => {
    await signedInWithCourse('device-abc');
    await fireEvent.press(screen.getByTestId('sign-out-confirm-backdrop'));
    // The dialog may take a moment to disappear, so its absence is waited for before the stored
    // values are read.
    await waitFor(() => expect(screen.queryByText('ยืนยันการออกจากระบบหรือไม่?')).toBeNull());
    expect(await secureStorage.read('api_session')).not.toBeNull();
    expect(await preferences.getString(SELECTED_COURSE_KEY)).toBe('{"id":"12"}');
    expect(screen.getByTestId('landing-course-select')).toBeTruthy();
  });

  test('a step that fails says so, the screen stays, and what was done stays done', async () => {
    const stop = jest.spyOn(BackgroundNotificationService, 'stop').mockRejectedValueOnce(new Error('service busy'));
    try {
      await signedInWithCourse('device-abc');
      await fireEvent.press(screen.getByTestId('sign-out-confirm-button'));
      // The message contains the error in its string form, so the class name "Error:" appears
      // before the text "service busy".
      expect(await screen.findByText('ออกจากระบบไม่สำเร็จ: Error: service busy')).toBeTruthy();
      // Waits until the progress display is gone, so the checks below see the state the sign-out
      // leaves behind.
      await waitFor(() => expect(screen.queryByTestId('sign-out-progress')).toBeNull());
      expect(screen.getByTestId('landing-course-select')).toBeTruthy();
      expect(screen.queryByText(/opened StartupDecider/)).toBeNull();
      // every step ran all the same: the session and the user's keys are gone
      expect(standIn.current.lastRequest(UNREGISTER)?.json).toEqual({ deviceToken: 'device-abc' });
      expect(await secureStorage.read('api_session')).toBeNull();
      expect(await preferences.getString(SELECTED_COURSE_KEY)).toBeNull();
      expect(await preferences.getString('device_token')).toBeNull();
    } finally {
      stop.mockRestore();
    }
  });

  test('cancelling keeps the session and the course', async () => {
    await signedInWithCourse('device-abc');
    await fireEvent.press(screen.getByText('ยกเลิก'));
    await waitFor(() => expect(screen.queryByText('ยืนยันการออกจากระบบหรือไม่?')).toBeNull());
    expect(await secureStorage.read('api_session')).not.toBeNull();
    expect(await preferences.getString(SELECTED_COURSE_KEY)).toBe('{"id":"12"}');
    // The device token stays as well, so a cancelled sign-out leaves the stored registration
    // untouched.
    expect(await preferences.getString('device_token')).toBe('device-abc');
  });
});
