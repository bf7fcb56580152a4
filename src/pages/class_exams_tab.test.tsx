import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Text } from 'react-native';

import { abandonPage, completePage, navigationRef } from '../navigation';
import { captureLogs } from '../platform/logger';
import { secureStorage } from '../platform/secure_storage';
import { doubleTap } from '../../test/double_tap';
import { renderScreens } from '../../test/render';
import { STATE_TESTER } from '../../test/fixtures_users';
import { signInAs, signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { TESTER_EXAM_NAME } from '../../test/stand-in/routes/tester_exam_fixtures';
import { ClassExamsTab } from './class_exams_tab';
import { letTimePass } from '../../test/app_foreground';

const standIn = useStandIn();
const LIST = '/api/v1/_/ls/learning-exam';
/**
 * Counts requests whose path equals LIST exactly, so the calls for entries under LIST/exam-persons
 * are left out and one load of the tab adds one.
 */
const listRequests = () => standIn.current.requests.filter((r) => r.path === LIST).length;
/**
 * TabScreen gets no class id from navigation, so it reads it from this shared object. showTab
 * writes it before rendering.
 */
const mockTab = { classId: '1202' };
/** The active exams of class 1202. */
const CARDS = 16;

function TabScreen() {
  return <ClassExamsTab classId={mockTab.classId} />;
}

/** Stands for the exam screen: shows what it was opened with and closes with or without true. */
function ExamProbe({ route, navigation }: { route: { params: { examPersonId: number; title: string; resultKey?: string } }; navigation: { goBack: () => void } }) {
  // The cleanup runs on unmount, so a probe closed by going back still reports that its page
  // ended. Without it the opener could wait on for a result.
  useEffect(() => () => abandonPage(route.params.resultKey), [route.params.resultKey]);
  return (
    <>
      <Text>{`exam ${route.params.examPersonId} ${route.params.title}`}</Text>
      <Text
        onPress={() => {
          // The result has to be given before goBack: leaving unmounts the probe, and its cleanup
          // then calls abandonPage for the same key.
          completePage(route.params.resultKey, true);
          navigation.goBack();
        }}
      >
        ส่งแล้ว
      </Text>
      <Text onPress={() => navigation.goBack()}>ย้อนกลับ</Text>
    </>
  );
}

/**
 * Mounts the tab for one class and returns once the first load has ended, whether it succeeded or
 * failed. Tests may then query cards or the error line directly.
 */
async function showTab(classId = '1202') {
  mockTab.classId = classId;
  await renderScreens({ name: 'Tab', component: TabScreen as never }, undefined, [{ name: 'ExamTakingPage', component: ExamProbe as never }]);
  // The spinner is drawn while state.loading is true, and the first load that is applied clears
  // that flag in success and failure alike.
  await waitFor(() => expect(screen.queryByTestId('exams-loading')).toBeNull());
}

/**
 * Card test ids hold list positions, not exam ids, so a card is looked up by its shown name. A
 * match on exam-card-3-name is cut to exam-card-3, the id of the whole card. If two cards share a
 * name, the first is returned.
 */
const card = (name: string) => {
  const names = screen.getAllByTestId(/^exam-card-\d+-name$/);
  const found = names.find((n) => n.children.join('') === name);
  if (!found) throw new Error(`no card ${name}`);
  return screen.getByTestId(String(found.props.testID).replace(/-name$/, ''));
};
/**
 * Looks inside one card by suffix, so callers need not know the card's index.
 */
const pillOf = (name: string) => within(card(name)).getByTestId(/-pill$/);

/**
 * Calls the refresh handler straight from the list's refreshControl prop, as no real gesture is
 * made. The load it starts may still be running on return, so callers wait for the outcome they
 * expect.
 */
async function pull() {
  await act(async () => {
    screen.getByTestId('exams-tab').props.refreshControl.props.onRefresh();
  });
}

// Server state and the request log outlive a single test. Emptying the array in place lets the
// counts begin at zero while the server goes on writing to the same array.
beforeEach(() => {
  delete standIn.current.state.learning;
  standIn.current.requests.length = 0;
});

describe('the cards', () => {
  test('every pill, the kind line, the remedial badge, schedule, place and scores', async () => {
    await signInStudent();
    // Cards log while they are drawn, so capturing has to begin before showTab. The finally block
    // ends it even when mounting throws, and the lines are read afterwards.
    const logs = captureLogs();
    try {
      await showTab();
    } finally {
      logs.stop();
    }
    expect(screen.getByRole('header', { name: 'ข้อสอบประจำวิชา' })).toBeTruthy();
    // An exam whose status is written in capitals is not listed as active.
    expect(screen.queryByText('ข้อสอบสถานะตัวพิมพ์ใหญ่')).toBeNull();
    // The pill patterns are anchored at the end only, because the icon stands before the label and
    // may add text of its own.
    expect(pillOf('สอบปลายภาค การวางแผนเชิงกลยุทธ์')).toHaveTextContent(/ขาดสอบ$/);
    expect(pillOf('แบบทดสอบหลังเรียน การวางแผนเชิงกลยุทธ์')).toHaveTextContent(/ยังไม่ได้ทำ$/);
    expect(pillOf('สอบเก็บคะแนน ครั้งที่ 1')).toHaveTextContent(/ถูกยกเลิก$/);
    expect(pillOf('สอบย่อย ครั้งที่ 2')).toHaveTextContent(/หมดเวลา$/);
    expect(pillOf('สอบปฏิบัติ การเขียนแผนกลยุทธ์')).toHaveTextContent(/ยังไม่ถึงเวลาสอบ$/);
    expect(pillOf('สอบกลางภาค การวางแผนเชิงกลยุทธ์')).toHaveTextContent(/ทำแล้ว$/);
    expect(pillOf('สอบเทียบความรู้')).toHaveTextContent(/ไม่มีสิทธิ์สอบ$/);

    const midterm = card('สอบกลางภาค การวางแผนเชิงกลยุทธ์');
    expect(within(midterm).getByText('ข้อสอบกลางภาค  ·  60 นาที')).toBeTruthy();
    expect(within(midterm).getByTestId(/-schedule$/)).toHaveTextContent('12 มิ.ย. 2568  ·  09:00 - 10:00 น.');
    // The two parts add up to the total: 6 of 8 and 8 of 12 give 14 of 20.
    expect(within(midterm).getByTestId(/-total$/)).toHaveTextContent('14 / 20');
    expect(within(midterm).getByText('6/8')).toBeTruthy();
    expect(within(midterm).getByText('8/12')).toBeTruthy();
    expect(within(midterm).getByTestId(/-pass$/)).toHaveTextContent(/ผ่าน$/);
    expect(within(midterm).getByTestId(/-grade$/)).toHaveTextContent(/เกรด A$/);

    // While the written part waits for marking, the card says so and shows neither a pass result
    // nor a grade.
    const pending = card('สอบวิเคราะห์กรณีศึกษา');
    expect(within(pending).getByText('รอตรวจ')).toBeTruthy();
    expect(within(pending).queryByTestId(/-pass$/)).toBeNull();
    expect(within(pending).queryByTestId(/-grade$/)).toBeNull();

    const failed = card('สอบประเมินผ่านเกณฑ์');
    expect(within(failed).getByTestId(/-total$/)).toHaveTextContent('3.5 / 10');
    expect(within(failed).getByTestId(/-pass$/)).toHaveTextContent(/ไม่ผ่าน$/);
    // A failed exam still has its total and result pill, but no grade pill.
    expect(within(failed).queryByTestId(/-grade$/)).toBeNull();

    // This card has neither the score block nor the hidden-score notice, so both have to be looked
    // for.
    expect(within(card('สอบสัมภาษณ์')).queryByTestId(/-score$/)).toBeNull();
    expect(within(card('สอบสัมภาษณ์')).queryByTestId(/-hidden-score$/)).toBeNull();
    expect(within(card('สอบซ่อม สอบย่อยบทที่ 1')).getByTestId(/-remedial$/)).toHaveTextContent(/สอบซ่อมรอบที่ 2$/);
    expect(within(card('แบบทดสอบหลังเรียน การวางแผนเชิงกลยุทธ์')).getByTestId(/-location$/)).toHaveTextContent('ห้องปฏิบัติการคอมพิวเตอร์ 2');

    // One line comes from an exam with an entry and a score flag, the other from an exam without
    // an entry, where the person id and the raw flag are logged as null and the parsed flag as
    // false.
    expect(logs.lines).toContain('[exam-score-visibility:card] examId=51 personId=9051 submitted=true raw=true type=bool parsed=true');
    expect(logs.lines).toContain('[exam-score-visibility:card] examId=55 personId=null submitted=false raw=null type=Null parsed=false');
  });

  test("the state tester's class: her open entries, and a remedial exam without a round is plain \"สอบซ่อม\"", async () => {
    await signInAs(STATE_TESTER.email, STATE_TESTER.password);
    await showTab('1702');
    for (const name of Object.values(TESTER_EXAM_NAME)) expect(pillOf(name)).toHaveTextContent(/ยังไม่ได้ทำ$/);
    // The end anchor matters here: a badge with a round, such as "สอบซ่อมรอบที่ 2", would not
    // match.
    expect(within(card(TESTER_EXAM_NAME.remedialWithoutRound)).getByTestId(/-remedial$/)).toHaveTextContent(/สอบซ่อม$/);
    expect(within(card(TESTER_EXAM_NAME.newQuestionTypes)).queryByTestId(/-remedial$/)).toBeNull();
  });

  test('a submitted exam that keeps scores hidden shows the notice', async () => {
    await signInStudent();
    mockTab.classId = '1201';
    await showTab('1201');
    expect(within(card('สอบย่อยบทที่ 2')).getByTestId(/-hidden-score$/)).toHaveTextContent(/คะแนนจะประกาศโดยผู้สอนในภายหลัง$/);
  });

  test('without a session user id no entry matches: every card is "ไม่มีสิทธิ์สอบ"', async () => {
    const { token } = await signInStudent();
    // The token stays valid, so the lists still load, but the stored user has no id to match
    // entries against. The session is overwritten after signing in and before the tab mounts.
    await secureStorage.write('api_session', JSON.stringify({ token, data: { user: { email: 'somchai@zelna.ac.th' } } }));
    await showTab();
    const pills = screen.getAllByTestId(/^exam-card-\d+-pill$/);
    // Checking the count first makes sure the loop below covers the whole class and not just a few
    // cards.
    expect(pills.length).toBe(CARDS);
    for (const p of pills) expect(p).toHaveTextContent(/ไม่มีสิทธิ์สอบ$/);
  });
});

describe('opening an exam', () => {
  test('a tap on an open exam opens it with the entry id and name; true loads again, no result does not', async () => {
    await signInStudent();
    await showTab();
    // Taken after the first load, so that later counts show only what closing the exam screen
    // causes.
    const before = listRequests();
    await fireEvent.press(card('สอบย่อย ระดับของแผน'));
    expect(await screen.findByText('exam 9047 สอบย่อย ระดับของแผน')).toBeTruthy();
    await fireEvent.press(screen.getByText('ย้อนกลับ'));
    await waitFor(() => expect(screen.queryByText(/^exam 9047/)).toBeNull());
    // Going back gives no result, and the tab reloads on true alone, so the count must not have
    // moved.
    expect(listRequests()).toBe(before);

    await fireEvent.press(card('สอบย่อย ระดับของแผน'));
    await fireEvent.press(await screen.findByText('ส่งแล้ว'));
    await waitFor(() => expect(listRequests()).toBe(before + 1));
  });

  test('a double tap opens one exam screen; once it has closed the card opens again', async () => {
    await signInStudent();
    await showTab();
    const target = card('สอบย่อย ระดับของแผน');
    // Both presses reach the same card before the exam screen has settled, which is the case the
    // one-at-a-time guard in the tab exists for.
    await doubleTap(target);
    expect(await screen.findByText('exam 9047 สอบย่อย ระดับของแผน')).toBeTruthy();
    // The route stack is checked as well as the text, because a second exam screen lying on top of
    // the first would show the same words.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Tab', 'ExamTakingPage']);
    await fireEvent.press(screen.getByText('ย้อนกลับ'));
    await waitFor(() => expect(screen.queryByText(/^exam 9047/)).toBeNull());
    // The guard must let go once the exam screen has closed without a result, or the card would
    // stay dead.
    await fireEvent.press(card('สอบย่อย ระดับของแผน'));
    expect(await screen.findByText('exam 9047 สอบย่อย ระดับของแผน')).toBeTruthy();
  });

  // One exam for each standing that cannot be opened, in order: cancelled, time over, not yet
  // open, already done, no right to sit, and missed.
  test.each([['สอบเก็บคะแนน ครั้งที่ 1'], ['สอบย่อย ครั้งที่ 2'], ['สอบปฏิบัติ การเขียนแผนกลยุทธ์'], ['สอบกลางภาค การวางแผนเชิงกลยุทธ์'], ['สอบเทียบความรู้'], ['สอบปลายภาค การวางแผนเชิงกลยุทธ์']])(
    'a tap on "%s" does nothing',
    async (name) => {
      await signInStudent();
      await showTab();
      await fireEvent.press(card(name));
      expect(screen.queryByText(/^exam \d+/)).toBeNull();
    },
  );

  test('an exam without a name opens as "ทำข้อสอบ"', async () => {
    await signInStudent();
    standIn.current.fault({
      path: LIST,
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: { data: [{ id: 47, status: 'active' }] } }),
    });
    await showTab();
    // The same missing name has two fallbacks: the card shows "-", while the exam screen gets a
    // real title.
    expect(within(card('-')).getByTestId(/-pill$/)).toHaveTextContent(/ยังไม่ได้ทำ$/);
    await fireEvent.press(card('-'));
    expect(await screen.findByText('exam 9047 ทำข้อสอบ')).toBeTruthy();
  });
});

