// The QR attendance runs, driven without rendering against the stand-in: the
// check-in and check-out roads, their failures, the stored pending check-out
// and the guards against a scanner that keeps reporting.
import { CHECKED_IN_KEY, CHECKED_IN_SCHEDULE_KEY, CHECKED_IN_USER_KEY, PendingCheckout } from '../models/pending_checkout';
import type { JsonMap } from '../models/json_values';
import { captureLogs } from '../platform/logger';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { qrCodes, QR_SCHEDULE } from '../../test/stand-in/fixtures/qr_attendance';
import { learningStore } from '../../test/stand-in/routes/learning_common';
import {
  CHECKOUT_FAILED_PREFIX,
  CODE_GONE_MS,
  DROPPED_TEXT,
  justCheckedOutText,
  NO_SCHEDULE_TEXT,
  NO_USER_TEXT,
  QrAttendanceSession,
  REPEAT_PAUSE_MS,
  stillPendingText,
  type DirectCheckout,
  type QrDialog,
  type QrMode,
} from './qr_attendance';

/**
 * Read through `current` at each use. A test takes the length of `requests` just before it acts
 * and later looks only at what came after, so the requests made while signing in do not count.
 */
const standIn = useStandIn();
const CHECKIN_PATH = '/api/v1/_/ls/learning-class-schedule/qrcode/checkin';
const CHECKOUT_PATH = '/api/v1/_/ls/learning-class-schedule/qrcode/checkout';
/**
 * Open at the end on purpose: it has to match both the bare path, used when a course is looked up
 * by course id, and the path with a class id behind it, such as `/learning-course-detail/1201`.
 */
const DETAIL_PATH = /^\/api\/v1\/_\/ls\/learning-course-detail/;

/**
 * Throws on an unknown key, so a misspelt one stops the test here and does not reach `onDetect` as
 * `undefined`, where it could pass for an unreadable code.
 */
const code = (key: string): string => {
  const found = qrCodes().find((c) => c.key === key);
  if (!found) throw new Error(`no fixture code ${key}`);
  return found.text;
};
/**
 * The day in the phone's own time zone, in the form the confirmation shows. `getMonth()` counts
 * from 0, hence the + 1, and both parts are padded: 5 March gives `-03-05`. `toISOString()` would
 * give the UTC day, which differs for part of the day in zones away from UTC.
 */
const today = (): string => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * What one opened screen did to its surroundings. `closed` gets one entry for each close, and that
 * entry is `undefined` when the screen closed without a reply, so `[undefined]` and `[]` mean
 * different things.
 */
interface Visit {
  session: QrAttendanceSession;
  closed: (JsonMap | undefined)[];
  snacks: string[];
  lasting: string[];
  clock: { now: number };
}

/**
 * Builds a session whose host only records, so a test can check the order of closes and messages
 * against the dialogs. `directCheckout` stands for the outcome of a check-out tried before the
 * screen opened, and is left out in tests that start from a scan.
 */
function visit(mode: QrMode, directCheckout?: DirectCheckout): Visit {
  const closed: (JsonMap | undefined)[] = [];
  const snacks: string[] = [];
  const lasting: string[] = [];
  // An object, so that the session's `now` sees each change a test makes. Time stands still unless
  // a test adds to it, which makes the pause after a repeated code exact. Timers and delayed
  // replies still run on real time.
  const clock = { now: 1_000_000 };
  const session = new QrAttendanceSession({
    mode,
    directCheckout,
    now: () => clock.now,
    host: { close: (reply) => closed.push(reply), snack: (t) => snacks.push(t), lastingSnack: (t) => lasting.push(t) },
  });
  return { session, closed, snacks, lasting, clock };
}

/** Resolves with the dialog once the session shows one of this kind. */
function dialogShown<K extends QrDialog['kind']>(session: QrAttendanceSession, kind: K): Promise<Extract<QrDialog, { kind: K }>> {
  // Other kinds are passed over, so a test may wait for 'success' while 'confirm' is still up. A
  // dialog of the wanted kind that is already shown resolves at once; before waiting for the same
  // kind again, the earlier run must therefore have ended.
  return new Promise((resolve, reject) => {
    // Without this limit a dialog that does not come would show up only as a test that timed out.
    // The rejection names the dialog that was up in its place.
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`no ${kind} dialog; shown: ${JSON.stringify(session.getSnapshot().dialog)}`));
    }, 5000);
    const check = () => {
      const dialog = session.getSnapshot().dialog;
      if (dialog?.kind === kind) {
        clearTimeout(timer);
        unsubscribe();
        resolve(dialog as Extract<QrDialog, { kind: K }>);
      }
    };
    // The subscription comes before the first check for two reasons: a dialog that is already up
    // sends no further change, so it must be looked for by hand, and `check` calls `unsubscribe`,
    // which must have its value by then.
    const unsubscribe = session.subscribe(check);
    check();
  });
}

/**
 * A string has to equal the whole path, while a pattern only has to match. `since` is the length
 * of the request list taken earlier; with 3 requests before the run, `slice(3)` leaves just those
 * the run made.
 */
function requestsTo(path: string | RegExp, since: number) {
  return standIn.current.requests.slice(since).filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path)));
}

/**
 * The three values that together make one pending check-out on the phone. `null` means that
 * nothing is stored under that key.
 */
interface StoredKeys {
  flag: boolean | null;
  schedule: string | null;
  owner: string | null;
}

/**
 * Reads the raw keys and not `PendingCheckout`, so a record that was written or removed only in
 * part shows up in the comparison.
 */
async function keys(): Promise<StoredKeys> {
  return {
    flag: await preferences.getBool(CHECKED_IN_KEY),
    schedule: await preferences.getString(CHECKED_IN_SCHEDULE_KEY),
    owner: await preferences.getString(CHECKED_IN_USER_KEY),
  };
}

