import { LearningApiService } from '../services/learning_api_service';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import {
  ActivityGallery,
  folderTileName,
  galleryTitle,
  gridColumns,
  gridItems,
  nearEnd,
  pictureTitle,
  type GallerySnapshot,
} from './activity_photos_gallery';

const standIn = useStandIn();
const LS = '/api/v1/_/ls';
const GALLERY = `${LS}/learning-activity-gallery`;

let before = 0;
beforeEach(async () => {
  before = standIn.current.requests.length;
  await signInStudent();
});
const galleryPages = () =>
  standIn.current.requests
    .slice(before)
    .filter((r) => r.path === GALLERY)
    .map((r) => Object.fromEntries(r.query.filter(([k]) => k !== 'reqid')));

/** Waits until the gallery's snapshot meets `done`. */
function until(gallery: ActivityGallery, done: (s: GallerySnapshot) => boolean): Promise<GallerySnapshot> {
  return new Promise((resolve) => {
    const check = () => {
      if (done(gallery.getSnapshot())) {
        stop();
        resolve(gallery.getSnapshot());
      }
    };
    const stop = gallery.subscribe(check);
    check();
  });
}

const loaded = (s: GallerySnapshot) => !s.loading;
const END = { offset: 10_000, contentLength: 10_000, viewportLength: 800 };

