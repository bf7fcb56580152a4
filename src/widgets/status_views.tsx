// The shared loading, error and empty views of screens that load data.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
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
    <View style={styles.center} testID={testID}>
      <Text style={styles.text}>{message}</Text>
      {onRetry ? (
        <Button mode="contained" onPress={onRetry} style={styles.button}>
          ลองใหม่
        </Button>
      ) : null}
      {children}
    </View>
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
  button: { marginTop: 16 },
});
