// The identity photo an exam may ask for before it starts: the user takes a
// photo of themself with the front camera, drawn inside this screen (so the
// photo never takes the user out of the app), and it is uploaded and reported
// as the identity photo of the user's exam entry. The screen closes with true
// once that is done; leaving it any other way gives no answer, and the exam
// that opened it closes too. Like the exam screen it never loads the session,
// so its requests carry no bearer token.
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { completePage, type PageProps } from '../navigation';
import { CameraAccessRefused, frontCamera, readPhotoBytes, type FrontCameraHandle, type TakenPhoto } from '../platform/front_camera';
import { openAppSettings } from '../platform/app_settings';
import { debugLog } from '../platform/logger';
import { fitPhotoWithin } from '../platform/photo_resize';
import { announce } from '../platform/screen_reader';
import { errorMessage } from '../services/api_errors';
import { LearningApiService } from '../services/learning_api_service';
import { KANIT } from '../theme';
import { BackBarPage } from '../widgets/back_bar_page';

/** The photo as it is sent: at most 800 pixels wide (any height), JPEG quality 70. */
export const PHOTO_MAX_WIDTH = 800;
export const PHOTO_QUALITY = 0.7;
const PHOTO_BOX = { width: PHOTO_MAX_WIDTH, height: Number.POSITIVE_INFINITY };

const ACCENT = '#0A67FF';

/** A failure's line, with its details, scrolls within this height (about six lines). */
export const ERROR_MAX_HEIGHT = 150;

/** The uploaded file's name: "exam_verify_", the entry id, "_", the epoch milliseconds, ".jpg". */
export function identityPhotoName(examPersonId: number, nowMs: number): string {
  return `exam_verify_${examPersonId}_${nowMs}.jpg`;
}

/**
 * A camera failure's own text: the message of a plain error or a refused
 * permission, else the failure's text form (the browser's "NotAllowedError:
 * Permission denied", "NotFoundError: Requested device not found").
 */
export function cameraFailureText(error: unknown): string {
  const plain = error instanceof CameraAccessRefused || (error instanceof Error && error.name === 'Error');
  if (plain && error.message !== '') return error.message;
  return String(error);
}

