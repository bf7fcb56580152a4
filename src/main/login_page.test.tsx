import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';
import { StyleSheet, Text, TextInput as NativeTextInput } from 'react-native';

import { doubleTap } from '../../test/double_tap';
import { STUDENT } from '../../test/fixtures_users';
import { PHONE_INSETS, renderScreens, ScreenSpec, withScreenInsets } from '../../test/render';
import { useSaidAloud } from '../../test/said_aloud';
import { useStandIn } from '../../test/stand_in_helper';
import { navigationRef } from '../navigation';
import { captureLogs } from '../platform/logger';
import { secureStorage } from '../platform/secure_storage';
import { api, resetGlobalApi } from '../services/api_service';
import { CHECK_EMAIL_BUTTON, ForgotPasswordPage, RESET_EXPLANATION, RESET_NOT_AVAILABLE } from './forgot_password_page';
import { LoginPage } from './login_page';
import { GENERAL_FAILURE, VPN_ALERT_TEXT } from './sign_in_rules';
import { ThaIdLoginPage } from './thaid_login_page';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => jest.requireActual('react').createElement(View, { ...props, testID: 'thaid-webview' }) };
});

const standIn = useStandIn();

function CourseSelection() {
  return createElement(Text, null, 'หน้าเลือกหลักสูตร');
}

const OTHERS: ScreenSpec[] = [
  { name: 'LandingCourseSelectPage', component: CourseSelection as never },
  { name: 'ThaIdLoginPage', component: ThaIdLoginPage as never },
  { name: 'ForgotPasswordPage', component: ForgotPasswordPage as never },
];

const LOGIN = '/api/v1/_/u/users/login';
const MAIL_LOGIN = '/api/v1/_/u/users/loginZELNAMail';
const THAID_EXCHANGE = '/api/v1/_/u/users/thaiIdRequestToken';

let firstRequest = 0;

beforeEach(() => {
  resetGlobalApi();
  firstRequest = standIn.current.requests.length;
});

/** The last request to a path made by the current test. */
function sent(path: string) {
  return standIn.current.requests.slice(firstRequest).reverse().find((r) => r.path === path);
}

async function openLogin() {
  await renderScreens({ name: 'LoginPage', component: LoginPage as never }, undefined, OTHERS);
  await screen.findByTestId('login-page');
}

async function typeAndSubmit(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await fireEvent.press(screen.getByTestId('login-submit'));
}

async function storedSession(): Promise<Record<string, unknown> | null> {
  const raw = await secureStorage.read('api_session');
  return raw ? JSON.parse(raw) : null;
}

