import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { navigationRef } from '../navigation';
import { preferences } from '../platform/preferences';
import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { LearningApiService } from '../services/learning_api_service';
import { PHONE_INSETS, renderScreens, withScreenInsets } from '../../test/render';
import { signInAs, signInStudent } from '../../test/sign_in';
import { STATE_TESTER } from '../../test/fixtures_users';
import { useStandIn } from '../../test/stand_in_helper';
import { useSaidAloud } from '../../test/said_aloud';
import { LearningGroupSelectPage } from './learning_group_select_page';

/** What the screens asked the screen reader to say in the current test. */
const said = useSaidAloud();

const standIn = useStandIn();
const LS = '/api/v1/_/ls';
const GROUPS = `${LS}/learning-group`;
/**
 * Builds a 200 answer. A string goes out as it stands and anything else is serialised, so json([1,
 * 2]) sends "[1,2]" while json('not json') sends a body that can't be parsed.
 */
const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * The length of the server's request log when the current test began; requestsTo skips everything
 * before it.
 */
let before = 0;
// The mark is taken before the sign-in, so the sign-in's own requests count as part of the test;
// requestsTo keeps them out by path. Course 12 is the default, and tests for other courses
// overwrite it before opening the picker.
beforeEach(async () => {
  before = standIn.current.requests.length;
  await signInStudent();
  await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '12' }));
});
/**
 * Reads the log at the moment of the call, so two calls around an action show whether it caused
 * new requests.
 */
const requestsTo = (path: string) => standIn.current.requests.slice(before).filter((r) => r.path === path);

/**
 * The screen under the picker. Its text coming back is the proof that the picker was closed.
 */
function Before() {
  return <Text>หน้าหลัก</Text>;
}
/**
 * Stands in for the member list and prints its parameters as JSON. The expected texts therefore
 * depend on the order of the keys in the page's navigate call: groupId, title, allStudents. The
 * second text goes back to the picker.
 */
function Members({ route, navigation }: { route: { params: object }; navigation: { goBack: () => void } }) {
  return (
    <>
      <Text>{`members ${JSON.stringify(route.params)}`}</Text>
      <Text onPress={() => navigation.goBack()}>กลับจากรายชื่อ</Text>
    </>
  );
}

/**
 * Starts on the Before screen and navigates from there, so the picker has something to go back to.
 * It does not wait for the load: each test awaits the view it expects, be it the list, the empty
 * text or the error.
 */
async function openPicker() {
  await renderScreens({ name: 'Before', component: Before as never }, undefined, [
    { name: 'LearningGroupSelectPage', component: LearningGroupSelectPage as never },
    { name: 'CohortMembersPage', component: Members as never },
  ]);
  await act(async () => navigationRef.navigate('LearningGroupSelectPage'));
}

const title = () => screen.getByTestId('groups-title');
const typeCards = () => screen.queryAllByTestId(/^group-type-card-\d+$/);
/**
 * Collects the texts of a card in drawing order. Icon fonts draw their icons as characters of
 * Unicode's private use areas; the pattern drops texts made only of those, so a chevron or a
 * groups icon does not turn up among the words.
 */
const cardText = (card: ReturnType<typeof screen.getByTestId>) =>
  within(card)
    .queryAllByText(/./)
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string' && !/^[\u{e000}-\u{f8ff}\u{f0000}-\u{fffff}]+$/u.test(c));

