// The countdown driven tick by tick: fake repeating timers and a clock the
// test moves, against the stand-in's exams.
import { preferences } from '../../platform/preferences';
import { ONE_MINUTE_ENTRY_ID } from '../../../test/stand-in/fixtures/exam_proctoring';
import { PLAIN_ENTRY_ID } from '../../../test/stand-in/fixtures/exam_sittings';
import { detailReply, eventually, fakeTickTimers, LS, openSession, requestsTo, testClock, type TestClock } from '../../../test/exam_session_helper';
import { useStandIn } from '../../../test/stand_in_helper';
import { FIVE_MINUTE_WARNING, handleTimeout, ONE_MINUTE_WARNING } from './exam_countdown';
import { createExamFeatures } from './exam_features';
import { localIsoText } from './exam_progress';
import { examElapsedMs, formatTime, remainingAfter, timerBand } from './exam_time';

const standIn = useStandIn();
const submitPath = (id: number) => `/learning-exam/person-submit/submit/${id}/maker`;
const TIMEOUT_SNACK = { text: 'หมดเวลา – ระบบส่งข้อสอบอัตโนมัติแล้ว', tone: 'timeout' };

/** The exam's real features, without watching the app's lifecycle. */
const features = () => createExamFeatures({ watchLifecycle: () => () => undefined });

function timedExam(minutes: number) {
  return {
    id: PLAIN_ENTRY_ID,
    submit_status: 'pending',
    exam: { id: 1, exam_time: minutes, details: [{ id: 1, exam_type: 'ข้อสอบแบบเลือกตอบ', choices: [{ id: 11, choice: 'ก' }] }] },
  };
}

async function open(id: number, clock: TestClock) {
  return openSession(id, { features: features(), now: clock.now, monotonicNow: clock.monotonicNow });
}

beforeEach(() => {
  delete standIn.current.state.learning;
  standIn.current.requests.length = 0;
  fakeTickTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the pill and its time', () => {
  test.each([
    [0, 'green'],
    [1, 'red'],
    [59, 'red'],
    [60, 'amber'],
    [299, 'amber'],
    [300, 'green'],
  ])('at %i s left the pill is %s', (seconds, band) => {
    expect(timerBand(seconds)).toBe(band);
  });

  test('hours of any number of digits', () => {
    expect(formatTime(100 * 3600)).toBe('100:00:00');
    expect(formatTime(1000 * 3600 + 61)).toBe('1000:01:01');
  });

  test.each([
    ['no change', 0, 30_000, 30_000],
    ['the phone clock wound back ten minutes', -600_000, 30_000, 30_000],
    ['the phone clock set forward ten minutes', 600_000, 30_000, 630_000],
    ['asleep five minutes (monotonic clock still)', 300_000, 0, 300_000],
  ])('elapsed time, %s', (_name, phoneMove, steadyMove, elapsed) => {
    const start = new Date(2025, 0, 1, 9, 0, 0);
    const opening = { monotonicMs: 5000, elapsedMs: 0 };
    const phoneNow = new Date(start.getTime() + steadyMove + phoneMove);
    expect(examElapsedMs(phoneNow, start, 5000 + steadyMove, opening)).toBe(elapsed);
  });

  test('the fraction of a second is dropped and the time left never goes below 0', () => {
    expect(remainingAfter(60, 999)).toBe(60);
    expect(remainingAfter(60, 1000)).toBe(59);
    expect(remainingAfter(60, 90_000)).toBe(0);
    expect(remainingAfter(0, 0)).toBe(0);
  });
});

