// The profile: who is signed in, the attendance figures and leave allowance
// for the chosen course, the photo change, the settings (password change,
// leave history) and the sign-out. It reads the stored session and course
// itself; the user is found by the session's e-mail.
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, Modal, Portal, ProgressBar, Text } from 'react-native-paper';

import { AppVersionFooter } from '../main/app_version_footer';
import { openAppSettings } from '../platform/app_settings';
import { readSelectedCourseText } from '../models/selected_course';
import type { RootStackParamList } from '../navigation';
import { base64Bytes } from '../platform/base64_bytes';
import { debugLog, taggedLogger } from '../platform/logger';
import { fitPhotoWithin } from '../platform/photo_resize';
import { errorText } from '../services/api_errors';
import { ApiService } from '../services/api_service';
import { LearningApiService } from '../services/learning_api_service';
import { jsonText } from '../services/session';
import { GradientPanel } from '../widgets/gradient_panel';
import { ServerImage } from '../widgets/server_image';
import { useSignOutFlow } from '../widgets/sign_out_flow';
import { showSnackBar, showSnackBarWithAction } from '../widgets/snack_bar';
import { BarBackAction, reachAround } from '../widgets/touch_target';
import {
  allowanceOf,
  AttendanceFigures,
  countMarks,
  displayEmail,
  EMPTY_FIGURES,
  figuresFromSummary,
  formatHours,
  formatUpdated,
  profileCourseId,
  resolveName,
  roundedPercent,
  sessionUser,
  uploadName,
} from './profile_figures';

const log = taggedLogger('ProfilePage');
const BLUE = '#0A67FF';
const GRADIENT_END = '#1C7DFE';
const LOGO = require('../../assets/images/zelna_logo.png');
/** The largest profile photo sent, in pixels, and its quality (0 to 1). */
export const PHOTO_BOX = { width: 1000, height: 1000 };
export const PHOTO_QUALITY = 0.85;

type Nav = NavigationProp<RootStackParamList>;

/** The button of the camera-refused message that opens the app's page in the phone's settings. */
export const OPEN_SETTINGS_LABEL = 'ตั้งค่า';
/** That message stays long enough to be read and its button reached. */
const SETTINGS_NOTICE_MS = 8000;

/**
 * A photo to upload: its bytes once it was made small here; else, as the
 * picker left it, its file on the phone (sent from disk) or the browser's.
 */
export interface PickedPhoto {
  uri: string;
  bytes?: Uint8Array;
  blob?: Blob;
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

// ---- Display pieces ---------------------------------------------------------

function InfoStatCard({ title, value, icon, color, testID }: { title: string; value: string; icon: string; color: string; testID: string }) {
  return (
    <View style={styles.infoCard} testID={testID}>
      <View style={[styles.infoIcon, { backgroundColor: `${color}22` }]}>
        <Icon source={icon} size={20} color={color} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.infoTitle}>{title}</Text>
        <Text style={[styles.infoValue, { color }]}>{value}</Text>
      </View>
    </View>
  );
}

interface HeaderProps {
  name: string;
  email: string;
  /** No student record of the user's e-mail: no figures to show. */
  noStudent: boolean;
  personalLeaveUsed: number;
  sickLeaveUsed: number;
  loading: boolean;
  picked: PickedPhoto | null;
  imageAddress: string | null;
  uploading: boolean;
  onChangePhoto: () => void;
}

function AvatarFallback() {
  return (
    <View testID="avatar-fallback">
      <Icon source="account" size={56} color="#9CA3AF" />
    </View>
  );
}

function Avatar({ picked, imageAddress, uploading }: Pick<HeaderProps, 'picked' | 'imageAddress' | 'uploading'>) {
  const [failed, setFailed] = useState<string | null>(null);
  if (uploading) return <ActivityIndicator testID="avatar-uploading" />;
  if (picked) {
    // The photo just taken or chosen, from the device itself.
    if (failed === picked.uri) return <AvatarFallback />;
    return (
      <Image
        source={{ uri: picked.uri }}
        style={styles.avatarImage}
        resizeMode="cover"
        onError={() => setFailed(picked.uri)}
        testID="avatar-picked"
      />
    );
  }
  // The address on the student record is the server's: it is loaded only as
  // a web picture, never as a file of the phone's.
  if (imageAddress) {
    return <ServerImage uri={imageAddress} style={styles.avatarImage} fallback={<AvatarFallback />} testID="avatar-remote" />;
  }
  return <Image source={LOGO} style={styles.avatarLogo} resizeMode="contain" testID="avatar-logo" />;
}