describe('the type step', () => {
  test('the whole-course card first, then the types in code-unit order with their group counts', async () => {
    await openPicker();
    await screen.findByTestId('types-list');
    expect(title()).toHaveTextContent('เลือกประเภท');
    expect(cardText(screen.getByTestId('all-students-card'))).toEqual(['ดูผู้เรียนทั้งหมด', '3 คน']);
    // Both names begin with กลุ่ม, so the next letter decides: ก (U+0E01) comes before ส (U+0E2A).
    expect(typeCards().map(cardText)).toEqual([
      ['กลุ่มกิจกรรม', '1 กลุ่ม'],
      ['กลุ่มสัมมนา', '2 กลุ่ม'],
    ]);
    expect(screen.getByTestId('type-search').props.placeholder).toBe('ค้นหาประเภท...');
    // The last query pair is cut off before comparing. The outer list holding one entry also shows
    // that a single page was requested.
    expect(requestsTo(GROUPS).map((r) => r.query.slice(0, -1))).toEqual([[['learning_course_id', '12'], ['page', '1'], ['limit', '100']]]);
  });

  test('the whole-course card opens every student of the course', async () => {
    await openPicker();
    await fireEvent.press(await screen.findByTestId('all-students-card'));
    // An empty group id is right here: allStudents is what asks for the whole course.
    expect(await screen.findByText('members {"groupId":"","title":"รายชื่อทั้งหมด","allStudents":true}')).toBeTruthy();
  });

  test('the search narrows the types, ignoring case; with no match the whole-course card goes too', async () => {
    await openPicker();
    await screen.findByTestId('types-list');
    await fireEvent.changeText(screen.getByTestId('type-search'), 'สัมมนา');
    expect(typeCards().map(cardText)).toEqual([['กลุ่มสัมมนา', '2 กลุ่ม']]);
    // The whole-course card is not matched against the search; it stays as long as at least one
    // type is left.
    expect(screen.getByTestId('all-students-card')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('type-search'), 'zzz');
    expect(screen.getByText('ไม่พบประเภทที่ค้นหา')).toBeTruthy();
    // With no type left, TypeList returns the centred text instead of the list, and the
    // whole-course card goes with it.
    expect(screen.queryByTestId('all-students-card')).toBeNull();
    // Said to a screen reader in the field once as the list empties, not at each further letter.
    await fireEvent.changeText(screen.getByTestId('type-search'), 'zzzz');
    // Going from "zzz" to "zzzz" leaves the text and the said flag of CenterText unchanged, so its
    // effect does not run a second time.
    expect(said).toEqual(['ไม่พบประเภทที่ค้นหา']);
    await fireEvent.press(screen.getByTestId('type-search-clear'));
    expect(typeCards()).toHaveLength(2);
    // The clear button exists only while the field holds text.
    expect(screen.queryByTestId('type-search-clear')).toBeNull();
    expect(said).toHaveLength(1);
  });

  test('a course without typed groups says so, without the whole-course card', async () => {
    // The first group has no type at all and the second a type with an empty name. Neither yields
    // a type to list, though the course does have groups.
    standIn.current.fault({ path: GROUPS, ...json({ data: { data: [{ id: 1, name: 'a' }, { id: 2, learning_group_type: { name: '' } }] } }) });
    await openPicker();
    expect(await screen.findByText('ไม่พบประเภทกลุ่มสำหรับหลักสูตรนี้')).toBeTruthy();
    expect(screen.queryByTestId('all-students-card')).toBeNull();
  });
});