describe('e-mail sign-in', () => {
  test('signs in with the trimmed e-mail and the password as typed, stores the whole reply and opens the course selection', async () => {
    await openLogin();
    await typeAndSubmit(`  ${STUDENT.email.toUpperCase()} `, STUDENT.password);
    await screen.findByText('หน้าเลือกหลักสูตร');
    expect(screen.queryByTestId('login-page')).toBeNull();

    const body = sent(LOGIN)?.json as Record<string, unknown>;
    expect(body).toEqual({ email: STUDENT.email.toUpperCase(), password: STUDENT.password });
    const stored = await storedSession();
    expect(stored).toMatchObject({ response_status: 'SUCCESS', data: { user: { id: STUDENT.id } } });
    expect(typeof stored?.token).toBe('string');
  });

  test.each([
    ['a non-breaking space and a line break', `\u00A0${STUDENT.email}\n`],
    ['zero-width spaces of a pasted address', `\u200B${STUDENT.email}\u200B `],
  ])('an e-mail with %s around it signs in with the bare address', async (_name, typed) => {
    await openLogin();
    await typeAndSubmit(typed, STUDENT.password);
    await screen.findByText('หน้าเลือกหลักสูตร');
    expect(sent(LOGIN)?.json).toEqual({ email: STUDENT.email, password: STUDENT.password });
  });

  test('a refusal shows the server message, stores nothing and leaves the screen usable', async () => {
    await openLogin();
    await typeAndSubmit(STUDENT.email, 'wrong-password');
    expect(await screen.findByText('อีเมลหรือรหัสผ่านไม่ถูกต้อง')).toBeTruthy();
    expect(await storedSession()).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  test('a refusal without a message shows the fixed text', async () => {
    standIn.current.fault({ path: LOGIN, body: JSON.stringify({ response_status: 'ERROR' }), contentType: 'application/json' });
    await openLogin();
    await typeAndSubmit(STUDENT.email, STUDENT.password);
    expect(await screen.findByText('เข้าสู่ระบบไม่สำเร็จ')).toBeTruthy();
  });

  test.each([
    ['an empty message', ''],
    ['a message of blanks and a line break', ' \n '],
  ])('a refusal with %s shows the fixed text, not a bare snack bar', async (_name, message) => {
    standIn.current.fault({ path: LOGIN, body: JSON.stringify({ response_status: 'ERROR', message }), contentType: 'application/json' });
    await openLogin();
    await typeAndSubmit(STUDENT.email, STUDENT.password);
    expect(await screen.findByText('เข้าสู่ระบบไม่สำเร็จ')).toBeTruthy();
    expect(await storedSession()).toBeNull();
  });

  test('a reply without "response_status" counts as a sign-in and is stored whole', async () => {
    const reply = { token: 'tok-1', data: { user: { id: 7 } }, extra: 'kept' };
    standIn.current.fault({ path: LOGIN, body: JSON.stringify(reply), contentType: 'application/json' });
    await openLogin();
    await typeAndSubmit(STUDENT.email, STUDENT.password);
    await screen.findByText('หน้าเลือกหลักสูตร');
    expect(await storedSession()).toEqual(reply);
  });

  test('the checks: empty inputs, an e-mail of blanks, and a password of blanks that is sent as typed', async () => {
    await openLogin();
    await typeAndSubmit('', '');
    expect(screen.getByText('กรุณากรอกอีเมล')).toBeTruthy();
    expect(screen.getByText('กรุณากรอกรหัสผ่าน')).toBeTruthy();

    await typeAndSubmit('   ', 'x');
    expect(screen.getByText('กรุณากรอกอีเมล')).toBeTruthy();
    expect(screen.queryByText('กรุณากรอกรหัสผ่าน')).toBeNull();
    expect(sent(LOGIN)).toBeUndefined();

    await typeAndSubmit(STUDENT.email, '   ');
    expect(await screen.findByText('อีเมลหรือรหัสผ่านไม่ถูกต้อง')).toBeTruthy();
    expect(sent(LOGIN)?.json).toEqual({ email: STUDENT.email, password: '   ' });
  });

  test('the eye button shows and hides the password', async () => {
    await openLogin();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('แสดงรหัสผ่าน'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('ซ่อนรหัสผ่าน'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  test('while signing in the screen is covered: the mail button does nothing', async () => {
    standIn.current.fault({
      path: LOGIN,
      delayMs: 400,
      body: JSON.stringify({ response_status: 'ERROR', message: 'ช้า' }),
      contentType: 'application/json',
    });
    await openLogin();
    await typeAndSubmit(STUDENT.email, STUDENT.password);
    expect(await screen.findByTestId('login-busy')).toBeTruthy();
    expect(screen.getAllByText('กำลังเข้าสู่ระบบ').length).toBeGreaterThan(0);
    // The busy button keeps its blue, with a white spinner and label.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('login-submit-text', hidden)).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByTestId('login-submit-container', hidden)).toHaveStyle({ backgroundColor: '#0A67FF' });
    await fireEvent.press(screen.getByText('เข้าสู่ระบบด้วย ZELNA Mail', { includeHiddenElements: true }));
    expect(screen.queryByTestId('zelna-mail-dialog', { includeHiddenElements: true })).toBeNull();
    expect(await screen.findByText('ช้า')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
  });

  test('Enter in the password field signs in; Enter again while it runs sends nothing more', async () => {
    const accepted = { response_status: 'SUCCESS', token: 'slow-token', data: { user: { id: STUDENT.id, email: STUDENT.email } } };
    standIn.current.fault({ path: LOGIN, delayMs: 300, times: 1, contentType: 'application/json', body: JSON.stringify(accepted) });
    await openLogin();
    await fireEvent.changeText(screen.getByTestId('login-email'), STUDENT.email);
    await fireEvent.changeText(screen.getByTestId('login-password'), STUDENT.password);
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(await screen.findByTestId('login-busy')).toBeTruthy();
    await fireEvent(screen.getByTestId('login-password', { includeHiddenElements: true }), 'submitEditing');
    await screen.findByText('หน้าเลือกหลักสูตร');
    expect(standIn.current.requests.slice(firstRequest).filter((r) => r.path === LOGIN)).toHaveLength(1);
  });

  test('Enter in the password field checks the inputs first', async () => {
    await openLogin();
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(screen.getByText('กรุณากรอกอีเมล')).toBeTruthy();
    expect(sent(LOGIN)).toBeUndefined();
  });
});

// The checks show under the fields while a screen reader stays on the button
// that was pressed: it is told what failed, and nothing when all pass.
describe('failed checks are said by the screen reader', () => {
  const said = useSaidAloud();

  test.each([
    ['the e-mail form, both empty', 'form', '', '', 'กรุณากรอกอีเมล กรุณากรอกรหัสผ่าน'],
    ['the e-mail form, no password', 'form', STUDENT.email, '', 'กรุณากรอกรหัสผ่าน'],
    ['the e-mail form, both filled', 'form', STUDENT.email, 'wrong-password', null],
    ['the mail dialog, both empty', 'dialog', '  ', '', 'กรุณากรอก Username กรุณากรอก Password'],
    ['the mail dialog, no user name', 'dialog', '', STUDENT.zelnaPassword, 'กรุณากรอก Username'],
  ])('%s', async (_name, where, name, password, spoken) => {
    await openLogin();
    if (where === 'dialog') {
      await fireEvent.press(screen.getByText('เข้าสู่ระบบด้วย ZELNA Mail'));
      await fireEvent.changeText(await screen.findByTestId('mail-username'), name);
      await fireEvent.changeText(screen.getByTestId('mail-password'), password);
      await fireEvent.press(screen.getByText('Login ZELNA'));
    } else {
      await typeAndSubmit(name, password);
    }
    if (spoken === null) {
      // A refusal comes in the snack bar, which the screen reader reads itself.
      expect(await screen.findByText('อีเมลหรือรหัสผ่านไม่ถูกต้อง')).toBeTruthy();
      expect(said).toEqual([]);
    } else {
      expect(said).toEqual([spoken]);
      // A second tap with the same checks failing is said again.
      await fireEvent.press(screen.getByTestId(where === 'dialog' ? 'mail-login' : 'login-submit'));
      expect(said).toEqual([spoken, spoken]);
    }
  });
});

describe('the network alert', () => {
  test.each([
    ['a 503 answer', { status: 503, body: '{"message":"Service Unavailable"}', contentType: 'application/json' }],
    ['a 500 answer', { status: 500, body: 'oops', contentType: 'text/plain' }],
    ['a reply that never comes', { hang: true }],
    ['an answer whose text names a fetch failure', { status: 401, body: '{"message":"Failed To FETCH"}', contentType: 'application/json' }],
    ['an answer whose text names a network error', { status: 400, body: '{"error":"Network Error"}', contentType: 'application/json' }],
    ['an answer whose text names ERR_TIMED_OUT', { status: 502, body: 'net::ERR_TIMED_OUT', contentType: 'text/plain' }],
  ])('opens for %s and closes with its button', async (_name, fault) => {
    standIn.current.fault({ path: LOGIN, ...fault });
    api().timeout = 300;
    await openLogin();
    await typeAndSubmit(STUDENT.email, STUDENT.password);
    expect(await screen.findByText(VPN_ALERT_TEXT)).toBeTruthy();
    expect(screen.queryByText(/ApiException|TimeoutError/)).toBeNull();
    await fireEvent.press(screen.getByText('ตกลง'));
    await waitFor(() => expect(screen.queryByText(VPN_ALERT_TEXT)).toBeNull());
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  test.each([
    ['a 401 answer', { status: 401, body: '{"error":"Unauthorized"}', contentType: 'application/json' }, 'ApiException(401): Unauthorized'],
    ['a broken connection', { destroy: true }, 'SocketError'],
  ])('stays shut for %s, which shows its text instead', async (_name, fault, text) => {
    standIn.current.fault({ path: LOGIN, ...fault });
    await openLogin();
    await typeAndSubmit(STUDENT.email, STUDENT.password);
    expect(await screen.findByText(new RegExp(text.replace(/[()]/g, '\\$&')))).toBeTruthy();
    expect(screen.queryByText(VPN_ALERT_TEXT)).toBeNull();
  });
});

describe('a reply that is not JSON', () => {
  const PORTAL = '<html><body><h1>Sign in to the Wi-Fi</h1><script>track()</script></body></html>';
  test.each([
    ['a 200 portal page', 200],
    ['a 403 portal page', 403],
  ])('%s shows the general message; the page stays in the log only', async (_name, status) => {
    standIn.current.fault({ path: LOGIN, status, body: PORTAL, contentType: 'text/html' });
    const logs = captureLogs();
    try {
      await openLogin();
      await typeAndSubmit(STUDENT.email, STUDENT.password);
      expect(await screen.findByText(GENERAL_FAILURE)).toBeTruthy();
      expect(screen.queryByText(/Wi-Fi|<html>/)).toBeNull();
      expect(logs.lines).toContain(`[api] body: ${PORTAL}`);
    } finally {
      logs.stop();
    }
  });
});

describe('organisation-mail sign-in', () => {
  async function openDialog() {
    await openLogin();
    await fireEvent.press(screen.getByText('เข้าสู่ระบบด้วย ZELNA Mail'));
    await screen.findByTestId('zelna-mail-dialog');
  }

  async function typeMail(username: string, password: string) {
    await fireEvent.changeText(screen.getByTestId('mail-username'), username);
    await fireEvent.changeText(screen.getByTestId('mail-password'), password);
    await fireEvent.press(screen.getByText('Login ZELNA'));
  }

  test('signs in with the trimmed user name, closes the dialog and opens the course selection', async () => {
    await openDialog();
    await typeMail(`  ${STUDENT.zelnaUsername} `, STUDENT.zelnaPassword);
    await screen.findByText('หน้าเลือกหลักสูตร');
    expect(screen.queryByTestId('zelna-mail-dialog')).toBeNull();
    expect(sent(MAIL_LOGIN)?.json).toEqual({
      username: STUDENT.zelnaUsername,
      password: STUDENT.zelnaPassword,
    });
    expect(await storedSession()).toMatchObject({ response_status: 'SUCCESS' });
  });

  test('a pasted user name loses the zero-width space after it', async () => {
    await openDialog();
    await typeMail(`${STUDENT.zelnaUsername}\u200B`, STUDENT.zelnaPassword);
    await screen.findByText('หน้าเลือกหลักสูตร');
    expect(sent(MAIL_LOGIN)?.json).toEqual({ username: STUDENT.zelnaUsername, password: STUDENT.zelnaPassword });
  });

  /** Opens the dialog filled in, with the next mail sign-in refused ("ช้า") after a moment. */
  async function fillDialogForSlowRefusal() {
    standIn.current.fault({
      path: MAIL_LOGIN,
      delayMs: 200,
      times: 1,
      contentType: 'application/json',
      body: JSON.stringify({ response_status: 'ERROR', message: 'ช้า' }),
    });
    await openDialog();
    await fireEvent.changeText(screen.getByTestId('mail-username'), STUDENT.zelnaUsername);
    await fireEvent.changeText(screen.getByTestId('mail-password'), STUDENT.zelnaPassword);
  }

  test('a double tap on "Login ZELNA" sends one sign-in; the dialog takes a new attempt once it has failed', async () => {
    await fillDialogForSlowRefusal();
    const button = screen.getByTestId('mail-login');
    await doubleTap(button);
    expect(await screen.findByText('ช้า')).toBeTruthy();
    const mailSignIns = () => standIn.current.requests.slice(firstRequest).filter((r) => r.path === MAIL_LOGIN);
    expect(mailSignIns()).toHaveLength(1);

    await waitFor(() => expect(screen.getByTestId('mail-login')).toBeEnabled());
    await fireEvent.press(screen.getByTestId('mail-login'));
    await screen.findByText('หน้าเลือกหลักสูตร');
    expect(mailSignIns()).toHaveLength(2);
  });

  test('while signing in, the spinner-only "Login ZELNA" button is still named for a screen reader', async () => {
    await fillDialogForSlowRefusal();
    expect(screen.getByRole('button', { name: 'Login ZELNA' })).toBe(screen.getByTestId('mail-login'));
    await fireEvent.press(screen.getByTestId('mail-login'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'กำลังเข้าสู่ระบบ', disabled: true })).toBe(screen.getByTestId('mail-login')));
    expect(await screen.findByText('ช้า')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login ZELNA', disabled: false })).toBe(screen.getByTestId('mail-login')));
  });

  test('a refusal keeps the dialog open with its inputs and both buttons usable again', async () => {
    await openDialog();
    await typeMail(STUDENT.zelnaUsername, 'wrong');
    expect(await screen.findByText('ชื่อผู้ใช้หรือรหัสผ่านอีเมลองค์กรไม่ถูกต้อง')).toBeTruthy();
    expect(screen.getByTestId('zelna-mail-dialog')).toBeTruthy();
    expect(screen.getByTestId('mail-username').props.value).toBe(STUDENT.zelnaUsername);
    await waitFor(() => expect(screen.getByText('Login ZELNA')).toBeTruthy());
    expect(await storedSession()).toBeNull();

    // Both buttons work again: cancel closes, and a fresh dialog starts empty.
    await fireEvent.press(screen.getByText('ยกเลิก'));
    await waitFor(() => expect(screen.queryByTestId('zelna-mail-dialog')).toBeNull());
    await fireEvent.press(screen.getByText('เข้าสู่ระบบด้วย ZELNA Mail'));
    expect((await screen.findByTestId('mail-username')).props.value).toBe('');
  });

  test('checks its inputs before sending', async () => {
    await openDialog();
    await typeMail('  ', '');
    expect(screen.getByText('กรุณากรอก Username')).toBeTruthy();
    expect(screen.getByText('กรุณากรอก Password')).toBeTruthy();
    expect(sent(MAIL_LOGIN)).toBeUndefined();
  });

  // What the phone's keyboard and autofill are told about each field: no
  // capital first letter or corrected words in the account name or password,
  // and the saved mail account offered by the password manager.
  test.each([
    ['mail-username', { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false, autoComplete: 'username', returnKeyType: 'next' }],
    ['mail-password', { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, autoComplete: 'password', returnKeyType: 'go' }],
  ])('the keyboard of %s', async (testID, expected) => {
    await openDialog();
    expect(screen.getByTestId(testID).props).toMatchObject(expected);
  });

  test.each([
    ['both filled: signs in with the trimmed user name', `  ${STUDENT.zelnaUsername} `, STUDENT.zelnaPassword, null],
    ['no user name: only the check shows', '   ', STUDENT.zelnaPassword, 'กรุณากรอก Username'],
    ['no password: only the check shows', STUDENT.zelnaUsername, '', 'กรุณากรอก Password'],
  ])('Enter in the dialog\'s password field, %s', async (_name, username, password, check) => {
    await openDialog();
    await fireEvent.changeText(screen.getByTestId('mail-username'), username);
    await fireEvent.changeText(screen.getByTestId('mail-password'), password);
    await fireEvent(screen.getByTestId('mail-password'), 'submitEditing');
    if (check === null) {
      await screen.findByText('หน้าเลือกหลักสูตร');
      expect(sent(MAIL_LOGIN)?.json).toEqual({ username: STUDENT.zelnaUsername, password: STUDENT.zelnaPassword });
    } else {
      expect(await screen.findByText(check)).toBeTruthy();
      expect(screen.getByTestId('zelna-mail-dialog')).toBeTruthy();
      expect(sent(MAIL_LOGIN)).toBeUndefined();
    }
    expect(sent(LOGIN)).toBeUndefined();
  });

  test('Enter twice in the dialog\'s password field sends one sign-in', async () => {
    await fillDialogForSlowRefusal();
    await fireEvent(screen.getByTestId('mail-password'), 'submitEditing');
    await fireEvent(screen.getByTestId('mail-password'), 'submitEditing');
    expect(await screen.findByText('ช้า')).toBeTruthy();
    expect(standIn.current.requests.slice(firstRequest).filter((r) => r.path === MAIL_LOGIN)).toHaveLength(1);
  });

  test('Enter in the dialog\'s user name moves on to its password without signing in', async () => {
    await openDialog();
    await fireEvent.changeText(screen.getByTestId('mail-username'), STUDENT.zelnaUsername);
    const focus = jest.spyOn(NativeTextInput.prototype, 'focus');
    // The mocked method is shared by every field and keeps earlier tests' calls.
    focus.mockClear();
    await fireEvent(screen.getByTestId('mail-username'), 'submitEditing');
    const focused = focus.mock.contexts.map((field) => (field as { props: { testID?: string } }).props.testID);
    focus.mockRestore();
    expect(focused).toEqual(['mail-password']);
    expect(screen.queryByText('กรุณากรอก Password')).toBeNull();
    expect(sent(MAIL_LOGIN)).toBeUndefined();
  });

  test('an answer below 500 shows its text; the dialog stays open with its inputs and both buttons usable', async () => {
    standIn.current.fault({ path: MAIL_LOGIN, status: 401, body: '{"message":"Unauthorized"}', contentType: 'application/json' });
    await openDialog();
    await typeMail(STUDENT.zelnaUsername, STUDENT.zelnaPassword);
    expect(await screen.findByText('ApiException(401): Unauthorized')).toBeTruthy();
    expect(screen.queryByText(VPN_ALERT_TEXT)).toBeNull();
    expect(screen.getByTestId('mail-username').props.value).toBe(STUDENT.zelnaUsername);
    await waitFor(() => expect(screen.getByText('Login ZELNA')).toBeEnabled());
    expect(screen.getByText('ยกเลิก')).toBeEnabled();
    expect(await storedSession()).toBeNull();
  });

  // The keyboard of the password field behind the dialog stays up when the
  // dialog opens: its Enter key must not start the other road under it.
  test.each([
    ['waits for its inputs', false],
    ['is signing in', true],
  ])('Enter in the screen\'s password field while the dialog %s sends no e-mail sign-in', async (_name, mailRunning) => {
    standIn.current.fault({
      path: MAIL_LOGIN,
      delayMs: 300,
      times: 1,
      contentType: 'application/json',
      body: JSON.stringify({ response_status: 'SUCCESS', token: 'mail-token', data: { user: { id: STUDENT.id } } }),
    });
    await openLogin();
    await fireEvent.changeText(screen.getByTestId('login-email'), STUDENT.email);
    await fireEvent.changeText(screen.getByTestId('login-password'), STUDENT.password);
    await fireEvent.press(screen.getByText('เข้าสู่ระบบด้วย ZELNA Mail'));
    await screen.findByTestId('zelna-mail-dialog');
    if (mailRunning) {
      await fireEvent.changeText(screen.getByTestId('mail-username'), STUDENT.zelnaUsername);
      await fireEvent.changeText(screen.getByTestId('mail-password'), STUDENT.zelnaPassword);
      await fireEvent.press(screen.getByTestId('mail-login'));
    }
    await fireEvent(screen.getByTestId('login-password', { includeHiddenElements: true }), 'submitEditing');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId('login-busy', { includeHiddenElements: true })).toBeNull();
    if (mailRunning) {
      await screen.findByText('หน้าเลือกหลักสูตร');
      expect(await storedSession()).toMatchObject({ token: 'mail-token' });
    } else {
      expect(screen.getByTestId('zelna-mail-dialog')).toBeTruthy();
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(sent(LOGIN)).toBeUndefined();
  });

  test('a server failure opens the network alert over the dialog, which stays open', async () => {
    standIn.current.fault({ path: MAIL_LOGIN, status: 503, body: '{}', contentType: 'application/json' });
    await openDialog();
    await typeMail(STUDENT.zelnaUsername, STUDENT.zelnaPassword);
    expect(await screen.findByText(VPN_ALERT_TEXT)).toBeTruthy();
    // Drawn after the dialog, so it lies on top of it.
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn.indexOf(VPN_ALERT_TEXT)).toBeGreaterThan(drawn.indexOf('Login ZELNA'));
    await fireEvent.press(screen.getByText('ตกลง'));
    await waitFor(() => expect(screen.queryByText(VPN_ALERT_TEXT)).toBeNull());
    expect(screen.getByTestId('zelna-mail-dialog')).toBeTruthy();
    expect(screen.getByText('Login ZELNA')).toBeEnabled();
  });
});

describe('digital-ID sign-in through the web page', () => {
  async function openThaIdPage() {
    await openLogin();
    await fireEvent.press(screen.getByText('เข้าสู่ระบบด้วย ThaID'));
    return screen.findByTestId('thaid-webview');
  }

  /** Plays the user in the provider's page: allow (or refuse) and follow to the redirect. */
  async function providerAnswer(authUrl: string, decision: 'allow' | 'deny' | 'expired'): Promise<string> {
    // The app keeps running, and drawing, while the user is in the provider's page.
    return act(() => providerRoundTrip(authUrl, decision));
  }

  async function providerRoundTrip(authUrl: string, decision: 'allow' | 'deny' | 'expired'): Promise<string> {
    const page = await fetch(authUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('อนุญาต');
    const params = new URL(authUrl).searchParams;
    const decide = new URL('/api/v2/oauth2/auth/decide', standIn.current.url);
    decide.searchParams.set('redirect_uri', params.get('redirect_uri') ?? '');
    decide.searchParams.set('state', params.get('state') ?? '');
    decide.searchParams.set('decision', decision);
    const reply = await fetch(decide, { redirect: 'manual' });
    return reply.headers.get('location') ?? '';
  }

  test('the code from the callback signs the user in; the callback address is never loaded', async () => {
    const webView = await openThaIdPage();
    const callback = await providerAnswer(webView.props.source.uri, 'allow');
    expect(callback).toMatch(/\/thaiId\/thaiid-callback\?code=[0-9a-f]+&state=mobile$/);

    expect(await act(() => webView.props.onShouldStartLoadWithRequest({ url: callback, isTopFrame: true }))).toBe(false);
    await screen.findByText('หน้าเลือกหลักสูตร');
    expect(sent('/thaiId/thaiid-callback')).toBeUndefined();
    const exchange = sent('/api/v1/_/u/users/thaiIdRequestToken')?.json as Record<string, unknown>;
    expect(exchange.code).toBe(new URL(callback).searchParams.get('code'));
    expect(await storedSession()).toMatchObject({ response_status: 'SUCCESS' });
  });

  test('a code the server does not accept shows its message and keeps the sign-in screen', async () => {
    const webView = await openThaIdPage();
    await act(() => {
      webView.props.onShouldStartLoadWithRequest({ url: `${standIn.current.url}/thaiId/thaiid-callback?code=forged` });
    });
    expect(await screen.findByText('รหัสยืนยันตัวตน ThaID ไม่ถูกต้องหรือหมดอายุ')).toBeTruthy();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
    expect(await storedSession()).toBeNull();
  });

  test('a code that expired on its way from the provider page is refused with the server message', async () => {
    const webView = await openThaIdPage();
    const callback = await providerAnswer(webView.props.source.uri, 'expired');
    expect(callback).toMatch(/\/thaiId\/thaiid-callback\?code=[0-9a-f]+&state=mobile$/);
    expect(await act(() => webView.props.onShouldStartLoadWithRequest({ url: callback, isTopFrame: true }))).toBe(false);
    expect(await screen.findByText('รหัสยืนยันตัวตน ThaID ไม่ถูกต้องหรือหมดอายุ')).toBeTruthy();
    expect((sent('/api/v1/_/u/users/thaiIdRequestToken')?.json as Record<string, unknown>).code).toBe(new URL(callback).searchParams.get('code'));
    expect(screen.getByTestId('login-page')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
    expect(await storedSession()).toBeNull();
  });

  test.each([
    ['its message', { response_status: 'ERROR', message: 'บัญชีนี้ถูกระงับ' }, 'บัญชีนี้ถูกระงับ'],
    ['the fixed text without one', { response_status: 'ERROR' }, 'เข้าสู่ระบบด้วย ThaID ไม่สำเร็จ'],
  ])('a refused exchange shows %s and stores nothing', async (_name, reply, text) => {
    standIn.current.fault({ path: THAID_EXCHANGE, body: JSON.stringify(reply), contentType: 'application/json' });
    const webView = await openThaIdPage();
    await act(() => {
      webView.props.onShouldStartLoadWithRequest({ url: `${standIn.current.url}/thaiId/thaiid-callback?code=c-1` });
    });
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
    expect(await storedSession()).toBeNull();
  });

  test('a server failure of the exchange opens the network alert', async () => {
    standIn.current.fault({ path: THAID_EXCHANGE, status: 503, body: '{"message":"down"}', contentType: 'application/json' });
    const webView = await openThaIdPage();
    await act(() => {
      webView.props.onShouldStartLoadWithRequest({ url: `${standIn.current.url}/thaiId/thaiid-callback?code=c-2` });
    });
    expect(await screen.findByText(VPN_ALERT_TEXT)).toBeTruthy();
    expect(screen.queryByText('ApiException(503): down')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
  });

  test('a refusal at the provider closes the page with the fixed message', async () => {
    const webView = await openThaIdPage();
    const callback = await providerAnswer(webView.props.source.uri, 'deny');
    expect(callback).toContain('error=access_denied');
    await act(() => {
      webView.props.onShouldStartLoadWithRequest({ url: callback });
    });
    expect(await screen.findByText('ไม่สามารถเข้าสู่ระบบด้วย ThaID ได้')).toBeTruthy();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(sent('/api/v1/_/u/users/thaiIdRequestToken')).toBeUndefined();
  });

  test('a double tap on the ThaID button opens one page; once it has closed the button opens it again', async () => {
    await openLogin();
    const button = screen.getByText('เข้าสู่ระบบด้วย ThaID');
    await doubleTap(button);
    await screen.findByTestId('thaid-webview');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginPage', 'ThaIdLoginPage']);

    await fireEvent.press(screen.getByTestId('thaid-close'));
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginPage']));
    await fireEvent.press(screen.getByText('เข้าสู่ระบบด้วย ThaID'));
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginPage', 'ThaIdLoginPage']));
  });

  test('a tap on the e-mail sign-in while the ThaID page opens sends nothing', async () => {
    await openLogin();
    await fireEvent.changeText(screen.getByTestId('login-email'), STUDENT.email);
    await fireEvent.changeText(screen.getByTestId('login-password'), STUDENT.password);
    await act(async () => {
      fireEvent.press(screen.getByText('เข้าสู่ระบบด้วย ThaID'));
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    await screen.findByTestId('thaid-webview');
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(sent(LOGIN)).toBeUndefined();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginPage', 'ThaIdLoginPage']);
  });

  test('the close button goes back without a sign-in and leaves the screen not busy', async () => {
    await openThaIdPage();
    await fireEvent.press(screen.getByTestId('thaid-close'));
    await screen.findByTestId('login-page');
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(sent('/api/v1/_/u/users/thaiIdRequestToken')).toBeUndefined();
  });
});

describe('forgotten password', () => {
  async function openForgot() {
    await openLogin();
    await fireEvent.press(screen.getByText('ลืมรหัสผ่าน'));
    await screen.findByTestId('forgot-password-page');
  }

  const said = useSaidAloud();

  // The check shows under the field, above the button a screen reader stays on: it is said too.
  test.each([
    ['', 'กรุณากรอกอีเมล'],
    ['somchai@zelna', 'รูปแบบอีเมลไม่ถูกต้อง'],
  ])('%j is refused with %s, which the screen reader says', async (value, message) => {
    await openForgot();
    await fireEvent.changeText(screen.getByTestId('reset-email'), value);
    await fireEvent.press(screen.getByText(CHECK_EMAIL_BUTTON));
    expect(screen.getByText(message)).toBeTruthy();
    expect(said).toEqual([message]);
  });

  // A screen reader moves by headings: each screen's title is one.
  test('the sign-in and the reset titles are headings to a screen reader', async () => {
    await openLogin();
    expect(screen.getByRole('header', { name: 'เข้าสู่ระบบ' })).toBeTruthy();
    await fireEvent.press(screen.getByText('ลืมรหัสผ่าน'));
    await screen.findByTestId('forgot-password-page');
    expect(screen.getByRole('header', { name: 'รีเซ็ตรหัสผ่าน' })).toBeTruthy();
  });

  test('promises no e-mail: the explanation sends the user to the administrators and the button only checks', async () => {
    await openForgot();
    expect(screen.getByText(RESET_EXPLANATION)).toBeTruthy();
    expect(screen.getByText('ตรวจสอบอีเมล')).toBeTruthy();
    expect(screen.queryByText(/เราจะส่งอีเมล|ส่งอีเมล$/)).toBeNull();
  });

  test('Enter in the address checks it as the button does', async () => {
    await openForgot();
    await fireEvent.changeText(screen.getByTestId('reset-email'), 'somchai@zelna');
    await fireEvent(screen.getByTestId('reset-email'), 'submitEditing');
    expect(screen.getByText('รูปแบบอีเมลไม่ถูกต้อง')).toBeTruthy();
  });

  test('a valid address is told honestly that no e-mail goes out, and nothing is sent', async () => {
    await openForgot();
    const before = standIn.current.requests.length;
    await fireEvent.changeText(screen.getByTestId('reset-email'), STUDENT.email);
    await fireEvent.press(screen.getByText(CHECK_EMAIL_BUTTON));
    expect(await screen.findByText(RESET_NOT_AVAILABLE)).toBeTruthy();
    expect(screen.queryByText('ส่งอีเมลรีเซ็ตแล้ว')).toBeNull();
    expect(said).toEqual([]);
    expect(standIn.current.requests.length).toBe(before);
    expect(screen.getByTestId('forgot-password-page')).toBeTruthy();
  });
});

test("on a small phone the column scrolls, and its ends come out from under the system bars", async () => {
  await withScreenInsets(PHONE_INSETS, openLogin);
  const style = StyleSheet.flatten(screen.getByTestId('login-scroll').props.contentContainerStyle);
  expect(style).toMatchObject({ paddingTop: 24 + PHONE_INSETS.top, paddingBottom: 24 + PHONE_INSETS.bottom });
});
