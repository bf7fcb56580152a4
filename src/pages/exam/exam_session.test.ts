import { captureLogs } from '../../platform/logger';
import { preferences } from '../../platform/preferences';
import { PLAIN_ENTRY_ID, REMEDIAL_ENTRY_ID, SHUFFLED_ENTRY_ID } from '../../../test/stand-in/fixtures/exam_sittings';
import { detailReply, eventually, LS, openSession, questionById, requestsTo } from '../../../test/exam_session_helper';
import { signInStudent } from '../../../test/sign_in';
import { useStandIn } from '../../../test/stand_in_helper';
import { onLifecycleChange } from './exam_proctoring';
import { loadProgress, localIsoText } from './exam_progress';
import { type ExamSession, isRemedial, PERSIST_DELAY_MS } from './exam_session';
import { choiceSeed, questionSeed, seededShuffle } from './exam_shuffle';

const standIn = useStandIn();
/**
 * These paths leave out the `LS` prefix. `requestsTo` takes them as they are, while a fault needs
 * `${LS}` put in front.
 */
const startPath = (id: number) => `/learning-exam/exam-person/${id}/start-attempt`;
const submitPath = (id: number) => `/learning-exam/person-submit/submit/${id}/maker`;
/**
 * Reads the raw text rather than going through `loadProgress`, so null means that nothing is
 * stored under the key, not that something stored could not be read.
 */
const stored = async (id: number) => preferences.getString(`exam_state_${id}`);

/** An exam of entry 9047 as the detail gives it, with `exam` in place of its own. */
function entryWith(exam: Record<string, unknown>, entry: Record<string, unknown> = {}) {
  // `entry` is spread last, so its keys win: passing `{ submit_status: 'complete' }` replaces
  // 'pending' and turns the record into a submitted one.
  return { id: PLAIN_ENTRY_ID, submit_status: 'pending', exam, ...entry };
}

beforeEach(() => {
  // Each test starts from the fixture data: no attempts, nothing submitted.
  delete standIn.current.state.learning;
  // Emptied so that the request counts in each test start from zero. Without this, a check such as
  // "no attempt was started" would also see the requests of earlier tests.
  standIn.current.requests.length = 0;
});

afterEach(() => {
  // Tests that switch to fake timers switch back themselves, but a failing expectation can skip
  // that line. Restoring here keeps the next test's real waits from hanging.
  jest.useRealTimers();
});

