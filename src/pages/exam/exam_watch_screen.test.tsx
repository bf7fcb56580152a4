// The exam screen's watchful parts as a user meets them: the resume-code
// dialog after leaving the app, the pill counting down with its warnings, and
// the time-up dialog with the automatic submission, which also closes what
// else was open.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type AppStateSource, useAppStateSource } from '../../platform/app_lifecycle';
import { preferences } from '../../platform/preferences';
import { type ScreenProtection, useScreenProtection } from '../../platform/screen_protection';
import { launcherResult, OPEN_EXAM_TEXT, renderExamLauncher } from '../../../test/exam_launcher';
import { detailReply, LS, requestsTo } from '../../../test/exam_session_helper';
import { RESUME_CODE } from '../../../test/stand-in/fixtures/exams';
import { ONE_MINUTE_ENTRY_ID, proctoredExams, RESUME_CODE_ENTRY_ID } from '../../../test/stand-in/fixtures/exam_proctoring';
import { PLAIN_ENTRY_ID, PLAIN_EXAM_ID, sittingExams } from '../../../test/stand-in/fixtures/exam_sittings';
import { useStandIn } from '../../../test/stand_in_helper';
import { localIsoText } from './exam_progress';

const standIn = useStandIn();
const submitPath = (id: number) => `/learning-exam/person-submit/submit/${id}/maker`;

const result = launcherResult;

async function openExam(id: number, wait: (check: () => boolean) => Promise<void>) {
  await renderExamLauncher({ id, title: 'ข้อสอบ' });
  await fireEvent.press(screen.getByText(OPEN_EXAM_TEXT));
  await wait(() => screen.queryByTestId('question-card-1') !== null);
}

/** Waits with the testing library (real timers). */
const realWait = (check: () => boolean) => waitFor(() => expect(check()).toBe(true));
/** Waits on the real clock while the exam's clock and tick are fake, drawing as it goes. */
const fakeWait = async (check: () => boolean) => {
  const started = process.hrtime.bigint();
  for (;;) {
    // Each look lets the screen draw what arrived meanwhile, inside act.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    if (check()) return;
    if (Number(process.hrtime.bigint() - started) / 1e6 > 5000) throw new Error('the screen never got there');
  }
};

let listeners: ((status?: string) => void)[] = [];
const appState: AppStateSource = {
  addEventListener(type, handler) {
    if (type !== 'change') return { remove: () => undefined };
    listeners.push(handler);
    return { remove: () => (listeners = listeners.filter((l) => l !== handler)) };
  },
};
const protection: ScreenProtection = {
  blockScreenshots: async () => undefined,
  allowScreenshots: async () => undefined,
  hideInTaskSwitcher: async () => undefined,
  showInTaskSwitcher: async () => undefined,
};

async function leaveTheAppAndComeBack() {
  await act(async () => {
    for (const l of [...listeners]) l('background');
    for (const l of [...listeners]) l('active');
  });
}

beforeEach(() => {
  delete standIn.current.state.learning;
  standIn.current.requests.length = 0;
  listeners = [];
  useAppStateSource(appState);
  useScreenProtection(protection);
});

afterEach(() => {
  jest.useRealTimers();
  useAppStateSource(undefined);
  useScreenProtection(undefined);
});

