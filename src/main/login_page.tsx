// The sign-in screen: e-mail and password, the organisation's mail account
// in a dialog, and the digital ID (ThaID) through its web page.
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Portal, Text, TextInput } from 'react-native-paper';
import type { TextInput as NativeTextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushForResult } from '../navigation';
import { announce } from '../platform/screen_reader';
import { api } from '../services/api_service';
import { ZELNA_LOGO } from '../widgets/app_images';
import { CheckedTextInput, RequiredLabel } from '../widgets/checked_text_input';
import { Dialog } from '../widgets/dialog';
import { showSnackBar } from '../widgets/snack_bar';
import { FIELD_ICON_TARGET } from '../widgets/touch_target';
import { signInTurn, startAfterSignIn, takeSignInTurn } from './post_sign_in';
import { forgetThaIdHandOff } from './thaid_flow';
import {
  checkEmail,
  checkMailPassword,
  checkMailUsername,
  checkPassword,
  errorText,
  isNetworkIssue,
  isRefusal,
  LOGIN_REFUSED,
  refusalMessage,
  signInName,
  THAID_REFUSED,
  VPN_ALERT_TEXT,
  VPN_ALERT_TITLE,
} from './sign_in_rules';

const BLUE = '#0A67FF';
const NAVY = '#030650';
const YELLOW = '#F3EA3B';
const DARK_TEXT = '#1F2937';
/** The pictures in the two other sign-in buttons are 24 by 24. */
const BUTTON_ICON = 24;

interface Navigation {
  navigate: (...args: never[]) => void;
  push?: (...args: never[]) => void;
  dispatch: (action: ReturnType<typeof StackActions.replace>) => void;
}

