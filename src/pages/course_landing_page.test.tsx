import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { preferences } from '../platform/preferences';
import { SELECTED_COURSE_KEY } from '../models/selected_course';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { renderScreens, ScreenSpec, withScreenInsets } from '../../test/render';
import { CourseLandingPage, HOME_COLUMN_MAX_WIDTH, MENU_FAILED_TEXT, menuTileWidth } from './course_landing_page';
import { menuAction } from './course_menu';
import { bundledPicture, menuIcon, menuIconAssetName } from '../widgets/app_images';
import { fontScaleForTests, windowSizeForTests } from '../../test/window';

// Stands in for the course shell; "สลับแท็บ" redraws it the way the shell's
// tab switch does.
function Shell({ route }: { route: { params: { courseName: string } } }) {
  const [switches, setSwitches] = useState(0);
  return (
    <>
      <Text onPress={() => setSwitches(switches + 1)}>{`สลับแท็บ ${switches}`}</Text>
      <CourseLandingPage courseTitle={route.params.courseName} />
    </>
  );
}

function Target({ route, navigation }: { route: { name: string; params?: object }; navigation: { goBack: () => void } }) {
  return (
    <>
      <Text>{`opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Text onPress={() => navigation.goBack()}>ย้อนกลับ</Text>
    </>
  );
}

const TARGETS = [
  'MyClassPage',
  'CalendarPage',
  'SchedulePage',
  'AttendanceHistoryPage',
  'LeavePage',
  'GradeResultPage',
  'ActivityPhotosPage',
  'LearningGroupSelectPage',
  'CourseAdminsPage',
  'ContactStaffPage',
  'EvaluationListPage',
  'NotificationsPage',
];

const Before = ({ navigation }: { navigation: { navigate: (n: string, p: object) => void } }) => (
  <Text onPress={() => navigation.navigate('MainWrapper', { courseName: 'หลักสูตรจากเชลล์' })}>เปิดหลักสูตร</Text>
);

async function openHome(targets: string[] = TARGETS) {
  const others: ScreenSpec[] = [
    { name: 'MainWrapper', component: Shell as never },
    ...targets.map((name) => ({ name, component: Target as never })),
  ];
  await renderScreens({ name: 'LandingCourseSelectPage', component: Before as never }, undefined, others);
  await fireEvent.press(await screen.findByText('เปิดหลักสูตร'));
  await screen.findByTestId('course-landing');
}

const FULL = {
  id: '12',
  course_id: 'LDP-2568',
  title: 'หลักสูตรนักบริหาร',
  badge: '5',
  completed: false,
  academic_year: '2568',
  organization: 'สถาบันพัฒนาบุคลากร ZELNA',
  course_type: 'อบรมระยะยาว',
};

describe('course banner', () => {
  test('shows the stored course with its pills and lines', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify(FULL));
    await openHome();
    expect(await screen.findByText('หลักสูตรนักบริหาร')).toBeTruthy();
    expect(screen.getByText('รุ่นที่ 5')).toBeTruthy();
    expect(screen.getByText('ปีการศึกษา 2568')).toBeTruthy();
    expect(screen.getByText('หน่วยงาน: สถาบันพัฒนาบุคลากร ZELNA')).toBeTruthy();
    expect(screen.getByText('ประเภทหลักสูตร: อบรมระยะยาว')).toBeTruthy();
    expect(screen.getByText('Learning Management System')).toBeTruthy();
    expect(screen.getByText('เมนูหลัก')).toBeTruthy();
  });

  test.each([
    ['nothing stored', null, 'หลักสูตร'],
    ['an empty title beats course_name_th', { title: '', course_name_th: 'ชื่อสำรอง' }, 'หลักสูตร'],
    ['no title: course_name_th', { course_name_th: 'ชื่อสำรอง', course_name: 'อื่น' }, 'ชื่อสำรอง'],
    ['null title and name: course_name', { title: null, course_name_th: null, course_name: 'ชื่อที่สาม' }, 'ชื่อที่สาม'],
    ['blank title', { title: '   ' }, 'หลักสูตร'],
    ['not a JSON object: the shell name', 'not json', 'หลักสูตรจากเชลล์'],
  ])('%s', async (_name, stored, title) => {
    if (stored !== null) {
      await preferences.setString(SELECTED_COURSE_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
    }
    await openHome();
    await waitFor(() => expect(screen.getByTestId('course-banner-title')).toHaveTextContent(title));
    expect(screen.queryByText(/^รุ่นที่/)).toBeNull();
    expect(screen.queryByText(/^หน่วยงาน/)).toBeNull();
  });

  test('empty badge and academic year leave out the pills', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ ...FULL, badge: '', academic_year: '' }));
    await openHome();
    await screen.findByText('หลักสูตรนักบริหาร');
    expect(screen.queryByText(/^รุ่นที่/)).toBeNull();
    expect(screen.queryByText(/^ปีการศึกษา/)).toBeNull();
    expect(screen.getByText('หน่วยงาน: สถาบันพัฒนาบุคลากร ZELNA')).toBeTruthy();
  });

  test('the back arrow leaves the course shell', async () => {
    await openHome();
    await fireEvent.press(screen.getByTestId('course-banner-back'));
    expect(await screen.findByText('เปิดหลักสูตร')).toBeTruthy();
  });

  test('a redraw of the shell reads the stored course again', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify(FULL));
    await openHome();
    await screen.findByText('หลักสูตรนักบริหาร');
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ ...FULL, title: 'ชื่อหลังสลับ', badge: '' }));
    await fireEvent.press(screen.getByText('สลับแท็บ 0'));
    expect(await screen.findByText('ชื่อหลังสลับ')).toBeTruthy();
    expect(screen.queryByText('รุ่นที่ 5')).toBeNull();
    // the banner keeps the last reading while a new one runs, and a broken one shows the shell's name
    await preferences.setString(SELECTED_COURSE_KEY, 'broken');
    const read = preferences.getString;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const hold = jest.spyOn(preferences, 'getString').mockImplementation(async (key) => {
      await held;
      return read(key);
    });
    try {
      await fireEvent.press(screen.getByText('สลับแท็บ 1'));
      expect(screen.getByText('ชื่อหลังสลับ')).toBeTruthy();
      release();
      expect(await screen.findByText('หลักสูตรจากเชลล์')).toBeTruthy();
    } finally {
      hold.mockRestore();
    }
  });

  test('coming back from a menu screen reads the stored course again', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify(FULL));
    await openHome();
    await screen.findByText('หลักสูตรนักบริหาร');
    await fireEvent.press(screen.getByText('ตารางเรียน'));
    await screen.findByText(/opened SchedulePage/);
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ ...FULL, title: 'ชื่อใหม่' }));
    await fireEvent.press(screen.getByText('ย้อนกลับ'));
    expect(await screen.findByText('ชื่อใหม่')).toBeTruthy();
  });
});

describe('menu tiles', () => {
  test.each([
    ['My Class', 'MyClassPage', {}],
    ['ปฏิทินการศึกษา', 'CalendarPage', {}],
    ['ตารางเรียน', 'SchedulePage', {}],
    ['การเข้าเรียน', 'AttendanceHistoryPage', { courseId: '12' }],
    ['การลา', 'LeavePage', {}],
    ['ผลการเรียน', 'GradeResultPage', {}],
    ['ภาพกิจกรรม', 'ActivityPhotosPage', { courseId: '12' }],
    ['ทำเนียบรุ่น', 'LearningGroupSelectPage', {}],
    ['ผู้บริหารหลักสูตร', 'CourseAdminsPage', {}],
    ['ติดต่อเจ้าหน้าที่', 'ContactStaffPage', {}],
    ['แบบประเมิน', 'EvaluationListPage', {}],
  ])('%s opens %s', async (title, target, params) => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify(FULL));
    await openHome();
    await fireEvent.press(screen.getByText(title));
    expect(await screen.findByText(`opened ${target} ${JSON.stringify(params)}`)).toBeTruthy();
  });

  test('a stored course that cannot be read opens nothing and says so', async () => {
    await openHome();
    const failing = jest.spyOn(preferences, 'getString').mockRejectedValue(new Error('storage unavailable'));
    try {
      await fireEvent.press(screen.getByText('การเข้าเรียน'));
      expect(await screen.findByText(MENU_FAILED_TEXT)).toBeTruthy();
      expect(screen.queryByText(/^opened /)).toBeNull();
    } finally {
      failing.mockRestore();
    }
  });

  test('the bell opens the notifications', async () => {
    await openHome();
    await fireEvent.press(screen.getByTestId('notifications-bell'));
    expect(await screen.findByText('opened NotificationsPage {}')).toBeTruthy();
  });

  test('without a stored course the course-id entries open with an empty id', async () => {
    await openHome();
    await fireEvent.press(screen.getByText('การเข้าเรียน'));
    expect(await screen.findByText('opened AttendanceHistoryPage {"courseId":""}')).toBeTruthy();
  });

  test('an empty stored id is passed as it is, not replaced by course_id', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ ...FULL, id: '' }));
    await openHome();
    await fireEvent.press(screen.getByText('ภาพกิจกรรม'));
    expect(await screen.findByText('opened ActivityPhotosPage {"courseId":""}')).toBeTruthy();
  });

  test('a broken stored course opens nothing for the course-id entries', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, '[]');
    await openHome();
    await fireEvent.press(screen.getByText('การเข้าเรียน'));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText(/opened/)).toBeNull();
    expect(screen.queryByText('ระหว่างการพัฒนา')).toBeNull();
    await fireEvent.press(screen.getByText('ตารางเรียน'));
    expect(await screen.findByText('opened SchedulePage {}')).toBeTruthy();
  });

  test('a screen missing from this build says it is in development', async () => {
    await openHome(TARGETS.filter((t) => t !== 'ContactStaffPage'));
    await fireEvent.press(screen.getByText('ติดต่อเจ้าหน้าที่'));
    expect(await screen.findByText('ระหว่างการพัฒนา')).toBeTruthy();
  });

  test('an unknown title is in development', async () => {
    expect(await menuAction('อื่น ๆ')).toEqual({ kind: 'unknown' });
  });

  test('every tile has its picture, also with blanks around the id', () => {
    for (const id of ['1', '3', '5', '7', '8', '10', '14', '11', '13', '15', '16']) {
      expect(menuIcon(id)).toBeDefined();
      expect(bundledPicture(menuIconAssetName(` ${id} `))).toBe(menuIcon(id));
    }
    expect(menuIcon(' 7 ')).toBe(menuIcon('7'));
    expect(menuIcon('../secret')).toBeUndefined();
    expect(bundledPicture('/etc/passwd')).toBeUndefined();
  });
});

describe('with a larger font on the phone', () => {
  const setFontScale = fontScaleForTests();

  test.each([1, 1.3, 2])('at %f times the font size every tile keeps room for its picture and two lines of its title', async (fontScale) => {
    setFontScale(fontScale);
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify(FULL));
    await openHome();
    const tiles = screen.getAllByTestId(/^menu-tile-/);
    expect(tiles).toHaveLength(11);
    const heights = new Set<number>();
    for (const tile of tiles) {
      const box = StyleSheet.flatten(tile.props.style);
      const title = within(tile).getByText(/\S/);
      const line = StyleSheet.flatten(title.props.style).lineHeight as number;
      expect(title.props.numberOfLines).toBe(2);
      // A fixed height would keep the tile from growing with its title.
      expect(box.height).toBeUndefined();
      // The padding above and below, the 56-high picture with its gap of 8, and two title lines at the phone's size.
      expect(box.minHeight).toBeGreaterThanOrEqual(2 * 8 + 56 + 8 + 2 * line * fontScale);
      // Still a little taller than wide, as at the normal size.
      expect(box.minHeight).toBeGreaterThanOrEqual(box.width * 1.1 - 1);
      heights.add(box.minHeight as number);
    }
    // The grid's rows stay even.
    expect(heights.size).toBe(1);
  });
});

describe('on a tablet or a phone held sideways', () => {
  const setWindow = windowSizeForTests();
  const NO_SIDES: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };
  const SIDEWAYS: EdgeInsets = { top: 0, left: 44, right: 48, bottom: 0 };

  // The window, the side insets the stack keeps clear of, and the width of the page between them.
  test.each([
    ['a phone upright', 412, 915, NO_SIDES, 412],
    ['a phone held sideways', 915, 412, SIDEWAYS, 823],
    ['a small tablet upright', 600, 960, NO_SIDES, 600],
    ['a tablet upright', 800, 1280, NO_SIDES, 800],
    ['a tablet sideways', 1280, 800, NO_SIDES, 1280],
  ])('%s (%i × %i): three tiles a row, no larger than on the largest phones', async (_name, width, height, insets, pageWidth) => {
    setWindow(width, height);
    await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify(FULL));
    await withScreenInsets(insets, openHome);
    const column = StyleSheet.flatten(screen.getByTestId('course-landing').props.contentContainerStyle);
    expect(column).toMatchObject({ width: '100%', maxWidth: HOME_COLUMN_MAX_WIDTH, alignSelf: 'center' });
    const inner = Math.min(pageWidth, HOME_COLUMN_MAX_WIDTH) - 2 * (column.padding as number);
    const boxes = screen.getAllByTestId(/^menu-tile-/).map((tile) => StyleSheet.flatten(tile.props.style));
    const tileWidth = boxes[0].width as number;
    expect(boxes.every((box) => box.width === tileWidth)).toBe(true);
    // Three tiles and their two gaps fit across the column, and fill it.
    expect(3 * tileWidth + 2 * 12).toBeLessThanOrEqual(inner);
    expect(3 * tileWidth + 2 * 12).toBeGreaterThan(inner - 3);
    // A row of tiles takes at most half the screen: the menu never shows one row at a time.
    expect(boxes[0].minHeight as number).toBeLessThanOrEqual(height / 2);
  });

  test('up to the largest phones the tiles are as wide as before', () => {
    for (const width of [320, 360, 390, 412, 430, 600]) expect(menuTileWidth(width)).toBe(Math.floor((width - 32 - 24) / 3));
    expect(menuTileWidth(1280)).toBe(menuTileWidth(600));
    expect(menuTileWidth(10)).toBe(0);
  });
});
