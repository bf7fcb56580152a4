// The password change against the stand-in's accounts service.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { secureStorage } from '../platform/secure_storage';
import { ApiService } from '../services/api_service';
import { PHONE_INSETS, renderScreens, withScreenInsets } from '../../test/render';
import { STUDENT } from '../../test/fixtures_users';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { accountsStore } from '../../test/stand-in/routes/accounts';
import { ChangePasswordPage } from './change_password_page';
import { flatStyle, mayShrink, rowAround } from '../../test/drawn_rows';
import { useSaidAloud } from '../../test/said_aloud';

/** What the screens asked the screen reader to say in the current test. */
const said = useSaidAloud();

/**
 * Every test goes through `standIn.current` afresh: its request log proves what was sent, its
 * `state` holds the accounts, and `fault` sets the delay or the reply of a path for a test.
 */
const standIn = useStandIn();
/**
 * Compared exactly with a logged request's path and also given to `fault`, so the requests counted
 * and the replies replaced belong to the same call.
 */
const CHANGE = '/api/v1/_/u/users/changePassword';

/**
 * The screen beneath the form. Its one text has two uses: a press on it opens the form, and
 * finding it again shows that the form has given way to the screen below.
 */
function Opener({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return <Text onPress={() => navigation.navigate('ChangePasswordPage')}>profile</Text>;
}

/**
 * Starts from `Opener`, because the form needs a screen to go back to when it closes. It does not
 * sign in: a test that needs a session stores one before calling this.
 */
async function openForm() {
  await renderScreens({ name: 'Opener', component: Opener }, undefined, [{ name: 'ChangePasswordPage', component: ChangePasswordPage }]);
  await fireEvent.press(screen.getByText('profile'));
  await screen.findByTestId('change-password-page');
}

/**
 * Puts the three values in exactly as given, outer spaces included, which the tests on spaces rely
 * on. An empty string leaves the field empty.
 */
async function fill(current: string, next: string, confirm: string) {
  await fireEvent.changeText(screen.getByTestId('current-password'), current);
  await fireEvent.changeText(screen.getByTestId('new-password'), next);
  await fireEvent.changeText(screen.getByTestId('confirm-password'), confirm);
}

/**
 * Only presses the button and does not wait for a reply, so the caller must wait for the text or
 * the request it expects.
 */
async function submit() {
  await fireEvent.press(screen.getByTestId('change-password-submit'));
}

/**
 * `since` is a position in the request log, taken just before the step under test. With 3 requests
 * logged by then, `slice(3)` starts at the first one that follows, so earlier traffic is not
 * counted. Left out, the whole log is searched.
 */
const changeRequests = (since = 0) => standIn.current.requests.slice(since).filter((r) => r.path === CHANGE);

beforeEach(() => {
  // Each test starts with the fixture password.
  const student = accountsStore(standIn.current.state).users.find((u) => u.id === STUDENT.id);
  if (student) student.password = STUDENT.password;
});

// The new password has a space at each end, 14 characters in all. A trim anywhere between the
// field and the request would send 12 and fail both the body check and the sign-in at the end.
test('a successful change closes the form, and the new password signs in as typed', async () => {
  const { token } = await signInStudent();
  await openForm();
  expect(await screen.findByText(STUDENT.email)).toBeTruthy();
  expect(screen.getByText('อย่างน้อย 8 ตัวอักษร')).toBeTruthy();
  await fill(STUDENT.password, ' New-Passw0rd ', ' New-Passw0rd ');
  await submit();
  // The form is gone before the message is looked for, so the message has to be drawn over the
  // screen below and not as part of the form.
  expect(await screen.findByText('profile')).toBeTruthy();
  expect(await screen.findByText('เปลี่ยนรหัสผ่านสำเร็จ')).toBeTruthy();
  // The whole body is compared: the user's id goes as a string, and the confirmation is checked on
  // the phone but not sent.
  const [request] = changeRequests();
  expect(request.json).toEqual({ userId: '101', currentPassword: STUDENT.password, newPassword: ' New-Passw0rd ' });
  expect(request.headers.authorization).toBe(`Bearer ${token}`);
  // The sign-in screen sends the password as typed: the same text works there.
  const login = await new ApiService().login(STUDENT.email, ' New-Passw0rd ');
  expect(login.response_status).toBe('SUCCESS');
});

// Each row fails only the checks it lists. 'abc' has 3 characters and is too short, while
// 'abcdefgh' has exactly 8 and passes the length check, so only its differing confirmation is
// reported. '  same-pass1' and 'same-pass1 ' count as the same password, so the comparison of old
// and new ignores outer spaces although the password is sent as typed.
test.each([
  [['', '', ''], ['กรุณากรอกรหัสผ่านปัจจุบัน', 'กรุณากรอกรหัสผ่านใหม่', 'กรุณายืนยันรหัสผ่านใหม่']],
  [['old', 'abc', 'abc'], ['รหัสผ่านใหม่ต้องมีอย่างน้อย 8 ตัวอักษร']],
  [['  same-pass1', 'same-pass1 ', 'same-pass1 '], ['รหัสผ่านใหม่ต้องแตกต่างจากรหัสเดิม']],
  [['old', 'abcdefgh', 'abcdefgX'], ['รหัสผ่านยืนยันไม่ตรงกับรหัสผ่านใหม่']],
])('%j shows %j under the fields, says them to a screen reader and sends nothing', async (fields, errors) => {
  await signInStudent();
  await openForm();
  // Taken after the sign-in and the opening of the form, so only what the submit itself causes can
  // be counted.
  const since = standIn.current.requests.length;
  const [current, next, confirm] = fields;
  await fill(current, next, confirm);
  // Nothing is checked while typing.
  for (const error of errors) expect(screen.queryByText(error)).toBeNull();
  // An empty list before the submit makes the announcement checked afterwards the work of the
  // submit alone.
  expect(said).toEqual([]);
  await submit();
  for (const error of errors) expect(await screen.findByText(error)).toBeTruthy();
  // The checks show above the button a screen reader stays on: it says them in the fields' order.
  expect(said).toEqual([errors.join(' ')]);
  expect(changeRequests(since)).toHaveLength(0);
  expect(screen.getByTestId('change-password-page')).toBeTruthy();
});

test('the server refuses the current password: its message, the form stays and can be sent again', async () => {
  await signInStudent();
  await openForm();
  await fill('wrong-password', 'New-Passw0rd', 'New-Passw0rd');
  await submit();
  expect(await screen.findByText('รหัสผ่านปัจจุบันไม่ถูกต้อง')).toBeTruthy();
  expect(screen.getByTestId('change-password-page')).toBeTruthy();
  // The message can be on screen before the busy state has ended. The second submit needs an
  // enabled button, otherwise its press would do nothing and the wait for a new request would run
  // out.
  await waitFor(() => expect(screen.getByTestId('change-password-submit')).not.toBeDisabled());
  expect(screen.queryByTestId('change-password-busy')).toBeNull();
  // Counting starts after the refused request, so the one request expected below is the second
  // attempt.
  const since = standIn.current.requests.length;
  await submit();
  await waitFor(() => expect(changeRequests(since)).toHaveLength(1));
});

// The message shown is the server's own unless it is missing or blank; then the text follows
// `response_status`. The number 0 is shown as '0', so a test for a falsy message would break that
// row. With status 500 the general text is shown and the body's message is not.
test.each([
  ['{"response_status":"ERROR"}', 200, 'เปลี่ยนรหัสผ่านไม่สำเร็จ'],
  ['{"response_status":"SUCCESS"}', 200, 'เปลี่ยนรหัสผ่านสำเร็จ'],
  ['{"message":"server exploded"}', 500, 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
  ['{"response_status":"ERROR","message":""}', 200, 'เปลี่ยนรหัสผ่านไม่สำเร็จ'],
  ['{"response_status":"ERROR","message":"  "}', 200, 'เปลี่ยนรหัสผ่านไม่สำเร็จ'],
  ['{"response_status":"SUCCESS","message":""}', 200, 'เปลี่ยนรหัสผ่านสำเร็จ'],
  ['{"response_status":"ERROR","message":0}', 200, '0'],
])('reply %s (%d) shows %s', async (body, status, text) => {
  await signInStudent();
  await openForm();
  // The given body answers in place of the accounts service, which allows reply shapes that
  // service need not produce.
  standIn.current.fault({ path: CHANGE, status, body, contentType: 'application/json' });
  await fill(STUDENT.password, 'New-Passw0rd', 'New-Passw0rd');
  await submit();
  expect(await screen.findByText(text)).toBeTruthy();
  // Only the rows with a SUCCESS reply expect this text, so the expected text also tells whether
  // the form must close.
  const closed = text === 'เปลี่ยนรหัสผ่านสำเร็จ';
  // One assertion covers both outcomes: the query gives null once the form is gone, which must be
  // true after a success and false otherwise. The wait leaves time for the closing.
  await waitFor(() => expect(screen.queryByTestId('change-password-page') === null).toBe(closed));
});

// All three sessions can be read but yield no user id, and they end in the same message. The
// session that is not valid JSON has its own test below, because it gives a different text.
test.each([
  ['no session', null],
  ['a user without an id', JSON.stringify({ token: 't', data: { user: { email: 'x@zelna.ac.th' } } })],
  ['a session without "data"', JSON.stringify({ token: 't' })],
])('%s: "ไม่พบ userId ใน session" and nothing is sent', async (_label, stored) => {
  // Written straight to storage, since a real sign-in would store a complete session. It has to be
  // there before the form opens.
  if (stored !== null) await secureStorage.write('api_session', stored);
  await openForm();
  const since = standIn.current.requests.length;
  await fill('old-password', 'New-Passw0rd', 'New-Passw0rd');
  await submit();
  expect(await screen.findByText('ไม่พบ userId ใน session')).toBeTruthy();
  expect(changeRequests(since)).toHaveLength(0);
});

// The 300 ms delay keeps the first request on its way during the second press and the busy checks.
// The reply is an ERROR so that the form stays open and its button can be looked at again
// afterwards.
test('two quick presses send one request', async () => {
  await signInStudent();
  await openForm();
  standIn.current.fault({ path: CHANGE, delayMs: 300, status: 200, contentType: 'application/json', body: '{"response_status":"ERROR","message":"ช้า"}' });
  await fill(STUDENT.password, 'New-Passw0rd', 'New-Passw0rd');
  const since = standIn.current.requests.length;
  const button = screen.getByTestId('change-password-submit');
  await fireEvent.press(button);
  await fireEvent.press(button);
  expect(await screen.findByTestId('change-password-busy')).toBeTruthy();
  // Busy: the button is disabled and drawn in the pale blue.
  expect(screen.getByTestId('change-password-submit')).toBeDisabled();
  expect(screen.getByTestId('change-password-submit-container')).toHaveStyle({ backgroundColor: '#93B8F7' });
  expect(await screen.findByText('ช้า')).toBeTruthy();
  expect(screen.getByTestId('change-password-submit-container')).toHaveStyle({ backgroundColor: '#0A67FF' });
  // Counted after the reply has been shown, so a second request started by the second press would
  // be in the log by now.
  expect(changeRequests(since)).toHaveLength(1);
});

test('a tap while the changed form is closing sends nothing more', async () => {
  await signInStudent();
  // The form stays on screen after its close, as it does during the closing animation.
  function Closing(props: { navigation: { addListener: (event: 'beforeRemove', listener: (e: { preventDefault(): void }) => void) => () => void } }) {
    // Cancelling `beforeRemove` stops the navigator from taking the screen away, so the form stays
    // mounted after it has asked to close. `addListener` returns its own unsubscribe function,
    // which the effect hands on as its clean-up.
    useEffect(() => props.navigation.addListener('beforeRemove', (e) => e.preventDefault()), [props.navigation]);
    return <ChangePasswordPage />;
  }
  // `Closing` is registered under the form's usual route name, because `Opener` navigates by that
  // name. `openForm` always mounts the plain page and can't be used here.
  await renderScreens({ name: 'Opener', component: Opener }, undefined, [{ name: 'ChangePasswordPage', component: Closing }]);
  await fireEvent.press(screen.getByText('profile'));
  await screen.findByTestId('change-password-page');
  await fill(STUDENT.password, 'New-Passw0rd', 'New-Passw0rd');
  const since = standIn.current.requests.length;
  await submit();
  await waitFor(() => expect(changeRequests(since)).toHaveLength(1));
  expect(await screen.findByText('เปลี่ยนรหัสผ่านสำเร็จ')).toBeTruthy();
  await submit();
  // A request that must not come can't be waited for, so the test gives it 100 ms to appear in the
  // log before counting.
  await act(() => new Promise((settle) => setTimeout(settle, 100)));
  expect(changeRequests(since)).toHaveLength(1);
  // After a success the button stays disabled, unlike after a refusal, where it must become usable
  // again.
  expect(screen.getByTestId('change-password-submit')).toBeDisabled();
});

describe('the form left while the change is on its way', () => {
  // Emits the event React Native uses for the phone's back key. The async `act` lets the
  // navigation it causes finish before the test goes on.
  const pressBackKey = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  const pressBackArrow = () => fireEvent.press(screen.getByLabelText('กลับ'));

  test.each([
    ["the form's back arrow", pressBackArrow],
    ["the phone's back key", pressBackKey],
  ])('by %s: the profile still hears that the password has changed', async (_way, leave) => {
    await signInStudent();
    await openForm();
    // With `passThrough` the request still reaches the accounts service after 400 ms, so the
    // password really changes and the sign-in at the end can prove it. A canned reply would leave
    // the old password in place.
    standIn.current.fault({ path: CHANGE, delayMs: 400, passThrough: true, times: 1 });
    await fill(STUDENT.password, 'New-Passw0rd', 'New-Passw0rd');
    await submit();
    // The busy sign shows that the change is under way. Leaving earlier would test a form that had
    // sent nothing.
    expect(await screen.findByTestId('change-password-busy')).toBeTruthy();
    await leave();
    expect(await screen.findByText('profile')).toBeTruthy();
    // The form has to be gone before the message is looked for; otherwise a message shown while it
    // was still open would pass too.
    await waitFor(() => expect(screen.queryByTestId('change-password-page')).toBeNull());
    // The reply is held back 400 ms, so this search gets 3 seconds instead of the library's
    // shorter default.
    expect(await screen.findByText('เปลี่ยนรหัสผ่านสำเร็จ', {}, { timeout: 3000 })).toBeTruthy();
    // It is so: the new password signs in.
    expect((await new ApiService().login(STUDENT.email, 'New-Passw0rd')).response_status).toBe('SUCCESS');
  });

  // The rule for the message also holds once the form has closed: the server's own text is shown,
  // and a blank one is replaced by the standard success text.
  test.each([
    ['{"response_status":"SUCCESS","message":"บันทึกรหัสผ่านใหม่แล้ว"}', 'บันทึกรหัสผ่านใหม่แล้ว'],
    ['{"response_status":"SUCCESS","message":"  "}', 'เปลี่ยนรหัสผ่านสำเร็จ'],
  ])('reply %s after the form closed shows %s over the profile', async (body, text) => {
    await signInStudent();
    await openForm();
    standIn.current.fault({ path: CHANGE, delayMs: 400, status: 200, contentType: 'application/json', body });
    await fill(STUDENT.password, 'New-Passw0rd', 'New-Passw0rd');
    await submit();
    expect(await screen.findByTestId('change-password-busy')).toBeTruthy();
    await pressBackArrow();
    expect(await screen.findByText('profile')).toBeTruthy();
    expect(await screen.findByText(text, {}, { timeout: 3000 })).toBeTruthy();
  });
});

// With an empty field there is no meter at all. 'abcdefgH', 8 letters in two cases, is rated weak;
// 'abcdefghH1!x', 12 characters with a digit and a sign added, gets the very strong rating.
test('the strength meter follows the new password; the eye shows and hides one field', async () => {
  await signInStudent();
  await openForm();
  expect(screen.queryByTestId('strength-meter')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('new-password'), 'abcdefgH');
  expect(screen.getByText('ความแข็งแรง: อ่อน')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('new-password'), 'abcdefghH1!x');
  expect(screen.getByText('ความแข็งแรง: แข็งแรงมาก')).toBeTruthy();
  expect(screen.getByTestId('new-password').props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByTestId('new-password-eye'));
  expect(screen.getByTestId('new-password').props.secureTextEntry).toBe(false);
  // Each field keeps its own hidden state: showing the new password must not uncover the current
  // one.
  expect(screen.getByTestId('current-password').props.secureTextEntry).toBe(true);
});

// The text stored is not valid JSON, so reading it fails outright. The form still opens, with the
// subtitle but no e-mail, and the failure surfaces only at the submit, as the general message and
// not the one about a missing user id.
test('a stored session that can not be decoded: no e-mail line, and a submit shows the general message', async () => {
  await secureStorage.write('api_session', '{not json');
  await openForm();
  expect(screen.getByText('กรอกรหัสผ่านปัจจุบันและตั้งรหัสผ่านใหม่')).toBeTruthy();
  expect(screen.queryByText(/@/)).toBeNull();
  const since = standIn.current.requests.length;
  await fill('old-password', 'New-Passw0rd', 'New-Passw0rd');
  await submit();
  expect(await screen.findByText('เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง')).toBeTruthy();
  expect(changeRequests(since)).toHaveLength(0);
  expect(screen.getByTestId('change-password-page')).toBeTruthy();
});

// No sign-in is needed, since the look of the fields does not depend on a session. The count comes
// first, so the loop can't pass by running over fewer than three outlines.
test('the three fields look like every other text input of the app', async () => {
  await openForm();
  const outlines = screen.getAllByTestId('text-input-outline');
  expect(outlines).toHaveLength(3);
  for (const outline of outlines) {
    expect(outline).toHaveStyle({ backgroundColor: '#F5F7FA', borderColor: '#E0E3E7', borderWidth: 1, borderRadius: 12 });
  }
});

// What the phone's keyboard and autofill are told about each field: no capital
// first letter or corrected words, the saved password offered for the current
// one and a new one saved from the other two, and Enter moving down the form.
test.each([
  ['current-password', { autoComplete: 'current-password', returnKeyType: 'next' }],
  ['new-password', { autoComplete: 'new-password', returnKeyType: 'next' }],
  ['confirm-password', { autoComplete: 'new-password', returnKeyType: 'done' }],
])('the keyboard of %s', async (testID, expected) => {
  await openForm();
  // `toMatchObject` compares only the properties listed. Those common to the three fields stand
  // here, and each row adds what differs.
  expect(screen.getByTestId(testID).props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, ...expected });
});

test.each([
  ['current-password', 'new-password'],
  ['new-password', 'confirm-password'],
])('Enter in %s moves on to %s without checking or sending anything', async (from, to) => {
  await signInStudent();
  await openForm();
  const since = standIn.current.requests.length;
  // 'abc' would fail the length check, and the confirmation is empty or different, so a check run
  // by Enter would put one of the texts looked for below on the screen.
  await fireEvent.changeText(screen.getByTestId(from), 'abc');
  // The spy sits on the prototype and so records a focus call on whichever text input it is made.
  // `spyOn` returns a spy that is already in place together with its old calls, which is why they
  // are cleared.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  focus.mockClear();
  await fireEvent(screen.getByTestId(from), 'submitEditing');
  // The field asked to take the keyboard, by its own name.
  expect(focus.mock.contexts.map((field) => (field as { props: { testID?: string } }).props.testID)).toEqual([to]);
  expect(screen.queryByText('รหัสผ่านใหม่ต้องมีอย่างน้อย 8 ตัวอักษร')).toBeNull();
  expect(screen.queryByText('กรุณายืนยันรหัสผ่านใหม่')).toBeNull();
  expect(changeRequests(since)).toHaveLength(0);
});

// Enter in the last field has to do what the button does, checks included. `null` in the last
// column means that the checks pass; 'New-Passw0r' lacks only the final letter.
test.each([
  ['all three filled: the change is sent and the form closes', [STUDENT.password, 'New-Passw0rd', 'New-Passw0rd'], null],
  ['the current password left out: only its check shows', ['', 'New-Passw0rd', 'New-Passw0rd'], 'กรุณากรอกรหัสผ่านปัจจุบัน'],
  ['the confirmation differs: only its check shows', [STUDENT.password, 'New-Passw0rd', 'New-Passw0r'], 'รหัสผ่านยืนยันไม่ตรงกับรหัสผ่านใหม่'],
])('Enter in the confirmation, %s', async (_name, [current, next, confirm], check) => {
  await signInStudent();
  await openForm();
  const since = standIn.current.requests.length;
  await fill(current, next, confirm);
  await fireEvent(screen.getByTestId('confirm-password'), 'submitEditing');
  if (check === null) {
    expect(await screen.findByText('profile')).toBeTruthy();
    expect(await screen.findByText('เปลี่ยนรหัสผ่านสำเร็จ')).toBeTruthy();
    // Comparing the whole list also proves that Enter sent the change exactly once.
    expect(changeRequests(since).map((r) => r.json)).toEqual([{ userId: '101', currentPassword: current, newPassword: next }]);
  } else {
    expect(await screen.findByText(check)).toBeTruthy();
    expect(screen.getByTestId('change-password-page')).toBeTruthy();
    expect(changeRequests(since)).toHaveLength(0);
  }
});

describe('with a larger font on the phone', () => {
  // At twice the size the strength and the hint no longer fit side by side,
  // nor a long e-mail beside its icon: they must wrap, not run off the screen.
  test.each(['abcdefgH', 'abcdefghH1!x'])('the strength of "%s" and the hint may go onto two lines', async (typed) => {
    await signInStudent();
    await openForm();
    await fireEvent.changeText(screen.getByTestId('new-password'), typed);
    const strength = screen.getByText(/^ความแข็งแรง: /);
    const hint = screen.getByText('อย่างน้อย 8 ตัวอักษร');
    const fromStrength = rowAround(strength);
    const fromHint = rowAround(hint);
    // Both texts must sit in the same row; otherwise the wrap setting checked next would say
    // nothing about the hint.
    expect(fromHint.row === fromStrength.row).toBe(true);
    expect(flatStyle(fromStrength.row).flexWrap).toBe('wrap');
    // Wrapping alone is not enough: a part wider than the whole line still runs off unless it, and
    // what holds it inside the row, may shrink.
    expect([...fromStrength.path, ...fromHint.path].every(mayShrink)).toBe(true);
  });

  test('the e-mail line wraps beside its icon', async () => {
    await signInStudent();
    await openForm();
    const { path } = rowAround(await screen.findByText(STUDENT.email));
    // `every` is true for an empty list, so without this line the next check would pass even if no
    // element had been found around the text.
    expect(path.length).toBeGreaterThan(0);
    expect(path.every(mayShrink)).toBe(true);
  });
});

describe('a failed check out of view', () => {
  // Where the form's parts lie once drawn: the card under the e-mail line and
  // the subtitle, and each field (its label, input and check) in the card.
  const CARD_TOP = 120;
  // These are offsets inside the card, as layout events report them relative to the parent. The
  // place of a field in the scrolled content is therefore the card's top plus its own.
  const FIELD_TOPS = { 'current-password-field': 16, 'new-password-field': 130, 'confirm-password-field': 260 };

  // Nothing is really laid out in a test, so the positions the form scrolls by exist only once
  // these events are fired. It has to run after the form opens and before the submit.
  async function layOut() {
    const layout = (y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width: 320, height } } });
    await fireEvent(screen.getByTestId('password-form-card'), 'layout', layout(CARD_TOP, 400));
    for (const [testID, y] of Object.entries(FIELD_TOPS)) await fireEvent(screen.getByTestId(testID), 'layout', layout(y, 100));
    // The user has scrolled down to the button, as with the keyboard up.
    await fireEvent.scroll(screen.getByTestId('change-password-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y: 300 }, contentSize: { width: 320, height: 640 }, layoutMeasurement: { width: 320, height: 280 } },
    });
  }

  // With the card at 120 and a margin of 12, the current password scrolls to 120 + 16 - 12 = 124,
  // the new one to 238 and the confirmation to 368. If several checks fail, the topmost field
  // decides, and there is only one scroll.
  test.each([
    ['the current password left out', ['', 'New-Passw0rd', 'New-Passw0rd'], 'current-password-field', 'กรุณากรอกรหัสผ่านปัจจุบัน'],
    ['every field left out', ['', '', ''], 'current-password-field', 'กรุณากรอกรหัสผ่านปัจจุบัน'],
    ['a new password too short', [STUDENT.password, 'short', 'short'], 'new-password-field', 'รหัสผ่านใหม่ต้องมีอย่างน้อย 8 ตัวอักษร'],
    ['the new password and its confirmation left out', [STUDENT.password, '', ''], 'new-password-field', 'กรุณากรอกรหัสผ่านใหม่'],
    ['a confirmation that differs', [STUDENT.password, 'New-Passw0rd', 'New-Passw0r'], 'confirm-password-field', 'รหัสผ่านยืนยันไม่ตรงกับรหัสผ่านใหม่'],
  ] as const)('%s: the form scrolls back to the first field whose check failed', async (_name, [current, next, confirm], field, check) => {
    await signInStudent();
    await openForm();
    await layOut();
    const since = standIn.current.requests.length;
    await fill(current, next, confirm);
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollTo.mockClear();
    await submit();
    expect(screen.getByText(check)).toBeTruthy();
    // The spy catches every scroll view on screen. `contexts` runs parallel to `calls`, so the
    // same index tells which view a call was made on, and only those of the form are kept.
    const asked = scrollTo.mock.calls.filter((_call, at) => (scrollTo.mock.contexts[at] as { props: { testID?: string } }).props.testID === 'change-password-scroll');
    // Its label a little below the top of the view.
    expect(asked).toEqual([[{ y: CARD_TOP + FIELD_TOPS[field] - 12, animated: true }]]);
    expect(changeRequests(since)).toHaveLength(0);
    // Puts the real `scrollTo` back, so the spy does not stay on the prototype for the tests that
    // follow.
    scrollTo.mockRestore();
  });

  // The same layout and scroll position as in the failing cases, so the form could scroll here
  // too: that it doesn't is due to the checks having passed.
  test('a form that passes its checks is sent where it is', async () => {
    await signInStudent();
    await openForm();
    await layOut();
    await fill(STUDENT.password, 'New-Passw0rd', 'New-Passw0rd');
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollTo.mockClear();
    await submit();
    expect(await screen.findByText('เปลี่ยนรหัสผ่านสำเร็จ')).toBeTruthy();
    expect(scrollTo.mock.contexts.some((c) => (c as { props: { testID?: string } }).props.testID === 'change-password-scroll')).toBe(false);
    scrollTo.mockRestore();
  });
});

// The content's bottom padding must be its usual 20 plus the height of the phone's navigation bar.
// With 20 alone, the end of the form would stop beneath the bar even when scrolled all the way
// down.
test('on a small phone the form scrolls its button out from under the navigation bar', async () => {
  await withScreenInsets(PHONE_INSETS, openForm);
  const style = StyleSheet.flatten(screen.getByTestId('change-password-scroll').props.contentContainerStyle);
  expect(style.paddingBottom).toBe(20 + PHONE_INSETS.bottom);
});
