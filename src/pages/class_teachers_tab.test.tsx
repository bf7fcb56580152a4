import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { preferences } from '../platform/preferences';
import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { renderScreens } from '../../test/render';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { bioSnapPoints } from './class_teacher_bio_sheet';
import { ClassDetailPage } from './class_detail_page';

const standIn = useStandIn();
const LS = '/api/v1/_/ls';
// Requests of the running test only.
let firstRequest = 0;
beforeEach(() => {
  firstRequest = standIn.current.requests.length;
});
const requests = () => standIn.current.requests.slice(firstRequest);
const requestsTo = (path: string) => requests().filter((r) => r.path === `${LS}${path}`);
const teacherRequests = () => requests().filter((r) => /learning-(teacher|lesson)/.test(r.path));
const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** Opens the class screen on a class and shows its teachers' inner tab. */
async function openTeachers(classId: string) {
  await signInStudent();
  await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '12' }));
  await renderScreens({ name: 'ClassDetailPage', component: ClassDetailPage as never }, { classId });
  await fireEvent.press(await screen.findByTestId('tab-teachers'));
}

const names = () => screen.queryAllByTestId(/^teacher-name-/).map((n) => n.props.children as string);
const card = (index: number) => within(screen.getByTestId(`teacher-card-${index}`));

describe('the list', () => {
  test('both sources, teacher details first, each teacher once, with the card texts', async () => {
    await openTeachers('1201');
    await screen.findByTestId('teachers-list');
    expect(within(screen.getByTestId('teachers-list')).getByText('อาจารย์ผู้สอน')).toBeTruthy();
    // details: 1, 4, "5", Kanya (twice, by e-mail); lessons: 1 (again), 2, 1 (again)
    expect(names()).toEqual(['ผศ.ดร.วิภาวดี ศรีสุข', 'นางสุดา พรหมมา', 'รศ.ธนพล วงศ์ใหญ่', 'อ.กัญญา สายทอง', 'นายประเสริฐ มั่นคง']);

    // the first kept entry is the teacher-details one, with institute and department
    for (const text of ['มหาวิทยาลัยธรรมศาสตร์', 'คณะรัฐศาสตร์', 'วิทยากรภายนอก', 'wipawadee@zelna.ac.th']) {
      expect(card(0).getByText(text)).toBeTruthy();
    }
    expect(card(0).getByTestId('teacher-photo-0')).toBeTruthy();
    // no workplace, no e-mail, no photo
    expect(card(1).getByText('ไม่ทราบหน่วยงาน')).toBeTruthy();
    expect(card(1).getByTestId('teacher-photo-1-icon')).toBeTruthy();
    expect(card(1).queryByText(/@/)).toBeNull();
    // only the department; a photo that fails to load leaves a plain circle without the icon
    expect(card(2).getByText('ฝ่ายพัฒนาองค์กร')).toBeTruthy();
    await fireEvent(card(2).getByTestId('teacher-photo-2'), 'error', { nativeEvent: { error: 'not found' } });
    expect(card(2).getByTestId('teacher-photo-2-fallback')).toBeTruthy();
    expect(card(2).queryByTestId('teacher-photo-2-icon')).toBeNull();
    expect(card(2).queryByText('ไม่ทราบหน่วยงาน')).toBeNull();
    // the e-mail as the server wrote it
    expect(card(3).getByText(' Kanya.S@zelna.ac.th ')).toBeTruthy();
    // a lesson teacher's missing department is left out
    expect(card(4).getByText('สถาบันพัฒนาบุคลากร ZELNA')).toBeTruthy();
    expect(card(4).getAllByText('ประวัติย่อ')).toHaveLength(1);

    const details = requestsTo('/learning-teacher-detail');
    expect(details).toHaveLength(1);
    expect(details[0].query).toEqual(expect.arrayContaining([['page', '1'], ['limit', '100'], ['learning_course_detail_id', '1201']]));
    expect(requestsTo('/learning-lesson-teacher').map((r) => r.query[0][1]).sort()).toEqual(['301', '302', '303']);
  });

  test('a failed lesson drops only its own teachers', async () => {
    // lesson 999 is unknown to the server; lesson 311's teacher is Arunee
    standIn.current.fault({ path: `${LS}/learning-lesson`, ...json({ data: { data: [{ id: 999 }, { id: 311 }] } }) });
    await openTeachers('1201');
    await screen.findByTestId('teachers-list');
    expect(names()).toEqual(['ผศ.ดร.วิภาวดี ศรีสุข', 'นางสุดา พรหมมา', 'รศ.ธนพล วงศ์ใหญ่', 'อ.กัญญา สายทอง', 'ดร.อรุณี แสงทอง']);
    expect(requestsTo('/learning-lesson-teacher').map((r) => r.query[0][1]).sort()).toEqual(['311', '999']);
  });

  test('a class without teachers shows the empty text', async () => {
    await openTeachers('1203');
    expect(await screen.findByText('ยังไม่มีข้อมูลอาจารย์ผู้สอน')).toBeTruthy();
  });

  test('an empty class id shows the empty text and asks nothing', async () => {
    await signInStudent();
    const before = teacherRequests().length;
    await openTeachers('');
    expect(await screen.findByText('ยังไม่มีข้อมูลอาจารย์ผู้สอน')).toBeTruthy();
    expect(teacherRequests().length).toBe(before);
  });

  test('the tab loads again each time it is shown', async () => {
    await openTeachers('1201');
    await screen.findByTestId('teachers-list');
    const once = requestsTo('/learning-teacher-detail').length;
    await fireEvent.press(screen.getByTestId('tab-info'));
    await fireEvent.press(screen.getByTestId('tab-teachers'));
    await screen.findByTestId('teachers-list');
    await waitFor(() => expect(requestsTo('/learning-teacher-detail').length).toBe(once + 1));
  });
});

