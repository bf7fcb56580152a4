// The panels that cover the academic calendar's page while it loads and when
// it failed; the page is seen only once it has loaded without error.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

const GREY = '#6B7280';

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
      <Button mode="contained" icon="refresh" onPress={onRetry} testID="calendar-retry">
        ลองใหม่
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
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