describe('the group step', () => {
  // Walks through the type step as a user would and returns once the group list is drawn. The name
  // must be the exact text of a type card.
  async function openType(name: string) {
    await openPicker();
    await screen.findByTestId('types-list');
    await fireEvent.press(screen.getByText(name));
    await screen.findByTestId('groups-list');
  }

  test('the groups of the type in the server order, with picture, member count and code', async () => {
    await openType('กลุ่มสัมมนา');
    expect(title()).toHaveTextContent('เลือกกลุ่ม');
    expect(screen.getByTestId('group-search').props.placeholder).toBe('ค้นหากลุ่ม...');
    // The first entry of the expected texts is the name, then the member count, then the code; a
    // picture adds no text.
    expect(cardText(screen.getByTestId('group-card-0'))).toEqual(['กลุ่ม 1 นวัตกรรม', 'สมาชิก: 2 คน', 'รหัส: G1']);
    expect(cardText(screen.getByTestId('group-card-1'))).toEqual(['กลุ่ม 2 ธรรมาภิบาล', 'สมาชิก: 1 คน', 'รหัส: G2']);
    // a relative picture address is drawn from the LMS server
    expect(screen.getByTestId('group-image-0').props.source).toEqual([{ uri: `${standIn.current.url}/files/group_a.png` }]);
    expect(screen.getByTestId('group-image-1').props.source).toEqual([{ uri: `${standIn.current.url}/files/group_a.png` }]);
    // a picture that fails to load leaves the groups icon
    await fireEvent(screen.getByTestId('group-image-0'), 'error', { nativeEvent: { error: '404' } });
    // The error event is fired by hand, and ServerImage then swaps the picture for the fallback
    // element the card gave it.
    expect(screen.getByTestId('group-image-0-fallback')).toBeTruthy();
  });

  test('a group without a code or a picture: a chevron and the groups icon', async () => {
    await openType('กลุ่มกิจกรรม');
    // Without a code the row ends in a chevron, which cardText filters out, so only two texts
    // remain.
    expect(cardText(screen.getByTestId('group-card-0'))).toEqual(['ทีมกีฬาสี', 'สมาชิก: 3 คน']);
    expect(screen.getByTestId('group-icon-0')).toBeTruthy();
  });

  // The picker stays mounted below the member list, so its step, search and loaded groups live on
  // in its state.
  test('a tap opens the members; back there keeps the step and the search, and asks nothing again', async () => {
    await openType('กลุ่มสัมมนา');
    // Lower-case "g2" finds the code G2, which shows that the group search ignores case.
    await fireEvent.changeText(screen.getByTestId('group-search'), 'g2');
    expect(screen.queryAllByTestId(/^group-card-\d+$/)).toHaveLength(1);
    // Card numbers count the filtered list: with "g2" typed, card 0 is the second group, hence the
    // group id 22 in the members' parameters.
    await fireEvent.press(screen.getByTestId('group-card-0'));
    expect(await screen.findByText('members {"groupId":"22","title":"กลุ่ม 2 ธรรมาภิบาล","allStudents":false}')).toBeTruthy();
    // Counted just before going back, so a reload on return would show as a difference.
    const asked = requestsTo(GROUPS).length;
    await fireEvent.press(screen.getByText('กลับจากรายชื่อ'));
    await screen.findByTestId('groups-list');
    expect(screen.getByTestId('group-search').props.value).toBe('g2');
    expect(requestsTo(GROUPS)).toHaveLength(asked);
  });

  // The last row matches both names and so also checks that the search keeps the server order.
  test.each([
    ['ธรรมา', ['กลุ่ม 2 ธรรมาภิบาล']],
    ['G1', ['กลุ่ม 1 นวัตกรรม']],
    [' 1', ['กลุ่ม 1 นวัตกรรม']],
    ['กลุ่ม', ['กลุ่ม 1 นวัตกรรม', 'กลุ่ม 2 ธรรมาภิบาล']],
  ])('the search %j finds %j by name or code', async (query, names) => {
    await openType('กลุ่มสัมมนา');
    await fireEvent.changeText(screen.getByTestId('group-search'), query);
    expect(screen.queryAllByTestId(/^group-title-\d+$/).map((t) => t.props.children)).toEqual(names);
  });

  test('no match: the not-found text', async () => {
    await openType('กลุ่มสัมมนา');
    await fireEvent.changeText(screen.getByTestId('group-search'), 'zzz');
    expect(screen.getByText('ไม่พบกลุ่มที่ค้นหา')).toBeTruthy();
    // The search field keeps the screen reader's focus, so the empty result has to be spoken.
    expect(said).toEqual(['ไม่พบกลุ่มที่ค้นหา']);
  });

  test("the app bar's arrow returns to the types with an empty search", async () => {
    await openType('กลุ่มสัมมนา');
    // Both steps share one search text. Were "g" carried over, it would match neither Thai type
    // name and the type list awaited below would not appear.
    await fireEvent.changeText(screen.getByTestId('group-search'), 'g');
    await fireEvent.press(screen.getByTestId('groups-back'));
    await screen.findByTestId('types-list');
    expect(title()).toHaveTextContent('เลือกประเภท');
    expect(screen.getByTestId('type-search').props.value).toBe('');
  });

  test("the device's back returns to the types; from there it closes the screen", async () => {
    await openType('กลุ่มสัมมนา');
    // In the group step usePreventRemove holds this back action and runs the return to the types
    // instead.
    await act(async () => navigationRef.goBack());
    await screen.findByTestId('types-list');
    expect(screen.getByTestId('learning-group-select-page')).toBeTruthy();
    // No type is selected any more, so the second back is let through and removes the screen.
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('หน้าหลัก')).toBeTruthy();
    expect(screen.queryByTestId('learning-group-select-page')).toBeNull();
  });

  test('a group without a name or an id opens the members with "-" and an empty id', async () => {
    // Here "data" is the list itself, while other answers nest it as data.data; both shapes are
    // read. The record has neither id, name nor code.
    standIn.current.fault({ path: GROUPS, ...json({ data: [{ learning_group_type: { name: 'T' }, student_count: 0 }] }) });
    await openPicker();
    await fireEvent.press(await screen.findByText('T'));
    // A count of 0 is a known value and is shown; only an empty count text would leave the line
    // out.
    expect(cardText(await screen.findByTestId('group-card-0'))).toEqual(['-', 'สมาชิก: 0 คน']);
    await fireEvent.press(screen.getByTestId('group-card-0'));
    expect(await screen.findByText('members {"groupId":"","title":"-","allStudents":false}')).toBeTruthy();
  });
});

