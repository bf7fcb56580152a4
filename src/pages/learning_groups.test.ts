import { preferences } from '../platform/preferences';
import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { withServerOrigin } from '../models/student_records';
import { LearningApiService } from '../services/learning_api_service';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { failureOf } from '../../test/failure_of';
import {
  filteredGroups,
  filteredTypes,
  GROUP_MAX_PAGES,
  groupCountOfType,
  loadAllGroups,
  LoadGone,
  mapGroup,
  NO_SELECTED_COURSE,
  SELECTED_COURSE_WITHOUT_ID,
  uniqueTypes,
} from './learning_groups';

const standIn = useStandIn();
const LS = '/api/v1/_/ls';
const ORIGIN = 'https://lms.example';

const typed = (name: unknown) => ({ learning_group_type: { name } });
const GROUPS = [
  { id: 1, name: 'Alpha team', code: 'A1', ...typed('Beta') },
  { id: 2, name: 'กลุ่ม ข', code: 'K-2', ...typed('alpha') },
  { id: 3, name: 'Gamma', ...typed('Alpha') },
  { id: 4, name: 'ไม่มีประเภท', learning_group_type: null },
  { id: 5, name: 'ชื่อว่าง', ...typed('') },
  { id: 6, name: 'ประเภทเป็นข้อความ', learning_group_type: 'Alpha' },
  { id: 7, code: 'X 9', ...typed('Alpha') },
  { id: 8, name: 'กีฬา', ...typed('กลุ่มกีฬาสี') },
  { id: 9, name: ' space first', ...typed('Alpha') },
];

describe('the display row of a group', () => {
  test('every field as text; a missing name is "-"', () => {
    expect(mapGroup({ id: 21, name: 'G', student_count: 0, code: 'C', learning_group_type: { name: 'T' }, image_url: 'https://x/g.png' }, ORIGIN)).toEqual({
      id: '21',
      title: 'G',
      count: '0',
      code: 'C',
      type: 'T',
      imageUrl: 'https://x/g.png',
    });
    expect(mapGroup({}, ORIGIN)).toEqual({ id: '', title: '-', count: '', code: '', type: '', imageUrl: '' });
    expect(mapGroup({ name: '' }, ORIGIN).title).toBe('-');
  });

  test.each([
    ['/files/g.png', `${ORIGIN}/files/g.png`],
    ['files/g.png', `${ORIGIN}/files/g.png`],
    ['http://other/g.png', 'http://other/g.png'],
    ['https://other/g.png', 'https://other/g.png'],
    ['//evil.example/g.png', `${ORIGIN}//evil.example/g.png`],
    ['', ''],
  ])('the picture address %j is drawn from %j', (value, expected) => {
    expect(mapGroup({ image_url: value }, ORIGIN).imageUrl).toBe(expected);
    expect(withServerOrigin(value, ORIGIN)).toBe(expected);
  });
});

describe('types and groups', () => {
  test('types once each, in code-unit order; untyped groups belong to none', () => {
    expect(uniqueTypes(GROUPS)).toEqual(['Alpha', 'Beta', 'alpha', 'กลุ่มกีฬาสี']);
  });

  test.each([
    ['', ['Alpha', 'Beta', 'alpha', 'กลุ่มกีฬาสี']],
    ['ALP', ['Alpha', 'alpha']],
    ['กีฬา', ['กลุ่มกีฬาสี']],
    [' alpha', []],
    ['zzz', []],
  ])('the type search %j', (query, expected) => {
    expect(filteredTypes(uniqueTypes(GROUPS), query)).toEqual(expected);
  });

  test('the group count of a type is exact and ignores case', () => {
    expect(groupCountOfType(GROUPS, 'Alpha')).toBe(3);
    expect(groupCountOfType(GROUPS, 'alpha')).toBe(1);
    expect(groupCountOfType(GROUPS, 'Nothing')).toBe(0);
  });

  test.each<[string | null, string, number[]]>([
    [null, '', []],
    ['Alpha', '', [3, 7, 9]],
    ['Alpha', 'GAM', [3]],
    ['Alpha', 'x 9', [7]],
    ['Alpha', ' space', [9]],
    ['Alpha', 'space first', [9]],
    ['alpha', 'k-2', [2]],
    ['Beta', 'a1', [1]],
    ['Beta', 'team', [1]],
    ['Beta', 'nothing', []],
  ])('the groups of type %j searched for %j', (type, query, ids) => {
    expect(filteredGroups(GROUPS, type, query).map((g) => g.id)).toEqual(ids);
  });
});

