import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { preferences } from '../platform/preferences';
import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { renderScreens } from '../../test/render';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { byZone } from '../../test/time_zone';
import { ClassDetailPage, LoadAbandoned, loadClassRecord } from './class_detail_page';
import type { LearningApiService } from '../services/learning_api_service';
import type { ClassEvaluations, ClassTabContext } from './class_detail_tabs';

// A documents tab that counts how often it is built, to see which tabs stay mounted.
const mockProbe = { mounts: 0, unmounts: 0, lastContext: null as ClassTabContext | null };
function MockProbeTab({ ctx }: { ctx: ClassTabContext }) {
  useEffect(() => {
    mockProbe.lastContext = ctx;
  });
  useEffect(() => {
    mockProbe.mounts += 1;
    return () => {
      mockProbe.unmounts += 1;
    };
  }, []);
  return (
    <>
      <Text>{`probe class ${ctx.classId} answered ${[...ctx.respondedIds].join(',')}`}</Text>
      <Text onPress={() => ctx.markAnswered('77')}>mark 77</Text>
    </>
  );
}
// The evaluation load, replaceable per test (the real one by default).
const mockEvaluationLoad: { next: ((classId: string) => Promise<ClassEvaluations>) | null } = { next: null };
jest.mock('./class_detail_tabs', () => {
  const actual = jest.requireActual('./class_detail_tabs');
  return {
    ...actual,
    renderDocumentsTab: (ctx: ClassTabContext) => jest.requireActual<typeof import('react')>('react').createElement(MockProbeTab, { ctx }),
    loadClassEvaluations: (classId: string, api: LearningApiService) =>
      mockEvaluationLoad.next ? mockEvaluationLoad.next(classId) : actual.loadClassEvaluations(classId, api),
  };
});

const standIn = useStandIn();
const detailPath = (id: string) => `/api/v1/_/ls/learning-course-detail/${id}`;
const detailRequests = () => standIn.current.requests.filter((r) => r.path.startsWith('/api/v1/_/ls/learning-course-detail/')).length;

const List = ({ navigation }: { navigation: { navigate: (n: string, p: object) => void } }) => (
  <>
    <Text onPress={() => navigation.navigate('ClassDetailPage', { classId: '1201' })}>เปิด 1201</Text>
    <Text onPress={() => navigation.navigate('ClassDetailPage', { classId: '1202' })}>เปิด 1202</Text>
    <Text onPress={() => navigation.navigate('ClassDetailPage', { classId: '1203' })}>เปิด 1203</Text>
    <Text onPress={() => navigation.navigate('ClassDetailPage', { classId: '' })}>เปิดไม่มีรหัส</Text>
  </>
);

async function open(label: string, course: object | null = { id: '12' }) {
  if (course !== null) await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify(course));
  await renderScreens({ name: 'List', component: List as never }, undefined, [
    { name: 'ClassDetailPage', component: ClassDetailPage as never },
  ]);
  await fireEvent.press(await screen.findByText(label));
}

const value = (label: string) => screen.getByTestId(`info-value-${label}`);

beforeEach(() => {
  mockProbe.mounts = 0;
  mockProbe.unmounts = 0;
  mockProbe.lastContext = null;
  mockEvaluationLoad.next = null;
});

