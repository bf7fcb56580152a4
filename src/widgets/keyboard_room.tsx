// Room for the on-screen keyboard. Apps drawn edge to edge (always the case
// on Android 15 and later) are no longer resized by the system when the
// keyboard opens, so it covered the inputs in the lower half of a screen and
// the buttons under them. The whole app sits in this view, which gives up at
// its bottom what the keyboard covers of it; where the system still resizes
// the window, the keyboard covers nothing of it and nothing changes.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

export function KeyboardRoom({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill} testID="keyboard-room">
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
