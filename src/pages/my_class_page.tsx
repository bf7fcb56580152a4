// My classes: the classes (level-4 course-detail nodes) of the selected
// course, one card each; a tap opens the class screen.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Image as PictureView } from 'expo-image';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import type { RootStackParamList } from '../navigation';
import { isJsonObject, JsonObject, textOf, textOrFallback } from '../models/record_values';
import { requireSelectedCourseId } from '../models/selected_course';
import { LearningApiService } from '../services/learning_api_service';
import { bundledPicture, CLASS_COVER_PLACEHOLDER } from '../widgets/app_images';
import { GradientPanel } from '../widgets/gradient_panel';
import { fixedRowLayout, listWindow } from '../widgets/list_window';
import { ServerImage } from '../widgets/server_image';
import { ErrorView, LoadingView } from '../widgets/status_views';
import { IconButton } from '../widgets/touch_target';
import { useLoadOnce } from './load_once';

export const DEFAULT_CLASS_COVER = 'assets/images/home_icon_1.png';

/** What one class card shows. */
export interface MyClassItem {
  subjectName: string;
  subtitle: string;
  cover: string;
  id: string;
}

export function myClassItem(record: unknown): MyClassItem {
  const row: JsonObject = isJsonObject(record) ? record : {};
  const group = row.subject_group_name;
  const groupText = group === undefined || group === null ? '' : textOf(group);
  const cover = row.cover_image_url;
  const coverText = cover === undefined || cover === null ? '' : textOf(cover);
  return {
    subjectName: textOrFallback(row, ['subject_name'], 'ไม่มีชื่อ'),
    subtitle: `หมวดวิชา : ${groupText === '' ? '-' : groupText}`,
    cover: coverText === '' ? DEFAULT_CLASS_COVER : coverText,
    id: textOrFallback(row, ['id'], ''),
  };
}

/** How a cover address is drawn: a network picture, a bundled picture, or the placeholder. */
export type CoverSource = { kind: 'network'; uri: string } | { kind: 'asset'; source: ImageSourcePropType } | { kind: 'placeholder' };

export function coverSource(cover: string): CoverSource {
  if (cover.startsWith('http')) return { kind: 'network', uri: cover };
  // A server-relative address is loaded from the LMS server, never from the device.
  if (cover.startsWith('/')) return { kind: 'network', uri: `${config.lmsOrigin}${cover}` };
  const source = bundledPicture(cover);
  return source ? { kind: 'asset', source } : { kind: 'placeholder' };
}

/** The selected course's classes. */
export async function loadMyClasses(): Promise<unknown[]> {
  const api = new LearningApiService();
  await api.loadSession();
  const courseId = await requireSelectedCourseId('ไม่พบ selected_course ในเครื่อง', 'selected_course ไม่มีค่า id');
  return api.getCourseDetailItems(courseId, { level: 4, limit: 1000 });
}

type Nav = NavigationProp<RootStackParamList>;

// Every card has the same height, so the list places rows without measuring
// them: the cover, two lines for the name and one for the group, and the gap.
// The lines grow with the phone's font size (its text lines do), so the
// cards do too: with a larger font the group line would be cut off.
const COVER_HEIGHT = 180;
const LINE_HEIGHT = 22;
const CARD_TEXT_PADDING = 12;
const CARD_TEXT_GAP = 4;
const CARD_GAP = 12;
const CONTENT_PADDING = 16;

/** The height of the card's text under the cover at a font scale. */
function cardTextHeight(fontScale: number): number {
  return CARD_TEXT_PADDING * 2 + Math.ceil(LINE_HEIGHT * Math.max(1, fontScale) * 3) + CARD_TEXT_GAP;
}

/** The height of one row of the list (its card and the gap under it) at a font scale. */
export function classRowHeight(fontScale = 1): number {
  return COVER_HEIGHT + cardTextHeight(fontScale) + CARD_GAP;
}

const keyOfRow = (item: MyClassItem, index: number) => `${item.id}-${index}`;

