import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { abandonPage, navigationRef } from '../navigation';
import { captureLogs } from '../platform/logger';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { doubleTap } from '../../test/double_tap';
import { renderScreens } from '../../test/render';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { EvaluationFormPage } from './evaluation_form_page';
import { EvaluationListPage } from './evaluation_list_page';

const standIn = useStandIn();
const LIST = '/api/v1/_/ls/course-evaluation';
const listRequests = () => standIn.current.requests.filter((r) => r.path === LIST).length;

const Home = ({ navigation }: { navigation: { navigate: (n: string) => void } }) => (
  <Text onPress={() => navigation.navigate('EvaluationListPage')}>เมนู</Text>
);

// A form stand-in that records what it was opened with and closes without a result.
let opened: { evaluationId: string; title: string; resultKey?: string } | null = null;
function FakeForm({ route, navigation }: { route: { params: { evaluationId: string; title: string; resultKey?: string } }; navigation: { goBack: () => void } }) {
  const { resultKey } = route.params;
  useEffect(() => {
    opened = route.params;
  });
  useEffect(() => () => abandonPage(resultKey), [resultKey]);
  return <Text onPress={() => navigation.goBack()}>ปิดแบบฟอร์ม</Text>;
}

async function open(options: { course?: object | null; form?: 'real' | 'fake' } = {}) {
  const course = options.course === undefined ? { id: '12', title: 'หลักสูตรนักบริหารภาครัฐระดับกลาง' } : options.course;
  if (course !== null) await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify(course));
  await renderScreens({ name: 'Home', component: Home as never }, undefined, [
    { name: 'EvaluationListPage', component: EvaluationListPage as never },
    { name: 'EvaluationFormPage', component: (options.form === 'real' ? EvaluationFormPage : FakeForm) as never },
  ]);
  await fireEvent.press(await screen.findByText('เมนู'));
}

function replyWith(body: unknown, times = 1) {
  standIn.current.fault({ path: LIST, body: JSON.stringify(body), contentType: 'application/json', times });
}

/** The card whose title is `title`. */
async function card(title: string) {
  const text = await screen.findByText(title);
  let node = text.parent;
  while (node && !/^evaluation-card-\d+$/.test(String(node.props.testID ?? ''))) node = node.parent;
  if (!node) throw new Error(`no card around ${title}`);
  return node;
}

async function stateOf(title: string): Promise<string> {
  const found = await card(title);
  const badge = within(found).getByTestId(/-state-/);
  return String(badge.props.testID).replace(/^.*-state-/, '');
}

beforeEach(() => {
  opened = null;
});

test('three sections in order, each card in its state, asked for the course and the user', async () => {
  await signInStudent();
  await open();
  await screen.findByTestId('evaluation-list-page');

  const titles = screen.getAllByTestId(/^evaluation-section-/).map((n) => String(n.props.testID).replace('evaluation-section-', ''));
  expect(titles).toEqual(['แบบประเมินหลักสูตร', 'แบบประเมินวิชา', 'แบบประเมินกิจกรรม']);
  expect(screen.getByRole('header', { name: 'แบบประเมิน' })).toBeTruthy();

  const expected: [string, string][] = [
    ['แบบประเมินหลักสูตรนักบริหารภาครัฐ', 'open'],
    ['แบบประเมินความพึงพอใจต่อการจัดหลักสูตร ภาคเรียนที่ 1', 'done'],
    ['แบบประเมินหลักสูตร ก่อนเริ่มเรียน', 'closed'],
    ['แบบประเมินรายวิชา ภาวะผู้นำในภาครัฐ', 'open'],
    ['แบบประเมินรายวิชา การวางแผนเชิงกลยุทธ์', 'closed'],
    ['แบบประเมินรายวิชา การบริหารการเปลี่ยนแปลง', 'done'],
    ['-', 'closed'],
    ['แบบประเมินกิจกรรมเขียนบทวิเคราะห์', 'done'],
    ['แบบประเมินกิจกรรมศึกษาดูงาน (แบบยาว)', 'open'],
    ['แบบประเมินกิจกรรมสัมมนาวิชาการ', 'closed'],
    ['แบบประเมินกิจกรรมที่ยังไม่มีรหัส', 'closed'],
  ];
  for (const [title, state] of expected) expect([title, await stateOf(title)]).toEqual([title, state]);
  // Badges: the kind's label and the state's text.
  const first = await card('แบบประเมินหลักสูตรนักบริหารภาครัฐ');
  expect(within(first).getByText('หลักสูตร')).toBeTruthy();
  expect(within(first).getByText('ยังไม่ได้ทำ')).toBeTruthy();
  expect(within(await card('-')).getByText('รายวิชา')).toBeTruthy();
  expect(within(await card('แบบประเมินกิจกรรมสัมมนาวิชาการ')).getByText('ปิดแล้ว')).toBeTruthy();
  expect(within(await card('แบบประเมินกิจกรรมเขียนบทวิเคราะห์')).getByText('ทำแล้ว')).toBeTruthy();

  const request = standIn.current.lastRequest(LIST)!;
  expect(request.query.slice(0, -1)).toEqual([
    ['learningCourseId', '12'],
    ['userId', '101'],
  ]);
});

