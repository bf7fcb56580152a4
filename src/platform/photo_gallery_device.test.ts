import * as fs from 'node:fs';

import { fakeCacheRoot, File } from '../../test/expo_file_system_fake';
import { deviceGallerySaver } from './photo_gallery_device';

jest.mock('expo-file-system', () => jest.requireActual('../../test/expo_file_system_fake'));

const mockGallery = { granted: true, added: [] as string[], addFails: false };
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: async () => ({ granted: mockGallery.granted }),
  Asset: {
    create: async (uri: string) => {
      if (mockGallery.addFails) throw new Error('the media store refused it');
      mockGallery.added.push(uri);
    },
  },
}));

const picture = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), name: 'activity_1767000000000', mediaType: 'image/jpeg', quality: 100 };
const leftInCache = () => fs.readdirSync(fakeCacheRoot()).filter((n) => n.startsWith('activity_'));

beforeEach(() => {
  mockGallery.granted = true;
  mockGallery.added = [];
  mockGallery.addFails = false;
  for (const name of leftInCache()) fs.rmSync(`${fakeCacheRoot()}/${name}`);
  jest.restoreAllMocks();
});

test('a saved picture goes to the media store, and its copy in the cache is removed', async () => {
  await expect(deviceGallerySaver.save(picture)).resolves.toEqual({ isSuccess: true });
  expect(mockGallery.added).toEqual([`file://${fakeCacheRoot()}/activity_1767000000000.jpg`]);
  expect(leftInCache()).toEqual([]);
});

test.each([
  [
    'the cache runs out of room half-way through the copy',
    () => {
      const write = File.prototype.write;
      jest.spyOn(File.prototype, 'write').mockImplementation(function (this: File, content: string | Uint8Array) {
        write.call(this, typeof content === 'string' ? content.slice(0, 2) : content.slice(0, 2));
        throw new Error('ENOSPC: no space left on device');
      });
    },
    /ENOSPC/,
  ],
  [
    'the media store refuses the picture',
    () => {
      mockGallery.addFails = true;
    },
    /refused/,
  ],
])('when %s the save fails and leaves no copy in the cache', async (_n, arrange, failure) => {
  arrange();
  await expect(deviceGallerySaver.save(picture)).rejects.toThrow(failure);
  expect(mockGallery.added).toEqual([]);
  expect(leftInCache()).toEqual([]);
});

test('a refused permission saves nothing and writes nothing', async () => {
  mockGallery.granted = false;
  await expect(deviceGallerySaver.save(picture)).resolves.toEqual({ isSuccess: false });
  expect(leftInCache()).toEqual([]);
});
