// A page of the app that this build does not have yet: its title, an honest
// notice and a way back. A result page reports no result when it closes.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { abandonPage } from '../navigation';

export interface NotYetAvailableProps {
  title: string;
  resultKey?: string;
  testID?: string;
}

export function NotYetAvailable({ title, resultKey, testID }: NotYetAvailableProps) {
  const navigation = useNavigation();
  useEffect(() => () => abandonPage(resultKey), [resultKey]);
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.center}>
        <Text variant="titleMedium" style={styles.text}>
          ยังไม่เปิดให้ใช้งาน
        </Text>
        <Text style={styles.text}>ส่วนนี้จะพร้อมใช้งานในเวอร์ชันถัดไป</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { textAlign: 'center' },
});