test('logos: a web address and a server path are drawn as pictures, a bare name as the kind\'s tile', async () => {
  await signInStudent();
  await open();
  const web = within(await card('แบบประเมินหลักสูตรนักบริหารภาครัฐ')).getByTestId(/-logo$/);
  expect(web.props.source).toEqual([expect.objectContaining({ uri: `${standIn.current.url}/files/logo_course_12.png` })]);
  const relative = within(await card('แบบประเมินความพึงพอใจต่อการจัดหลักสูตร ภาคเรียนที่ 1')).getByTestId(/-logo$/);
  expect(relative.props.source).toEqual([expect.objectContaining({ uri: `${standIn.current.url}/files/logo_course_12.png` })]);
  const bare = await card('แบบประเมินหลักสูตร ก่อนเริ่มเรียน');
  expect(within(bare).getByTestId(/-logo-fallback$/)).toBeTruthy();
  expect(within(bare).getByTestId(/-icon$/)).toBeTruthy();
});

test('a done card shows the snack bar; closed cards and one without an id open nothing', async () => {
  await signInStudent();
  await open();
  await fireEvent.press(await card('แบบประเมินรายวิชา การบริหารการเปลี่ยนแปลง'));
  expect(await screen.findByText('คุณทำแบบประเมินนี้ไปแล้ว')).toBeTruthy();
  for (const title of ['แบบประเมินหลักสูตร ก่อนเริ่มเรียน', '-', 'แบบประเมินกิจกรรมที่ยังไม่มีรหัส']) {
    await fireEvent.press(await card(title));
  }
  expect(opened).toBeNull();
  expect(screen.queryByText('ปิดแบบฟอร์ม')).toBeNull();
});

test('an open card opens the form with its id and name; closing it without a result reloads with the spinner', async () => {
  await signInStudent();
  await open();
  await fireEvent.press(await card('แบบประเมินกิจกรรมศึกษาดูงาน (แบบยาว)'));
  await screen.findByText('ปิดแบบฟอร์ม');
  expect(opened).toEqual({ evaluationId: '69', title: 'แบบประเมินกิจกรรมศึกษาดูงาน (แบบยาว)', resultKey: expect.any(String) });

  const before = listRequests();
  standIn.current.fault({ path: LIST, delayMs: 300, body: JSON.stringify({ response_status: 'SUCCESS', data: [] }), contentType: 'application/json', times: 1 });
  await fireEvent.press(screen.getByText('ปิดแบบฟอร์ม'));
  expect(await screen.findByTestId('evaluation-list-loading')).toBeTruthy();
  expect(await screen.findByText('ยังไม่มีแบบประเมิน')).toBeTruthy();
  expect(listRequests()).toBe(before + 1);
});

test.each([
  ['an empty name', ''],
  ['a name of blanks', '   '],
])('%s: the card reads "-" and the form it opens is titled "แบบประเมิน", as the class\'s cards do', async (_name, evaluateName) => {
  await signInStudent();
  replyWith({ response_status: 'SUCCESS', data: [{ id: 81, evaluateName, evaluationType: 'course', status: true }] });
  await open();
  await fireEvent.press(await card('-'));
  await screen.findByText('ปิดแบบฟอร์ม');
  expect(opened).toEqual({ evaluationId: '81', title: 'แบบประเมิน', resultKey: expect.any(String) });
});