describe('the class record', () => {
  test('shows the header, the six tabs and the details of the class', async () => {
    const { token } = await signInStudent();
    await open('เปิด 1201');
    expect(await screen.findByText('ข้อมูลวิชา')).toBeTruthy();
    // The title is a heading to a screen reader.
    expect(screen.getByRole('header', { name: 'ข้อมูลวิชา' })).toBeTruthy();
    for (const tab of ['รายละเอียดวิชา', 'เอกสารประกอบการเรียน', 'กิจกรรม', 'ข้อสอบ', 'แบบประเมินวิชา', 'แบบประเมินกิจกรรม', 'อาจารย์ผู้สอน']) {
      expect(screen.getAllByText(tab).length).toBeGreaterThan(0);
    }
    expect(screen.getByTestId('tab-course-evaluations')).toBeTruthy();
    expect(screen.getByTestId('tab-activity-evaluations')).toBeTruthy();
    expect(screen.getByTestId('class-banner-title')).toHaveTextContent('ภาวะผู้นำในภาครัฐ');
    expect(value('ชื่อวิชา')).toHaveTextContent('ภาวะผู้นำในภาครัฐ');
    expect(value('หมวดวิชา')).toHaveTextContent('หมวดวิชาการบริหาร');
    expect(value('กลุ่มวิชา')).toHaveTextContent('กลุ่มวิชาภาวะผู้นำ');
    expect(value('รหัสวิชา')).toHaveTextContent('LDP101');
    expect(value('หน่วยกิต')).toHaveTextContent('3');
    expect(value('ชั่วโมง')).toHaveTextContent('24');
    expect(value('รายละเอียดหลักสูตร')).toHaveTextContent('ศึกษาแนวคิด ภาวะผู้นำ และการนำทีมในหน่วยงานภาครัฐ');
    expect(value('ระบบการเรียน')).toHaveTextContent('Onsite');
    expect(value('สถานที่จัดอบรม')).toHaveTextContent('ห้องประชุม 301 อาคารสถาบัน');
    expect(value('วันที่เริ่ม')).toHaveTextContent('02/06/2025 09:00');
    expect(value('วันที่สิ้นสุด')).toHaveTextContent('02/06/2025 16:00');
    expect(screen.getByText('ชื่อวิชา :')).toBeTruthy();
    expect(screen.getByText('รายละเอียดหลักสูตร :')).toBeTruthy();
    expect(screen.getByText('เกี่ยวกับรายวิชา')).toBeTruthy();
    expect(standIn.current.lastRequest(detailPath('1201'))?.headers.authorization).toBe(`Bearer ${token}`);
  });

  test('alternative keys and zoned dates', async () => {
    await signInStudent();
    await open('เปิด 1202');
    await screen.findByText('ข้อมูลวิชา');
    expect(value('รหัสวิชา')).toHaveTextContent('LDP102');
    expect(value('หน่วยกิต')).toHaveTextContent('2');
    expect(value('ชั่วโมง')).toHaveTextContent('18');
    expect(value('ระบบการเรียน')).toHaveTextContent('Online');
    expect(value('วันที่เริ่ม')).toHaveTextContent('09/06/2025 13:00');
  });

  test('an empty group name stays empty; a date with a zone is shown on its day in phone time', async () => {
    await signInStudent();
    await open('เปิด 1203');
    await screen.findByText('ข้อมูลวิชา');
    expect(value('หมวดวิชา')).toHaveTextContent(/^$/);
    expect(value('รายละเอียดหลักสูตร')).toHaveTextContent('-');
    expect(value('วันที่เริ่ม')).toHaveTextContent('16/06/2025 08:30');
    expect(value('วันที่สิ้นสุด')).toHaveTextContent('17/06/2025 17:00');
  });

  test('a Thai midnight stored as UTC shows the Thai day, not the day before', async () => {
    await signInStudent();
    const record = {
      subject_name: 'เที่ยงคืนไทย',
      schedule_begin_date: '2025-06-15T17:00:00.000Z',
      schedule_begin_time_start: '08:30',
      schedule_end_date: '2025-06-16T17:00:00+00:00',
      schedule_end_time_end: '16:00',
    };
    standIn.current.fault({ path: detailPath('1203'), status: 200, contentType: 'application/json', body: JSON.stringify({ data: record }) });
    await open('เปิด 1203');
    await screen.findByText('ข้อมูลวิชา');
    expect(value('วันที่เริ่ม')).toHaveTextContent(byZone({ 'Asia/Bangkok': '16/06/2025 08:30', UTC: '15/06/2025 08:30' }));
    expect(value('วันที่สิ้นสุด')).toHaveTextContent(byZone({ 'Asia/Bangkok': '17/06/2025 16:00', UTC: '16/06/2025 16:00' }));
  });

  test.each([
    ['a page of two rows shows the first', { data: { data: [{ subject_name: 'แถวแรก' }, { subject_name: 'แถวสอง' }] } }, 'แถวแรก'],
    ['an empty page shows the fallbacks', { data: { data: [], total: 0 } }, 'รายละเอียดวิชา'],
    ['a reply without data is the record', { subject_name: 'ทั้งก้อน' }, 'ทั้งก้อน'],
  ])('reply shape: %s', async (_name, reply, title) => {
    await signInStudent();
    standIn.current.fault({ path: detailPath('1201'), status: 200, contentType: 'application/json', body: JSON.stringify(reply) });
    await open('เปิด 1201');
    await screen.findByText('ข้อมูลวิชา');
    expect(screen.getByTestId('class-banner-title')).toHaveTextContent(title);
  });

  test('a class without id sends no request and shows the fallbacks; its tabs get the empty id', async () => {
    await signInStudent();
    const before = detailRequests();
    await open('เปิดไม่มีรหัส');
    await screen.findByText('ข้อมูลวิชา');
    expect(detailRequests()).toBe(before);
    expect(screen.getByTestId('class-banner-title')).toHaveTextContent('รายละเอียดวิชา');
    expect(value('หมวดวิชา')).toHaveTextContent('-');
    await fireEvent.press(screen.getByTestId('tab-documents'));
    expect(await screen.findByText('probe class  answered ')).toBeTruthy();
  });
});

