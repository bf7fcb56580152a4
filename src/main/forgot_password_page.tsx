// The forgotten-password screen. The accounts service offers no reset
// request, so the screen promises no e-mail: it checks the address and says
// that the reset goes through the organisation's administrators.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce } from '../platform/screen_reader';
import { BackBarPage } from '../widgets/back_bar_page';
import { CheckedTextInput, RequiredLabel } from '../widgets/checked_text_input';
import { showSnackBar } from '../widgets/snack_bar';
import { checkResetEmail } from './sign_in_rules';

export const RESET_EXPLANATION =
  'ตรวจสอบอีเมลที่ใช้เข้าสู่ระบบของคุณ แล้วติดต่อผู้ดูแลระบบ ZELNA เพื่อรีเซ็ตรหัสผ่านหรือเรียกคืนบัญชีผู้ใช้ของคุณ';
export const CHECK_EMAIL_BUTTON = 'ตรวจสอบอีเมล';
export const RESET_NOT_AVAILABLE =
  'ระบบยังไม่สามารถส่งอีเมลรีเซ็ตรหัสผ่านจากแอปได้ กรุณาติดต่อผู้ดูแลระบบ ZELNA เพื่อรีเซ็ตรหัสผ่าน';

export function ForgotPasswordPage() {
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    const found = checkResetEmail(email);
    setError(found);
    if (found) {
      // Shown under the field, above the button a screen reader stays on.
      announce(found);
      return;
    }
    showSnackBar(RESET_NOT_AVAILABLE, 4000);
  };

  return (
    <BackBarPage title="ลืมรหัสผ่าน" testID="forgot-password-page" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.lockCircle}>
          <Icon source="lock-reset" size={48} color="#16A34A" />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          รีเซ็ตรหัสผ่าน
        </Text>
        <Text style={styles.explain}>{RESET_EXPLANATION}</Text>
        <RequiredLabel text="อีเมล: " />
        <CheckedTextInput
          placeholder="กรุณากรอกอีเมล"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={email}
          onChangeText={setEmail}
          error={error}
          returnKeyType="done"
          onSubmitEditing={submit}
          testID="reset-email"
        />
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 24 + insets.bottom }]}>
        <Button
          mode="contained"
          buttonColor="#0A67FF"
          textColor="#FFFFFF"
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={submit}
          testID="reset-submit"
        >
          {CHECK_EMAIL_BUTTON}
        </Button>
      </View>
    </BackBarPage>
  );
}

export default ForgotPasswordPage;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 24 },
  lockCircle: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: '#DCFCE7',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  heading: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  explain: { color: '#6B7280', textAlign: 'center', marginBottom: 24 },
  bottom: { padding: 24 },
  button: { borderRadius: 12 },
  buttonContent: { height: 48 },
});
