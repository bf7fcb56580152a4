import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { abandonPage, completePage, navigationRef } from '../navigation';
import { captureLogs } from '../platform/logger';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { useStatusBarSetter, type StatusBarLook } from '../platform/status_bar';
import { doubleTap } from '../../test/double_tap';
import { renderScreens } from '../../test/render';
import { STATE_TESTER } from '../../test/fixtures_users';
import { signInAs, signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { GradeResultPage } from './grade_result_page';

const standIn = useStandIn();
const LS = '/api/v1/_/ls';
const CHECK = `${LS}/learning-evaluation-completion/check`;
const SEARCH = `${LS}/learning-student/search`;
const TRANSCRIPT = `${LS}/learning-trans/student-transcript`;
/**
 * Compares the path alone; the query is held apart. Tests take a baseline first and check the
 * difference, such as `checks + 1`, so requests made before the step under test do not matter.
 */
const count = (path: string) => standIn.current.requests.filter((r) => r.path === path).length;

/**
 * Looks in the order they were asked for; `looks.at(-1)` is the one in force. Earlier entries are
 * not asserted, since a change of view may pass through dark first.
 */
let looks: StatusBarLook[] = [];
// The setter closes over the variable, not over one array, so pushes land in the array made for
// the current test.
beforeEach(() => {
  looks = [];
  useStatusBarSetter((look) => looks.push(look));
});
// Removes the recorder, so that nothing rendered after the test is written into its list.
afterEach(() => useStatusBarSetter(undefined));

const Home = ({ navigation }: { navigation: { navigate: (n: string) => void } }) => (
  <Text onPress={() => navigation.navigate('GradeResultPage')}>เมนู</Text>
);

// A form stand-in: shows what it was opened with; closes with or without true.
let opened: { evaluationId: string; title: string }[] = [];
/**
 * Takes the place of the evaluation form on the stack. It keeps the same contract with its opener
 * through `resultKey`: one text leaves without an answer, the other answers true first.
 */
function FakeForm({ route, navigation }: { route: { params: { evaluationId: string; title: string; resultKey?: string } }; navigation: { goBack: () => void } }) {
  const { resultKey } = route.params;
  // Recorded in an effect keyed on the params, so a mere re-render adds no second entry and
  // `opened` can be compared as a whole list.
  useEffect(() => {
    opened.push({ evaluationId: route.params.evaluationId, title: route.params.title });
  }, [route.params]);
  // Runs on unmount, whichever way the form is left. Without it the opener, which awaits the
  // form's result, would have nothing to end its wait when the form closes unanswered.
  useEffect(() => () => abandonPage(resultKey), [resultKey]);
  return (
    <>
      <Text onPress={() => navigation.goBack()}>ปิดแบบฟอร์ม</Text>
      <Text
        onPress={() => {
          // The answer has to come before `goBack()`: leaving unmounts the form, and the cleanup
          // above would then abandon the page before it had been completed.
          completePage(resultKey, true);
          navigation.goBack();
        }}
      >
        ส่งแล้ว
      </Text>
    </>
  );
}

/**
 * Stores the course, renders the screens and goes to the grades by a tap. Passing null stores
 * nothing, which gives the "no selected course" case; the default is course 12. Replies and
 * session changes must be in place before this call.
 */
async function open(course: object | null = { id: '12' }) {
  opened = [];
  if (course !== null) await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify(course));
  await renderScreens({ name: 'Home', component: Home as never }, undefined, [
    { name: 'GradeResultPage', component: GradeResultPage as never },
    { name: 'EvaluationFormPage', component: FakeForm as never },
  ]);
  await fireEvent.press(await screen.findByText('เมนู'));
}

/**
 * Answers a path with the given value as JSON. Bodies are not checked here, so a test can send
 * wrong types on purpose.
 */
function reply(path: string, body: unknown, times?: number) {
  standIn.current.fault({ path, body: JSON.stringify(body), contentType: 'application/json', times });
}

const allDone = () => reply(CHECK, { allCompleted: true, pendingCount: 0, pendingEvaluations: [] });

