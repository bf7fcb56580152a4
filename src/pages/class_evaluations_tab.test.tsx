import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Text } from 'react-native';

import { pad2 } from '../models/iso_date';
import { abandonPage, completePage, navigationRef } from '../navigation';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { SESSION_KEY } from '../services/session';
import { renderScreens } from '../../test/render';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { learningStore } from '../../test/stand-in/routes/learning_common';
import { ClassDetailPage } from './class_detail_page';
import { LOAD_FAILED_TEXT } from './class_evaluations_tab';
import { letTimePass } from '../../test/app_foreground';
import { useSaidAloud } from '../../test/said_aloud';

/** What the screens asked the screen reader to say in the current test. */
const said = useSaidAloud();

const standIn = useStandIn();
const LS = '/api/v1/_/ls';
let firstRequest = 0;
beforeEach(() => {
  firstRequest = standIn.current.requests.length;
  // each test starts from the fixtures' answers
  delete standIn.current.state.learning;
});
const listRequests = () => standIn.current.requests.slice(firstRequest).filter((r) => r.path === `${LS}/course-evaluation`);
const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** The questionnaire as this test needs it: shows what it was opened with, and sends or closes. */
function FormStandIn({ route, navigation }: { route: { params: { evaluationId: string; title: string; resultKey?: string } }; navigation: { goBack: () => void } }) {
  const { evaluationId, title, resultKey } = route.params;
  useEffect(() => () => abandonPage(resultKey), [resultKey]);
  return (
    <>
      <Text testID="form-opened">{`form ${evaluationId} ${title}`}</Text>
      <Text
        onPress={() => {
          completePage(resultKey, true);
          navigation.goBack();
        }}
      >
        ส่งแบบประเมิน
      </Text>
      <Text onPress={() => navigation.goBack()}>ปิดแบบประเมิน</Text>
    </>
  );
}

async function openClass(classId: string, signIn = true) {
  if (signIn) await signInStudent();
  await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '12' }));
  await renderScreens({ name: 'ClassDetailPage', component: ClassDetailPage as never }, { classId }, [
    { name: 'EvaluationFormPage', component: FormStandIn as never },
  ]);
  await screen.findByText('ข้อมูลวิชา');
}

async function showTab(kind: 'course' | 'activity') {
  await fireEvent.press(screen.getByTestId(kind === 'course' ? 'tab-course-evaluations' : 'tab-activity-evaluations'));
}

const cardOf = (kind: string, index: number) => within(screen.getByTestId(`evaluation-card-${kind}-${index}`));
const statusOf = (kind: string, index: number) => screen.getByTestId(`evaluation-status-${kind}-${index}`);
const windowOf = (kind: string, index: number) => screen.queryByTestId(`evaluation-window-${kind}-${index}`);
const cardCount = (kind: string) => screen.queryAllByTestId(new RegExp(`^evaluation-card-${kind}-`)).length;
const thaiDate = /\d{1,2} (ม\.ค\.|ก\.พ\.|มี\.ค\.|เม\.ย\.|พ\.ค\.|มิ\.ย\.|ก\.ค\.|ส\.ค\.|ก\.ย\.|ต\.ค\.|พ\.ย\.|ธ\.ค\.) 25\d\d/.source;

