// Proctoring driven through the app's lifecycle: a stand-in for React
// Native's AppState, the exam's real features and the stand-in's exams.
import { type AppStateSource, lifecycleOfAppState, useAppStateSource, watchAppLifecycle } from '../../platform/app_lifecycle';
import { preferences } from '../../platform/preferences';
import { type ScreenProtection, useScreenProtection } from '../../platform/screen_protection';
import { LearningApiService } from '../../services/learning_api_service';
import { RESUME_CODE } from '../../../test/stand-in/fixtures/exams';
import { RESUME_CODE_ENTRY_ID, SCREENSHOTS_ENTRY_ID } from '../../../test/stand-in/fixtures/exam_proctoring';
import { PLAIN_ENTRY_ID } from '../../../test/stand-in/fixtures/exam_sittings';
import { detailReply, eventually, openSession, recordingUi, requestsTo } from '../../../test/exam_session_helper';
import { useStandIn } from '../../../test/stand_in_helper';
import { createExamFeatures } from './exam_features';
import { localIsoText } from './exam_progress';
import { proctorPayload, RESUME_CODE_PROBLEM, resumeCodeProblem } from './exam_proctoring';
import { ExamSession } from './exam_session';

const standIn = useStandIn();
const EVENTS = '/learning-exam/proctor-event';
const verifyPath = (id: number) => `/learning-exam/exam-person/${id}/verify-resume-code`;

type Handler = (status?: string) => void;

/** React Native's AppState as a test drives it. */
function fakeAppState() {
  const handlers: Record<'change' | 'focus' | 'blur', Set<Handler>> = { change: new Set(), focus: new Set(), blur: new Set() };
  const source: AppStateSource = {
    addEventListener(type, handler) {
      handlers[type].add(handler);
      return { remove: () => handlers[type].delete(handler) };
    },
  };
  return {
    source,
    change: (status: string) => handlers.change.forEach((h) => h(status)),
    blur: () => handlers.blur.forEach((h) => h()),
    focus: () => handlers.focus.forEach((h) => h()),
    listeners: () => handlers.change.size + handlers.focus.size + handlers.blur.size,
  };
}

let appState = fakeAppState();
/** The app goes to the background and comes back. */
const leaveAndReturn = () => {
  appState.change('background');
  appState.change('active');
};
const saved = async (id: number) => JSON.parse((await preferences.getString(`exam_state_${id}`)) ?? 'null');
const events = () => requestsTo(standIn.current, EVENTS, 'POST');

const at = new Date(2025, 2, 1, 9, 30, 15, 123);
const opened: ExamSession[] = [];
async function open(id: number, extra: Parameters<typeof openSession>[1] = {}) {
  const result = await openSession(id, { features: createExamFeatures(), now: () => at, ...extra });
  opened.push(result.session);
  return result;
}

beforeEach(() => {
  delete standIn.current.state.learning;
  standIn.current.requests.length = 0;
  appState = fakeAppState();
  useAppStateSource(appState.source);
});

afterEach(() => {
  // Every exam screen closes, its countdown with it.
  for (const session of opened.splice(0)) session.dispose();
  useAppStateSource(undefined);
  useScreenProtection(undefined);
});

describe('the app lifecycle', () => {
  test.each([
    ['active', 'resumed'],
    ['background', 'paused'],
    ['inactive', 'inactive'],
    ['unknown', undefined],
    ['extension', undefined],
    [undefined, undefined],
  ])('AppState %s reads as %s', (status, state) => {
    expect(lifecycleOfAppState(status)).toBe(state);
  });

  test('focus and blur of the window count too; stopping removes every listener', () => {
    const seen: string[] = [];
    const stop = watchAppLifecycle((state) => seen.push(state));
    appState.blur();
    appState.change('background');
    appState.change('unknown');
    appState.change('active');
    appState.focus();
    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'resumed']);
    stop();
    expect(appState.listeners()).toBe(0);
  });
});

