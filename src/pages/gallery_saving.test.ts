import { pictureExtension, usePhotoGallerySaver, type PictureToSave } from '../platform/photo_gallery';
import { useStandIn } from '../../test/stand_in_helper';
import { saveGalleryPicture, savedPictureName } from './gallery_saving';

const standIn = useStandIn();

let saved: PictureToSave[];
let report: () => Promise<{ isSuccess: boolean }>;
beforeEach(() => {
  saved = [];
  report = async () => ({ isSuccess: true });
  usePhotoGallerySaver({
    save: async (picture) => {
      saved.push(picture);
      return report();
    },
  });
});
afterEach(() => usePhotoGallerySaver(undefined));

const picture = (name: string) => ({ image_url: `${standIn.current.url}/files/${name}` });

test('a picture is downloaded plainly and saved whole under "activity_" and the time', async () => {
  await expect(saveGalleryPicture(picture('gallery_1.png'), () => 1767000000123)).resolves.toBe('saved');
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatchObject({ name: 'activity_1767000000123', mediaType: 'image/png', quality: 100 });
  expect(Buffer.from(saved[0].bytes).subarray(1, 4).toString('latin1')).toBe('PNG');
  const request = standIn.current.lastRequest('/files/gallery_1.png');
  expect(request?.headers.authorization).toBeUndefined();
  expect(request?.headers['x-request-id']).toBeUndefined();
  expect(request?.query).toEqual([]);
});

test('two saves in a row give two names', async () => {
  let now = 1767000000000;
  await saveGalleryPicture(picture('gallery_1.png'), () => (now += 5));
  await saveGalleryPicture(picture('gallery_1.png'), () => (now += 5));
  expect(saved.map((p) => p.name)).toEqual(['activity_1767000000005', 'activity_1767000000010']);
  expect(savedPictureName(1)).toBe('activity_1');
});

test.each([
  ['no address', {}, 'nothing'],
  ['an empty address', { image_url: '' }, 'nothing'],
  ['blanks only', { image_url: '  ' }, 'nothing'],
  ['a relative address', { image_url: '/files/gallery_1.png' }, 'failed'],
  ['another scheme', { image_url: 'ftp://files.example/a.png' }, 'failed'],
  ['a script address', { image_url: 'javascript:alert(1)' }, 'failed'],
  ['an inline picture', { image_url: 'data:image/png;base64,AAAA' }, 'failed'],
  ['a backslash before the host', { image_url: 'https://files.example\\@evil.example/a.png' }, 'failed'],
  ['a line break inside the host', { image_url: 'https://files.exa\nmple/a.png' }, 'failed'],
])('%s: %s, and nothing is downloaded', async (_name, image, outcome) => {
  const requests = standIn.current.requests.length;
  await expect(saveGalleryPicture(image)).resolves.toBe(outcome);
  expect(saved).toEqual([]);
  expect(standIn.current.requests.length).toBe(requests);
});

test.each([
  ['a blank in its name', 'IMG 2024 (1).png', '/files/IMG%202024%20(1).png'],
  ['Thai letters and blanks', 'ภาพกิจกรรม วันที่ 1.png', `/files/${encodeURIComponent('ภาพกิจกรรม วันที่ 1.png')}`],
  ['a name already encoded', 'a%20b.png', '/files/a%20b.png'],
])('a picture with %s is downloaded from its encoded address and saved', async (_name, file, path) => {
  standIn.current.fault({ path, status: 200, contentType: 'image/jpeg', body: 'JPEG bytes' });
  await expect(saveGalleryPicture({ image_url: ` ${standIn.current.url}/files/${file} ` })).resolves.toBe('saved');
  expect(saved).toHaveLength(1);
  expect(Buffer.from(saved[0].bytes).toString('latin1')).toBe('JPEG bytes');
  expect(standIn.current.lastRequest(path)).toBeDefined();
});

test.each([
  ['a missing file (404)', () => picture('missing.png'), undefined],
  ['a server error', () => ({ image_url: `${standIn.current.url}/files/broken.png` }), { status: 500 }],
  ['a broken connection', () => ({ image_url: `${standIn.current.url}/files/cut.png` }), { destroy: true }],
])('%s is a failed save', async (_name, image, fault) => {
  if (fault) standIn.current.fault({ path: new URL(image().image_url).pathname, ...fault });
  await expect(saveGalleryPicture(image())).resolves.toBe('failed');
  expect(saved).toEqual([]);
});

test.each([
  ['text/html; charset=utf-8', 'failed'],
  ['application/json', 'failed'],
  ['text/plain', 'failed'],
  ['application/problem+json', 'failed'],
  ['application/octet-stream', 'saved'],
  ['image/png', 'saved'],
  ['', 'saved'],
])('a 200 reply of type %j: %s', async (type, outcome) => {
  standIn.current.fault({ path: '/files/gallery_odd.png', status: 200, contentType: type || undefined, body: '<html>ไม่พบไฟล์</html>' });
  await expect(saveGalleryPicture(picture('gallery_odd.png'))).resolves.toBe(outcome);
  expect(saved).toHaveLength(outcome === 'saved' ? 1 : 0);
});

test('a saver that reports no success, or fails, is a failed save', async () => {
  report = async () => ({ isSuccess: false });
  await expect(saveGalleryPicture(picture('gallery_2.png'))).resolves.toBe('failed');
  report = async () => {
    throw new Error('no permission');
  };
  await expect(saveGalleryPicture(picture('gallery_2.png'))).resolves.toBe('failed');
});

test.each([
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['IMAGE/PNG; charset=binary', 'png'],
  ['image/webp', 'webp'],
  ['application/octet-stream', 'jpg'],
  ['', 'jpg'],
])('a picture of type %j is saved as .%s', (type, ext) => {
  expect(pictureExtension(type)).toBe(ext);
});
