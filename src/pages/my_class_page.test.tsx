import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { preferences } from '../platform/preferences';
import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { renderScreens } from '../../test/render';
import { signInAs, signInStudent } from '../../test/sign_in';
import { STATE_TESTER } from '../../test/fixtures_users';
import { useStandIn } from '../../test/stand_in_helper';
import { learningStore } from '../../test/stand-in/routes/learning_common';
import { scrollListTo, scrollListToEnd } from '../../test/scroll_list';
import { classRowHeight, coverSource, MyClassPage, myClassItem } from './my_class_page';
import { fontScaleForTests } from '../../test/window';

const standIn = useStandIn();
const LIST = '/api/v1/_/ls/learning-course-detail';

function Target({ route, navigation }: { route: { name: string; params?: object }; navigation: { goBack: () => void } }) {
  return (
    <>
      <Text>{`opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Text onPress={() => navigation.goBack()}>ย้อนกลับ</Text>
    </>
  );
}

const Home = ({ navigation }: { navigation: { navigate: (n: string) => void } }) => (
  <Text onPress={() => navigation.navigate('MyClassPage')}>เมนู My Class</Text>
);

async function open(course: object | string | null = { id: '12', course_id: 'LDP-2568', title: 'x' }) {
  if (course !== null) await preferences.setString(SELECTED_COURSE_KEY, typeof course === 'string' ? course : JSON.stringify(course));
  await renderScreens({ name: 'Home', component: Home as never }, undefined, [
    { name: 'MyClassPage', component: MyClassPage as never },
    { name: 'ClassDetailPage', component: Target as never },
  ]);
  await fireEvent.press(await screen.findByText('เมนู My Class'));
}

function listReply(rows: unknown[]) {
  return JSON.stringify({ response_status: 'SUCCESS', data: { data: rows, total: rows.length } });
}

describe('the class list', () => {
  test('shows one card per class of the selected course, asking for level 4 with the token', async () => {
    const { token } = await signInStudent();
    await open();
    expect(await screen.findByText('ภาวะผู้นำในภาครัฐ')).toBeTruthy();
    expect(screen.getAllByText('My Class')).toHaveLength(2);
    // The title and the list's heading are headings to a screen reader.
    expect(screen.getByRole('header', { name: 'My Class' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'วิชาเรียน' })).toBeTruthy();
    const cards = [0, 1, 2, 3].map((i) => screen.getByTestId(`class-card-${i}`));
    expect(within(cards[0]).getByText('หมวดวิชา : หมวดวิชาการบริหาร')).toBeTruthy();
    expect(within(cards[0]).getByTestId('class-cover-network')).toBeTruthy();
    // no cover: the default bundled picture
    expect(within(cards[1]).getByText('การวางแผนเชิงกลยุทธ์')).toBeTruthy();
    expect(within(cards[1]).getByTestId('class-cover-asset')).toBeTruthy();
    // an empty group name
    expect(within(cards[2]).getByText('หมวดวิชา : -')).toBeTruthy();
    // a null subject name
    expect(within(cards[3]).getByText('ไม่มีชื่อ')).toBeTruthy();
    expect(screen.queryByTestId('class-card-4')).toBeNull();

    const request = standIn.current.lastRequest(LIST)!;
    expect(request.query.slice(0, 4)).toEqual([
      ['learning_course_id', '12'],
      ['level', '4'],
      ['limit', '1000'],
      ['page', '1'],
    ]);
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
  });

  test('a tap opens the class screen with the class id; back returns to the list', async () => {
    await signInStudent();
    await open();
    await fireEvent.press(await screen.findByText('การวางแผนเชิงกลยุทธ์'));
    expect(await screen.findByText('opened ClassDetailPage {"classId":"1202"}')).toBeTruthy();
    await fireEvent.press(screen.getByText('ย้อนกลับ'));
    expect(await screen.findByText('ภาวะผู้นำในภาครัฐ')).toBeTruthy();
  });

  test('a cover that fails to load shows the placeholder and the card stays tappable', async () => {
    await signInStudent();
    await open();
    const card = await screen.findByTestId('class-card-0');
    await fireEvent(within(card).getByTestId('class-cover-network'), 'error', { nativeEvent: { error: 'gone' } });
    expect(within(card).getByTestId('class-cover-placeholder')).toBeTruthy();
    await fireEvent.press(card);
    expect(await screen.findByText('opened ClassDetailPage {"classId":"1201"}')).toBeTruthy();
  });

  test('records without id and null records', async () => {
    await signInStudent();
    standIn.current.fault({
      path: LIST,
      status: 200,
      contentType: 'application/json',
      body: listReply([{ subject_name: 'ไม่มีรหัส', cover_image_url: '' }, null]),
    });
    await open();
    const first = await screen.findByTestId('class-card-0');
    expect(within(first).getByTestId('class-cover-asset')).toBeTruthy();
    expect(within(screen.getByTestId('class-card-1')).getByText('ไม่มีชื่อ')).toBeTruthy();
    await fireEvent.press(first);
    expect(await screen.findByText('opened ClassDetailPage {"classId":""}')).toBeTruthy();
  });

  test('more than 1000 classes: only the first page of 1000 is listed, drawn as the user scrolls', async () => {
    await signInStudent();
    const store = learningStore(standIn.current.state);
    for (let i = 0; i < 1001; i += 1) {
      store.courseDetails.push({ id: 90000 + i, learning_course_id: 77, level: 4, subject_name: `วิชาที่ ${i}`, cover_image_url: '' });
    }
    const before = standIn.current.requests.filter((r) => r.path === LIST).length;
    await open({ id: '77' });
    expect(await screen.findByText('วิชาที่ 0')).toBeTruthy();
    // Only what is near the screen is drawn.
    expect(screen.getAllByTestId(/^class-card-/).length).toBeLessThan(20);
    expect(screen.queryByText('วิชาที่ 999')).toBeNull();

    const list = screen.getByTestId('my-class-page');
    const row = classRowHeight(Dimensions.get('window').fontScale);
    await scrollListTo(list, row * 500, row * 1000 + 300);
    expect(await screen.findByText('วิชาที่ 500')).toBeTruthy();
    expect(screen.queryByText('วิชาที่ 100')).toBeNull();
    await scrollListToEnd(list, row * 1000 + 300);
    expect(await screen.findByText('วิชาที่ 999')).toBeTruthy();
    expect(screen.getAllByTestId(/^class-card-/).length).toBeLessThan(20);
    expect(screen.queryByText('วิชาที่ 1000')).toBeNull();
    expect(standIn.current.requests.filter((r) => r.path === LIST)).toHaveLength(before + 1);
  }, 30000);

  test('an empty list shows the heading with nothing under it', async () => {
    await signInStudent();
    standIn.current.fault({ path: LIST, status: 200, contentType: 'application/json', body: listReply([]) });
    await open();
    expect(await screen.findByText('วิชาเรียน')).toBeTruthy();
    expect(screen.queryByTestId('class-card-0')).toBeNull();
  });

  describe('with a larger font on the phone', () => {
    const setFontScale = fontScaleForTests();

    test.each([1, 1.3, 2])('at %f times the font size every card keeps room for its three lines, and the list places rows at their height', async (fontScale) => {
      setFontScale(fontScale);
      await signInStudent();
      await open();
      expect(await screen.findByText('ภาวะผู้นำในภาครัฐ')).toBeTruthy();
      const card = screen.getByTestId('class-card-0');
      const cardHeight = StyleSheet.flatten(card.props.style).height as number;
      const textBox = StyleSheet.flatten(within(card).getByText('ภาวะผู้นำในภาครัฐ').parent!.props.style);
      // Two lines of the name and one of the group, each 22 high at the normal size, inside the padding.
      expect(textBox.height).toBeGreaterThanOrEqual(3 * 22 * fontScale + 2 * 12 + 4);
      expect(cardHeight).toBe(180 + textBox.height);
      const layout = screen.getByTestId('my-class-page').props.getItemLayout;
      expect(layout(null, 1).offset - layout(null, 0).offset).toBe(cardHeight + 12);
    });
  });
});

describe("the state tester's courses", () => {
  const coverAddress = (card: ReturnType<typeof screen.getByTestId>) =>
    ([within(card).getByTestId('class-cover-network').props.source].flat()[0] as { uri: string }).uri;

  test('course 16 has no classes: the heading with nothing under it', async () => {
    await signInAs(STATE_TESTER.email, STATE_TESTER.password);
    await open({ id: '16', title: 'หลักสูตรที่ยังไม่เปิดรายวิชา' });
    expect(await screen.findByText('วิชาเรียน')).toBeTruthy();
    expect(screen.queryByTestId('class-card-0')).toBeNull();
    expect(standIn.current.lastRequest(LIST)?.query).toContainEqual(['learning_course_id', '16']);
  });

  test('course 17: a cover from the site root drawn from the LMS server, and a cover the server does not have', async () => {
    await signInAs(STATE_TESTER.email, STATE_TESTER.password);
    await open({ id: '17', title: 'ห้องทดลอง' });
    await screen.findByTestId('class-card-2');
    const [rooted, , missing] = [0, 1, 2].map((i) => screen.getByTestId(`class-card-${i}`));
    expect(coverAddress(rooted)).toBe(`${standIn.current.url}/files/cover_1201.png`);
    expect((await fetch(coverAddress(rooted))).status).toBe(200);
    const gone = coverAddress(missing);
    expect(gone).toBe(`${standIn.current.url}/files/missing_cover.png`);
    expect((await fetch(gone)).status).toBe(404);
    await fireEvent(within(missing).getByTestId('class-cover-network'), 'error', { nativeEvent: { error: 'not found' } });
    expect(within(missing).getByTestId('class-cover-placeholder')).toBeTruthy();
    await fireEvent.press(missing);
    expect(await screen.findByText('opened ClassDetailPage {"classId":"1703"}')).toBeTruthy();
  });
});

describe('failures', () => {
  const GENERAL = 'เกิดข้อผิดพลาด: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';
  test.each([
    ['no stored course', null],
    ['an empty id wins over course_id', { id: '', course_id: 'LDP-2568' }],
    ['no id under any key', { title: 'x' }],
    ['a stored text that is not an object', '"12"'],
  ])('%s: the general message and no request', async (_name, course) => {
    await signInStudent();
    const before = standIn.current.requests.filter((r) => r.path === LIST).length;
    await open(course);
    expect(await screen.findByText(GENERAL)).toBeTruthy();
    expect(standIn.current.requests.filter((r) => r.path === LIST)).toHaveLength(before);
  });

  test('a course stored with only courseId loads its classes', async () => {
    await signInStudent();
    await open({ courseId: 15 });
    expect(await screen.findByText('การบริหารข้อมูลภาครัฐ')).toBeTruthy();
  });

  test('a refused request shows the server message', async () => {
    await signInStudent();
    standIn.current.fault({ path: LIST, status: 404, contentType: 'application/json', body: '{"message":"ไม่พบหลักสูตร"}' });
    await open();
    const error = await screen.findByTestId('my-class-error');
    expect(error).toHaveTextContent(/^เกิดข้อผิดพลาด: ไม่พบหลักสูตร/);
    expect(screen.queryByText('ลองใหม่')).toBeNull();
  });
});

describe('card values', () => {
  test.each([
    ['https://cdn/x.png', 'network', 'https://cdn/x.png'],
    ['/files/x.png', 'network', 'ORIGIN/files/x.png'],
    ['assets/images/home_icon_1.png', 'asset', undefined],
    ['../../etc/passwd', 'placeholder', undefined],
    ['file:///data/secret.png', 'placeholder', undefined],
  ])('cover %p', (cover, kind, uri) => {
    const source = coverSource(cover);
    expect(source.kind).toBe(kind);
    if (uri) expect(source).toEqual({ kind: 'network', uri: uri.replace('ORIGIN', standIn.current.url) });
  });

  test('numbers become texts', () => {
    expect(myClassItem({ id: 7, subject_name: 12, subject_group_name: 3 })).toEqual({
      id: '7',
      subjectName: '12',
      subtitle: 'หมวดวิชา : 3',
      cover: 'assets/images/home_icon_1.png',
    });
  });
});
