// The academic calendar's web-view part: the LMS's own calendar page in an
// embedded web view, made to fit the phone by a script, behind a loading
// panel until it has loaded and an error panel when it fails. The page stays
// on the LMS: a link or redirect to another site opens outside the app,
// anything else that is not a web address is blocked.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { config } from '../config';
import { calendarNavigation, calendarPageScript } from '../models/academic_calendar';
import { debugLog } from '../platform/logger';
import { openOutside } from '../widgets/open_outside';
import { CalendarLoadingPanel, CalendarErrorPanel } from './calendar_panels';
import { calendarSetup, type CalendarSetup } from './calendar_load';

/** The page must have loaded within this time. */
export const PAGE_TIMEOUT_MS = 120_000;
export const PAGE_TIMEOUT_TEXT = 'net::ERR_TIMED_OUT';

export function CalendarOverview() {
  const shown = useRef(true);
  const webView = useRef<WebView>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A main-frame HTTP error stays shown through the rest of its own load.
  const erroredLoad = useRef(false);
  const [setup, setSetup] = useState<CalendarSetup | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const script = useMemo(() => calendarPageScript(config.lmsOrigin), []);

  const stopTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };

  const startTimer = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      webView.current?.stopLoading();
      if (!shown.current) return;
      setLoading(false);
      setLoadError(PAGE_TIMEOUT_TEXT);
    }, PAGE_TIMEOUT_MS);
  }, []);

  useEffect(() => {
    shown.current = true;
    void calendarSetup().then((result) => {
      if (!shown.current) return;
      setSetup(result);
      if (result.kind === 'page') startTimer();
    });
    return () => {
      shown.current = false;
      stopTimer();
    };
  }, [startTimer]);

  const onLoadStart = (event: WebViewNavigationEvent) => {
    // The web view also reports a start when an address enters the history
    // (a page that has already loaded, or changed its address itself).
    if (event.nativeEvent.loading === false || erroredLoad.current || !shown.current) return;
    setLoading(true);
    setLoadError(null);
    startTimer();
  };

  const onLoadEnd = () => {
    erroredLoad.current = false;
    stopTimer();
    if (shown.current) setLoading(false);
  };

  const onError = (event: WebViewErrorEvent) => {
    stopTimer();
    if (!shown.current) return;
    setLoading(false);
    setLoadError(event.nativeEvent.description || `error ${event.nativeEvent.code}`);
  };

  const onHttpError = (event: WebViewHttpErrorEvent) => {
    erroredLoad.current = true;
    if (!shown.current) return;
    setLoading(false);
    setLoadError(`HTTP ${event.nativeEvent.statusCode}`);
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const decision = calendarNavigation(request.url, config.lmsOrigin, request.isTopFrame);
    if (decision === 'load') return true;
    if (decision === 'outside') void openOutside(request.url);
    else debugLog('[calendar] blocked a navigation that is not a web address');
    return false;
  };

  const reload = () => {
    erroredLoad.current = false;
    setLoadError(null);
    setLoading(true);
    startTimer();
    webView.current?.reload();
  };

  if (setup?.kind === 'error') {
    return (
      <View style={styles.center} testID="calendar-setup-error">
        <Text style={styles.setupText}>{setup.text}</Text>
      </View>
    );
  }
  if (setup === null) {
    return (
      <View style={styles.center} testID="calendar-setup-loading">
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <WebView
        ref={webView}
        source={{ uri: setup.address }}
        originWhitelist={['*']}
        setSupportMultipleWindows={false}
        scalesPageToFit={false}
        javaScriptEnabled
        injectedJavaScriptBeforeContentLoaded={script}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        injectedJavaScript={script}
        injectedJavaScriptForMainFrameOnly
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        onError={onError}
        onHttpError={onHttpError}
        style={styles.fill}
        testID="calendar-webview"
      />
      {loadError !== null ? (
        <CalendarErrorPanel text={loadError} onRetry={reload} />
      ) : loading ? (
        <CalendarLoadingPanel />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  setupText: { textAlign: 'center' },
});