/**
 * The message is one template string, so `children` is a single text and its line break can be
 * compared exactly.
 */
const gateMessage = () => screen.getByTestId('evaluation-gate-message').props.children as string;

describe('the evaluation gate', () => {
  // Follows the plain path to the gate: the reply has `allCompleted` false, so the screen stops
  // after the check and starts no transcript load.
  test('pending evaluations show the gate with the server\'s count and one button each; the transcript is not asked for', async () => {
    await signInStudent();
    // Taken after the sign-in and before the screen opens, so only the screen's own requests could
    // raise it.
    const transcripts = count(TRANSCRIPT);
    await open();
    await screen.findByTestId('evaluation-gate');
    expect(screen.getByRole('header', { name: 'ผลการเรียน' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'กรุณาทำแบบประเมินให้ครบก่อน' })).toBeTruthy();
    expect(gateMessage()).toBe('คุณยังมีแบบประเมินที่ยังไม่ได้ทำ 2 รายการ\nกรุณาทำให้ครบก่อนดูผลการเรียน');
    expect(within(screen.getByTestId('evaluation-gate-item-0')).getByText('แบบประเมินหลักสูตรนักบริหารภาครัฐ')).toBeTruthy();
    expect(within(screen.getByTestId('evaluation-gate-item-1')).getByText('แบบประเมินรายวิชา ภาวะผู้นำในภาครัฐ')).toBeTruthy();
    expect(count(TRANSCRIPT)).toBe(transcripts);
    // The final query pair is cut off and not asserted; the pairs before it must match in order.
    expect(standIn.current.lastRequest(CHECK)!.query.slice(0, -1)).toEqual([
      ['userId', '101'],
      ['learningCourseId', '12'],
    ]);
    expect(looks.at(-1)).toBe('light');
  });

  // The reply says 3 but lists 2 items: the message must show 3 while only two buttons appear. The
  // second item has no subject, so its title falls back.
  test('the count is the server\'s, not the list\'s; an item without a subject is "แบบประเมิน"', async () => {
    await signInStudent();
    reply(CHECK, { allCompleted: false, pendingCount: 3, pendingEvaluations: [{ id: 61, subject: 'ก' }, { id: 'x-1' }] });
    await open();
    await screen.findByTestId('evaluation-gate');
    expect(gateMessage()).toMatch(/ไม่ได้ทำ 3 รายการ/);
    expect(screen.getAllByTestId(/^evaluation-gate-item-\d+$/)).toHaveLength(2);
    await fireEvent.press(within(screen.getByTestId('evaluation-gate-item-1')).getByText('แบบประเมิน'));
    await screen.findByText('ปิดแบบฟอร์ม');
    expect(opened).toEqual([{ evaluationId: 'x-1', title: 'แบบประเมิน' }]);
  });

  // All three subjects count as no title in `pendingItem`, including the one made of blanks and a
  // line break. The numeric id 63 must also reach the form as the text "63".
  test.each([
    ['an empty subject', ''],
    ['a subject of blanks', '  \n '],
    ['a missing subject', undefined],
  ])('%s: its button and the form it opens are named "แบบประเมิน", as on the class\'s cards', async (_name, subject) => {
    await signInStudent();
    reply(CHECK, { allCompleted: false, pendingCount: 1, pendingEvaluations: [{ id: 63, subject }] });
    await open();
    const item = await screen.findByTestId('evaluation-gate-item-0');
    expect(within(item).getByText('แบบประเมิน')).toBeTruthy();
    await fireEvent.press(item);
    await screen.findByText('ปิดแบบฟอร์ม');
    expect(opened).toEqual([{ evaluationId: '63', title: 'แบบประเมิน' }]);
  });

  // `applyCompletion` compares with the JSON true by `===`, so the text "true" leaves
  // `evalCompleted` false. The absent list becomes an empty one, hence a gate with count 0 and no
  // buttons.
  test('"allCompleted" as the text "true" still shows the gate', async () => {
    await signInStudent();
    reply(CHECK, { allCompleted: 'true', pendingCount: 0 });
    await open();
    await screen.findByTestId('evaluation-gate');
    expect(gateMessage()).toMatch(/ไม่ได้ทำ 0 รายการ/);
    expect(screen.queryAllByTestId(/^evaluation-gate-item-\d+$/)).toHaveLength(0);
  });

  // Goes through three checks: the one on opening, one after closing the form without an answer,
  // and one after it answered true. Only the reply decides what is shown next.
  test('each return from the form repeats the check with the spinner, whatever the form answered; all done opens the transcript', async () => {
    await signInStudent();
    await open();
    await fireEvent.press(await screen.findByTestId('evaluation-gate-item-0'));
    await screen.findByText('ปิดแบบฟอร์ม');
    expect(opened[0]).toEqual({ evaluationId: '61', title: 'แบบประเมินหลักสูตรนักบริหารภาครัฐ' });

    // Back without sending: checked again, the same two remain.
    const checks = count(CHECK);
    // Queued before the form closes, because closing it triggers the check. The 300 ms delay keeps
    // the spinner up long enough to be found, and `times: 1` leaves later checks to other replies.
    standIn.current.fault({ path: CHECK, delayMs: 300, body: JSON.stringify({ allCompleted: false, pendingCount: 1, pendingEvaluations: [{ id: 62, subject: 'เหลือหนึ่ง' }] }), contentType: 'application/json', times: 1 });
    await fireEvent.press(screen.getByText('ปิดแบบฟอร์ม'));
    expect(await screen.findByTestId('grade-result-loading')).toBeTruthy();
    expect(await screen.findByText('เหลือหนึ่ง')).toBeTruthy();
    expect(count(CHECK)).toBe(checks + 1);

    // Set only after the second check has been counted; earlier, it could have answered that check
    // instead.
    allDone();
    await fireEvent.press(screen.getByText('เหลือหนึ่ง'));
    const transcripts = count(TRANSCRIPT);
    await fireEvent.press(await screen.findByText('ส่งแล้ว'));
    expect(await screen.findByRole('header', { name: 'ใบรายงานผลการศึกษา' })).toBeTruthy();
    expect(count(TRANSCRIPT)).toBe(transcripts + 1);
  });

  // Covers the look at each step: leaving focus asks for dark, the spinner on return keeps dark
  // because it has no dark header, and the gate asks for light.
  test("an evaluation's form on top has dark status-bar icons over its light bar, and the gate its light ones again", async () => {
    await signInStudent();
    await open();
    await fireEvent.press(await screen.findByTestId('evaluation-gate-item-0'));
    await screen.findByText('ปิดแบบฟอร์ม');
    expect(looks.at(-1)).toBe('dark');
    standIn.current.fault({ path: CHECK, delayMs: 300, body: JSON.stringify({ allCompleted: false, pendingCount: 1, pendingEvaluations: [{ id: 62, subject: 'เหลือหนึ่ง' }] }), contentType: 'application/json', times: 1 });
    await fireEvent.press(screen.getByText('ปิดแบบฟอร์ม'));
    // The white page of the check, then the gate over its dark header.
    await screen.findByTestId('grade-result-loading');
    expect(looks.at(-1)).toBe('dark');
    await screen.findByText('เหลือหนึ่ง');
    expect(looks.at(-1)).toBe('light');
  });

  // The whole route list is compared, so a second form pushed by the second tap would fail the
  // test even though only the top one is visible.
  test('a double tap on a pending evaluation opens one form', async () => {
    await signInStudent();
    await open();
    const item = await screen.findByTestId('evaluation-gate-item-0');
    await doubleTap(item);
    await screen.findByText('ปิดแบบฟอร์ม');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'GradeResultPage', 'EvaluationFormPage']);
  });

  // The state starts with `evalCompleted` true and a failed request changes nothing in it, so the
  // screen falls through to the transcript instead of blocking the student.
  test('a first check that fails opens the transcript, and is logged', async () => {
    await signInStudent();
    standIn.current.fault({ path: CHECK, status: 500, body: '{}', contentType: 'application/json', times: 1 });
    const logs = captureLogs();
    await open();
    expect(await screen.findByTestId('grade-profile-card')).toBeTruthy();
    logs.stop();
    expect(logs.lines.some((l) => l.startsWith('[EvalCheck] error: ApiException(500)'))).toBe(true);
  });

  // The check works on a copy of the last gate values. When the request breaks, that copy still
  // says "not completed", 2 pending and two items, and is written back as it was.
  test('a later check that fails keeps the gate with its earlier buttons', async () => {
    await signInStudent();
    await open();
    await fireEvent.press(await screen.findByTestId('evaluation-gate-item-1'));
    const transcripts = count(TRANSCRIPT);
    // The connection is dropped here instead of answering with an error status, so the check fails
    // without any reply to read.
    standIn.current.fault({ path: CHECK, destroy: true, times: 1 });
    await fireEvent.press(await screen.findByText('ปิดแบบฟอร์ม'));
    await screen.findByTestId('evaluation-gate');
    expect(screen.getAllByTestId(/^evaluation-gate-item-\d+$/)).toHaveLength(2);
    expect(gateMessage()).toMatch(/ไม่ได้ทำ 2 รายการ/);
    // The transcript is loaded behind the gate, and stays hidden.
    await waitFor(() => expect(count(TRANSCRIPT)).toBe(transcripts + 1));
    expect(screen.queryByTestId('grade-profile-card')).toBeNull();
  });

  // Two loads overlap: load 1 starts behind the gate and fails after 1500 ms, load 2 starts once
  // all is done and succeeds. When load 1 ends, its number 1 no longer equals the latest number 2,
  // so its error is dropped.
  test('a transcript load behind the gate that ends after a newer one changes nothing', async () => {
    await signInStudent();
    await open();
    await fireEvent.press(await screen.findByTestId('evaluation-gate-item-1'));
    const transcripts = count(TRANSCRIPT);
    // The check fails, so the transcript is loaded behind the gate: slowly, and in vain.
    standIn.current.fault({ path: CHECK, destroy: true, times: 1 });
    // Used once, so only load 1 is slow and failing; load 2 gets the server's normal transcript.
    standIn.current.fault({ path: TRANSCRIPT, delayMs: 1500, status: 500, body: '{}', contentType: 'application/json', times: 1 });
    await fireEvent.press(await screen.findByText('ปิดแบบฟอร์ม'));
    await screen.findByTestId('evaluation-gate');
    // Waits until load 1 has really sent its request. Otherwise load 2 might take the slow failure
    // meant for load 1.
    await waitFor(() => expect(count(TRANSCRIPT)).toBe(transcripts + 1));
    // Meanwhile the last evaluation is sent: all done, the transcript loads again and shows.
    allDone();
    await fireEvent.press(screen.getByTestId('evaluation-gate-item-0'));
    await fireEvent.press(await screen.findByText('ส่งแล้ว'));
    expect(await screen.findByTestId('grade-profile-card')).toBeTruthy();
    // 1800 ms outlasts the 1500 ms delay, so load 1 has ended before the last assertions. Without
    // the wait they would pass even if late results were applied.
    await act(() => new Promise((r) => setTimeout(r, 1800)));
    expect(screen.queryByTestId('grade-result-error')).toBeNull();
    expect(screen.getByTestId('grade-profile-card')).toBeTruthy();
  });

  // Shows that values applied before a bad one count. The text "2" fails after false was stored,
  // giving the gate; the bad list fails after true was stored, giving the transcript. For the list
  // reply the service call itself must fail: `applyCompletion` would read `[]` as not completed
  // and give the gate.
  test.each<[string, unknown, 'gate' | 'transcript']>([
    ['a text count fails after "completed" was applied: the gate stays', { allCompleted: false, pendingCount: '2' }, 'gate'],
    ['a list that is not a list, completed', { allCompleted: true, pendingCount: 0, pendingEvaluations: 'none' }, 'transcript'],
    ['a reply that is a list', [], 'transcript'],
  ])('%s', async (_name, body, shown) => {
    await signInStudent();
    reply(CHECK, body);
    await open();
    await screen.findByTestId(shown === 'gate' ? 'evaluation-gate' : 'grade-profile-card');
  });

  // Each row lacks something the check needs, so it is skipped before any request. `course_id` is
  // not among the keys the grades read, so that course counts as having no id.
  test.each<[string, () => Promise<void>, object | null]>([
    ['no stored course', async () => undefined, null],
    ['a course id under another key', async () => undefined, { course_id: '12' }],
    ['a session without a user id', () => secureStorage.write('api_session', JSON.stringify({ token: 't', data: { user: { email: 'somchai@zelna.ac.th' } } })), { id: '12' }],
  ])('%s: no gate', async (_name, arrange, course) => {
    await signInStudent();
    // Comes after the sign-in, so the session it writes is the one the screen finds.
    await arrange();
    const checks = count(CHECK);
    // The error view, not the gate, is what each of these ends in: `evalCompleted` is still true
    // and the transcript load fails as well.
    await open(course);
    await screen.findByTestId('grade-result-error');
    expect(count(CHECK)).toBe(checks);
  });
});

