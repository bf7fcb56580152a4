import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { navigationRef } from '../navigation';
import { preferences } from '../platform/preferences';
import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { PHONE_INSETS, renderScreens, withScreenInsets } from '../../test/render';
import { signInAs, signInStudent } from '../../test/sign_in';
import { STATE_TESTER } from '../../test/fixtures_users';
import { useSaidAloud } from '../../test/said_aloud';
import { useStandIn } from '../../test/stand_in_helper';
import { windowSizeForTests } from '../../test/window';
import { memberPhotoSize } from './cohort_member_sheet';
import { CohortMembersPage } from './cohort_members_page';

const standIn = useStandIn();
const said = useSaidAloud();
const LS = '/api/v1/_/ls';
const MEMBERS = `${LS}/learning-group-detail`;
const SEARCH = `${LS}/learning-student/search`;
const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) });

let before = 0;
beforeEach(async () => {
  before = standIn.current.requests.length;
  await signInStudent();
  await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '12' }));
});
const requestsTo = (path: string) => standIn.current.requests.slice(before).filter((r) => r.path === path);

function Before() {
  return <Text>กลุ่ม</Text>;
}

async function openMembers(groupId: string, title: string, allStudents = false) {
  await renderScreens({ name: 'Before', component: Before as never }, undefined, [
    { name: 'CohortMembersPage', component: CohortMembersPage as never },
  ]);
  await act(async () => navigationRef.navigate('CohortMembersPage', { groupId, title, allStudents }));
}

const title = () => screen.getByTestId('members-title');
const cards = () => screen.queryAllByTestId(/^member-card-\d+$/);
/** The texts of a card's first line, joined as drawn. */
const nameLine = (index: number) => {
  const line = screen.getByTestId(`member-name-${index}`);
  return within(line)
    .queryAllByText(/./)
    .filter((t) => t !== line)
    .map((t) => t.props.children)
    .join('');
};