describe('loading again', () => {
  test('an empty class is asked for and shows the empty text', async () => {
    await signInStudent();
    await showTab('');
    expect(screen.getByText('ยังไม่มีข้อสอบประจำวิชา')).toBeTruthy();
    // An empty class id is no reason to skip the load: the request is still sent and its empty
    // answer shown.
    expect(listRequests()).toBe(1);
  });

  test('a failed refresh keeps the cards under the error; the next one clears it', async () => {
    await signInStudent();
    await showTab();
    // With times set to 1 the first pull fails and the second gets the normal list, which has to
    // remove the error line.
    standIn.current.fault({ path: LIST, status: 500, contentType: 'application/json', body: '{"message":"down"}', times: 1 });
    await pull();
    await waitFor(() => expect(screen.getByTestId('exams-error')).toHaveTextContent('เกิดข้อผิดพลาด: ApiException(500): down'));
    // A failed load brings only an error, so the exams already in state stay on screen.
    expect(screen.getAllByTestId(/^exam-card-\d+$/).length).toBe(CARDS);
    await pull();
    await waitFor(() => expect(screen.queryByTestId('exams-error')).toBeNull());
  });

  test('a first load that fails shows the error over the heading, and the list can be pulled', async () => {
    // This session has no data object, so the load fails while reading it. The tab must turn that
    // exception into its error line.
    await secureStorage.write('api_session', JSON.stringify({ token: 'x' }));
    await showTab();
    expect(screen.getByTestId('exams-error')).toHaveTextContent('เกิดข้อผิดพลาด: TypeError: Session record has no "data" object');
    expect(screen.getByText('ข้อสอบประจำวิชา')).toBeTruthy();
    expect(screen.queryAllByTestId(/^exam-card-\d+$/)).toHaveLength(0);
    // The tab stays mounted while the session is replaced, so the pull shows that a failed first
    // load can be recovered without leaving the screen.
    await signInStudent();
    await pull();
    await waitFor(() => expect(screen.getAllByTestId(/^exam-card-\d+$/).length).toBe(CARDS));
  });

  test('only the newest load is applied, however the loads end', async () => {
    await signInStudent();
    await showTab();
    // The pull's list arrives late with an old picture; the reload after the exam arrives first.
    standIn.current.fault({
      path: LIST,
      delayMs: 300,
      times: 1,
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: { data: [{ id: 999, name: 'รายการเก่า', status: 'active' }] } }),
    });
    // This is the second list request and it takes the delayed reply. The submission below causes
    // the third, which is answered at once.
    await pull();
    await fireEvent.press(card('สอบย่อย ระดับของแผน'));
    await fireEvent.press(await screen.findByText('ส่งแล้ว'));
    await waitFor(() => expect(listRequests()).toBe(3));
    // Waiting 500 ms outlasts the 300 ms delay, so the old list has arrived by the time the cards
    // are checked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 500));
    });
    expect(screen.queryByText('รายการเก่า')).toBeNull();
    expect(screen.getAllByTestId(/^exam-card-\d+$/).length).toBe(CARDS);
    // The pull's own load was overtaken and dropped, yet its spinner must stop. The newer load
    // clears it.
    expect(screen.getByTestId('exams-tab').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('bad replies', () => {
  // Each row gives the path to spoil, the reply body and the expected outcome. A broken reply may
  // leave an empty class, an error line or cards with fallbacks, depending on which request it
  // hits. The detail path is a pattern because it goes on after that segment.
  test.each([
    ['a list that is not a page', LIST, '{"data":"nothing"}', 'empty'],
    ['an element that is not an object', LIST, '{"data":{"data":[1]}}', 'error'],
    ['odd values', LIST, JSON.stringify({ data: { data: [{ id: 'x1', status: null, name: 5, exam_type: { a: 1 }, exam_start: 12, location: ['a'] }, { status: 'active', name: 'ไม่มีรหัส' }] } }), 'cards'],
    ['entries that are not a page', `${LIST}/exam-persons`, '{"data":[1,2]}', 'cards'],
    ['entries with odd values', `${LIST}/exam-persons`, JSON.stringify({ data: { data: [{ id: 'abc', student_id: 101, exam_permission: 1, submit_status: 'complete' }] } }), 'cards'],
    ['a full entry that is not a record', /\/exam-person-detail\//, '{"data":[1]}', 'error'],
    ['a full entry without questions', /\/exam-person-detail\//, '{"data":{"exam":{"details":"x"}}}', 'cards'],
    ['a body that is not JSON', LIST, '<html>oops</html>', 'empty'],
  ])('%s: the fallback or the error line, never a crash', async (_name, path, body, outcome) => {
    await signInStudent();
    standIn.current.fault({ path, status: 200, contentType: 'application/json', body });
    await showTab();
    if (outcome === 'empty') expect(screen.getByText('ยังไม่มีข้อสอบประจำวิชา')).toBeTruthy();
    if (outcome === 'error') expect(screen.getByTestId('exams-error')).toHaveTextContent(/^เกิดข้อผิดพลาด: /);
    // The number of cards differs between rows, since some replace the list and others only the
    // entries, so one card is enough.
    if (outcome === 'cards') expect(screen.getAllByTestId(/^exam-card-\d+$/).length).toBeGreaterThan(0);
  });
});

describe('the clock moves while the tab stays open', () => {
  const MINUTE = 60_000;
  /** One exam (entry 9047 of the student) with its window set from now, in minutes. */
  function oneExam(startIn: number, endIn: number) {
    // Times are written in UTC with a Z, so they name the same instant in any phone zone.
    // oneExam(-30, 2) gives an exam that opened half an hour ago and closes in two minutes.
    const at = (minutes: number) => new Date(Date.now() + minutes * MINUTE).toISOString();
    standIn.current.fault({
      path: LIST,
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: { data: [{ id: 47, name: 'สอบย่อย', status: 'active', exam_start: at(startIn), exam_end: at(endIn) }] } }),
    });
  }

  // Restored here and not in the tests, so that a failing test cannot leave the fake clock to the
  // next one.
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each([
    ['opens', 'its time comes', 2, 60, 'ยังไม่ถึงเวลาสอบ', 'ยังไม่ได้ทำ', true],
    ['opens', 'the app comes back after the phone slept', 2, 60, 'ยังไม่ถึงเวลาสอบ', 'ยังไม่ได้ทำ', true],
    ['closes', 'its time comes', -30, 2, 'ยังไม่ได้ทำ', 'หมดเวลา', false],
    ['closes', 'the app comes back after the phone slept', -30, 2, 'ยังไม่ได้ทำ', 'หมดเวลา', false],
  ] as const)('the window %s while the tab is open: the card follows when %s', async (_what, move, startIn, endIn, before, after, opens) => {
    // The promise plumbing stays real so that requests and rendering can finish, and advanceTimers
    // lets the fake clock run along with real time so that waits do not hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], advanceTimers: true });
    await signInStudent();
    oneExam(startIn, endIn);
    // The number of listener calls before mounting marks where this tab's own registrations begin,
    // apart from those of earlier tests.
    const since = jest.mocked(AppState.addEventListener).mock.calls.length;
    await showTab();
    expect(pillOf('สอบย่อย')).toHaveTextContent(new RegExp(`${before}$`));
    // Three minutes pass the edge that lies two minutes away: a window of 2 to 60 is then open,
    // and one of -30 to 2 is closed.
    await letTimePass(3 * MINUTE, move, since);
    expect(pillOf('สอบย่อย')).toHaveTextContent(new RegExp(`${after}$`));
    await fireEvent.press(card('สอบย่อย'));
    if (opens) expect(await screen.findByText('exam 9047 สอบย่อย')).toBeTruthy();
    else expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Tab']);
  });

  test('an exam written in Thai time without a zone is open and tapped in its Thai window, whatever the phone zone', async () => {
    await signInStudent();
    /** Thai wall-clock time `minutes` from now, as a server writes it without a zone. */
    const thaiText = (minutes: number) => new Date(Date.now() + 7 * 60 * MINUTE + minutes * MINUTE).toISOString().slice(0, 19);
    // At 02:00 UTC this gives a text ending in T08:30:00: seven hours are added for Thai time,
    // thirty minutes taken off, and the cut at 19 characters drops the milliseconds and the Z.
    const start = thaiText(-30);
    standIn.current.fault({
      path: LIST,
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: { data: [{ id: 47, name: 'สอบย่อย', status: 'active', exam_start: start, exam_end: thaiText(60) }] } }),
    });
    await showTab();
    expect(pillOf('สอบย่อย')).toHaveTextContent(/ยังไม่ได้ทำ$/);
    // Characters 11 to 16 are the hour and minute, 08:30 in the example, so the card must show the
    // Thai time as it was written.
    expect(card('สอบย่อย')).toHaveTextContent(new RegExp(`${start.slice(11, 16)}`));
    await fireEvent.press(card('สอบย่อย'));
    expect(await screen.findByText('exam 9047 สอบย่อย')).toBeTruthy();
  });

  test('a tap after the window has closed opens nothing, even before the card is drawn again', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], advanceTimers: true });
    await signInStudent();
    oneExam(-30, 2);
    await showTab();
    expect(pillOf('สอบย่อย')).toHaveTextContent(/ยังไม่ได้ทำ$/);
    // The clock moves past the end without the tab's timer having run yet.
    jest.setSystemTime(Date.now() + 3 * MINUTE);
    // The card still carries its press handler from the last drawing, so the refusal has to come
    // from the fresh time check inside that handler.
    await fireEvent.press(card('สอบย่อย'));
    // Gives the asynchronous handler a turn to run, so that a screen it had opened would show up
    // in the route stack.
    await act(async () => {
      await Promise.resolve();
    });
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Tab']);
  });
});