function ProfileHeader(props: HeaderProps) {
  const days = (n: number) => (props.loading ? 'กำลังโหลด...' : props.noStudent ? '-' : `${n} วัน`);
  return (
    <View style={styles.header}>
      <View style={styles.avatarWrap}>
        <View style={styles.avatar}>
          <Avatar picked={props.picked} imageAddress={props.imageAddress} uploading={props.uploading} />
        </View>
        <Pressable
          style={styles.cameraTarget}
          onPress={props.uploading ? undefined : props.onChangePhoto}
          disabled={props.uploading}
          accessibilityRole="button"
          accessibilityLabel="เปลี่ยนรูปโปรไฟล์"
          testID="change-photo"
        >
          <View style={styles.cameraBadge}>
            <Icon source="camera" size={16} color={BLUE} />
          </View>
        </Pressable>
      </View>
      <Text style={styles.name}>{props.name}</Text>
      <View style={styles.row}>
        <Icon source="email-outline" size={16} color="#E0ECFF" />
        <Text style={styles.email}>{props.email}</Text>
      </View>
      <View style={styles.chip}>
        <Icon source="check-decagram" size={14} color="#047857" />
        <Text style={styles.chipText}>กำลังศึกษา</Text>
      </View>
      <View style={styles.infoRow}>
        <InfoStatCard title="ลากิจไปแล้ว" value={days(props.personalLeaveUsed)} icon="calendar-month-outline" color="#3B82F6" testID="leave-card-personal" />
        <InfoStatCard title="ลาป่วยไปแล้ว" value={days(props.sickLeaveUsed)} icon="medical-bag" color="#EF4444" testID="leave-card-sick" />
      </View>
    </View>
  );
}

function AttendanceStatCard(props: { label: string; hours: number; count: number; accent: string; background: string; testID: string }) {
  return (
    <View style={[styles.statCard, { backgroundColor: props.background }]} testID={props.testID}>
      <Text style={[styles.statLabel, { color: props.accent }]}>{props.label}</Text>
      <Text style={[styles.statHours, { color: props.accent }]}>{formatHours(props.hours)}</Text>
      <Text style={styles.statCount}>{`${props.count} ครั้ง`}</Text>
    </View>
  );
}

function LeaveHealthBar({ figures }: { figures: AttendanceFigures }) {
  const allowance = allowanceOf(figures);
  if (allowance === null) return null;
  const fill = Math.min(1, Math.max(0, allowance.ratio));
  return (
    <View style={styles.health} testID="leave-health-bar">
      <View style={styles.rowBetween}>
        <Text style={styles.healthTitle} accessibilityRole="header">
          สรุปการขาด ลา และมาสายสะสม
        </Text>
        <View style={[styles.statusChip, { borderColor: allowance.color }]}>
          <Text style={{ color: allowance.color, fontSize: 12, fontWeight: '600' }}>{allowance.status}</Text>
        </View>
      </View>
      {/* The bar's own box: in the browser the toolkit's bar fills its parent's height. */}
      <View style={styles.healthTrack}>
        <ProgressBar progress={fill} color={allowance.color} style={styles.healthBar} testID="leave-health-progress" />
      </View>
      <View style={styles.rowBetween}>
        <Text style={styles.flex}>
          {`ใช้ไป ${formatHours(allowance.used)} ชั่วโมง จากสิทธิ์สูงสุด ${formatHours(allowance.allowed)} ชั่วโมง`}
        </Text>
        <Text style={{ color: allowance.color, fontWeight: '700' }}>{roundedPercent(allowance.percent)}</Text>
      </View>
      <Text style={styles.note}>หากเกินเกณฑ์อาจมีผลต่อสิทธิ์การสำเร็จการศึกษา</Text>
    </View>
  );
}