describe('opening', () => {
  test('an exam in progress: details, attempt, questions in server order, progress written at once, no token', async () => {
    // Signing in first gives the header checks at the end their meaning: a token exists, so its
    // absence from the requests shows that these endpoints are called without it.
    await signInStudent();
    const { session, ui, features } = await openSession(PLAIN_ENTRY_ID, { title: 'สอบย่อย' });
    expect(session.loading).toBe(false);
    expect(session.errorText).toBeNull();
    expect(session.questions.map((q) => (q as { id: number }).id)).toEqual([4701, 4702, 4703, 4704, 4705]);
    expect(session.attemptNo).toBe(1);
    expect(session.totalSeconds).toBe(2700);
    // 45 minutes are 2700 seconds. Nothing was saved before this opening, so the whole time
    // remains.
    expect(session.remainingSeconds).toBe(2700);
    // Only the questions answered by typing get a text entry, and they get it before anything is
    // typed. In the tests below 4701 takes a choice and 4705 takes pairs.
    expect([...session.textControllers.keys()]).toEqual([4702, 4703, 4704]);
    // The exact order is checked: watching and protection begin before the screenshot setting is
    // applied, and the countdown comes last, once the exam is ready.
    expect(features.calls).toEqual(['watch', 'protect', 'screenshots false', 'countdown']);
    expect(ui.calls).toEqual([]);
    // Progress is written during opening, before any answer, so that an app killed straight away
    // still finds its original start. The start is held twice: as local text, which names no zone,
    // and as milliseconds, which mean the same moment everywhere.
    const saved = await loadProgress(PLAIN_ENTRY_ID);
    expect(saved).toEqual({
      startedAt: localIsoText(session.startedAt as Date),
      answers: {},
      resumeUnlockRequired: false,
      attemptNo: 1,
      startedAtMs: (session.startedAt as Date).getTime(),
    });
    for (const request of [...requestsTo(standIn.current, startPath(PLAIN_ENTRY_ID)), ...requestsTo(standIn.current, `/exam-person-detail/${PLAIN_ENTRY_ID}`)]) {
      expect(request.headers.authorization).toBeUndefined();
    }
  });

  test('the start-attempt reply sets the attempt number; a second opening gets the next one', async () => {
    await openSession(SHUFFLED_ENTRY_ID);
    const { session } = await openSession(SHUFFLED_ENTRY_ID);
    expect(session.attemptNo).toBe(2);
  });

  test('a submitted entry: no gate, no attempt, attempt 1, nothing written, no countdown', async () => {
    // The record asks for an identity photo and has a 30-minute limit, so an opening that looked
    // at either before noticing the submission would fail one of the checks below.
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith({ require_id_verification: true, exam_time: 30, details: [{ id: 1 }] }, { submit_status: 'complete' }));
    const { session, ui, features } = await openSession(PLAIN_ENTRY_ID);
    expect(session.completed).toBe(true);
    expect(session.attemptNo).toBe(1);
    expect(ui.calls).toEqual([]);
    expect(features.calls).not.toContain('countdown');
    expect(requestsTo(standIn.current, startPath(PLAIN_ENTRY_ID))).toHaveLength(0);
    expect(await stored(PLAIN_ENTRY_ID)).toBeNull();
  });

  // Declining gives false and going back gives undefined. Both must stop the opening; only an
  // accepted photo lets it go on.
  test.each([
    ['declined', false],
    ['left with the back button', undefined],
  ])('the identity photo %s: the exam closes without a result and starts no attempt', async (_name, answer) => {
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith({ require_id_verification: true, details: [] }));
    const { session, ui } = await openSession(PLAIN_ENTRY_ID, { title: 'สอบย่อย', answers: { identity: answer } });
    expect(ui.calls).toEqual([`identity ${PLAIN_ENTRY_ID} สอบย่อย`, 'close undefined']);
    // Loading stays true because the opening stops at the gate and never reaches its end. The
    // screen closes from the loading state and the opener gets no result.
    expect(session.loading).toBe(true);
    expect(requestsTo(standIn.current, startPath(PLAIN_ENTRY_ID))).toHaveLength(0);
  });

  test('the identity photo accepted: the attempt starts after it', async () => {
    // A verification that is still 'pending' does not count as done, so the photo is asked for.
    // Compare the 'verified' row in the next table.
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith({ require_id_verification: true, details: [] }, { verification_status: 'pending' }));
    const { session, ui } = await openSession(PLAIN_ENTRY_ID);
    expect(ui.calls).toEqual([`identity ${PLAIN_ENTRY_ID} ข้อสอบ`]);
    expect(requestsTo(standIn.current, startPath(PLAIN_ENTRY_ID))).toHaveLength(1);
    expect(session.loading).toBe(false);
  });

  // Three separate reasons to skip the photo. The last row shows that this flag must be the
  // boolean true: the text 'true' does not switch it on, although the resume-code flag, tested
  // further down, accepts the text '1'.
  test.each([
    ['verified already', { require_id_verification: true }, { verification_status: 'verified' }],
    ['a remedial exam', { require_id_verification: true, remedial_round_no: '1' }, {}],
    ['the text "true"', { require_id_verification: 'true' }, {}],
  ])('no identity photo: %s', async (_name, exam, entry) => {
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith({ ...exam, details: [] }, entry));
    const { ui } = await openSession(PLAIN_ENTRY_ID);
    expect(ui.calls).toEqual([]);
  });

  test('the remedial fixture asks for no photo although the exam requires one', async () => {
    const { ui, session } = await openSession(REMEDIAL_ENTRY_ID);
    expect(ui.calls).toEqual([]);
    expect(session.questions).toHaveLength(2);
  });

  // A round counts when it reads as a whole number above zero, so '0' and '1.5' do not. A parent
  // or root id counts by being present, so even 0 makes the exam remedial while null does not. The
  // enabled flag works only together with an attempt above 1, and '2.0' is not accepted as a whole
  // number, so that row stays false.
  test.each([
    ['round 1', { remedial_round_no: 1 }, {}, true],
    ['round "0"', { remedial_round_no: '0' }, {}, false],
    ['a parent exam', { remedial_parent_exam_id: 3 }, {}, true],
    ['a root exam', { remedial_root_exam_id: 0 }, {}, true],
    ['a null root', { remedial_root_exam_id: null }, {}, false],
    ['enabled "yes", attempt 2', { remedial_enabled: 'yes' }, { current_attempt_no: 2 }, true],
    ['enabled "yes", attempt 1', { remedial_enabled: 'yes' }, { current_attempt_no: '1' }, false],
    ['enabled, attempt "2.0"', { remedial_enabled: true }, { current_attempt_no: '2.0' }, false],
    ['round "1.5"', { remedial_round_no: '1.5' }, {}, false],
  ])('remedial: %s', (_name, exam, entry, remedial) => {
    expect(isRemedial(exam, entry)).toBe(remedial);
  });

  test.each([
    ['no identity photo required', {}],
    ['an identity photo required', { require_id_verification: true }],
  ])('a closed screen (%s) asks for nothing, starts no attempt and leaves the screenshot policy alone', async (_name, gate) => {
    // The reply is held back for 150 ms so that the screen closes while the request is under way.
    // The body is a sound exam, so nothing but the closed screen can stop the opening.
    standIn.current.fault({
      path: `${LS}/learning-exam/exam-person-detail/${PLAIN_ENTRY_ID}`,
      delayMs: 150,
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: entryWith({ ...gate, details: [{ id: 1 }] }) }),
    });
    const { session, ui, features } = await openSession(PLAIN_ENTRY_ID, { noWait: true });
    session.dispose();
    // Waits well past the 150 ms of the reply. Checking sooner would pass even if the opening
    // carried on once the reply arrived.
    await new Promise((r) => setTimeout(r, 400));
    // One detail request shows that the opening had really begun, so the zero attempts below come
    // from stopping after the reply and not from never starting.
    expect(requestsTo(standIn.current, `/exam-person-detail/${PLAIN_ENTRY_ID}`)).toHaveLength(1);
    expect(requestsTo(standIn.current, startPath(PLAIN_ENTRY_ID))).toHaveLength(0);
    expect(await stored(PLAIN_ENTRY_ID)).toBeNull();
    // Protection went off as the screen closed; blocking screenshots now would last for the rest of the app.
    expect(features.calls.filter((call) => call.startsWith('screenshots'))).toEqual([]);
    expect(ui.calls).toEqual([]);
  });

  test('the detail failing shows the error\'s text form; the attempt failing shows errorMessage with its details', async () => {
    // `times: 1` spends this fault on the first opening. The second opening then gets its details
    // and fails one step later, at the start of the attempt.
    standIn.current.fault({ path: `${LS}/learning-exam/exam-person-detail/${PLAIN_ENTRY_ID}`, status: 500, contentType: 'application/json', body: '{"message":"db down"}', times: 1 });
    const first = await openSession(PLAIN_ENTRY_ID);
    expect(first.session.errorText).toBe('ApiException(500): db down');
    expect(first.session.loading).toBe(false);

    standIn.current.fault({ path: `${LS}${startPath(PLAIN_ENTRY_ID)}`, status: 500, contentType: 'application/json', body: '{"message":"db down"}' });
    const second = await openSession(PLAIN_ENTRY_ID);
    // A failed start shows a readable message, followed by a block of details with the request id
    // and the URL. A failed detail request, above, shows just the short text of the exception.
    expect(second.session.errorText).toMatch(/^เซิร์ฟเวอร์ขัดข้อง กรุณาลองใหม่ภายหลัง\n\n— รายละเอียด —\n• Request ID: /);
    expect(second.session.errorText).toContain(`• URL: ${standIn.current.url}${LS}${startPath(PLAIN_ENTRY_ID)}`);
    // The details did arrive in this opening, yet no questions are shown: without a started
    // attempt the exam must not be usable, must not count down and must leave no start time on the
    // phone.
    expect(second.session.questions).toEqual([]);
    expect(second.features.calls).not.toContain('countdown');
    expect(await stored(PLAIN_ENTRY_ID)).toBeNull();
  });

  test('a refused start ("code" not 200) shows the server\'s message', async () => {
    const { session } = await openSession(9043);
    expect(session.errorText).toBe('คุณไม่มีสิทธิ์เข้าสอบ');
  });

  test('no record: "ไม่พบข้อมูลข้อสอบ"', async () => {
    // The request itself succeeds with status 200. Only the empty `data` tells that there is no
    // such record, so it needs a message of its own.
    standIn.current.fault({ path: `${LS}/learning-exam/exam-person-detail/${PLAIN_ENTRY_ID}`, status: 200, contentType: 'application/json', body: '{"data":null}' });
    const { session } = await openSession(PLAIN_ENTRY_ID);
    expect(session.errorText).toBe('ไม่พบข้อมูลข้อสอบ');
  });

  test('the debug line of the score setting', async () => {
    const logs = captureLogs();
    try {
      await openSession(SHUFFLED_ENTRY_ID);
    } finally {
      // Stopped in `finally`, so that an opening that throws does not leave the capture running
      // for later tests.
      logs.stop();
    }
    // The line names both the raw value and what it was read as: the server's text YES counts as
    // true.
    expect(logs.lines).toContain(`[exam-score-visibility:detail] examPersonId=${SHUFFLED_ENTRY_ID} examId=46 raw=YES type=String parsed=true`);
  });
});

describe('bad details', () => {
  // The last column is the number of questions expected. Elements that are not objects still
  // count, so `[{ id: 4 }, 'x', null, 5]` gives 4, and the two questions with the same id stay
  // two. A missing "exam" or "details" gives an exam with no questions rather than an error.
  test.each([
    ['"exam" missing', entryWith(undefined as never), 0],
    ['"details" missing', entryWith({}), 0],
    ['choices that are not lists', entryWith({ details: [{ id: 1, exam_type: 'ข้อสอบแบบเลือกตอบ', choices: 'abc' }, { id: 2, exam_type: 'ข้อสอบแบบจับคู่', choices: { a: 1 } }] }), 2],
    ['ids as texts', entryWith({ details: [{ id: '7', exam_type: 'ข้อสอบแบบเติมคำ', submit: { answer_text: 'x' } }] }), 1],
    ['duplicate ids', entryWith({ details: [{ id: 3, exam_type: 'ข้อสอบแบบเติมคำ' }, { id: 3, exam_type: 'ข้อสอบแบบเรียงความ' }] }), 2],
    ['unknown types and elements that are not objects', entryWith({ details: [{ id: 4, exam_type: 'ข้อสอบแบบวาดรูป' }, 'x', null, 5] }), 4],
    ['a shuffled exam with odd questions', entryWith({ shuffle_exam: true, shuffle_choice: true, details: [null, { choices: [1, 2] }, { id: 'x', choices: [{}, 'y'] }] }), 3],
    ['"submit" of the wrong kinds', entryWith({ details: [{ id: 1, submit: 'x' }, { id: 2, submit: { choice_id: 'abc' } }, { id: 3, exam_type: 'ข้อสอบแบบจับคู่', submit: { answer_text: 12 } }] }), 3],
  ])('%s: a sound exam', async (_name, record, count) => {
    detailReply(standIn.current, PLAIN_ENTRY_ID, record);
    const { session } = await openSession(PLAIN_ENTRY_ID);
    expect(session.errorText).toBeNull();
    expect(session.questions).toHaveLength(count);
    // Counting walks over every odd element, so it must not throw on null or a bare text. The
    // upper limit also catches an answer being counted more often than there are questions.
    expect(session.countAnswered()).toBeLessThanOrEqual(count);
  });

  // A missing field is accepted, but one of the wrong kind is an error: a list for "exam" or an
  // object for "details" must not pass as an empty exam. For the last two rows any text will do,
  // as long as there is one.
  test.each([
    ['"exam" is a list', entryWith([] as never), /^TypeError: "exam" is not an object/],
    ['"details" is an object', entryWith({ details: { id: 1 } }), /^TypeError: "details" is not a list/],
    ['"data" is a list', [1, 2], /./],
    ['"data" is a text', 'oops', /./],
  ])('%s: the error view', async (_name, record, text) => {
    detailReply(standIn.current, PLAIN_ENTRY_ID, record);
    const { session } = await openSession(PLAIN_ENTRY_ID);
    expect(session.loading).toBe(false);
    expect(session.errorText).toMatch(text);
  });

  test('ids as texts answer and submit as integers; duplicate ids share one answer', async () => {
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith({ details: [{ id: '7', exam_type: 'ข้อสอบแบบเติมคำ', submit: { answer_text: 'x' } }, { id: 3 }, { id: 3 }] }));
    const { session } = await openSession(PLAIN_ENTRY_ID);
    // The lookup uses the number 7 although the server sent '7'. A Map does not convert its keys,
    // so this finds the answer only if the id was turned into an integer.
    expect(session.answers.get(7)).toBe('x');
    expect(session.textControllers.get(7)).toBe('x');
  });
});

