import { useStandIn } from '../../test/stand_in_helper';
import { signInAs, signInStudent } from '../../test/sign_in';
import { NO_RECORD_STUDENT, STUDENT } from '../../test/fixtures_users';
import { preferences } from '../platform/preferences';
import { BackgroundNotificationService } from '../services/background_notification_service';
import { PushNotificationService } from '../services/push_notification_service';
import { clearSignedInState } from '../services/sign_out';
import { loginReplyUserId, signInTurn, startAfterSignIn, takeSignInTurn } from './post_sign_in';

const standIn = useStandIn();
const REGISTER = '/api/v1/_/ls/devices/register';
let firstRequest = 0;

beforeEach(() => {
  firstRequest = standIn.current.requests.length;
});

afterEach(() => {
  jest.restoreAllMocks();
});

function registrations() {
  return standIn.current.requests.slice(firstRequest).filter((r) => r.path === REGISTER);
}

test.each([
  [{ data: { user: { id: 42 } } }, '42'],
  [{ data: { user: { userId: 'u-7' } } }, 'u-7'],
  [{ data: { user: { id: 0, userId: 9 } } }, '0'],
  [{ data: {}, userId: 5 }, '5'],
  [{ userId: 6 }, '6'],
  [{ data: { user: 'someone' }, userId: 6 }, null],
  [{ data: 'x', userId: 6 }, null],
  [{ data: { user: {} } }, null],
])('the user id of %j is %j', (reply, expected) => {
  expect(loginReplyUserId(reply)).toBe(expected);
});

test('starts both services for the user and registers the stored device token with the learning service', async () => {
  const connect = jest.spyOn(PushNotificationService, 'connect');
  const start = jest.spyOn(BackgroundNotificationService, 'start');
  const { session } = await signInStudent();
  await preferences.setString('device_token', 'fcm-token-1');

  await startAfterSignIn(session);

  expect(connect).toHaveBeenCalledWith(String(STUDENT.id));
  expect(start).toHaveBeenCalledWith(String(STUDENT.id));
  expect(registrations().map((r) => r.json)).toEqual([{ userId: String(STUDENT.id), deviceToken: 'fcm-token-1' }]);
  expect(registrations()[0].headers.authorization).toBe(`Bearer ${session.token}`);
});

test('without a stored device token nothing is sent', async () => {
  const { session } = await signInStudent();
  await startAfterSignIn(session);
  expect(registrations()).toHaveLength(0);
});

test('an empty stored device token is none: nothing is sent', async () => {
  const { session } = await signInStudent();
  await preferences.setString('device_token', '');
  await startAfterSignIn(session);
  expect(registrations()).toHaveLength(0);
});

test('of two roads waiting for their replies, only the first one accepted signs in', () => {
  const mail = signInTurn();
  const link = signInTurn();
  expect(takeSignInTurn(link)).toBe(true);
  expect(takeSignInTurn(mail)).toBe(false);
  // A road started afterwards has a turn of its own.
  expect(takeSignInTurn(signInTurn())).toBe(true);
});

test('a failing step ends the start quietly', async () => {
  jest.spyOn(BackgroundNotificationService, 'start').mockRejectedValue(new Error('no foreground service'));
  const { session } = await signInStudent();
  await preferences.setString('device_token', 'fcm-token-2');
  await expect(startAfterSignIn(session)).resolves.toBeUndefined();
  expect(registrations()).toHaveLength(0);
});

test('a reply without a user id starts nothing', async () => {
  const connect = jest.spyOn(PushNotificationService, 'connect');
  await startAfterSignIn({ response_status: 'SUCCESS', data: { user: { email: 'x@y.z' } } });
  expect(connect).not.toHaveBeenCalled();
});

test.each([
  ['the user signed out', async () => clearSignedInState()],
  [
    'the user signed out and another signed in',
    async () => {
      await clearSignedInState();
      await signInAs(NO_RECORD_STUDENT.email, NO_RECORD_STUDENT.password);
    },
  ],
])('the device token is not registered for a user who is gone when the start gets to it: %s', async (_name, meanwhile) => {
  const { session } = await signInStudent();
  await preferences.setString('device_token', 'fcm-token-3');
  const start = BackgroundNotificationService.start.bind(BackgroundNotificationService);
  jest.spyOn(BackgroundNotificationService, 'start').mockImplementation(async (userId) => {
    await start(userId);
    await meanwhile();
  });

  await startAfterSignIn(session);

  expect(registrations()).toHaveLength(0);
});