describe('the two tabs', () => {
  test("the class's own evaluations, each in its state", async () => {
    await openClass('1202');
    await showTab('course');
    await screen.findByTestId('evaluations-list-course');
    // 7008 ("status" the text "true"), 7009 (curriculum) and 64 (status false) are left out
    expect(cardCount('course')).toBe(4);
    expect(cardOf('course', 0).getByText('แบบประเมินความพึงพอใจรายวิชา การวางแผนเชิงกลยุทธ์')).toBeTruthy();
    expect(cardOf('course', 0).getByText('รายวิชา')).toBeTruthy();
    expect(statusOf('course', 0)).toHaveTextContent('ยังไม่ได้ทำ');
    expect(windowOf('course', 0)).toHaveTextContent(new RegExp(`^ทำได้ถึง ${thaiDate} เวลา 16:30:00 น\\.$`));
    expect(statusOf('course', 1)).toHaveTextContent('ยังไม่ถึงเวลา');
    expect(windowOf('course', 1)).toHaveTextContent(new RegExp(`^เริ่มประเมิน ${thaiDate} เวลา 09:00 น\\.$`));
    expect(screen.getByTestId('evaluation-card-course-1')).toBeDisabled();
    expect(statusOf('course', 2)).toHaveTextContent('หมดเวลา');
    expect(windowOf('course', 2)).toHaveTextContent(new RegExp(`^สิ้นสุดเมื่อ ${thaiDate} เวลา 23:59 น\\.$`));
    expect(statusOf('course', 3)).toHaveTextContent('ทำแล้ว');
    expect(windowOf('course', 3)).toBeNull();

    const asked = listRequests().at(-1)!;
    expect(asked.query).toEqual(expect.arrayContaining([['learningCourseDetailId', '1202'], ['userId', '101']]));
    expect(asked.query.some(([key]) => key === 'learningCourseId')).toBe(false);
  });

  test("the activities' evaluations from the same load", async () => {
    await openClass('1202');
    await showTab('activity');
    await screen.findByTestId('evaluations-list-activity');
    expect(cardCount('activity')).toBe(3);
    expect(cardOf('activity', 0).getByText('กิจกรรม')).toBeTruthy();
    // answered after its window closed: answered, with its end line
    expect(statusOf('activity', 0)).toHaveTextContent('ทำแล้ว');
    expect(windowOf('activity', 0)).toHaveTextContent(new RegExp(`^สิ้นสุดเมื่อ ${thaiDate} เวลา 18:00 น\\.$`));
    expect(screen.getByTestId('evaluation-card-activity-0')).not.toBeDisabled();
    // no window at all
    expect(statusOf('activity', 1)).toHaveTextContent('ยังไม่ได้ทำ');
    expect(windowOf('activity', 1)).toBeNull();
    // answered before it opens
    expect(statusOf('activity', 2)).toHaveTextContent('ทำแล้ว');
    expect(windowOf('activity', 2)).toHaveTextContent(new RegExp(`^เริ่มประเมิน ${thaiDate} เวลา 13:00 น\\.$`));
    expect(listRequests()).toHaveLength(1);
  });

  test('a class without evaluations shows the empty text in both tabs', async () => {
    await openClass('1203');
    await showTab('course');
    expect(await screen.findByTestId('evaluations-empty-course')).toHaveTextContent(/ยังไม่มีแบบประเมิน$/);
    await showTab('activity');
    expect(await screen.findByTestId('evaluations-empty-activity')).toHaveTextContent(/ยังไม่มีแบบประเมิน$/);
  });

  test('before the first load ends both tabs show the empty text, not a failure', async () => {
    standIn.current.fault({
      path: `${LS}/course-evaluation`,
      delayMs: 400,
      times: 1,
      ...json({ response_status: 'SUCCESS', data: [{ id: 1, status: true, evaluationType: 'course', evaluateName: 'มาช้า' }] }),
    });
    await openClass('1202');
    await showTab('course');
    expect(screen.getByTestId('evaluations-empty-course')).toHaveTextContent(/ยังไม่มีแบบประเมิน$/);
    expect(await screen.findByText('มาช้า')).toBeTruthy();
  });
});