describe('answers on the server and on the phone', () => {
  // Covers the kinds of server answer: a choice id as a number and as a text, a typed text, and
  // matching pairs. Question 16 has no answer, so a test can see whether one appears from
  // elsewhere.
  const exam = {
    exam_time: 60,
    details: [
      { id: 12, exam_type: 'ข้อสอบแบบเลือกตอบ', submit: { choice_id: 300 } },
      { id: 13, exam_type: 'ข้อสอบแบบเติมคำ', submit: { answer_text: 'server text' } },
      { id: 14, exam_type: 'ข้อสอบแบบจับคู่', choices: [{}, {}, {}], submit: { answer_text: '{"2":0,"0":1}' } },
      { id: 15, exam_type: 'ข้อสอบแบบเลือกตอบ', submit: { choice_id: '41' } },
      { id: 16, exam_type: 'ข้อสอบแบบเลือกตอบ' },
    ],
  };

  test('the server\'s answers, matching pairs in their written order', async () => {
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith(exam));
    const { session } = await openSession(PLAIN_ENTRY_ID);
    // Spreading the Map gives its insertion order, which follows the questions. The text '41' has
    // become the number 41, and question 16 has no entry at all rather than an empty one.
    expect([...session.answers]).toEqual([
      [12, 300],
      [13, 'server text'],
      [14, '{"2":0,"0":1}'],
      [15, 41],
    ]);
    // The pair with left 2 must stay first. JavaScript objects list integer-like keys in ascending
    // order, so passing '{"2":0,"0":1}' through a plain object would give 0 before 2 and change
    // the written order.
    expect([...(session.matchingPairs.get(14) ?? [])]).toEqual([
      [2, 0],
      [0, 1],
    ]);
  });

  test('saved answers win question by question; 7.9 becomes 7, true is skipped, unknown ids are kept', async () => {
    await preferences.setString(
      `exam_state_${PLAIN_ENTRY_ID}`,
      JSON.stringify({ startedAt: '2020-01-01T00:00:00.000', answers: { '12': 345, '16': 7.9, '13': true, '999': 'kept', x: 1, '14': '{"1":2}' }, resumeUnlockRequired: true }),
    );
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith(exam));
    const { session } = await openSession(PLAIN_ENTRY_ID);
    // Each question is settled on its own. 345 replaces the server's 300, and 7.9 is cut to 7 for
    // a question the server had no answer to. For question 13 the saved value true is neither a
    // number nor a text, so the server's text remains.
    expect(session.answers.get(12)).toBe(345);
    expect(session.answers.get(16)).toBe(7);
    expect(session.answers.get(13)).toBe('server text');
    expect(session.answers.get(999)).toBe('kept');
    // The saved pairs replace the server's set as a whole. Merging the two would leave the
    // server's pairs for left 2 and left 0 next to the saved one.
    expect([...(session.matchingPairs.get(14) ?? [])]).toEqual([[1, 2]]);
    // The lock only counts for an exam that requires a resume code.
    expect(session.resumeUnlockRequired).toBe(false);
  });

  test('a saved lock on an exam with a resume code brings the prompt back after the first drawing', async () => {
    // Both flags are given as texts on purpose: 'yes' for the saved lock and '1' for the exam's
    // resume code. Each must count as true, and the prompt needs both.
    await preferences.setString(`exam_state_${PLAIN_ENTRY_ID}`, JSON.stringify({ startedAt: localIsoText(new Date()), answers: {}, resumeUnlockRequired: 'yes' }));
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith({ require_resume_code: '1', exam_time: 60, details: [{ id: 1 }] }));
    const { session, ui, features } = await openSession(PLAIN_ENTRY_ID);
    expect(session.resumeUnlockRequired).toBe(true);
    // The lock is known once the opening ends, but the prompt is queued for the first drawing.
    // `runFrames` plays that drawing, so the prompt must be missing before it and present after
    // it.
    expect(features.calls).not.toContain('resume prompt');
    ui.runFrames();
    expect(features.calls).toContain('resume prompt');
  });

  // Minutes become seconds, from a number or from a text: 45 and '45' both give 45 × 60 = 2700. A
  // text that is not a whole number, such as '1.5', gives 0. A negative time is carried through as
  // it is, so -5 gives -300.
  test.each([
    ['"45"', '45', 2700],
    ['45', 45, 2700],
    ['absent', undefined, 0],
    ['0', 0, 0],
    ['negative', -5, -300],
    ['"1.5"', '1.5', 0],
  ])('exam time %s', async (_name, examTime, total) => {
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith({ exam_time: examTime, details: [{ id: 1 }] }));
    const { session, features } = await openSession(PLAIN_ENTRY_ID);
    expect(session.totalSeconds).toBe(total);
    // A total of zero or less means an exam without a time limit. It gets no countdown, and it
    // must not count as expired either, or it would be submitted as soon as it opened.
    expect(features.calls.includes('countdown')).toBe(total > 0);
    expect(session.expired).toBe(false);
  });

  // Gives the local text form of a start in the past. The saves built from it hold no
  // milliseconds, so the start has to be read from the text.
  const minutesAgo = (minutes: number) => localIsoText(new Date(Date.now() - minutes * 60_000));

  test('started 30 minutes ago on a 20-minute exam: expired, and the time-up runs after the first drawing', async () => {
    await preferences.setString(`exam_state_${PLAIN_ENTRY_ID}`, JSON.stringify({ startedAt: minutesAgo(30), answers: {} }));
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith({ exam_time: 20, details: [{ id: 1 }] }));
    const timeUps: string[] = [];
    // The test's own time-up handler takes the place of the recorder, so it can tell when the
    // handler runs.
    const { session, ui, features } = await openSession(PLAIN_ENTRY_ID, { features: { handleTimeout: async () => void timeUps.push('up') } });
    // 20 minutes are 1200 seconds and 1800 have passed, which would leave -600. The remaining time
    // stops at 0.
    expect(session.remainingSeconds).toBe(0);
    expect(session.expired).toBe(true);
    expect(features.calls).not.toContain('countdown');
    // The time-up has been queued but has not run yet. It waits for the first drawing, in the same
    // way as the resume prompt.
    expect(timeUps).toEqual([]);
    ui.runFrames();
    expect(timeUps).toEqual(['up']);
  });

  test('started 30 minutes ago on a 60-minute exam: 1800 seconds remain and the start is kept', async () => {
    const startedAt = minutesAgo(30);
    await preferences.setString(`exam_state_${PLAIN_ENTRY_ID}`, JSON.stringify({ startedAt, answers: {} }));
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith({ exam_time: 60, details: [{ id: 1 }] }));
    const { session } = await openSession(PLAIN_ENTRY_ID);
    // 3600 seconds less the 1800 that have passed leave 1800. The test runs on the real clock, so
    // one second of slack allows for the time between saving and opening.
    expect(session.remainingSeconds).toBeGreaterThanOrEqual(1799);
    expect(session.remainingSeconds).toBeLessThanOrEqual(1800);
    expect(localIsoText(session.startedAt as Date)).toBe(startedAt);
    // The start must also survive the write that opening makes. Were the moment of opening stored
    // instead, each restart would give the student the full time again.
    expect((await loadProgress(PLAIN_ENTRY_ID))?.startedAt).toBe(startedAt);
  });

  // A start saved as local text names another moment once the phone's zone
  // has changed: the text below is what the saved start reads as after it.
  test.each([
    ['an hour east (Thai time to Malaysia)', -60, 2400],
    ['half an hour west (Thai time to Myanmar)', 30, 2400],
    ['seven hours west (a phone set to UTC)', 420, 2400],
  ])('a start saved before the zone moved %s keeps its moment', async (_name, shiftMinutes, remaining) => {
    // A fixed clock, handed to the session through `now`, makes the remaining time exact, so no
    // slack is needed here.
    const now = new Date(2030, 0, 1, 8, 0, 0, 0);
    const started = new Date(now.getTime() - 20 * 60_000);
    // The text is moved while `startedAtMs` keeps the true moment, 07:40. In the first row the
    // text reads 06:40, which alone would mean 80 minutes gone and an expired 60-minute exam. In
    // the second it reads 08:10, which lies in the future. Only the milliseconds give 3600 - 1200
    // = 2400 seconds in each row.
    const text = localIsoText(new Date(started.getTime() + shiftMinutes * 60_000));
    await preferences.setString(`exam_state_${PLAIN_ENTRY_ID}`, JSON.stringify({ startedAt: text, answers: {}, startedAtMs: started.getTime() }));
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith({ exam_time: 60, details: [{ id: 1 }] }));
    const { session } = await openSession(PLAIN_ENTRY_ID, { now: () => now });
    expect(session.startedAt?.getTime()).toBe(started.getTime());
    expect(session.remainingSeconds).toBe(remaining);
    expect(session.expired).toBe(false);
  });

  test.each([
    ['in the future (the clock was changed)', () => localIsoText(new Date(2030, 0, 1, 9, 0, 0, 0))],
    ['unreadable', () => 'soon'],
  ])('a saved start %s becomes the moment of opening', async (_name, startedAt) => {
    // With the clock at 08:00 and a saved start of 09:00, plain subtraction would give a 10-minute
    // exam 600 + 3600 seconds. Taking the moment of opening as the start keeps the remaining time
    // within the exam's own 600.
    const now = new Date(2030, 0, 1, 8, 0, 0, 0);
    await preferences.setString(`exam_state_${PLAIN_ENTRY_ID}`, JSON.stringify({ startedAt: startedAt(), answers: {} }));
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith({ exam_time: 10, details: [{ id: 1 }] }));
    const { session } = await openSession(PLAIN_ENTRY_ID, { now: () => now });
    expect(session.startedAt?.getTime()).toBe(now.getTime());
    expect(session.remainingSeconds).toBe(600);
  });
});

