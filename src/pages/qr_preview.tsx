// The shared frame of the QR attendance screens while camera scanning is not
// in this build: an app bar, a plain notice that scanning is not yet available
// to users, and buttons that stand in for a scanned code so the attendance
// flow around them can be tried out.
import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { abandonPage } from '../navigation';

export interface QrPreviewFrameProps {
  title: string;
  resultKey?: string;
  testID?: string;
  children: ReactNode;
}

export function QrPreviewFrame({ title, resultKey, testID, children }: QrPreviewFrameProps) {
  const navigation = useNavigation();
  // Leaving without a reply resolves the opener with no result.
  useEffect(() => () => abandonPage(resultKey), [resultKey]);
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="titleMedium" style={styles.center}>
          การสแกน QR ยังไม่เปิดให้ใช้งาน
        </Text>
        <Text style={styles.center}>ปุ่มด้านล่างใช้ทดลองขั้นตอนการบันทึกเวลาเรียนเท่านั้น ยังไม่มีการส่งข้อมูลไปยังระบบ</Text>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 24, gap: 16 },
  center: { textAlign: 'center' },
});