describe("the state tester's courses", () => {
  // Replaces the student and course 12 set up before each test. Both changes must come before
  // openPicker, as the page reads them when it loads.
  async function openAsTester(course: string) {
    await signInAs(STATE_TESTER.email, STATE_TESTER.password);
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: course }));
    await openPicker();
  }

  test('course 16 has no groups: no group types, and no whole-course card', async () => {
    await openAsTester('16');
    expect(await screen.findByText('ไม่พบประเภทกลุ่มสำหรับหลักสูตรนี้')).toBeTruthy();
    expect(screen.queryByTestId('all-students-card')).toBeNull();
    // The last group request carries 16, so the page used the newly stored course and not the one
    // from the set-up.
    expect(requestsTo(GROUPS).at(-1)?.query).toContainEqual(['learning_course_id', '16']);
  });

  test('course 17: a group with no members yet and a picture the server does not have', async () => {
    await openAsTester('17');
    await fireEvent.press(await screen.findByText('กลุ่มทดลอง'));
    await screen.findByTestId('groups-list');
    expect(cardText(screen.getByTestId('group-card-0'))).toEqual(['กลุ่มที่ยังไม่มีสมาชิก', 'สมาชิก: 0 คน', 'รหัส: L0']);
    const picture = screen.getByTestId('group-image-0');
    // The source may be one object or a list of them; wrapping and flattening gives the first
    // entry in either case.
    const address = ([picture.props.source].flat()[0] as { uri: string }).uri;
    expect(address).toBe(`${standIn.current.url}/files/missing_group.png`);
    expect((await fetch(address)).status).toBe(404);
    await fireEvent(picture, 'error', { nativeEvent: { error: '404' } });
    expect(screen.getByTestId('group-image-0-fallback')).toBeTruthy();
  });
});

