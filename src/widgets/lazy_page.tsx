// Screens loaded on first use. A screen that brings a large library (sheets,
// the HTML renderer, date pickers, the camera, the PDF viewer) is registered
// through `lazyPage`, so its code is fetched (on the web, its own chunk) only
// when the user first opens it, and start-up never pays for it.
//
// A fetch that fails (a dropped connection, or a chunk gone with a new
// deployment), or a screen that cannot be drawn, shows an error with a retry
// in the screen's place; the rest of the app stays. A failed load is
// remembered by React, so a retry after one starts a new load, and so does
// opening the page again after leaving the failure. A result page
// left before it ever drew (from the spinner while its code loads, or from
// the error) tells its opener it has no result, as the page would.
import { useNavigation, useRoute } from '@react-navigation/native';
import { Component, lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode, type RefObject } from 'react';
import { Button } from 'react-native-paper';

import { abandonPage } from '../navigation';
import { debugLog } from '../platform/logger';
import { loadRichKit } from './rich_kit_loader';
import { ErrorView, LoadingView } from './status_views';

export const PAGE_LOAD_FAILED_TEXT = 'เปิดหน้านี้ไม่สำเร็จ กรุณาลองใหม่อีกครั้ง';

export interface LazyPageOptions {
  /**
   * The screen draws pieces of the large libraries' kit (sheets, server HTML,
   * date pickers, the browser's tabs, the zoomable picture): fetch it with
   * the screen, so that they are there when it first draws.
   */
  richKit?: boolean;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyPageOptions = {}): ComponentType<P> {
  // Shared by every open copy of the screen; replaced only after its load failed.
  let loadFailed = false;
  const fetchPage = () =>
    lazy(async () => {
      try {
        const [component] = await Promise.all([load(), options.richKit ? loadRichKit() : undefined]);
        return { default: component };
      } catch (error) {
        loadFailed = true;
        throw error;
      }
    });
  let Loaded = fetchPage();
  /** The code to draw: after a failed load, a new load (React keeps the failure of the old one). */
  const freshAfterFailure = () => {
    if (loadFailed) {
      loadFailed = false;
      Loaded = fetchPage();
    }
  };
  function LazyPage(props: P) {
    // A page opened again after its load failed (and was left) loads anew
    // rather than showing the old failure.
    useState(freshAfterFailure);
    const [attempt, setAttempt] = useState(0);
    // Once the page has drawn it reports its own result, however it is left.
    const drawn = useRef(false);
    const resultKey = (props as { route?: { params?: { resultKey?: string } } }).route?.params?.resultKey;
    useEffect(
      () => () => {
        if (!drawn.current) abandonPage(resultKey);
      },
      [resultKey],
    );
    const retrying = useRef(false);
    const isRetrying = useCallback(() => retrying.current, []);
    const retry = () => {
      retrying.current = true;
      freshAfterFailure();
      setAttempt((n) => n + 1);
    };
    useEffect(() => {
      retrying.current = false;
    }, [attempt]);
    return (
      <PageFailureBoundary key={attempt} onRetry={retry} isRetrying={isRetrying}>
        <Suspense fallback={<LoadingView testID="page-loading" />}>
          <Loaded {...props} />
          <MarkDrawn drawnRef={drawn} />
        </Suspense>
      </PageFailureBoundary>
    );
  }
  return LazyPage;
}

/** Marks the page as drawn: its effect runs only once the page's code is there and the page is shown. */
function MarkDrawn({ drawnRef }: { drawnRef: RefObject<boolean> }) {
  useEffect(() => {
    drawnRef.current = true;
  }, [drawnRef]);
  return null;
}

interface BoundaryProps {
  onRetry: () => void;
  isRetrying: () => boolean;
  children: ReactNode;
}

/** Shows the failure in the screen's place when the screen cannot be drawn. */
class PageFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog(`[lazyPage] the screen could not be drawn: ${String(error)}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <PageFailed onRetry={this.props.onRetry} isRetrying={this.props.isRetrying} />;
  }
}

function PageFailed({ onRetry, isRetrying }: { onRetry: () => void; isRetrying: () => boolean }) {
  const navigation = useNavigation();
  const resultKey = (useRoute().params as { resultKey?: string } | undefined)?.resultKey;
  // Left from here (not retried), the page never drew: its opener hears it has no result.
  useEffect(
    () => () => {
      if (!isRetrying()) abandonPage(resultKey);
    },
    [resultKey, isRetrying],
  );
  return (
    <ErrorView message={PAGE_LOAD_FAILED_TEXT} onRetry={onRetry} testID="page-load-failed">
      {navigation.canGoBack() ? (
        <Button mode="outlined" onPress={() => navigation.goBack()} testID="page-load-failed-back">
          กลับ
        </Button>
      ) : null}
    </ErrorView>
  );
}
