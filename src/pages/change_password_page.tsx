// The password change: the user's e-mail, the current, new and confirmation
// fields with their rules, a strength meter, and one submit button. Closes
// itself after a successful change; otherwise stays with the fields as typed.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type Ref } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View, type LayoutChangeEvent, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText, Icon, ProgressBar, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shownTextOf } from '../models/json_values';
import { taggedLogger } from '../platform/logger';
import { announce } from '../platform/screen_reader';
import { errorMessage } from '../services/api_errors';
import { ApiService } from '../services/api_service';
import { strictSessionEmail, strictSessionUserId } from '../services/session';
import { inputDecoration } from '../theme';
import { showLastingSnackBar, showSnackBar } from '../widgets/snack_bar';
import { BarBackAction, FIELD_ICON_TARGET } from '../widgets/touch_target';
import { evaluateStrength, validateConfirm, validateCurrent, validateNew } from './password_rules';

const log = taggedLogger('ChangePasswordPage');
const BLUE = '#0A67FF';

/** A failure whose message is shown as it stands. */
class ChangeRefused extends Error {}

interface FieldErrors {
  current: string | null;
  next: string | null;
  confirm: string | null;
}

const NO_ERRORS: FieldErrors = { current: null, next: null, confirm: null };

/** The fields in the order the form shows them. */
const FIELD_ORDER = ['current', 'next', 'confirm'] as const;
type FieldName = (typeof FIELD_ORDER)[number];

/** Room left above a field scrolled back into view, so that its label shows too. */
const SCROLL_MARGIN = 12;

function Label({ text, icon }: { text: string; icon: string }) {
  return (
    <View style={styles.label}>
      <Icon source={icon} size={18} color={BLUE} />
      <Text style={styles.labelText}>{text}</Text>
    </View>
  );
}

interface PasswordFieldProps {
  label: string;
  icon: string;
  /** Where the field (its label, input and check) lies in the card. */
  onLayout: (event: LayoutChangeEvent) => void;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  shown: boolean;
  onToggle: () => void;
  error: string | null;
  testID: string;
  /** What the phone's autofill may put in (or save from) the field. */
  autoComplete: 'current-password' | 'new-password';
  /** Where the keyboard's Enter goes: on to the next field, or the change itself from the last one. */
  returnKeyType: 'next' | 'done';
  onSubmitEditing: () => void;
  inputRef?: Ref<NativeTextInput>;
}

function PasswordField(props: PasswordFieldProps) {
  const { label, icon, onLayout, value, onChange, hint, shown, onToggle, error, testID, autoComplete, returnKeyType, onSubmitEditing, inputRef } = props;
  return (
    <View style={styles.field} onLayout={onLayout} testID={`${testID}-field`}>
      <Label text={label} icon={icon} />
      <View>
        <TextInput
          {...inputDecoration}
          ref={inputRef}
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          returnKeyType={returnKeyType}
          // Moving on keeps the keyboard up; the last field's Enter closes it and sends.
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmitEditing}
          error={error !== null}
          testID={testID}
          right={
            <TextInput.Icon
              icon={shown ? 'eye-off' : 'eye'}
              onPress={onToggle}
              accessibilityLabel={shown ? 'ซ่อนรหัสผ่าน' : 'แสดงรหัสผ่าน'}
              testID={`${testID}-eye`}
              style={FIELD_ICON_TARGET}
            />
          }
        />
        {error !== null ? (
          <HelperText type="error" visible>
            {error}
          </HelperText>
        ) : null}
      </View>
    </View>
  );
}

