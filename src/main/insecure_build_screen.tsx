// What a release build shows instead of the app when its server settings are
// not https: it makes no request at all.
import { StyleSheet, Text, View } from 'react-native';

export const INSECURE_BUILD_TITLE = 'แอปนี้ตั้งค่าเซิร์ฟเวอร์ไม่ปลอดภัย';
export const INSECURE_BUILD_TEXT = 'รุ่นนี้ใช้งานไม่ได้ กรุณาติดต่อผู้ดูแลระบบเพื่อรับแอปรุ่นที่ถูกต้อง';

export function InsecureBuildScreen({ settings }: { settings: string[] }) {
  return (
    <View style={styles.screen} testID="insecure-build">
      <Text style={styles.title}>{INSECURE_BUILD_TITLE}</Text>
      <Text style={styles.text}>{INSECURE_BUILD_TEXT}</Text>
      <Text style={styles.detail}>{`ต้องเป็น https: ${settings.join(', ')}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: '#B91C1C' },
  text: { textAlign: 'center', color: '#374151' },
  detail: { textAlign: 'center', color: '#6B7280', fontSize: 12 },
});
