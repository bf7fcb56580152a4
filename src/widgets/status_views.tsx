// The shared loading, error and empty views of screens that load data.
// A message takes the screen's width and wraps, long addresses included;
// an error with its diagnostics block scrolls when it is taller than the screen.
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { announce } from '../platform/screen_reader';

export function LoadingView({ testID = 'loading' }: { testID?: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator />
    </View>
  );
}

export interface ErrorViewProps {
  message: string;
  /** Shows the "ลองใหม่" button when given. */
  onRetry?: () => void;
  testID?: string;
  /** Further actions, under the message (and the retry button). */
  children?: ReactNode;
}

export function ErrorView({ message, onRetry, testID = 'error-view', children }: ErrorViewProps) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.scrollCenter} testID={testID}>
      <Text style={styles.text}>{message}</Text>
      {onRetry ? <RetryButton failure={message} onRetry={onRetry} style={styles.button} testID={`${testID}-retry`} /> : null}
      {children}
    </ScrollView>
  );
}

/** The "ลองใหม่" pressed last, by its screen's route and its own id, until it shows again. */
let retried: string | null = null;

export interface RetryButtonProps {
  /** What the failure view says; its first line is said after a retry that failed too. */
  failure: string;
  onRetry: () => void;
  /** The retry's load runs while the button stays (disabled, with its spinner). */
  busy?: boolean;
  mode?: 'contained' | 'text';
  icon?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * A failed load's "ลองใหม่". A screen reader stays where the button was while
 * the load runs, and the failure that comes back in its place would show with
 * nothing said: after its own press, the button that shows again in the same
 * screen (or stays, once its load has ended) has the failure's line said. A
 * failure shown as a screen opens, or in a tab no one pressed in, says nothing.
 */
export function RetryButton({ failure, onRetry, busy = false, mode = 'contained', icon, style, testID }: RetryButtonProps) {
  const route = useContext(NavigationRouteContext);
  const mark = `${route?.key ?? ''} ${testID}`;
  useEffect(() => {
    if (busy || retried !== mark) return;
    retried = null;
    announce(failure.split('\n')[0]);
  }, [busy, mark, failure]);
  const press = () => {
    retried = mark;
    onRetry();
  };
  return (
    <Button mode={mode} icon={icon} onPress={press} loading={busy} disabled={busy} style={style} testID={testID}>
      ลองใหม่
    </Button>
  );
}

export function EmptyView({ message }: { message: string }) {
  return (
    <View style={styles.center} testID="empty-view">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrollCenter: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Stretched to the width it may take, so that the text wraps within it.
  text: { textAlign: 'center', alignSelf: 'stretch' },
  button: { marginTop: 16 },
});