describe('saved progress while answering', () => {
  test('a burst of changes is written once, 500 ms after the last', async () => {
    const { session } = await openSession(PLAIN_ENTRY_ID);
    // The spy is set after the opening, so the write that opening makes is not counted. The fake
    // timers also come after it, because opening needs real waiting for the server.
    const write = jest.spyOn(preferences, 'setString');
    jest.useFakeTimers();
    for (const text of ['ค', 'คว', 'ควา', 'ความ']) {
      session.typeText(4704, text);
      jest.advanceTimersByTime(100);
    }
    // The loop has already let 100 ms pass since the last letter. Another 399 make 499, one short
    // of the delay, and the next single millisecond completes the 500. Each letter must therefore
    // restart the wait; counted from the first letter, the write would have come earlier.
    jest.advanceTimersByTime(PERSIST_DELAY_MS - 101);
    expect(write).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(write).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
    await Promise.resolve();
    // The single write holds the last text, not the first one that set off the delay.
    expect(JSON.parse((await stored(PLAIN_ENTRY_ID)) ?? '{}').answers).toEqual({ 4704: 'ความ' });
    write.mockRestore();
  });

  test('closing the screen drops a save that is still waiting', async () => {
    const { session } = await openSession(PLAIN_ENTRY_ID);
    const before = await stored(PLAIN_ENTRY_ID);
    jest.useFakeTimers();
    session.chooseOption(4701, 475);
    // Closing cancels the pending save rather than running it early. A change made within the
    // delay is kept only when something else saves it, as `confirmLeave` and `submit` do.
    session.dispose();
    jest.advanceTimersByTime(2000);
    jest.useRealTimers();
    expect(await stored(PLAIN_ENTRY_ID)).toBe(before);
  });

  // Each kind of answer has its own method, and each must schedule a save by itself. Testing them
  // one at a time shows a method that relies on another one to do so.
  test.each<[string, (session: ExamSession) => void, Record<string, unknown>]>([
    ['a choice', (session) => session.chooseOption(4701, 474), { 4701: 474 }],
    ['a typed text', (session) => session.typeText(4702, 'KPI'), { 4702: 'KPI' }],
    ['a matching pair', (session) => session.pickPair(4705, 0, 1), { 4705: '{"0":1}' }],
  ])('%s alone is saved once the delay has passed', async (_name, act, answers) => {
    const { session } = await openSession(PLAIN_ENTRY_ID);
    act(session);
    await new Promise((r) => setTimeout(r, PERSIST_DELAY_MS + 100));
    expect((await loadProgress(PLAIN_ENTRY_ID))?.answers).toEqual(answers);
  });

  test('answers whose save has run survive a killed app, with the original start', async () => {
    const first = await openSession(PLAIN_ENTRY_ID);
    first.session.chooseOption(4701, 474);
    // The spaces around the text are part of what is stored and restored, so the field shows again
    // exactly what was typed. They are removed only when the answers are sent.
    first.session.typeText(4702, ' KPI ');
    // Left 1 is paired before left 0, and both the text and the pairs must come back in that
    // order.
    first.session.pickPair(4705, 1, 0);
    first.session.pickPair(4705, 0, 1);
    await new Promise((r) => setTimeout(r, PERSIST_DELAY_MS + 100));
    // The process dies: no dispose, no further write.
    const second = await openSession(PLAIN_ENTRY_ID);
    expect(second.session.startedAt?.getTime()).toBe(first.session.startedAt?.getTime());
    expect(second.session.answers.get(4701)).toBe(474);
    expect(second.session.answers.get(4702)).toBe(' KPI ');
    expect(second.session.textControllers.get(4702)).toBe(' KPI ');
    expect(second.session.answers.get(4705)).toBe('{"1":0,"0":1}');
    expect([...(second.session.matchingPairs.get(4705) ?? [])]).toEqual([
      [1, 0],
      [0, 1],
    ]);
    // The matching question counts because both of its pairs are made. One that is only partly
    // paired does not count, as the tests of misfitting answers show.
    expect(second.session.countAnswered()).toBe(3);
    first.session.dispose();
    second.session.dispose();
  });

  test('matching pairs saved under another attempt keep their meaning when the choices are shuffled', async () => {
    const first = await openSession(SHUFFLED_ENTRY_ID);
    // Pairs are held as positions in the order shown, and that order depends on the attempt
    // number. The same positions therefore name other items in the next attempt, unless they are
    // translated when they are loaded.
    const question = questionById(first.session, 4604);
    const shownFirst = question.choices as { id: number }[];
    first.session.pickPair(4604, 0, 2);
    first.session.pickPair(4604, 2, 0);
    await first.session.persistState();
    // Turns the positions into item ids while the first order is known: position 0 with 2, and 2
    // with 0. Ids are the only form in which the two attempts can be compared.
    const pairedIds = [
      [shownFirst[0].id, shownFirst[2].id],
      [shownFirst[2].id, shownFirst[0].id],
    ];

    const second = await openSession(SHUFFLED_ENTRY_ID);
    expect(second.session.attemptNo).toBe(2);
    const shownSecond = questionById(second.session, 4604).choices as { id: number }[];
    // Guards the test itself. If both attempts showed the items in the same order, untranslated
    // positions would pass as well.
    expect(shownSecond.map((c) => c.id)).not.toEqual(shownFirst.map((c) => c.id));
    const pairs = [...(second.session.matchingPairs.get(4604) ?? [])];
    expect(pairs.map(([l, r]) => [shownSecond[l].id, shownSecond[r].id])).toEqual(pairedIds);
    // The expected text is put together by hand to follow the order of the pairs. Building it from
    // an object would sort the integer keys.
    expect(second.session.answers.get(4604)).toBe(`{${pairs.map(([l, r]) => `"${l}":${r}`).join(',')}}`);
    first.session.dispose();
    second.session.dispose();
  });

  test('the same attempt keeps the pairs as they are', async () => {
    const first = await openSession(SHUFFLED_ENTRY_ID);
    first.session.pickPair(4604, 1, 2);
    await first.session.persistState();
    standIn.current.fault({ path: `${LS}${startPath(SHUFFLED_ENTRY_ID)}`, status: 200, contentType: 'application/json', body: '{"data":{"attempt":{"attempt_no":1}}}' });
    const second = await openSession(SHUFFLED_ENTRY_ID);
    expect(second.session.answers.get(4604)).toBe('{"1":2}');
    const shown = (questionById(second.session, 4604).choices as { id: number }[]).map((c) => c.id);
    const server = [467, 468, 469];
    // The order can be computed again from fixed values: the entry and the attempt give the
    // question seed, and that seed with the question id gives the choice seed. The same attempt
    // thus shows the same order after a restart.
    expect(shown).toEqual(seededShuffle(server, choiceSeed(questionSeed(SHUFFLED_ENTRY_ID, 1), 4604)));
  });
});