describe('the transcript', () => {
  // The course is stored under the second accepted key and as a number; the query at the end still
  // has to carry the text "12".
  test('a profile card and one card per kept tab, in the server\'s order, with their level-4 subjects', async () => {
    await signInStudent();
    allDone();
    await open({ learning_course_id: 12 });
    const profile = await screen.findByTestId('grade-profile-card');
    expect(screen.queryByTestId('evaluation-gate')).toBeNull();
    expect(within(profile).getByText('ปีการศึกษา 2568')).toBeTruthy();
    expect(within(profile).getByText('หลักสูตรนักบริหารภาครัฐระดับกลาง รุ่นที่ 5')).toBeTruthy();
    expect(within(profile).getByText('หลักสูตรนักบริหาร')).toBeTruthy();
    expect(within(profile).getByTestId('info-รหัสนักศึกษา').props.children).toBe('LDP5-001');
    expect(within(profile).getByTestId('info-ชื่อ-สกุล').props.children).toBe('นายสมชาย ใจดี');

    const training = screen.getByTestId('subject-card-0');
    expect(within(training).getByText('การฝึกอบรม')).toBeTruthy();
    // Collects the row's non-empty texts in display order: number, code if any, name, unit, grade.
    // The raw children are compared, so the row number is the number 1, not a text.
    const row = (card: string, n: number) =>
      within(screen.getByTestId(`subject-row-${card}-${n}`))
        .getAllByText(/./)
        .map((t) => t.props.children);
    expect(row('0', 1)).toEqual([1, 'LDP101', 'ภาวะผู้นำในภาครัฐ', '3', 'A']);
    expect(row('0', 2)).toEqual([2, '1202', 'การวางแผนเชิงกลยุทธ์', '2', 'B+']);
    expect(row('0', 3)).toEqual([3, 'LDP103', 'การบริหารการเปลี่ยนแปลงในองค์กรภาครัฐยุคดิจิทัล', '3', '-']);
    // Row numbers start at 1, so the absence of row 4 proves the card has exactly three subjects.
    expect(screen.queryByTestId('subject-row-0-4')).toBeNull();

    const practice = screen.getByTestId('subject-card-1');
    expect(within(practice).getByText('ภาคปฏิบัติและการดูงาน')).toBeTruthy();
    // A subject without a code leaves that text out altogether, so this row has four entries
    // instead of five; its unit shows the "-" fallback.
    expect(row('1', 1)).toEqual([1, 'กิจกรรมศึกษาดูงาน', '-', 'S']);
    expect(row('1', 2)).toEqual([2, 'LDP201', 'การฝึกปฏิบัติงานในหน่วยงาน', '2', 'ผ่าน']);
    expect(screen.queryByTestId('subject-card-2')).toBeNull();
    expect(screen.queryByText('วิชาของแท็บที่ไม่แสดง')).toBeNull();

    expect(standIn.current.lastRequest(TRANSCRIPT)!.query.slice(0, -1)).toEqual([
      ['student_id', '101'],
      ['learning_course_id', '12'],
    ]);
    expect(looks.at(-1)).toBe('light');
  });

  // Tab 4 comes first and becomes card 0, its level-3 subject is filtered out and the card stays,
  // empty. Tab 1 is dropped. The texts "2" and "4" are read as numbers, so the last tab becomes
  // card 1 with one row.
  test('tabs listed 4 before 2 come in that order; a kept tab without level-4 subjects says so', async () => {
    await signInStudent();
    allDone();
    reply(TRANSCRIPT, { data: { tabs: [{ tab_id: 4, subjects: [{ level: 3, subject_name: 'หมวด' }] }, { tab_id: 1 }, { tab_id: '2', subjects: [{ subject_name: 'วิชา', level: '4' }] }] } });
    await open();
    await screen.findByTestId('grade-profile-card');
    expect(within(screen.getByTestId('subject-card-0')).getByText('ภาคปฏิบัติและการดูงาน')).toBeTruthy();
    expect(within(screen.getByTestId('subject-card-0')).getByText('ยังไม่มีข้อมูลรายวิชา')).toBeTruthy();
    expect(within(screen.getByTestId('subject-card-1')).getByText('การฝึกอบรม')).toBeTruthy();
    expect(within(screen.getByTestId('subject-card-1')).getByText('วิชา')).toBeTruthy();
  });

  // Uses the server's own replies for this user and course; nothing is overridden here.
  test("the state tester's course 17: no gate, and a practice part without subjects says so", async () => {
    await signInAs(STATE_TESTER.email, STATE_TESTER.password);
    await open({ id: '17' });
    const profile = await screen.findByTestId('grade-profile-card');
    expect(within(profile).getByText('ห้องทดลอง รุ่นที่ 1')).toBeTruthy();
    // Each part's title is a heading, which a screen reader moves between.
    expect(within(screen.getByTestId('subject-card-0')).getByRole('header', { name: 'การฝึกอบรม' })).toBeTruthy();
    expect(screen.getByTestId('subject-row-0-1')).toBeTruthy();
    const practice = screen.getByTestId('subject-card-1');
    expect(within(practice).getByText('ภาคปฏิบัติและการดูงาน')).toBeTruthy();
    expect(within(practice).getByText('ยังไม่มีข้อมูลรายวิชา')).toBeTruthy();
    expect(screen.queryByTestId('subject-row-1-1')).toBeNull();
  });

  // Leaving the screen runs the focus cleanup, which asks for dark; without it the light icons
  // would stay over the plain menu.
  test('the back button asks for the dark status bar and closes the screen', async () => {
    await signInStudent();
    allDone();
    await open();
    await screen.findByTestId('grade-profile-card');
    await fireEvent.press(screen.getByTestId('grade-result-back'));
    expect(await screen.findByText('เมนู')).toBeTruthy();
    expect(looks.at(-1)).toBe('dark');
  });
});

