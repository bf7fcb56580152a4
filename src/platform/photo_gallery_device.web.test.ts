// The browser build's photo saver: the picture becomes a download, run here
// over a minimal document whose links record their clicks.
import { deviceGallerySaver } from './photo_gallery_device.web';

interface FakeLink {
  href: string;
  download: string;
  rel: string;
  clicked: number;
  removed: boolean;
  click(): void;
  remove(): void;
}

const links: FakeLink[] = [];
const released = new Set<string>();
const globalWithDocument = globalThis as unknown as { document?: unknown };
let savedDocument: unknown;

beforeEach(() => {
  jest.useFakeTimers();
  links.length = 0;
  released.clear();
  savedDocument = globalWithDocument.document;
  globalWithDocument.document = {
    createElement: () => {
      const link: FakeLink = {
        href: '',
        download: '',
        rel: '',
        clicked: 0,
        removed: false,
        click() {
          link.clicked += 1;
        },
        remove() {
          link.removed = true;
        },
      };
      links.push(link);
      return link;
    },
    body: { appendChild: () => undefined },
  };
  let made = 0;
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    made += 1;
    return `blob:app/picture-${made}`;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((address: string) => {
    released.add(address);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  globalWithDocument.document = savedDocument;
});

const picture = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), name: 'activity_1767000000000', mediaType: 'image/png', quality: 100 };

test('a saved picture is one download under its name and extension', async () => {
  await expect(deviceGallerySaver.save(picture)).resolves.toEqual({ isSuccess: true });
  expect(links).toHaveLength(1);
  expect(links[0]).toMatchObject({ href: 'blob:app/picture-1', download: 'activity_1767000000000.png', clicked: 1, removed: true });
});

// Safari on an iPhone asks "download?" first and reads the address only once
// the user taps Download: however long that takes, the picture must still be there.
test.each([
  ['at once', 0],
  ['after a second and a half', 1_500],
  ['after ten seconds', 10_000],
  ['after half a minute', 30_000],
])('the user who confirms the download %s still gets the picture', async (_, confirmAfterMs) => {
  await deviceGallerySaver.save(picture);
  jest.advanceTimersByTime(confirmAfterMs);
  expect(released.has(links[0].href)).toBe(false);
});

test('the picture is let go of in the end, so saving many keeps no memory', async () => {
  await deviceGallerySaver.save(picture);
  await deviceGallerySaver.save({ ...picture, name: 'activity_1767000000001' });
  jest.advanceTimersByTime(60_000);
  expect([...released].sort()).toEqual(['blob:app/picture-1', 'blob:app/picture-2']);
});
