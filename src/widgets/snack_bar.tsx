// The app's one snack-bar host. Screens and code outside any screen (the
// deep-link handler) call `showSnackBar`; `SnackBarHost` sits once at the root.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** A message's colour: the toolkit's own, green for a success, red for a failure. */
export type SnackBarTone = 'plain' | 'success' | 'error';

export interface SnackBarMessage {
  text: string;
  /** Milliseconds on screen; 4 s unless given. */
  duration?: number;
  tone?: SnackBarTone;
}

type Listener = (message: SnackBarMessage) => void;

let listener: Listener | null = null;
const queued: SnackBarMessage[] = [];

/** Shows a message at the bottom of the screen. */
export function showSnackBar(text: string, duration?: number, tone?: SnackBarTone): void {
  const message = { text, duration, tone };
  if (listener) listener(message);
  else queued.push(message);
}

/**
 * Shows a message that outlives the screen that shows it: the result of a
 * submission reported as its screen closes, or a message for the screen
 * that opens next.
 */
export function showLastingSnackBar(text: string, duration?: number, tone?: SnackBarTone): void {
  showSnackBar(text, duration, tone);
}

export function SnackBarHost() {
  // A message shown before the host mounted is shown first.
  const [message, setMessage] = useState<SnackBarMessage | null>(() => queued.splice(0).pop() ?? null);

  useEffect(() => {
    listener = (next) => setMessage(next);
    return () => {
      listener = null;
    };
  }, []);

  return (
    <Snackbar
      visible={message !== null}
      onDismiss={() => setMessage(null)}
      duration={message?.duration ?? 4000}
      style={message?.tone === 'success' ? styles.success : message?.tone === 'error' ? styles.error : undefined}
      testID="snack-bar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  success: { backgroundColor: '#10B981', borderRadius: 10 },
  error: { backgroundColor: '#EF4444', borderRadius: 10 },
});
