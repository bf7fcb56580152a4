import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { navigationRef } from '../navigation';
import { doubleTap } from '../../test/double_tap';
import { PHONE_INSETS, renderScreens, withScreenInsets } from '../../test/render';
import { signInAs, signInStudent } from '../../test/sign_in';
import { STATE_TESTER } from '../../test/fixtures_users';
import { LONG_FOLDER_NAME, TESTER_COURSE } from '../../test/stand-in/routes/tester_class_fixtures';
import { useStandIn } from '../../test/stand_in_helper';
import { ActivityPhotosPage } from './activity_photos_page';
import { fontScaleForTests, windowSizeForTests } from '../../test/window';

const standIn = useStandIn();
const LS = '/api/v1/_/ls';
const GALLERY = `${LS}/learning-activity-gallery`;
const FOLDERS = `${LS}/learning-activity-gallery-folder`;
const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) });

let before = 0;
beforeEach(async () => {
  before = standIn.current.requests.length;
  await signInStudent();
});
const galleryPages = () =>
  standIn.current.requests
    .slice(before)
    .filter((r) => r.path === GALLERY)
    .map((r) => [r.query.find(([k]) => k === 'folder_id')?.[1] ?? 'top', r.query.find(([k]) => k === 'page')?.[1]]);

function Before({ navigation }: { navigation: { navigate: (name: string, params: object) => void } }) {
  return <Text onPress={() => navigation.navigate('ActivityPhotosPage', { courseId: '12' })}>เปิดภาพกิจกรรม</Text>;
}

function Viewer({ route }: { route: { params: { images: unknown[]; initialIndex: number } } }) {
  return <Text>{`viewer ${route.params.initialIndex} of ${route.params.images.length}`}</Text>;
}

async function openGallery(courseId = '12') {
  await renderScreens({ name: 'Before', component: Before as never }, undefined, [
    { name: 'ActivityPhotosPage', component: ActivityPhotosPage as never },
    { name: 'FullScreenGalleryPage', component: Viewer as never },
  ]);
  if (courseId === '12') await fireEvent.press(screen.getByText('เปิดภาพกิจกรรม'));
  else await act(async () => navigationRef.navigate('ActivityPhotosPage', { courseId }));
  await screen.findByTestId('gallery-grid');
  await phoneWidth();
}

