// The app's one snack-bar host. Screens and code outside any screen (the
// deep-link handler) call `showSnackBar`; `SnackBarHost` sits once at the root.
import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

/** A message's colour: the usual one, green for a success, red for a failure. */
export type SnackBarTone = 'plain' | 'success' | 'error';

export interface SnackBarMessage {
  text: string;
  /** Milliseconds on screen; 4 s unless given. */
  duration?: number;
  tone?: SnackBarTone;
}

const TONE_COLOURS: Record<SnackBarTone, string | undefined> = {
  plain: undefined,
  success: '#2E7D32',
  error: '#C62828',
};

type Listener = (message: SnackBarMessage) => void;

let listener: Listener | null = null;
const queued: SnackBarMessage[] = [];

/** Shows a message at the bottom of the screen. */
export function showSnackBar(text: string, duration?: number, tone: SnackBarTone = 'plain'): void {
  const message = { text, duration, tone };
  if (listener) listener(message);
  else queued.push(message);
}

/**
 * Shows a message that outlives the screen that shows it: the result of a
 * submission reported as its screen closes, or a message for the screen
 * that opens next.
 */
export function showLastingSnackBar(text: string, duration?: number): void {
  showSnackBar(text, duration);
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

  const toneColour = TONE_COLOURS[message?.tone ?? 'plain'];
  return (
    <Snackbar
      visible={message !== null}
      onDismiss={() => setMessage(null)}
      duration={message?.duration ?? 4000}
      style={toneColour ? { backgroundColor: toneColour } : undefined}
      testID="snack-bar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