export function ChangePasswordPage() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const mounted = useRef(true);
  const busyRef = useRef(false);
  const [fadeIn] = useState(() => new Animated.Value(0));
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [show, setShow] = useState({ current: false, next: false, confirm: false });
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const newInput = useRef<NativeTextInput>(null);
  const confirmInput = useRef<NativeTextInput>(null);
  const scroll = useRef<ScrollView>(null);
  // Where the card and each field (its label, input and check) lie, for
  // bringing a field with a failed check back into view.
  const cardTop = useRef(0);
  const fieldTops = useRef<Record<FieldName, number>>({ current: 0, next: 0, confirm: 0 });
  const placeField = (name: FieldName, e: LayoutChangeEvent) => {
    fieldTops.current[name] = e.nativeEvent.layout.y;
  };
  const strength = evaluateStrength(next);

  useEffect(() => {
    mounted.current = true;
    const animation = Animated.timing(fadeIn, { toValue: 1, duration: 600, easing: Easing.out(Easing.ease), useNativeDriver: true });
    animation.start();
    void (async () => {
      let text = '';
      try {
        text = strictSessionEmail(await new ApiService().loadSession()) ?? '';
      } catch (error) {
        log(`e-mail read failed: ${String(error)}`);
      }
      if (mounted.current) setEmail(text);
    })();
    return () => {
      mounted.current = false;
      animation.stop();
    };
  }, [fadeIn]);

  const submit = async () => {
    if (busyRef.current) return;
    const found: FieldErrors = {
      current: validateCurrent(current),
      next: validateNew(next, current),
      confirm: validateConfirm(confirm, next),
    };
    setErrors(found);
    const firstFailed = FIELD_ORDER.find((name) => found[name] !== null);
    if (firstFailed !== undefined) {
      // With the keyboard up the form is taller than what is left of the
      // screen, and the button sits below the fields: a failed check above
      // the view would leave the tap looking as if it did nothing.
      scroll.current?.scrollTo({ y: Math.max(0, cardTop.current + fieldTops.current[firstFailed] - SCROLL_MARGIN), animated: true });
      // A screen reader stays on the button, below the fields: it is told the checks.
      announce(FIELD_ORDER.flatMap((name) => found[name] ?? []).join(' '));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // Once changed the form stays busy while it closes: a tap during the
    // closing animation would send the old password again and be refused.
    let changed = false;
    try {
      const client = new ApiService();
      const userId = strictUserIdOrNone(await client.loadSession());
      if (userId === null) throw new ChangeRefused('ไม่พบ userId ใน session');
      // Sent as typed: the sign-in sends the password untouched, so the
      // password stored here must be the one the user will type there.
      const reply = await client.changePassword(current, next, userId);
      const succeeded = reply.response_status === 'SUCCESS';
      // An empty or blank "message" says nothing: the snack bar would be a bare bar.
      const message = shownTextOf(reply.message) ?? (succeeded ? 'เปลี่ยนรหัสผ่านสำเร็จ' : 'เปลี่ยนรหัสผ่านไม่สำเร็จ');
      if (!succeeded) throw new ChangeRefused(message);
      // The success stays up over the profile. A form left while the change
      // was on its way tells it all the same: the new password is the one
      // that signs in from now on.
      showLastingSnackBar(message);
      if (!mounted.current) return;
      changed = true;
      navigation.goBack();
    } catch (error) {
      log(`change failed: ${String(error)}`);
      if (mounted.current) showSnackBar(error instanceof ChangeRefused ? error.message : errorMessage(error));
    } finally {
      if (!changed) {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    }
  };

  return (
    <View style={styles.page} testID="change-password-page">
      <Appbar.Header style={styles.appBar}>
        <BarBackAction onPress={() => navigation.goBack()} accessibilityLabel="กลับ" />
        <Appbar.Content title="เปลี่ยนรหัสผ่าน" />
      </Appbar.Header>
      <Animated.View style={[styles.flex, { opacity: fadeIn }]}>
        <ScrollView ref={scroll} contentContainerStyle={[styles.body, { paddingBottom: BODY_PADDING + insets.bottom }]} keyboardShouldPersistTaps="handled" testID="change-password-scroll">
          {email.length > 0 ? (
            <View style={styles.emailRow}>
              <Icon source="email-outline" size={18} color="#475569" />
              <Text style={styles.email}>{email}</Text>
            </View>
          ) : null}
          <Text style={styles.subtitle}>กรอกรหัสผ่านปัจจุบันและตั้งรหัสผ่านใหม่</Text>
          <View style={styles.card} testID="password-form-card" onLayout={(e) => (cardTop.current = e.nativeEvent.layout.y)}>
            <PasswordField
              label="รหัสผ่านปัจจุบัน"
              icon="lock-outline"
              onLayout={(e) => placeField('current', e)}
              value={current}
              onChange={setCurrent}
              hint="กรอกรหัสผ่านปัจจุบัน"
              shown={show.current}
              onToggle={() => setShow((s) => ({ ...s, current: !s.current }))}
              error={errors.current}
              testID="current-password"
              autoComplete="current-password"
              returnKeyType="next"
              onSubmitEditing={() => newInput.current?.focus()}
            />
            <View style={styles.separator} />
            <PasswordField
              label="รหัสผ่านใหม่"
              icon="key"
              onLayout={(e) => placeField('next', e)}
              value={next}
              onChange={setNext}
              hint="กรอกรหัสผ่านใหม่"
              shown={show.next}
              onToggle={() => setShow((s) => ({ ...s, next: !s.next }))}
              error={errors.next}
              testID="new-password"
              autoComplete="new-password"
              returnKeyType="next"
              onSubmitEditing={() => confirmInput.current?.focus()}
              inputRef={newInput}
            />
            {next.length > 0 ? (
              <View style={styles.meter} testID="strength-meter">
                {/* The bar's own box: in the browser the toolkit's bar fills its parent's height. */}
                <View style={styles.meterTrack}>
                  <ProgressBar progress={strength.score} color={strength.color} style={styles.meterBar} />
                </View>
                {/* With a large font the two do not fit side by side: the hint goes under the strength. */}
                <View style={styles.meterRow}>
                  <Text style={[styles.shrink, { color: strength.color, fontSize: 12 }]}>{`ความแข็งแรง: ${strength.label}`}</Text>
                  <Text style={[styles.hint, styles.shrink]}>อย่างน้อย 8 ตัวอักษร</Text>
                </View>
              </View>
            ) : (
              <Text style={styles.hint}>อย่างน้อย 8 ตัวอักษร</Text>
            )}
            <PasswordField
              label="ยืนยันรหัสผ่านใหม่"
              icon="check-circle-outline"
              onLayout={(e) => placeField('confirm', e)}
              value={confirm}
              onChange={setConfirm}
              hint="กรอกรหัสผ่านใหม่อีกครั้ง"
              shown={show.confirm}
              onToggle={() => setShow((s) => ({ ...s, confirm: !s.confirm }))}
              error={errors.confirm}
              testID="confirm-password"
              autoComplete="new-password"
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
              inputRef={confirmInput}
            />
          </View>
          <Button
            mode="contained"
            onPress={() => void submit()}
            disabled={busy}
            buttonColor={BLUE}
            // The disabled look of the theme would grey it out; busy keeps it a pale blue.
            style={[styles.submit, busy && styles.submitBusy]}
            contentStyle={styles.submitContent}
            testID="change-password-submit"
          >
            {busy ? <ActivityIndicator size={18} color="#FFFFFF" testID="change-password-busy" /> : 'เปลี่ยนรหัสผ่าน'}
          </Button>
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/** The strict user id, or null when the record, "data", "user" or "id" is missing. */
function strictUserIdOrNone(record: Record<string, unknown> | null): string | null {
  try {
    return strictSessionUserId(record);
  } catch {
    return null;
  }
}

export default ChangePasswordPage;

const BODY_PADDING = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  appBar: { backgroundColor: '#F8FAFC' },
  flex: { flex: 1 },
  body: { padding: BODY_PADDING, gap: 12 },
  emailRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  email: { color: '#475569', flexShrink: 1 },
  subtitle: { textAlign: 'center', color: '#64748B' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, gap: 8 },
  field: { gap: 8 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  labelText: { fontWeight: '600' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#E2E8F0', marginVertical: 8 },
  meter: { gap: 4 },
  meterTrack: { height: 4 },
  meterBar: { height: 4, borderRadius: 2, backgroundColor: '#E2E8F0' },
  meterRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 8 },
  shrink: { flexShrink: 1 },
  hint: { color: '#94A3B8', fontSize: 12, textAlign: 'right' },
  submit: { borderRadius: 14, marginTop: 8 },
  submitBusy: { backgroundColor: '#93B8F7' },
  submitContent: { height: 56 },
});