describe('proctor events', () => {
  test('each return is one event: its body in order, the count 1, 2, 3, a local time with milliseconds', async () => {
    // A second opening gets attempt 2, which the events carry.
    (await open(PLAIN_ENTRY_ID)).session.dispose();
    const { session, ui } = await open(PLAIN_ENTRY_ID);
    expect(session.attemptNo).toBe(2);
    for (let i = 0; i < 3; i += 1) leaveAndReturn();
    await eventually(() => events().length === 3);
    const bodies = events().map((r) => r.json as Record<string, unknown>);
    expect(Object.keys(bodies[0])).toEqual(['learning_exam_person_id', 'event_type', 'severity', 'attempt_no', 'payload']);
    expect(bodies).toEqual(
      [1, 2, 3].map((count) => ({
        learning_exam_person_id: PLAIN_ENTRY_ID,
        event_type: 'app_backgrounded',
        severity: 'warning',
        attempt_no: 2,
        payload: `{"count":${count},"at":"2025-03-01T09:30:15.123"}`,
      })),
    );
    expect(events().every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(ui.resumeDialogs).toBe(0);
    session.dispose();
  });

  test('the payload is a text, "count" then "at" without a zone', () => {
    expect(proctorPayload(12, new Date(2025, 11, 31, 23, 59, 59, 7))).toBe('{"count":12,"at":"2025-12-31T23:59:59.007"}');
  });

  test('one way out through several states, and back through "active" then "focus", is one return', async () => {
    const { session } = await open(PLAIN_ENTRY_ID);
    appState.blur();
    appState.change('background');
    appState.change('active');
    appState.focus();
    await eventually(() => events().length === 1);
    expect(session.backgroundCount).toBe(1);
    expect(session.inBackground).toBe(false);
    session.dispose();
  });

  test('the window losing the focus and getting it back (the notification shade) is a return too', async () => {
    const { session } = await open(PLAIN_ENTRY_ID);
    appState.blur();
    appState.focus();
    await eventually(() => events().length === 1);
    expect(session.backgroundCount).toBe(1);
    session.dispose();
  });

  test('"anti_cheat_level" "off" with a resume code: no event, but the code is asked for', async () => {
    detailReply(standIn.current, PLAIN_ENTRY_ID, {
      id: PLAIN_ENTRY_ID,
      submit_status: 'pending',
      exam: { anti_cheat_level: 'off', require_resume_code: true, exam_time: 30, details: [{ id: 1 }] },
    });
    const { session, ui } = await open(PLAIN_ENTRY_ID);
    const report = jest.spyOn(session.api, 'logProctorEvent');
    leaveAndReturn();
    expect(ui.resumeDialogs).toBe(1);
    expect(report).not.toHaveBeenCalled();
    expect(session.backgroundCount).toBe(0);
    session.dispose();
  });

  test('a closed screen no longer watches the app', async () => {
    const { session } = await open(PLAIN_ENTRY_ID);
    const report = jest.spyOn(session.api, 'logProctorEvent');
    session.dispose();
    expect(appState.listeners()).toBe(0);
    leaveAndReturn();
    expect(report).not.toHaveBeenCalled();
  });

  test('a return while the exam is still loading (the identity photo on screen) is counted with attempt 1; no prompt follows', async () => {
    detailReply(standIn.current, PLAIN_ENTRY_ID, {
      id: PLAIN_ENTRY_ID,
      submit_status: 'pending',
      exam: { require_id_verification: true, require_resume_code: 'yes', exam_time: 30, details: [{ id: 1 }] },
    });
    const ui = recordingUi();
    let accept: (value: boolean) => void = () => undefined;
    ui.openIdentityCheck = () => new Promise((resolve) => (accept = resolve));
    const session = new ExamSession({ examPersonId: PLAIN_ENTRY_ID, title: 'ข้อสอบ', ui, features: createExamFeatures(), api: new LearningApiService(), now: () => at });
    const opening = session.start();
    await eventually(() => session.requireResumeCode);
    // The system's permission prompt over the camera: the app pauses, then comes back.
    leaveAndReturn();
    await eventually(() => events().length === 1);
    expect(events()[0].json).toMatchObject({ attempt_no: 1, payload: '{"count":1,"at":"2025-03-01T09:30:15.123"}' });
    expect(session.loading).toBe(true);
    expect(ui.resumeDialogs).toBe(0);
    accept(true);
    await opening;
    // The lock set while loading gives way to the saved one (none).
    expect(session.resumeUnlockRequired).toBe(false);
    ui.runFrames();
    expect(ui.resumeDialogs).toBe(0);
    session.dispose();
  });
});

describe('the resume code', () => {
  test('leaving locks and saves; the reopened exam asks after the first frame; only the right code unlocks', async () => {
    const first = await open(RESUME_CODE_ENTRY_ID);
    first.session.typeText(6303, 'นำไปใช้กับงานบริการ');
    appState.change('background');
    expect(first.session.resumeUnlockRequired).toBe(true);
    await eventually(async () => (await saved(RESUME_CODE_ENTRY_ID))?.resumeUnlockRequired === true);
    expect((await saved(RESUME_CODE_ENTRY_ID)).answers).toEqual({ '6303': 'นำไปใช้กับงานบริการ' });
    // The app is killed while away.
    first.session.dispose();

    const { session, ui } = await open(RESUME_CODE_ENTRY_ID);
    expect(session.resumeUnlockRequired).toBe(true);
    expect(ui.resumeDialogs).toBe(0);
    ui.runFrames();
    expect(ui.resumeDialogs).toBe(1);
    expect(session.resumeDialogOpen).toBe(true);

    expect(await ui.enterResumeCode('12345')).toBe(RESUME_CODE_PROBLEM);
    expect(requestsTo(standIn.current, verifyPath(RESUME_CODE_ENTRY_ID))).toHaveLength(0);
    expect(await ui.enterResumeCode('000000')).toBe('รหัสกลับเข้าสอบไม่ถูกต้อง');
    expect(ui.resumeDialogOpen).toBe(true);
    expect((await saved(RESUME_CODE_ENTRY_ID)).resumeUnlockRequired).toBe(true);

    expect(await ui.enterResumeCode(` ${RESUME_CODE} `)).toBeNull();
    expect(ui.resumeDialogOpen).toBe(false);
    await eventually(() => !session.resumeDialogOpen);
    expect(session.resumeUnlockRequired).toBe(false);
    expect((await saved(RESUME_CODE_ENTRY_ID)).resumeUnlockRequired).toBe(false);
    expect(requestsTo(standIn.current, verifyPath(RESUME_CODE_ENTRY_ID)).map((r) => r.json)).toEqual([{ code: '000000' }, { code: RESUME_CODE }]);

    // Every return to the running exam asks again.
    leaveAndReturn();
    expect(ui.resumeDialogs).toBe(2);
    await eventually(() => events().length === 1);
    session.dispose();
  });

  test('a return while the dialog is open: one more event, no second dialog', async () => {
    const { session, ui } = await open(RESUME_CODE_ENTRY_ID);
    leaveAndReturn();
    leaveAndReturn();
    await eventually(() => events().length === 2);
    expect(ui.resumeDialogs).toBe(1);
    session.dispose();
  });

  test.each([
    ['six digits', '123456', null],
    ['blanks around them', '  654321 ', null],
    ['five digits', '12345', RESUME_CODE_PROBLEM],
    ['seven digits', '1234567', RESUME_CODE_PROBLEM],
    ['a letter', '12a456', RESUME_CODE_PROBLEM],
    ['nothing', '', RESUME_CODE_PROBLEM],
    ['Thai digits', '๑๒๓๔๕๖', RESUME_CODE_PROBLEM],
  ])('a code of %s', (_name, text, problem) => {
    expect(resumeCodeProblem(text)).toBe(problem);
  });

  test.each<[string, (s: ExamSession) => void, number]>([
    ['after the submission', (s) => (s.completed = true), 0],
    ['during a submission', (s) => (s.submitting = true), 0],
    ['after the time-up', (s) => (s.expired = true), 1],
    ['on the review', (s) => (s.reviewShown = true), 1],
  ])('leaving %s sets no lock and asks nothing', async (_name, stage, reported) => {
    const { session, ui } = await open(RESUME_CODE_ENTRY_ID);
    const report = jest.spyOn(session.api, 'logProctorEvent');
    stage(session);
    leaveAndReturn();
    expect(session.resumeUnlockRequired).toBe(false);
    expect(ui.resumeDialogs).toBe(0);
    // The return is still reported unless the answers are in.
    expect(report).toHaveBeenCalledTimes(reported);
    await eventually(() => events().length === reported);
    session.dispose();
  });

  test('after a failed send the error view is not covered by the code; the saved lock asks when the exam is opened again', async () => {
    const { session, ui } = await open(RESUME_CODE_ENTRY_ID);
    standIn.current.fault({ path: `/api/v1/_/ls/learning-exam/person-submit/submit/${RESUME_CODE_ENTRY_ID}/maker`, status: 500, contentType: 'application/json', body: '{"message":"down"}' });
    await session.submit();
    expect(session.errorText).not.toBeNull();
    leaveAndReturn();
    expect(ui.resumeDialogs).toBe(0);
    await eventually(async () => (await saved(RESUME_CODE_ENTRY_ID))?.resumeUnlockRequired === true);
    session.dispose();

    const again = await open(RESUME_CODE_ENTRY_ID);
    again.ui.runFrames();
    expect(again.ui.resumeDialogs).toBe(1);
    again.session.dispose();
  });

  test('an exam that failed to open asks for no code on a return', async () => {
    standIn.current.fault({ path: `/api/v1/_/ls/learning-exam/exam-person/${RESUME_CODE_ENTRY_ID}/start-attempt`, status: 500, contentType: 'application/json', body: '{}' });
    const { session, ui } = await open(RESUME_CODE_ENTRY_ID);
    expect(session.errorText).not.toBeNull();
    leaveAndReturn();
    expect(ui.resumeDialogs).toBe(0);
    session.dispose();
  });

  test('leaving saves the answers typed since the last save, without waiting for the save timer', async () => {
    const { session } = await open(PLAIN_ENTRY_ID);
    session.typeText(4702, 'KPI');
    appState.change('background');
    await eventually(async () => (await saved(PLAIN_ENTRY_ID))?.answers?.['4702'] === 'KPI');
    expect((await saved(PLAIN_ENTRY_ID)).startedAt).toBe(localIsoText(at));
    session.dispose();
  });
});

describe('screen protection', () => {
  function recorder(fail = false) {
    const calls: string[] = [];
    const step = (name: string) => async () => {
      calls.push(name);
      if (fail) throw new Error(`${name} refused`);
    };
    const protection: ScreenProtection = {
      blockScreenshots: step('block'),
      allowScreenshots: step('allow'),
      hideInTaskSwitcher: step('hide'),
      showInTaskSwitcher: step('show'),
    };
    useScreenProtection(protection);
    return calls;
  }

  test.each([
    ['true', true, 'allow'],
    ['the text "true"', 'true', 'block'],
    ['1', 1, 'block'],
    ['absent', undefined, 'block'],
  ])('"allow_screenshot" %s: blocked, hidden, then %s; all off when the screen closes', async (_name, allow, policy) => {
    const calls = recorder();
    detailReply(standIn.current, PLAIN_ENTRY_ID, { id: PLAIN_ENTRY_ID, submit_status: 'pending', exam: { allow_screenshot: allow, details: [{ id: 1 }] } });
    const { session } = await open(PLAIN_ENTRY_ID);
    expect(calls).toEqual(['block', 'hide', policy]);
    session.dispose();
    await eventually(() => calls.length === 5);
    expect(calls.slice(3)).toEqual(['allow', 'show']);
  });

  test('the stand-in\'s exam that allows screenshots lets them through', async () => {
    const calls = recorder();
    const { session } = await open(SCREENSHOTS_ENTRY_ID);
    expect(calls).toEqual(['block', 'hide', 'allow']);
    session.dispose();
  });

  test('every step is tried, and the exam opens, when the platform refuses them all', async () => {
    const calls = recorder(true);
    const { session } = await open(PLAIN_ENTRY_ID);
    expect(session.errorText).toBeNull();
    expect(session.questions).toHaveLength(5);
    session.dispose();
    await eventually(() => calls.length === 5);
    expect(calls).toEqual(['block', 'hide', 'block', 'allow', 'show']);
  });

  test('a screen closed at once still ends with the protection off', async () => {
    const calls = recorder();
    const { session } = await open(PLAIN_ENTRY_ID, { noWait: true });
    session.dispose();
    await eventually(() => calls.includes('show'));
    expect(calls.slice(-2)).toEqual(['allow', 'show']);
    expect(calls.indexOf('hide')).toBeLessThan(calls.lastIndexOf('allow'));
  });
});