describe('loading', () => {
  // At 100 groups a page, 131 groups come as 100 and 31, which makes the two group requests
  // expected below. The student total is likewise gathered over two requests.
  test('the second course: 131 groups over two pages and 1 200 students over two', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '15' }));
    await openPicker();
    await screen.findByTestId('types-list');
    expect(cardText(screen.getByTestId('all-students-card'))).toEqual(['ดูผู้เรียนทั้งหมด', '1200 คน']);
    // ก (U+0E01) sorts before ค (U+0E04), so both กลุ่ม names precede คณะกรรมการรุ่น.
    expect(typeCards().map((c) => cardText(c)[0])).toEqual(['กลุ่มกีฬาสี', 'กลุ่มศึกษาดูงาน', 'คณะกรรมการรุ่น']);
    expect(requestsTo(GROUPS)).toHaveLength(2);
    expect(requestsTo(`${LS}/learning-student/search`)).toHaveLength(2);
  });

  test('a server that keeps sending full pages: the groups loaded so far, with a notice', async () => {
    // Replaced on the prototype because the page creates its own service object. Each page comes
    // back full with 100 groups, so only the page limit can end the load.
    jest.spyOn(LearningApiService.prototype, 'getLearningGroups').mockImplementation(async (_course, page) =>
      Array.from({ length: 100 }, (_, i) => ({ id: `${page}-${i}`, name: `G${page}-${i}`, learning_group_type: { name: 'T' } })),
    );
    try {
      await openPicker();
      // Waits up to 5 seconds, as the list appears only after all the mocked pages have been
      // gathered.
      await screen.findByTestId('types-list', {}, { timeout: 5000 });
      expect(screen.getByTestId('groups-capped')).toHaveTextContent('แสดงเฉพาะ 10000 กลุ่มแรก');
      expect(typeCards().map(cardText)).toEqual([['T', '10000 กลุ่ม']]);
    } finally {
      // In the finally block so that a failed expectation does not leave the mocked method in
      // place for the tests that follow.
      jest.restoreAllMocks();
    }
  });

  test('a failed load: the error with a retry that starts again at the type step', async () => {
    // times: 1 spends the fault on the opening load; the retry then gets the server's normal
    // answer.
    standIn.current.fault({ path: GROUPS, status: 500, contentType: 'application/json', body: '{"message":"boom"}', times: 1 });
    await openPicker();
    const error = await screen.findByTestId('groups-error');
    expect(error).toHaveTextContent(/^เกิดข้อผิดพลาด: /);
    expect(screen.queryByTestId('types-list')).toBeNull();
    await fireEvent.press(screen.getByText('ลองใหม่'));
    await screen.findByTestId('types-list');
    expect(typeCards()).toHaveLength(2);
  });

  // A screen reader stays where "ลองใหม่" was while the spinner takes its
  // place: a retry that fails again is said, the failure on opening is not.
  test('a retry that fails again is said by the screen reader; the first failure and a retry that loads are not', async () => {
    // Three faults cover the opening load and the first two retries; the third retry succeeds. The
    // count of spoken messages therefore goes 0, 1, 2 and stays at 2.
    standIn.current.fault({ path: GROUPS, status: 500, contentType: 'application/json', body: '{"message":"boom"}', times: 3 });
    await openPicker();
    const failure = 'เกิดข้อผิดพลาด: เซิร์ฟเวอร์ขัดข้อง กรุณาลองใหม่ภายหลัง';
    expect(await screen.findByTestId('groups-error')).toHaveTextContent(failure, { exact: false });
    expect(said).toEqual([]);
    await fireEvent.press(screen.getByText('ลองใหม่'));
    // Said without the details block under it.
    expect(await screen.findByTestId('groups-error')).toHaveTextContent(/— รายละเอียด —/);
    expect(said).toEqual([failure]);
    await fireEvent.press(screen.getByText('ลองใหม่'));
    await screen.findByTestId('groups-error');
    expect(said).toHaveLength(2);
    await fireEvent.press(screen.getByText('ลองใหม่'));
    await screen.findByTestId('types-list');
    expect(said).toHaveLength(2);
  });

  // The second row also holds a filled learning_course_id: an empty id is not replaced by it.
  test.each([
    ['nothing stored', null],
    ['an empty id', JSON.stringify({ id: '', learning_course_id: '12' })],
    ['not a JSON object', 'x'],
  ])('the selected course: %s gives the general message and asks for no group', async (_name, stored) => {
    // Overwrites or removes the course 12 stored before each test.
    if (stored === null) await preferences.remove(SELECTED_COURSE_KEY);
    else await preferences.setString(SELECTED_COURSE_KEY, stored);
    await openPicker();
    await screen.findByTestId('groups-error');
    expect(screen.getByText('เกิดข้อผิดพลาด: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง')).toBeTruthy();
    // The load fails on the stored course alone, before any group request is made.
    expect(requestsTo(GROUPS)).toHaveLength(0);
  });

  // Each of these ends the whole load. A fault in the student search does so too, even though the
  // groups themselves arrived.
  test.each<[string, string, object]>([
    ['a group that is not an object', GROUPS, json({ data: { data: [{ id: 1 }, 'x'] } })],
    ['a bare list of numbers', GROUPS, json([1, 2])],
    ['a group list refused', GROUPS, { status: 403, contentType: 'application/json', body: '{"message":"no"}' }],
    ['an error page that is not JSON', GROUPS, { status: 502, contentType: 'text/html', body: '<html>' }],
    ['a student that is not an object', `${LS}/learning-student/search`, json({ data: { data: [7] } })],
    ['a broken connection to the student search', `${LS}/learning-student/search`, { destroy: true }],
  ])('%s: the error view, no partial list', async (_name, path, fault) => {
    standIn.current.fault({ path, ...fault });
    await openPicker();
    // The \S requires some message after the prefix, without tying the test to its wording.
    expect(await screen.findByTestId('groups-error')).toHaveTextContent(/^เกิดข้อผิดพลาด: \S/);
    expect(screen.queryByTestId('types-list')).toBeNull();
  });

  // The counterpart of the failures above: a body without a usable list, or groups without a
  // usable type, is an empty result, while a list entry that is not an object is an error.
  test.each<[string, string, unknown, string]>([
    ['a text that is not JSON', GROUPS, 'not json', 'ไม่พบประเภทกลุ่มสำหรับหลักสูตรนี้'],
    ['"data" that is a text', GROUPS, { data: 'x' }, 'ไม่พบประเภทกลุ่มสำหรับหลักสูตรนี้'],
    ['types that are not objects', GROUPS, { data: [{ learning_group_type: 'T' }, { learning_group_type: [1] }, { learning_group_type: { name: null } }] }, 'ไม่พบประเภทกลุ่มสำหรับหลักสูตรนี้'],
  ])('%s counts as no groups', async (_name, path, body, text) => {
    standIn.current.fault({ path, ...json(body) });
    await openPicker();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('members of other types are read as text', async () => {
    // Number and text change places on purpose: name 5, code 7 and type 42 arrive as numbers, the
    // count 12 as text. All are shown as text.
    standIn.current.fault({ path: GROUPS, ...json({ data: [{ id: 9, name: 5, code: 7, student_count: '12', image_url: 3, learning_group_type: { name: 42 } }] }) });
    standIn.current.fault({ path: `${LS}/learning-student/search`, ...json({ data: 'x' }) });
    await openPicker();
    // A student answer whose "data" is a text counts as no students, not as a failure.
    expect(cardText(await screen.findByTestId('all-students-card'))).toEqual(['ดูผู้เรียนทั้งหมด', '0 คน']);
    await fireEvent.press(screen.getByText('42'));
    expect(cardText(await screen.findByTestId('group-card-0'))).toEqual(['5', 'สมาชิก: 12 คน', 'รหัส: 7']);
    // "3" is made a path on the LMS server
    expect(screen.getByTestId('group-image-0').props.source).toEqual([{ uri: `${standIn.current.url}/3` }]);
  });
});

// Both lists add the bottom inset to their own padding of 16. The press on type card 0 works
// because the type cards are numbered without the whole-course card before them.
test("the types' and the groups' last cards come out from under the navigation bar", async () => {
  await withScreenInsets(PHONE_INSETS, async () => {
    await openPicker();
    const types = await screen.findByTestId('types-list');
    expect(StyleSheet.flatten(types.props.contentContainerStyle).paddingBottom).toBe(16 + PHONE_INSETS.bottom);
    await fireEvent.press(screen.getByTestId('group-type-card-0'));
    const groups = await screen.findByTestId('groups-list');
    expect(StyleSheet.flatten(groups.props.contentContainerStyle).paddingBottom).toBe(16 + PHONE_INSETS.bottom);
  });
});
