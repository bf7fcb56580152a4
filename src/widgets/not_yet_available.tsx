// A page of the app that this build does not have yet: its title, an honest
// notice and a way back. A result page reports no result when it closes.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { BackBarPage } from './back_bar_page';

export interface NotYetAvailableProps {
  title: string;
  resultKey?: string;
  testID?: string;
  /** The first line of the notice. */
  notice?: string;
  style?: StyleProp<ViewStyle>;
}

export function NotYetAvailable({ title, resultKey, testID, notice = 'ยังไม่เปิดให้ใช้งาน', style }: NotYetAvailableProps) {
  return (
    <BackBarPage title={title} resultKey={resultKey} testID={testID} style={[styles.page, style]}>
      <View style={styles.center}>
        <Text variant="titleMedium" style={styles.text}>
          {notice}
        </Text>
        <Text style={styles.text}>ส่วนนี้จะพร้อมใช้งานในเวอร์ชันถัดไป</Text>
      </View>
    </BackBarPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { textAlign: 'center' },
});