export const NO_STUDENT_TEXT = 'ไม่พบข้อมูลผู้เรียน';

function AttendanceSummaryCard({
  loading,
  noStudent,
  figures,
  updatedAt,
}: {
  loading: boolean;
  noStudent: boolean;
  figures: AttendanceFigures;
  updatedAt: Date | null;
}) {
  if (loading) {
    return (
      <View style={[styles.card, styles.center]} testID="attendance-loading-card">
        <ActivityIndicator />
      </View>
    );
  }
  if (noStudent) {
    return (
      <View style={[styles.card, styles.center]} testID="attendance-no-student">
        <Icon source="account-question-outline" size={28} color="#9CA3AF" />
        <Text style={styles.updated}>{NO_STUDENT_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={styles.card} testID="attendance-summary-card">
      {/* With a large font the title and the update line do not fit side by side: the update line goes under it. */}
      <View style={[styles.rowBetween, styles.wrapRow]}>
        <View style={[styles.row, styles.shrink]}>
          <Icon source="chart-pie" size={20} color={BLUE} />
          <Text style={[styles.cardTitle, styles.shrink]} accessibilityRole="header">
            สถิติการเข้าเรียน
          </Text>
        </View>
        {updatedAt ? <Text style={[styles.updated, styles.shrink]}>{formatUpdated(updatedAt)}</Text> : null}
      </View>
      <View style={styles.statRow}>
        <AttendanceStatCard label="ขาด (ชั่วโมง)" hours={figures.absentHours} count={figures.absentCount} accent="#EF4444" background="#FEF2F2" testID="stat-card-absent" />
        <AttendanceStatCard label="ลา (ชั่วโมง)" hours={figures.leaveHours} count={figures.leaveCount} accent="#F59E0B" background="#FFFBEB" testID="stat-card-leave" />
        <AttendanceStatCard label="สาย (ชั่วโมง)" hours={figures.lateHours} count={figures.lateCount} accent="#3B82F6" background="#EFF6FF" testID="stat-card-late" />
      </View>
      <LeaveHealthBar figures={figures} />
    </View>
  );
}

function ProfileItem({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <Pressable style={styles.item} onPress={onTap} accessibilityRole="button">
      <View style={styles.itemIcon}>
        <Icon source={icon} size={20} color={BLUE} />
      </View>
      <Text style={styles.itemTitle}>{title}</Text>
      <Icon source="chevron-right" size={22} color="#9CA3AF" />
    </Pressable>
  );
}

function LogoutButton({ onTap }: { onTap: () => void }) {
  return (
    <Pressable style={styles.logout} onPress={onTap} accessibilityRole="button" testID="profile-logout">
      <Icon source="logout" size={20} color="#DC2626" />
      <Text style={styles.logoutText}>ออกจากระบบ</Text>
    </Pressable>
  );
}

function PhotoSheet({ visible, onClose, onPick }: { visible: boolean; onClose: () => void; onPick: (source: 'camera' | 'gallery') => void }) {
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onClose} contentContainerStyle={styles.sheet} overlayAccessibilityLabel="ปิด">
        <Pressable style={styles.sheetRow} onPress={() => onPick('camera')} accessibilityRole="button">
          <Icon source="camera" size={22} color={BLUE} />
          <Text style={styles.sheetText}>ถ่ายภาพ</Text>
        </Pressable>
        <Pressable style={styles.sheetRow} onPress={() => onPick('gallery')} accessibilityRole="button">
          <Icon source="image-multiple" size={22} color={BLUE} />
          <Text style={styles.sheetText}>เลือกจากอัลบั้ม</Text>
        </Pressable>
        <Pressable style={[styles.sheetRow, styles.sheetCancel]} onPress={onClose} accessibilityRole="button">
          <Text style={[styles.sheetText, styles.cancelText]}>ยกเลิก</Text>
        </Pressable>
      </Modal>
    </Portal>
  );
}

// ---- The screen ---------------------------------------------------------------