const NO_KEYS = { flag: null, schedule: null, owner: null };

// Tests add open check-ins to the server's learning state, so that state is dropped before each
// test. The sign-in then gives the session the user whose id the expectations name as '101'.
beforeEach(async () => {
  delete standIn.current.state.learning;
  await signInStudent();
});

describe('check-in', () => {
  test('a class that needs a check-out: the confirmation, the request, the pending check-out stored before the success dialog, the reply', async () => {
    const { session, closed } = visit('checkin');
    const before = standIn.current.requests.length;
    // The run is kept and not awaited: its promise settles only after its dialogs are answered, so
    // an `await` here would wait for an answer that the lines below have yet to give.
    const run = session.onDetect(code('with-checkout'));
    const confirm = await dialogShown(session, 'confirm');
    expect(confirm).toEqual({ kind: 'confirm', courseName: 'ภาวะผู้นำในภาครัฐ', whenLine: `${today()} , 09:00 - 16:00` });
    // The class id's reply holds no list: the name stays the code's.
    expect(requestsTo(DETAIL_PATH, before).map((r) => r.path)).toEqual(['/api/v1/_/ls/learning-course-detail/1201']);
    // Up to this point only the course name has been asked for. The check-in itself must wait for
    // the answer to the confirmation.
    expect(requestsTo(CHECKIN_PATH, before)).toHaveLength(0);
    session.answer(true);
    await dialogShown(session, 'success');
    expect(JSON.parse(requestsTo(CHECKIN_PATH, before)[0].bodyText)).toEqual({ student_id: '101', learning_class_schedule_id: String(QR_SCHEDULE.withCheckout) });
    // The keys are read while the success dialog is still open, which fixes the order: if the app
    // is ended at this dialog, the check-out that is still due is already on the phone. The screen
    // has not closed yet either.
    expect(await keys()).toEqual({ flag: true, schedule: String(QR_SCHEDULE.withCheckout), owner: '101' });
    expect(closed).toEqual([]);
    // On a dialog that only informs, the answer merely dismisses it. `false` takes nothing back
    // here: the screen still closes with the server's reply.
    session.answer(false);
    await run;
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatchObject({ code: '200', data: { requires_checkout: true } });
  });

  // The earlier record is of class 7001 and the check-in is of another class. The record goes all
  // the same, since the latest check-in decides what is pending for this user.
  test("a check-in that needs no check-out clears the user's earlier pending check-out", async () => {
    await PendingCheckout.rememberFor('101', '7001');
    const { session, closed } = visit('checkin');
    const run = session.onDetect(code('check-in-only'));
    expect(await dialogShown(session, 'confirm')).toEqual({
      kind: 'confirm',
      courseName: 'การวางแผนเชิงกลยุทธ์',
      whenLine: `${today()} , 13:00 - 16:00`,
    });
    session.answer(true);
    await dialogShown(session, 'success');
    expect(await keys()).toEqual(NO_KEYS);
    session.answer(false);
    await run;
    expect(closed[0]).toMatchObject({ data: { requires_checkout: false } });
  });

  // A check-in made before says nothing new about a check-out, so the record of 7001 must be
  // neither replaced by the scanned class nor cleared. The screen still closes with the reply.
  test('an already-made check-in shows its message and leaves the pending check-out as it is', async () => {
    await PendingCheckout.rememberFor('101', '7001');
    const { session, closed } = visit('checkin');
    const run = session.onDetect(String(QR_SCHEDULE.alreadyCheckedIn));
    // A bare number: nothing to show, nothing to look up.
    expect(await dialogShown(session, 'confirm')).toEqual({ kind: 'confirm', courseName: 'ไม่พบชื่อคอร์ส', whenLine: '' });
    session.answer(true);
    expect(await dialogShown(session, 'already')).toEqual({ kind: 'already', message: 'คุณได้เช็คชื่อคาบเรียนนี้ไปแล้ว' });
    session.answer(false);
    await run;
    expect(closed[0]).toMatchObject({ data: { already_evaluated: true } });
    expect(await keys()).toEqual({ flag: true, schedule: '7001', owner: '101' });
  });

  // The message becomes the dialog's title, so it is trimmed and, if nothing remains, replaced by
  // a fixed text. `' \r\n\t '` trims to nothing and gives the fixed text, while the number 5 is
  // shown as '5'.
  test.each<[string, unknown, string]>([
    ['an empty message', '', 'คุณได้เช็คชื่อไปแล้ว'],
    ['a message of blanks only', ' \r\n\t ', 'คุณได้เช็คชื่อไปแล้ว'],
    ['a null message', null, 'คุณได้เช็คชื่อไปแล้ว'],
    ['a message with line breaks around it', '\r\nเช็คชื่อคาบนี้แล้ว\r\n', 'เช็คชื่อคาบนี้แล้ว'],
    ['a number', 5, '5'],
  ])('an already-made check-in with %s: the dialog has a title to show', async (_name, message, title) => {
    standIn.current.fault({
      path: CHECKIN_PATH,
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: '200', data: { already_evaluated: true, message } }),
    });
    const { session, closed } = visit('checkin');
    const run = session.onDetect('7101');
    await dialogShown(session, 'confirm');
    session.answer(true);
    expect(await dialogShown(session, 'already')).toEqual({ kind: 'already', message: title });
    session.answer(false);
    await run;
    expect(closed).toHaveLength(1);
    // Neither branch of the pending check-out ran: nothing was stored before, and a check-in that
    // had already been made stores nothing.
    expect(await keys()).toEqual(NO_KEYS);
  });

  // Only the boolean `true` asks for a check-out. The values 1 and "true", and a reply with no
  // `data`, count as no check-out needed, and so also clear the record of 7001 stored at the
  // start.
  test.each<[string, object, (stored: StoredKeys) => void]>([
    ['"requires_checkout" true', { requires_checkout: true }, (k) => expect(k).toEqual({ flag: true, schedule: '7101', owner: '101' })],
    ['"requires_checkout" 1', { requires_checkout: 1 }, (k) => expect(k).toEqual(NO_KEYS)],
    ['"requires_checkout" "true"', { requires_checkout: 'true' }, (k) => expect(k).toEqual(NO_KEYS)],
    ['no "data"', {}, (k) => expect(k).toEqual(NO_KEYS)],
  ])('a success reply with %s', async (_name, data, expectKeys) => {
    await PendingCheckout.rememberFor('101', '7001');
    // For the empty case the `data` key is left out altogether, so the session meets a reply
    // without it and not one with an empty object.
    const body = Object.keys(data).length === 0 ? { code: '200' } : { code: '200', data };
    standIn.current.fault({ path: CHECKIN_PATH, status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    const { session, closed } = visit('checkin');
    const run = session.onDetect('7101');
    await dialogShown(session, 'confirm');
    session.answer(true);
    await dialogShown(session, 'success');
    expectKeys(await keys());
    session.answer(false);
    await run;
    // The reply is handed to the opener as the server sent it, with nothing added or converted,
    // also when it has no `data`.
    expect(closed).toEqual([body]);
  });

  // The other replies here carry the code as the string "200". A server that sends the number must
  // not turn a recorded check-in into an error on the screen.
  test('a "code" of 200 as a number counts as success', async () => {
    standIn.current.fault({ path: CHECKIN_PATH, status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, message: 'ok', data: { requires_checkout: true } }) });
    const { session, closed } = visit('checkin');
    const run = session.onDetect('7101');
    await dialogShown(session, 'confirm');
    session.answer(true);
    await dialogShown(session, 'success');
    expect(await keys()).toEqual({ flag: true, schedule: '7101', owner: '101' });
    session.answer(false);
    await run;
    expect(closed).toHaveLength(1);
  });

  // A row with `null` uses the server's own refusal for this class; the others replace the reply.
  // A refusal shows the bare message, without the "Exception: " that the check-out keeps, while an
  // error status shows its number. Patterns are used where the end of the text depends on the
  // platform.
  test.each<[string, Parameters<typeof standIn.current.fault>[0] | null, string | RegExp]>([
    ['a refusal in a success reply', null, 'ยังไม่ถึงเวลาเช็คชื่อ (เปิดให้เช็คชื่อ 08:00 - 09:00 น.)'],
    ['a refusal without a message', { path: CHECKIN_PATH, status: 200, contentType: 'application/json', body: '{"code":"400"}' }, 'Exception'],
    ['a reply without "code"', { path: CHECKIN_PATH, status: 200, contentType: 'application/json', body: '{"message":"ไม่ทราบผล"}' }, 'ไม่ทราบผล'],
    ['an error status', { path: CHECKIN_PATH, status: 500, contentType: 'application/json', body: '{"message":"boom"}' }, 'ApiException(500): boom'],
    ['no answer', { path: CHECKIN_PATH, destroy: true }, /^ApiNetworkException\(/],
    ['a reply that is not an object', { path: CHECKIN_PATH, status: 200, contentType: 'application/json', body: '[1,2]' }, /^TypeError: /],
  ])('%s: the error dialog, nothing stored, and the scanner reads again once it is closed', async (_name, fault, text) => {
    await PendingCheckout.rememberFor('101', '7001');
    if (fault) standIn.current.fault(fault);
    const { session, closed } = visit('checkin');
    const run = session.onDetect(String(QR_SCHEDULE.checkInRefused));
    await dialogShown(session, 'confirm');
    session.answer(true);
    const dialog = await dialogShown(session, 'error');
    if (typeof text === 'string') expect(dialog.text).toBe(text);
    else expect(dialog.text).toMatch(text);
    // The session stays busy while the error dialog is up, so the code still in front of the
    // camera cannot start a new run behind it. It reads again only after the dialog is answered
    // and the run has ended.
    expect(session.busy).toBe(true);
    session.answer(false);
    await run;
    expect(session.busy).toBe(false);
    expect(closed).toEqual([]);
    // A failed check-in changes nothing on the phone: the earlier class 7001 is still waiting for
    // its check-out.
    expect(await keys()).toEqual({ flag: true, schedule: '7001', owner: '101' });
  });

  // `arrange` runs after the sign-in of `beforeEach` and overwrites the stored session, which is
  // how a session with a token but no usable user id comes about. The rows about the code itself
  // leave the session alone.
  test.each<[string, () => Promise<void>, string, string]>([
    ['no signed-in user id', () => secureStorage.write('api_session', JSON.stringify({ token: 't', data: { user: {} } })), '7101', NO_USER_TEXT],
    ['an empty signed-in user id', () => secureStorage.write('api_session', JSON.stringify({ token: 't', data: { user: { id: '' } } })), '7101', NO_USER_TEXT],
    ['a JSON code with a course id only', async () => undefined, JSON.stringify({ course_id: 12, subject_name: 'x' }), NO_SCHEDULE_TEXT],
    ['an address without a schedule key', async () => undefined, 'https://lms2.zelna.ac.th/courses/12', NO_SCHEDULE_TEXT],
  ])('%s: the error dialog and nothing sent', async (_name, arrange, text, message) => {
    await arrange();
    const { session } = visit('checkin');
    const before = standIn.current.requests.length;
    const run = session.onDetect(text);
    expect((await dialogShown(session, 'error')).text).toBe(message);
    session.answer(false);
    await run;
    // The whole request list is compared, not just the check-in path: a run that lacks the user or
    // the schedule id must not look up a course name either.
    expect(standIn.current.requests.length).toBe(before);
  });

  // Once the server has accepted the check-in, a failed write on the phone must not look like a
  // failed check-in, or the student would scan again. So a dialog of its own says what was and was
  // not saved, and the opener still gets the reply.
  test('the pending check-out that cannot be stored: the server has the check-in, the screen says so and closes with the reply', async () => {
    jest.spyOn(preferences, 'setBool').mockRejectedValueOnce(new Error('ที่เก็บข้อมูลเต็ม'));
    const { session, closed } = visit('checkin');
    const run = session.onDetect('7101');
    await dialogShown(session, 'confirm');
    session.answer(true);
    const dialog = await dialogShown(session, 'not-stored');
    expect(dialog.text).toBe('ระบบบันทึกการเช็คชื่อเข้าเรียนแล้ว แต่เครื่องนี้บันทึกสถานะไม่สำเร็จ (Exception: ที่เก็บข้อมูลเต็ม)');
    session.answer(false);
    await run;
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatchObject({ code: '200' });
  });

  test('one run at a time: a burst of reports of one code makes one lookup and one confirmation', async () => {
    const { session } = visit('checkin');
    const before = standIn.current.requests.length;
    // All these calls are made in one go, before any awaited work can finish. The session must
    // therefore mark itself busy before its first `await`; if it did so later, several of the 21
    // calls would start a lookup.
    const runs = Array.from({ length: 20 }, () => session.onDetect(code('with-checkout')));
    runs.push(session.onDetect(code('check-in-only')));
    await dialogShown(session, 'confirm');
    expect(requestsTo(DETAIL_PATH, before)).toHaveLength(1);
    session.answer(false);
    // The calls that were passed over end without a dialog, so the single answer above is enough
    // for all of them to settle. The different code at the end of the burst is dropped like the
    // repeats.
    await Promise.all(runs);
    expect(requestsTo(CHECKIN_PATH, before)).toHaveLength(0);
  });

  // Each case gives the code, an optional fault, the name expected and the lookup expected. A
  // class id of '..' would climb out of the path when put into the address, so the course id is
  // used in its place. With neither id there is no lookup, and a fixed text is shown.
  test('the course name: looked up by course id, kept when the lookup fails, and a class id that is a dot segment is not sent', async () => {
    const cases: [string, (() => void) | null, string, RegExp | null][] = [
      [JSON.stringify({ id: 1, learning_course_id: 12 }), null, 'หลักสูตรนักบริหารภาครัฐระดับกลาง', /\/learning-course-detail$/],
      [JSON.stringify({ id: 1, learning_course_id: 12, title: 'จากโค้ด' }), () => standIn.current.fault({ path: DETAIL_PATH, status: 500, body: '{}' }), 'จากโค้ด', /\/learning-course-detail$/],
      [JSON.stringify({ id: 1, learning_course_detail_id: '..', learning_course_id: 12 }), null, 'หลักสูตรนักบริหารภาครัฐระดับกลาง', /\/learning-course-detail$/],
      [JSON.stringify({ id: 1 }), null, 'ไม่พบชื่อคอร์ส', null],
    ];
    for (const [text, arrange, name, path] of cases) {
      // The failing lookup of the second case would otherwise also answer the third, which expects
      // a name from the server.
      standIn.current.clearFaults();
      arrange?.();
      const { session } = visit('checkin');
      const before = standIn.current.requests.length;
      const run = session.onDetect(text);
      expect((await dialogShown(session, 'confirm')).courseName).toBe(name);
      const lookups = requestsTo(DETAIL_PATH, before);
      if (path === null) expect(lookups).toHaveLength(0);
      else expect(lookups.map((r) => r.path)).toEqual([expect.stringMatching(path)]);
      session.answer(false);
      await run;
    }
  });

  test('after "ยกเลิก" the same code in view is passed over until it leaves the view or the pause ends; another code or a typed one is taken at once', async () => {
    const { session, clock } = visit('checkin');
    const text = code('with-checkout');
    // Waits for the confirmation, so using it also proves that the code was taken: a code that is
    // passed over shows no dialog and lets the wait run out.
    const cancelled = async (run: Promise<void>) => {
      await dialogShown(session, 'confirm');
      session.answer(false);
      await run;
    };
    await cancelled(session.onDetect(text));

    // Still in view: reported every 300 ms, passed over until the pause has gone by.
    for (let t = 300; t < REPEAT_PAUSE_MS; t += 300) {
      // Each report comes 300 ms after the one before, so the code counts as still in view. No
      // dialog may open, and `onDetect` can be awaited directly because a report that is passed
      // over has nothing to ask.
      clock.now += 300;
      await session.onDetect(text);
      expect(session.getSnapshot().dialog).toBeNull();
    }
    // This last step reaches or passes the end of the pause. Were the pause 1000 ms, the loop
    // would stop at 900 and this would make it 1200. The code is now taken although it never left
    // the view, so the reports in between did not start the pause anew.
    clock.now += 300;
    await cancelled(session.onDetect(text));

    // Out of view for a moment: taken again.
    clock.now += CODE_GONE_MS;
    // The clock has moved on by the gap that counts as out of view, with no report in between, so
    // the code is treated as newly shown.
    await cancelled(session.onDetect(text));

    // Another code, and a typed one, right away.
    await cancelled(session.onDetect(code('check-in-only')));
    // This is the very code cancelled on the line before, with the clock unmoved. Only `typed`
    // lets it through: someone who enters a code by hand means it.
    await cancelled(session.onDetect(code('check-in-only'), { typed: true }));
  });

  // What is stored must follow the server's reply and not whether the screen is still there. In
  // the third row both flags are true: `already_evaluated` wins, so 7101 is not stored and 7001
  // stays.
  test.each<[string, QrMode, string, string | null, StoredKeys]>([
    ['a check-in that needs a check-out: stored', 'checkin', '{"code":"200","data":{"requires_checkout":true}}', null, { flag: true, schedule: '7101', owner: '101' }],
    ['a check-in that needs none: the earlier one forgotten', 'checkin', '{"code":"200","data":{"requires_checkout":false}}', '7001', NO_KEYS],
    ['an already-made check-in: left as it was', 'checkin', '{"code":"200","data":{"already_evaluated":true,"requires_checkout":true}}', '7001', { flag: true, schedule: '7001', owner: '101' }],
    ['a refused check-in: left as it was', 'checkin', '{"code":"400","message":"no"}', '7001', { flag: true, schedule: '7001', owner: '101' }],
    ['a check-out: forgotten', 'checkout', '{"code":"200"}', '7101', NO_KEYS],
    ['a refused check-out: left as it was', 'checkout', '{"code":"400","message":"no"}', '7101', { flag: true, schedule: '7101', owner: '101' }],
  ])('a screen closed while the request runs shows nothing more, but what the server recorded is stored (%s)', async (_name, mode, body, pending, expected) => {
    if (pending !== null) await PendingCheckout.rememberFor('101', pending);
    // The delay keeps the reply back until well after the screen has been disposed, so all that
    // depends on the reply happens with no screen left.
    standIn.current.fault({ path: mode === 'checkin' ? CHECKIN_PATH : CHECKOUT_PATH, delayMs: 300, status: 200, contentType: 'application/json', body });
    const { session, closed } = visit(mode);
    const run = session.onDetect('7101');
    await dialogShown(session, 'confirm');
    session.answer(true);
    // The confirmation has just been answered with yes, and closing the screen does not take that
    // back: the expected keys can come about only if the request is still sent and its reply
    // handled.
    session.dispose();
    await run;
    expect(session.getSnapshot().dialog).toBeNull();
    // The screen is already gone, so a close now would act on whatever screen came after it.
    expect(closed).toEqual([]);
    expect(await keys()).toEqual(expected);
  });

  test('the scanned text goes to the debug log', async () => {
    const logs = captureLogs();
    try {
      const { session } = visit('checkin');
      const run = session.onDetect('7101');
      await dialogShown(session, 'confirm');
      session.answer(false);
      await run;
      // The tag tells the modes apart: a check-in logs as `ScanQrPage`, a check-out as
      // `ScanQrCheckoutPage`. The capture is stopped in `finally`, so a failed expectation does
      // not leave it running for later tests.
      expect(logs.lines).toContain('[ScanQrPage] value: 7101');
    } finally {
      logs.stop();
    }
  });
});