/** The gallery drawn 390 points wide, as on a phone held upright. */
async function phoneWidth() {
  await fireEvent(screen.getByTestId('gallery-body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
}

const title = () => screen.getByTestId('gallery-title');
const tiles = (kind: 'image' | 'folder-card') => screen.queryAllByTestId(new RegExp(`^gallery-${kind}-\\d+$`));

/** Reports the grid scrolled to its end. */
async function scrollToEnd() {
  await fireEvent.scroll(screen.getByTestId('gallery-grid'), {
    nativeEvent: { contentOffset: { x: 0, y: 10_000 }, contentSize: { width: 390, height: 10_300 }, layoutMeasurement: { width: 390, height: 800 } },
  });
}

describe('the grid', () => {
  test('the top level: its folders, then its first page of pictures', async () => {
    await openGallery();
    expect(title()).toHaveTextContent('ภาพกิจกรรม');
    const folders = tiles('folder-card').map((t) => within(t).getByText(/./).props.children);
    expect(folders).toEqual(['พิธีเปิด', 'ศึกษาดูงาน', 'กีฬาสีสัมพันธ์', 'ภาพที่เปิดไม่ได้', 'โฟลเดอร์']);
    expect(screen.getByTestId('gallery-image-0')).toBeTruthy();
    expect(galleryPages()).toEqual([['top', '1']]);
  });

  test.each([
    [599, 3],
    [600, 5],
  ])('a width of %i points gives %i square tiles a row', async (width, columns) => {
    await openGallery();
    await fireEvent(screen.getByTestId('gallery-body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
    const style = StyleSheet.flatten(screen.getByTestId('gallery-folder-card-0').props.style);
    expect(style.width).toBe(Math.floor((width - 4 * (columns + 1)) / columns));
    expect(style.height).toBe(style.width);
  });

  test('a picture shows a spinner until it is drawn, and a broken-image tile when it cannot be', async () => {
    await openGallery();
    const tile = within(screen.getByTestId('gallery-image-0'));
    expect(tile.getByTestId('gallery-image-spinner')).toBeTruthy();
    await fireEvent(tile.getByTestId('gallery-picture-0'), 'load', { nativeEvent: { source: { width: 8, height: 8 } } });
    expect(tile.queryByTestId('gallery-image-spinner')).toBeNull();
    const other = within(screen.getByTestId('gallery-image-1'));
    await fireEvent(other.getByTestId('gallery-picture-1'), 'error', { nativeEvent: { error: '404' } });
    expect(other.getByTestId('gallery-picture-1-fallback')).toBeTruthy();
  });

  test('a screen reader hears each picture tile by its title, else by its place in the folder', async () => {
    await openGallery();
    expect(screen.getByRole('imagebutton', { name: 'ภาพกิจกรรม 1' })).toBe(screen.getByTestId('gallery-image-0'));
    await fireEvent.press(screen.getByText('พิธีเปิด'));
    await waitFor(() => expect(title()).toHaveTextContent('พิธีเปิด'));
    expect(await screen.findByRole('imagebutton', { name: 'ประธานกล่าวเปิดงาน' })).toBe(screen.getByTestId('gallery-image-0'));
    expect(screen.getByRole('imagebutton', { name: 'รูปภาพที่ 2' })).toBe(screen.getByTestId('gallery-image-1'));
  });

  test.each<[string, unknown, string]>([
    ['no title', undefined, 'รูปภาพที่ 2'],
    ['a null title', null, 'รูปภาพที่ 2'],
    ['an empty title', '', 'รูปภาพที่ 2'],
    ['a title of spaces', '   ', 'รูปภาพที่ 2'],
    ['a number for a title', 42, '42'],
    ['a title with spaces around it', '  งานเลี้ยง ', 'งานเลี้ยง'],
  ])('a picture with %s still has a name for a screen reader', async (_name, pictureTitle, expected) => {
    standIn.current.fault({ path: GALLERY, ...json({ data: { data: [{ title: 'ภาพแรก' }, { title: pictureTitle }], pageCount: 1 } }), times: 1 });
    await openGallery();
    const tile = await screen.findByTestId('gallery-image-1');
    expect(screen.getByRole('imagebutton', { name: expected })).toBe(tile);
  });

  test('a tap on a picture opens the pager with the pictures loaded and its index', async () => {
    await openGallery();
    await fireEvent.press(screen.getByTestId('gallery-image-4'));
    expect(await screen.findByText('viewer 4 of 30')).toBeTruthy();
  });
});

describe('with a larger font on the phone', () => {
  const setFontScale = fontScaleForTests();

  test.each([
    [1, 390],
    [1.3, 390],
    [2, 390],
    [2, 360],
    [2, 600],
  ])('at %f times the font size, %i points wide, a folder tile keeps room for both lines of its name', async (fontScale, width) => {
    setFontScale(fontScale);
    await openGallery();
    await fireEvent(screen.getByTestId('gallery-body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
    const tile = screen.getByTestId('gallery-folder-card-1');
    const box = StyleSheet.flatten(tile.props.style);
    const name = within(tile).getByText('ศึกษาดูงาน');
    const nameStyle = StyleSheet.flatten(name.props.style);
    // The icon is the tile's first child: a glyph of the icon font, which does not scale.
    const [icon] = tile.children;
    const iconSize = StyleSheet.flatten(typeof icon === 'string' ? undefined : icon.props.style)?.fontSize as number;
    const used = 2 * (box.padding as number) + (box.gap as number) + iconSize + 2 * (nameStyle.lineHeight as number) * fontScale;
    expect(used).toBeLessThanOrEqual(box.height as number);
    expect(iconSize).toBeGreaterThan(0);
    // The rows of the grid stay one square tile high.
    expect(box.height).toBe(box.width);
    if (fontScale === 1) expect(iconSize).toBe(Math.min(56, (box.width as number) * 0.45));
  });
});

describe('folders', () => {
  test('down two levels, up one level at a time with the arrow, then out of the gallery', async () => {
    await openGallery();
    await fireEvent.press(screen.getByText('ศึกษาดูงาน'));
    await waitFor(() => expect(title()).toHaveTextContent('ศึกษาดูงาน'));
    await fireEvent.press(await screen.findByText('วันที่ 1'));
    await waitFor(() => expect(title()).toHaveTextContent('วันที่ 1'));
    await screen.findByTestId('gallery-image-0');
    await fireEvent.press(screen.getByTestId('gallery-back'));
    await waitFor(() => expect(title()).toHaveTextContent('ศึกษาดูงาน'));
    await screen.findByText('วันที่ 1');
    await fireEvent.press(screen.getByTestId('gallery-back'));
    await waitFor(() => expect(title()).toHaveTextContent('ภาพกิจกรรม'));
    await screen.findByText('พิธีเปิด');
    await fireEvent.press(screen.getByTestId('gallery-back'));
    expect(await screen.findByText('เปิดภาพกิจกรรม')).toBeTruthy();
    expect(galleryPages()).toEqual([['top', '1'], ['32', '1'], ['33', '1'], ['32', '1'], ['top', '1']]);
  });

  test('a double tap on a folder opens it once: the arrow then goes straight back to the top', async () => {
    await openGallery();
    const folder = screen.getByText('ศึกษาดูงาน');
    await doubleTap(folder);
    await waitFor(() => expect(title()).toHaveTextContent('ศึกษาดูงาน'));
    await screen.findByText('วันที่ 1');
    await fireEvent.press(screen.getByTestId('gallery-back'));
    await waitFor(() => expect(title()).toHaveTextContent('ภาพกิจกรรม'));
    await screen.findByText('พิธีเปิด');
    expect(galleryPages()).toEqual([['top', '1'], ['32', '1'], ['top', '1']]);
  });

  test("the device's back leaves the gallery from inside a nested folder", async () => {
    await openGallery();
    await fireEvent.press(screen.getByText('ศึกษาดูงาน'));
    await fireEvent.press(await screen.findByText('วันที่ 1'));
    await waitFor(() => expect(title()).toHaveTextContent('วันที่ 1'));
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(await screen.findByText('เปิดภาพกิจกรรม')).toBeTruthy();
    expect(screen.queryByTestId('activity-photos-page')).toBeNull();
  });

  test('an empty folder says so; the refresh loads it again', async () => {
    await openGallery();
    await fireEvent.press(screen.getByText('โฟลเดอร์'));
    expect(await screen.findByText('ยังไม่มีภาพกิจกรรม')).toBeTruthy();
    expect(title()).toHaveTextContent('ภาพกิจกรรม');
    await fireEvent.press(screen.getByTestId('gallery-refresh'));
    expect(await screen.findByText('ยังไม่มีภาพกิจกรรม')).toBeTruthy();
    expect(galleryPages()).toEqual([['top', '1'], ['37', '1'], ['37', '1']]);
  });
});

describe('paging', () => {
  test('the next page near the end, with a row of placeholders while it comes', async () => {
    await openGallery();
    standIn.current.fault({ path: GALLERY, delayMs: 150, ...json({ data: { data: [{ title: 'p2-a' }, { title: 'p2-b' }], pageCount: 2 } }), times: 1 });
    await scrollToEnd();
    expect(await screen.findByTestId('gallery-placeholder-0')).toBeTruthy();
    expect(screen.getByTestId('gallery-placeholder-2')).toBeTruthy();
    expect(screen.queryByTestId('gallery-placeholder-3')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('gallery-placeholder-0')).toBeNull());
    await scrollToEnd();
    expect(galleryPages()).toEqual([['top', '1'], ['top', '2']]);
  });

  test('a first page that fills the screen asks for no next page while the grid is laid out, only once it is scrolled near its end', async () => {
    await openGallery();
    const grid = screen.getByTestId('gallery-grid');
    // As the phone reports them: the list's own size first, then its content's.
    await fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    await fireEvent(grid, 'contentSizeChange', 390, 1400);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(galleryPages()).toEqual([['top', '1']]);
    await scrollToEnd();
    await waitFor(() => expect(galleryPages()).toEqual([['top', '1'], ['top', '2']]));
  });

  test('a first page that does not fill the screen is followed by the next pages without a scroll', async () => {
    const page = (n: number) => json({ data: { data: [{ title: `p${n}` }], pageCount: 3 } });
    standIn.current.fault({ path: GALLERY, ...page(3), times: 1 });
    standIn.current.fault({ path: GALLERY, ...page(2), times: 1 });
    standIn.current.fault({ path: GALLERY, ...page(1), times: 1 });
    await openGallery();
    const grid = screen.getByTestId('gallery-grid');
    await fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    await fireEvent(grid, 'contentSizeChange', 390, 130);
    await waitFor(() => expect(galleryPages()).toEqual([['top', '1'], ['top', '2']]));
    await waitFor(() => expect(screen.queryByTestId('gallery-placeholder-0')).toBeNull());
    await fireEvent(grid, 'contentSizeChange', 390, 260);
    await waitFor(() => expect(galleryPages()).toEqual([['top', '1'], ['top', '2'], ['top', '3']]));
    await waitFor(() => expect(tiles('image')).toHaveLength(3));
    await fireEvent(grid, 'contentSizeChange', 390, 390);
    expect(galleryPages()).toHaveLength(3);
  });

  test.each<[string, (grid: ReturnType<typeof screen.getByTestId>) => Promise<unknown>]>([
    ['its content shrinks by the row of placeholders', (grid) => fireEvent(grid, 'contentSizeChange', 390, 10_300 - 128)],
    ['its view is laid out again', (grid) => fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } })],
  ])('a next page that fails is not asked for again when %s, only when the grid is scrolled again', async (_name, change) => {
    await openGallery();
    // No network: every request for a picture page fails at once.
    standIn.current.fault({ path: GALLERY, destroy: true });
    await scrollToEnd();
    await waitFor(() => expect(galleryPages()).toEqual([['top', '1'], ['top', '2']]));
    await waitFor(() => expect(screen.queryByTestId('gallery-placeholder-0')).toBeNull());
    const grid = screen.getByTestId('gallery-grid');
    for (let i = 0; i < 3; i += 1) {
      await change(grid);
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
      expect(screen.queryByTestId('gallery-placeholder-0')).toBeNull();
    }
    expect(galleryPages()).toEqual([['top', '1'], ['top', '2']]);
    standIn.current.clearFaults();
    await scrollToEnd();
    await waitFor(() => expect(tiles('image')).toHaveLength(35));
    expect(galleryPages()).toEqual([['top', '1'], ['top', '2'], ['top', '2']]);
  });

  test('300 pictures over ten pages: only the tiles near the screen are mounted', async () => {
    await openGallery();
    await fireEvent.press(screen.getByText('กีฬาสีสัมพันธ์'));
    await waitFor(() => expect(title()).toHaveTextContent('กีฬาสีสัมพันธ์'));
    await screen.findByTestId('gallery-image-0');
    const grid = screen.getByTestId('gallery-grid');
    await fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    // 124-point tiles and 4 points between rows at 390 points of width
    const rowHeight = 128;
    const scrollTo = async (items: number) => {
      const content = Math.ceil(items / 3) * rowHeight;
      await fireEvent(grid, 'contentSizeChange', 390, content);
      await fireEvent.scroll(grid, {
        nativeEvent: { contentOffset: { x: 0, y: content - 800 }, contentSize: { width: 390, height: content }, layoutMeasurement: { width: 390, height: 800 } },
      });
    };
    // each time at the end of what has come so far, until the tenth page is in
    for (let i = 0; i < 10 && galleryPages().length < 11; i += 1) {
      const asked = galleryPages().length;
      await scrollTo(1 + (asked - 1) * 30);
      await waitFor(() => expect(galleryPages().length).toBeGreaterThan(asked));
      await waitFor(() => expect(screen.queryByTestId('gallery-placeholder-0')).toBeNull());
    }
    await scrollTo(301);
    expect(galleryPages().slice(1).map(([, p]) => p)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // the last tile is mounted, those half way up are not, and far fewer than 300 are
    // (the list keeps its first screenful, so a jump to the top is drawn at once)
    await waitFor(() => expect(screen.getByTestId('gallery-image-299')).toBeTruthy());
    expect(screen.queryByTestId('gallery-image-120')).toBeNull();
    // the first 24 tiles and about five screens (18 tiles each) around the view
    await waitFor(() => expect(tiles('image').length).toBeLessThan(130), { timeout: 3000 });
  });
});

describe('when the window changes size', () => {
  const setWindow = windowSizeForTests();

  /** The top level with its five folders and 300 pictures in one page: 305 tiles. */
  const manyPictures = () =>
    standIn.current.fault({
      path: GALLERY,
      ...json({ data: { data: Array.from({ length: 300 }, (_, i) => ({ title: `ภาพ ${i + 1}` })), pageCount: 1 } }),
      times: 1,
    });

  /** The phone turned: the window and the gallery's body take the new size. */
  async function resize(width: number, height: number) {
    await act(async () => setWindow(width, height));
    await fireEvent(screen.getByTestId('gallery-body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  }

  /** Scrolls the grid, `width` points wide, so that row `row` is at the top of its view. */
  async function scrollToRow(row: number, width: number, height: number) {
    const columns = width >= 600 ? 5 : 3;
    const rowHeight = Math.floor((width - 4 * (columns + 1)) / columns) + 4;
    const content = 4 + Math.ceil(305 / columns) * rowHeight;
    await fireEvent.scroll(screen.getByTestId('gallery-grid'), {
      nativeEvent: { contentOffset: { x: 0, y: 4 + row * rowHeight }, contentSize: { width, height: content }, layoutMeasurement: { width, height } },
    });
  }

  test.each<[string, [number, number], [number, number], number, number, number]>([
    // 3 columns: row 80 begins with tile 240 (picture 235); 5 columns put it on row 48
    ['upright to sideways', [390, 800], [850, 360], 80, 235, 48],
    // 5 columns: row 40 begins with tile 200 (picture 195); 3 columns put it on row 66
    ['sideways to upright', [850, 360], [390, 800], 40, 195, 66],
    // the last row of three (tiles 303 and 304) is on the last row of five
    ['upright to sideways at the end', [390, 800], [850, 360], 101, 298, 60],
    ['upright to sideways at the top', [390, 800], [850, 360], 0, 0, 0],
  ])('%s, the grid goes on from the pictures that were in view', async (_name, [w1, h1], [w2, h2], row, picture, newRow) => {
    manyPictures();
    await openGallery();
    await resize(w1, h1);
    await screen.findByTestId('gallery-grid');
    await scrollToRow(row, w1, h1);
    await resize(w2, h2);
    const grid = await screen.findByTestId('gallery-grid');
    expect(screen.getByTestId(`gallery-image-${picture}`)).toBeTruthy();
    expect(grid.props.initialScrollIndex ?? 0).toBe(newRow);
    const tile = StyleSheet.flatten(screen.getByTestId(`gallery-image-${picture}`).props.style);
    expect(tile.width).toBe(w2 >= 600 ? 165 : 124);
  });

  test('a width that keeps the number of columns keeps the same grid', async () => {
    manyPictures();
    await openGallery();
    await scrollToRow(80, 390, 800);
    const grid = screen.getByTestId('gallery-grid');
    await resize(360, 800);
    expect(screen.getByTestId('gallery-grid')).toBe(grid);
    expect(StyleSheet.flatten(screen.getByTestId('gallery-folder-card-0').props.style).width).toBe(114);
  });
});

describe('failures and bad replies', () => {
  test('a failed load shows the error and a retry that loads the same folder', async () => {
    await openGallery();
    standIn.current.fault({ path: GALLERY, status: 500, ...{ contentType: 'application/json', body: '{"message":"boom"}' }, times: 1 });
    await fireEvent.press(screen.getByText('พิธีเปิด'));
    expect(await screen.findByText('ไม่สามารถโหลดรูปภาพได้')).toBeTruthy();
    expect(screen.queryByText(/boom/)).toBeNull();
    expect(title()).toHaveTextContent('พิธีเปิด');
    await fireEvent.press(screen.getByTestId('gallery-retry'));
    expect(await screen.findByTestId('gallery-image-1')).toBeTruthy();
    expect(galleryPages()).toEqual([['top', '1'], ['31', '1'], ['31', '1']]);
  });

  test.each<[string, string, object]>([
    ['a gallery error page that is not JSON', GALLERY, { status: 502, contentType: 'text/html', body: '<html>' }],
    ['a picture that is not an object', GALLERY, json({ data: { data: [{ title: 'a' }, 7] } })],
    ['a page count that is not a number', GALLERY, json({ data: { data: [], pageCount: 'many' } })],
    ['a folder that is not an object', FOLDERS, json({ data: [{ id: 1 }, 'x'] })],
    ['a folder list refused', FOLDERS, { status: 403, contentType: 'application/json', body: '{"message":"no"}' }],
  ])('%s: the error view', async (_name, path, fault) => {
    standIn.current.fault({ path, ...fault });
    await renderScreens({ name: 'ActivityPhotosPage', component: ActivityPhotosPage as never }, { courseId: '12' });
    expect(await screen.findByTestId('gallery-error')).toBeTruthy();
    expect(screen.getByText('ลองใหม่')).toBeTruthy();
  });

  test.each<[string, string, unknown, string[]]>([
    ['an empty object', GALLERY, {}, []],
    ['a text that is not JSON', GALLERY, 'not json', []],
    ['a number', GALLERY, { data: 5 }, []],
    ['a bare list', GALLERY, [{ title: 'x' }], []],
    ['a plain list of pictures', GALLERY, { data: [{ title: 'x' }, {}] }, ['image', 'image']],
    ['pictures with odd members', GALLERY, { data: { data: [{ image_url: 5, title: null }, { image_url: { a: 1 } }], pageCount: 1.9 } }, ['image', 'image']],
    ['folders of another shape', FOLDERS, { data: { data: [{ name: null }, { id: 'x', name: 4 }] } }, ['folder-card', 'folder-card']],
    ['folders as a bare list', FOLDERS, [{ id: 1 }], []],
  ])('%s gives what can be read', async (_name, path, body, expected) => {
    standIn.current.fault({ path, ...json(body) });
    // with no picture and no folder from the other reply, an empty folder
    standIn.current.fault({ path: path === GALLERY ? FOLDERS : GALLERY, ...json({ data: [] }) });
    await renderScreens({ name: 'ActivityPhotosPage', component: ActivityPhotosPage as never }, { courseId: '12' });
    if (expected.length === 0) {
      expect(await screen.findByText('ยังไม่มีภาพกิจกรรม')).toBeTruthy();
      return;
    }
    await screen.findByTestId('gallery-grid');
    const kinds = screen.queryAllByTestId(/^gallery-(image|folder-card)-\d+$/).map((t) => (t.props.testID as string).replace(/^gallery-|-\d+$/g, ''));
    expect(kinds).toEqual(expected);
    if (path === FOLDERS) expect(screen.getAllByText('โฟลเดอร์').length + screen.queryAllByText('4').length).toBe(2);
    else {
      // a picture without a usable address shows the broken-image tile, and no spinner
      expect(screen.getByTestId('gallery-picture-0-fallback')).toBeTruthy();
      expect(within(screen.getByTestId('gallery-image-0')).queryByTestId('gallery-image-spinner')).toBeNull();
    }
  });
});

describe('the state tester\'s course', () => {
  test('a folder name longer than its tile is cut after two lines there, and titles the folder when opened', async () => {
    await signInAs(STATE_TESTER.email, STATE_TESTER.password);
    await openGallery(String(TESTER_COURSE));
    const name = within(screen.getByTestId('gallery-folder-card-0')).getByText(LONG_FOLDER_NAME);
    expect(name.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(tiles('image')).toHaveLength(2);
    await fireEvent.press(name);
    await waitFor(() => expect(title()).toHaveTextContent(LONG_FOLDER_NAME));
    await screen.findByTestId('gallery-image-0');
    expect(tiles('image')).toHaveLength(3);
    expect(tiles('folder-card')).toEqual([]);
  });
});

test("the grid's last row comes out from under the navigation bar", async () => {
  await withScreenInsets(PHONE_INSETS, () => openGallery());
  expect(StyleSheet.flatten(screen.getByTestId('gallery-grid').props.contentContainerStyle).paddingBottom).toBe(PHONE_INSETS.bottom);
});
