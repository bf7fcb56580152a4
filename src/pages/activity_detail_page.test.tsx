import * as fs from 'node:fs';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fakeCacheRoot } from '../../test/expo_file_system_fake';
import { PHONE_INSETS, renderScreens, withScreenInsets } from '../../test/render';
import { signInAs, signInStudent } from '../../test/sign_in';
import { STATE_TESTER } from '../../test/fixtures_users';
import { HAND_IN_REFUSAL, TESTER_CLASS, TESTER_TASK } from '../../test/stand-in/routes/tester_class_fixtures';
import { watchAnswers } from '../../test/stand_in_answers';
import { useStandIn } from '../../test/stand_in_helper';
import { multiPagePdf } from '../../test/stand-in/fixtures/files';
import { byZone } from '../../test/time_zone';
import { navigationRef } from '../navigation';
import type { TaskRecord } from '../models/task_records';
import { CACHE_FOLDER, useLocalFileOpener, type CachedFile } from '../platform/cached_files';
import { useFilePicker } from '../platform/file_picker';
import { useOutsideOpener } from '../platform/outside_links';
import { LearningApiService } from '../services/learning_api_service';
import { ActivityDetailPage, LOAD_FAILED_TEXT } from './activity_detail_page';
import { ActivitySubmitPage } from './activity_submit_page';

jest.mock('expo-file-system', () => jest.requireActual('../../test/expo_file_system_fake'));

const standIn = useStandIn();
const LS = '/api/v1/_/ls';
const SUBMISSION = `${LS}/learning-task/detail/student`;
const UNSUBMIT = `${LS}/learning-task/detail/student/unsubmit`;

let outside: { asked: string[]; opened: string[] };
let local: { file: CachedFile; name?: string }[];
let tasks: Map<number, TaskRecord>;

beforeEach(async () => {
  outside = { asked: [], opened: [] };
  local = [];
  useOutsideOpener({
    canOpen: async (url) => {
      outside.asked.push(url);
      return true;
    },
    open: async (url) => void outside.opened.push(url),
  });
  useLocalFileOpener(async (file, name) => void local.push({ file, name }));
  await signInStudent();
  const api = new LearningApiService();
  await api.loadSession();
  tasks = new Map([...(await api.getTasksByClassId('1201')), ...(await api.getTasksByClassId('1203'))].map((t) => [t.id as number, t]));
});
afterEach(() => {
  useOutsideOpener(undefined);
  useLocalFileOpener(undefined);
  useFilePicker(undefined);
});

async function open(taskId: number | TaskRecord, studentId = '101') {
  const activity = typeof taskId === 'number' ? tasks.get(taskId)! : taskId;
  await renderScreens({ name: 'ActivityDetailPage', component: ActivityDetailPage as never }, { activity, studentId }, [
    { name: 'ActivitySubmitPage', component: ActivitySubmitPage as never },
  ]);
  await waitFor(() => expect(screen.queryByTestId('my-work-loading')).toBeNull());
}

const badge = () => screen.getByTestId('status-badge');