export function ExamIdVerifyPage({ route }: PageProps<'ExamIdVerifyPage'>) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { examPersonId, title, resultKey } = route.params;
  const [api] = useState(() => new LearningApiService());
  const [photo, setPhoto] = useState<TakenPhoto | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The error line is a refused camera permission: the way to the app's
  // settings shows under it, since once the user has refused for good the
  // system asks no more and only the settings can grant it.
  const [refused, setRefused] = useState(false);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [cameraReady, setCameraReady] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const camera = useRef<FrontCameraHandle>(null);
  const mounted = useRef(true);
  // Plain fields, set before the first wait: a second tap while one runs does nothing.
  const busy = useRef({ submitting: false, capturing: false, opening: false });
  // The address of the photo once it is on the server: pressing again after a
  // failed report sends the same photo's address, not another copy of it.
  const uploaded = useRef<{ photo: TakenPhoto; address: string } | null>(null);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  /**
   * Shows a failure's line over the buttons. A screen reader, on the button
   * that was pressed or on the camera's shutter that has just gone, is told
   * the line itself; its details block is left to be read there.
   */
  const showError = (text: string) => {
    setError(text);
    announce(text.split('\n')[0]);
  };

  const cameraFailed = (failure: unknown) => {
    debugLog(`[exam-id] camera failed: ${String(failure)}`);
    busy.current.capturing = false;
    if (!mounted.current) return;
    setCameraOpen(false);
    setCameraReady(false);
    setCapturing(false);
    showError(`ไม่สามารถเปิดกล้องได้: ${cameraFailureText(failure)}`);
    setRefused(failure instanceof CameraAccessRefused);
  };


  /** Opens the in-app camera (after the permission, when it is asked for). */
  const takePhoto = async () => {
    if (busy.current.opening || busy.current.submitting) return;
    busy.current.opening = true;
    try {
      await frontCamera().askAccess();
      if (!mounted.current) return;
      setRefused(false);
      setCameraReady(false);
      setCameraOpen(true);
    } catch (failure) {
      cameraFailed(failure);
    } finally {
      busy.current.opening = false;
    }
  };

  /** Leaves the camera without a photo: an earlier photo and error stay. */
  const cancelCamera = () => {
    if (busy.current.capturing) return;
    setCameraOpen(false);
    setCameraReady(false);
  };

  const capture = async () => {
    const handle = camera.current;
    if (!handle || busy.current.capturing) return;
    busy.current.capturing = true;
    setCapturing(true);
    try {
      const taken = await handle.takePhoto({ quality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_WIDTH });
      const fitted = await fitPhotoWithin(taken, PHOTO_BOX, PHOTO_QUALITY);
      busy.current.capturing = false;
      if (!mounted.current) return;
      setPhoto(fitted);
      setError(null);
      setRefused(false);
      setCapturing(false);
      setCameraOpen(false);
      setCameraReady(false);
    } catch (failure) {
      cameraFailed(failure);
    }
  };

  const submit = async () => {
    if (busy.current.submitting) return;
    if (!photo) {
      showError('กรุณาถ่ายภาพก่อน');
      return;
    }
    busy.current.submitting = true;
    setSubmitting(true);
    setError(null);
    setRefused(false);
    try {
      let address = uploaded.current?.photo === photo ? uploaded.current.address : undefined;
      if (address === undefined) {
        const bytes = await readPhotoBytes(photo);
        const name = identityPhotoName(examPersonId, Date.now());
        // With its address the phone sends the photo's own file, not a copy written for the upload.
        address = await api.uploadProfileImage({ uri: photo.uri, bytes, name });
        if (!address) throw new Error('อัพโหลดรูปไม่สำเร็จ');
        uploaded.current = { photo, address };
      }
      // A screen closed during the upload reports nothing.
      if (!mounted.current) {
        debugLog('[exam-id] the screen closed during the upload; the photo is not reported');
        return;
      }
      await api.verifyExamIdentity(examPersonId, address);
      if (!mounted.current) return;
      completePage(resultKey, true);
      if (navigation.canGoBack()) navigation.goBack();
    } catch (failure) {
      debugLog(() => `[exam-id] submit failed: ${errorMessage(failure)}`);
      busy.current.submitting = false;
      if (!mounted.current) return;
      setSubmitting(false);
      showError(errorMessage(failure));
    }
  };

  const CameraView = frontCamera().View;
  // A phone held sideways has no height for the preview above the buttons: they go beside it.
  const { width, height } = useWindowDimensions();
  const sideways = width > height && height < 600;

  const intro = (
    <>
      <Text style={styles.title} testID="identity-exam-title" accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.hint}>ข้อสอบนี้กำหนดให้ต้องถ่ายภาพยืนยันตัวตนก่อนเริ่มทำข้อสอบ</Text>
    </>
  );

  const preview = (
    <View style={styles.preview} testID="identity-preview-card">
      {cameraOpen ? (
        <>
          <CameraView
            ref={camera}
            style={StyleSheet.absoluteFill}
            onReady={() => {
              if (mounted.current) setCameraReady(true);
            }}
            onFailure={cameraFailed}
            testID="identity-camera"
          />
          <View style={styles.cameraBar}>
            <Button mode="contained-tonal" onPress={cancelCamera} disabled={capturing} testID="identity-camera-cancel">
              ยกเลิก
            </Button>
            <Pressable
              onPress={() => void capture()}
              disabled={!cameraReady || capturing}
              accessibilityRole="button"
              accessibilityLabel="ถ่ายภาพ"
              accessibilityState={{ disabled: !cameraReady || capturing }}
              style={[styles.shutter, !cameraReady || capturing ? styles.shutterWaiting : null]}
              testID="identity-shutter"
            >
              {capturing ? <ActivityIndicator color={ACCENT} /> : <View style={styles.shutterDot} />}
            </Pressable>
            <View style={styles.cameraBarSpacer} />
          </View>
        </>
      ) : photo ? (
        // Named for a screen reader, which otherwise passes over the picture and cannot tell that a photo was taken.
        <Image
          source={{ uri: photo.uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessible
          accessibilityLabel="ภาพยืนยันตัวตนที่ถ่ายไว้"
          testID="identity-photo"
        />
      ) : (
        <View style={styles.empty}>
          <Icon source="camera-account" size={72} color="#9CA3AF" />
          <Text style={styles.emptyText}>ยังไม่ได้ถ่ายภาพ</Text>
        </View>
      )}
    </View>
  );

  const controls = (
    <>
      {/* A failure with its details block would push the buttons off the
          screen: the line keeps to a few lines' height and scrolls instead. */}
      {error !== null ? (
        <ScrollView style={styles.errorArea} nestedScrollEnabled testID="identity-error-scroll">
          <Text style={styles.error} testID="identity-error">
            {error}
          </Text>
        </ScrollView>
      ) : null}
      {error !== null && refused ? (
        <Button mode="text" icon="cog-outline" onPress={() => void openAppSettings()} compact style={styles.settings} testID="identity-open-settings">
          เปิดการตั้งค่า
        </Button>
      ) : null}
      <Button
        mode="outlined"
        icon="camera"
        onPress={() => void takePhoto()}
        disabled={submitting || cameraOpen}
        style={styles.button}
        contentStyle={styles.buttonContent}
        testID="identity-take"
      >
        {photo ? 'ถ่ายใหม่' : 'ถ่ายภาพยืนยัน'}
      </Button>
      <Button
        mode="contained"
        onPress={() => void submit()}
        disabled={photo === null || submitting || cameraOpen}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.confirmLabel}
        // While sending, the button shows only a spinner: a screen reader still names it.
        accessibilityLabel={submitting ? 'กำลังส่งภาพยืนยันตัวตน' : undefined}
        testID="identity-confirm"
      >
        {submitting ? <ActivityIndicator size={18} color="#FFFFFF" testID="identity-submitting" /> : 'ยืนยันและเริ่มสอบ'}
      </Button>
    </>
  );

  return (
    <BackBarPage title="ยืนยันตัวตนก่อนสอบ" resultKey={resultKey} testID="exam_id_verify_page" style={styles.page}>
      {/* The preview keeps its place among the children in both layouts, so
          turning the phone does not build the camera anew (it would start
          again, while the shutter still took it for ready). */}
      {/* The buttons at the foot stay above the navigation bar. In a window
          too low for the preview and the buttons (the phone's screen split
          between two apps), the page scrolls to them. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.body, sideways ? styles.bodySideways : null, { paddingBottom: (sideways ? 12 : 16) + insets.bottom }]}
        testID="identity-scroll"
      >
        {sideways ? null : intro}
        {preview}
        {sideways ? (
          <View style={styles.side}>
            {intro}
            {controls}
          </View>
        ) : (
          controls
        )}
      </ScrollView>
    </BackBarPage>
  );
}

export default ExamIdVerifyPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F8FA' },
  scroll: { flex: 1 },
  body: { flexGrow: 1, padding: 16, gap: 12 },
  bodySideways: { flexDirection: 'row', paddingVertical: 12 },
  side: { width: '42%', gap: 10, justifyContent: 'center' },
  title: { fontFamily: KANIT, fontWeight: '700', fontSize: 18, color: '#111827' },
  hint: { color: '#6B7280', marginTop: -6 },
  preview: {
    flex: 1,
    minHeight: 200,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    overflow: 'hidden',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyText: { color: '#6B7280' },
  cameraBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  cameraBarSpacer: { width: 88 },
  shutter: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 4,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  shutterWaiting: { opacity: 0.5 },
  shutterDot: { width: 48, height: 48, borderRadius: 24, backgroundColor: ACCENT },
  errorArea: { flexGrow: 0, maxHeight: ERROR_MAX_HEIGHT },
  error: { color: '#DC2626', textAlign: 'center' },
  settings: { alignSelf: 'center', marginTop: -6 },
  button: { borderRadius: 12 },
  buttonContent: { height: 50 },
  confirmLabel: { fontFamily: KANIT, fontWeight: '700' },
});
