// The leave list. Not in this build yet: the screen says so plainly and
// offers the way back.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { abandonPage, type PageProps } from '../navigation';

export function LeavePage({ route }: PageProps<'LeavePage'>) {
  const navigation = useNavigation();
  const resultKey = route.params?.resultKey;
  useEffect(() => () => abandonPage(resultKey), [resultKey]);
  return (
    <View style={styles.page} testID="leave-page">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="การลา" />
      </Appbar.Header>
      <View style={styles.center}>
        <Text variant="titleMedium" style={styles.text}>
          ประวัติการลายังไม่เปิดให้ใช้งาน
        </Text>
        <Text style={styles.text}>ส่วนนี้จะพร้อมใช้งานในเวอร์ชันถัดไป</Text>
      </View>
    </View>
  );
}

export default LeavePage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { textAlign: 'center' },
});
