import { screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { renderScreens } from '../../test/render';
import { useStandIn } from '../../test/stand_in_helper';
import { secureStorage } from '../platform/secure_storage';
import { resetGlobalApi } from '../services/api_service';
import { BackgroundNotificationService } from '../services/background_notification_service';
import { PushNotificationService } from '../services/push_notification_service';
import { StartupDecider } from './startup_decider';

jest.mock('../pages/landing_course_select', () => ({
  LandingCourseSelectPage: () => jest.requireActual('react').createElement(jest.requireActual('react-native').Text, null, 'หน้าเลือกหลักสูตร'),
}));

useStandIn();

beforeEach(() => {
  resetGlobalApi();
});

afterEach(() => {
  jest.restoreAllMocks();
});

function Login() {
  return createElement(Text, null, 'sign-in route');
}

async function decide() {
  await renderScreens({ name: 'StartupDecider', component: StartupDecider as never }, undefined, [
    { name: 'LoginPage', component: Login as never },
  ]);
}

test('without a stored session the sign-in screen is shown in place', async () => {
  await decide();
  expect(await screen.findByTestId('login-page')).toBeTruthy();
  expect(screen.queryByText('sign-in route')).toBeNull();
});

test('a stored text that is not JSON counts as no session', async () => {
  await secureStorage.write('api_session', '{not json');
  await decide();
  expect(await screen.findByTestId('login-page')).toBeTruthy();
});

test.each([
  ['a JSON list', async () => secureStorage.write('api_session', '[{"token":"t"}]')],
  ['a JSON text', async () => secureStorage.write('api_session', '"token"')],
  [
    'a read that fails',
    async () => {
      jest.spyOn(secureStorage, 'read').mockRejectedValue(new Error('keystore locked'));
    },
  ],
])('%s counts as no session', async (_name, arrange) => {
  await arrange();
  await decide();
  expect(await screen.findByTestId('login-page')).toBeTruthy();
});

test.each([
  [{ token: 't', data: { user: { id: 42 } } }, '42'],
  [{ token: 't', data: { user: { userId: 'u-9' } } }, 'u-9'],
  [{ token: 't', userId: 77 }, '77'],
  [{ token: 't', data: { user: { email: 'a@b.c' } } }, null],
  [{ token: 't', data: { user: 'not an object' }, userId: 3 }, null],
])('with the session %j the course selection is shown and the services start for %j', async (record, userId) => {
  const connect = jest.spyOn(PushNotificationService, 'connect');
  const start = jest.spyOn(BackgroundNotificationService, 'start');
  await secureStorage.write('api_session', JSON.stringify(record));
  await decide();
  expect(await screen.findByText('หน้าเลือกหลักสูตร')).toBeTruthy();
  if (userId === null) {
    expect(connect).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  } else {
    await waitFor(() => expect(start).toHaveBeenCalledWith(userId));
    expect(connect).toHaveBeenCalledWith(userId);
  }
});

test('services that fail to start leave the course selection shown', async () => {
  jest.spyOn(BackgroundNotificationService, 'start').mockRejectedValue(new Error('refused'));
  jest.spyOn(PushNotificationService, 'connect').mockImplementation(() => {
    throw new Error('no push');
  });
  await secureStorage.write('api_session', JSON.stringify({ token: 't', data: { user: { id: 1 } } }));
  await decide();
  expect(await screen.findByText('หน้าเลือกหลักสูตร')).toBeTruthy();
});

test('a spinner shows while the session is read', async () => {
  const read = secureStorage.read.bind(secureStorage);
  jest.spyOn(secureStorage, 'read').mockImplementation((key) => new Promise((r) => setTimeout(() => r(read(key)), 200)));
  await decide();
  expect(screen.getByTestId('startup-reading')).toBeTruthy();
  await screen.findByTestId('login-page');
});