describe('loading every group', () => {
  let before = 0;
  beforeEach(async () => {
    before = standIn.current.requests.length;
    await signInStudent();
  });
  const requests = (path: string) => standIn.current.requests.slice(before).filter((r) => r.path === LS + path);
  const pageOf = (r: { query: [string, string][] }) => r.query.find(([k]) => k === 'page')?.[1];
  const groupsPage = (count: number, from = 1) =>
    JSON.stringify({ data: { data: Array.from({ length: count }, (_, i) => ({ id: from + i, name: `G${from + i}` })) } });
  const fault = (body: string, times: number | undefined = 1) =>
    standIn.current.fault({ path: `${LS}/learning-group`, body, contentType: 'application/json', times });

  async function load() {
    const api = new LearningApiService();
    return loadAllGroups(api);
  }

  test('131 groups of the second course: two pages, then the 1 200 students in two pages', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '15' }));
    const loaded = await load();
    expect(loaded.groups).toHaveLength(131);
    expect(loaded.studentTotal).toBe(1200);
    expect(loaded.capped).toBe(false);
    expect(requests('/learning-group').map((r) => r.query.slice(0, -1))).toEqual([
      [['learning_course_id', '15'], ['page', '1'], ['limit', '100']],
      [['learning_course_id', '15'], ['page', '2'], ['limit', '100']],
    ]);
    expect(requests('/learning-student/search').map(pageOf)).toEqual(['1', '2']);
  });

  test.each([
    [100, ['1', '2']],
    [250, ['1', '2', '3']],
    [99, ['1']],
  ])('a course of %i groups asks for pages %j', async (count, pages) => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '12' }));
    // queued last page first: the newest fault answers first
    const full = Math.floor(count / 100);
    fault(groupsPage(count % 100, full * 100 + 1));
    for (let p = full; p >= 1; p -= 1) fault(groupsPage(100, (p - 1) * 100 + 1));
    const loaded = await load();
    expect(loaded.groups).toHaveLength(count);
    expect(requests('/learning-group').map(pageOf)).toEqual(pages);
  });

  test('a server that ignores the page number: the repeated page ends the loop', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '12' }));
    fault(groupsPage(100), undefined);
    const loaded = await load();
    expect(loaded.groups).toHaveLength(100);
    expect(loaded.capped).toBe(false);
    expect(requests('/learning-group')).toHaveLength(2);
  });

  test('a server that always has another full page stops at the page limit, marked as capped', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '12' }));
    let page = 0;
    const api = new LearningApiService();
    jest.spyOn(api, 'getLearningGroups').mockImplementation(async (_course, p) => {
      page = p;
      return Array.from({ length: 100 }, (_, i) => ({ id: `${p}-${i}` }));
    });
    const loaded = await loadAllGroups(api);
    expect(page).toBe(GROUP_MAX_PAGES);
    expect(loaded.groups).toHaveLength(GROUP_MAX_PAGES * 100);
    expect(loaded.capped).toBe(true);
  });

  test.each([
    ['nothing stored', null, NO_SELECTED_COURSE],
    ['no id', JSON.stringify({ title: 'x' }), SELECTED_COURSE_WITHOUT_ID],
    ['an empty id beside other keys', JSON.stringify({ id: '', learning_course_id: '12', course_id: '12' }), SELECTED_COURSE_WITHOUT_ID],
    ['not a JSON object', '[1]', SELECTED_COURSE_WITHOUT_ID],
  ])('the selected course: %s fails before any group request', async (_name, stored, message) => {
    if (stored !== null) await preferences.setString(SELECTED_COURSE_KEY, stored);
    const error = await failureOf(load());
    expect((error as Error).message).toBe(message);
    expect(requests('/learning-group')).toHaveLength(0);
  });

  test('a null id passes on to the next key', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: null, learning_course_id: 15 }));
    await load();
    expect(requests('/learning-group')[0].query[0]).toEqual(['learning_course_id', '15']);
  });

  test('a failed student count fails the whole load', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '12' }));
    standIn.current.fault({ path: `${LS}/learning-student/search`, status: 500, body: '{"message":"x"}', contentType: 'application/json' });
    await expect(load()).rejects.toMatchObject({ statusCode: 500 });
  });

  test('a closed screen gives up after the wait it was in, and asks nothing more', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '15' }));
    let shown = true;
    const api = new LearningApiService();
    const groups = jest.spyOn(api, 'getLearningGroups').mockImplementation(async () => {
      shown = false;
      return Array.from({ length: 100 }, (_, i) => ({ id: i }));
    });
    await expect(loadAllGroups(api, () => shown)).rejects.toBeInstanceOf(LoadGone);
    expect(groups).toHaveBeenCalledTimes(1);
    expect(requests('/learning-student/search')).toHaveLength(0);
  });
});