test('a double tap on an open card opens one form', async () => {
  await signInStudent();
  await open();
  const target = await card('แบบประเมินกิจกรรมศึกษาดูงาน (แบบยาว)');
  await doubleTap(target);
  await screen.findByText('ปิดแบบฟอร์ม');
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'EvaluationListPage', 'EvaluationFormPage']);
});

test('after sending a form the list shows it done', async () => {
  await signInStudent();
  await open({ form: 'real' });
  await fireEvent.press(await card('แบบประเมินรายวิชา ภาวะผู้นำในภาครัฐ'));
  await screen.findByText(/^เนื้อหาตรงกับความต้องการ/);
  await fireEvent.press(screen.getByTestId('question-1-points-4'));
  await fireEvent.press(screen.getByTestId('question-2-points-5'));
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));
  await fireEvent.press(await screen.findByTestId('evaluation-form-ok'));
  await screen.findByTestId('evaluation-list-page');
  expect(await stateOf('แบบประเมินรายวิชา ภาวะผู้นำในภาครัฐ')).toBe('done');
});

test('an id once reported as answered stays done when a later reply says otherwise', async () => {
  await signInStudent();
  await open();
  expect(await stateOf('แบบประเมินกิจกรรมเขียนบทวิเคราะห์')).toBe('done');
  replyWith({
    response_status: 'SUCCESS',
    data: [
      { id: 63, evaluateName: 'แบบประเมินกิจกรรมเขียนบทวิเคราะห์', evaluationType: 'activity', status: true, isResponded: false },
      { id: 80, evaluateName: 'ใหม่', evaluationType: 'activity', status: true, isResponded: true },
    ],
  });
  await fireEvent(screen.getByTestId('evaluation-list-page'), 'refresh');
  expect(await stateOf('ใหม่')).toBe('done');
  expect(await stateOf('แบบประเมินกิจกรรมเขียนบทวิเคราะห์')).toBe('done');
  // Only the activity section is left, and it is the only section.
  expect(screen.getAllByTestId(/^evaluation-section-/)).toHaveLength(1);
});

test('pull to refresh keeps the list until the new one arrives; a failed refresh shows the error view', async () => {
  await signInStudent();
  await open();
  await card('แบบประเมินหลักสูตรนักบริหารภาครัฐ');
  standIn.current.fault({ path: LIST, delayMs: 300, status: 500, body: '{"message":"down"}', contentType: 'application/json', times: 1 });
  await fireEvent(screen.getByTestId('evaluation-list-page'), 'refresh');
  expect(screen.getByText('แบบประเมินหลักสูตรนักบริหารภาครัฐ')).toBeTruthy();
  expect(screen.queryByTestId('evaluation-list-loading')).toBeNull();
  expect(await screen.findByText('เกิดข้อผิดพลาด: ApiException(500): down')).toBeTruthy();
});

test.each<[string, Record<string, unknown>]>([
  ['fails', { status: 500, body: '{"message":"down"}' }],
  ['brings an older list', { body: JSON.stringify({ response_status: 'SUCCESS', data: [{ id: 91, evaluateName: 'รอบเก่า', evaluationType: 'course', status: true }] }) }],
])('a refresh that ends after a newer load and %s changes nothing: the newer list stays', async (_name, slow) => {
  await signInStudent();
  await open();
  await card('แบบประเมินหลักสูตรนักบริหารภาครัฐ');
  // A slow refresh ...
  standIn.current.fault({ path: LIST, delayMs: 1500, contentType: 'application/json', times: 1, ...slow });
  await fireEvent(screen.getByTestId('evaluation-list-page'), 'refresh');
  // ... while the user opens a form and comes back, which loads the list again at once.
  await fireEvent.press(await card('แบบประเมินกิจกรรมศึกษาดูงาน (แบบยาว)'));
  replyWith({ response_status: 'SUCCESS', data: [{ id: 90, evaluateName: 'รอบใหม่', evaluationType: 'course', status: true }] });
  await fireEvent.press(await screen.findByText('ปิดแบบฟอร์ม'));
  expect(await stateOf('รอบใหม่')).toBe('open');
  await act(() => new Promise((r) => setTimeout(r, 1800)));
  expect(screen.queryByTestId('evaluation-list-error')).toBeNull();
  expect(await stateOf('รอบใหม่')).toBe('open');
  expect(screen.queryByText('แบบประเมินหลักสูตรนักบริหารภาครัฐ')).toBeNull();
  expect(screen.queryByText('รอบเก่า')).toBeNull();
});

