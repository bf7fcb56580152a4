// The course's photo gallery: the sub-folders and pictures of one folder as
// a square grid, further pictures page by page while the grid is scrolled,
// folders opened and left one level at a time, and a picture's tap opening
// the full-screen pager.
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, Icon, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOf } from '../models/json_values';
import type { GalleryFolderRecord, GalleryImageRecord } from '../models/gallery_records';
import type { PageProps } from '../navigation';
import { LearningApiService } from '../services/learning_api_service';
import { isLoadableImageUri, ServerImage } from '../widgets/server_image';
import { LoadingView, RetryButton } from '../widgets/status_views';
import { BarAction, BarBackAction } from '../widgets/touch_target';
import {
  ActivityGallery,
  folderTileName,
  galleryTitle,
  gridColumns,
  gridItems,
  pictureTileLabel,
  type GridItem,
  type ScrollCause,
  type ScrollMetrics,
} from './activity_photos_gallery';

const GAP = 4;
const TILE_GREY = '#E5E7EB';
const AMBER = '#FFB300';
const FOLDER_PADDING = 6;
const FOLDER_GAP = 4;
const FOLDER_NAME_LINE = 20;

/**
 * The folder icon of a square tile: 45 % of the tile (at most 56), smaller
 * where the name's two lines need the room. The tile cannot grow (every row
 * of the grid is one tile high) while the name's lines grow with the phone's
 * font size, so the icon gives way and the name is never cut.
 */
export function folderIconSize(tile: number, fontScale = 1): number {
  const nameRoom = 2 * FOLDER_NAME_LINE * Math.max(1, fontScale);
  return Math.max(0, Math.min(56, tile * 0.45, Math.floor(tile - 2 * FOLDER_PADDING - FOLDER_GAP - nameRoom)));
}

export function ActivityPhotosPage({ route, navigation }: PageProps<'ActivityPhotosPage'>) {
  const courseId = textOf(route.params?.courseId) ?? '';
  const [gallery] = useState(() => new ActivityGallery(new LearningApiService(), courseId));
  const snapshot = useSyncExternalStore(gallery.subscribe, gallery.getSnapshot);
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);

  useEffect(() => {
    void gallery.loadData();
    return () => gallery.dispose();
  }, [gallery]);

  const inFolder = snapshot.folderStack.length > 1;
  const onBack = useCallback(() => {
    if (!gallery.goBack()) navigation.goBack();
  }, [gallery, navigation]);
  const openPicture = useCallback(
    (index: number) => {
      navigation.navigate('FullScreenGalleryPage', { images: [...gallery.getSnapshot().images], initialIndex: index });
    },
    [gallery, navigation],
  );
  // A folder opens only while it is listed: a second tap of a double tap comes
  // after the first has emptied the grid for the folder's load.
  const openFolder = useCallback(
    (folder: GalleryFolderRecord) => {
      if (gallery.getSnapshot().folders.includes(folder)) gallery.openFolder(folder);
    },
    [gallery],
  );

  let body;
  if (snapshot.loading) {
    body = <LoadingView testID="gallery-loading" />;
  } else if (snapshot.error !== null) {
    body = (
      <View style={styles.center} testID="gallery-error">
        <Icon source="alert-circle-outline" size={56} color="#9CA3AF" />
        <Text style={styles.centerText}>ไม่สามารถโหลดรูปภาพได้</Text>
        <RetryButton failure="ไม่สามารถโหลดรูปภาพได้" onRetry={() => void gallery.loadData()} testID="gallery-retry" />
      </View>
    );
  } else if (snapshot.folders.length === 0 && snapshot.images.length === 0) {
    body = (
      <View style={styles.center} testID="gallery-empty">
        <Text style={[styles.centerText, styles.grey]}>ยังไม่มีภาพกิจกรรม</Text>
      </View>
    );
  } else {
    body = (
      <GalleryGrid
        gallery={gallery}
        items={gridItems(snapshot, gridColumns(width))}
        columns={gridColumns(width)}
        width={width}
        onFolder={openFolder}
        onPicture={openPicture}
      />
    );
  }

  return (
    <View style={styles.page} testID="activity-photos-page">
      <Appbar.Header>
        <BarBackAction onPress={onBack} accessibilityLabel={inFolder ? 'โฟลเดอร์ก่อนหน้า' : 'กลับ'} testID="gallery-back" />
        <Appbar.Content title={galleryTitle(snapshot)} testID="gallery-title" />
        <Tooltip title="รีเฟรช">
          <BarAction icon="refresh" accessibilityLabel="รีเฟรช" onPress={() => void gallery.loadData()} testID="gallery-refresh" />
        </Tooltip>
      </Appbar.Header>
      <View style={styles.page} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID="gallery-body">
        {body}
      </View>
    </View>
  );
}

interface GridProps {
  gallery: ActivityGallery;
  items: GridItem[];
  columns: number;
  width: number;
  onFolder: (folder: GalleryFolderRecord) => void;
  onPicture: (index: number) => void;
}

