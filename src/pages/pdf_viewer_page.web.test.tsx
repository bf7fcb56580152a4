// The browser's PDF viewer loads pdf.js on first use; a failed fetch of it
// must not stay the answer for every later document.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreens } from '../../test/render';
import { useStandIn } from '../../test/stand_in_helper';
import { loadPdfJs, PdfViewerPage } from './pdf_viewer_page.web';

jest.mock('expo-file-system', () => jest.requireActual('../../test/expo_file_system_fake'));

const standIn = useStandIn();

type PdfJs = Awaited<ReturnType<typeof loadPdfJs>>;

test('a failed fetch of pdf.js is tried again; a loaded one is kept', async () => {
  let fetches = 0;
  const lib = { GlobalWorkerOptions: { workerSrc: '' } } as unknown as PdfJs;
  const load = async () => {
    fetches += 1;
    if (fetches === 1) throw new Error('chunk not found');
    return lib;
  };
  await expect(loadPdfJs(load)).rejects.toThrow('chunk not found');
  await expect(loadPdfJs(load)).resolves.toBe(lib);
  await expect(loadPdfJs(load)).resolves.toBe(lib);
  expect(fetches).toBe(2);
  expect(lib.GlobalWorkerOptions.workerSrc).toBe('/pdf.worker.min.mjs');
});

/** A document of one page as pdf.js gives it; once destroyed, its pages are gone. */
function fakeDocument(failFirstDrawing: boolean) {
  let calls = 0;
  const doc = {
    numPages: 1,
    destroyed: false,
    destroy: async () => {
      doc.destroyed = true;
    },
    getPage: async () => {
      calls += 1;
      if (doc.destroyed) throw new Error('Transport destroyed');
      // The first call measures the page; the second draws it.
      if (failFirstDrawing && calls === 2) throw new Error('หน้าเสียหาย');
      return {
        getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
        render: () => ({ promise: Promise.resolve(), cancel: () => {} }),
        getAnnotations: async () => [],
      };
    },
  };
  return doc;
}

test('"ลองใหม่" after a page failed to draw waits for the document opened anew, not the one closed', async () => {
  const docs: ReturnType<typeof fakeDocument>[] = [];
  let openSecond = () => {};
  const lib = await loadPdfJs(async () => ({ GlobalWorkerOptions: { workerSrc: '' } }) as unknown as PdfJs);
  Object.assign(lib, {
    getDocument: () => {
      const doc = fakeDocument(docs.length === 0);
      docs.push(doc);
      const ready = docs.length === 1 ? Promise.resolve() : new Promise<void>((open) => (openSecond = open));
      return { promise: ready.then(() => doc) };
    },
  });
  const layOut = () => fireEvent(screen.getByTestId('pdf-pages-frame'), 'layout', { nativeEvent: { layout: { width: 360, height: 640 } } });

  await renderScreens({ name: 'PdfViewerPage', component: PdfViewerPage as never }, { url: `${standIn.current.url}/files/field_trip_handbook.pdf`, title: 'คู่มือ.pdf' });
  await screen.findByTestId('pdf-pages-frame');
  await layOut();
  expect(await screen.findByText('หน้าเสียหาย')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('pdf-retry'));
  // The file is downloaded again and handed to pdf.js; until its document is
  // open, nothing of the closed one is drawn.
  await waitFor(() => expect(docs).toHaveLength(2));
  expect(docs[0].destroyed).toBe(true);
  if (screen.queryByTestId('pdf-pages-frame')) await layOut();
  expect(screen.queryByTestId('pdf-error')).toBeNull();
  expect(screen.getByTestId('pdf-loading')).toBeTruthy();

  openSecond();
  await screen.findByTestId('pdf-pages-frame');
  await layOut();
  expect(await screen.findByTestId('pdf-page-1')).toBeTruthy();
  expect(screen.queryByTestId('pdf-error')).toBeNull();
});

test('a document that opens only after the viewer was left is closed at once', async () => {
  const docs: ReturnType<typeof fakeDocument>[] = [];
  let open = () => {};
  const lib = await loadPdfJs(async () => ({ GlobalWorkerOptions: { workerSrc: '' } }) as unknown as PdfJs);
  Object.assign(lib, {
    getDocument: () => {
      const doc = fakeDocument(false);
      docs.push(doc);
      return { promise: new Promise<void>((resolve) => (open = resolve)).then(() => doc) };
    },
  });

  await renderScreens({ name: 'PdfViewerPage', component: PdfViewerPage as never }, { url: `${standIn.current.url}/files/field_trip_handbook.pdf`, title: 'คู่มือ.pdf' });
  await waitFor(() => expect(docs).toHaveLength(1));
  await screen.unmount();
  open();
  await waitFor(() => expect(docs[0].destroyed).toBe(true));
});
