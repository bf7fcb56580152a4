// The app's one snack-bar host. Screens and code outside any screen (the
// deep-link handler) call `showSnackBar`; `SnackBarHost` sits once at the root.
// A message belongs to the screen that was shown when it came: it closes
// when the user moves to another screen or back. A lasting message
// (`showLastingSnackBar`) stays over the next screen until its time is up.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Snackbar, Text } from 'react-native-paper';

import { navigationRef } from '../navigation';
import { KANIT } from '../theme';

/**
 * A message's look: the toolkit's own, green for a success, red for a
 * failure, or a background colour of the screen's own.
 */
export type SnackBarTone = 'plain' | 'success' | 'error' | { background: string };

/** A white icon before the text, and the text in bold white. */
export interface SnackBarLook {
  icon?: string;
  bold?: boolean;
}

export interface SnackBarMessage {
  text: string;
  /** Milliseconds on screen; 4 s unless given. */
  duration?: number;
  tone?: SnackBarTone;
  look?: SnackBarLook;
  /** Stays when the screen changes. */
  lasting?: boolean;
  /** The route shown when the message came; none before navigation is up. */
  routeKey?: string;
  /** A button at the message's end (the way to the phone's settings, say). */
  action?: SnackBarAction;
}

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

type Listener = (message: SnackBarMessage) => void;

let listener: Listener | null = null;
const queued: SnackBarMessage[] = [];

/** The key of the route on screen now, or undefined before navigation is up. */
function shownRouteKey(): string | undefined {
  try {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
  } catch {
    return undefined;
  }
}

function post(
  text: string,
  duration: number | undefined,
  lasting: boolean,
  tone?: SnackBarTone,
  look?: SnackBarLook,
  action?: SnackBarAction,
): void {
  const message: SnackBarMessage = { text, duration, tone, look, lasting, routeKey: shownRouteKey(), action };
  if (listener) listener(message);
  else queued.push(message);
}

/** Shows a message at the bottom of the screen; it closes when the screen changes. */
export function showSnackBar(text: string, duration?: number, tone?: SnackBarTone, look?: SnackBarLook): void {
  post(text, duration, false, tone, look);
}

/** Shows a message with a button at its end; it closes when the screen changes. */
export function showSnackBarWithAction(text: string, action: SnackBarAction, duration?: number): void {
  post(text, duration, false, undefined, undefined, action);
}

/**
 * Shows a message that outlives the screen that shows it: the result of a
 * submission reported as its screen closes, or a message for the screen
 * that opens next.
 */
export function showLastingSnackBar(text: string, duration?: number, tone?: SnackBarTone, look?: SnackBarLook): void {
  post(text, duration, true, tone, look);
}

function toneStyle(tone: SnackBarTone | undefined) {
  if (tone === 'success') return styles.success;
  if (tone === 'error') return styles.error;
  if (typeof tone === 'object') return { backgroundColor: tone.background };
  return undefined;
}

/** Whether a message stays up once `routeKey` is the route on screen. */
export function staysOn(message: SnackBarMessage, routeKey: string | undefined): boolean {
  return message.lasting === true || message.routeKey === routeKey;
}

/** The newest message shown while no host listened; the older ones are dropped. */
function takeQueued(): SnackBarMessage | null {
  return queued.splice(0).pop() ?? null;
}

export function SnackBarHost() {
  // A message shown before the host mounted is shown first.
  const [message, setMessage] = useState<SnackBarMessage | null>(takeQueued);
  // A new message replaces the one on view with its own full time.
  const [serial, setSerial] = useState(0);

  useEffect(() => {
    listener = (next) => {
      setSerial((n) => n + 1);
      setMessage(next);
    };
    // One shown by a screen drawn with the host (from its first effects, which
    // run before this one) came after the host read the queue.
    const late = takeQueued();
    if (late) listener(late);
    return () => {
      listener = null;
    };
  }, []);

  // A screen's own message goes when its screen does.
  useEffect(
    () =>
      navigationRef.addListener('state', () => {
        const shown = shownRouteKey();
        setMessage((current) => (current && !staysOn(current, shown) ? null : current));
      }),
    [],
  );

  return (
    <Snackbar
      key={serial}
      visible={message !== null}
      onDismiss={() => setMessage(null)}
      duration={message?.duration ?? 4000}
      style={toneStyle(message?.tone)}
      action={message?.action ? { ...message.action, testID: 'snack-bar-action' } : undefined}
      testID="snack-bar"
    >
      {message?.look ? (
        <View style={styles.row}>
          {message.look.icon ? <Icon source={message.look.icon} size={20} color="#FFFFFF" /> : null}
          <Text style={[styles.lookText, message.look.bold ? styles.bold : null]} testID="snack-bar-text">
            {message.text}
          </Text>
        </View>
      ) : (
        (message?.text ?? '')
      )}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  success: { backgroundColor: '#10B981', borderRadius: 10 },
  error: { backgroundColor: '#EF4444', borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lookText: { flexShrink: 1, color: '#FFFFFF' },
  bold: { fontFamily: KANIT, fontWeight: '700' },
});