describe('tapping a card', () => {
  test('a locked card does nothing', async () => {
    await openClass('1202');
    await showTab('course');
    await fireEvent.press(await screen.findByTestId('evaluation-card-course-1'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('form-opened')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('an answered card tells so and opens nothing', async () => {
    await openClass('1202');
    await showTab('course');
    await fireEvent.press(await screen.findByTestId('evaluation-card-course-3'));
    expect(await screen.findByText('คุณทำแบบประเมินนี้ไปแล้ว')).toBeTruthy();
    expect(screen.queryByTestId('form-opened')).toBeNull();
  });

  test('an open card opens the form with its id and name; a submission marks it answered in both tabs without asking the server', async () => {
    await openClass('1202');
    await showTab('course');
    await fireEvent.press(await screen.findByTestId('evaluation-card-course-0'));
    expect(await screen.findByTestId('form-opened')).toHaveTextContent('form 7001 แบบประเมินความพึงพอใจรายวิชา การวางแผนเชิงกลยุทธ์');
    await fireEvent.press(screen.getByText('ส่งแบบประเมิน'));
    await waitFor(() => expect(statusOf('course', 0)).toHaveTextContent('ทำแล้ว'));
    expect(windowOf('course', 0)).toBeNull();
    expect(listRequests()).toHaveLength(1);

    await showTab('activity');
    await screen.findByTestId('evaluations-list-activity');
    await showTab('course');
    await waitFor(() => expect(statusOf('course', 0)).toHaveTextContent('ทำแล้ว'));
  });

  test('a form closed without a submission changes nothing', async () => {
    await openClass('1202');
    await showTab('activity');
    await fireEvent.press(await screen.findByTestId('evaluation-card-activity-1'));
    expect(await screen.findByTestId('form-opened')).toHaveTextContent('form 7006 แบบประเมินกิจกรรมกลุ่ม');
    await fireEvent.press(screen.getByText('ปิดแบบประเมิน'));
    await waitFor(() => expect(screen.queryByTestId('form-opened')).toBeNull());
    expect(statusOf('activity', 1)).toHaveTextContent('ยังไม่ได้ทำ');
  });

  test('an untitled evaluation opens the form as "แบบประเมิน"', async () => {
    standIn.current.fault({ path: `${LS}/course-evaluation`, ...json({ response_status: 'SUCCESS', data: [{ id: 8, status: true, evaluationType: 'course' }] }) });
    await openClass('1202');
    await showTab('course');
    await fireEvent.press(await screen.findByTestId('evaluation-card-course-0'));
    expect(await screen.findByTestId('form-opened')).toHaveTextContent('form 8 แบบประเมิน');
  });
});

describe('refreshing', () => {
  test('pulling the list loads both tabs again with the server’s answers', async () => {
    await openClass('1202');
    await showTab('activity');
    const list = await screen.findByTestId('evaluations-list-activity');
    learningStore(standIn.current.state).answered.add('7006');
    await fireEvent(list, 'refresh');
    await waitFor(() => expect(statusOf('activity', 1)).toHaveTextContent('ทำแล้ว'));
    expect(listRequests()).toHaveLength(2);
  });

  test('a failed refresh keeps the cards and what was answered, and says it failed', async () => {
    await openClass('1202');
    await showTab('course');
    await fireEvent.press(await screen.findByTestId('evaluation-card-course-0'));
    await fireEvent.press(await screen.findByText('ส่งแบบประเมิน'));
    await waitFor(() => expect(statusOf('course', 0)).toHaveTextContent('ทำแล้ว'));

    standIn.current.fault({ path: `${LS}/course-evaluation`, status: 500, contentType: 'application/json', body: '{"message":"down"}' });
    await fireEvent(screen.getByTestId('evaluations-list-course'), 'refresh');
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(cardCount('course')).toBe(4);
    expect(statusOf('course', 0)).toHaveTextContent('ทำแล้ว');
    expect(statusOf('course', 3)).toHaveTextContent('ทำแล้ว');
  });

  test('a refresh that fails while the questionnaire opened meanwhile is on screen says nothing over the questionnaire', async () => {
    await openClass('1202');
    await showTab('course');
    const list = await screen.findByTestId('evaluations-list-course');
    standIn.current.fault({ path: `${LS}/course-evaluation`, delayMs: 400, status: 500, contentType: 'application/json', body: '{"message":"down"}' });
    const before = listRequests().length;
    await fireEvent(list, 'refresh');
    await waitFor(() => expect(listRequests().length).toBe(before + 1));
    await fireEvent.press(screen.getByTestId('evaluation-card-course-0'));
    expect(await screen.findByTestId('form-opened')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();

    // back on the class the cards are as they were, and the list can be pulled again
    await fireEvent.press(screen.getByText('ปิดแบบประเมิน'));
    await waitFor(() => expect(screen.queryByTestId('form-opened')).toBeNull());
    expect(cardCount('course')).toBe(4);
    expect(screen.getByTestId('evaluations-list-course').props.refreshing).toBe(false);
  });
});

describe('a load that fails', () => {
  test.each<[string, object]>([
    ['an error answer', { status: 500, contentType: 'application/json', body: '{"message":"down"}' }],
    ['no answer', { destroy: true }],
    ['an unsuccessful reply', json({ response_status: 'ERROR', message: 'x', data: [] })],
    ['a reply without status', json({ data: [] })],
    ['data that is a page', json({ response_status: 'SUCCESS', data: { data: [] } })],
    ['data that is null', json({ response_status: 'SUCCESS', data: null })],
    ['no data', json({ response_status: 'SUCCESS' })],
    ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<html>' }],
    ['a reply that is a list', json([{ id: 1, status: true, evaluationType: 'course' }])],
  ])('%s: both tabs say so and offer to try again', async (_name, fault) => {
    standIn.current.fault({ path: `${LS}/course-evaluation`, ...fault });
    await openClass('1202');
    await showTab('course');
    const failed = await screen.findByTestId('evaluations-failed-course');
    expect(failed).toHaveTextContent(new RegExp(`${LOAD_FAILED_TEXT}.*ลองใหม่`));
    expect(screen.queryByText('ยังไม่มีแบบประเมิน')).toBeNull();
    await showTab('activity');
    expect(await screen.findByTestId('evaluations-failed-activity')).toBeTruthy();

    standIn.current.clearFaults();
    await fireEvent.press(screen.getByText('ลองใหม่'));
    expect(await screen.findByTestId('evaluations-list-activity')).toBeTruthy();
    expect(cardCount('activity')).toBe(3);
  });

  // The button stays, with its spinner, while the retry runs: a screen reader
  // on it is told when the retry failed too, and only in the tab pressed in.
  test('a retry that fails again is said by the screen reader once it ends; the first failure is not', async () => {
    standIn.current.fault({ path: `${LS}/course-evaluation`, status: 500, contentType: 'application/json', body: '{"message":"down"}' });
    await openClass('1202');
    await showTab('course');
    await screen.findByTestId('evaluations-failed-course');
    expect(said).toEqual([]);
    const asked = listRequests().length;
    await fireEvent.press(screen.getByTestId('evaluations-retry-course'));
    await waitFor(() => expect(listRequests()).toHaveLength(asked + 1));
    await waitFor(() => expect(screen.getByTestId('evaluations-retry-course')).toBeEnabled());
    expect(said).toEqual([LOAD_FAILED_TEXT]);
    await showTab('activity');
    expect(await screen.findByTestId('evaluations-failed-activity')).toBeTruthy();
    expect(said).toEqual([LOAD_FAILED_TEXT]);
  });

  test('a stored session that cannot be read fails the load, not the class', async () => {
    const { token } = await signInStudent();
    await secureStorage.write(SESSION_KEY, JSON.stringify({ token, data: 'not an object' }));
    await openClass('1202', false);
    await showTab('course');
    expect(await screen.findByTestId('evaluations-failed-course')).toBeTruthy();
    expect(listRequests()).toHaveLength(0);
  });

  test('a session without a user still asks, without the user id', async () => {
    const { token } = await signInStudent();
    await secureStorage.write(SESSION_KEY, JSON.stringify({ token }));
    await openClass('1202', false);
    await showTab('course');
    await screen.findByTestId('evaluations-list-course');
    expect(listRequests().at(-1)!.query.some(([key]) => key === 'userId')).toBe(false);
    // without a user the server reports nothing answered
    expect(statusOf('course', 3)).toHaveTextContent('ยังไม่ได้ทำ');
  });
});

test('malformed members give the fallbacks, never a crash', async () => {
  standIn.current.fault({
    path: `${LS}/course-evaluation`,
    ...json({
      response_status: 'SUCCESS',
      data: [
        { id: { a: 1 }, status: true, evaluationType: 'course', evaluateName: 5, startDate: 20250101, endDate: {}, startTime: [], endTime: null, logo: 7 },
        { status: true, evaluationType: 'course', startDate: '2025-13-45', endDate: 'x', evaluateName: null },
        'text',
        null,
        3,
        { id: 5, status: true, evaluationType: 'course', isResponded: 'true', startTime: '25:99', endTime: 'late' },
        { id: 6, status: true, evaluationType: ['course'] },
      ],
    }),
  });
  await openClass('1202');
  await showTab('course');
  await screen.findByTestId('evaluations-list-course');
  expect(cardCount('course')).toBe(3);
  expect(cardOf('course', 0).getByText('5')).toBeTruthy();
  expect(screen.getByTestId('evaluation-logo-0-fallback')).toBeTruthy();
  expect(cardOf('course', 1).getByText('แบบประเมิน')).toBeTruthy();
  for (const index of [0, 1, 2]) {
    expect(statusOf('course', index)).toHaveTextContent('ยังไม่ได้ทำ');
    expect(windowOf('course', index)).toBeNull();
  }
});

describe('the clock moves while the tab stays open', () => {
  const MINUTE = 60_000;
  afterEach(() => {
    jest.useRealTimers();
  });

  /** The date and the "HH:mm" of the minute `minutes` from now, in the phone's time. */
  function minuteFromNow(minutes: number) {
    const d = new Date(Date.now() + minutes * MINUTE);
    return { date: `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`, time: `${pad2(d.getHours())}:${pad2(d.getMinutes())}` };
  }

  function oneEvaluation(bound: 'start' | 'end') {
    const at = minuteFromNow(2);
    const window = bound === 'start' ? { startDate: at.date, startTime: at.time } : { endDate: at.date, endTime: at.time };
    standIn.current.fault({
      path: `${LS}/course-evaluation`,
      ...json({ response_status: 'SUCCESS', data: [{ id: 31, status: true, evaluationType: 'course', evaluateName: 'ประเมินตามเวลา', ...window }] }),
    });
  }

  test.each([
    ['opens', 'its time comes', 'start', 'ยังไม่ถึงเวลา', 'ยังไม่ได้ทำ', true],
    ['opens', 'the app comes back after the phone slept', 'start', 'ยังไม่ถึงเวลา', 'ยังไม่ได้ทำ', true],
    ['closes', 'its time comes', 'end', 'ยังไม่ได้ทำ', 'หมดเวลา', false],
    ['closes', 'the app comes back after the phone slept', 'end', 'ยังไม่ได้ทำ', 'หมดเวลา', false],
  ] as const)('the window %s while the tab is open: the card follows when %s', async (_what, move, bound, before, after, opens) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], advanceTimers: true });
    oneEvaluation(bound);
    const since = jest.mocked(AppState.addEventListener).mock.calls.length;
    await openClass('1202');
    await showTab('course');
    await screen.findByTestId('evaluations-list-course');
    expect(statusOf('course', 0)).toHaveTextContent(before);
    await letTimePass(3 * MINUTE, move, since);
    expect(statusOf('course', 0)).toHaveTextContent(after);
    expect(screen.getByTestId('evaluation-card-course-0').props.accessibilityState.disabled).toBe(!opens);
    await fireEvent.press(screen.getByTestId('evaluation-card-course-0'));
    if (opens) expect(await screen.findByTestId('form-opened')).toHaveTextContent('form 31 ประเมินตามเวลา');
    else expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['ClassDetailPage']);
  });

  test('a tap after the window has closed opens nothing, even before the card is drawn again', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], advanceTimers: true });
    oneEvaluation('end');
    await openClass('1202');
    await showTab('course');
    await screen.findByTestId('evaluations-list-course');
    expect(statusOf('course', 0)).toHaveTextContent('ยังไม่ได้ทำ');
    jest.setSystemTime(Date.now() + 3 * MINUTE);
    await fireEvent.press(screen.getByTestId('evaluation-card-course-0'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['ClassDetailPage']);
  });
});
