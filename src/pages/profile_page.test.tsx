// The profile against the stand-in: its figures from the fixture data, the
// fallbacks, the photo change, and the sign-out. Only the image picker's
// native module is replaced; everything else goes over HTTP.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { Linking, Text } from 'react-native';

import { captureLogs } from '../platform/logger';

import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { BackgroundNotificationService } from '../services/background_notification_service';
import { doubleTap } from '../../test/double_tap';
import { renderScreens } from '../../test/render';
import { NO_RECORD_STUDENT, STATE_TESTER } from '../../test/fixtures_users';
import { signInAs, signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { learningStore } from '../../test/stand-in/routes/learning_common';
import { uploadStore } from '../../test/stand-in/routes/upload';
import { ORIGIN } from '../../test/stand-in/fixtures/files';
import { fakeCacheRoot } from '../../test/expo_file_system_fake';
import { NO_STUDENT_TEXT, ProfilePage } from './profile_page';
import { type Drawn, flatStyle, mayShrink, rowAround } from '../../test/drawn_rows';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// The phone's files, in a folder of the test's own: a photo that already fits
// goes up from disk.
jest.mock('expo-file-system', () => jest.requireActual('../../test/expo_file_system_fake'));

// The native image manipulator, which only photos over the size limit reach.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const manipulate = ImageManipulator.manipulate as jest.Mock;
const standIn = useStandIn();
const LS = '/api/v1/_/ls';
const SUMMARY = `${LS}/learning-class-schedule/student-profile-summary`;
const MAPPINGS = `${LS}/learning-class-schedule-mapping`;
const SEARCH = `${LS}/learning-student/search`;
const PATCH_IMAGE = `${LS}/learning-student/5001/profile-image`;
const UNREGISTER = `${LS}/devices/unregister`;
const PHOTO_BYTES = Buffer.from('\x89PNG fake photo bytes');

/** A photo the picker left in the app's cache, as it does on the phone; its address. */
function photoFile(name: string, bytes: Buffer = PHOTO_BYTES): string {
  const folder = nodePath.join(fakeCacheRoot(), 'ImagePicker');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(nodePath.join(folder, name), bytes);
  return `file://${nodePath.join(folder, name)}`;
}

/** The picker's answer with one photo that fits the box (the picker is not asked for its bytes). */
function pickedPhoto(uri = photoFile('me.png')) {
  return { canceled: false, assets: [{ uri, width: 800, height: 800 }] } as never;
}

/** The camera badge, then a choice of its sheet. */
async function choose(action: 'ถ่ายภาพ' | 'เลือกจากอัลบั้ม') {
  await fireEvent.press(screen.getByTestId('change-photo'));
  await fireEvent.press(await screen.findByText(action));
}

function Stub({ route }: { route: { name: string } }) {
  return <Text>{`opened ${route.name}`}</Text>;
}

async function openProfile() {
  await renderScreens({ name: 'ProfilePage', component: ProfilePage }, undefined, [
    { name: 'StartupDecider', component: Stub },
    { name: 'ChangePasswordPage', component: Stub },
    { name: 'LeavePage', component: Stub },
  ]);
  await screen.findByTestId('profile-page');
}

async function selectCourse(record: object) {
  await preferences.setString('selected_course', JSON.stringify(record));
}

/** The address the avatar draws from the student record (the picture component may take its source in a list). */
function avatarAddress(): unknown {
  const source: unknown = screen.getByTestId('avatar-remote').props.source;
  return ([source].flat()[0] as { uri?: unknown } | undefined)?.uri;
}

function statCard(testID: string) {
  return within(screen.getByTestId(testID));
}

const requestsTo = (path: string, since = 0) => standIn.current.requests.slice(since).filter((r) => r.path === path);

beforeEach(() => {
  jest.clearAllMocks();
  // Fresh learning records and uploads for every test.
  delete standIn.current.state.learning;
  delete standIn.current.state.uploads;
});

describe('figures', () => {
  test('course 12: the header, the three cards and an allowance that is exceeded', async () => {
    await signInStudent();
    await selectCourse({ id: '12', course_id: 'LDP-5', title: 'หลักสูตรนักบริหารภาครัฐระดับกลาง' });
    await openProfile();
    expect(await screen.findByTestId('attendance-summary-card')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'สถิติการเข้าเรียน' })).toBeTruthy();
    expect(screen.getByText('สมชาย ใจดี')).toBeTruthy();
    expect(screen.getByText('somchai@zelna.ac.th')).toBeTruthy();
    expect(screen.getByText('กำลังศึกษา')).toBeTruthy();
    expect(screen.getByText('1 วัน')).toBeTruthy();
    expect(screen.getByText('0 วัน')).toBeTruthy();
    expect(statCard('stat-card-absent').getByText('6')).toBeTruthy();
    expect(statCard('stat-card-absent').getByText('1 ครั้ง')).toBeTruthy();
    expect(statCard('stat-card-leave').getByText('7.5')).toBeTruthy();
    expect(statCard('stat-card-late').getByText('0.5')).toBeTruthy();
    expect(statCard('stat-card-late').getByText('1 ครั้ง')).toBeTruthy();
    // 66 h at 80 %: 13.2 h allowed, 14 h used.
    expect(screen.getByText('ใช้ไป 14 ชั่วโมง จากสิทธิ์สูงสุด 13.2 ชั่วโมง')).toBeTruthy();
    expect(screen.getByText('106%')).toBeTruthy();
    expect(screen.getByText('เกินเกณฑ์ที่กำหนด')).toBeTruthy();
    expect(screen.getByText('อัปเดตล่าสุด วันนี้')).toBeTruthy();
    expect(avatarAddress()).toBe(`${standIn.current.url}/files/student_101.png`);
    const summary = standIn.current.lastRequest(SUMMARY);
    expect(summary?.query).toEqual(expect.arrayContaining([['student_id', '101'], ['learning_course_id', '12']]));
  });

  test('a summary with parts missing shows zeros and no allowance bar', async () => {
    await signInStudent();
    await selectCourse({ course_id: '15' });
    await openProfile();
    expect(await screen.findByTestId('attendance-summary-card')).toBeTruthy();
    expect(standIn.current.lastRequest(SUMMARY)?.query).toContainEqual(['learning_course_id', '15']);
    expect(screen.getAllByText('0 วัน')).toHaveLength(2);
    expect(screen.getAllByText('0 ครั้ง')).toHaveLength(3);
    expect(screen.queryByTestId('leave-health-bar')).toBeNull();
    expect(screen.getByText('อัปเดตล่าสุด วันนี้')).toBeTruthy();
    expect(requestsTo(MAPPINGS)).toHaveLength(0);
  });

  test.each([
    ['no summary for the course', { id: '99' }, undefined],
    ['a course stored only under "courseId"', { courseId: '12' }, undefined],
    ['a failing summary request', { id: '12' }, { path: SUMMARY, status: 500, body: '{"message":"boom"}', contentType: 'application/json' }],
  ])('%s: the entries are counted instead, hours stay 0', async (_label, course, fault) => {
    await signInStudent();
    await selectCourse(course);
    if (fault) standIn.current.fault(fault);
    const since = standIn.current.requests.length;
    await openProfile();
    await waitFor(() => expect(requestsTo(MAPPINGS, since)).toHaveLength(1));
    expect(await screen.findByTestId('attendance-summary-card')).toBeTruthy();
    // All of the student's entries, with no course filter.
    expect(requestsTo(MAPPINGS, since)[0].query.map(([k]) => k)).not.toContain('learning_course_id');
    // Absent: 8103 (its "late" is a text), 8105, 8106, 8111; late: 8102, 8108;
    // on leave: 8104, 8109, 8110.
    expect(statCard('stat-card-absent').getByText('4 ครั้ง')).toBeTruthy();
    expect(statCard('stat-card-late').getByText('2 ครั้ง')).toBeTruthy();
    expect(statCard('stat-card-leave').getByText('3 ครั้ง')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(3);
    expect(screen.queryByTestId('leave-health-bar')).toBeNull();
    expect(screen.getByText('อัปเดตล่าสุด วันนี้')).toBeTruthy();
  });

  test('a session without "data": "ผู้ใช้", "-", zeros and no update line, nothing shown to the user', async () => {
    await secureStorage.write('api_session', JSON.stringify({ token: 'whatever' }));
    await openProfile();
    expect(await screen.findByTestId('attendance-summary-card')).toBeTruthy();
    expect(screen.getByText('ผู้ใช้')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getAllByText('0 ครั้ง')).toHaveLength(3);
    expect(screen.queryByText(/อัปเดตล่าสุด/)).toBeNull();
    expect(screen.getByTestId('avatar-logo')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('failed loads are logged as "Error loading profile image: " and "Error loading attendance stats: "', async () => {
    await secureStorage.write('api_session', JSON.stringify({ token: 'whatever' }));
    const logs = captureLogs();
    try {
      await openProfile();
      await screen.findByTestId('attendance-summary-card');
      await waitFor(() => expect(logs.lines.some((l) => l.startsWith('Error loading profile image: '))).toBe(true));
      expect(logs.lines.some((l) => l.startsWith('Error loading attendance stats: '))).toBe(true);
    } finally {
      logs.stop();
    }
  });

  test('the course line of the log names the student and the course', async () => {
    await signInStudent();
    await selectCourse({ id: '12' });
    const logs = captureLogs();
    try {
      await openProfile();
      await screen.findByTestId('attendance-summary-card');
      expect(logs.lines).toContain('[ProfilePage] studentId=101, courseId=12');
    } finally {
      logs.stop();
    }
  });

  test('the content lies on a blue gradient', async () => {
    await signInStudent();
    await openProfile();
    // The svg gradient's host view holds its stops as [offset, ARGB, offset, ARGB].
    type HostNode = { type?: string; props?: Record<string, unknown>; children?: unknown[] };
    const findGradient = (node: unknown): HostNode | null => {
      if (typeof node !== 'object' || node === null) return null;
      const host = node as HostNode;
      if (host.type === 'RNSVGLinearGradient') return host;
      for (const child of host.children ?? []) {
        const found = findGradient(child);
        if (found) return found;
      }
      return null;
    };
    const stops = findGradient(screen.getByTestId('profile-background'))?.props?.gradient as number[];
    const argb = (n: number) => `#${(n >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
    expect([stops[0], argb(stops[1]), stops[2], argb(stops[3])]).toEqual([0, '#FF0A67FF', 1, '#FF1C7DFE']);
    await screen.findByTestId('attendance-summary-card');
  });

  test('while the figures load: "กำลังโหลด..." in both leave cards and a spinner in the summary card', async () => {
    await signInStudent();
    await selectCourse({ id: '12' });
    // A slow summary that, once it comes, has no figures.
    standIn.current.fault({ path: SUMMARY, delayMs: 300, times: 1, status: 200, contentType: 'application/json', body: '{"response_status":"SUCCESS","code":"200","data":{}}' });
    await openProfile();
    expect(screen.getAllByText('กำลังโหลด...')).toHaveLength(2);
    expect(screen.getByTestId('attendance-loading-card')).toBeTruthy();
    expect(await screen.findByTestId('attendance-summary-card')).toBeTruthy();
    expect(screen.queryByText('กำลังโหลด...')).toBeNull();
    expect(screen.getAllByText('0 วัน')).toHaveLength(2);
  });

  test('a profile photo that cannot be loaded is replaced by a person icon', async () => {
    await signInStudent();
    await openProfile();
    const image = await screen.findByTestId('avatar-remote');
    await act(async () => {
      image.props.onError({ nativeEvent: { error: 'not found' } });
    });
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
    expect(screen.queryByTestId('avatar-remote')).toBeNull();
  });

  // The student record's address is the server's word: only a web picture
  // is loaded, never a file of the phone named by it.
  test.each([
    'file:///data/user/0/com.zelna.lms/files/session.png',
    'content://media/external/images/media/1',
    '/files/student_101.png',
    'javascript:alert(1)',
  ])('a profile photo address %s is not loaded: the person icon shows', async (address) => {
    await signInStudent();
    learningStore(standIn.current.state).students.find((row) => row.id === 5001)!.profile_image = address;
    await openProfile();
    expect(await screen.findByTestId('avatar-fallback')).toBeTruthy();
    expect(screen.queryByTestId('avatar-remote')).toBeNull();
    expect(screen.queryByTestId('avatar-logo')).toBeNull();
  });

  test('a summary value that is not a number stops the load with the old values', async () => {
    await signInStudent();
    await selectCourse({ id: '12' });
    standIn.current.fault({
      path: SUMMARY,
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ response_status: 'SUCCESS', code: '200', data: { attendance: { total_absent_hours: 'many' } } }),
    });
    await openProfile();
    expect(await screen.findByTestId('attendance-summary-card')).toBeTruthy();
    expect(screen.getAllByText('0 ครั้ง')).toHaveLength(3);
    expect(screen.queryByText(/อัปเดตล่าสุด/)).toBeNull();
  });

  test('pull-to-refresh loads the figures again', async () => {
    await signInStudent();
    await selectCourse({ id: '12' });
    await openProfile();
    await screen.findByText('ใช้ไป 14 ชั่วโมง จากสิทธิ์สูงสุด 13.2 ชั่วโมง');
    learningStore(standIn.current.state).profileSummaries['12'] = { attendance: { total_absent_hours: 2 }, quota: { total_course_hours: 66, min_attendance_percent: 80 } };
    const since = standIn.current.requests.length;
    // The pull gesture runs the scroll view's refresh control.
    const scroll = screen.getByTestId('profile-scroll');
    await act(async () => {
      scroll.props.refreshControl.props.onRefresh();
    });
    await screen.findByText('ใช้ไป 2 ชั่วโมง จากสิทธิ์สูงสุด 13.2 ชั่วโมง');
    expect(requestsTo(SUMMARY, since)).toHaveLength(1);
  });
});

describe("the state tester's courses", () => {
  const signInTester = () => signInAs(STATE_TESTER.email, STATE_TESTER.password);

  test.each([
    ['17', 'ใช้ไป 5 ชั่วโมง จากสิทธิ์สูงสุด 20 ชั่วโมง', '25%', 'อยู่ในเกณฑ์'],
    ['18', 'ใช้ไป 17.5 ชั่วโมง จากสิทธิ์สูงสุด 20 ชั่วโมง', '88%', 'ใกล้ถึงเกณฑ์'],
  ])('course %s: the allowance bar reads "%s", %s, %s', async (course, used, percent, status) => {
    await signInTester();
    await selectCourse({ id: course });
    await openProfile();
    expect(await screen.findByTestId('leave-health-bar')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'สรุปการขาด ลา และมาสายสะสม' })).toBeTruthy();
    expect(screen.getByText(used)).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
    expect(screen.getByText(status)).toBeTruthy();
    expect(standIn.current.lastRequest(SUMMARY)?.query).toEqual(expect.arrayContaining([['student_id', '106'], ['learning_course_id', course]]));
  });

  test('course 16 has no summary: her entries of every course are counted, hours stay 0, no bar', async () => {
    await signInTester();
    await selectCourse({ id: '16' });
    const since = standIn.current.requests.length;
    await openProfile();
    await waitFor(() => expect(requestsTo(MAPPINGS, since)).toHaveLength(1));
    expect(await screen.findByTestId('attendance-summary-card')).toBeTruthy();
    expect(requestsTo(MAPPINGS, since)[0].query).toContainEqual(['student_id', '106']);
    expect(statCard('stat-card-absent').getByText('2 ครั้ง')).toBeTruthy();
    expect(statCard('stat-card-late').getByText('1 ครั้ง')).toBeTruthy();
    expect(statCard('stat-card-leave').getByText('1 ครั้ง')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(3);
    expect(screen.queryByTestId('leave-health-bar')).toBeNull();
    expect(screen.getByText('อัปเดตล่าสุด วันนี้')).toBeTruthy();
  });

  test('her photo is an address the server does not have: the person icon once it fails', async () => {
    await signInTester();
    await openProfile();
    const image = await screen.findByTestId('avatar-remote');
    const address = avatarAddress() as string;
    expect(address).toBe(`${standIn.current.url}/files/missing_student.png`);
    expect((await fetch(address)).status).toBe(404);
    await act(async () => {
      image.props.onError({ nativeEvent: { error: 'not found' } });
    });
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
  });
});

describe('hours with tenths', () => {
  test.each([
    // 12 h at 80 %: 2.4 h allowed, and 0.1 + 1.8 + 0.5 h used, right at the limit.
    [{ total_absent_hours: 0.1, total_leave_hours: '1.8', total_late_hours: 0.5 }, 12, 80, 'ใช้ไป 2.4 ชั่วโมง จากสิทธิ์สูงสุด 2.4 ชั่วโมง', '100%', 'ใกล้ถึงเกณฑ์'],
    // 15 h at 65 %: 5.25 h allowed, and 1.4 + 2.8 h used, 80 % of it.
    [{ total_absent_hours: '1.4', total_leave_hours: 2.8 }, 15, 65, 'ใช้ไป 4.2 ชั่วโมง จากสิทธิ์สูงสุด 5.3 ชั่วโมง', '80%', 'ใกล้ถึงเกณฑ์'],
    // 100 h at 80 %: 0.3 + 0.6 + 0.1 h is one whole hour.
    [{ total_absent_hours: 0.3, total_leave_hours: 0.6, total_late_hours: 0.1 }, 100, 80, 'ใช้ไป 1 ชั่วโมง จากสิทธิ์สูงสุด 20 ชั่วโมง', '5%', 'อยู่ในเกณฑ์'],
  ])('%j of %p course hours at %p %% read %s, %s, %s', async (attendance, hours, minimum, line, percent, status) => {
    await signInStudent();
    learningStore(standIn.current.state).profileSummaries['12'] = {
      attendance,
      quota: { total_course_hours: hours, min_attendance_percent: minimum },
    };
    await selectCourse({ id: '12' });
    await openProfile();
    const bar = within(await screen.findByTestId('leave-health-bar'));
    expect(bar.getByText(line)).toBeTruthy();
    expect(bar.getByText(percent)).toBeTruthy();
    expect(bar.getByText(status)).toBeTruthy();
  });
});

describe('a pull-to-refresh while the first load is still under way', () => {
  const pullToRefresh = () =>
    act(async () => {
      screen.getByTestId('profile-scroll').props.refreshControl.props.onRefresh();
    });
  const pastTheSlowReply = () => act(() => new Promise((resolve) => setTimeout(resolve, 700)));

  test('the figures of the first load, coming last, do not replace the newer ones', async () => {
    await signInStudent();
    await selectCourse({ id: '12' });
    // The first summary is slow, and by the time it comes the figures have changed.
    standIn.current.fault({
      path: SUMMARY,
      delayMs: 500,
      times: 1,
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ response_status: 'SUCCESS', code: '200', data: { attendance: { total_absent_hours: 9 }, quota: { total_course_hours: 66, min_attendance_percent: 80 } } }),
    });
    const since = standIn.current.requests.length;
    await openProfile();
    await waitFor(() => expect(requestsTo(SUMMARY, since)).toHaveLength(1));
    learningStore(standIn.current.state).profileSummaries['12'] = { attendance: { total_absent_hours: 2 }, quota: { total_course_hours: 66, min_attendance_percent: 80 } };
    await pullToRefresh();
    await screen.findByText('ใช้ไป 2 ชั่วโมง จากสิทธิ์สูงสุด 13.2 ชั่วโมง');
    await pastTheSlowReply();
    expect(screen.getByText('ใช้ไป 2 ชั่วโมง จากสิทธิ์สูงสุด 13.2 ชั่วโมง')).toBeTruthy();
    expect(screen.queryByText(/ใช้ไป 9 ชั่วโมง/)).toBeNull();
  });

  test('the photo of the first load, coming last, does not replace the newer one', async () => {
    await signInStudent();
    const own = learningStore(standIn.current.state).students.find((row) => row.id === 5001)!;
    // Both first look-ups are slow and find the old photo; the refresh finds the new one.
    standIn.current.fault({
      path: SEARCH,
      delayMs: 500,
      times: 2,
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ response_status: 'SUCCESS', data: { data: [{ ...own, profile_image: `${ORIGIN}/files/old_photo.png` }] } }),
    });
    const since = standIn.current.requests.length;
    await openProfile();
    await waitFor(() => expect(requestsTo(SEARCH, since)).toHaveLength(2));
    await pullToRefresh();
    await waitFor(() => expect(avatarAddress()).toBe(`${standIn.current.url}/files/student_101.png`));
    await pastTheSlowReply();
    expect(avatarAddress()).toBe(`${standIn.current.url}/files/student_101.png`);
  });

  // The refresh's look-ups of the student fail; the first load's answers are still on their way.
  const failedSearch = { path: SEARCH, status: 500, contentType: 'application/json', body: '{"message":"internal error"}' };

  test('a refresh that fails leaves the figures of the first load, coming last, to be shown', async () => {
    await signInStudent();
    await selectCourse({ id: '12' });
    standIn.current.fault({ path: SUMMARY, delayMs: 500, times: 1, passThrough: true });
    const since = standIn.current.requests.length;
    await openProfile();
    await waitFor(() => expect(requestsTo(SUMMARY, since)).toHaveLength(1));
    standIn.current.fault(failedSearch);
    await pullToRefresh();
    await pastTheSlowReply();
    expect(screen.getByText('ใช้ไป 14 ชั่วโมง จากสิทธิ์สูงสุด 13.2 ชั่วโมง')).toBeTruthy();
    expect(screen.getByText('อัปเดตล่าสุด วันนี้')).toBeTruthy();
  });

  test('a refresh that fails leaves the photo of the first load, coming last, to be shown', async () => {
    await signInStudent();
    standIn.current.fault({ path: SEARCH, delayMs: 500, times: 2, passThrough: true });
    const since = standIn.current.requests.length;
    await openProfile();
    await waitFor(() => expect(requestsTo(SEARCH, since)).toHaveLength(2));
    standIn.current.fault(failedSearch);
    await pullToRefresh();
    await pastTheSlowReply();
    expect(avatarAddress()).toBe(`${standIn.current.url}/files/student_101.png`);
  });
});

describe('photo change', () => {
  /** The manipulator's steps for a photo over the box, saved as `saved`. */
  function reducedTo(saved: { uri: string; width: number; height: number; base64: string }) {
    const resize = jest.fn();
    const save = jest.fn(async () => saved);
    const context = {
      resize: resize.mockImplementation(() => context),
      renderAsync: jest.fn(async () => ({ width: saved.width, height: saved.height, saveAsync: save, release: jest.fn() })),
      release: jest.fn(),
    };
    return { context, resize, save };
  }

  test('a photo from the album is uploaded and recorded on the student', async () => {
    await signInStudent();
    await openProfile();
    await screen.findByTestId('avatar-remote');
    const photo = photoFile('me.png');
    picker.launchImageLibraryAsync.mockResolvedValue(pickedPhoto(photo));
    await choose('เลือกจากอัลบั้ม');
    expect(await screen.findByText('อัพโหลดรูปโปรไฟล์สำเร็จ')).toBeTruthy();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.85 }));
    // The photo goes up from its file: the picker never reads it into memory.
    expect(picker.launchImageLibraryAsync.mock.calls[0][0]).not.toHaveProperty('base64');
    const uploads = [...uploadStore(standIn.current.state).byPath.values()];
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ type: 'default', fileName: 'me.png', mimeType: 'image/png' });
    expect(uploads[0].bytes.equals(PHOTO_BYTES)).toBe(true);
    const row = learningStore(standIn.current.state).students.find((s) => s.id === 5001);
    expect(row?.profile_image).toBe(`${standIn.current.url}/${uploads[0].path}`);
    // The avatar keeps showing the local file.
    expect(screen.getByTestId('avatar-picked').props.source).toEqual({ uri: photo });
  });

  test('a double tap on a choice of the sheet opens one picker and uploads one photo', async () => {
    await signInStudent();
    await openProfile();
    await screen.findByTestId('avatar-remote');
    picker.launchImageLibraryAsync.mockResolvedValue(pickedPhoto());
    await fireEvent.press(screen.getByTestId('change-photo'));
    // Both taps land before the closing sheet is drawn again.
    const choice = await screen.findByText('เลือกจากอัลบั้ม');
    await doubleTap(choice);
    expect(await screen.findByText('อัพโหลดรูปโปรไฟล์สำเร็จ')).toBeTruthy();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect([...uploadStore(standIn.current.state).byPath.values()]).toHaveLength(1);
    // Once up, the sheet picks again.
    await choose('เลือกจากอัลบั้ม');
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2));
  });

  test('the camera asks for its permission first; a refusal is a picking failure', async () => {
    await signInStudent();
    await openProfile();
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await choose('ถ่ายภาพ');
    expect(await screen.findByText('เกิดข้อผิดพลาดในการเลือกรูปภาพ: Error: ไม่ได้รับอนุญาตให้ใช้กล้อง')).toBeTruthy();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['refused once (the system asks again next time)', { granted: false, canAskAgain: true, status: 'denied' }, false],
    ['refused for good (the system no longer asks)', { granted: false, canAskAgain: false, status: 'denied' }, true],
  ])('the camera %s: the message, and the way to the settings only when the system no longer asks', async (_label, answer, settings) => {
    await signInStudent();
    await openProfile();
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    try {
      picker.requestCameraPermissionsAsync.mockResolvedValue(answer as never);
      await choose('ถ่ายภาพ');
      expect(await screen.findByText('เกิดข้อผิดพลาดในการเลือกรูปภาพ: Error: ไม่ได้รับอนุญาตให้ใช้กล้อง')).toBeTruthy();
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();
      if (!settings) {
        expect(screen.queryByTestId('snack-bar-action')).toBeNull();
        return;
      }
      await fireEvent.press(screen.getByTestId('snack-bar-action'));
      expect(openSettings).toHaveBeenCalledTimes(1);
      // Allowed there, the next try takes the photo.
      picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true, status: 'granted' } as never);
      picker.launchCameraAsync.mockResolvedValue(pickedPhoto());
      await choose('ถ่ายภาพ');
      expect(await screen.findByText('อัพโหลดรูปโปรไฟล์สำเร็จ')).toBeTruthy();
    } finally {
      openSettings.mockRestore();
    }
  });

  test('a camera photo made small into a name-less path is sent as "profile.jpg"', async () => {
    await signInStudent();
    await openProfile();
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    manipulate.mockReturnValue(reducedTo({ uri: 'file:///data/cache/', width: 1000, height: 750, base64: PHOTO_BYTES.toString('base64') }).context);
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: photoFile('big.jpg'), width: 4000, height: 3000 }] } as never);
    await choose('ถ่ายภาพ');
    expect(await screen.findByText('อัพโหลดรูปโปรไฟล์สำเร็จ')).toBeTruthy();
    const [upload] = [...uploadStore(standIn.current.state).byPath.values()];
    expect(upload).toMatchObject({ fileName: 'profile.jpg', mimeType: 'image/jpeg' });
  });

  test.each([
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'profile.png', 'image/png'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]), 'profile.jpg', 'image/jpeg'],
  ])('in the browser (a "blob:" address), %s goes up under a name and a type of what it is', async (_label, bytes, fileName, mimeType) => {
    await signInStudent();
    await openProfile();
    await screen.findByTestId('attendance-summary-card');
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'blob:http://localhost:8081/0d3c6f5e-1b2a-4c3d-9e8f-123456789abc', width: 640, height: 640, file: new File([bytes], 'IMG_0412', { type: mimeType }) }],
    } as never);
    await choose('เลือกจากอัลบั้ม');
    expect(await screen.findByText('อัพโหลดรูปโปรไฟล์สำเร็จ')).toBeTruthy();
    const uploads = [...uploadStore(standIn.current.state).byPath.values()];
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ fileName, mimeType });
    expect(uploads[0].bytes.equals(bytes)).toBe(true);
  });

  test.each([
    [
      'the upload service gives no address',
      { path: '/upload/formData', status: 200, contentType: 'application/json', body: '{"response_status":"ERROR","message":"disk full"}' },
      /^อัพโหลดรูปไม่สำเร็จ: .*upload ไม่สำเร็จ/,
      false,
    ],
    [
      'the record update is refused',
      { path: PATCH_IMAGE, status: 500, contentType: 'application/json', body: '{"message":"db down"}' },
      /^อัพโหลดรูปไม่สำเร็จ: ApiException\(500\)/,
      true,
    ],
    [
      'no student record to put the photo on',
      { path: SEARCH, status: 200, contentType: 'application/json', body: '{"response_status":"SUCCESS","data":{"data":[]}}' },
      /^อัพโหลดรูปไม่สำเร็จ: .*ไม่พบข้อมูลผู้เรียน/,
      false,
    ],
  ])('%s: the failure is shown and the record keeps its photo', async (_label, fault, text, patched) => {
    await signInStudent();
    await openProfile();
    await screen.findByTestId('attendance-summary-card');
    const since = standIn.current.requests.length;
    standIn.current.fault(fault);
    picker.launchImageLibraryAsync.mockResolvedValue(pickedPhoto());
    await choose('เลือกจากอัลบั้ม');
    const logs = captureLogs();
    try {
      expect(await screen.findByText(text)).toBeTruthy();
      expect(logs.lines.some((l) => l.startsWith('Error uploading image: '))).toBe(true);
    } finally {
      logs.stop();
    }
    expect(requestsTo(PATCH_IMAGE, since).length > 0).toBe(patched);
    const row = learningStore(standIn.current.state).students.find((s) => s.id === 5001);
    expect(row?.profile_image).toBe(`${ORIGIN}/files/student_101.png`);
    expect(screen.queryByText('อัพโหลดรูปโปรไฟล์สำเร็จ')).toBeNull();
    // Uploading has ended: the badge works again and the picked photo stays.
    expect(screen.getByTestId('avatar-picked')).toBeTruthy();
    expect(screen.getByTestId('change-photo')).not.toBeDisabled();
  });

  test.each([
    ['the album', 'เลือกจากอัลบั้ม'],
    ['the camera', 'ถ่ายภาพ'],
  ] as const)('a photo from %s larger than 1000 × 1000 is reduced before it is sent', async (_label, action) => {
    await signInStudent();
    await openProfile();
    await screen.findByTestId('attendance-summary-card');
    const resizedBytes = Buffer.from('resized photo bytes');
    const { context, resize, save } = reducedTo({ uri: 'file:///cache/ImageManipulator/3f2a.jpg', width: 1000, height: 750, base64: resizedBytes.toString('base64') });
    manipulate.mockReturnValue(context);
    const big = { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/big.jpg', width: 4032, height: 3024 }] } as never;
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue(big);
    picker.launchImageLibraryAsync.mockResolvedValue(big);
    await choose(action);
    expect(await screen.findByText('อัพโหลดรูปโปรไฟล์สำเร็จ')).toBeTruthy();
    expect(manipulate).toHaveBeenCalledWith('file:///cache/ImagePicker/big.jpg');
    expect(resize).toHaveBeenCalledWith({ width: 1000, height: 750 });
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ compress: 0.85, base64: true }));
    const uploads = [...uploadStore(standIn.current.state).byPath.values()];
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ fileName: '3f2a.jpg', mimeType: 'image/jpeg' });
    expect(uploads[0].bytes.equals(resizedBytes)).toBe(true);
    expect(screen.getByTestId('avatar-picked').props.source).toEqual({ uri: 'file:///cache/ImageManipulator/3f2a.jpg' });
  });

  test('a photo that can not be reduced is a picking failure and nothing is sent', async () => {
    await signInStudent();
    await openProfile();
    const since = standIn.current.requests.length;
    manipulate.mockReturnValue({
      resize: jest.fn(function (this: unknown) {
        return this;
      }),
      renderAsync: jest.fn(async () => {
        throw new Error('decode failed');
      }),
      release: jest.fn(),
    });
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/huge.jpg', width: 8000, height: 6000 }] } as never);
    const logs = captureLogs();
    try {
      await choose('เลือกจากอัลบั้ม');
      expect(await screen.findByText('เกิดข้อผิดพลาดในการเลือกรูปภาพ: Error: decode failed')).toBeTruthy();
      expect(logs.lines).toContain('Error picking image: Error: decode failed');
    } finally {
      logs.stop();
    }
    expect(requestsTo('/upload/formData', since)).toHaveLength(0);
    expect(screen.queryByTestId('avatar-picked')).toBeNull();
    expect(screen.queryByTestId('avatar-uploading')).toBeNull();
  });

  test('while a photo uploads the avatar shows a spinner and the camera badge does nothing', async () => {
    await signInStudent();
    await openProfile();
    await screen.findByTestId('attendance-summary-card');
    standIn.current.fault({
      path: '/upload/formData',
      delayMs: 400,
      times: 1,
      status: 200,
      contentType: 'application/json',
      body: '{"response_status":"SUCCESS","code":"200","data":"uploads/slow.png"}',
    });
    picker.launchImageLibraryAsync.mockResolvedValue(pickedPhoto());
    await choose('เลือกจากอัลบั้ม');
    expect(await screen.findByTestId('avatar-uploading')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('เลือกจากอัลบั้ม')).toBeNull());
    expect(screen.getByTestId('change-photo')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('change-photo'));
    expect(screen.queryByText('เลือกจากอัลบั้ม')).toBeNull();
    expect(await screen.findByText('อัพโหลดรูปโปรไฟล์สำเร็จ')).toBeTruthy();
    expect(screen.queryByTestId('avatar-uploading')).toBeNull();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  });

  test('a photo still uploading when its user signs out and another signs in lands on its own user’s record only', async () => {
    await signInStudent();
    await openProfile();
    await screen.findByTestId('attendance-summary-card');
    standIn.current.fault({
      path: '/upload/formData',
      delayMs: 1500,
      times: 1,
      status: 200,
      contentType: 'application/json',
      body: '{"response_status":"SUCCESS","code":"200","data":"uploads/late.png"}',
    });
    const since = standIn.current.requests.length;
    picker.launchImageLibraryAsync.mockResolvedValue(pickedPhoto());
    await choose('เลือกจากอัลบั้ม');
    expect(await screen.findByTestId('avatar-uploading')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('profile-logout'));
    await fireEvent.press(await screen.findByTestId('sign-out-confirm-button'));
    expect(await screen.findByText('opened StartupDecider')).toBeTruthy();
    await signInAs('malee@zelna.ac.th', 'Malee#2025');

    const rows = () => learningStore(standIn.current.state).students;
    const patches = () => standIn.current.requests.slice(since).filter((r) => r.method === 'PATCH');
    await waitFor(() => expect(patches()).toHaveLength(1), { timeout: 4000 });
    expect(patches()[0].path).toBe(PATCH_IMAGE);
    expect(rows().find((s) => s.id === 5002)?.profile_image).toBe('/files/student_101.png');
    expect(rows().find((s) => s.id === 5001)?.profile_image).toBe(`${standIn.current.url}/uploads/late.png`);
  });

  test('a picker failure is shown; a cancelled pick does nothing', async () => {
    await signInStudent();
    await openProfile();
    picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('no gallery'));
    await choose('เลือกจากอัลบั้ม');
    expect(await screen.findByText('เกิดข้อผิดพลาดในการเลือกรูปภาพ: Error: no gallery')).toBeTruthy();

    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    const since = standIn.current.requests.length;
    await choose('เลือกจากอัลบั้ม');
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2));
    expect(requestsTo('/upload/formData', since)).toHaveLength(0);
    expect(screen.queryByTestId('avatar-picked')).toBeNull();
  });

  test('"ยกเลิก" closes the sheet without picking', async () => {
    await signInStudent();
    await openProfile();
    await fireEvent.press(screen.getByTestId('change-photo'));
    await fireEvent.press(await screen.findByText('ยกเลิก'));
    await waitFor(() => expect(screen.queryByText('เลือกจากอัลบั้ม')).toBeNull());
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('a user without a student row of her own e-mail', () => {
  // The search for nida@zelna.ac.th finds only kanida@zelna.ac.th's row.
  const OTHERS_ROW = 5201;

  test('shows "ไม่พบข้อมูลผู้เรียน" where the figures would be, and neither the other row\'s photo nor its figures', async () => {
    await signInAs(NO_RECORD_STUDENT.email, NO_RECORD_STUDENT.password);
    await selectCourse({ id: '12' });
    const since = standIn.current.requests.length;
    await openProfile();
    expect(await screen.findByText(NO_STUDENT_TEXT)).toBeTruthy();
    expect(screen.getByTestId('attendance-no-student')).toBeTruthy();
    expect(screen.queryByTestId('attendance-summary')).toBeNull();
    expect(screen.getAllByText('-').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId('avatar-logo')).toBeTruthy();
    expect(requestsTo(SEARCH, since).length).toBeGreaterThan(0);
    expect(requestsTo(SUMMARY, since)).toHaveLength(0);
    expect(requestsTo(MAPPINGS, since)).toHaveLength(0);
  });

  test('a new photo is never written to the other row', async () => {
    await signInAs(NO_RECORD_STUDENT.email, NO_RECORD_STUDENT.password);
    await openProfile();
    await screen.findByText(NO_STUDENT_TEXT);
    const since = standIn.current.requests.length;
    picker.launchImageLibraryAsync.mockResolvedValue(pickedPhoto());
    await choose('เลือกจากอัลบั้ม');
    expect(await screen.findByText(/^อัพโหลดรูปไม่สำเร็จ: .*ไม่พบข้อมูลผู้เรียน/)).toBeTruthy();
    expect(standIn.current.requests.slice(since).some((r) => r.method === 'PATCH')).toBe(false);
    const row = learningStore(standIn.current.state).students.find((r) => r.id === OTHERS_ROW);
    expect(row?.profile_image).toBe(`${ORIGIN}/files/student_101.png`);
  });

  test('a session without an e-mail searches nothing and shows the same text', async () => {
    await secureStorage.write('api_session', JSON.stringify({ token: 't', data: { user: { id: 101, email: '  ' } } }));
    const since = standIn.current.requests.length;
    await openProfile();
    expect(await screen.findByText(NO_STUDENT_TEXT)).toBeTruthy();
    expect(requestsTo(SEARCH, since)).toHaveLength(0);
  });
});

describe('a student search that fails', () => {
  const failures: [string, object][] = [
    ['an error answer', { status: 500, contentType: 'application/json', body: '{"message":"internal error"}' }],
    ['no answer at all', { destroy: true }],
    ['rows that are not a list', { status: 200, contentType: 'application/json', body: '{"data":{"data":"none"}}' }],
  ];

  test.each(failures)('%s on opening is not "no student record": the load ends with nothing claimed', async (_name, fault) => {
    await signInStudent();
    await selectCourse({ id: '12' });
    standIn.current.fault({ path: SEARCH, ...fault });
    const since = standIn.current.requests.length;
    await openProfile();
    await screen.findByTestId('attendance-summary-card');
    await waitFor(() => expect(screen.queryByText('กำลังโหลด...')).toBeNull());
    expect(screen.queryByText(NO_STUDENT_TEXT)).toBeNull();
    expect(screen.queryByTestId('attendance-no-student')).toBeNull();
    expect(requestsTo(SEARCH, since).length).toBeGreaterThan(0);
    expect(requestsTo(SUMMARY, since)).toHaveLength(0);
  });

  test.each(failures)('%s on a pull-to-refresh leaves the figures shown', async (_name, fault) => {
    await signInStudent();
    await selectCourse({ id: '12' });
    await openProfile();
    await screen.findByText('ใช้ไป 14 ชั่วโมง จากสิทธิ์สูงสุด 13.2 ชั่วโมง');
    standIn.current.fault({ path: SEARCH, ...fault });
    const since = standIn.current.requests.length;
    await act(async () => {
      screen.getByTestId('profile-scroll').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(requestsTo(SEARCH, since).length).toBeGreaterThanOrEqual(2));
    await waitFor(() => expect(screen.getByTestId('profile-scroll').props.refreshControl.props.refreshing).toBe(false));
    expect(screen.getByText('ใช้ไป 14 ชั่วโมง จากสิทธิ์สูงสุด 13.2 ชั่วโมง')).toBeTruthy();
    expect(screen.queryByText(NO_STUDENT_TEXT)).toBeNull();
  });

  test('after a photo went up, a failed search says the request failed, not that there is no record', async () => {
    await signInStudent();
    await openProfile();
    await screen.findByTestId('avatar-remote');
    standIn.current.fault({ path: SEARCH, status: 503, contentType: 'application/json', body: '{"message":"maintenance"}' });
    const since = standIn.current.requests.length;
    picker.launchImageLibraryAsync.mockResolvedValue(pickedPhoto());
    await choose('เลือกจากอัลบั้ม');
    const message = await screen.findByText(/^อัพโหลดรูปไม่สำเร็จ: /);
    expect(message.props.children).toContain('maintenance');
    expect(message.props.children).not.toContain('ไม่พบข้อมูลผู้เรียน');
    expect(requestsTo(PATCH_IMAGE, since)).toHaveLength(0);
  });
});

describe('settings', () => {
  test.each([
    ['เปลี่ยนรหัสผ่าน', 'ChangePasswordPage'],
    ['ประวัติการลาทั้งหมด', 'LeavePage'],
  ])('"%s" opens %s', async (item, screenName) => {
    await signInStudent();
    await openProfile();
    await screen.findByTestId('attendance-summary-card');
    await fireEvent.press(screen.getByText(item));
    expect(await screen.findByText(`opened ${screenName}`)).toBeTruthy();
  });
});

describe('sign-out', () => {
  const SURVIVORS: [string, string][] = [
    ['device_token', 'fcm-token-1'],
    ['attendance_checked_in', 'true'],
    ['attendance_checked_in_schedule_id', '7001'],
    ['exam_state_77', '{"answers":{}}'],
    ['draft_task_9', '{"text":"ร่าง"}'],
  ];

  async function storeEverything() {
    await selectCourse({ id: '12' });
    await preferences.setString('bg_user_id', '101');
    await preferences.setString('bg_server_url', standIn.current.url);
    for (const [key, value] of SURVIVORS) await preferences.setString(key, value);
  }

  async function confirmSignOut() {
    await fireEvent.press(screen.getByTestId('profile-logout'));
    expect(await screen.findByText('ยืนยันการออกจากระบบหรือไม่?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sign-out-confirm-button'));
  }

  test.each([
    ['the unregistration succeeds', undefined],
    ['the unregistration fails', { path: UNREGISTER, status: 500, contentType: 'application/json', body: '{"message":"down"}' }],
  ])('removes the session, the course and the background keys, keeps the rest (%s)', async (_label, fault) => {
    await signInStudent();
    await storeEverything();
    learningStore(standIn.current.state).devices.set('101', 'fcm-token-1');
    if (fault) standIn.current.fault(fault);
    await openProfile();
    const since = standIn.current.requests.length;
    await confirmSignOut();
    expect(await screen.findByText('opened StartupDecider')).toBeTruthy();
    const unregister = requestsTo(UNREGISTER, since);
    expect(unregister).toHaveLength(1);
    expect(unregister[0].json).toEqual({ deviceToken: 'fcm-token-1' });
    expect(unregister[0].headers.authorization).toMatch(/^Bearer /);
    expect(await secureStorage.read('api_session')).toBeNull();
    for (const key of ['selected_course', 'bg_user_id', 'bg_server_url']) expect(await preferences.getString(key)).toBeNull();
    for (const [key, value] of SURVIVORS) expect(await preferences.getString(key)).toBe(value);
    expect(screen.queryByTestId('profile-page')).toBeNull();
  });

  test.each([
    ['no stored device token', null],
    ['an empty stored device token', ''],
  ])('with %s nothing is sent to the learning service', async (_label, token) => {
    await signInStudent();
    if (token !== null) await preferences.setString('device_token', token);
    await openProfile();
    await screen.findByTestId('attendance-summary-card');
    const since = standIn.current.requests.length;
    await confirmSignOut();
    expect(await screen.findByText('opened StartupDecider')).toBeTruthy();
    expect(requestsTo(UNREGISTER, since)).toHaveLength(0);
  });

  test('"ยกเลิก" leaves the session and the course in place', async () => {
    await signInStudent();
    await selectCourse({ id: '12' });
    await openProfile();
    await fireEvent.press(screen.getByTestId('profile-logout'));
    await fireEvent.press(await screen.findByTestId('sign-out-cancel'));
    await waitFor(() => expect(screen.queryByText('ยืนยันการออกจากระบบหรือไม่?')).toBeNull());
    expect(await secureStorage.read('api_session')).not.toBeNull();
    expect(await preferences.getString('selected_course')).not.toBeNull();
    expect(screen.getByTestId('profile-page')).toBeTruthy();
  });

  test('a failing step shows "ออกจากระบบไม่สำเร็จ: " and the screen stays', async () => {
    await signInStudent();
    await selectCourse({ id: '12' });
    const stop = jest.spyOn(BackgroundNotificationService, 'stop').mockRejectedValueOnce(new Error('service busy'));
    try {
      await openProfile();
      await confirmSignOut();
      expect(await screen.findByText('ออกจากระบบไม่สำเร็จ: Error: service busy')).toBeTruthy();
      expect(screen.getByTestId('profile-page')).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('sign-out-progress')).toBeNull());
      // The other steps ran all the same: the session and the course are gone.
      expect(await secureStorage.read('api_session')).toBeNull();
      expect(await preferences.getString('selected_course')).toBeNull();
    } finally {
      stop.mockRestore();
    }
  });
});

describe('with a larger font on the phone', () => {
  // At twice the size a line that fits beside its neighbour at the normal
  // size no longer does: it must wrap or move under it, not run past the
  // card's edge (off the screen).
  test('the summary card\'s title and update line may go onto two lines instead of running off the card', async () => {
    await signInStudent();
    await selectCourse({ id: '12', course_id: 'LDP-5', title: 'หลักสูตรนักบริหารภาครัฐระดับกลาง' });
    await openProfile();
    const updated = await screen.findByText('อัปเดตล่าสุด วันนี้');
    const title = screen.getByText('สถิติการเข้าเรียน');
    const fromUpdated = rowAround(updated);
    expect(fromUpdated.path.every(mayShrink)).toBe(true);
    // The title sits in a row of its own (with its icon) inside the card's row.
    const fromTitle = rowAround(title);
    expect(fromTitle.path.every(mayShrink)).toBe(true);
    expect(mayShrink(fromTitle.row)).toBe(true);
    expect(rowAround(fromTitle.row.parent as Drawn).row === fromUpdated.row).toBe(true);
    expect(flatStyle(fromUpdated.row).flexWrap).toBe('wrap');
  });

  test('a long e-mail address wraps beside its icon instead of running off the screen', async () => {
    await signInStudent();
    await openProfile();
    const { path } = rowAround(await screen.findByText('somchai@zelna.ac.th'));
    expect(path.length).toBeGreaterThan(0);
    expect(path.every(mayShrink)).toBe(true);
  });
});
