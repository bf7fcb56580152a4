// The PDF viewer in the browser build: the same download and counter as on the
// phone, the pages drawn by pdf.js into canvases (the browser's own viewer
// reports no page count). Pages are a virtualised list; the page counter
// follows the page in view. Links inside the document are laid over their
// pages and go through the one opener of outside addresses.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type LayoutChangeEvent, type ViewToken } from 'react-native';

import type { PageProps } from '../navigation';
import type { CachedFile } from '../platform/cached_files';
import { debugLog } from '../platform/logger';
import { openOutside } from '../widgets/open_outside';
import { LoadingView } from '../widgets/status_views';
import {
  counterPageChanged,
  counterRendered,
  failureText,
  INITIAL_COUNTER,
  PdfAppBar,
  PdfErrorView,
  usePdfDownload,
  type PageCounter,
} from './pdf_viewer_parts';

type PdfJs = typeof import('pdfjs-dist');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

let pdfJs: Promise<PdfJs> | null = null;

/**
 * pdf.js, loaded on first use; its worker is served by the app itself. A
 * failed fetch is not kept: the next document, or "ลองใหม่", tries again.
 */
export function loadPdfJs(load: () => Promise<PdfJs> = () => import('pdfjs-dist')): Promise<PdfJs> {
  if (!pdfJs) {
    pdfJs = load().then(
      (lib) => {
        lib.GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';
        return lib;
      },
      (error: unknown) => {
        pdfJs = null;
        throw error;
      },
    );
  }
  return pdfJs;
}

/** Width over height of every page, in order. */
async function pageShapes(doc: PdfDocument): Promise<number[]> {
  const shapes: number[] = [];
  for (let n = 1; n <= doc.numPages; n += 1) {
    const viewport = (await doc.getPage(n)).getViewport({ scale: 1 });
    shapes.push(viewport.width / viewport.height);
  }
  return shapes;
}

const PAGE_GAP = 8;

export function PdfViewerPage({ route }: PageProps<'PdfViewerPage'>) {
  const { url, title } = route.params;
  const { file, error, fail, retry } = usePdfDownload(url);
  const [counter, setCounter] = useState<PageCounter>(INITIAL_COUNTER);
  const [opened, setOpened] = useState<{ file: CachedFile; pdf: PdfDocument; shapes: number[] } | null>(null);
  // The document drawn is the one opened from the file downloaded last (none
  // during a retry): a retry's download has the same address as the one
  // before, whose document was closed when it was left.
  const doc = file && opened?.file === file ? opened : null;

  useEffect(() => {
    if (!file) return;
    let current = true;
    let loaded: PdfDocument | null = null;
    loadPdfJs()
      .then((lib) => lib.getDocument({ url: file.uri }).promise)
      .then(async (pdf) => {
        loaded = pdf;
        // Opened after the screen was left (or the file replaced): nobody will close it.
        if (!current) {
          void pdf.destroy();
          return;
        }
        const shapes = await pageShapes(pdf);
        if (!current) return;
        setOpened({ file, pdf, shapes });
        setCounter((c) => counterRendered(c, pdf.numPages));
      })
      .catch((e: unknown) => {
        debugLog(`[PdfViewer] pdf.js failed: ${String(e)}`);
        if (current) fail(e);
      });
    return () => {
      current = false;
      void loaded?.destroy();
    };
  }, [file, fail]);

  let body;
  if (error !== null) body = <PdfErrorView message={error} onRetry={retry} />;
  else if (file === null || doc === null) body = <LoadingView testID="pdf-loading" />;
  else body = <PdfPages pdf={doc.pdf} shapes={doc.shapes} onPage={(page) => setCounter((c) => counterPageChanged(c, page, doc.shapes.length))} onError={fail} />;

  return (
    <View style={styles.page} testID="pdf-viewer-page">
      <PdfAppBar title={title} counter={counter} />
      {body}
    </View>
  );
}

interface PdfPagesProps {
  pdf: PdfDocument;
  shapes: number[];
  /** The page in view, counted from 1 as a native view reports it. */
  onPage: (pageFromOne: number) => void;
  onError: (error: unknown) => void;
}

