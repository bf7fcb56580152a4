// The academic calendar's web-view part: the LMS's own calendar page in an
// embedded web view, made to fit the phone by a script, behind a loading
// panel until it has loaded and an error panel when it fails. The page stays
// on the LMS: a link or redirect to another site opens outside the app,
// anything else that is not a web address is blocked.
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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
import { CalendarCover, CalendarSetupView, useCalendarLoad } from './calendar_panels';

export { PAGE_TIMEOUT_MS, PAGE_TIMEOUT_TEXT } from './calendar_panels';

export function CalendarOverview() {
  const webView = useRef<WebView>(null);
  // A main-frame HTTP error stays shown through the rest of its own load.
  const erroredLoad = useRef(false);
  // The load was stopped by the time-out: a page that never arrived is not in
  // the web view to be reloaded, so the retry asks for the address afresh.
  const stoppedByTimeout = useRef(false);
  const [pageKey, setPageKey] = useState(0);
  const { shown, setup, loading, setLoading, loadError, setLoadError, startTimer, stopTimer } = useCalendarLoad(() => {
    stoppedByTimeout.current = true;
    webView.current?.stopLoading();
  });
  const script = useMemo(() => calendarPageScript(config.lmsOrigin), []);

  const onLoadStart = (event: WebViewNavigationEvent) => {
    // The web view also reports a start when an address enters the history
    // (a page that has already loaded, or changed its address itself).
    if (event.nativeEvent.loading === false || erroredLoad.current || !shown.current) return;
    stoppedByTimeout.current = false;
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
    if (stoppedByTimeout.current) {
      stoppedByTimeout.current = false;
      setPageKey((key) => key + 1);
    } else {
      webView.current?.reload();
    }
  };

  if (setup?.kind !== 'page') return <CalendarSetupView setup={setup} />;
  return (
    <View style={styles.fill}>
      <WebView
        key={pageKey}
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
      <CalendarCover loading={loading} loadError={loadError} onRetry={reload} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