describe('leaving', () => {
  test('a running exam asks; staying changes nothing; leaving saves first', async () => {
    const { session, ui } = await openSession(PLAIN_ENTRY_ID);
    session.chooseOption(4701, 473);
    ui.answers.leave = false;
    expect(await session.confirmLeave()).toBe(false);
    // The stored answers are still those written at opening. The choice is waiting for its delay,
    // and staying in the exam neither hurries nor cancels that save.
    expect(JSON.parse((await stored(PLAIN_ENTRY_ID)) ?? '{}').answers).toEqual({});
    ui.answers.leave = true;
    expect(await session.confirmLeave()).toBe(true);
    // Leaving writes the waiting choice before it reports true. Closing the screen drops a pending
    // save, so a later write would lose the answer.
    expect(JSON.parse((await stored(PLAIN_ENTRY_ID)) ?? '{}').answers).toEqual({ 4701: 473 });
    expect(ui.calls).toEqual(['leave?', 'leave?']);
    session.dispose();
  });

  test('a submitted exam closes without asking', async () => {
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith({ details: [] }, { submit_status: 'complete' }));
    const { session, ui } = await openSession(PLAIN_ENTRY_ID);
    expect(await session.confirmLeave()).toBe(true);
    expect(ui.calls).toEqual([]);
  });

  test('an exam whose answers are on their way closes without asking', async () => {
    const { session, ui } = await openSession(PLAIN_ENTRY_ID);
    standIn.current.fault({ path: `${LS}${submitPath(PLAIN_ENTRY_ID)}`, delayMs: 200, status: 200, contentType: 'application/json', body: '{"data":[]}' });
    const sending = session.submit({ auto: true });
    // Waits for the flag, since the submission may do other work before it sets it. The reply
    // takes 200 ms, which leaves room to ask about leaving while the request is still under way.
    await eventually(() => session.submitting);
    expect(await session.confirmLeave()).toBe(true);
    expect(ui.calls).not.toContain('leave?');
    // Lets the submission finish within this test, so that its last steps do not run into the next
    // one.
    await sending;
  });

  test('a screen closed while the opening writes its progress starts no countdown after it', async () => {
    const setString = preferences.setString;
    // Replaced when the held write begins. Calling it then performs the real write and lets the
    // opening continue.
    let release = () => undefined;
    const write = jest
      .spyOn(preferences, 'setString')
      .mockImplementationOnce((key, value) => new Promise<void>((resolve) => (release = () => void setString(key, value).then(resolve))));
    try {
      const { session, features } = await openSession(PLAIN_ENTRY_ID, { noWait: true });
      // The opening has now reached its write and is held there. Closing before this point would
      // test an earlier stop instead.
      await eventually(() => write.mock.calls.length === 1);
      session.dispose();
      release();
      await eventually(async () => (await stored(PLAIN_ENTRY_ID)) !== null);
      // A short pause after the stored value appears, so that whatever follows the write in the
      // opening has had time to run. Without it the checks could pass before a wrongly started
      // countdown shows.
      await new Promise((r) => setTimeout(r, 20));
      expect(features.calls).not.toContain('countdown');
      expect(session.countdownTimer).toBeNull();
    } finally {
      write.mockRestore();
    }
  });

  test('closing the screen stops the countdown, the watching and the protection', async () => {
    const { session, features } = await openSession(PLAIN_ENTRY_ID);
    session.dispose();
    // The last three calls are compared in order: the countdown stops first, then the watching
    // ends, and the protection is lifted at the end.
    expect(features.calls.slice(-3)).toEqual(['stop countdown', 'unwatch', 'unprotect']);
    expect(session.textControllers.size).toBe(0);
    expect(session.isShown).toBe(false);
  });
});