describe('failures and bad replies', () => {
  test.each<[string, string, object]>([
    ['the teacher details refused', '/learning-teacher-detail', { status: 500, contentType: 'application/json', body: '{"message":"boom"}' }],
    ['the lesson list refused', '/learning-lesson', { status: 403, contentType: 'application/json', body: '{"message":"no"}' }],
    ['a teacher-details error page that is not JSON', '/learning-teacher-detail', { status: 502, contentType: 'text/html', body: '<html>' }],
    ['a teacher-details row that is not an object', '/learning-teacher-detail', json({ data: { data: [{ teacher: {} }, 7] } })],
    ['a lesson list row that is not an object', '/learning-lesson', json({ data: { data: [{ id: 301 }, 'x'] } })],
  ])('%s: the error text and no teacher', async (_name, path, fault) => {
    standIn.current.fault({ path: `${LS}${path}`, ...fault });
    await openTeachers('1201');
    const error = await screen.findByTestId('teachers-error');
    expect(error).toHaveTextContent(/^เกิดข้อผิดพลาด: \S/);
    expect(screen.queryByTestId('teacher-card-0')).toBeNull();
    expect(screen.queryByText('ลองใหม่')).toBeNull();
  });

  const LESSON_TEACHERS = ['ผศ.ดร.วิภาวดี ศรีสุข', 'นายประเสริฐ มั่นคง'];
  const DETAIL_TEACHERS = ['ผศ.ดร.วิภาวดี ศรีสุข', 'นางสุดา พรหมมา', 'รศ.ธนพล วงศ์ใหญ่', 'อ.กัญญา สายทอง'];
  test.each<[string, string, string, string[]]>([
    ['teacher details that are not JSON', '/learning-teacher-detail', '<html>', LESSON_TEACHERS],
    ['a lesson list that is a bare list', '/learning-lesson', '[1, 2]', DETAIL_TEACHERS],
    ['lesson teachers that are not a list', '/learning-lesson-teacher', '{"data":"x"}', DETAIL_TEACHERS],
  ])('%s count as none', async (_name, path, body, shown) => {
    standIn.current.fault({ path: `${LS}${path}`, status: 200, contentType: 'application/json', body });
    await openTeachers('1201');
    await screen.findByTestId('teachers-list');
    expect(names()).toEqual(shown);
  });

  test.each<[string, unknown, string[]]>([
    ['a page that is not a list', { data: { data: 'x' } }, LESSON_TEACHERS],
    ['a teacher that is not an object', { data: { data: [{ teacher: 'x' }] } }, ['', ...LESSON_TEACHERS]],
    ['members of other types',
      { data: { data: [{ teacher: { teacher_id: null, first_name: 5, last_name: null, email: { a: 1 }, profile_image: 7, institute: [] } }] } },
      ['5', ...LESSON_TEACHERS]],
  ])('teacher details with %s give the fallbacks', async (_name, body, shown) => {
    standIn.current.fault({ path: `${LS}/learning-teacher-detail`, ...json(body) });
    await openTeachers('1201');
    await screen.findByTestId('teachers-list');
    expect(names()).toEqual(shown);
  });
});

