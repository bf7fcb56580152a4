// The app's one snack-bar host. Screens and code outside any screen (the
// deep-link handler) call `showSnackBar`; `SnackBarHost` sits once at the root.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Snackbar, Text } from 'react-native-paper';

import { KANIT_FAMILIES } from '../theme';

export interface SnackBarMessage {
  text: string;
  /** Milliseconds on screen; 4 s unless given. */
  duration?: number;
  /** Background colour; the theme's unless given. */
  colour?: string;
  /** A white icon before the text, and the text in bold white. */
  look?: SnackBarLook;
}

export interface SnackBarLook {
  icon?: string;
  bold?: boolean;
}

type Listener = (message: SnackBarMessage) => void;

let listener: Listener | null = null;
const queued: SnackBarMessage[] = [];

/** Shows a message at the bottom of the screen. */
export function showSnackBar(text: string, duration?: number, colour?: string, look?: SnackBarLook): void {
  const message: SnackBarMessage = { text, duration, colour, look };
  if (listener) listener(message);
  else queued.push(message);
}

/**
 * Shows a message that outlives the screen that shows it: the result of a
 * submission reported as its screen closes, or a message for the screen
 * that opens next.
 */
export function showLastingSnackBar(text: string, duration?: number, colour?: string, look?: SnackBarLook): void {
  showSnackBar(text, duration, colour, look);
}

export function SnackBarHost() {
  // A message shown before the host mounted is shown first.
  const [message, setMessage] = useState<SnackBarMessage | null>(() => queued.splice(0).pop() ?? null);
  // A new message replaces the one on view with its own full time.
  const [serial, setSerial] = useState(0);

  useEffect(() => {
    listener = (next) => {
      setSerial((n) => n + 1);
      setMessage(next);
    };
    return () => {
      listener = null;
    };
  }, []);

  return (
    <Snackbar
      key={serial}
      visible={message !== null}
      onDismiss={() => setMessage(null)}
      duration={message?.duration ?? 4000}
      style={message?.colour ? { backgroundColor: message.colour } : undefined}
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lookText: { flexShrink: 1, color: '#FFFFFF' },
  bold: { fontFamily: KANIT_FAMILIES.bold },
});