export function ProfilePage() {
  const navigation = useNavigation<Nav>();
  const [client] = useState(() => new LearningApiService());
  const mounted = useRef(true);
  const [user, setUser] = useState<Record<string, unknown>>({});
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [imageAddress, setImageAddress] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [loadingStats, setLoadingStats] = useState(true);
  const [noStudent, setNoStudent] = useState(false);
  const [figures, setFigures] = useState<AttendanceFigures>(EMPTY_FIGURES);
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const signOut = useSignOutFlow();
  // Each load is numbered, and the screen remembers whose answer it shows: an
  // answer is shown only when no newer load's answer is, so a slow first load
  // that ends after a pull-to-refresh cannot put its older figures (or photo)
  // back over the newer ones, while a refresh that fails or finds nothing
  // leaves the first load's answer to come.
  const imageLoads = useRef(0);
  const imageShown = useRef(0);
  const statsLoads = useRef(0);
  const statsShown = useRef(0);

  const readHeader = useCallback(async () => {
    let next: Record<string, unknown> = {};
    try {
      next = sessionUser(await new ApiService().loadSession());
    } catch (error) {
      log(`header session read failed: ${String(error)}`);
    }
    if (mounted.current) setUser(next);
  }, []);

  const loadProfileImage = useCallback(async () => {
    const load = ++imageLoads.current;
    try {
      await client.loadSession();
      const email = await client.getLoggedInEmail();
      if (email === null) return;
      const student = await client.getStudentByEmail(email);
      const image = textOrEmpty(student?.profile_image);
      if (image.length === 0) return;
      if (mounted.current && load > imageShown.current) {
        imageShown.current = load;
        setImageAddress(image);
      }
    } catch (error) {
      debugLog(`Error loading profile image: ${String(error)}`);
    }
  }, [client]);

  const loadAttendanceStats = useCallback(async () => {
    const load = ++statsLoads.current;
    const applies = () => mounted.current && load > statsShown.current;
    const stopLoading = () => {
      if (applies()) setLoadingStats(false);
    };
    // This load's answer is the one on the screen from now on.
    const shows = () => {
      statsShown.current = load;
      setNoStudent(false);
      setLoadingStats(false);
      setUpdatedAt(new Date());
    };
    // No student row of the user's own e-mail: the figures would be nobody's (or someone else's).
    const noRecord = () => {
      if (!applies()) return;
      statsShown.current = load;
      setNoStudent(true);
      setLoadingStats(false);
    };
    try {
      await client.loadSession();
      const email = await client.getLoggedInEmail();
      if (email === null || email.trim().length === 0) return noRecord();
      // A search that fails is no answer: what is shown stays, as after any failed load.
      const student = await client.findStudentByEmail(email);
      if (student === undefined) return noRecord();
      if (applies()) setNoStudent(false);
      const studentId = textOrEmpty(student.student_id);
      if (studentId.length === 0) return stopLoading();
      const courseId = profileCourseId(await readSelectedCourseText());
      log(`studentId=${studentId}, courseId=${courseId}`);
      if (courseId !== null && courseId.length > 0) {
        const summary = await client.getStudentProfileSummary(courseId, studentId);
        if (summary) {
          if (!applies()) return;
          log(() => `attendance=${jsonText(summary.attendance)} quota=${jsonText(summary.quota)} leave_rights=${jsonText(summary.leave_rights)}`);
          setFigures(figuresFromSummary(summary));
          shows();
          return;
        }
      }
      const marks = countMarks(await client.getScheduleMappings(studentId));
      if (!applies()) return;
      setFigures((old) => ({ ...old, ...marks }));
      shows();
    } catch (error) {
      debugLog(`Error loading attendance stats: ${String(error)}`);
      stopLoading();
    }
  }, [client]);

  useEffect(() => {
    mounted.current = true;
    // Both loads start side by side as soon as the shell builds the page.
    void Promise.resolve().then(() => Promise.all([loadProfileImage(), loadAttendanceStats()]));
    return () => {
      mounted.current = false;
    };
  }, [loadProfileImage, loadAttendanceStats]);

  // The header follows the stored session whenever the shell comes into view.
  useFocusEffect(
    useCallback(() => {
      void readHeader();
    }, [readHeader]),
  );

  const refreshProfile = async () => {
    setRefreshing(true);
    await Promise.all([readHeader(), loadProfileImage(), loadAttendanceStats()]);
    if (mounted.current) setRefreshing(false);
  };

  const uploadProfileImage = async (photo: PickedPhoto) => {
    try {
      const name = uploadName(photo.uri, photo.bytes, photo.blob?.type);
      // Whose photo it is is settled now: by the time the upload ends this
      // user may have signed out and someone else signed in on the phone.
      const email = await client.getLoggedInEmail();
      const address = await client.uploadProfileImage({ uri: photo.uri, bytes: photo.bytes, blob: photo.blob, name });
      if (!address) throw new Error('upload ไม่สำเร็จ');
      // A search that fails reports its own failure, not a missing record.
      const student = email ? await client.findStudentByEmail(email) : undefined;
      const rowId = textOrEmpty(student?.id);
      // A photo that is stored but not on the student's record would be lost
      // at the next load, so that counts as a failed change.
      if (rowId.length === 0) throw new Error('ไม่พบข้อมูลผู้เรียนสำหรับบันทึกรูปโปรไฟล์');
      await client.updateStudentProfileImage(address, rowId);
      if (!mounted.current) return;
      // The new photo wins over any photo load still under way.
      imageLoads.current += 1;
      imageShown.current = imageLoads.current;
      setImageAddress(address);
      setUploading(false);
      showSnackBar('อัพโหลดรูปโปรไฟล์สำเร็จ');
    } catch (error) {
      debugLog(`Error uploading image: ${String(error)}`);
      if (!mounted.current) return;
      setUploading(false);
      showSnackBar(`อัพโหลดรูปไม่สำเร็จ: ${errorText(error)}`);
    }
  };

  const pickImage = async (source: 'camera' | 'gallery') => {
    // Once the system no longer asks ("don't ask again"), the camera can only
    // be allowed in the phone's settings: the message offers the way there.
    let refusedForGood = false;
    try {
      // No base64: that would be the whole photo, as the camera took it, in
      // the app's memory before it is made small.
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: PHOTO_QUALITY };
      if (source === 'camera') {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) {
          refusedForGood = permission.canAskAgain === false;
          throw new Error('ไม่ได้รับอนุญาตให้ใช้กล้อง');
        }
      }
      const result =
        source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return;
      // The picker only compresses; a larger photo is reduced to the box here.
      const fitted = await fitPhotoWithin(asset, PHOTO_BOX, PHOTO_QUALITY);
      const photo: PickedPhoto = fitted.base64 ? { uri: fitted.uri, bytes: base64Bytes(fitted.base64) } : { uri: fitted.uri, blob: asset.file };
      if (!mounted.current) return;
      setPicked(photo);
      setUploading(true);
      await uploadProfileImage(photo);
    } catch (error) {
      debugLog(`Error picking image: ${String(error)}`);
      if (!mounted.current) return;
      const text = `เกิดข้อผิดพลาดในการเลือกรูปภาพ: ${errorText(error)}`;
      if (refusedForGood) showSnackBarWithAction(text, { label: OPEN_SETTINGS_LABEL, onPress: () => void openAppSettings() }, SETTINGS_NOTICE_MS);
      else showSnackBar(text);
    }
  };

  // From a choice in the sheet until its photo is up (or given up): a second
  // tap on the sheet while it closes opens no second picker.
  const picking = useRef(false);
  const onPick = (source: 'camera' | 'gallery') => {
    setSheetOpen(false);
    if (picking.current) return;
    picking.current = true;
    void pickImage(source).finally(() => {
      picking.current = false;
    });
  };

  return (
    <View style={styles.page} testID="profile-page">
      <Appbar.Header style={styles.appBar}>
        <BarBackAction onPress={() => navigation.goBack()} accessibilityLabel="กลับ" />
        <Appbar.Content title="โปรไฟล์" style={styles.appBarTitle} />
        <View style={styles.appBarSpacer} />
      </Appbar.Header>
      <GradientPanel from={BLUE} to={GRADIENT_END} radius={0} style={styles.gradient} testID="profile-background">
        <ScrollView
          alwaysBounceVertical
          contentContainerStyle={styles.scroll}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refreshProfile()} />}
          testID="profile-scroll"
        >
          <ProfileHeader
            name={resolveName(user)}
            email={displayEmail(user)}
            noStudent={noStudent}
            personalLeaveUsed={figures.personalLeaveUsed}
            sickLeaveUsed={figures.sickLeaveUsed}
            loading={loadingStats}
            picked={picked}
            imageAddress={imageAddress}
            uploading={uploading}
            onChangePhoto={() => setSheetOpen(true)}
          />
          <AttendanceSummaryCard loading={loadingStats} noStudent={noStudent} figures={figures} updatedAt={updatedAt} />
          <View style={styles.settings}>
            <Text style={styles.sectionLabel}>ตั้งค่า</Text>
            <ProfileItem icon="key-outline" title="เปลี่ยนรหัสผ่าน" onTap={() => navigation.navigate('ChangePasswordPage')} />
            <ProfileItem icon="format-list-bulleted" title="ประวัติการลาทั้งหมด" onTap={() => navigation.navigate('LeavePage')} />
            <LogoutButton onTap={signOut.requestSignOut} />
            <AppVersionFooter />
          </View>
        </ScrollView>
      </GradientPanel>
      <PhotoSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} onPick={onPick} />
      {signOut.dialogs}
    </View>
  );
}