describe('with a larger font on the phone', () => {
  test('the subject banner is at least 140 high and grows with the name, which it never cuts to fewer lines', async () => {
    await signInStudent();
    await open('เปิด 1201');
    const title = await screen.findByTestId('class-banner-title');
    const banner = StyleSheet.flatten(screen.getByTestId('class-banner').props.style);
    // The panel clips whatever does not fit (its rounded corners), so at twice
    // the font size a name of three lines would lose its first and last line
    // in a box of a fixed 140.
    expect(banner.overflow).toBe('hidden');
    expect(banner.height).toBeUndefined();
    expect(banner.maxHeight).toBeUndefined();
    expect(banner.minHeight).toBe(140);
    expect(title.props.numberOfLines).toBeUndefined();
  });
});

describe('failures', () => {
  const GENERAL = 'เกิดข้อผิดพลาด: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';
  test.each([
    ['no stored course', null],
    ['an empty id', { id: '', course_id: 'LDP-2568' }],
    ['no id under any key', { title: 'x' }],
  ])('%s: the general message, no request, no header', async (_name, course) => {
    await signInStudent();
    const before = detailRequests();
    await open('เปิด 1201', course);
    expect(await screen.findByText(GENERAL)).toBeTruthy();
    expect(detailRequests()).toBe(before);
    expect(screen.queryByText('ข้อมูลวิชา')).toBeNull();
    expect(screen.queryByText('ลองใหม่')).toBeNull();
  });

  test('a course stored with only courseId passes the check', async () => {
    await signInStudent();
    await open('เปิด 1201', { courseId: '12' });
    expect(await screen.findByText('ข้อมูลวิชา')).toBeTruthy();
  });

  test('a refused request shows the server message', async () => {
    await signInStudent();
    standIn.current.fault({ path: detailPath('1201'), status: 404, contentType: 'application/json', body: '{"message":"ไม่พบรายวิชา"}' });
    await open('เปิด 1201');
    expect(await screen.findByTestId('class-detail-error')).toHaveTextContent(/^เกิดข้อผิดพลาด: ไม่พบรายวิชา/);
  });
});