describe('the resume code', () => {
  test('leaving the app asks for the code: six digits, hidden, no way out but a code the service accepts', async () => {
    await openExam(RESUME_CODE_ENTRY_ID, realWait);
    expect(screen.queryByTestId('exam-resume-dialog')).toBeNull();
    await leaveTheAppAndComeBack();
    const dialog = await screen.findByTestId('exam-resume-dialog');
    expect(within(dialog).getByText('กรอกรหัสกลับเข้าสอบ')).toBeTruthy();
    expect(within(dialog).getByText('คุณออกจากแอประหว่างทำข้อสอบ กรุณาขอรหัส 6 หลักจากผู้คุมสอบเพื่อกลับเข้าสอบต่อ')).toBeTruthy();
    expect(within(dialog).queryByText('ยกเลิก')).toBeNull();
    const field = screen.getByTestId('exam-resume-code');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.keyboardType).toBe('number-pad');
    expect(field.props.maxLength).toBe(6);

    // Only digits are kept; five of them are not sent.
    await fireEvent.changeText(field, '12a34-5');
    expect(screen.getByTestId('exam-resume-code').props.value).toBe('12345');
    await fireEvent.press(screen.getByTestId('exam-resume-confirm'));
    expect(await screen.findByTestId('exam-resume-error')).toHaveTextContent('กรุณากรอกรหัสตัวเลข 6 หลัก');
    expect(requestsTo(standIn.current, '/verify-resume-code')).toHaveLength(0);

    // A wrong code, checked slowly: the spinner, then the service's message; the code stays.
    refuseNextResumeCodeSlowly();
    await fireEvent.changeText(screen.getByTestId('exam-resume-code'), '000000');
    await fireEvent(screen.getByTestId('exam-resume-code'), 'submitEditing');
    expect(await screen.findByTestId('exam-resume-verifying')).toBeTruthy();
    expect(screen.getByTestId('exam-resume-confirm')).toBeDisabled();
    expect(await screen.findByText('รหัสกลับเข้าสอบไม่ถูกต้อง')).toBeTruthy();
    expect(screen.getByTestId('exam-resume-code').props.value).toBe('000000');
    expect(screen.getByTestId('exam-resume-dialog')).toBeTruthy();
    expect(JSON.parse((await preferences.getString(`exam_state_${RESUME_CODE_ENTRY_ID}`)) ?? '{}').resumeUnlockRequired).toBe(true);

    await fireEvent.changeText(screen.getByTestId('exam-resume-code'), RESUME_CODE);
    await fireEvent.press(screen.getByTestId('exam-resume-confirm'));
    await waitFor(() => expect(screen.queryByTestId('exam-resume-dialog')).toBeNull());
    expect(JSON.parse((await preferences.getString(`exam_state_${RESUME_CODE_ENTRY_ID}`)) ?? '{}').resumeUnlockRequired).toBe(false);
    // The exam goes on where it was.
    expect(screen.getByTestId('question-card-1')).toBeTruthy();
    expect(result()).toHaveTextContent('result not yet');

    // Coming back again asks again, with an empty field.
    await leaveTheAppAndComeBack();
    expect(await screen.findByTestId('exam-resume-dialog')).toBeTruthy();
    expect(screen.getByTestId('exam-resume-code').props.value).toBe('');
  });
});

/** The next resume code sent is refused as wrong, after a moment. */
function refuseNextResumeCodeSlowly(): void {
  standIn.current.fault({
    path: `${LS}/learning-exam/exam-person/${RESUME_CODE_ENTRY_ID}/verify-resume-code`,
    delayMs: 200,
    status: 200,
    contentType: 'application/json',
    body: '{"response_status":"ERROR","code":"400","message":"รหัสกลับเข้าสอบไม่ถูกต้อง"}',
    times: 1,
  });
}

test('while a resume code is checked, the spinner-only button is still named for a screen reader', async () => {
  await openExam(RESUME_CODE_ENTRY_ID, realWait);
  await leaveTheAppAndComeBack();
  await screen.findByTestId('exam-resume-dialog');
  refuseNextResumeCodeSlowly();
  expect(screen.getByRole('button', { name: 'ยืนยัน' })).toBe(screen.getByTestId('exam-resume-confirm'));
  await fireEvent.changeText(screen.getByTestId('exam-resume-code'), '000000');
  await fireEvent.press(screen.getByTestId('exam-resume-confirm'));
  expect(await screen.findByTestId('exam-resume-verifying')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'กำลังตรวจสอบรหัส', disabled: true })).toBe(screen.getByTestId('exam-resume-confirm'));
  expect(await screen.findByText('รหัสกลับเข้าสอบไม่ถูกต้อง')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'ยืนยัน' })).toBe(screen.getByTestId('exam-resume-confirm'));
});

