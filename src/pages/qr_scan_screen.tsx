// The scanner screen that the QR check-in and check-out share: the app bar
// with its camera switch, the camera picture with the aiming frame (or, where
// the camera can't serve, why not and, in the browser, a field for a typed
// code), the check-out's offer to drop a refused pending check-out, and the
// dialogs of a run. What a run does is the visit's (./qr_attendance.ts).
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Portal, Text, TextInput } from 'react-native-paper';

import type { JsonMap } from '../models/json_values';
import { abandonPage, completePage, holdPage } from '../navigation';
import { debugLog } from '../platform/logger';
import { QrCameraView, typedCodeEntry, useQrCameraAccess } from '../platform/qr_camera';
import { Dialog } from '../widgets/dialog';
import { showSnackBar } from '../widgets/snack_bar';
import { BarAction, BarBackAction } from '../widgets/touch_target';
import { dialogFailureText, failureText, QrAttendanceSession, type DirectCheckout, type QrDialog, type QrMode } from './qr_attendance';

const BLUE = '#0A67FF';
const GREEN = '#16A34A';
const AMBER = '#F59E0B';
const RED = '#DC2626';
const GREY = '#6B7280';
const DARK = '#1F2937';

export const FRAME_SIZE = 260;
export const CAMERA_ASK_FAILED_PREFIX = 'ขออนุญาตใช้กล้องไม่สำเร็จ: ';

interface ModeTexts {
  title: string;
  testID: string;
  confirmTitle: string;
  confirmIcon: string;
  confirmButton: string;
  successTitle: string;
}

const TEXTS: Record<QrMode, ModeTexts> = {
  checkin: {
    title: 'สแกน QR Code',
    testID: 'scan-qr-page',
    confirmTitle: 'เช็คชื่อเข้าเรียน',
    confirmIcon: 'clipboard-check-outline',
    confirmButton: 'เช็คชื่อ',
    successTitle: 'เช็คชื่อเข้าเรียนสำเร็จ!',
  },
  checkout: {
    title: 'สแกนออกเรียน',
    testID: 'scan-qr-checkout-page',
    confirmTitle: 'ยืนยันออกเรียน',
    confirmIcon: 'logout',
    confirmButton: 'ออกเรียน',
    successTitle: 'ออกเรียนสำเร็จ!',
  },
};

interface Navigation {
  goBack(): void;
  canGoBack(): boolean;
}

export interface QrScanScreenProps {
  mode: QrMode;
  navigation: Navigation;
  resultKey?: string;
  directCheckout?: DirectCheckout;
}

export function QrScanScreen({ mode, navigation, resultKey, directCheckout }: QrScanScreenProps) {
  const texts = TEXTS[mode];
  const [session] = useState(
    () =>
      new QrAttendanceSession({
        mode,
        directCheckout,
        host: {
          close: (reply: JsonMap | undefined) => {
            if (reply !== undefined) completePage(resultKey, reply);
            if (navigation.canGoBack()) navigation.goBack();
          },
        },
      }),
  );
  useEffect(
    () => () => {
      // The bar that opened the screen reads the pending check-out once the
      // screen has gone: a run still under way stores it first.
      const release = holdPage(resultKey);
      session.dispose();
      abandonPage(resultKey);
      void session.whenIdle().then(release, release);
    },
    [session, resultKey],
  );
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const access = useQrCameraAccess();
  const [cameraError, setCameraError] = useState<string | null>(null);

  const cameraShown = access.state === 'granted' && cameraError === null;
  // The other camera is tried afresh: the failure was the one that was open.
  const switchCamera = () => {
    setCameraError(null);
    session.switchCamera();
  };
  // The system's question can fail to open (no activity to ask from, say):
  // the user hears so, and the button stays for another try.
  const askForCamera = () => {
    access.ask().catch((error: unknown) => {
      debugLog(() => `[${session.logTag}] camera permission not asked: ${failureText(error)}`);
      if (!session.isDisposed) showSnackBar(`${CAMERA_ASK_FAILED_PREFIX}${dialogFailureText(error)}`);
    });
  };

  return (
    <View style={styles.page} testID={texts.testID}>
      <Appbar.Header>
        <BarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={texts.title} />
        <BarAction icon="camera-flip-outline" accessibilityLabel="สลับกล้อง" onPress={switchCamera} testID="camera-switch" />
      </Appbar.Header>
      {cameraShown ? (
        <View style={styles.cameraBox}>
          <QrCameraView
            style={StyleSheet.absoluteFill}
            facing={snapshot.facing}
            onCode={(text) => void session.onDetect(text)}
            onCameraError={(message) => setCameraError(message)}
            testID="qr-camera"
          />
          <View style={styles.frameLayer} pointerEvents="none">
            <View style={styles.frame} testID="qr-frame" />
          </View>
          {snapshot.dropOffer !== null ? (
            <View style={styles.offerLayer} pointerEvents="box-none">
              <DropOffer onPress={() => void session.dropPending()} />
            </View>
          ) : null}
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.noCamera} keyboardShouldPersistTaps="handled">
          <CameraNotice state={access.state} error={cameraError} onAsk={askForCamera} />
          {access.state !== 'checking' && typedCodeEntry() ? (
            <TypedCode onSubmit={(text) => void session.onDetect(text, { typed: true })} />
          ) : null}
          {snapshot.dropOffer !== null ? <DropOffer onPress={() => void session.dropPending()} /> : null}
        </ScrollView>
      )}
      <QrDialogs dialog={snapshot.dialog} texts={texts} onAnswer={(value) => session.answer(value)} />
    </View>
  );
}

