// The shared frame of the QR attendance screens while camera scanning is not
// in this build: an app bar, a plain notice that scanning is not yet available
// to users, and buttons that stand in for a scanned code so the attendance
// flow around them can be tried out.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { BackBarPage } from '../widgets/back_bar_page';

export interface QrPreviewFrameProps {
  title: string;
  resultKey?: string;
  testID?: string;
  children: ReactNode;
}

export function QrPreviewFrame({ title, resultKey, testID, children }: QrPreviewFrameProps) {
  return (
    <BackBarPage title={title} resultKey={resultKey} testID={testID} style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="titleMedium" style={styles.center}>
          การสแกน QR ยังไม่เปิดให้ใช้งาน
        </Text>
        <Text style={styles.center}>ปุ่มด้านล่างใช้ทดลองขั้นตอนการบันทึกเวลาเรียนเท่านั้น ยังไม่มีการส่งข้อมูลไปยังระบบ</Text>
        {children}
      </ScrollView>
    </BackBarPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 24, gap: 16 },
  center: { textAlign: 'center' },
});