describe('check-out', () => {
  // Sets up both sides of an earlier check-in: the record on the phone, and the open check-in on
  // the server under user and class, for example `101:7101`. Setting one without the other gives a
  // state in which phone and server disagree.
  async function checkedIn(scheduleId: number) {
    await PendingCheckout.rememberFor('101', String(scheduleId));
    learningStore(standIn.current.state).openCheckins.add(`101:${scheduleId}`);
  }

  test('the pending class: the confirmation, the request, the pending check-out removed before the success dialog, the reply', async () => {
    await checkedIn(QR_SCHEDULE.withCheckout);
    const { session, closed, lasting } = visit('checkout');
    const logs = captureLogs();
    const before = standIn.current.requests.length;
    const run = session.onDetect(code('with-checkout'));
    expect(await dialogShown(session, 'confirm')).toEqual({ kind: 'confirm', courseName: 'ภาวะผู้นำในภาครัฐ', whenLine: `${today()} , 09:00 - 16:00` });
    logs.stop();
    // The line is logged before the confirmation opens, so the capture can already have stopped.
    // `startsWith` also pins `subject` as the first key of the logged object.
    expect(logs.lines.some((l) => l.startsWith('[ScanQrCheckoutPage] info: {"subject":"ภาวะผู้นำในภาครัฐ"'))).toBe(true);
    session.answer(true);
    await dialogShown(session, 'success');
    expect(JSON.parse(requestsTo(CHECKOUT_PATH, before)[0].bodyText)).toEqual({ student_id: '101', learning_class_schedule_id: '7101' });
    // Read with the success dialog still up: the record is gone before the student is told, so
    // ending the app here leaves no check-out pending that was already made.
    expect(await keys()).toEqual(NO_KEYS);
    session.answer(false);
    await run;
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatchObject({ code: '200' });
    expect(lasting).toEqual([]);
  });

  // The record is written by hand because `rememberFor` needs a schedule id. With no id to
  // compare, the pending check-out counts as the one just made; it is removed, and no message
  // about another class appears.
  test('a pending check-out stored without its schedule id is forgotten by the check-out', async () => {
    await preferences.setBool(CHECKED_IN_KEY, true);
    await preferences.setString(CHECKED_IN_USER_KEY, '101');
    learningStore(standIn.current.state).openCheckins.add('101:7101');
    const { session, closed, lasting } = visit('checkout');
    const run = session.onDetect('7101');
    await dialogShown(session, 'confirm');
    session.answer(true);
    await dialogShown(session, 'success');
    expect(await keys()).toEqual(NO_KEYS);
    session.answer(false);
    await run;
    expect(closed).toHaveLength(1);
    expect(lasting).toEqual([]);
  });

  // Class 7105 is pending while 7101 is checked out, so removing the record would lose a check-out
  // that is still due.
  test('checking out another class than the pending one keeps the pending one and says so', async () => {
    await checkedIn(QR_SCHEDULE.checkoutRefused);
    learningStore(standIn.current.state).openCheckins.add('101:7101');
    const { session, closed, lasting } = visit('checkout');
    const run = session.onDetect('7101');
    await dialogShown(session, 'confirm');
    session.answer(true);
    await dialogShown(session, 'success');
    expect(await keys()).toEqual({ flag: true, schedule: '7105', owner: '101' });
    // The notice waits until the success dialog is answered: the list is empty here and holds one
    // entry after the run.
    expect(lasting).toEqual([]);
    session.answer(false);
    await run;
    expect(lasting).toEqual([stillPendingText('7105')]);
    expect(closed).toHaveLength(1);
  });

  test('a "code" of 200 as a number counts as success', async () => {
    await checkedIn(QR_SCHEDULE.withCheckout);
    standIn.current.fault({ path: CHECKOUT_PATH, status: 200, contentType: 'application/json', body: '{"code":200}' });
    const { session, closed } = visit('checkout');
    const run = session.onDetect('7101');
    await dialogShown(session, 'confirm');
    session.answer(true);
    await dialogShown(session, 'success');
    session.answer(false);
    await run;
    // The number stays a number in the reply handed on; only the comparison with 200 is lenient
    // about its type.
    expect(closed).toEqual([{ code: 200 }]);
    expect(await keys()).toEqual(NO_KEYS);
  });

  // The last column says whether dropping the pending check-out is offered. It is when the server
  // turned this check-out down, by its code or by status 400. A 401, a 502, a broken connection or
  // an unreadable reply says nothing about the class, so a later try may still succeed.
  test.each<[string, Parameters<typeof standIn.current.fault>[0] | null, string | RegExp, boolean]>([
    ['a refusal in a success reply', null, `${CHECKOUT_FAILED_PREFIX}Exception: ยังไม่ถึงเวลาเช็คเอาท์ กรุณาสแกนหลัง 16:00 น.`, true],
    ['a refusal without a message', { path: CHECKOUT_PATH, status: 200, contentType: 'application/json', body: '{"code":"400"}' }, `${CHECKOUT_FAILED_PREFIX}Exception`, true],
    ['an error status', { path: CHECKOUT_PATH, status: 400, contentType: 'application/json', body: '{"message":"ปิดแล้ว"}' }, `${CHECKOUT_FAILED_PREFIX}ApiException(400): ปิดแล้ว`, true],
    ['the server in trouble', { path: CHECKOUT_PATH, status: 502, contentType: 'application/json', body: '{"message":"bad gateway"}' }, `${CHECKOUT_FAILED_PREFIX}ApiException(502): bad gateway`, false],
    ['an ended session', { path: CHECKOUT_PATH, status: 401, contentType: 'application/json', body: '{"message":"Unauthorized"}' }, `${CHECKOUT_FAILED_PREFIX}ApiException(401): Unauthorized`, false],
    ['no answer', { path: CHECKOUT_PATH, destroy: true }, /^เช็คเอาท์ล้มเหลว: ApiNetworkException\(/, false],
    ['a reply that is not an object', { path: CHECKOUT_PATH, status: 200, contentType: 'application/json', body: '"ok"' }, /^เช็คเอาท์ล้มเหลว: TypeError: /, false],
  ])('%s: the snack bar at once, the pending check-out kept, and the offer to drop it only after a refusal', async (_name, fault, text, offered) => {
    await checkedIn(QR_SCHEDULE.checkoutRefused);
    if (fault) standIn.current.fault(fault);
    const { session, snacks, closed } = visit('checkout');
    const run = session.onDetect(code('checkout-refused'));
    await dialogShown(session, 'confirm');
    session.answer(true);
    // Nothing has to be answered after the confirmation: a failed check-out shows a snack bar
    // where a failed check-in opens a dialog, so the run ends by itself.
    await run;
    expect(session.busy).toBe(false);
    expect(snacks).toHaveLength(1);
    if (typeof text === 'string') expect(snacks[0]).toBe(text);
    else expect(snacks[0]).toMatch(text);
    expect(closed).toEqual([]);
    expect(await keys()).toEqual({ flag: true, schedule: '7105', owner: '101' });
    // The offer is published some time after the run has ended. The wait also matters for the rows
    // that expect `null`, which would otherwise pass simply by looking too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(session.getSnapshot().dropOffer).toEqual(offered ? { scheduleId: '7105' } : null);
  });

  test('a code without a schedule id: "Exception: " stays in the snack bar; the same code in view fails only once, another code is taken at once', async () => {
    const { session, snacks } = visit('checkout');
    const bad = JSON.stringify({ course_id: 12 });
    await session.onDetect(bad);
    expect(snacks).toEqual([`${CHECKOUT_FAILED_PREFIX}Exception: ${NO_SCHEDULE_TEXT}`]);
    // The clock does not move, so these five reports fall within the pause and add no message.
    // Without that, a code held before the camera would fill the screen with the same snack bar.
    for (let i = 0; i < 5; i += 1) await session.onDetect(bad);
    expect(snacks).toHaveLength(1);
    const run = session.onDetect('7101');
    await dialogShown(session, 'confirm');
    session.answer(false);
    await run;
  });

  test('dropping a refused pending check-out: asked first, then the keys go and the screen closes without a reply', async () => {
    await checkedIn(QR_SCHEDULE.checkoutRefused);
    // The direct check-out was refused before the screen opened, so the offer is there without any
    // scan.
    const { session, closed, lasting } = visit('checkout', { scheduleId: '7105', outcome: 'refused' });
    await new Promise((r) => setTimeout(r, 50));
    expect(session.getSnapshot().dropOffer).toEqual({ scheduleId: '7105' });

    let drop = session.dropPending();
    expect(await dialogShown(session, 'drop')).toEqual({ kind: 'drop', scheduleId: '7105' });
    // Codes are not read while the question is open.
    await session.onDetect('7101');
    // The report of 7101 neither replaced the question nor waited behind it: `onDetect` came back
    // at once.
    expect(session.getSnapshot().dialog?.kind).toBe('drop');
    session.answer(false);
    await drop;
    expect(await keys()).toEqual({ flag: true, schedule: '7105', owner: '101' });
    expect(closed).toEqual([]);

    // Nor is the offer taken while a scanned code's run is under way.
    const scanned = session.onDetect('7101');
    // The same code is taken now with the clock unmoved, so the report that was passed over during
    // the question did not count as a reading and started no pause.
    await dialogShown(session, 'confirm');
    // Returns at once and leaves the confirmation alone. Two open questions would compete for the
    // next `answer`.
    await session.dropPending();
    expect(session.getSnapshot().dialog?.kind).toBe('confirm');
    session.answer(false);
    await scanned;

    drop = session.dropPending();
    await dialogShown(session, 'drop');
    session.answer(true);
    await drop;
    expect(await keys()).toEqual(NO_KEYS);
    expect(lasting).toEqual([DROPPED_TEXT]);
    // One close, without a reply: nothing was checked out, so there is no server answer to hand
    // on. An empty list would mean that the screen stayed open.
    expect(closed).toStrictEqual([undefined]);
  });

  test('a drop that cannot be stored says so, and the offer and the scanner stay usable', async () => {
    await checkedIn(QR_SCHEDULE.checkoutRefused);
    const { session, snacks, closed } = visit('checkout', { scheduleId: '7105', outcome: 'refused' });
    await new Promise((r) => setTimeout(r, 50));
    // Only the first call is rejected and later ones reach the real method, so the second attempt
    // below can succeed within the same session.
    jest.spyOn(preferences, 'remove').mockRejectedValueOnce(new Error('ที่เก็บข้อมูลเสีย'));
    let drop = session.dropPending();
    await dialogShown(session, 'drop');
    session.answer(true);
    await drop;
    expect(snacks).toEqual(['ยกเลิกรายการรอเช็คเอาท์ไม่สำเร็จ: Exception: ที่เก็บข้อมูลเสีย']);
    expect(closed).toEqual([]);
    // Taking the offer a second time proves that the failed removal left the session free: a
    // session still marked busy would show no question.
    drop = session.dropPending();
    await dialogShown(session, 'drop');
    session.answer(true);
    await drop;
    expect(await keys()).toEqual(NO_KEYS);
    expect(closed).toStrictEqual([undefined]);
  });

  // Unlike 'refused', 'failed' means that no decision of the server is known. The class may still
  // be open there, so its record is not offered for removal.
  test('after a failed direct check-out without an answer nothing is offered', async () => {
    await checkedIn(QR_SCHEDULE.withCheckout);
    const { session } = visit('checkout', { scheduleId: '7101', outcome: 'failed' });
    await new Promise((r) => setTimeout(r, 50));
    expect(session.getSnapshot().dropOffer).toBeNull();
  });

  // The outcome 'checked-out' makes the session remember the class and not just the text: the
  // scanned code is longer than '7101' but names the same class, and is answered with a message.
  test("after the bottom bar's direct check-out, the same class's code sends nothing again; another class's is checked out", async () => {
    const { session, snacks } = visit('checkout', { scheduleId: '7101', outcome: 'checked-out' });
    const before = standIn.current.requests.length;
    await session.onDetect(code('with-checkout'));
    expect(snacks).toEqual([justCheckedOutText('7101')]);
    expect(session.getSnapshot().dialog).toBeNull();
    expect(standIn.current.requests.length).toBe(before);
    const run = session.onDetect(code('checkout-refused'));
    await dialogShown(session, 'confirm');
    session.answer(true);
    // The server turns this second class down, so the run ends with its snack bar and no further
    // dialog. What matters is that its request was sent.
    await run;
    expect(requestsTo(CHECKOUT_PATH, before)).toHaveLength(1);
  });

  // The counterpart of the check-in that cannot be stored: the check-out is made and only the
  // record on the phone remains, so the screen reports that and still closes with the reply.
  test('the pending check-out that cannot be removed: the server has the check-out, the screen says so and closes with the reply', async () => {
    await checkedIn(QR_SCHEDULE.withCheckout);
    jest.spyOn(preferences, 'remove').mockRejectedValueOnce(new Error('ที่เก็บข้อมูลเสีย'));
    const { session, closed } = visit('checkout');
    const run = session.onDetect('7101');
    await dialogShown(session, 'confirm');
    session.answer(true);
    expect((await dialogShown(session, 'not-stored')).text).toBe('ระบบบันทึกการออกเรียนแล้ว แต่เครื่องนี้บันทึกสถานะไม่สำเร็จ (Exception: ที่เก็บข้อมูลเสีย)');
    session.answer(false);
    await run;
    expect(closed).toHaveLength(1);
  });
});

describe('a screen closed during the run', () => {
  test.each<[string, QrMode, string, QrDialog['kind']]>([
    ['the success dialog of a check-in', 'checkin', '{"code":"200","data":{"requires_checkout":true}}', 'success'],
    ['the already-made dialog of a check-in', 'checkin', '{"code":"200","data":{"already_evaluated":true}}', 'already'],
    ['the error dialog of a check-in', 'checkin', '{"code":"400","message":"no"}', 'error'],
    ['the success dialog of a check-out', 'checkout', '{"code":"200"}', 'success'],
  ])('on %s: the run ends, nothing is closed, and the screen is idle', async (_name, mode, body, kind) => {
    standIn.current.fault({ path: mode === 'checkin' ? CHECKIN_PATH : CHECKOUT_PATH, status: 200, contentType: 'application/json', body });
    const { session, closed } = visit(mode);
    const run = session.onDetect('7101');
    await dialogShown(session, 'confirm');
    session.answer(true);
    await dialogShown(session, kind);
    session.dispose();
    // The open dialog is never answered. `dispose` itself must settle the wait for an answer, or
    // this line would hang and the session would stay busy for good.
    await run;
    await session.whenIdle();
    expect(closed).toEqual([]);
  });

  test.each<[QrMode]>([['checkin'], ['checkout']])('closed before the user id is read (%s): nothing is looked up or sent', async (mode) => {
    const { session } = visit(mode);
    const before = standIn.current.requests.length;
    const run = session.onDetect(code('with-checkout'));
    // Called in the same tick as `onDetect`, before any stored value can have been read. The run
    // has to notice this after its first wait, ahead of the name lookup as well as the
    // confirmation.
    session.dispose();
    await run;
    await session.whenIdle();
    expect(standIn.current.requests.slice(before)).toEqual([]);
  });

  test.each<[string, QrMode, string, StoredKeys]>([
    ['a check-in', 'checkin', '{"code":"200","data":{"requires_checkout":true}}', { flag: true, schedule: '7101', owner: '101' }],
    ['a check-out', 'checkout', '{"code":"200"}', NO_KEYS],
  ])('the screen waits for what %s under way stores', async (_name, mode, body, expected) => {
    if (mode === 'checkout') await PendingCheckout.rememberFor('101', '7101');
    const path = mode === 'checkin' ? CHECKIN_PATH : CHECKOUT_PATH;
    standIn.current.fault({ path, delayMs: 300, status: 200, contentType: 'application/json', body });
    const { session } = visit(mode);
    const before = standIn.current.requests.length;
    const run = session.onDetect('7101');
    await dialogShown(session, 'confirm');
    session.answer(true);
    // Waits until the request has really arrived, so the session is disposed of in the middle of
    // it and not before. The loop has no limit of its own; the time limit of the test ends it.
    while (requestsTo(path, before).length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    session.dispose();
    await session.whenIdle();
    // The run is awaited only after this check, so `whenIdle` alone must have waited for the
    // delayed reply and for the write that follows it.
    expect(await keys()).toEqual(expected);
    await run;
  });

  // `whenIdle` waits for what may still be stored, and a name lookup stores nothing. The second
  // row makes sure that a request sent in an earlier, finished run does not make a later lookup
  // count as one.
  test.each<[string, boolean]>([
    ['on its first run', false],
    ['after a run that sent its request', true],
  ])('a course-name lookup under way keeps nobody waiting (%s)', async (_name, sentBefore) => {
    const { session } = visit('checkin');
    if (sentBefore) {
      // A bare number causes no lookup, and the refusal ends this run with nothing stored. What
      // remains is a session that has sent a request before.
      standIn.current.fault({ path: CHECKIN_PATH, status: 200, contentType: 'application/json', body: '{"code":"400","message":"no"}', times: 1 });
      const first = session.onDetect('7101');
      await dialogShown(session, 'confirm');
      session.answer(true);
      await dialogShown(session, 'error');
      session.answer(false);
      await first;
    }
    standIn.current.fault({ path: DETAIL_PATH, delayMs: 1500, status: 200, contentType: 'application/json', body: '{"data":{"data":[]}}' });
    const before = standIn.current.requests.length;
    const run = session.onDetect(code('with-checkout'));
    while (requestsTo(DETAIL_PATH, before).length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    session.dispose();
    // The lookup takes 1500 ms and the other side of the race 500 ms, so 'idle' can win only if
    // `whenIdle` does not wait for the lookup.
    const waited = await Promise.race([
      session.whenIdle().then(() => 'idle'),
      new Promise<string>((resolve) => setTimeout(() => resolve('waiting'), 500)),
    ]);
    expect(waited).toBe('idle');
    await run;
  });

  test.each<[string, QrMode, 'setBool' | 'remove', StoredKeys]>([
    ['a check-in', 'checkin', 'setBool', { flag: true, schedule: '7101', owner: '101' }],
    ['a check-out', 'checkout', 'remove', NO_KEYS],
  ])('while the pending check-out of %s is stored: it is stored, the run ends and nothing is closed', async (_name, mode, method, expected) => {
    if (mode === 'checkout') await PendingCheckout.rememberFor('101', '7101');
    standIn.current.fault({
      path: mode === 'checkin' ? CHECKIN_PATH : CHECKOUT_PATH,
      status: 200,
      contentType: 'application/json',
      body: mode === 'checkin' ? '{"code":"200","data":{"requires_checkout":true}}' : '{"code":"200"}',
    });
    let release = () => {};
    let reached = () => {};
    const storing = new Promise<void>((resolve) => (reached = resolve));
    // Taken before the spy replaces the method, and bound because it is later called without its
    // object. The write held back below then really takes place, and the keys can be checked.
    const original = preferences[method].bind(preferences) as (...args: unknown[]) => Promise<void>;
    jest.spyOn(preferences, method).mockImplementationOnce(async (...args: unknown[]) => {
      reached();
      // `reached` is called first, but the test goes on only in a later microtask, and by then
      // this line has put the real function into `release`. Called any earlier, `release` would do
      // nothing and the write would stay blocked.
      await new Promise<void>((resolve) => (release = resolve));
      return original(...args);
    });
    const { session, closed } = visit(mode);
    const run = session.onDetect('7101');
    await dialogShown(session, 'confirm');
    session.answer(true);
    await storing;
    // The session is disposed of while the write is held back. The server already has the request,
    // so the write must be completed and not abandoned along with the screen.
    session.dispose();
    release();
    await run;
    await session.whenIdle();
    expect(closed).toEqual([]);
    expect(await keys()).toEqual(expected);
  });
});

// Applies to each test above, whatever its place in the file. The spies sit on the shared
// `preferences`, so a rejection set up for one call but not used would otherwise strike in a later
// test.
afterEach(() => {
  jest.restoreAllMocks();
});