describe('the status of the user\'s work', () => {
  test.each<[string, number, string, string[], string[]]>([
    ['graded', 501, 'ตรวจแล้ว', ['grading-box'], ['withdraw-button', 'submit-button', 'submit-late-button']],
    ['submitted', 504, 'ส่งแล้ว รอตรวจ', ['withdraw-button', 'submission-card'], ['submit-button', 'grading-box']],
    ['late', 505, 'ส่งช้ากว่ากำหนด', ['withdraw-button'], ['submit-button', 'grading-box']],
    ['not submitted, open', 506, 'ยังไม่ส่งงาน', ['submit-button'], ['late-warning', 'withdraw-button', 'submission-card']],
    ['not submitted, past the deadline', 502, 'ยังไม่ส่งงาน', ['late-warning', 'submit-late-button'], ['submit-button']],
    ['past a deadline written with a time part', 508, 'ยังไม่ส่งงาน', ['late-warning', 'submit-late-button'], ['submit-button']],
    ['on the server but not handed in', 509, 'ยังไม่ส่งงาน', ['submission-card', 'submit-button'], ['withdraw-button']],
  ])('%s (%i): the pill "%s" and its actions', async (_name, id, pill, shown, hidden) => {
    await open(id);
    expect(badge()).toHaveTextContent(pill);
    for (const testID of shown) expect(screen.getByTestId(testID)).toBeTruthy();
    for (const testID of hidden) expect(screen.queryByTestId(testID)).toBeNull();
  });

  test('the late warning names the late state in straight quotes', async () => {
    await open(502);
    expect(screen.getByTestId('late-warning')).toHaveTextContent('เลยกำหนดส่งแล้ว — การส่งงานจะถูกบันทึกเป็น "ส่งช้ากว่ากำหนด"', { exact: false });
    expect(screen.getByText('ส่งงาน (ช้ากว่ากำหนด)')).toBeTruthy();
  });

  test('the graded box: score and feedback', async () => {
    await open(501);
    const box = within(screen.getByTestId('grading-box'));
    expect(box.getByText('ผลการตรวจ')).toBeTruthy();
    expect(box.getByText('คะแนน: 9')).toBeTruthy();
    expect(box.getByText('วิเคราะห์ได้ดีมาก')).toBeTruthy();
  });

  test('the submitted work: an instant in the phone\'s time, a zone-less time as written, only files with an address', async () => {
    await open(504);
    // 02:15 UTC
    expect(screen.getByTestId('submitted-at')).toHaveTextContent(
      byZone({ 'Asia/Bangkok': 'ส่งเมื่อ: 10 มิ.ย. 2569 , 09:15 น.', UTC: 'ส่งเมื่อ: 10 มิ.ย. 2569 , 02:15 น.' }),
    );
    expect(screen.getByTestId('submission-answer')).toHaveTextContent('สรุปกรณีศึกษาตามแบบที่กำหนด');
  });

  test('a late submission without answer shows no answer label and hides a file without address', async () => {
    await open(505);
    expect(screen.getByTestId('submitted-at')).toHaveTextContent('ส่งเมื่อ: 02 ก.ค. 2569 , 18:40 น.');
    expect(screen.queryByText('คำตอบ:')).toBeNull();
    expect(screen.getByTestId('submitted-file-0')).toHaveTextContent('IDP สมชาย.docx', { exact: false });
    expect(screen.queryByTestId('submitted-file-1')).toBeNull();
  });
});