function PdfPages({ pdf, shapes, onPage, onError }: PdfPagesProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));
  const offsets = useMemo(() => {
    const list: number[] = [];
    let y = 0;
    for (const shape of shapes) {
      list.push(y);
      y += width / shape + PAGE_GAP;
    }
    return list;
  }, [shapes, width]);
  const pageReport = useRef(onPage);
  useEffect(() => {
    pageReport.current = onPage;
  }, [onPage]);
  // FlatList wants these two to stay the same for its whole life.
  const [viewability] = useState(() => ({ itemVisiblePercentThreshold: 50 }));
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const first = viewableItems.find((item) => item.isViewable);
    if (first?.index !== undefined && first.index !== null) pageReport.current(first.index + 1);
  });
  const pages = useMemo(() => shapes.map((_, i) => i + 1), [shapes]);

  return (
    <View style={styles.pages} onLayout={onLayout} testID="pdf-pages-frame">
      {width > 0 ? (
        <FlatList
          testID="pdf-pages"
          data={pages}
          keyExtractor={(n) => String(n)}
          getItemLayout={(_, index) => ({ length: width / shapes[index] + PAGE_GAP, offset: offsets[index], index })}
          initialNumToRender={2}
          windowSize={3}
          viewabilityConfig={viewability}
          onViewableItemsChanged={onViewable}
          renderItem={({ item }) => <PdfPageCanvas pdf={pdf} pageNumber={item} width={width} height={width / shapes[item - 1]} onError={onError} />}
        />
      ) : null}
    </View>
  );
}

interface PageLink {
  left: number;
  top: number;
  width: number;
  height: number;
  url: string;
}

interface PageCanvasProps {
  pdf: PdfDocument;
  pageNumber: number;
  width: number;
  height: number;
  onError: (error: unknown) => void;
}

const PdfPageCanvas = memo(function PdfPageCanvas({ pdf, pageNumber, width, height, onError }: PageCanvasProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [links, setLinks] = useState<PageLink[]>([]);

  useEffect(() => {
    let cancelled = false;
    let task: { cancel: () => void; promise: Promise<void> } | null = null;
    (async () => {
      const page = await pdf.getPage(pageNumber);
      if (cancelled || !canvas.current) return;
      const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
      const ratio = window.devicePixelRatio || 1;
      canvas.current.width = Math.floor(viewport.width * ratio);
      canvas.current.height = Math.floor(viewport.height * ratio);
      task = page.render({
        canvas: canvas.current,
        viewport,
        transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
      });
      await task.promise;
      const annotations = await page.getAnnotations();
      if (cancelled) return;
      setLinks(
        annotations
          .filter((a) => a.subtype === 'Link' && (a.url || a.unsafeUrl))
          .map((a) => {
            const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect) as number[];
            return {
              left: Math.min(x1, x2),
              top: Math.min(y1, y2),
              width: Math.abs(x2 - x1),
              height: Math.abs(y2 - y1),
              url: String(a.url ?? a.unsafeUrl),
            };
          }),
      );
    })().catch((e: unknown) => {
      if (cancelled || (e instanceof Error && e.name === 'RenderingCancelledException')) return;
      onError(new Error(failureText(e)));
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [pdf, pageNumber, width, onError]);

  const open = useCallback((url: string) => void openOutside(url), []);
  return (
    <View style={[styles.sheet, { width, height }]} testID={`pdf-page-${pageNumber}`}>
      <canvas ref={canvas} style={{ width, height, display: 'block' }} />
      {links.map((link, i) => (
        <Pressable
          key={i}
          accessibilityRole="link"
          accessibilityLabel={`ลิงก์ ${link.url}`}
          testID={`pdf-link-${pageNumber}-${i}`}
          onPress={() => open(link.url)}
          style={[styles.link, { left: link.left, top: link.top, width: link.width, height: link.height }]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  pages: { flex: 1, backgroundColor: '#E5E7EB' },
  sheet: { backgroundColor: 'white', marginBottom: PAGE_GAP },
  link: { position: 'absolute' },
});

export default PdfViewerPage;