describe('rules', () => {
  test.each([
    [599, 3],
    [600, 5],
    [390, 3],
    [1024, 5],
  ])('a width of %i gives %i tiles a row', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  test.each([
    [{ offset: 0, contentLength: 2000, viewportLength: 800 }, false],
    [{ offset: 899, contentLength: 2000, viewportLength: 800 }, false],
    [{ offset: 900, contentLength: 2000, viewportLength: 800 }, true],
    [{ offset: 0, contentLength: 500, viewportLength: 800 }, true], // a grid that does not fill its view
  ])('near the end: %j → %s', (metrics, expected) => {
    expect(nearEnd(metrics)).toBe(expected);
  });

  test('titles and names', () => {
    const base: GallerySnapshot = { folderStack: [null], folders: [], images: [], loading: false, loadingMore: false, error: null, page: 1, pageCount: 0 };
    expect(galleryTitle(base)).toBe('ภาพกิจกรรม');
    expect(galleryTitle({ ...base, folderStack: [null, { id: 1, name: 'พิธีเปิด' }] })).toBe('พิธีเปิด');
    expect(galleryTitle({ ...base, folderStack: [null, { id: 1, name: 'A' }, { id: 2 }] })).toBe('ภาพกิจกรรม');
    expect(galleryTitle({ ...base, folderStack: [null, { id: 1, name: '' }] })).toBe('ภาพกิจกรรม');
    expect(folderTileName({ id: 1 })).toBe('โฟลเดอร์');
    expect(folderTileName({ id: 1, name: 7 })).toBe('7');
    const images = Array.from({ length: 30 }, (_, i) => ({ title: i === 2 ? '' : `ภาพ ${i}` }));
    expect(pictureTitle(images, 2)).toBe('3 / 30');
    expect(pictureTitle(images, 0)).toBe('ภาพ 0');
    expect(pictureTitle([{ image_url: 'x' }], 0)).toBe('1 / 1');
  });

  test.each<[string, unknown, string, string]>([
    ['only spaces', '   ', 'ภาพกิจกรรม', 'โฟลเดอร์'],
    ['only line breaks', '\r\n', 'ภาพกิจกรรม', 'โฟลเดอร์'],
    ['a line break before it', '\r\nวันที่ 2', 'วันที่ 2', 'วันที่ 2'],
    ['blanks around it', ' วันที่ 2  ', 'วันที่ 2', 'วันที่ 2'],
  ])('a folder name of %s: a title and a tile name, never blank', (_name, name, barTitle, tileName) => {
    const base: GallerySnapshot = { folderStack: [null], folders: [], images: [], loading: false, loadingMore: false, error: null, page: 1, pageCount: 0 };
    expect(galleryTitle({ ...base, folderStack: [null, { id: 9, name }] })).toBe(barTitle);
    expect(folderTileName({ id: 9, name })).toBe(tileName);
  });

  test('the grid: folders, pictures, then one row of placeholders while a page loads', () => {
    const snapshot: GallerySnapshot = {
      folderStack: [null],
      folders: [{ id: 1 }, { id: 2 }],
      images: [{ title: 'a' }, { title: 'b' }],
      loading: false,
      loadingMore: true,
      error: null,
      page: 1,
      pageCount: 2,
    };
    expect(gridItems(snapshot, 3).map((i) => i.kind)).toEqual(['folder', 'folder', 'image', 'image', 'placeholder', 'placeholder', 'placeholder']);
    expect(gridItems({ ...snapshot, loadingMore: false }, 5).map((i) => i.kind)).toEqual(['folder', 'folder', 'image', 'image']);
    const keys = gridItems(snapshot, 5).map((i) => i.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('the gallery state', () => {
  test('opens at the top level: its folders and first page asked for together', async () => {
    const gallery = new ActivityGallery(new LearningApiService(), '12');
    void gallery.loadData();
    const s = await until(gallery, loaded);
    expect(s.folders.map((f) => f.name)).toEqual(['พิธีเปิด', 'ศึกษาดูงาน', 'กีฬาสีสัมพันธ์', 'ภาพที่เปิดไม่ได้', undefined]);
    expect(s.images).toHaveLength(30);
    expect([s.page, s.pageCount, s.error]).toEqual([1, 2, null]);
    expect(galleryPages()).toEqual([{ learning_course_id: '12', page: '1', limit: '30' }]);
    const folders = standIn.current.requests.slice(before).filter((r) => r.path === `${GALLERY}-folder`);
    expect(folders.map((r) => r.query.slice(0, -1))).toEqual([[['learning_course_id', '12']]]);
    gallery.dispose();
  });

  test('an empty course id is sent as it is', async () => {
    const gallery = new ActivityGallery(new LearningApiService(), '');
    void gallery.loadData();
    const s = await until(gallery, loaded);
    expect(s.images).toEqual([]);
    expect(galleryPages()).toEqual([{ learning_course_id: '', page: '1', limit: '30' }]);
  });

  test('ten pages of 30: each asked for near the end, none after the last', async () => {
    const gallery = new ActivityGallery(new LearningApiService(), '12');
    gallery.openFolder({ id: 35, name: 'กีฬาสีสัมพันธ์' });
    await until(gallery, loaded);
    for (let page = 2; page <= 10; page += 1) {
      gallery.reportScroll(END);
      // a second report while the page is on its way asks nothing more
      gallery.reportScroll(END);
      await until(gallery, (s) => s.page === page && !s.loadingMore);
    }
    gallery.reportScroll(END);
    const s = gallery.getSnapshot();
    expect(s.images).toHaveLength(300);
    expect(s.loadingMore).toBe(false);
    expect(galleryPages().map((q) => q.page)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(galleryPages().every((q) => q.folder_id === '35')).toBe(true);
  });

  test('a scroll far from the end asks nothing', async () => {
    const gallery = new ActivityGallery(new LearningApiService(), '12');
    void gallery.loadData();
    await until(gallery, loaded);
    gallery.reportScroll({ offset: 0, contentLength: 3000, viewportLength: 800 });
    expect(gallery.getSnapshot().loadingMore).toBe(false);
    expect(galleryPages()).toHaveLength(1);
  });

  test('a failed next page is dropped without a message and asked for again later', async () => {
    const gallery = new ActivityGallery(new LearningApiService(), '12');
    void gallery.loadData();
    await until(gallery, loaded);
    standIn.current.fault({ path: GALLERY, status: 500, body: '{"message":"x"}', contentType: 'application/json', times: 1 });
    gallery.reportScroll(END);
    let s = await until(gallery, (x) => !x.loadingMore);
    expect([s.images.length, s.page, s.error]).toEqual([30, 1, null]);
    gallery.reportScroll(END);
    s = await until(gallery, (x) => x.page === 2 && !x.loadingMore);
    expect(s.images).toHaveLength(35);
    expect(galleryPages().map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  test.each<[string, object]>([
    ['a server error', { status: 500, body: '{"message":"x"}', contentType: 'application/json' }],
    ['an error page that is not JSON', { status: 502, body: '<html>', contentType: 'text/html' }],
    ['a dropped connection', { destroy: true }],
  ])('after %s on the next page, only a new scroll asks for it again, not the grid changing size', async (_name, failure) => {
    const gallery = new ActivityGallery(new LearningApiService(), '12');
    gallery.openFolder({ id: 35, name: 'กีฬาสีสัมพันธ์' });
    await until(gallery, loaded);
    // The server keeps failing: the grid losing its row of placeholders must not ask again and again.
    standIn.current.fault({ path: GALLERY, ...failure });
    gallery.reportScroll(END);
    await until(gallery, (x) => !x.loadingMore);
    for (let i = 0; i < 3; i += 1) {
      gallery.reportScroll({ ...END, contentLength: END.contentLength - 128 * i }, 'resize');
      expect(gallery.getSnapshot().loadingMore).toBe(false);
    }
    expect(galleryPages().map((q) => q.page)).toEqual(['1', '2']);
    standIn.current.clearFaults();
    gallery.reportScroll(END);
    let s = await until(gallery, (x) => x.page === 2 && !x.loadingMore);
    expect(s.images).toHaveLength(60);
    // Once a page has come, the grid's own size pages on again as before.
    gallery.reportScroll(END, 'resize');
    s = await until(gallery, (x) => x.page === 3 && !x.loadingMore);
    expect(galleryPages().map((q) => q.page)).toEqual(['1', '2', '2', '3']);
  });

  test('a refresh after a failed next page pages on by itself again', async () => {
    const gallery = new ActivityGallery(new LearningApiService(), '12');
    gallery.openFolder({ id: 35, name: 'กีฬาสีสัมพันธ์' });
    await until(gallery, loaded);
    standIn.current.fault({ path: GALLERY, status: 500, body: '{}', contentType: 'application/json', times: 1 });
    gallery.reportScroll(END);
    await until(gallery, (x) => !x.loadingMore);
    void gallery.loadData();
    await until(gallery, loaded);
    gallery.reportScroll({ offset: 0, contentLength: 500, viewportLength: 800 }, 'resize');
    const s = await until(gallery, (x) => x.page === 2 && !x.loadingMore);
    expect(s.images).toHaveLength(60);
    expect(galleryPages().map((q) => q.page)).toEqual(['1', '2', '1', '2']);
  });

  test('a page that comes back after a move to another folder is not added to it', async () => {
    const api = new LearningApiService();
    const asked: Promise<unknown>[] = [];
    const original = api.getActivityGallery.bind(api);
    jest.spyOn(api, 'getActivityGallery').mockImplementation((...args) => {
      const answer = original(...args);
      asked.push(answer.catch(() => undefined));
      return answer;
    });
    const gallery = new ActivityGallery(api, '12');
    void gallery.loadData();
    await until(gallery, loaded);
    standIn.current.fault({ path: GALLERY, delayMs: 200, contentType: 'application/json', body: JSON.stringify({ data: { data: [{ title: 'late' }], pageCount: 2 } }), times: 1 });
    gallery.reportScroll(END);
    expect(gallery.getSnapshot().loadingMore).toBe(true);
    const late = asked[asked.length - 1];
    gallery.openFolder({ id: 31, name: 'พิธีเปิด' });
    const s = await until(gallery, loaded);
    await late;
    await Promise.resolve();
    expect(gallery.getSnapshot().images).toEqual(s.images);
    expect(s.images.map((i) => i.title)).toEqual(['ประธานกล่าวเปิดงาน', undefined]);
    expect(gallery.getSnapshot().loadingMore).toBe(false);
  });

  test('nested folders: up one level at a time, each move loading anew', async () => {
    const gallery = new ActivityGallery(new LearningApiService(), '12');
    void gallery.loadData();
    await until(gallery, loaded);
    gallery.openFolder({ id: 32, name: 'ศึกษาดูงาน' });
    let s = await until(gallery, loaded);
    expect(s.folders.map((f) => f.name)).toEqual(['วันที่ 1']);
    gallery.openFolder(s.folders[0]);
    s = await until(gallery, loaded);
    expect(galleryTitle(s)).toBe('วันที่ 1');
    expect(s.images.map((i) => i.title)).toEqual(['เยี่ยมชมศูนย์ราชการ']);
    expect(gallery.goBack()).toBe(true);
    s = await until(gallery, loaded);
    expect(galleryTitle(s)).toBe('ศึกษาดูงาน');
    expect(gallery.goBack()).toBe(true);
    s = await until(gallery, loaded);
    expect(galleryTitle(s)).toBe('ภาพกิจกรรม');
    expect(gallery.goBack()).toBe(false);
    expect(galleryPages().map((q) => q.folder_id ?? 'top')).toEqual(['top', '32', '33', '32', 'top']);
  });

  test('a failed load keeps the folder path, so a retry loads the same folder', async () => {
    const gallery = new ActivityGallery(new LearningApiService(), '12');
    standIn.current.fault({ path: `${GALLERY}-folder`, status: 503, body: '{}', contentType: 'application/json', times: 1 });
    gallery.openFolder({ id: 31, name: 'พิธีเปิด' });
    let s = await until(gallery, loaded);
    expect(s.error).toContain('เซิร์ฟเวอร์');
    expect(s.images).toEqual([]);
    void gallery.loadData();
    s = await until(gallery, loaded);
    expect([s.error, s.images.length, galleryTitle(s)]).toEqual([null, 2, 'พิธีเปิด']);
  });

  test('nothing is applied after dispose', async () => {
    const gallery = new ActivityGallery(new LearningApiService(), '12');
    const load = gallery.loadData();
    gallery.dispose();
    await load;
    expect(gallery.getSnapshot()).toMatchObject({ loading: true, images: [], folders: [] });
  });
});