describe('the activity', () => {
  test('dates: the start with "assign_time" alone, the Buddhist-era year and " น."', async () => {
    await open(505);
    expect(screen.getByTestId('activity-dates')).toHaveTextContent('เริ่ม: 20 มิ.ย. 2569 , 08:00 น.\nส่ง: 30 มิ.ย. 2569 , 23:59 น.');
  });

  test.each<[string, TaskRecord | number, string]>([
    ['without a start the box shows only the deadline', 508, 'ส่ง: 30 ก.ย. 2569'],
    ['without either it reads "ส่ง: -"', { id: 999, name: 'ไม่มีวัน' }, 'ส่ง: -'],
  ])('%s', async (_name, task, text) => {
    await open(task);
    expect(screen.getByTestId('activity-dates')).toHaveTextContent(text);
  });

  test('a description holding "<" is drawn as HTML', async () => {
    await open(504);
    expect(screen.queryByTestId('activity-description')).toBeNull();
    expect(screen.getByText(/สรุปบทเรียนจากกรณีศึกษา a < b/)).toBeTruthy();
  });

  test.each([
    ['an editor\'s empty value', '<p><br></p>'],
    ['blanks', '   '],
  ])('a description that draws nothing has no heading: %s', async (_name, desc) => {
    await open({ id: 999, name: 'ไม่มีคำอธิบาย', desc });
    expect(screen.getByText('ไม่มีคำอธิบาย')).toBeTruthy();
    expect(screen.queryByText('คำอธิบาย')).toBeNull();
  });

  test('a description without "<" is plain text', async () => {
    await open(507);
    expect(screen.getByTestId('activity-description')).toHaveTextContent('ร่างข้อเสนอโครงการ 1 เรื่อง');
  });

  test('an attached file is downloaded into the cache and opened with another app', async () => {
    await open(506);
    // The sections' headings are headings to a screen reader.
    expect(screen.getByRole('header', { name: 'ไฟล์ประกอบ' })).toBeTruthy();
    expect(await screen.findByRole('header', { name: 'งานของฉัน' })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('activity-attachment-0'));
    expect(await screen.findByText('กำลังเปิดไฟล์...')).toBeTruthy();
    await waitFor(() => expect(local).toHaveLength(1));
    expect(local[0].name).toBe('คู่มือการศึกษาดูงาน.pdf');
    expect(local[0].file.name).toMatch(/^[0-9a-f]{40}\.pdf$/);
    expect(local[0].file.mimeType).toBe('application/pdf');
    expect(fs.readFileSync(local[0].file.uri.slice('file://'.length)).subarray(0, 5).toString()).toBe('%PDF-');
    expect(outside.opened).toEqual([]);
  });

  test('a double tap on a file downloads it once and opens one viewer; once opened a tap opens it again', async () => {
    // Not in the cache yet, and slow to come: the second tap lands while the first downloads.
    fs.rmSync(`${fakeCacheRoot()}/${CACHE_FOLDER}`, { recursive: true, force: true });
    standIn.current.fault({ path: /\.pdf$/, delayMs: 300, passThrough: true, times: 1 });
    await open(506);
    const since = standIn.current.requests.length;
    const row = screen.getByTestId('activity-attachment-0');
    await fireEvent.press(row);
    await fireEvent.press(row);
    await waitFor(() => expect(local).toHaveLength(1));
    const downloads = () => standIn.current.requests.slice(since).filter((r) => r.path.endsWith('.pdf') && r.method === 'GET');
    expect(downloads()).toHaveLength(1);
    await fireEvent.press(row);
    await waitFor(() => expect(local).toHaveLength(2));
    expect(outside.opened).toEqual([]);
  });

  test('a file that cannot be downloaded is offered to another app by its address, after asking', async () => {
    standIn.current.fault({ path: '/files/trip_photo.png', status: 404, body: 'gone' });
    await open(506);
    await fireEvent.press(screen.getByTestId('activity-attachment-1'));
    await waitFor(() => expect(outside.opened).toEqual([`${standIn.current.url}/files/trip_photo.png`]));
    expect(outside.asked).toEqual(outside.opened);
    expect(local).toEqual([]);
  });

  test('a file row without address does nothing', async () => {
    await open(512);
    await fireEvent.press(screen.getByText('ไม่มีที่อยู่.pdf'));
    expect(screen.queryByText('กำลังเปิดไฟล์...')).toBeNull();
  });

  describe('the screen closed while a file downloads', () => {
    const handbook = '/files/field_trip_handbook.pdf';
    const cacheFolder = () => `${fakeCacheRoot()}/${CACHE_FOLDER}`;
    const filesInCache = () => (fs.existsSync(cacheFolder()) ? fs.readdirSync(cacheFolder()) : []);
    const partWithBytes = (): boolean => filesInCache().some((f) => f.endsWith('.part') && fs.statSync(`${cacheFolder()}/${f}`).size > 0);

    /** The list the activity is opened from: one tap opens it. */
    function Activities({ navigation }: { navigation: { push: (name: string, params: object) => void } }) {
      return <Text onPress={() => navigation.push('ActivityDetailPage', { activity: tasks.get(506), studentId: '101' })}>กิจกรรม</Text>;
    }

    test.each([
      ['before the server answers', { hang: true }, (): boolean => true],
      ['while its body comes in', { stallBody: true, body: multiPagePdf('คู่มือ', 5), contentType: 'application/pdf' }, partWithBytes],
    ])('%s: the download stops with the screen, nothing is opened or offered, and the file opens on the next visit', async (_when, fault, started) => {
      fs.rmSync(cacheFolder(), { recursive: true, force: true });
      standIn.current.fault({ path: handbook, times: 1, ...fault });
      const watch = watchAnswers(standIn.current.server, handbook);
      try {
        await renderScreens({ name: 'Activities', component: Activities as never }, undefined, [
          { name: 'ActivityDetailPage', component: ActivityDetailPage as never },
        ]);
        await fireEvent.press(screen.getByText('กิจกรรม'));
        await fireEvent.press(await screen.findByTestId('activity-attachment-0'));
        await waitFor(() => expect(watch.answers).toHaveLength(1));
        await waitFor(() => expect(started()).toBe(true));
        await fireEvent.press(screen.getByLabelText('กลับ'));
        await waitFor(() => expect(screen.queryByTestId('activity-detail-page')).toBeNull());
        await waitFor(() => expect(watch.answers).toEqual(['cut']));
        expect(filesInCache()).toEqual([]);
        expect(local).toEqual([]);
        expect(outside.asked).toEqual([]);

        // Opened again, the same file downloads afresh and opens.
        await fireEvent.press(screen.getByText('กิจกรรม'));
        await fireEvent.press(await screen.findByTestId('activity-attachment-0'));
        await waitFor(() => expect(local).toHaveLength(1));
        expect(watch.answers).toEqual(['cut', 'whole']);
        expect(outside.asked).toEqual([]);
      } finally {
        watch.stop();
      }
    });
  });
});

