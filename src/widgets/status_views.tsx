// The shared loading, error and empty views of screens that load data.
// A message takes the screen's width and wraps, long addresses included;
// an error with its diagnostics block scrolls when it is taller than the screen.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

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
      {onRetry ? (
        <Button mode="contained" onPress={onRetry} style={styles.button}>
          ลองใหม่
        </Button>
      ) : null}
      {children}
    </ScrollView>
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