/** The organisation logo, or an icon when the picture cannot be shown. */
function Logo({ height, fallback, fallbackSize, color }: { height: number; fallback: string; fallbackSize: number; color: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Icon source={fallback} size={fallbackSize} color={color} />;
  return (
    <Image
      source={ZELNA_LOGO}
      style={{ height, width: height }}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * Stores an accepted sign-in, starts what follows it and, while the screen is
 * still shown, moves on; a refusal shows its message instead. `turn` is the
 * sign-in turn taken before the request: a reply that comes after another
 * road has signed in is dropped. False for a refusal or a dropped reply.
 */
async function acceptSignIn(
  reply: Record<string, unknown>,
  refusedText: string,
  turn: number,
  isShown: () => boolean,
  onSignedIn: () => void,
): Promise<boolean> {
  if (isRefusal(reply)) {
    showSnackBar(refusalMessage(reply, refusedText));
    return false;
  }
  if (!takeSignInTurn(turn)) return false;
  await api().persistSession(reply);
  // Signed in on this road: a digital-ID link still on its way is no longer awaited.
  await forgetThaIdHandOff().catch(() => undefined);
  void startAfterSignIn(reply);
  if (isShown()) onSignedIn();
  return true;
}

/**
 * The checks show under their fields, while a screen reader's focus stays on
 * the button that was pressed: it is told them, or the tap seems to do nothing.
 */
function sayFailedChecks(...messages: (string | null)[]): void {
  announce(messages.filter((m): m is string => m !== null).join(' '));
}

function VpnAlert({ onClose }: { onClose: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="vpn-alert">
        <Dialog.Title>{VPN_ALERT_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text>{VPN_ALERT_TEXT}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>ตกลง</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

interface MailDialogProps {
  isShown: () => boolean;
  onClose: () => void;
  onSignedIn: () => void;
  onNetworkIssue: () => void;
}

/** The organisation-mail sign-in; made fresh (empty) each time it opens. */
function ZelnaMailDialog({ isShown, onClose, onSignedIn, onNetworkIssue }: MailDialogProps) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  // A second tap can come before the busy button has been drawn disabled.
  const sending = useRef(false);
  const [errors, setErrors] = useState<{ username: string | null; password: string | null }>({ username: null, password: null });
  const passwordInput = useRef<NativeTextInput>(null);

  const submit = async () => {
    if (sending.current) return;
    const found = { username: checkMailUsername(username), password: checkMailPassword(password) };
    setErrors(found);
    if (found.username || found.password) {
      sayFailedChecks(found.username, found.password);
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      const turn = signInTurn();
      const reply = await api().loginZelna(signInName(username), password);
      if (!isShown()) return;
      if (!(await acceptSignIn(reply, LOGIN_REFUSED, turn, isShown, onSignedIn))) setBusy(false);
    } catch (error) {
      if (!isShown()) return;
      if (isNetworkIssue(error)) onNetworkIssue();
      else showSnackBar(errorText(error));
      setBusy(false);
    } finally {
      sending.current = false;
    }
  };

  return (
    <Dialog visible dismissable={false} dismissableBackButton={false} testID="zelna-mail-dialog">
      <View style={styles.dialogLogo}>
        <Logo height={80} fallback="shield-check" fallbackSize={64} color={BLUE} />
      </View>
      <Dialog.Content>
        <CheckedTextInput
          label="Username"
          placeholder="กรุณากรอก Username"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          // The organisation's mail account: autofill offers its saved user name.
          autoComplete="username"
          value={username}
          onChangeText={setUsername}
          error={errors.username}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
          testID="mail-username"
        />
        <CheckedTextInput
          label="Password"
          placeholder="กรุณากรอก Password"
          secureTextEntry={obscure}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          ref={passwordInput}
          // Enter signs in, as the dialog's "Login ZELNA" does.
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
          testID="mail-password"
          right={
            <TextInput.Icon
              icon={obscure ? 'eye' : 'eye-off'}
              onPress={() => setObscure((v) => !v)}
              accessibilityLabel={obscure ? 'แสดงรหัสผ่าน' : 'ซ่อนรหัสผ่าน'}
              style={FIELD_ICON_TARGET}
            />
          }
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose} disabled={busy}>
          ยกเลิก
        </Button>
        <Button
          mode="contained"
          onPress={() => void submit()}
          disabled={busy}
          loading={busy}
          // Busy, the button shows only a spinner: a screen reader still names it.
          accessibilityLabel={busy ? 'กำลังเข้าสู่ระบบ' : undefined}
          testID="mail-login"
        >
          {busy ? '' : 'Login ZELNA'}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export function LoginPage() {
  const navigation = useNavigation() as unknown as Navigation;
  const mounted = useRef(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const insets = useSafeAreaInsets();
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({ email: null, password: null });
  const [vpnAlert, setVpnAlert] = useState(false);
  const [mailDialog, setMailDialog] = useState(false);
  const passwordInput = useRef<NativeTextInput>(null);
  // Enter can arrive while a sign-in runs, when no button can be pressed.
  const signingIn = useRef(false);
  // From the tap on the ThaID button until its page has closed: taps that
  // come before the page covers the screen open no second page and start no
  // other sign-in under it.
  const thaIdOpen = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isShown = useCallback(() => mounted.current, []);

  const openCourseSelection = useCallback(() => {
    navigation.dispatch(StackActions.replace('LandingCourseSelectPage'));
  }, [navigation]);

  const showFailure = (error: unknown) => {
    if (isNetworkIssue(error)) setVpnAlert(true);
    else showSnackBar(errorText(error));
  };

  /** Runs one sign-in with the busy overlay up; a failure is shown while the screen is. */
  const whileSigningIn = async (work: () => Promise<void>) => {
    signingIn.current = true;
    setIsLoading(true);
    try {
      await work();
    } catch (error) {
      if (mounted.current) showFailure(error);
    } finally {
      signingIn.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  const login = () =>
    whileSigningIn(async () => {
      const turn = signInTurn();
      const reply = await api().login(signInName(email), password);
      // Left meanwhile (a digital-ID link signed in): the reply is no longer awaited.
      if (!mounted.current) return;
      await acceptSignIn(reply, LOGIN_REFUSED, turn, isShown, openCourseSelection);
    });

  const onLoginPressed = () => {
    // The mail dialog covers the form, but the password field's keyboard can
    // stay up under it: its Enter key starts no sign-in beside the dialog's.
    if (signingIn.current || thaIdOpen.current || mailDialog) return;
    const found = { email: checkEmail(email), password: checkPassword(password) };
    setErrors(found);
    if (found.email || found.password) {
      sayFailedChecks(found.email, found.password);
      return;
    }
    void login();
  };

  const loginWithThaiId = async () => {
    if (signingIn.current || thaIdOpen.current) return;
    thaIdOpen.current = true;
    let code: string | undefined;
    try {
      code = await pushForResult<string, 'ThaIdLoginPage'>(navigation, 'ThaIdLoginPage');
    } finally {
      thaIdOpen.current = false;
    }
    if (!code || !mounted.current) return;
    await whileSigningIn(async () => {
      const turn = signInTurn();
      const reply = await api().loginThaiId(code);
      if (!mounted.current) return;
      await acceptSignIn(reply, THAID_REFUSED, turn, isShown, openCourseSelection);
    });
  };

  return (
    <View style={styles.screen} testID="login-page">
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          // On a small phone the column scrolls: its ends come out from under the system bars.
          contentContainerStyle={[styles.scroll, { paddingTop: SCROLL_PADDING + insets.top, paddingBottom: SCROLL_PADDING + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
          pointerEvents={isLoading ? 'none' : 'auto'}
          testID="login-scroll"
        >
          <View style={styles.column}>
            <View style={styles.logo}>
              <Logo height={120} fallback="shield" fallbackSize={96} color={BLUE} />
            </View>
            <Text style={[styles.center, styles.bold, styles.orgName]}>เซลนา</Text>
            <Text style={[styles.center, styles.orgSub]}>Zelna Headquarters</Text>
            <Text style={[styles.bold, styles.heading]} accessibilityRole="header">
              เข้าสู่ระบบ
            </Text>

            <RequiredLabel text="อีเมล: " />
            <CheckedTextInput
              placeholder="กรุณากรอกอีเมล"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              value={email}
              onChangeText={setEmail}
              error={errors.email}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordInput.current?.focus()}
              testID="login-email"
            />

            <RequiredLabel text="รหัสผ่าน: " />
            <CheckedTextInput
              placeholder="กรุณากรอกรหัสผ่าน"
              secureTextEntry={obscurePassword}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="password"
              value={password}
              onChangeText={setPassword}
              error={errors.password}
              ref={passwordInput}
              // Enter signs in, as in any sign-in form.
              returnKeyType="go"
              onSubmitEditing={onLoginPressed}
              testID="login-password"
              right={
                <TextInput.Icon
                  icon={obscurePassword ? 'eye' : 'eye-off'}
                  onPress={() => setObscurePassword((v) => !v)}
                  accessibilityLabel={obscurePassword ? 'แสดงรหัสผ่าน' : 'ซ่อนรหัสผ่าน'}
                  testID="login-password-eye"
                  style={FIELD_ICON_TARGET}
                />
              }
            />

            <View style={styles.forgotRow}>
              <Button mode="text" onPress={() => navigation.navigate(...(['ForgotPasswordPage'] as never[]))}>
                ลืมรหัสผ่าน
              </Button>
            </View>
            <Text style={styles.vpnNotice}>กรุณาเชื่อมต่อ VPN หรือ ใช่เครือข่ายภายใน ZELNA</Text>

            <Button
              mode="contained"
              buttonColor={BLUE}
              textColor="#FFFFFF"
              style={[styles.bigButton, isLoading && styles.busyBlue]}
              contentStyle={styles.bigButtonContent}
              disabled={isLoading}
              loading={isLoading}
              // Busy, the button stays blue with a white spinner and label.
              labelStyle={styles.whiteLabel}
              onPress={onLoginPressed}
              testID="login-submit"
            >
              {isLoading ? 'กำลังเข้าสู่ระบบ' : 'เข้าสู่ระบบ'}
            </Button>
            <Text style={[styles.center, styles.or]}>หรือ</Text>
            <Button
              mode="contained"
              buttonColor={NAVY}
              textColor="#FFFFFF"
              icon={() => <Icon source="shield-check" size={BUTTON_ICON} color="#FFFFFF" />}
              style={styles.bigButton}
              contentStyle={styles.bigButtonContent}
              disabled={isLoading}
              onPress={() => void loginWithThaiId()}
            >
              เข้าสู่ระบบด้วย ThaID
            </Button>
            <Button
              mode="contained"
              buttonColor={YELLOW}
              textColor={DARK_TEXT}
              icon={() => <Logo height={BUTTON_ICON} fallback="shield-check" fallbackSize={BUTTON_ICON} color={DARK_TEXT} />}
              style={styles.bigButton}
              contentStyle={styles.bigButtonContent}
              onPress={() => setMailDialog(true)}
            >
              เข้าสู่ระบบด้วย ZELNA Mail
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      {isLoading ? (
        <View style={styles.overlay} testID="login-busy" accessibilityViewIsModal>
          <View style={styles.busyCard}>
            <ActivityIndicator />
            <Text style={styles.busyText}>กำลังเข้าสู่ระบบ</Text>
          </View>
        </View>
      ) : null}

      {mailDialog ? (
        <Portal>
          <ZelnaMailDialog
            isShown={isShown}
            onClose={() => setMailDialog(false)}
            onSignedIn={() => {
              setMailDialog(false);
              openCourseSelection();
            }}
            onNetworkIssue={() => setVpnAlert(true)}
          />
        </Portal>
      ) : null}
      {/* Mounted when shown so that it lies over the mail dialog. */}
      {vpnAlert ? <VpnAlert onClose={() => setVpnAlert(false)} /> : null}
    </View>
  );
}

export default LoginPage;

const SCROLL_PADDING = 24;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: SCROLL_PADDING },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { alignItems: 'center', marginBottom: 12 },
  dialogLogo: { alignItems: 'center', marginTop: 16 },
  center: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  orgName: { fontSize: 22 },
  orgSub: { color: '#3A4A5A', marginBottom: 20 },
  heading: { fontSize: 20, marginBottom: 16 },
  forgotRow: { alignItems: 'flex-end' },
  vpnNotice: { color: '#DC2626', marginBottom: 12 },
  bigButton: { borderRadius: 12, marginVertical: 6 },
  bigButtonContent: { height: 48 },
  busyBlue: { backgroundColor: BLUE },
  whiteLabel: { color: '#FFFFFF' },
  or: { marginVertical: 6, color: '#6B7280' },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyCard: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, alignItems: 'center' },
  busyText: { marginTop: 12 },
});