describe('the list', () => {
  test('a group: its members with name, nickname and e-mail, and their count in the title', async () => {
    await openMembers('21', 'กลุ่ม 1 นวัตกรรม');
    await screen.findByTestId('member-card-0');
    expect(title()).toHaveTextContent('กลุ่ม 1 นวัตกรรม (2)');
    expect(nameLine(0)).toBe('นาย สมชาย ใจดี  (ชาย)');
    expect(within(screen.getByTestId('member-card-0')).getByText('somchai@zelna.ac.th')).toBeTruthy();
    expect(nameLine(1)).toBe('นางสาว มาลี รักเรียน  (มะลิ)');
    expect(requestsTo(MEMBERS)[0].query.slice(0, -1)).toEqual([['learning_group_id', '21'], ['learning_course_id', '12']]);
  });

  test('photos: an address as it is, a relative one from the LMS server, none as a person icon', async () => {
    await openMembers('23', 'ทีมกีฬาสี');
    await screen.findByTestId('member-card-2');
    expect(screen.getByTestId('member-photo-0').props.source).toEqual([{ uri: `${standIn.current.url}/files/student_101.png` }]);
    expect(screen.getByTestId('member-photo-1').props.source).toEqual([{ uri: `${standIn.current.url}/files/student_101.png` }]);
    expect(screen.getByTestId('member-photo-2-icon')).toBeTruthy();
    // a photo that fails leaves the light-blue box empty
    await fireEvent(screen.getByTestId('member-photo-0'), 'error', { nativeEvent: { error: '404' } });
    const box = screen.getByTestId('member-photo-0-fallback');
    expect(within(box).queryAllByText(/./)).toHaveLength(0);
  });

  test('the search: by name or code, the title keeps the loaded count', async () => {
    await openMembers('23', 'ทีมกีฬาสี');
    await screen.findByTestId('member-card-2');
    await fireEvent.changeText(screen.getByTestId('members-search'), 'ldp5-003');
    expect(cards()).toHaveLength(1);
    expect(nameLine(0)).toBe('อนันต์ ทองดี');
    expect(title()).toHaveTextContent('ทีมกีฬาสี (3)');
    await fireEvent.changeText(screen.getByTestId('members-search'), 'malee@');
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('ไม่พบผู้เรียนที่ค้นหา')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('members-search'), '   ');
    expect(cards()).toHaveLength(3);
  });

  // The focus stays in the search field: a screen reader is told when the
  // list empties, once, not at each letter typed while it stays empty.
  test('a search that finds nothing is said once as the list empties, again when it empties anew', async () => {
    await openMembers('23', 'ทีมกีฬาสี');
    await screen.findByTestId('member-card-2');
    await fireEvent.changeText(screen.getByTestId('members-search'), 'อนันต์');
    expect(said).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('members-search'), 'อนันต์x');
    await fireEvent.changeText(screen.getByTestId('members-search'), 'อนันต์xy');
    expect(said).toEqual(['ไม่พบผู้เรียนที่ค้นหา']);
    await fireEvent.changeText(screen.getByTestId('members-search'), '');
    await fireEvent.changeText(screen.getByTestId('members-search'), 'zzz');
    expect(said).toEqual(['ไม่พบผู้เรียนที่ค้นหา', 'ไม่พบผู้เรียนที่ค้นหา']);
  });

  test('an empty group says nothing of a search', async () => {
    await openMembers('24', '-');
    expect(await screen.findByText('ยังไม่มีผู้เรียนในกลุ่มนี้')).toBeTruthy();
    expect(said).toEqual([]);
  });

  test('an empty group: its title without a count and the empty text', async () => {
    await openMembers('24', '-');
    expect(await screen.findByText('ยังไม่มีผู้เรียนในกลุ่มนี้')).toBeTruthy();
    expect(title()).toHaveTextContent(/^-$/);
    expect(screen.getByTestId('members-search')).toBeTruthy();
  });

  test('every student of the course, with the whole-course title', async () => {
    await openMembers('', '', true);
    await screen.findByTestId('member-card-0');
    expect(title()).toHaveTextContent('รายชื่อทั้งหมด (3)');
    expect(requestsTo(MEMBERS)).toHaveLength(0);
    expect(requestsTo(SEARCH)[0].query.slice(0, -1)).toEqual([['limit', '1000'], ['page', '1'], ['learning_course_id', '12']]);
  });

  test('1 200 students: all counted, only those near the screen mounted', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '15' }));
    await openMembers('', 'รายชื่อทั้งหมด', true);
    await screen.findByTestId('member-card-0');
    expect(title()).toHaveTextContent('รายชื่อทั้งหมด (1200)');
    const list = screen.getByTestId('members-list');
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 760 } } });
    // cards 96 points high with 10 between them, under a 62-point search box
    const cardHeight = 106;
    const scrollTo = async (offset: number) => {
      await fireEvent(list, 'contentSizeChange', 390, 1200 * cardHeight + 62);
      await fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 390, height: 1200 * cardHeight + 62 }, layoutMeasurement: { width: 390, height: 760 } },
      });
    };
    for (const offset of [5_000, 30_000, 60_000, 90_000, 1200 * cardHeight - 700]) await scrollTo(offset);
    await waitFor(() => expect(screen.getByTestId('member-card-1199')).toBeTruthy());
    await waitFor(() => expect(cards().length).toBeLessThan(80), { timeout: 3000 });
    expect(screen.queryByTestId('member-card-600')).toBeNull();
  });
});

describe("the state tester's course 17", () => {
  beforeEach(async () => {
    await signInAs(STATE_TESTER.email, STATE_TESTER.password);
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '17' }));
  });

  test.each([
    ['her group', '172', 'กลุ่มทดลอง 1', false, 'กลุ่มทดลอง 1 (1)'],
    ['the whole course', '', '', true, 'รายชื่อทั้งหมด (1)'],
  ])('%s: her photo is an address the server does not have, so the box stays empty', async (_name, group, name, all, heading) => {
    await openMembers(group, name, all);
    await screen.findByTestId('member-card-0');
    expect(title()).toHaveTextContent(heading);
    expect(nameLine(0)).toBe('นางสาว สมศรี คงมั่น  (ศรี)');
    const photo = screen.getByTestId('member-photo-0');
    const address = ([photo.props.source].flat()[0] as { uri: string }).uri;
    expect(address).toBe(`${standIn.current.url}/files/missing_student.png`);
    expect((await fetch(address)).status).toBe(404);
    await fireEvent(photo, 'error', { nativeEvent: { error: '404' } });
    expect(within(screen.getByTestId('member-photo-0-fallback')).queryAllByText(/./)).toHaveLength(0);
  });

  test('the group with no members yet: the empty text', async () => {
    await openMembers('171', 'กลุ่มที่ยังไม่มีสมาชิก');
    expect(await screen.findByText('ยังไม่มีผู้เรียนในกลุ่มนี้')).toBeTruthy();
    expect(title()).toHaveTextContent(/^กลุ่มที่ยังไม่มีสมาชิก$/);
  });
});

