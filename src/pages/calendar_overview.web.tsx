// The academic calendar's web-view part in the browser build: the LMS's
// calendar page in an iframe. A browser reports far less about a frame than
// the phone's web view does, and only about a page of the app's own origin
// (as the LMS's is when it serves the app, like the local stand-in):
// - the fitting script runs once the page has loaded (there is no document
//   start for a frame), through a script element in the page;
// - an error status of the page is read from the page's own navigation
//   timing (`responseStatus`); a page that did not load at all shows the
//   browser's own error page, which cannot be told from a page of another
//   origin, so only the 120-second time-out reports it;
// - links to other sites open in a new tab (through the outside-address
//   helper), other addresses are blocked, and the frame's sandbox keeps the
//   page from navigating the app itself.
// Nothing of a page of another origin can be read or changed: it shows as
// it is.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../config';
import { CALENDAR_TITLE, calendarNavigation, calendarPageScript, pageOrigin } from '../models/academic_calendar';
import { debugLog } from '../platform/logger';
import { openOutside } from '../widgets/open_outside';
import { CalendarCover, CalendarSetupView, useCalendarLoad } from './calendar_panels';

export { PAGE_TIMEOUT_MS, PAGE_TIMEOUT_TEXT } from './calendar_panels';

// Scripts, forms and new tabs are allowed; navigating the app's own window is not.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';

/**
 * The frame's window when its page is of the LMS's origin and can be read.
 * Until the page arrives the frame holds a blank document of the app's own
 * origin (the LMS's too, when it serves the app): that is no page, and
 * reloading it would not ask for the calendar again.
 */
export function readableWindow(frame: Pick<HTMLIFrameElement, 'contentWindow'> | null): Window | null {
  try {
    const win = frame?.contentWindow ?? null;
    if (!win || win.location.href === 'about:blank') return null;
    if (win.location.origin !== pageOrigin(config.lmsOrigin) || !win.document.head) return null;
    return win;
  } catch {
    return null;
  }
}

/** The HTTP status the page was answered with, when the browser tells. */
function responseStatus(win: Window): number | null {
  const entry = win.performance?.getEntriesByType?.('navigation')?.[0] as { responseStatus?: number } | undefined;
  return typeof entry?.responseStatus === 'number' && entry.responseStatus > 0 ? entry.responseStatus : null;
}

/** Keeps link taps in the page on the LMS: other sites open outside, other addresses do nothing. */
function guardLinks(win: Window): void {
  win.document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      const decision = calendarNavigation(link.href, config.lmsOrigin);
      if (decision === 'load') return;
      event.preventDefault();
      if (decision === 'outside') void openOutside(link.href);
      else debugLog('[calendar] blocked a link that is not a web address');
    },
    true,
  );
}

export function CalendarOverview() {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [frameKey, setFrameKey] = useState(0);
  const { shown, setup, loading, setLoading, loadError, setLoadError, startTimer, stopTimer } = useCalendarLoad();

  const onLoad = () => {
    stopTimer();
    if (!shown.current) return;
    const win = readableWindow(frame.current);
    if (win) {
      const status = responseStatus(win);
      if (status !== null && status >= 400) {
        setLoading(false);
        setLoadError(`HTTP ${status}`);
        return;
      }
      const script = win.document.createElement('script');
      script.textContent = calendarPageScript(config.lmsOrigin);
      win.document.head.appendChild(script);
      guardLinks(win);
      // A navigation inside the page starts a new load.
      win.addEventListener('pagehide', () => {
        if (!shown.current) return;
        setLoading(true);
        setLoadError(null);
        startTimer();
      });
    }
    setLoading(false);
    setLoadError(null);
  };

  const reload = () => {
    setLoadError(null);
    setLoading(true);
    startTimer();
    const win = readableWindow(frame.current);
    if (win) win.location.reload();
    else setFrameKey((k) => k + 1);
  };

  if (setup?.kind !== 'page') return <CalendarSetupView setup={setup} />;
  return (
    <View style={styles.fill}>
      <iframe
        key={frameKey}
        ref={frame}
        src={setup.address}
        title={CALENDAR_TITLE}
        sandbox={SANDBOX}
        onLoad={onLoad}
        style={frameStyle}
        data-testid="calendar-frame"
      />
      <CalendarCover loading={loading} loadError={loadError} onRetry={reload} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#FFFFFF' };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