describe('submission', () => {
  // Gives a choice, a text with spaces around it and a text of spaces only, to have one of each
  // for the counting and the sending. Saving at once leaves no delayed write pending and puts
  // progress on the phone, so a later null shows that it was removed.
  async function answeredPlainExam() {
    const opened = await openSession(PLAIN_ENTRY_ID);
    opened.session.chooseOption(4701, 475);
    opened.session.typeText(4702, '  KPI ');
    opened.session.typeText(4703, '   ');
    await opened.session.persistState();
    return opened;
  }

  test('"กลับไปทำต่อ" sends nothing and the countdown goes on', async () => {
    const { session, ui, features } = await answeredPlainExam();
    ui.answers.submit = false;
    await session.submit();
    // Two of five: the choice and the padded text count, while the text made of spaces does not.
    expect(ui.calls).toEqual(['confirm 2/5']);
    // The countdown may stop only once the student has confirmed. Stopping it before the question
    // would give free time to anyone who turns back.
    expect(features.calls).not.toContain('stop countdown');
    expect(requestsTo(standIn.current, submitPath(PLAIN_ENTRY_ID))).toHaveLength(0);
    session.dispose();
  });

  test('confirmed without review: the body in display order, saved progress removed, closed with true under the snack bar', async () => {
    const { session, ui, features } = await answeredPlainExam();
    await session.submit();
    const sent = requestsTo(standIn.current, submitPath(PLAIN_ENTRY_ID), 'PATCH');
    expect(sent).toHaveLength(1);
    // Each question gets a row, also an unanswered one, which carries only its id. Typed text is
    // trimmed here, so '  KPI ' goes out as 'KPI', and the text of spaces leaves its row without
    // an answer.
    expect(sent[0].json).toEqual([
      { learning_exam_detail_id: 4701, choice_id: 475 },
      { learning_exam_detail_id: 4702, answer_text: 'KPI' },
      { learning_exam_detail_id: 4703 },
      { learning_exam_detail_id: 4704 },
      { learning_exam_detail_id: 4705 },
    ]);
    expect(sent[0].headers.authorization).toBeUndefined();
    expect(features.calls).toContain('stop countdown');
    expect(ui.snacks).toEqual([{ text: 'ส่งข้อสอบเรียบร้อยแล้ว', tone: 'success' }]);
    expect(ui.closedWith).toEqual([true]);
    // The flag stays on when the screen closes after a success, which keeps the answers locked
    // until it is gone. When a review follows, as in the next test, it goes back to false.
    expect(session.submitting).toBe(true);
    expect(await stored(PLAIN_ENTRY_ID)).toBeNull();
  });

  test('with review: the review opens in place of the questions', async () => {
    const { session, ui } = await openSession(SHUFFLED_ENTRY_ID);
    session.chooseOption(4601, 461);
    await session.submit();
    expect(ui.closedWith).toEqual([]);
    // The session stays open here, so it has to settle into a finished state: no longer
    // submitting, completed, and showing the review. Being completed is also what lets the student
    // leave without a question.
    expect(session).toMatchObject({ submitting: false, completed: true, reviewShown: true });
    expect(session.results.find((r) => r.learning_exam_detail_id === 4601)).toMatchObject({ correct: 1, score: 2 });
    expect(await session.confirmLeave()).toBe(true);
  });

  test('an automatic submission asks nothing, closes the time-up dialog and says so', async () => {
    const { session, ui } = await answeredPlainExam();
    // Set by hand to play the state in which the time-up dialog is already on the screen.
    session.timeoutDialogOpen = true;
    await session.submit({ auto: true });
    // There is no 'confirm' entry, because nobody is asked. The dialog goes before the screen
    // does.
    expect(ui.calls).toEqual(['close timeout dialog', 'close true']);
    expect(session.timeoutDialogOpen).toBe(false);
    expect(ui.snacks).toEqual([{ text: 'หมดเวลา – ระบบส่งข้อสอบอัตโนมัติแล้ว', tone: 'timeout' }]);
  });

  test.each([
    ['a server failure', { status: 500, body: '{"message":"Internal"}' }],
    ['a refusal', { status: 400, body: '{"message":"หมดเวลาทำข้อสอบแล้ว"}' }],
  ])('an automatic submission ending in %s closes the time-up dialog', async (_name, reply) => {
    const { session, ui } = await answeredPlainExam();
    standIn.current.fault({ path: `${LS}${submitPath(PLAIN_ENTRY_ID)}`, contentType: 'application/json', ...reply });
    session.timeoutDialogOpen = true;
    await session.submit({ auto: true });
    // Only the first call is compared, because the two cases differ afterwards: the refusal goes
    // on to its own dialog and closes the screen, while the failure leaves the screen open.
    expect(ui.calls[0]).toBe('close timeout dialog');
    expect(session.timeoutDialogOpen).toBe(false);
  });

  test('a second submission while one runs is ignored', async () => {
    const { session } = await answeredPlainExam();
    standIn.current.fault({ path: `${LS}${submitPath(PLAIN_ENTRY_ID)}`, delayMs: 200, status: 200, contentType: 'application/json', body: '{"data":[]}' });
    const first = session.submit();
    await new Promise((r) => setTimeout(r, 50));
    // The automatic form asks nothing, so no dialog could hold it back. Only the check for a
    // running submission keeps it from sending a second request.
    await session.submit({ auto: true });
    await first;
    expect(requestsTo(standIn.current, submitPath(PLAIN_ENTRY_ID))).toHaveLength(1);
  });

  test('a time-up during the confirmation: the confirmed submission sends nothing more', async () => {
    const { session, ui } = await answeredPlainExam();
    let confirm: (value: boolean) => void = () => undefined;
    // Keeps the confirmation open until the test resolves it, so that a time-up can happen in
    // between.
    ui.confirmSubmit = () => new Promise((resolve) => (confirm = resolve));
    const manual = session.submit();
    await session.submit({ auto: true });
    // The automatic submission is over by now. The manual one passed its first check before the
    // dialog opened, so it has to look again after the answer, or the exam would be sent twice.
    confirm(true);
    await manual;
    expect(requestsTo(standIn.current, submitPath(PLAIN_ENTRY_ID))).toHaveLength(1);
  });

  // The status alone does not decide. The same ending is reached from a 400, from a 200 whose
  // "code" refuses, and from a 500 where only the reply body holds the phrase. The server takes no
  // more answers in these cases, so the saved ones are removed.
  test.each([
    ['the time is up (in the message)', { status: 400, body: '{"message":"หมดเวลาทำข้อสอบแล้ว"}' }],
    ['already submitted (a "code" refusal)', { status: 200, body: '{"code":"400","message":"This exam has already been submitted"}' }],
    ['the phrase only in the reply body', { status: 500, body: '{"error":"ส่งข้อสอบไปแล้ว"}' }],
  ])('refused as %s: saved progress removed, the dialog with the text, then closed with true', async (_name, reply) => {
    const { session, ui } = await answeredPlainExam();
    standIn.current.fault({ path: `${LS}${submitPath(PLAIN_ENTRY_ID)}`, contentType: 'application/json', ...reply });
    await session.submit();
    // The dialog comes before the close, and the opener gets true as after a success, since the
    // entry is finished either way.
    expect(ui.calls).toEqual(['confirm 2/5', 'expired', 'close true']);
    expect(ui.expiredTexts[0]).toBe(session.errorText);
    expect(await stored(PLAIN_ENTRY_ID)).toBeNull();
    expect(ui.snacks).toEqual([]);
  });

  test.each([
    ['an answer that reads "หมดเวลา" with a server failure', { status: 500, contentType: 'application/json', body: '{"message":"Internal"}' }, 'เซิร์ฟเวอร์ขัดข้อง'],
    ['a time-out', { hang: true }, 'เซิร์ฟเวอร์ไม่ตอบสนอง กรุณาลองใหม่อีกครั้ง'],
    ['a dropped connection', { destroy: true }, ''],
    ['reply rows that are not objects', { status: 200, contentType: 'application/json', body: '{"data":[1,2]}' }, 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
  ])('%s: the answers stay, the error view and the red snack bar', async (_name, fault, start) => {
    // The short time-out lets the row with the hanging server end after 300 ms.
    const opened = await openSession(PLAIN_ENTRY_ID, { timeoutMs: 300 });
    const { session, ui } = opened;
    // The answer contains the very phrases that mark a refusal. If the search for them also
    // covered the request, a plain server failure would be taken for "already submitted" and the
    // answers would be removed.
    session.typeText(4704, 'หมดเวลา ส่งข้อสอบไปแล้ว already been submitted');
    await session.persistState();
    standIn.current.fault({ path: `${LS}${submitPath(PLAIN_ENTRY_ID)}`, ...fault });
    await session.submit();
    expect(ui.calls).toEqual(['confirm 1/5']);
    // Switched back so that the student can send again. The stored answers checked at the end are
    // kept for the same reason.
    expect(session.submitting).toBe(false);
    expect(session.errorText?.startsWith(start)).toBe(true);
    expect(session.errorText).not.toContain('already been submitted');
    expect(session.errorText).not.toContain('Request body');
    expect(ui.snacks).toEqual([{ text: `ส่งข้อสอบไม่สำเร็จ: ${session.errorText}`, tone: 'failure' }]);
    expect(JSON.parse((await stored(PLAIN_ENTRY_ID)) ?? '{}').answers[4704]).toBe('หมดเวลา ส่งข้อสอบไปแล้ว already been submitted');
    session.dispose();
  });

  test('a screen closed during the request: the answers are still sent and the progress removed, nothing shown', async () => {
    const { session, ui } = await answeredPlainExam();
    standIn.current.fault({ path: `${LS}${submitPath(PLAIN_ENTRY_ID)}`, delayMs: 150, status: 200, contentType: 'application/json', body: '{"data":[]}' });
    const pending = session.submit();
    await new Promise((r) => setTimeout(r, 50));
    // Closing must not cancel the request. The answers go out and the progress is removed as
    // usual, and only what would appear on a screen is left out.
    session.dispose();
    await pending;
    expect(requestsTo(standIn.current, submitPath(PLAIN_ENTRY_ID))).toHaveLength(1);
    expect(await stored(PLAIN_ENTRY_ID)).toBeNull();
    expect(ui.snacks).toEqual([]);
    expect(ui.closedWith).toEqual([]);
  });

  test('while the answers are on their way nothing can change them, and the review shows what was sent', async () => {
    const { session } = await openSession(SHUFFLED_ENTRY_ID);
    session.chooseOption(4601, 461);
    standIn.current.fault({ path: `${LS}${submitPath(SHUFFLED_ENTRY_ID)}`, delayMs: 200, passThrough: true });
    const sending = session.submit();
    await new Promise((r) => setTimeout(r, 50));
    expect(session.answering).toBe(false);
    // Picks another choice that the question really lists. With an unknown id the change could be
    // turned down for that reason, and the lock would not be tested.
    const other = [...session.questions]
      .map((q) => q as { id?: number; choices?: { id: number }[] })
      .find((q) => q.id === 4601)!
      .choices!.find((c) => c.id !== 461)!.id;
    session.chooseOption(4601, other);
    session.typeText(4602, 'เปลี่ยนใจ');
    session.pickPair(4603, 0, 1);
    expect(session.answers.get(4601)).toBe(461);
    expect(session.answers.has(4602)).toBe(false);
    // Neither the typed text nor the pair may leave a trace. A value accepted here would appear in
    // the review although it was never sent.
    expect(session.matchingPairs.get(4603)?.get(0)).toBeUndefined();
    await sending;
    expect(requestsTo(standIn.current, submitPath(SHUFFLED_ENTRY_ID), 'PATCH')[0].json).toContainEqual({ learning_exam_detail_id: 4601, choice_id: 461 });
    expect(session.answers.get(4601)).toBe(461);
  });

  test('a save still waiting is written before the send, and a refusal leaves nothing saved after it', async () => {
    const { session } = await answeredPlainExam();
    session.chooseOption(4705, 4751);
    standIn.current.fault({ path: `${LS}${submitPath(PLAIN_ENTRY_ID)}`, delayMs: 100, status: 400, contentType: 'application/json', body: '{"message":"หมดเวลาทำข้อสอบแล้ว"}' });
    const sending = session.submit();
    await new Promise((r) => setTimeout(r, 50));
    // Only about 50 ms have passed, well short of the 500 ms delay, so the submission itself must
    // have written the waiting choice before sending.
    expect(JSON.parse((await stored(PLAIN_ENTRY_ID)) ?? '{}').answers[4705]).toBe(4751);
    await sending;
    // The app leaving the foreground (over the cannot-submit dialog) writes nothing back.
    onLifecycleChange(session, 'paused');
    // Waits longer than the save delay. A timer left over from the choice, or one started by
    // leaving the foreground, would by then have put the removed progress back.
    await new Promise((r) => setTimeout(r, PERSIST_DELAY_MS + 100));
    expect(await stored(PLAIN_ENTRY_ID)).toBeNull();
  });

  // `told` is what the opener hears about the entry. True means that the entry is finished, by a
  // success or by a refusal, also when the screen closed before the reply came. After a failure
  // nothing was accepted, so the opener hears undefined.
  test.each([
    { name: 'a success, left from the review', entryId: SHUFFLED_ENTRY_ID, reply: null, closeEarly: false, told: true },
    { name: 'a success, closed while the reply was on its way', entryId: PLAIN_ENTRY_ID, reply: { status: 200, body: '{"data":[]}' }, closeEarly: true, told: true },
    { name: 'a refusal (time up), closed while it was on its way', entryId: PLAIN_ENTRY_ID, reply: { status: 400, body: '{"message":"หมดเวลาทำข้อสอบแล้ว"}' }, closeEarly: true, told: true },
    { name: 'a failure, closed while it was on its way', entryId: PLAIN_ENTRY_ID, reply: { status: 500, body: '{"message":"Internal"}' }, closeEarly: true, told: undefined },
  ])('$name: the opener is told $told', async ({ entryId, reply, closeEarly, told }) => {
    const { session } = await openSession(entryId);
    const answer = reply === null ? { passThrough: true } : { ...reply, contentType: 'application/json' };
    standIn.current.fault({ path: `${LS}${submitPath(entryId)}`, delayMs: 100, ...answer });
    const sending = session.submit();
    await new Promise((r) => setTimeout(r, 30));
    if (closeEarly) session.dispose();
    await sending;
    // In the rows that closed early this is the second `dispose`, so closing twice must do no harm
    // and must not change the result.
    session.dispose();
    expect(await session.closingResult()).toBe(told);
  });

  test('a screen left before any submission tells the opener nothing', async () => {
    const { session } = await openSession(PLAIN_ENTRY_ID);
    session.dispose();
    expect(await session.closingResult()).toBeUndefined();
  });

  test('a refusal that comes after the screen closed removes the saved progress, as a success does', async () => {
    const { session, ui } = await answeredPlainExam();
    standIn.current.fault({ path: `${LS}${submitPath(PLAIN_ENTRY_ID)}`, delayMs: 150, status: 400, contentType: 'application/json', body: '{"message":"หมดเวลาทำข้อสอบแล้ว"}' });
    const pending = session.submit();
    await new Promise((r) => setTimeout(r, 50));
    session.dispose();
    await pending;
    expect(await stored(PLAIN_ENTRY_ID)).toBeNull();
    // The refusal dialog does not appear, since there is no screen left to show it on. The removal
    // of the progress must not depend on that dialog.
    expect(ui.calls).toEqual(['confirm 2/5']);
    expect(await session.closingResult()).toBe(true);
  });

  test('a restart after the submission shows the submitted exam', async () => {
    const { session } = await answeredPlainExam();
    await session.submit();
    const again = await openSession(PLAIN_ENTRY_ID);
    expect(again.session.completed).toBe(true);
    expect(again.session.answers.get(4701)).toBe(475);
    // The trimmed text shows where the answer came from: '  KPI ' was typed, so 'KPI' can only be
    // what the server received. The phone's copy was removed by the submission.
    expect(again.session.answers.get(4702)).toBe('KPI');
  });
});

describe('saved answers that no longer fit the exam', () => {
  const CHOICE = 'ข้อสอบแบบเลือกตอบ';
  const FILL_IN = 'ข้อสอบแบบเติมคำ';
  const MATCHING = 'ข้อสอบแบบจับคู่';
  // One item carries both sides: `choice` is the left text and `choice_name` the right one. A pair
  // of positions such as 0 with 1 joins the left of the first item to the right of the second.
  const pair = (id: number) => ({ id, choice: `left ${id}`, choice_name: `right ${id}` });
  // The start is the present moment, so that the 60-minute exam is not expired and the test sees
  // only the handling of the answers.
  const saveAnswers = (answers: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    preferences.setString(`exam_state_${PLAIN_ENTRY_ID}`, JSON.stringify({ startedAt: localIsoText(new Date()), answers, resumeUnlockRequired: false, ...extra }));

  // The columns after the question are the saved value, then the expected answer, pairs, count and
  // sent fields. A saved value must suit its question: a listed id, a text, or pairs within range.
  // With two items the positions are 0 and 1, so '{"0":1,"2":0}' keeps only its first pair. If
  // nothing usable is left the server's answer stays, but pairs the student cleared do replace it.
  // One pair of two is sent although it counts as 0.
  test.each([
    ['a choice the question no longer lists: the server\'s answer stays', { exam_type: CHOICE, choices: [{ id: 211 }, { id: 212 }], submit: { choice_id: 212 } }, 999, 212, undefined, 1, { choice_id: 212 }],
    ['a choice the question no longer lists, no server answer', { exam_type: CHOICE, choices: [{ id: 211 }, { id: 212 }] }, 999, undefined, undefined, 0, {}],
    ['a text for a choice question', { exam_type: CHOICE, choices: [{ id: 211 }] }, 'typed', undefined, undefined, 0, {}],
    ['a listed choice is restored', { exam_type: CHOICE, choices: [{ id: 211 }, { id: 212 }], submit: { choice_id: 212 } }, 211, 211, undefined, 1, { choice_id: 211 }],
    ['a number for a text question', { exam_type: FILL_IN }, 5, undefined, undefined, 0, {}],
    ['a number for a matching question', { exam_type: MATCHING, choices: [pair(1), pair(2)] }, 5, undefined, undefined, 0, {}],
    ['pairs beyond the pairs the question still has are dropped', { exam_type: MATCHING, choices: [pair(1), pair(2)] }, '{"0":1,"2":0}', '{"0":1}', [[0, 1]], 0, { answer_text: '{"0":1}' }],
    ['only pairs beyond the question: the server\'s answer stays', { exam_type: MATCHING, choices: [pair(1), pair(2)], submit: { answer_text: '{"1":0}' } }, '{"2":0,"0":5}', '{"1":0}', [[1, 0]], 0, { answer_text: '{"1":0}' }],
    ['every pair cleared, over pairs on the server: nothing paired', { exam_type: MATCHING, choices: [pair(1), pair(2)], submit: { answer_text: '{"0":0,"1":1}' } }, '', '', [], 0, {}],
    ['a text that gives no pairs: the server\'s answer stays', { exam_type: MATCHING, choices: [pair(1), pair(2)], submit: { answer_text: '{"0":1}' } }, 'not pairs', '{"0":1}', [[0, 1]], 0, { answer_text: '{"0":1}' }],
  ])('%s', async (_name, question, savedValue, answer, pairs, counted, sent) => {
    await saveAnswers({ '21': savedValue });
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith({ exam_time: 60, details: [{ id: 21, ...question }] }));
    const { session } = await openSession(PLAIN_ENTRY_ID);
    expect(session.answers.get(21)).toBe(answer);
    // Tells two states apart: undefined when the question has no pairs entry, and an empty list
    // when it has one with nothing paired.
    expect(session.matchingPairs.has(21) ? [...(session.matchingPairs.get(21) ?? [])] : undefined).toEqual(pairs);
    expect(session.countAnswered()).toBe(counted);
    if (question.exam_type === FILL_IN) expect(session.textControllers.get(21)).toBe('');
    await session.submit();
    const body = requestsTo(standIn.current, submitPath(PLAIN_ENTRY_ID), 'PATCH')[0].json;
    // A question whose saved answer was dropped still gets its row, with only the id. What the
    // server receives thus agrees with what the session shows.
    expect(body).toEqual([{ learning_exam_detail_id: 21, ...sent }]);
  });

  // The server's own pairs go through the same limits as saved ones. In the second row left 5 and
  // right 9 both lie beyond the two items, so no answer remains, not even an empty one.
  test.each([
    ['pairs of items the question no longer has are dropped', '{"0":1,"7":0}', '{"0":1}', [[0, 1]], 0, { answer_text: '{"0":1}' }],
    ['only pairs beyond the question: no answer', '{"5":0,"0":9}', undefined, undefined, 0, {}],
    ['every pair within the question is kept as it came', '{"1":0,"0":1}', '{"1":0,"0":1}', [[1, 0], [0, 1]], 1, { answer_text: '{"1":0,"0":1}' }],
  ])("the server's matching answer: %s", async (_name, serverText, answer, pairs, counted, sent) => {
    detailReply(
      standIn.current,
      PLAIN_ENTRY_ID,
      entryWith({ exam_time: 60, details: [{ id: 21, exam_type: MATCHING, choices: [pair(1), pair(2)], submit: { answer_text: serverText } }] }),
    );
    const { session } = await openSession(PLAIN_ENTRY_ID);
    expect(session.answers.get(21)).toBe(answer);
    expect(session.matchingPairs.has(21) ? [...(session.matchingPairs.get(21) ?? [])] : undefined).toEqual(pairs);
    expect(session.countAnswered()).toBe(counted);
    await session.submit();
    const body = requestsTo(standIn.current, submitPath(PLAIN_ENTRY_ID), 'PATCH')[0].json;
    expect(body).toEqual([{ learning_exam_detail_id: 21, ...sent }]);
  });

  test('matching pairs follow their items when the server sends the pairs in another order', async () => {
    const first = await openSession(PLAIN_ENTRY_ID);
    // Left "แผนระดับที่ 1" (476) with the right item of 477, and left 477 with the right item of 476.
    first.session.pickPair(4705, 0, 1);
    first.session.pickPair(4705, 1, 0);
    await first.session.persistState();
    first.session.dispose();

    // The same two items in the opposite order, as when the server lists them differently for a
    // later opening. The attempt's shuffle plays no part here.
    const reordered = {
      exam_time: 45,
      details: [
        {
          id: 4705,
          exam_type: MATCHING,
          choices: [
            { id: 477, choice: 'แผนระดับที่ 2', choice_name: 'แผนแม่บท' },
            { id: 476, choice: 'แผนระดับที่ 1', choice_name: 'ยุทธศาสตร์ชาติ' },
          ],
        },
      ],
    };
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith(reordered));
    const second = await openSession(PLAIN_ENTRY_ID);
    const shown = (questionById(second.session, 4705).choices as { id: number }[]).map((c) => c.id);
    expect(shown).toEqual([477, 476]);
    // Goes back from positions to ids, so the comparison does not depend on where an item is
    // shown.
    const byIds = [...(second.session.matchingPairs.get(4705) ?? [])].map(([l, r]) => [shown[l], shown[r]]);
    expect(byIds).toEqual([
      [476, 477],
      [477, 476],
    ]);
    // Item 476 has moved from position 0 to 1 and item 477 from 1 to 0. The first pair, 0 with 1,
    // therefore becomes 1 with 0, and the second becomes 0 with 1. Swapping two items gives the
    // same set of pairs, so only the written order shows that they were translated.
    expect(second.session.answers.get(4705)).toBe('{"1":0,"0":1}');
  });
});