describe('loading the submission', () => {
  test('a failed load shows the failure with a retry, never "not submitted" with the submit actions', async () => {
    standIn.current.fault({ path: SUBMISSION, status: 500, contentType: 'application/json', body: '{"message":"down"}' });
    await open(504);
    expect(screen.getByTestId('my-work-error')).toHaveTextContent(LOAD_FAILED_TEXT, { exact: false });
    expect(screen.getByTestId('my-work-error')).toHaveTextContent('เซิร์ฟเวอร์ขัดข้อง', { exact: false });
    expect(screen.queryByTestId('status-badge')).toBeNull();
    expect(screen.queryByTestId('submit-button')).toBeNull();
    expect(screen.queryByTestId('submit-late-button')).toBeNull();

    standIn.current.clearFaults();
    await fireEvent.press(screen.getByTestId('my-work-retry'));
    expect(await screen.findByText('ส่งแล้ว รอตรวจ')).toBeTruthy();
  });

  test('a server without the submission service (a 404) shows "not submitted" with the submit action', async () => {
    standIn.current.fault({ path: SUBMISSION, status: 404, contentType: 'application/json', body: '{"message":"Not found"}' });
    await open(506);
    expect(badge()).toHaveTextContent('ยังไม่ส่งงาน');
    expect(screen.queryByTestId('my-work-error')).toBeNull();
    expect(screen.getByTestId('submit-button')).toBeTruthy();
  });

  test.each<[string, unknown, string | null, string[]]>([
    ['wrong types in the record', { data: { data: [{ submit_date: 5, source: 'x', score: null, is_late: 'true' }] } }, 'ส่งแล้ว รอตรวจ', []],
    ['a zero score and no feedback', { data: [{ submit_date: '2026-01-01', inspection_date: 0, score: 0, feedback: null }] }, 'ตรวจแล้ว', ['คะแนน: 0']],
    ['no score, with feedback', { data: [{ submit_date: '2026-01-01', inspection_date: 'x', feedback: 'ดี' }] }, 'ตรวจแล้ว', ['ดี']],
    ['null members', { data: [{ submit_date: null, description: null, source: [null, { url: null }] }] }, 'ยังไม่ส่งงาน', []],
    ['an empty list', { data: [] }, 'ยังไม่ส่งงาน', []],
    ['no list, as the server says "not found"', { code: '200', message: 'ไม่พบข้อมูล', data: null }, 'ยังไม่ส่งงาน', []],
    ['a "data" that is no list', { data: 'x' }, null, [LOAD_FAILED_TEXT]],
    ['a row that is no object', { data: [1] }, null, [LOAD_FAILED_TEXT]],
  ])('%s', async (_name, reply, pill, texts) => {
    standIn.current.fault({ path: SUBMISSION, status: 200, contentType: 'application/json', body: JSON.stringify(reply) });
    await open(504);
    if (pill === null) expect(screen.queryByTestId('status-badge')).toBeNull();
    else expect(badge()).toHaveTextContent(pill);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  test.each([
    ['an empty user id', 504, ''],
    ['an activity without id', { name: 'ไม่มีรหัส' }, '101'],
  ])('%s makes no request and shows "ยังไม่ส่งงาน"', async (_name, task, studentId) => {
    const before = standIn.current.requests.filter((r) => r.path === SUBMISSION).length;
    await open(task as number, studentId);
    expect(badge()).toHaveTextContent('ยังไม่ส่งงาน');
    expect(standIn.current.requests.filter((r) => r.path === SUBMISSION).length).toBe(before);
  });
});

describe('withdrawing', () => {
  test('asks first; "ยกเลิก" keeps the work, "ยืนยัน" withdraws it and reloads', async () => {
    await open(504);
    await fireEvent.press(screen.getByTestId('withdraw-button'));
    expect(screen.getByText('ยกเลิกการส่งงาน')).toBeTruthy();
    expect(screen.getByText('งานของคุณจะถูกถอนกลับ และต้องส่งใหม่อีกครั้ง\nต้องการดำเนินการต่อหรือไม่?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('withdraw-cancel'));
    await waitFor(() => expect(screen.queryByText('ยกเลิกการส่งงาน')).toBeNull());
    expect(standIn.current.lastRequest(UNSUBMIT)).toBeUndefined();

    await fireEvent.press(screen.getByTestId('withdraw-button'));
    await fireEvent.press(screen.getByTestId('withdraw-confirm'));
    expect(await screen.findByText('ยังไม่ส่งงาน')).toBeTruthy();
    expect(standIn.current.lastRequest(UNSUBMIT)?.json).toEqual({ learning_task_id: 504, student_id: 101 });
    // Its deadline has passed: the work can now only be handed in late.
    expect(screen.getByTestId('submit-late-button')).toBeTruthy();
  });

  test('a failed withdrawal says so and keeps the work as it was', async () => {
    standIn.current.fault({ path: UNSUBMIT, status: 500, contentType: 'application/json', body: '{"message":"x"}' });
    await open(505);
    await fireEvent.press(screen.getByTestId('withdraw-button'));
    await fireEvent.press(screen.getByTestId('withdraw-confirm'));
    expect(await screen.findByText(/^ยกเลิกการส่งไม่สำเร็จ: เซิร์ฟเวอร์ขัดข้อง/)).toBeTruthy();
    expect(badge()).toHaveTextContent('ส่งช้ากว่ากำหนด');
  });
});

describe('submitting', () => {
  test('the submission screen hands in text and a file, and the screen reloads the work as submitted', async () => {
    useFilePicker(async () => [{ name: 'บันทึก.txt', bytes: new TextEncoder().encode('บันทึกการเรียนรู้') }]);
    await open(506);
    await fireEvent.press(screen.getByTestId('submit-button'));
    const form = await screen.findByTestId('activity-submit-page');
    expect(within(form).getAllByText('ส่งงาน').length).toBeGreaterThan(0);
    await fireEvent.changeText(screen.getByTestId('submit-answer'), 'ได้เรียนรู้การทำงานเป็นทีม');
    await fireEvent.press(screen.getByTestId('pick-area'));
    expect(await screen.findByText('บันทึก.txt')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('submit-work'));
    expect(await screen.findByText('ส่งแล้ว รอตรวจ')).toBeTruthy();
    expect(screen.queryByTestId('activity-submit-page')).toBeNull();
    expect(screen.getByTestId('submission-answer')).toHaveTextContent('ได้เรียนรู้การทำงานเป็นทีม');
    expect(screen.getByTestId('submitted-file-0')).toHaveTextContent('บันทึก.txt', { exact: false });
  });

  test('a second tap on "ส่งงาน" while the form is open opens no second form', async () => {
    await open(507);
    const button = screen.getByTestId('submit-button');
    await fireEvent.press(button);
    await fireEvent.press(button);
    await screen.findByTestId('activity-submit-page');
    expect(screen.getAllByTestId('activity-submit-page', { includeHiddenElements: true })).toHaveLength(1);
  });

  test('leaving the submission screen without submitting reloads nothing', async () => {
    await open(507);
    const before = standIn.current.requests.filter((r) => r.path === SUBMISSION).length;
    await fireEvent.press(screen.getByTestId('submit-button'));
    await screen.findByTestId('activity-submit-page');
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByTestId('activity-submit-page')).toBeNull());
    expect(badge()).toHaveTextContent('ยังไม่ส่งงาน');
    expect(standIn.current.requests.filter((r) => r.path === SUBMISSION).length).toBe(before);
  });

  test('a record with an empty "submit_date" opens the form in edit mode with its text and files', async () => {
    await open(509);
    await fireEvent.press(screen.getByTestId('submit-button'));
    expect(await screen.findByText('แก้ไขงาน')).toBeTruthy();
    expect(screen.getByTestId('submit-answer').props.value).toBe('ร่างรายงานกลุ่มที่ยังไม่ได้ส่ง');
    expect(screen.getByText('โครงร่างรายงาน.docx')).toBeTruthy();
    expect(screen.getByText('เดิม')).toBeTruthy();
    expect(screen.getByText('บันทึกการแก้ไข')).toBeTruthy();
  });
});

describe('the state tester\'s activities', () => {
  const tester = String(STATE_TESTER.id);
  beforeEach(async () => {
    await signInAs(STATE_TESTER.email, STATE_TESTER.password);
    const api = new LearningApiService();
    await api.loadSession();
    tasks = new Map((await api.getTasksByClassId(String(TESTER_CLASS))).map((t) => [t.id as number, t]));
  });

  test.each<[string, number, string[]]>([
    ['graded without a score: the feedback alone', TESTER_TASK.gradedWithoutScore, ['ผลการตรวจ', 'ครบถ้วน ไม่มีการให้คะแนนสำหรับกิจกรรมนี้']],
    ['graded with a score of 0 after a late hand-in: the score, no feedback', TESTER_TASK.gradedZero, ['ผลการตรวจ', 'คะแนน: 0']],
  ])('%s', async (_name, id, texts) => {
    await open(id, tester);
    expect(badge()).toHaveTextContent('ตรวจแล้ว');
    expect(screen.queryByTestId('withdraw-button')).toBeNull();
    const box = screen.getByTestId('grading-box');
    expect(within(box).queryAllByText(/\S/).map((t) => t.props.children)).toEqual(texts);
  });

  test('an attachment no longer on the server is offered to another app by its address', async () => {
    await open(TESTER_TASK.missingAttachment, tester);
    await fireEvent.press(screen.getByTestId('activity-attachment-0'));
    expect(await screen.findByText('กำลังเปิดไฟล์...')).toBeTruthy();
    await waitFor(() => expect(outside.opened).toEqual([`${standIn.current.url}/files/moved_reading.pdf`]));
    expect(local).toEqual([]);
  });

  test('a hand-in the server refuses keeps the form open with the general message; the work stays not handed in', async () => {
    await open(TESTER_TASK.refusedHandIn, tester);
    await fireEvent.press(screen.getByTestId('submit-button'));
    await screen.findByTestId('activity-submit-page');
    await fireEvent.changeText(screen.getByTestId('submit-answer'), 'แผนปฏิบัติการ');
    await fireEvent.press(screen.getByTestId('submit-work'));
    expect(await screen.findByTestId('submit-error')).toHaveTextContent(/^เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง$/);
    // A refusal in the reply's code is not an error answer: its own text is not shown.
    expect(screen.queryByText(HAND_IN_REFUSAL)).toBeNull();
    expect(standIn.current.lastRequest(`${LS}/learning-task/detail/student/submit`, 'POST')?.json).toMatchObject({ learning_task_id: TESTER_TASK.refusedHandIn, student_id: STATE_TESTER.id });
    expect(screen.getByTestId('activity-submit-page')).toBeTruthy();
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByTestId('activity-submit-page')).toBeNull());
    expect(badge()).toHaveTextContent('ยังไม่ส่งงาน');
    expect(screen.queryByTestId('submission-card')).toBeNull();
  });
});

test('on a small phone the page scrolls its last button out from under the navigation bar', async () => {
  await withScreenInsets(PHONE_INSETS, () => open(502));
  const style = StyleSheet.flatten(screen.getByTestId('activity-detail-scroll').props.contentContainerStyle);
  expect(style.paddingBottom).toBe(40 + PHONE_INSETS.bottom);
});