function CameraNotice({ state, error, onAsk }: { state: string; error: string | null; onAsk: () => void }) {
  if (state === 'checking' && error === null) {
    return (
      <View style={styles.notice} testID="camera-checking">
        <ActivityIndicator />
        <Text style={styles.noticeText}>กำลังเปิดกล้อง</Text>
      </View>
    );
  }
  let title = 'ไม่พบกล้องบนอุปกรณ์นี้';
  let text = 'ไม่สามารถสแกน QR Code ด้วยกล้องได้';
  if (error !== null) {
    title = 'ไม่สามารถเปิดกล้องได้';
    text = error;
  } else if (state === 'refused') {
    title = 'ไม่ได้รับอนุญาตให้ใช้กล้อง';
    text = 'กรุณาอนุญาตการใช้กล้องเพื่อสแกน QR Code';
  }
  return (
    <View style={styles.notice} testID={state === 'refused' && error === null ? 'camera-refused' : 'camera-unavailable'}>
      <Icon source="camera-off-outline" size={56} color={GREY} />
      <Text style={styles.noticeTitle}>{title}</Text>
      <Text style={styles.noticeText}>{text}</Text>
      {state === 'refused' && error === null ? (
        <Button mode="contained" onPress={onAsk} testID="camera-ask">
          อนุญาตการใช้กล้อง
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The stand-in for the camera: the code's text, typed or pasted. Blanks
 * around it are the typing's, not the code's (a copied address or JSON often
 * comes with one), and are left out: read as part of the code they would
 * send a schedule id with a blank at its end, or turn a JSON code into a
 * plain text whose first digits may be another id.
 */
function TypedCode({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  const typed = text.trim();
  const submit = () => {
    if (typed.length > 0) onSubmit(typed);
  };
  return (
    <View style={styles.typed} testID="typed-code">
      <Text style={styles.typedHint}>พิมพ์หรือวางข้อความใน QR Code แทนการสแกน</Text>
      <TextInput
        mode="outlined"
        label="ข้อความใน QR Code"
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
        autoCapitalize="none"
        autoCorrect={false}
        testID="typed-code-input"
      />
      <Button mode="contained" onPress={submit} disabled={typed.length === 0} testID="typed-code-submit">
        ตกลง
      </Button>
    </View>
  );
}

function DropOffer({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.offer} testID="drop-offer-card">
      <Text style={styles.offerText}>
        เช็คเอาท์ไม่สำเร็จ หากเช็คเอาท์รายการที่ค้างอยู่ไม่ได้ สามารถยกเลิกรายการนี้เพื่อกลับไปเช็คชื่อเข้าเรียนได้
      </Text>
      <Button mode="outlined" textColor={RED} onPress={onPress} testID="drop-offer">
        ยกเลิกรายการรอเช็คเอาท์
      </Button>
    </View>
  );
}

interface ResultLook {
  color: string;
  icon: string;
  title: string;
  line: string;
  button: string;
  testID: string;
}

function resultLook(dialog: QrDialog, texts: ModeTexts): ResultLook | null {
  switch (dialog.kind) {
    case 'success':
      return { color: GREEN, icon: 'check', title: texts.successTitle, line: 'กรุณากด ตกลง เพื่อดำเนินการต่อ', button: 'ดำเนินการต่อ', testID: 'qr-success-dialog' };
    case 'already':
      return { color: AMBER, icon: 'information-variant', title: dialog.message, line: 'ไม่สามารถสแกนซ้ำได้', button: 'ตกลง', testID: 'qr-already-dialog' };
    case 'error':
      return { color: RED, icon: 'close', title: 'ไม่สามารถเช็คชื่อได้', line: dialog.text, button: 'ตกลง', testID: 'qr-error-dialog' };
    case 'not-stored':
      return { color: AMBER, icon: 'alert', title: 'บันทึกเวลาเรียนแล้ว', line: dialog.text, button: 'ตกลง', testID: 'qr-not-stored-dialog' };
    default:
      return null;
  }
}

function QrDialogs({ dialog, texts, onAnswer }: { dialog: QrDialog | null; texts: ModeTexts; onAnswer: (value: boolean) => void }) {
  if (dialog === null) return null;
  const close = () => onAnswer(false);
  if (dialog.kind === 'confirm' || dialog.kind === 'drop') {
    const confirm = dialog.kind === 'confirm';
    return (
      <Portal>
        <Dialog visible dismissable={false} dismissableBackButton onDismiss={close} style={styles.dialog} testID={confirm ? 'qr-confirm-dialog' : 'qr-drop-dialog'}>
          <View style={styles.dialogBody} role="dialog" aria-modal>
            <Text style={styles.dialogTitle}>{confirm ? texts.confirmTitle : 'ยกเลิกรายการรอเช็คเอาท์?'}</Text>
            {confirm ? (
              <>
                <Icon source={texts.confirmIcon} size={72} color={BLUE} />
                <Text style={styles.courseName} testID="qr-confirm-course">{`"${dialog.courseName}"`}</Text>
                {dialog.whenLine.length > 0 ? (
                  <Text style={styles.greyLine} testID="qr-confirm-when">
                    {dialog.whenLine}
                  </Text>
                ) : null}
              </>
            ) : (
              <Text style={styles.greyLine}>
                {`เครื่องนี้จะไม่รอเช็คเอาท์${dialog.scheduleId !== null ? `ของรหัสตารางเรียน ${dialog.scheduleId} ` : ''}อีกต่อไป (ไม่มีการส่งข้อมูลไปยังระบบ) และปุ่มสแกนจะกลับไปเปิดหน้าเช็คชื่อเข้าเรียน`}
              </Text>
            )}
            <View style={styles.buttonRow}>
              <Button mode="outlined" style={styles.rowButton} onPress={close} testID="qr-dialog-cancel">
                ยกเลิก
              </Button>
              <Button mode="contained" style={styles.rowButton} onPress={() => onAnswer(true)} testID="qr-dialog-confirm">
                {confirm ? texts.confirmButton : 'ยืนยัน'}
              </Button>
            </View>
          </View>
        </Dialog>
      </Portal>
    );
  }
  const look = resultLook(dialog, texts);
  if (look === null) return null;
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton onDismiss={close} style={styles.dialog} testID={look.testID}>
        <View style={styles.dialogBody} role="dialog" aria-modal>
          <View style={[styles.badge, { backgroundColor: look.color }]}>
            <Icon source={look.icon} size={40} color="#FFFFFF" />
          </View>
          <Text style={styles.dialogTitle}>{look.title}</Text>
          <Text style={styles.greyLine} testID="qr-dialog-line">
            {look.line}
          </Text>
          <Button mode="contained" style={styles.wideButton} onPress={close} testID="qr-dialog-ok">
            {look.button}
          </Button>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  cameraBox: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  frameLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  frame: { width: FRAME_SIZE, height: FRAME_SIZE, borderWidth: 3, borderColor: BLUE, borderRadius: 16 },
  offerLayer: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  noCamera: { flexGrow: 1, padding: 24, gap: 24, justifyContent: 'center' },
  notice: { alignItems: 'center', gap: 12 },
  noticeTitle: { fontSize: 18, fontWeight: '700', color: DARK, textAlign: 'center' },
  noticeText: { fontSize: 14, color: GREY, textAlign: 'center' },
  typed: { gap: 12, width: '100%', maxWidth: 480, alignSelf: 'center' },
  typedHint: { fontSize: 14, color: DARK },
  offer: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    gap: 12,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: '#FECACA',
  },
  offerText: { fontSize: 14, color: DARK },
  dialog: { borderRadius: 24, backgroundColor: '#FFFFFF', maxWidth: 420, width: '88%', alignSelf: 'center' },
  dialogBody: { paddingHorizontal: 24, paddingVertical: 20, alignItems: 'center', gap: 12 },
  dialogTitle: { fontSize: 20, fontWeight: '700', color: DARK, textAlign: 'center' },
  courseName: { fontSize: 16, color: DARK, textAlign: 'center' },
  greyLine: { fontSize: 14, color: GREY, textAlign: 'center' },
  badge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  buttonRow: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', marginTop: 4 },
  rowButton: { flex: 1 },
  wideButton: { alignSelf: 'stretch', marginTop: 4 },
});
