import { waitFor } from '@testing-library/react-native';
import { backgroundHost, inProcessRunner } from '../platform/background_host';
import { useMemoryPreferences, preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { endBackgroundRoutine } from '../../test/background_routine';
import { attachRealtime, type StandInRealtime } from '../../test/stand-in/realtime';
import { useStandIn } from '../../test/stand_in_helper';
import { STUDENT } from '../../test/fixtures_users';
import { api, resetGlobalApi } from './api_service';
import { BackgroundNotificationService, setBackgroundRoutineOptions } from './background_notification_service';
import { SESSION_KEY } from './session';
import { clearSignedInState, DEVICE_TOKEN_KEY } from './sign_out';

/** The phone's notification shade: what the app has posted and not dismissed. */
const mockShade = {
  posted: [] as { title?: string; body?: string }[],
  dismissFails: false,
};

jest.mock('../platform/expo_notifications_parts', () => ({
  AndroidImportance: { HIGH: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
  getNotificationChannelAsync: async () => ({ id: 'zelna_lms_notifications' }),
  setNotificationChannelAsync: async () => null,
  setNotificationHandler: () => undefined,
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  requestPermissionsAsync: async () => ({ granted: true }),
  scheduleNotificationAsync: async (request: { identifier: string; content: { title?: string; body?: string } }) => {
    mockShade.posted.push(request.content);
    return request.identifier;
  },
  dismissAllNotificationsAsync: async () => {
    if (mockShade.dismissFails) throw new Error('NotificationManager unavailable');
    mockShade.posted.length = 0;
  },
}));

let realtime: StandInRealtime;
const standIn = useStandIn({
  onServer: (server) => {
    realtime = attachRealtime(server);
  },
});
const LOGIN = '/api/v1/_/u/users/login';
const UNREGISTER = '/api/v1/_/ls/devices/unregister';
const SECOND_USER = { email: 'malee@zelna.ac.th', password: 'Malee#2025' };

beforeEach(() => {
  resetGlobalApi();
  mockShade.posted.length = 0;
  mockShade.dismissFails = false;
});

/** Signs a user in through the app-wide client, as the sign-in screen does. */
async function signInAs(email: string, password: string): Promise<string> {
  const reply = await api().login(email, password);
  await api().persistSession(reply);
  return String(reply.token);
}

test('after A signs out, B signs in without A’s bearer token, and A’s token went with the unregistration', async () => {
  const tokenA = await signInAs(STUDENT.email, STUDENT.password);
  expect(standIn.current.lastRequest(LOGIN, 'POST')?.headers.authorization).toBeUndefined();
  await preferences.setString(DEVICE_TOKEN_KEY, 'device-abc');

  await clearSignedInState();

  expect(await secureStorage.read(SESSION_KEY)).toBeNull();
  expect(api().token).toBeNull();
  expect(standIn.current.lastRequest(UNREGISTER, 'POST')?.headers.authorization).toBe(`Bearer ${tokenA}`);
  expect(standIn.current.lastRequest(UNREGISTER, 'POST')?.json).toEqual({ deviceToken: 'device-abc' });

  await signInAs(SECOND_USER.email, SECOND_USER.password);
  const signInB = standIn.current.lastRequest(LOGIN, 'POST');
  expect(signInB?.json).toMatchObject({ email: SECOND_USER.email });
  expect(signInB?.headers.authorization).toBeUndefined();
});

test('a sign-in never carries a token, even one the client holds', async () => {
  api().token = 'left-over-token';
  await api().login(STUDENT.email, STUDENT.password);
  expect(standIn.current.lastRequest(LOGIN, 'POST')?.headers.authorization).toBeUndefined();
  await api().loginZelna(STUDENT.zelnaUsername, STUDENT.zelnaPassword);
  expect(standIn.current.lastRequest('/api/v1/_/u/users/loginZELNAMail', 'POST')?.headers.authorization).toBeUndefined();
});

test('every step runs when one fails: the session is gone and the first failure is reported', async () => {
  await signInAs(STUDENT.email, STUDENT.password);
  const memory = useMemoryPreferences();
  await preferences.setString('selected_course', '{"id":"1"}');
  await preferences.setString('bg_user_id', '101');
  await preferences.setString('attendance_checked_in', 'true');
  const failing = new Error('storage is full');
  memory.getItem = async (key) => {
    if (key === DEVICE_TOKEN_KEY) throw failing;
    return memory.entries.get(key) ?? null;
  };

  await expect(clearSignedInState()).rejects.toBe(failing);

  expect(await secureStorage.read(SESSION_KEY)).toBeNull();
  expect(memory.entries.has('selected_course')).toBe(false);
  expect(memory.entries.has('bg_user_id')).toBe(false);
  // The pending check-out survives a sign-out.
  expect(memory.entries.get('attendance_checked_in')).toBe('true');
});

test('a failing unregistration is ignored, and the course selection’s sign-out also forgets the device token', async () => {
  await signInAs(STUDENT.email, STUDENT.password);
  await preferences.setString(DEVICE_TOKEN_KEY, 'device-abc');
  standIn.current.fault({ path: UNREGISTER, status: 500, body: '{"message":"down"}', contentType: 'application/json' });

  await expect(clearSignedInState({ removeDeviceToken: true })).resolves.toBeUndefined();
  expect(await preferences.getString(DEVICE_TOKEN_KEY)).toBeNull();
  expect(await secureStorage.read(SESSION_KEY)).toBeNull();
});

test('the background service has stopped and forgotten the user before the unregistration is answered', async () => {
  await signInAs(STUDENT.email, STUDENT.password);
  await preferences.setString(DEVICE_TOKEN_KEY, 'device-abc');
  await preferences.setString('bg_user_id', '101');
  await preferences.setString('bg_server_url', 'http://127.0.0.1');
  standIn.current.fault({ path: UNREGISTER, delayMs: 1500, passThrough: true });

  const signingOut = clearSignedInState();
  await waitFor(() => expect(standIn.current.lastRequest(UNREGISTER, 'POST')).toBeDefined());
  // The app may be ended here, while the server has not answered.
  expect(await preferences.getString('bg_user_id')).toBeNull();
  expect(await preferences.getString('bg_server_url')).toBeNull();
  await signingOut;
});

test('an unreadable stored session is removed all the same', async () => {
  await secureStorage.write(SESSION_KEY, 'not json');
  await preferences.setString(DEVICE_TOKEN_KEY, 'device-abc');
  await expect(clearSignedInState()).resolves.toBeUndefined();
  expect(await secureStorage.read(SESSION_KEY)).toBeNull();
  // Without a bearer token the unregistration is still tried (and refused by the server).
  expect(standIn.current.lastRequest(UNREGISTER, 'POST')?.headers.authorization).toBeUndefined();
});

test('the profile’s sign-out stops the background service and keeps the stored device token', async () => {
  await signInAs(STUDENT.email, STUDENT.password);
  await preferences.setString(DEVICE_TOKEN_KEY, 'device-abc');
  const stop = jest.spyOn(BackgroundNotificationService, 'stop');
  try {
    await clearSignedInState();
    expect(stop).toHaveBeenCalledTimes(1);
  } finally {
    stop.mockRestore();
  }
  // Only the course selection's sign-out forgets it.
  expect(await preferences.getString(DEVICE_TOKEN_KEY)).toBe('device-abc');
});

test('an empty stored device token is none: no unregistration is sent', async () => {
  await signInAs(STUDENT.email, STUDENT.password);
  await preferences.setString(DEVICE_TOKEN_KEY, '');
  const before = standIn.current.requests.length;
  await clearSignedInState();
  expect(standIn.current.requests.slice(before).filter((r) => r.path === UNREGISTER)).toHaveLength(0);
});

describe('the shade on a shared phone', () => {
  beforeEach(() => {
    BackgroundNotificationService._resetForTests();
    backgroundHost.useRunner(inProcessRunner);
    setBackgroundRoutineOptions({ realtime: { reconnectionDelay: 30, reconnectionDelayMax: 60 } });
    realtime.registrations.length = 0;
  });

  afterEach(() => endBackgroundRoutine(realtime));

  /** Signs the user in, starts their background service and has the server notify them once. */
  async function notified(email: string, password: string, userId: string, title: string): Promise<void> {
    await signInAs(email, password);
    await BackgroundNotificationService.start(userId);
    await waitFor(() => expect(realtime.registrations.some((r) => r.userId === userId)).toBe(true));
    expect(realtime.pushNotification(userId, { title, body: 'คะแนน 12/30', type: 'exam' })).toBeGreaterThan(0);
    await waitFor(() => expect(mockShade.posted.map((p) => p.title)).toContain(title));
  }

  test('the next user of the phone finds none of the signed-out user’s notifications in the shade', async () => {
    await notified(STUDENT.email, STUDENT.password, '101', 'ผลสอบกลางภาคของสมชาย');

    await clearSignedInState();
    expect(mockShade.posted).toEqual([]);

    await notified(SECOND_USER.email, SECOND_USER.password, '102', 'ผลสอบกลางภาคของมาลี');
    expect(mockShade.posted.map((p) => p.title)).toEqual(['ผลสอบกลางภาคของมาลี']);
  });

  test('a shade that can’t be cleared does not hold the sign-out back', async () => {
    await notified(STUDENT.email, STUDENT.password, '101', 'ผลสอบกลางภาคของสมชาย');
    mockShade.dismissFails = true;

    await expect(clearSignedInState()).resolves.toBeUndefined();
    expect(await secureStorage.read(SESSION_KEY)).toBeNull();
    expect(await preferences.getString('bg_user_id')).toBeNull();
  });
});