describe('the biography sheet', () => {
  test('opens at 70 % of the modal height and shows the card data and the three histories', async () => {
    await openTeachers('1201');
    await fireEvent.press(await screen.findByTestId('teacher-bio-0'));
    const sheet = await screen.findByTestId('bottom-sheet-modal');
    // 40, 70 and 95 % of 9/16 of the window's height
    const { height } = Dimensions.get('window');
    expect(sheet.props.snapPoints).toEqual(bioSnapPoints(height));
    expect(bioSnapPoints(1600)).toEqual([360, 630, 855]);
    expect(sheet.props.index).toBe(1);
    const bio = within(sheet);
    expect(bio.getByTestId('teacher-bio-name')).toHaveTextContent('ผศ.ดร.วิภาวดี ศรีสุข');
    expect(bio.getByTestId('bio-value-ตำแหน่งปัจจุบัน')).toHaveTextContent('ผู้ช่วยศาสตราจารย์');
    expect(bio.getByTestId('bio-value-สถานที่ทำงาน')).toHaveTextContent('มหาวิทยาลัยธรรมศาสตร์');
    expect(bio.getByTestId('bio-value-เพศ')).toHaveTextContent('female');

    await waitFor(() => expect(bio.queryByTestId('teacher-bio-loading')).toBeNull());
    expect(within(bio.getByTestId('bio-domestic')).getByText('ปริญญาเอก • สาขารัฐประศาสนศาสตร์ • มหาวิทยาลัยธรรมศาสตร์ • ปี 2555')).toBeTruthy();
    expect(within(bio.getByTestId('bio-domestic')).getByText('ปริญญาโท • สาขารัฐศาสตร์ • จุฬาลงกรณ์มหาวิทยาลัย • ปี 2548')).toBeTruthy();
    expect(within(bio.getByTestId('bio-abroad')).getByText('Certificate • สาขาPublic Leadership • Harvard Kennedy School • USA • ปี 2560')).toBeTruthy();
    expect(bio.getAllByRole('header').map((n) => n.props.children)).toEqual(
      expect.arrayContaining(['ประวัติการศึกษาในประเทศ', 'ประวัติการศึกษาต่างประเทศ', 'ประวัติการทำงาน']),
    );
    const work = within(bio.getByTestId('bio-work'));
    expect(work.getByText('มหาวิทยาลัยธรรมศาสตร์')).toBeTruthy();
    expect(work.getByText('2015-06-01 – ปัจจุบัน')).toBeTruthy();
    expect(requestsTo('/learning-teacher-profile/1')).toHaveLength(1);
  });

  test('while the profile is asked for: a spinner and "- ไม่มีข้อมูล" in every section', async () => {
    standIn.current.fault({ path: `${LS}/learning-teacher-profile/5`, delayMs: 300, ...json({ data: { domestic_educations: [{ degree: 'ตรี' }] } }) });
    await openTeachers('1201');
    await fireEvent.press(await screen.findByTestId('teacher-bio-2'));
    const bio = within(await screen.findByTestId('bottom-sheet-modal'));
    expect(bio.getByTestId('teacher-bio-loading')).toBeTruthy();
    expect(bio.getAllByText('- ไม่มีข้อมูล')).toHaveLength(3);
    expect(await bio.findByText('ตรี')).toBeTruthy();
    expect(bio.queryByTestId('teacher-bio-loading')).toBeNull();
    expect(bio.getAllByText('- ไม่มีข้อมูล')).toHaveLength(2);
  });

  test.each<[string, number, string]>([
    ['a teacher without a biography', 1, '/learning-teacher-profile/4'],
    ['a teacher without id asks for 0', 3, '/learning-teacher-profile/0'],
  ])('%s: the sections stay empty and the rows show "-"', async (_name, index, path) => {
    await openTeachers('1201');
    await fireEvent.press(await screen.findByTestId(`teacher-bio-${index}`));
    const bio = within(await screen.findByTestId('bottom-sheet-modal'));
    await waitFor(() => expect(requestsTo(path)).toHaveLength(1));
    await waitFor(() => expect(bio.queryByTestId('teacher-bio-loading')).toBeNull());
    expect(bio.getAllByText('- ไม่มีข้อมูล')).toHaveLength(3);
    expect(bio.getByTestId('bio-value-ตำแหน่งปัจจุบัน')).toHaveTextContent(/^-$/);
  });

  test.each<[string, unknown]>([
    ['lists of other types', { data: { domestic_educations: 'x', abroad_educations: 4, work_experiences: { a: 1 } } }],
    ['elements that are not objects', { data: { domestic_educations: [1, null], abroad_educations: ['x'], work_experiences: [[]] } }],
    ['a profile that is a list', { data: [1] }],
    ['no data', { response_status: 'SUCCESS' }],
  ])('a profile with %s leaves the sections empty', async (_name, body) => {
    standIn.current.fault({ path: `${LS}/learning-teacher-profile/1`, ...json(body) });
    await openTeachers('1201');
    await fireEvent.press(await screen.findByTestId('teacher-bio-0'));
    const bio = within(await screen.findByTestId('bottom-sheet-modal'));
    await waitFor(() => expect(bio.queryByTestId('teacher-bio-loading')).toBeNull());
    expect(bio.getAllByText('- ไม่มีข้อมูล')).toHaveLength(3);
  });

  test('work rows: organisation when given, the period as written', async () => {
    await openTeachers('1201');
    await fireEvent.press(await screen.findByTestId('teacher-bio-2'));
    const bio = within(await screen.findByTestId('bottom-sheet-modal'));
    const work = within(await bio.findByTestId('bio-work'));
    expect(await work.findByText('2010 – ปัจจุบัน')).toBeTruthy();
    expect(work.getByText('2003 – 2010')).toBeTruthy();
    expect(work.getByText('ที่ปรึกษาด้านองค์กร')).toBeTruthy();
    expect(within(bio.getByTestId('bio-domestic')).getByText('สถาบันบัณฑิตพัฒนบริหารศาสตร์')).toBeTruthy();
    expect(within(bio.getByTestId('bio-abroad')).getByText('MBA • สาขาOrganisational Behaviour • University of Melbourne • Australia • ปี 2545')).toBeTruthy();
  });

  test('each opening asks for the profile again', async () => {
    await openTeachers('1201');
    await fireEvent.press(await screen.findByTestId('teacher-bio-0'));
    await waitFor(() => expect(requestsTo('/learning-teacher-profile/1')).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('teacher-bio-4'));
    await waitFor(() => expect(requestsTo('/learning-teacher-profile/2')).toHaveLength(1));
    expect(within(screen.getByTestId('bottom-sheet-modal')).getByTestId('teacher-bio-name')).toHaveTextContent('นายประเสริฐ มั่นคง');
    await fireEvent.press(screen.getByTestId('teacher-bio-0'));
    await waitFor(() => expect(requestsTo('/learning-teacher-profile/1')).toHaveLength(2));
  });
});
