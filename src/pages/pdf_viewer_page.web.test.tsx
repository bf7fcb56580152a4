// The browser's PDF viewer loads pdf.js on first use; a failed fetch of it
// must not stay the answer for every later document.
import { loadPdfJs } from './pdf_viewer_page.web';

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