export default ProfilePage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { backgroundColor: '#FFFFFF' },
  appBarTitle: { alignItems: 'center' },
  appBarSpacer: { width: 48 },
  gradient: { flex: 1 },
  scroll: { flexGrow: 1 },
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', minHeight: 120 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  wrapRow: { flexWrap: 'wrap' },
  shrink: { flexShrink: 1 },
  header: { alignItems: 'center', paddingTop: 16, paddingHorizontal: 16, gap: 6 },
  avatarWrap: { width: 96, height: 96 },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 96, height: 96 },
  avatarLogo: { width: 80, height: 80 },
  // The badge is drawn 30 wide at the photo's corner; the finger gets 48 around it.
  cameraTarget: { position: 'absolute', right: 0, bottom: 0, ...reachAround(30) },
  cameraBadge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  name: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  email: { color: '#E0ECFF', flexShrink: 1 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: '#D1FAE5', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { color: '#047857', fontSize: 12, fontWeight: '600' },
  infoRow: { flexDirection: 'row', gap: 12, marginTop: 8, alignSelf: 'stretch' },
  infoCard: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#FFFFFF', borderRadius: 14, padding: 12 },
  infoIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  infoTitle: { fontSize: 12, color: '#6B7280' },
  infoValue: { fontSize: 16, fontWeight: '700' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, margin: 16, padding: 16, gap: 12 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  updated: { fontSize: 12, color: '#6B7280' },
  statRow: { flexDirection: 'row', gap: 8 },
  statCard: { flex: 1, borderRadius: 12, padding: 10, alignItems: 'center', gap: 2 },
  statLabel: { fontSize: 12, fontWeight: '600' },
  statHours: { fontSize: 24, fontWeight: '700' },
  statCount: { fontSize: 12, color: '#6B7280' },
  health: { gap: 8, marginTop: 4 },
  healthTitle: { fontWeight: '700', flex: 1 },
  statusChip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  healthTrack: { height: 10 },
  healthBar: { height: 10, borderRadius: 5, backgroundColor: '#E5E7EB' },
  note: { fontStyle: 'italic', fontSize: 12, color: '#6B7280' },
  settings: { flexGrow: 1, backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16, gap: 4 },
  sectionLabel: { fontSize: 14, fontWeight: '700', color: '#6B7280', marginBottom: 4 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  itemIcon: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#EFF6FF', alignItems: 'center', justifyContent: 'center' },
  itemTitle: { flex: 1, fontSize: 15 },
  logout: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 16, paddingVertical: 14, borderRadius: 14, backgroundColor: '#FEF2F2' },
  logoutText: { color: '#DC2626', fontWeight: '700', fontSize: 15 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingVertical: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingVertical: 16 },
  sheetText: { fontSize: 16 },
  sheetCancel: { justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E7EB' },
  cancelText: { color: '#DC2626', textAlign: 'center', flex: 1 },
});