describe('progress left on the phone for a submitted entry', () => {
  // Both rows hold a start from 2020 and a lock. The second has no answers, which shows that the
  // removal does not depend on there being any.
  test.each([
    ['a reply that was lost', { startedAt: '2020-01-01T08:00:00.000', answers: { '1': 'old' }, resumeUnlockRequired: true }],
    ['a lock and no answers', { startedAt: '2020-01-01T08:00:00.000', answers: {}, resumeUnlockRequired: true }],
  ])('%s: removed, so the entry opened for another go starts afresh', async (_name, progress) => {
    await preferences.setString(`exam_state_${PLAIN_ENTRY_ID}`, JSON.stringify(progress));
    const exam = { require_resume_code: true, exam_time: 30, details: [{ id: 1, exam_type: 'ข้อสอบแบบเติมคำ' }] };
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith(exam, { submit_status: 'complete' }), 1);
    const submitted = await openSession(PLAIN_ENTRY_ID);
    expect(submitted.session.completed).toBe(true);
    // Merely opening a submitted entry removes what was left on the phone. Nothing else would: the
    // submission that normally does so is already over.
    expect(await stored(PLAIN_ENTRY_ID)).toBeNull();
    submitted.session.dispose();

    // The teacher opens the entry again.
    detailReply(standIn.current, PLAIN_ENTRY_ID, entryWith(exam));
    const again = await openSession(PLAIN_ENTRY_ID);
    expect(again.session.completed).toBe(false);
    expect(again.session.expired).toBe(false);
    // The full 30 minutes are there again. Had the start from 2020 been kept, 0 seconds would
    // remain and the exam would open as expired.
    expect(again.session.remainingSeconds).toBe(1800);
    expect(again.session.resumeUnlockRequired).toBe(false);
    expect(again.session.answers.has(1)).toBe(false);
    // Runs whatever was queued for the first drawing. A time-up brought about by the old start
    // would send the new attempt at this point, so the check for no submission comes after it.
    again.ui.runFrames();
    expect(requestsTo(standIn.current, submitPath(PLAIN_ENTRY_ID))).toHaveLength(0);
  });
});
