// What the academic calendar's page part shares between the phone's web view
// and the browser's frame: the load's state with its time-out, the views
// shown before the page can be asked for, and the panels that cover the page
// while it loads and when it failed; the page is seen only once it has
// loaded without error.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { RetryButton } from '../widgets/status_views';
import { calendarSetup, type CalendarSetup } from './calendar_load';

const GREY = '#6B7280';

/** The page must have loaded within this time. */
export const PAGE_TIMEOUT_MS = 120_000;
export const PAGE_TIMEOUT_TEXT = 'net::ERR_TIMED_OUT';

/**
 * The setup, then the page's load: whether it runs and how it failed. The
 * time-out runs from the setup's page address on and again from each
 * `startTimer`; `onTimeout` (the one of the first drawing) runs when it
 * fires, even after the part has closed. Nothing is set once the part has closed (`shown` is false).
 */
export function useCalendarLoad(onTimeout?: () => void) {
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The first action given is kept: it should reach the page through refs.
  const timeoutAction = useRef(onTimeout);
  const [setup, setSetup] = useState<CalendarSetup | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);

  const stopTimer = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const startTimer = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      timeoutAction.current?.();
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
  }, [startTimer, stopTimer]);

  return { shown, setup, loading, setLoading, loadError, setLoadError, startTimer, stopTimer };
}

/** What stands before the page: the setup's spinner or its failure text. */
export function CalendarSetupView({ setup }: { setup: CalendarSetup | null }) {
  if (setup?.kind === 'error') {
    return (
      <View style={styles.center} testID="calendar-setup-error">
        <Text style={styles.setupText}>{setup.text}</Text>
      </View>
    );
  }
  return (
    <View style={styles.center} testID="calendar-setup-loading">
      <ActivityIndicator />
    </View>
  );
}

/** The panel over the page: the failure with its retry, else the spinner while it loads, else none. */
export function CalendarCover({ loading, loadError, onRetry }: { loading: boolean; loadError: string | null; onRetry: () => void }) {
  if (loadError !== null) return <CalendarErrorPanel text={loadError} onRetry={onRetry} />;
  return loading ? <CalendarLoadingPanel /> : null;
}

export function CalendarLoadingPanel() {
  return (
    <View style={styles.panel} testID="calendar-loading">
      <ActivityIndicator />
      <Text style={styles.grey}>กำลังโหลดปฏิทิน...</Text>
    </View>
  );
}

export function CalendarErrorPanel({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.panel} testID="calendar-load-error">
      <Icon source="cloud-off-outline" size={56} color={GREY} />
      <Text style={styles.heading}>โหลดปฏิทินไม่สำเร็จ</Text>
      <Text style={styles.grey} testID="calendar-load-error-text">
        {text}
      </Text>
      <RetryButton failure={`โหลดปฏิทินไม่สำเร็จ ${text}`} onRetry={onRetry} icon="refresh" testID="calendar-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  setupText: { textAlign: 'center' },
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  heading: { fontSize: 18, fontWeight: 'bold', color: '#1F2937', textAlign: 'center' },
  grey: { color: GREY, textAlign: 'center' },
});