describe('what a failed transcript load shows, with "ลองใหม่"', () => {
  const noRow = { data: { data: [] } };
  // Rows follow the steps of the load. Data that is absent stops it with its own message; failed
  // requests and values of the wrong kind share the general one.
  test.each<[string, () => Promise<void> | void, string]>([
    ['a session without e-mail', () => secureStorage.write('api_session', JSON.stringify({ token: 't', data: { user: { id: 101 } } })), 'ไม่พบข้อมูลผู้ใช้'],
    ['no student row', () => reply(SEARCH, noRow), 'ไม่พบข้อมูลนักศึกษา'],
    ['a row of another e-mail', () => reply(SEARCH, { data: { data: [{ student_id: 9, email: 'other@zelna.ac.th' }] } }), 'ไม่พบข้อมูลนักศึกษา'],
    ['a failed student search', () => standIn.current.fault({ path: SEARCH, status: 500, body: '{}', contentType: 'application/json' }), 'เกิดข้อผิดพลาดในการโหลดข้อมูล'],
    ['a student search without an answer', () => standIn.current.fault({ path: SEARCH, destroy: true }), 'เกิดข้อผิดพลาดในการโหลดข้อมูล'],
    ['a row without "student_id"', () => reply(SEARCH, { data: { data: [{ id: 5001, email: 'somchai@zelna.ac.th' }] } }), 'ไม่พบรหัสนักศึกษา'],
    ['no transcript', () => reply(TRANSCRIPT, { data: null }), 'ไม่พบข้อมูลผลการศึกษา'],
    ['a failed transcript request', () => standIn.current.fault({ path: TRANSCRIPT, status: 404, body: '{"message":"ไม่พบ"}', contentType: 'application/json' }), 'เกิดข้อผิดพลาดในการโหลดข้อมูล'],
    ['a transcript that is a list', () => reply(TRANSCRIPT, { data: [] }), 'เกิดข้อผิดพลาดในการโหลดข้อมูล'],
    ['a level that is no number', () => reply(TRANSCRIPT, { data: { tabs: [{ tab_id: 2, subjects: [{ level: 'สี่' }] }] } }), 'เกิดข้อผิดพลาดในการโหลดข้อมูล'],
    ['a student that is no object', () => reply(TRANSCRIPT, { data: { student: 'x' } }), 'เกิดข้อผิดพลาดในการโหลดข้อมูล'],
    ['tabs that are no list', () => reply(TRANSCRIPT, { data: { tabs: { tab_id: 2 } } }), 'เกิดข้อผิดพลาดในการโหลดข้อมูล'],
  ])('%s', async (_name, arrange, message) => {
    await signInStudent();
    // Needed for every row: with evaluations pending, the gate would hide the error of the
    // transcript load.
    allDone();
    await arrange();
    await open();
    const view = await screen.findByTestId('grade-result-error');
    expect(within(view).getByText(message)).toBeTruthy();
    expect(within(view).getByRole('header', { name: 'ผลการเรียน' })).toBeTruthy();
    expect(within(view).getByText('ลองใหม่')).toBeTruthy();
  });

  // With no course the check is skipped, so `checks` is unchanged from the start. The stored
  // course is read afresh on each load, which is why storing it now is enough for the retry to
  // succeed.
  test('without a stored course: "ไม่พบข้อมูลหลักสูตรที่เลือก"; "ลองใหม่" loads only the transcript again', async () => {
    await signInStudent();
    await open(null);
    expect(await screen.findByText('ไม่พบข้อมูลหลักสูตรที่เลือก')).toBeTruthy();
    const checks = count(CHECK);
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: 12 }));
    // The body has no course and no tabs; absent parts read as empty, so the profile still appears
    // with its student code.
    standIn.current.fault({ path: TRANSCRIPT, delayMs: 300, body: JSON.stringify({ data: { student: { student_code: 'ใหม่' } } }), contentType: 'application/json', times: 1 });
    await fireEvent.press(screen.getByText('ลองใหม่'));
    expect(await screen.findByTestId('grade-result-loading')).toBeTruthy();
    expect((await screen.findByTestId('info-รหัสนักศึกษา')).props.children).toBe('ใหม่');
    expect(count(CHECK)).toBe(checks);
  });

  test('the error view\'s back arrow closes the screen; leaving asks for the dark status bar', async () => {
    await signInStudent();
    await open(null);
    await screen.findByTestId('grade-result-error');
    await fireEvent.press(screen.getByTestId('grade-result-error-back'));
    expect(await screen.findByText('เมนู')).toBeTruthy();
    expect(looks.at(-1)).toBe('dark');
  });

  // `tabs: 1` makes `listAt` throw a TypeError. The general message on screen hides the cause, so
  // the log line is the only place where it can be told from a failed request.
  test('a reading failure is logged', async () => {
    await signInStudent();
    allDone();
    reply(TRANSCRIPT, { data: { tabs: 1 } });
    // Capturing starts before the screen opens, since the load may fail soon after mounting.
    const logs = captureLogs();
    await open();
    await screen.findByText('เกิดข้อผิดพลาดในการโหลดข้อมูล');
    logs.stop();
    expect(logs.lines.some((l) => l.startsWith('[_loadTranscript] error: TypeError'))).toBe(true);
  });
});