function GalleryGrid({ gallery, items, columns, width, onFolder, onPicture }: GridProps) {
  const tile = Math.max(0, Math.floor((width - GAP * (columns + 1)) / columns));
  const rowHeight = tile + GAP;
  const metrics = useRef<ScrollMetrics>({ offset: 0, contentLength: 0, viewportLength: 0 });
  const insets = useSafeAreaInsets();
  // The first tile of the row at the top of the view. A new number of columns
  // (the phone turned, the window was resized) draws the grid anew, which
  // would start again at the top: it opens on the row that holds this tile.
  const [topTile, setTopTile] = useState(0);
  const [start, setStart] = useState({ columns, row: 0 });
  if (start.columns !== columns) {
    const lastRow = Math.max(0, Math.ceil(items.length / columns) - 1);
    setStart({ columns, row: Math.min(lastRow, Math.floor(topTile / columns)) });
  }
  // Only once both lengths are known: the view is laid out before its content
  // is measured, and a content of no length would count as one that does not
  // fill the view, asking for the next page before anyone scrolled.
  const report = useCallback(
    (cause: ScrollCause) => {
      if (metrics.current.viewportLength > 0 && metrics.current.contentLength > 0) gallery.reportScroll(metrics.current, cause);
    },
    [gallery],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      metrics.current = { offset: contentOffset.y, contentLength: contentSize.height, viewportLength: layoutMeasurement.height };
      setTopTile(Math.max(0, Math.floor((contentOffset.y - GAP) / rowHeight)) * columns);
      report('scroll');
    },
    [report, rowHeight, columns],
  );
  const onContentSizeChange = useCallback(
    (_w: number, height: number) => {
      metrics.current = { ...metrics.current, contentLength: height };
      report('resize');
    },
    [report],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, viewportLength: e.nativeEvent.layout.height };
      report('resize');
    },
    [report],
  );
  const renderItem = useCallback(
    ({ item }: { item: GridItem }) => {
      if (item.kind === 'folder') return <FolderTile folder={item.folder} size={tile} testID={`gallery-folder-card-${item.key.slice(1)}`} onPress={onFolder} />;
      if (item.kind === 'image') return <PictureTile image={item.image} index={item.index} size={tile} onPress={onPicture} />;
      return <PlaceholderTile size={tile} testID={`gallery-placeholder-${item.key.slice(1)}`} />;
    },
    [tile, onFolder, onPicture],
  );
  const getItemLayout = useMemo(
    () => (_data: ArrayLike<GridItem> | null | undefined, index: number) => ({ length: rowHeight, offset: GAP + rowHeight * index, index }),
    [rowHeight],
  );
  return (
    <FlatList
      key={`grid-${columns}`}
      testID="gallery-grid"
      data={items}
      numColumns={columns}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialScrollIndex={start.row}
      columnWrapperStyle={styles.row}
      // The last row comes out from under the navigation bar.
      contentContainerStyle={[styles.grid, { paddingBottom: insets.bottom }]}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      initialNumToRender={Math.ceil(24 / columns) * columns}
      maxToRenderPerBatch={columns * 4}
      windowSize={5}
    />
  );
}

const FolderTile = memo(function FolderTile({
  folder,
  size,
  testID,
  onPress,
}: {
  folder: GalleryFolderRecord;
  size: number;
  testID: string;
  onPress: (folder: GalleryFolderRecord) => void;
}) {
  const { fontScale } = useWindowDimensions();
  return (
    <Pressable
      onPress={() => onPress(folder)}
      style={[styles.tile, styles.folderTile, { width: size, height: size }]}
      accessibilityRole="button"
      testID={testID}
    >
      <Icon source="folder" size={folderIconSize(size, fontScale)} color={AMBER} />
      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.folderName}>
        {folderTileName(folder)}
      </Text>
    </Pressable>
  );
});

const PictureTile = memo(function PictureTile({
  image,
  index,
  size,
  onPress,
}: {
  image: GalleryImageRecord;
  index: number;
  size: number;
  onPress: (index: number) => void;
}) {
  const uri = textOf(image.image_url) ?? '';
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  return (
    <Pressable
      onPress={() => onPress(index)}
      style={[styles.tile, styles.pictureTile, { width: size, height: size }]}
      accessibilityRole="imagebutton"
      accessibilityLabel={pictureTileLabel(image, index)}
      testID={`gallery-image-${index}`}
    >
      {loadedUri !== uri && isLoadableImageUri(uri) ? (
        <View style={styles.tileSpinner}>
          <ActivityIndicator size="small" testID="gallery-image-spinner" />
        </View>
      ) : null}
      <ServerImage
        uri={uri}
        style={{ width: size, height: size }}
        contentFit="cover"
        onLoad={() => setLoadedUri(uri)}
        fallback={<Icon source="image-broken-variant" size={28} color="#9CA3AF" />}
        testID={`gallery-picture-${index}`}
      />
    </Pressable>
  );
});

function PlaceholderTile({ size, testID }: { size: number; testID: string }) {
  return (
    <View style={[styles.tile, styles.pictureTile, styles.placeholder, { width: size, height: size }]} testID={testID}>
      <ActivityIndicator size="small" testID="gallery-placeholder-spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { textAlign: 'center' },
  grey: { color: '#6B7280' },
  grid: { paddingTop: GAP, paddingHorizontal: GAP / 2 },
  row: { gap: GAP, paddingHorizontal: GAP / 2, marginBottom: GAP },
  tile: { borderRadius: 8, overflow: 'hidden' },
  folderTile: { backgroundColor: '#FFF8E1', alignItems: 'center', justifyContent: 'center', padding: FOLDER_PADDING, gap: FOLDER_GAP },
  folderName: { textAlign: 'center', fontSize: 13, lineHeight: FOLDER_NAME_LINE },
  pictureTile: { backgroundColor: TILE_GREY },
  tileSpinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
