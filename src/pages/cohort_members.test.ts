import { preferences } from '../platform/preferences';
import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { LearningApiService } from '../services/learning_api_service';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { filterMembers, loadMembers, mapMember, membersTitle } from './cohort_members';
import { LoadGone } from './learning_groups';

const standIn = useStandIn();
const LS = '/api/v1/_/ls';
const ORIGIN = 'https://lms.example';

describe('the display row of a member', () => {
  test.each([
    ['title, first and last name', { title: 'นาย', first_name_th: 'สมชาย', last_name_th: 'ใจดี' }, 'นาย สมชาย ใจดี'],
    ['only a first name', { first_name_th: 'สมชาย' }, 'สมชาย'],
    ['no title', { first_name_th: 'สมชาย', last_name_th: 'ใจดี' }, 'สมชาย ใจดี'],
    ['empty parts skipped', { title: '', first_name_th: 'สมชาย', last_name_th: '' }, 'สมชาย'],
    ['blanks trimmed', { title: ' ', first_name_th: 'สมชาย' }, 'สมชาย'],
    ['no name at all', {}, '-'],
    ['numbers as text', { first_name_th: 7 }, '7'],
  ])('name: %s', (_name, record, expected) => {
    expect(mapMember(record, ORIGIN).name).toBe(expected);
  });

  test('missing or empty values show "-", the nickname stays empty', () => {
    expect(mapMember({}, ORIGIN)).toEqual({ name: '-', nickname: '', email: '-', phone: '-', line_id: '-', code: '-', unit: '-', avatar: null });
    expect(mapMember({ email: '', phone: '', line_id: '', student_code: '' }, ORIGIN)).toMatchObject({ email: '-', phone: '-', line_id: '-', code: '-' });
    expect(mapMember({ nickname: 'ชาย', phone: 812345678 }, ORIGIN)).toMatchObject({ nickname: 'ชาย', phone: '812345678' });
  });

  test.each([
    ['an institute', { institute: 'กรมการปกครอง', under: 'ไม่ใช้' }, 'กรมการปกครอง'],
    ['no institute: "under"', { under: 'สำนักงานปลัด' }, 'สำนักงานปลัด'],
    ['a null institute: "under"', { institute: null, under: 'สำนักงานปลัด' }, 'สำนักงานปลัด'],
    ['an empty institute stays empty', { institute: '', under: 'สำนักงานปลัด' }, '-'],
    ['neither', {}, '-'],
  ])('unit: %s', (_name, record, expected) => {
    expect(mapMember(record, ORIGIN).unit).toBe(expected);
  });

  test.each([
    ['/files/p.png', `${ORIGIN}/files/p.png`],
    ['files/p.png', `${ORIGIN}/files/p.png`],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['', null],
    [undefined, null],
  ])('photo %j is drawn from %j', (value, expected) => {
    expect(mapMember({ profile_image: value }, ORIGIN).avatar).toBe(expected);
  });
});

describe('the search', () => {
  const MEMBERS = [
    { id: 1, title: 'นาย', first_name_th: 'สมชาย', last_name_th: 'ใจดี', student_code: 'LDP5-001', nickname: 'ชาย', email: 'somchai@x', institute: 'กรม' },
    { id: 2, first_name_th: 'Malee', student_code: 'ldp5-002' },
    { id: 3, student_code: 'X-3' }, // no name: "-"
    { id: 4, first_name_th: 'อนันต์' }, // no code: "-"
    { id: 5, first_name_th: 'ชาย ขอบ', student_code: 'C 5' },
  ];
  test.each([
    ['', [1, 2, 3, 4, 5]],
    ['   ', [1, 2, 3, 4, 5]],
    ['สมชาย', [1]],
    ['malee', [2]],
    ['LDP5', [1, 2]],
    ['-', [1, 2, 3, 4]],
    ['somchai', []], // e-mail only
    ['กรม', []], // unit only
    ['ชาย', [1, 5]], // the name holds it; the nickname does not count
    [' ขอบ', [5]],
    [' 5', [5]],
  ])('%j finds %j', (query, ids) => {
    expect(filterMembers(MEMBERS, query).map((m) => m.id)).toEqual(ids);
  });

  test('the title counts the loaded members', () => {
    expect(membersTitle('', 35)).toBe('รายชื่อทั้งหมด (35)');
    expect(membersTitle('กลุ่ม 1', 0)).toBe('กลุ่ม 1');
    expect(membersTitle('-', 2)).toBe('- (2)');
  });
});

describe('loading', () => {
  let before = 0;
  beforeEach(async () => {
    before = standIn.current.requests.length;
    await signInStudent();
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '15' }));
  });
  const requests = (path: string) => standIn.current.requests.slice(before).filter((r) => r.path === LS + path);

  test('a group: its members, asked for with the group and the course', async () => {
    const members = await loadMembers(new LearningApiService(), '812', false);
    expect(members).toHaveLength(10);
    expect(requests('/learning-group-detail')[0].query.slice(0, -1)).toEqual([['learning_group_id', '812'], ['learning_course_id', '15']]);
    expect(requests('/learning-student/search')).toHaveLength(0);
  });

  test('a group without an id is asked for with the empty id', async () => {
    await expect(loadMembers(new LearningApiService(), '', false)).resolves.toEqual([]);
    expect(requests('/learning-group-detail')[0].query[0]).toEqual(['learning_group_id', '']);
  });

  test('every student of the course: all 1 200, over two pages', async () => {
    const members = await loadMembers(new LearningApiService(), '', true);
    expect(members).toHaveLength(1200);
    expect(requests('/learning-student/search')).toHaveLength(2);
    expect(requests('/learning-group-detail')).toHaveLength(0);
  });

  test('without a usable selected course nothing is asked for', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '', course_id: '15' }));
    await expect(loadMembers(new LearningApiService(), '812', false)).rejects.toThrow('selected_course ไม่มีค่า id');
    expect(requests('/learning-group-detail')).toHaveLength(0);
  });

  test('a closed screen gives up before asking', async () => {
    let shown = true;
    const api = new LearningApiService();
    const loadSession = api.loadSession.bind(api);
    jest.spyOn(api, 'loadSession').mockImplementation(async () => {
      const session = await loadSession();
      shown = false;
      return session;
    });
    await expect(loadMembers(api, '812', false, () => shown)).rejects.toBeInstanceOf(LoadGone);
    expect(requests('/learning-group-detail')).toHaveLength(0);
  });
});