describe('tabs', () => {
  test('only the shown tab is mounted; a left tab is built anew when shown again', async () => {
    await signInStudent();
    await open('เปิด 1201');
    await screen.findByText('ข้อมูลวิชา');
    await fireEvent.press(screen.getByTestId('tab-documents'));
    expect(await screen.findByText('probe class 1201 answered 63')).toBeTruthy();
    expect(screen.queryByTestId('class-info-cards')).toBeNull();
    expect(mockProbe.mounts).toBe(1);

    await fireEvent.press(screen.getByTestId('tab-activities'));
    await waitFor(() => expect(screen.queryByText(/^probe class/)).toBeNull());
    expect(mockProbe.unmounts).toBe(1);
    expect(await screen.findByText('กิจกรรมประจำวิชา')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tab-documents'));
    expect(await screen.findByText('probe class 1201 answered 63')).toBeTruthy();
    expect(mockProbe.mounts).toBe(2);
  });

  /**
   * Signs in, opens class 1201 on its documents tab, waits for the server's
   * answered evaluation (63) and marks evaluation 77 answered.
   */
  async function openDocumentsWithMark77() {
    await signInStudent();
    await open('เปิด 1201');
    await screen.findByText('ข้อมูลวิชา');
    await fireEvent.press(screen.getByTestId('tab-documents'));
    expect(await screen.findByText('probe class 1201 answered 63')).toBeTruthy();
    await fireEvent.press(await screen.findByText('mark 77'));
    expect(await screen.findByText('probe class 1201 answered 63,77')).toBeTruthy();
  }

  test('a redraw with the same values keeps the tab, and answered ids belong to the screen', async () => {
    await openDocumentsWithMark77();
    expect(mockProbe.mounts).toBe(1);
    await fireEvent.press(screen.getByTestId('tab-exams'));
    await fireEvent.press(await screen.findByTestId('tab-documents'));
    expect(await screen.findByText('probe class 1201 answered 63,77')).toBeTruthy();
    // the server does not know 77 and nothing was marked while the refresh ran
    await act(() => mockProbe.lastContext!.refreshEvaluations());
    expect(await screen.findByText('probe class 1201 answered 63')).toBeTruthy();
  });

  test('a refresh keeps the drawn marks until the new answers arrive, then shows only those', async () => {
    await openDocumentsWithMark77();

    let answer: (value: ClassEvaluations) => void = () => {};
    mockEvaluationLoad.next = () => new Promise<ClassEvaluations>((resolve) => (answer = resolve));
    let refreshed = false;
    // The refresh marks the list as loading at once: start it inside act.
    await act(async () => {
      void mockProbe.lastContext!.refreshEvaluations().then(() => (refreshed = true));
      await new Promise((r) => setTimeout(r, 30));
    });
    // the set is kept while the load runs
    expect(refreshed).toBe(false);
    expect(screen.getByText('probe class 1201 answered 63,77')).toBeTruthy();
    expect([...mockProbe.lastContext!.respondedIds]).toEqual(['63', '77']);

    answer({ evaluations: [{ id: 5, evaluationType: 'course' }], respondedIds: ['5'] });
    expect(await screen.findByText('probe class 1201 answered 5')).toBeTruthy();
    await waitFor(() => expect(refreshed).toBe(true));
    expect(mockProbe.mounts).toBe(1);
  });

  test('a failing evaluation load stays off the error view', async () => {
    mockEvaluationLoad.next = () => Promise.reject(new Error('evaluations down'));
    await signInStudent();
    await open('เปิด 1201');
    expect(await screen.findByText('ข้อมูลวิชา')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByTestId('class-detail-error')).toBeNull();
    expect(screen.getByTestId('class-info-cards')).toBeTruthy();
  });

  test('leaving the details tab returns its inner row to the details', async () => {
    await signInStudent();
    await open('เปิด 1201');
    await screen.findByText('ข้อมูลวิชา');
    await fireEvent.press(screen.getByTestId('tab-teachers'));
    await waitFor(() => expect(screen.queryByTestId('class-info-cards')).toBeNull());
    expect(await screen.findByTestId('teachers-list')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-exams'));
    await fireEvent.press(await screen.findByTestId('tab-details'));
    expect(await screen.findByTestId('class-info-cards')).toBeTruthy();
  });

  test('the back arrow closes the screen', async () => {
    await signInStudent();
    await open('เปิด 1201');
    await fireEvent.press(await screen.findByTestId('class-detail-back'));
    expect(await screen.findByText('เปิด 1202')).toBeTruthy();
  });
});

describe('a load whose screen has closed', () => {
  // How many of the load's waits pass before the screen closes.
  test.each([
    ['closed while the session was read', 0, false],
    ['closed while the stored course was read', 1, false],
    ['closed while the class request ran', 2, true],
  ])('%s: gives up and sends nothing more', async (_name, waitsBeforeClosing, asked) => {
    await signInStudent();
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '12' }));
    const before = detailRequests();
    let checks = 0;
    await expect(loadClassRecord('1201', () => checks++ < waitsBeforeClosing)).rejects.toBeInstanceOf(LoadAbandoned);
    expect(detailRequests() > before).toBe(asked);
  });

  test('a screen left open gets its record', async () => {
    await signInStudent();
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '12' }));
    expect(await loadClassRecord('1201', () => true)).toMatchObject({ subject_name: 'ภาวะผู้นำในภาครัฐ' });
  });
});

describe('a second class opened onto the same screen', () => {
  // A second tap on another class lands while the first class's screen is
  // still opening: the screen is given the second class id.
  const evaluationClassIds = () =>
    standIn.current.requests
      .filter((r) => r.path === '/api/v1/_/ls/course-evaluation')
      .map((r) => r.query.find(([k]) => k === 'learningCourseDetailId')?.[1]);

  test.each([
    ['the first record comes after the second', 400],
    ['the first record comes before the second is asked for', 0],
  ])('%s: only the second class is shown, with its own evaluations', async (_name, firstDelayMs) => {
    await signInStudent();
    if (firstDelayMs > 0) standIn.current.fault({ path: detailPath('1201'), delayMs: firstDelayMs, passThrough: true, times: 1 });
    await open('เปิด 1201');
    if (firstDelayMs === 0) await screen.findByTestId('class-banner-title');
    const before = evaluationClassIds().length;
    await fireEvent.press(screen.getByText('เปิด 1202', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.getByTestId('class-banner-title')).toHaveTextContent('การวางแผนเชิงกลยุทธ์'));
    // Past the first class's late reply.
    await act(() => new Promise((resolve) => setTimeout(resolve, firstDelayMs + 200)));
    expect(screen.getByTestId('class-banner-title')).toHaveTextContent('การวางแผนเชิงกลยุทธ์');
    expect(value('รหัสวิชา')).toHaveTextContent('LDP102');
    await waitFor(() => expect(evaluationClassIds().length).toBeGreaterThan(before));
    expect(evaluationClassIds().slice(before)).toEqual(['1202']);
  });
});