export function MyClassPage() {
  const navigation = useNavigation<Nav>();
  const { loading, error, value: records } = useLoadOnce<unknown[]>(loadMyClasses, []);
  const items = useMemo(() => records.map(myClassItem), [records]);
  const { height, fontScale } = useWindowDimensions();
  const rowHeight = classRowHeight(fontScale);
  const [headerHeight, setHeaderHeight] = useState(0);
  const window = useMemo(() => listWindow(rowHeight, height), [rowHeight, height]);
  const insets = useSafeAreaInsets();
  const getItemLayout = useMemo(
    () => fixedRowLayout(rowHeight, insets.top + CONTENT_PADDING + headerHeight),
    [rowHeight, insets.top, headerHeight],
  );
  const open = useCallback((id: string) => navigation.navigate('ClassDetailPage', { classId: id }), [navigation]);
  const renderItem = useCallback<ListRenderItem<MyClassItem>>(
    ({ item, index }) => <MyClassCard item={item} index={index} rowHeight={rowHeight} onOpen={open} />,
    [rowHeight, open],
  );
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height), []);

  if (loading) return <LoadingView />;
  if (error !== null) return <ErrorView message={`เกิดข้อผิดพลาด: ${error}`} testID="my-class-error" />;
  return (
    <FlatList
      testID="my-class-page"
      // Clear of the status bar at the top and of the navigation bar at the end.
      contentContainerStyle={[styles.content, { paddingTop: insets.top + CONTENT_PADDING, paddingBottom: insets.bottom + 32 }]}
      data={items}
      keyExtractor={keyOfRow}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      {...window}
      ListHeaderComponent={
        <View onLayout={onHeaderLayout}>
          <View style={styles.header}>
            <IconButton icon="arrow-left" accessibilityLabel="กลับ" testID="my-class-back" onPress={() => navigation.goBack()} />
            <Text variant="titleLarge" style={styles.bold} accessibilityRole="header">
              My Class
            </Text>
          </View>
          <Banner />
          <Text variant="titleMedium" style={[styles.bold, styles.section]} accessibilityRole="header">
            วิชาเรียน
          </Text>
        </View>
      }
    />
  );
}

function Banner() {
  const [failed, setFailed] = useState(false);
  return (
    <GradientPanel from="#142E8C" to="#0B67FF" style={styles.banner}>
      <Text variant="headlineSmall" style={[styles.white, styles.bold, styles.flex]}>
        My Class
      </Text>
      {failed ? (
        <Icon source="calendar-month" size={36} color="white" />
      ) : (
        <Image source={CLASS_COVER_PLACEHOLDER} style={styles.bannerImage} resizeMode="contain" onError={() => setFailed(true)} />
      )}
    </GradientPanel>
  );
}

const MyClassCard = memo(function MyClassCard({
  item,
  index,
  rowHeight,
  onOpen,
}: {
  item: MyClassItem;
  index: number;
  rowHeight: number;
  onOpen: (id: string) => void;
}) {
  return (
    <Pressable
      onPress={() => onOpen(item.id)}
      style={[styles.card, { height: rowHeight - CARD_GAP }]}
      accessibilityRole="button"
      testID={`class-card-${index}`}
    >
      <Cover cover={item.cover} />
      <View style={[styles.cardText, { height: rowHeight - CARD_GAP - COVER_HEIGHT }]}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.bold, styles.line]}>
          {item.subjectName}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.grey, styles.line]}>
          {item.subtitle}
        </Text>
      </View>
    </Pressable>
  );
});

/** The cover, always 180 high across the card: pictures are drawn into that box, never measured. */
function Cover({ cover }: { cover: string }) {
  const source = coverSource(cover);
  if (source.kind === 'network') {
    return (
      <ServerImage
        uri={source.uri}
        style={styles.cover}
        testID="class-cover-network"
        fallback={<PictureView source={CLASS_COVER_PLACEHOLDER} style={styles.coverIcon} contentFit="contain" testID="class-cover-placeholder" />}
      />
    );
  }
  const picture = source.kind === 'asset' ? source.source : CLASS_COVER_PLACEHOLDER;
  return (
    <View style={[styles.cover, styles.coverBox]} testID={source.kind === 'asset' ? 'class-cover-asset' : 'class-cover-placeholder'}>
      <PictureView source={picture} style={styles.coverIcon} contentFit="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: CONTENT_PADDING, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', marginLeft: -8 },
  bold: { fontWeight: 'bold' },
  white: { color: 'white' },
  flex: { flex: 1 },
  grey: { color: '#6B7280' },
  section: { marginTop: 16, marginBottom: 8 },
  banner: { height: 120, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  bannerImage: { width: 72, height: 72 },
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    marginBottom: CARD_GAP,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cover: { height: COVER_HEIGHT, width: '100%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  coverBox: { backgroundColor: '#E5E7EB', alignItems: 'center', justifyContent: 'center' },
  coverIcon: { width: 60, height: 60 },
  cardText: { padding: CARD_TEXT_PADDING, gap: CARD_TEXT_GAP, overflow: 'hidden' },
  line: { lineHeight: LINE_HEIGHT },
});

export default MyClassPage;
