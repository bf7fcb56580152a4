// What the PDF viewer's two sides (the phone's native view, the browser's
// pdf.js) share: the download into the cache, the page counter, the app bar
// and the error view with its retry.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';

import { downloadToCache, type CachedFile } from '../platform/cached_files';
import { debugLog } from '../platform/logger';
import { RetryButton } from '../widgets/status_views';
import { BarBackAction } from '../widgets/touch_target';

/** The whole download, reply body included, must come within this bound. */
export const PDF_DOWNLOAD_TIMEOUT_MS = 60_000;

/** The text of a failure as the error view shows it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export interface PdfDownload {
  file: CachedFile | null;
  error: string | null;
  /** Shows the error view with a failure reported by the PDF view. */
  fail: (error: unknown) => void;
  /** Clears the error and the file (the spinner shows) and downloads again. */
  retry: () => void;
}

/**
 * Downloads the document when the screen opens and on every retry; always
 * afresh, into the cache file named after its address (so the same document
 * opened again replaces its own file). Closing the screen, or starting another
 * download, stops the one under way: it spends no more of the phone's data
 * and leaves no file; results after the screen closed are dropped.
 */
export function usePdfDownload(url: string): PdfDownload {
  const [file, setFile] = useState<CachedFile | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  const attempt = useRef(0);
  const running = useRef<AbortController | null>(null);

  const download = useCallback(() => {
    attempt.current += 1;
    const mine = attempt.current;
    running.current?.abort();
    const stopper = new AbortController();
    running.current = stopper;
    downloadToCache(url, { extension: 'pdf', timeoutMs: PDF_DOWNLOAD_TIMEOUT_MS, signal: stopper.signal }).then(
      (downloaded) => {
        if (shown.current && mine === attempt.current) setFile(downloaded);
      },
      (e: unknown) => {
        if (stopper.signal.aborted) return;
        debugLog(`[PdfViewer] download failed: ${String(e)}`);
        if (shown.current && mine === attempt.current) setError(failureText(e));
      },
    );
  }, [url]);

  useEffect(() => {
    shown.current = true;
    download();
    return () => {
      shown.current = false;
      running.current?.abort();
    };
  }, [download]);

  const retry = useCallback(() => {
    setError(null);
    setFile(null);
    download();
  }, [download]);
  const fail = useCallback((e: unknown) => setError(failureText(e)), []);
  return { file, error, fail, retry };
}

export interface PageCounter {
  pageCount: number;
  /** Counted from 0. */
  currentPage: number;
  ready: boolean;
}

export const INITIAL_COUNTER: PageCounter = { pageCount: 0, currentPage: 0, ready: false };

/** The counter after the view rendered the document. */
export function counterRendered(counter: PageCounter, pageCount: number | undefined): PageCounter {
  return { ...counter, pageCount: pageCount ?? 0, ready: true };
}

/**
 * The counter after a page change. `pageFromOne` is the page as the native
 * view reports it (the first page is 1); the counter keeps it from 0.
 */
export function counterPageChanged(counter: PageCounter, pageFromOne: number | undefined, pageCount: number | undefined): PageCounter {
  return {
    ...counter,
    currentPage: pageFromOne ? Math.max(0, pageFromOne - 1) : 0,
    pageCount: pageCount ?? counter.pageCount,
  };
}

export function counterText(counter: PageCounter): string | null {
  return counter.ready && counter.pageCount > 0 ? `${counter.currentPage + 1}/${counter.pageCount}` : null;
}

export function PdfAppBar({ title, counter }: { title: string; counter: PageCounter }) {
  const navigation = useNavigation();
  const text = counterText(counter);
  return (
    <Appbar.Header>
      <BarBackAction onPress={() => navigation.goBack()} />
      <Appbar.Content title={title} titleStyle={styles.title} testID="pdf-title" />
      {text !== null ? (
        <Text style={styles.counter} testID="pdf-page-counter">
          {text}
        </Text>
      ) : null}
    </Appbar.Header>
  );
}

export function PdfErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.center} testID="pdf-error">
      <Icon source="alert-circle" size={56} color="#DC2626" />
      <Text variant="titleMedium" style={styles.errorTitle}>
        ไม่สามารถเปิดไฟล์ PDF ได้
      </Text>
      <Text style={styles.errorText} testID="pdf-error-text">
        {message}
      </Text>
      <RetryButton failure={`ไม่สามารถเปิดไฟล์ PDF ได้ ${message}`} onRetry={onRetry} icon="refresh" testID="pdf-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18 },
  counter: { fontWeight: '600', marginRight: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorTitle: { textAlign: 'center' },
  errorText: { color: '#6B7280', textAlign: 'center' },
});
