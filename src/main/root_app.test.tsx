import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { STUDENT } from '../../test/fixtures_users';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { rootScreens, ZelnaLmsApp } from '../main';
import { navigationRef } from '../navigation';
import { resetGlobalApi } from '../services/api_service';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => ({ WebView: () => null }));

useStandIn();

beforeEach(() => {
  resetGlobalApi();
});

function routeNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

async function courseSelectionLoaded() {
  await waitFor(() => expect(routeNames()).toEqual(['LandingCourseSelectPage']));
  expect((await screen.findAllByTestId(/^course-card-|^course-select-empty$|^course-select-error$/)).length).toBeGreaterThan(0);
}

test('the start and sign-in screens come first, then every other screen, each name once', () => {
  const names = rootScreens().map((s) => s.name);
  expect(names.slice(0, 4)).toEqual(['StartupDecider', 'LoginPage', 'ForgotPasswordPage', 'ThaIdLoginPage']);
  expect(names).toContain('LandingCourseSelectPage');
  expect(new Set(names).size).toBe(names.length);
});

test('a fresh start shows the sign-in screen; signing in replaces it with the course selection', async () => {
  await render(<ZelnaLmsApp />);
  await screen.findByTestId('login-page');
  expect(routeNames()).toEqual(['StartupDecider']);
  await fireEvent.changeText(screen.getByTestId('login-email'), STUDENT.email);
  await fireEvent.changeText(screen.getByTestId('login-password'), STUDENT.password);
  await fireEvent.press(screen.getByTestId('login-submit'));
  await courseSelectionLoaded();
});

test('the keyboard opening over the lower half of the sign-in screen lifts the screen above it', async () => {
  await render(<ZelnaLmsApp />);
  const page = await screen.findByTestId('login-page');
  const room = screen.getByTestId('keyboard-room');
  let holder = page.parent;
  while (holder && holder !== room) holder = holder.parent;
  expect(holder).toBe(room);
  await act(async () => {
    fireEvent(room, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } }, persist: () => undefined });
  });
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, screenY: 520, width: 390, height: 324 } });
  });
  expect(StyleSheet.flatten(screen.getByTestId('keyboard-room').props.style).paddingBottom).toBe(324);
});

test('a start with a stored session goes straight to the course selection', async () => {
  await signInStudent();
  await render(<ZelnaLmsApp />);
  expect(await screen.findByTestId('landing-course-select')).toBeTruthy();
  expect(screen.queryByTestId('login-page')).toBeNull();
  expect(routeNames()).toEqual(['StartupDecider']);
  expect((await screen.findAllByTestId(/^course-card-|^course-select-empty$|^course-select-error$/)).length).toBeGreaterThan(0);
});