describe('the detail sheet', () => {
  const setWindow = windowSizeForTests();

  test('the photo, the name with the nickname, then the details as plain text', async () => {
    await openMembers('21', 'กลุ่ม 1');
    await fireEvent.press(await screen.findByTestId('member-card-0'));
    const sheet = within(await screen.findByTestId('member-sheet'));
    expect(sheet.getByTestId('member-sheet-name')).toHaveTextContent('นาย สมชาย ใจดี (ชาย)');
    for (const text of ['ข้อมูลทั่วไป', 'รหัสนักเรียน', 'LDP5-001', 'สังกัด', 'กรมการปกครอง', 'ข้อมูลติดต่อ', 'อีเมล', 'somchai@zelna.ac.th', 'เบอร์โทร', '081-234-5678', 'LINE', 'somchai.j']) {
      expect(sheet.getByText(text)).toBeTruthy();
    }
    // nothing in it can be tapped but the close button
    expect(sheet.queryAllByRole('button').map((node) => node.props.testID)).toEqual(['member-sheet-close']);
    expect(sheet.queryAllByRole('link')).toHaveLength(0);
    await fireEvent.press(sheet.getByTestId('member-sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('member-sheet')).toBeNull());
  });

  test.each([
    // A phone upright: as wide as the screen less 24 on each side.
    [390, 844, 342],
    [412, 915, 364],
    // Held sideways, or on a tablet: small enough for the name to show under it.
    [915, 412, 206],
    [800, 1280, 400],
    [1280, 800, 400],
  ])('on a window of %i × %i the photo is a centred square of %i', async (width, height, side) => {
    setWindow(width, height);
    await openMembers('21', 'กลุ่ม 1');
    await fireEvent.press(await screen.findByTestId('member-card-0'));
    const sheet = within(await screen.findByTestId('member-sheet'));
    const photo = sheet.queryByTestId('member-sheet-photo') ?? sheet.getByTestId('member-sheet-photo-icon');
    expect(StyleSheet.flatten(photo.props.style)).toMatchObject({ width: side, height: side });
    expect(StyleSheet.flatten(photo.parent?.props.style)).toMatchObject({ alignItems: 'center' });
    expect(memberPhotoSize(width, height)).toBe(side);
  });

  test('a member with little data: "-" everywhere, "under" as the unit, no nickname', async () => {
    await openMembers('21', 'กลุ่ม 1');
    await fireEvent.press(await screen.findByTestId('member-card-1'));
    const sheet = within(await screen.findByTestId('member-sheet'));
    expect(sheet.getByText('สำนักงานปลัดกระทรวง')).toBeTruthy();
    expect(sheet.getByText('-')).toBeTruthy(); // no LINE id
    await fireEvent.press(sheet.getByTestId('member-sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('member-sheet')).toBeNull());
    await fireEvent.press(screen.getByTestId('member-card-0'));
    expect(within(await screen.findByTestId('member-sheet')).getByTestId('member-sheet-name')).toHaveTextContent('นาย สมชาย ใจดี (ชาย)');
  });

  test('the sheet takes at most nine tenths of the screen', async () => {
    await openMembers('22', 'กลุ่ม 2');
    await fireEvent.press(await screen.findByTestId('member-card-0'));
    expect((await screen.findByTestId('bottom-sheet-modal')).props.snapPoints).toEqual(['90%']);
    // an empty "institute" shows "-", not "under"
    expect(within(screen.getByTestId('member-sheet')).getAllByText('-').length).toBeGreaterThanOrEqual(3);
  });
});

describe('failures and bad replies', () => {
  test.each([
    ['nothing stored', null],
    ['an empty id', JSON.stringify({ id: '', course_id: '12' })],
  ])('the selected course: %s gives the general message, without a retry', async (_name, stored) => {
    if (stored === null) await preferences.remove(SELECTED_COURSE_KEY);
    else await preferences.setString(SELECTED_COURSE_KEY, stored);
    await openMembers('21', 'กลุ่ม 1');
    expect(await screen.findByText('เกิดข้อผิดพลาด: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง')).toBeTruthy();
    expect(screen.queryByText('ลองใหม่')).toBeNull();
    expect(screen.queryByTestId('members-search')).toBeNull();
    expect(requestsTo(MEMBERS)).toHaveLength(0);
  });

  test.each<[string, object]>([
    ['a member that is not an object', json({ data: [{ id: 1 }, 2] })],
    ['a refusal', { status: 401, contentType: 'application/json', body: '{"message":"no"}' }],
    ['an error page that is not JSON', { status: 502, contentType: 'text/html', body: '<html>' }],
    ['a broken connection', { destroy: true }],
  ])('%s: the error text, no list and no search box', async (_name, fault) => {
    standIn.current.fault({ path: MEMBERS, ...fault });
    await openMembers('21', 'กลุ่ม 1');
    expect(await screen.findByTestId('members-error')).toHaveTextContent(/^เกิดข้อผิดพลาด: \S/);
    expect(screen.queryByTestId('members-search')).toBeNull();
    expect(title()).toHaveTextContent(/^กลุ่ม 1$/);
  });

  test.each<[string, unknown]>([
    ['"data" that is a text', { data: 'x' }],
    ['an empty object', {}],
    ['a text that is not JSON', 'not json'],
  ])('%s: the empty view', async (_name, body) => {
    standIn.current.fault({ path: MEMBERS, ...json(body) });
    await openMembers('21', 'กลุ่ม 1');
    expect(await screen.findByText('ยังไม่มีผู้เรียนในกลุ่มนี้')).toBeTruthy();
  });

  test('members of other types are read as text', async () => {
    standIn.current.fault({
      path: MEMBERS,
      ...json({ data: [{ title: 5, first_name_th: { a: 1 }, nickname: 0, email: null, profile_image: 12, institute: false }] }),
    });
    await openMembers('21', 'กลุ่ม 1');
    await screen.findByTestId('member-card-0');
    expect(nameLine(0)).toBe('5 {"a":1}  (0)');
    expect(within(screen.getByTestId('member-card-0')).getByText('-')).toBeTruthy();
    expect(screen.getByTestId('member-photo-0').props.source).toEqual([{ uri: `${standIn.current.url}/12` }]);
  });
});

describe('a second group opened onto the same screen', () => {
  // A tap on another group lands while the first group's list is opening:
  // the screen is given the second group.
  test.each([
    ['the first reply comes after the second', 400],
    ['the first reply comes before the second is asked for', 0],
  ])('%s: only the second group is listed, under its own title', async (_name, firstDelayMs) => {
    if (firstDelayMs > 0) standIn.current.fault({ path: MEMBERS, delayMs: firstDelayMs, passThrough: true, times: 1 });
    await openMembers('21', 'กลุ่ม 1 นวัตกรรม');
    if (firstDelayMs === 0) await screen.findByTestId('member-card-1');
    await act(async () => navigationRef.navigate('CohortMembersPage', { groupId: '23', title: 'ทีมกีฬาสี', allStudents: false }));
    await waitFor(() => expect(title()).toHaveTextContent('ทีมกีฬาสี (3)'));
    // Past the first group's late reply.
    await act(() => new Promise((resolve) => setTimeout(resolve, firstDelayMs + 200)));
    expect(title()).toHaveTextContent('ทีมกีฬาสี (3)');
    expect(cards()).toHaveLength(3);
    expect(nameLine(2)).toBe('อนันต์ ทองดี');
  });
});

test("the list's last card comes out from under the navigation bar", async () => {
  await withScreenInsets(PHONE_INSETS, () => openMembers('21', 'กลุ่ม 1'));
  const list = await screen.findByTestId('members-list');
  expect(StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom).toBe(16 + PHONE_INSETS.bottom);
});