describe('what a load shows', () => {
  test.each<[string, () => Promise<void> | void, string]>([
    ['an "ERROR" reply', () => replyWith({ response_status: 'ERROR', message: 'ปิดปรับปรุงระบบ' }), 'เกิดข้อผิดพลาด: ปิดปรับปรุงระบบ'],
    ['a "SUCCESS" reply whose "data" is no list', () => replyWith({ response_status: 'SUCCESS', data: { rows: [] } }), 'ยังไม่มีแบบประเมิน'],
    ['an empty list', () => replyWith({ response_status: 'SUCCESS', data: [] }), 'ยังไม่มีแบบประเมิน'],
    ['a reply without status', () => replyWith({ data: [{ id: 1 }] }), 'ยังไม่มีแบบประเมิน'],
    ['an element that is no object', () => replyWith({ response_status: 'SUCCESS', data: [{ id: 1 }, 5] }), 'เกิดข้อผิดพลาด: TypeError: evaluation 1 is not an object'],
    ['a list reply', () => replyWith([]), 'เกิดข้อผิดพลาด: TypeError: Expected a JSON object for the evaluation list reply, got a list'],
    ['an error answer', () => standIn.current.fault({ path: LIST, status: 403, body: '{"message":"ห้าม"}', contentType: 'application/json' }), 'เกิดข้อผิดพลาด: ApiException(403): ห้าม'],
    ['a body that is not JSON', () => standIn.current.fault({ path: LIST, body: '<html>', contentType: 'text/html' }), 'ยังไม่มีแบบประเมิน'],
  ])('%s', async (_name, arrange, text) => {
    await signInStudent();
    await arrange();
    await open();
    expect(await screen.findByText(text)).toBeTruthy();
    if (text.startsWith('เกิดข้อผิดพลาด')) expect(screen.getByText('ลองใหม่')).toBeTruthy();
  });

  test('without a stored course: "ไม่พบข้อมูลหลักสูตร", nothing asked; "ลองใหม่" loads again', async () => {
    await signInStudent();
    const before = listRequests();
    await open({ course: null });
    expect(await screen.findByText('ไม่พบข้อมูลหลักสูตร')).toBeTruthy();
    expect(listRequests()).toBe(before);
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ courseId: 12 }));
    await fireEvent.press(screen.getByText('ลองใหม่'));
    expect(await card('แบบประเมินหลักสูตรนักบริหารภาครัฐ')).toBeTruthy();
    expect(standIn.current.lastRequest(LIST)!.query[0]).toEqual(['learningCourseId', '12']);
  });

  test('a stored course that is not JSON is a failure, logged', async () => {
    await signInStudent();
    await preferences.setString(SELECTED_COURSE_KEY, '{broken');
    const logs = captureLogs();
    await open({ course: null });
    expect(await screen.findByText(/^เกิดข้อผิดพลาด: SyntaxError/)).toBeTruthy();
    logs.stop();
    expect(logs.lines.some((l) => l.startsWith('Error loading evaluations: SyntaxError'))).toBe(true);
  });

  test('without a session the user id is left out and the request goes without a token', async () => {
    await secureStorage.remove('api_session');
    replyWith({ response_status: 'SUCCESS', data: [{ id: 1, evaluateName: 'ไม่มีผู้ใช้', status: true }] });
    await open();
    expect(await stateOf('ไม่มีผู้ใช้')).toBe('open');
    const request = standIn.current.lastRequest(LIST)!;
    expect(request.query.map(([k]) => k)).toEqual(['learningCourseId', 'reqid']);
    expect(request.headers.authorization).toBeUndefined();
  });
});

test('the back arrow closes the list', async () => {
  await signInStudent();
  await open();
  await fireEvent.press(await screen.findByTestId('evaluation-list-back'));
  expect(await screen.findByText('เมนู')).toBeTruthy();
});

