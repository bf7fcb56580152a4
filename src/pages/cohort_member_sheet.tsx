// One member's details in a bottom sheet: the photo, the name, then the
// general and the contact details as plain text (nothing in it is tappable).
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageWidth } from '../widgets/page_width';
import { AppSheet, SheetScrollView } from '../widgets/sheet';
import { IconButton } from '../widgets/touch_target';
import { MemberPhoto } from './cohort_member_photo';
import type { MemberRow } from './cohort_members';

const BLUE = '#0B67FF';
/** The sheet may take at most nine tenths of the screen; its content scrolls beyond that. */
export const MEMBER_SHEET_SNAP_POINTS = ['90%'];

/** The largest photo the sheet draws: as wide as the largest phone's less its sides. */
export const MEMBER_PHOTO_MAX = 400;

/**
 * The photo's side on a page `width` wide in a window `height` high: as wide
 * as the screen less 24 on each side, as on a phone; but on a tablet or a phone held
 * sideways a photo that wide would fill the sheet, with the name and the
 * details out of sight below it, so it is at most `MEMBER_PHOTO_MAX` and at
 * most half the window's height.
 */
export function memberPhotoSize(width: number, height: number): number {
  return Math.max(0, Math.min(width - 48, MEMBER_PHOTO_MAX, Math.floor(height / 2)));
}

export interface MemberDetailSheetProps {
  row: MemberRow;
  visible: boolean;
  onClose: () => void;
}

export function MemberDetailSheet({ row, visible, onClose }: MemberDetailSheetProps) {
  const { height } = useWindowDimensions();
  const pageWidth = usePageWidth();
  const insets = useSafeAreaInsets();
  const photoSize = memberPhotoSize(pageWidth, height);
  return (
    <AppSheet visible={visible} onClose={onClose} snapPoints={MEMBER_SHEET_SNAP_POINTS} scrollable>
      <SheetScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]} testID="member-sheet">
        <View style={styles.top}>
          <IconButton icon="close" iconColor="#6B7280" onPress={onClose} accessibilityLabel="ปิด" testID="member-sheet-close" />
        </View>
        <View style={styles.photo}>
          <MemberPhoto avatar={row.avatar} size={photoSize} iconSize={Math.min(120, Math.round(photoSize / 2))} testID="member-sheet-photo" />
        </View>
        <Text variant="titleLarge" style={styles.name} testID="member-sheet-name">
          {row.nickname !== '' ? `${row.name} (${row.nickname})` : row.name}
        </Text>
        <Text variant="titleSmall" style={styles.section}>
          ข้อมูลทั่วไป
        </Text>
        <View style={styles.panel}>
          <DetailTile icon="card-account-details-outline" label="รหัสนักเรียน" value={row.code} />
          <Divider />
          <DetailTile icon="office-building-outline" label="สังกัด" value={row.unit} />
        </View>
        <Text variant="titleSmall" style={styles.section}>
          ข้อมูลติดต่อ
        </Text>
        <View style={styles.panel}>
          <DetailTile icon="email-outline" label="อีเมล" value={row.email} />
          <Divider />
          <DetailTile icon="phone-outline" label="เบอร์โทร" value={row.phone} />
          <Divider />
          <DetailTile icon="chat-outline" label="LINE" value={row.line_id} />
        </View>
      </SheetScrollView>
    </AppSheet>
  );
}

function DetailTile({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <View style={styles.tile}>
      <View style={styles.tileIcon}>
        <Icon source={icon} size={20} color={BLUE} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', marginRight: -12, marginTop: -8 },
  photo: { alignItems: 'center' },
  name: { textAlign: 'center', fontWeight: 'bold', marginTop: 16 },
  section: { fontWeight: 'bold', marginTop: 20, marginBottom: 8 },
  panel: { backgroundColor: '#F5F7FB', borderRadius: 12, paddingHorizontal: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  tileIcon: { width: 36, height: 36, borderRadius: 8, backgroundColor: 'rgba(11,103,255,0.1)', alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1 },
  label: { fontSize: 12, color: '#6B7280' },
  value: { fontWeight: 'bold', color: '#1F2937' },
});