describe('ticking', () => {
  test('a one-minute exam: both warnings on the first tick, a tick a second, then one automatic submission', async () => {
    const clock = testClock();
    const { session, ui, features: calls } = await open(ONE_MINUTE_ENTRY_ID, clock);
    expect(session.remainingSeconds).toBe(60);
    expect(jest.getTimerCount()).toBe(1);

    clock.pass(1);
    expect(session.remainingSeconds).toBe(59);
    expect(ui.warnings).toEqual([
      { text: FIVE_MINUTE_WARNING, tone: 'amber' },
      { text: ONE_MINUTE_WARNING, tone: 'red' },
    ]);
    clock.pass(58);
    expect(session.remainingSeconds).toBe(1);
    expect(ui.calls).not.toContain('timeout dialog');

    clock.pass(1);
    expect(session.remainingSeconds).toBe(0);
    expect(session.expired).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    expect(ui.calls).toContain('timeout dialog');
    await eventually(() => ui.closedWith.length > 0);
    expect(ui.closedWith).toEqual([true]);
    expect(ui.calls.slice(-2)).toEqual(['close timeout dialog', 'close true']);
    expect(ui.snacks).toEqual([TIMEOUT_SNACK]);
    expect(ui.warnings).toHaveLength(2);
    expect(calls.calls.filter((c) => c === 'time up')).toHaveLength(1);
    expect(requestsTo(standIn.current, submitPath(ONE_MINUTE_ENTRY_ID))).toHaveLength(1);
    expect(await preferences.getString(`exam_state_${ONE_MINUTE_ENTRY_ID}`)).toBeNull();

    // Nothing more ticks, and another time-up sends nothing.
    clock.pass(5);
    await handleTimeout(session);
    expect(requestsTo(standIn.current, submitPath(ONE_MINUTE_ENTRY_ID))).toHaveLength(1);
  });

  test('a tick redraws the time pill only; the time-up redraws the screen', async () => {
    const clock = testClock();
    const { session } = await open(ONE_MINUTE_ENTRY_ID, clock);
    const screenDraws = jest.fn();
    const pillDraws = jest.fn();
    session.subscribe(screenDraws);
    session.subscribeTime(pillDraws);
    clock.pass(3);
    expect(pillDraws).toHaveBeenCalledTimes(3);
    expect(screenDraws).not.toHaveBeenCalled();
    clock.pass(57);
    expect(screenDraws).toHaveBeenCalled();
    session.dispose();
  });

  test('the warnings come once each, at 300 s while the pill is green and at 60 s while it is amber', async () => {
    detailReply(standIn.current, PLAIN_ENTRY_ID, timedExam(6));
    const clock = testClock();
    const { session, ui } = await open(PLAIN_ENTRY_ID, clock);
    clock.pass(59);
    expect(session.remainingSeconds).toBe(301);
    expect(ui.warnings).toEqual([]);
    clock.pass(1);
    expect(session.remainingSeconds).toBe(300);
    expect(timerBand(session.remainingSeconds)).toBe('green');
    expect(ui.warnings.map((w) => w.text)).toEqual([FIVE_MINUTE_WARNING]);
    clock.pass(1);
    expect(timerBand(session.remainingSeconds)).toBe('amber');
    clock.pass(239);
    expect(session.remainingSeconds).toBe(60);
    expect(timerBand(session.remainingSeconds)).toBe('amber');
    expect(ui.warnings.map((w) => w.text)).toEqual([FIVE_MINUTE_WARNING, ONE_MINUTE_WARNING]);
    clock.pass(1);
    expect(timerBand(session.remainingSeconds)).toBe('red');
    clock.pass(30);
    expect(ui.warnings).toHaveLength(2);
    session.dispose();
  });

  test('reopened with 40 s left: both warnings at the first tick, the one-minute one last', async () => {
    const clock = testClock();
    await preferences.setString(
      `exam_state_${ONE_MINUTE_ENTRY_ID}`,
      JSON.stringify({ startedAt: localIsoText(new Date(clock.now().getTime() - 20_000)), answers: {}, resumeUnlockRequired: false }),
    );
    const { session, ui } = await open(ONE_MINUTE_ENTRY_ID, clock);
    expect(session.remainingSeconds).toBe(40);
    clock.pass(1);
    expect(session.remainingSeconds).toBe(39);
    expect(ui.warnings.map((w) => w.text)).toEqual([FIVE_MINUTE_WARNING, ONE_MINUTE_WARNING]);
    session.dispose();
  });

  test.each<[string, (clock: TestClock) => void, number]>([
    ['the phone clock wound back ten minutes gives no time back', (c) => c.setPhoneClock(-600_000), 1169],
    ['the phone clock set forward ten minutes takes ten minutes at the next tick', (c) => c.setPhoneClock(600_000), 569],
    ['five minutes asleep are counted', (c) => c.sleep(300_000), 869],
  ])('%s', async (_name, change, left) => {
    detailReply(standIn.current, PLAIN_ENTRY_ID, timedExam(20));
    const clock = testClock();
    const { session } = await open(PLAIN_ENTRY_ID, clock);
    clock.pass(30);
    expect(session.remainingSeconds).toBe(1170);
    change(clock);
    clock.pass(1);
    expect(session.remainingSeconds).toBe(left);
    session.dispose();
  });

  test('the phone clock wound back cannot stretch the limit: the exam still ends on time', async () => {
    const clock = testClock();
    const { session, ui } = await open(ONE_MINUTE_ENTRY_ID, clock);
    clock.pass(10);
    clock.setPhoneClock(-3_600_000);
    clock.pass(49);
    expect(session.remainingSeconds).toBe(1);
    clock.pass(1);
    expect(session.expired).toBe(true);
    await eventually(() => ui.closedWith.length > 0);
    expect(requestsTo(standIn.current, submitPath(ONE_MINUTE_ENTRY_ID))).toHaveLength(1);
  });

  test('an exam without a limit: no tick, no warnings, never submitted by itself', async () => {
    detailReply(standIn.current, PLAIN_ENTRY_ID, timedExam(0));
    const clock = testClock();
    const { session, ui } = await open(PLAIN_ENTRY_ID, clock);
    expect(jest.getTimerCount()).toBe(0);
    expect(session.remainingNow()).toBe(0);
    clock.pass(120);
    expect(ui.warnings).toEqual([]);
    expect(session.expired).toBe(false);
    session.dispose();
  });

  test('a manual submission that fails stops the countdown for good: the pill keeps its last value', async () => {
    const clock = testClock();
    const { session } = await open(ONE_MINUTE_ENTRY_ID, clock);
    clock.pass(5);
    standIn.current.fault({ path: `${LS}${submitPath(ONE_MINUTE_ENTRY_ID)}`, status: 500, contentType: 'application/json', body: '{"message":"x"}' });
    await session.submit();
    expect(session.errorText).not.toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    clock.pass(120);
    expect(session.remainingSeconds).toBe(55);
    expect(session.expired).toBe(false);
    session.dispose();
  });

  test('a time-up while a manual submission is under way changes nothing', async () => {
    const clock = testClock();
    const { session, ui } = await open(ONE_MINUTE_ENTRY_ID, clock);
    standIn.current.fault({ path: `${LS}${submitPath(ONE_MINUTE_ENTRY_ID)}`, delayMs: 150, status: 200, contentType: 'application/json', body: '{"data":[]}' });
    const manual = session.submit();
    await eventually(() => session.submitting);
    await handleTimeout(session);
    await manual;
    expect(ui.calls).not.toContain('timeout dialog');
    expect(requestsTo(standIn.current, submitPath(ONE_MINUTE_ENTRY_ID))).toHaveLength(1);
    expect(ui.snacks).toEqual([{ text: 'ส่งข้อสอบเรียบร้อยแล้ว', tone: 'success' }]);
  });

  test('reopened after the time ran out: no tick; the time-up dialog after the first frame and one automatic submission', async () => {
    const clock = testClock();
    await preferences.setString(
      `exam_state_${ONE_MINUTE_ENTRY_ID}`,
      JSON.stringify({ startedAt: localIsoText(new Date(clock.now().getTime() - 120_000)), answers: { '6201': 62011 }, resumeUnlockRequired: false }),
    );
    const { session, ui } = await open(ONE_MINUTE_ENTRY_ID, clock);
    expect(session.expired).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    expect(ui.calls).toEqual([]);
    ui.runFrames();
    expect(ui.calls).toEqual(['timeout dialog']);
    await eventually(() => ui.closedWith.length > 0);
    expect(ui.snacks).toEqual([TIMEOUT_SNACK]);
    const sent = requestsTo(standIn.current, submitPath(ONE_MINUTE_ENTRY_ID));
    expect(sent).toHaveLength(1);
    expect(sent[0].json).toContainEqual({ learning_exam_detail_id: 6201, choice_id: 62011 });
  });

  test.each([
    ['the automatic submission closed the screen', {}, undefined],
    ['it opened the review', { show_explanation_after_submit: true }, undefined],
    ['it failed', {}, { status: 500, contentType: 'application/json', body: '{"message":"x"}' }],
  ])('a confirmation answered after the time-up sends nothing more: %s', async (_name, settings, fault) => {
    const record = timedExam(1);
    detailReply(standIn.current, PLAIN_ENTRY_ID, { ...record, exam: { ...record.exam, ...settings } });
    if (fault) standIn.current.fault({ path: `${LS}${submitPath(PLAIN_ENTRY_ID)}`, ...fault });
    const clock = testClock();
    const { session, ui } = await open(PLAIN_ENTRY_ID, clock);
    let confirm: (send: boolean) => void = () => undefined;
    ui.confirmSubmit = () => new Promise((resolve) => (confirm = resolve));
    const manual = session.submit();
    clock.pass(60);
    await eventually(() => ui.closedWith.length > 0 || (!session.submitting && (session.reviewShown || session.errorText !== null)));
    confirm(true);
    await manual;
    expect(requestsTo(standIn.current, submitPath(PLAIN_ENTRY_ID))).toHaveLength(1);
    session.dispose();
  });
});