describe('the countdown', () => {
  /** The exam's clocks and tick are fake; one-shot timers stay real, so HTTP and drawing go on. */
  function fakeExamClock() {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'hrtime'],
    });
  }
  const seconds = async (count: number) => {
    await act(async () => {
      for (let i = 0; i < count; i += 1) jest.advanceTimersByTime(1000);
    });
  };
  const pillText = () => String(screen.getByTestId('exam-time-text').children.join(''));
  const pillColour = () => StyleSheet.flatten(screen.getByTestId('exam-time-pill').props.style).backgroundColor;

  test('a one-minute exam: the pill counts down, both warnings on the first tick, then the time-up dialog and the automatic submission', async () => {
    fakeExamClock();
    await openExam(ONE_MINUTE_ENTRY_ID, fakeWait);
    expect(pillText()).toBe('01:00');
    expect(pillColour()).toBe('#FFEDD5');
    expect(StyleSheet.flatten(screen.getByTestId('exam-time-text').props.style)).toMatchObject({ fontVariant: ['tabular-nums'], fontSize: 14 });

    await seconds(1);
    expect(pillText()).toBe('00:59');
    expect(pillColour()).toBe('#FEE2E2');
    // The one-minute warning replaced the five-minute one at once.
    expect(screen.getByTestId('snack-bar-text')).toHaveTextContent('เหลือเวลาสอบอีก 1 นาที!');

    await fireEvent.press(screen.getByTestId('option-6201-62011'));
    await seconds(58);
    expect(pillText()).toBe('00:01');
    // The answers take a moment to arrive, so the time-up dialog can be seen.
    standIn.current.fault({ path: `${LS}${submitPath(ONE_MINUTE_ENTRY_ID)}`, delayMs: 300, status: 200, contentType: 'application/json', body: '{"data":[]}' });
    await seconds(1);
    expect(screen.getByTestId('exam-timeout-dialog')).toBeTruthy();
    expect(screen.getByTestId('exam-timeout-progress')).toBeTruthy();
    expect(screen.getByText('หมดเวลาสอบ')).toBeTruthy();
    expect(screen.getByText('ระบบกำลังส่งคำตอบของคุณอัตโนมัติ...')).toBeTruthy();
    await fakeWait(() => String(result().children.join('')) === 'result true');
    expect(screen.getByTestId('snack-bar-text')).toHaveTextContent('หมดเวลา – ระบบส่งข้อสอบอัตโนมัติแล้ว');
    const sent = requestsTo(standIn.current, submitPath(ONE_MINUTE_ENTRY_ID));
    expect(sent).toHaveLength(1);
    expect(sent[0].json).toContainEqual({ learning_exam_detail_id: 6201, choice_id: 62011 });
  });

  /** The stand-in's exam of entry `id`, opening the review after its submission so the screen stays. */
  function withReview(id: number, examId: number) {
    const exam = [...sittingExams(), ...proctoredExams()].find((e) => e.id === examId);
    detailReply(standIn.current, id, { id, submit_status: 'pending', exam: { ...exam, show_explanation_after_submit: true } });
  }

  test.each([
    ['the submit confirmation closes', 'exam-submit', 'exam-submit-dialog'],
    ['the leave question closes as "stay"', 'exam-back', 'exam-leave-dialog'],
    ['the matching picker closes without a pick', 'matching-left-4705-0', 'matching-picker'],
  ])('at time-up %s; the answers are sent once', async (_name, opener, shown) => {
    // An exam with a matching question and ten seconds left.
    await preferences.setString(`exam_state_${PLAIN_ENTRY_ID}`, JSON.stringify({ startedAt: localIsoText(new Date(Date.now() - (45 * 60 - 10) * 1000)), answers: {} }));
    withReview(PLAIN_ENTRY_ID, PLAIN_EXAM_ID);
    fakeExamClock();
    await openExam(PLAIN_ENTRY_ID, fakeWait);
    await fireEvent.press(screen.getByTestId(opener));
    await fakeWait(() => screen.queryByTestId(shown) !== null);
    await seconds(10);
    await fakeWait(() => screen.queryByTestId('exam-review') !== null);
    expect(screen.queryByTestId(shown)).toBeNull();
    expect(screen.queryByTestId('exam-timeout-dialog')).toBeNull();
    expect(requestsTo(standIn.current, submitPath(PLAIN_ENTRY_ID))).toHaveLength(1);
    expect(result()).toHaveTextContent('result not yet');
  });

  test('at time-up the resume-code dialog gives way to the time-up dialog', async () => {
    await preferences.setString(
      `exam_state_${RESUME_CODE_ENTRY_ID}`,
      JSON.stringify({ startedAt: localIsoText(new Date(Date.now() - (30 * 60 - 5) * 1000)), answers: {}, resumeUnlockRequired: true }),
    );
    withReview(RESUME_CODE_ENTRY_ID, 63);
    fakeExamClock();
    await openExam(RESUME_CODE_ENTRY_ID, fakeWait);
    await fakeWait(() => screen.queryByTestId('exam-resume-dialog') !== null);
    await seconds(5);
    await fakeWait(() => screen.queryByTestId('exam-review') !== null);
    expect(screen.queryByTestId('exam-resume-dialog')).toBeNull();
    expect(requestsTo(standIn.current, submitPath(RESUME_CODE_ENTRY_ID))).toHaveLength(1);
  });
});
