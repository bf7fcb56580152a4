// The gallery's full-screen pager: the pictures handed over by the gallery,
// one per page from the one tapped, swiped sideways, zoomed and moved, and
// the one shown saved to the phone's photo gallery.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, Tooltip } from 'react-native-paper';

import { textOf } from '../models/json_values';
import type { GalleryImageRecord } from '../models/gallery_records';
import type { PageProps } from '../navigation';
import { setStatusBarLook } from '../platform/status_bar';
import { GestureRoot } from '../widgets/sheet';
import { showSnackBar } from '../widgets/snack_bar';
import { BarAction, BarBackAction } from '../widgets/touch_target';
import { ZoomablePicture } from '../widgets/zoomable_picture';
import { pictureTitle } from './activity_photos_gallery';
import { NOT_SAVED_TEXT, SAVED_TEXT, saveGalleryPicture } from './gallery_saving';

const MESSAGE_MS = 2000;

function startIndex(index: unknown, count: number): number {
  const at = typeof index === 'number' && Number.isInteger(index) ? index : 0;
  return Math.min(Math.max(0, at), Math.max(0, count - 1));
}

export function FullScreenGalleryPage({ route, navigation }: PageProps<'FullScreenGalleryPage'>) {
  const [images] = useState<GalleryImageRecord[]>(() => (Array.isArray(route.params?.images) ? route.params.images : []));
  const [current, setCurrent] = useState(() => startIndex(route.params?.initialIndex, images.length));
  const [downloading, setDownloading] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const [page, setPage] = useState({ width: 0, height: 0 });
  const list = useRef<FlatList<GalleryImageRecord>>(null);
  const shown = useRef(true);
  const saving = useRef(false);
  // The picture shown, for the handlers (the state redraws the title).
  const currentRef = useRef(current);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Light status-bar icons over the black bar while the pager is on top.
  useFocusEffect(
    useCallback(() => {
      setStatusBarLook('light');
      return () => setStatusBarLook('dark');
    }, []),
  );

  // A new page size (the phone turned, the window resized) keeps the same picture in view.
  useEffect(() => {
    if (page.width > 0) list.current?.scrollToOffset({ offset: currentRef.current * page.width, animated: false });
  }, [page.width]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setPage((last) => (last.width === width && last.height === height ? last : { width, height }));
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (page.width <= 0) return;
      const index = Math.round(e.nativeEvent.contentOffset.x / page.width);
      if (index >= 0 && index < images.length && index !== currentRef.current) {
        currentRef.current = index;
        setCurrent(index);
      }
    },
    [page.width, images.length],
  );

  const save = useCallback(async () => {
    const image = images[currentRef.current];
    if (saving.current || !image || (textOf(image.image_url) ?? '').trim() === '') return;
    saving.current = true;
    setDownloading(true);
    const outcome = await saveGalleryPicture(image);
    saving.current = false;
    if (!shown.current) return;
    if (outcome === 'saved') showSnackBar(SAVED_TEXT, MESSAGE_MS, 'success');
    else if (outcome === 'failed') showSnackBar(NOT_SAVED_TEXT, MESSAGE_MS, 'error');
    setDownloading(false);
  }, [images]);

  const renderItem = useCallback(
    ({ item, index }: { item: GalleryImageRecord; index: number }) => (
      <ZoomablePicture
        uri={textOf(item.image_url) ?? ''}
        width={page.width}
        height={page.height}
        onZoomChange={setZoomed}
        testID={`full-screen-picture-${index}`}
      />
    ),
    [page.width, page.height],
  );

  return (
    <GestureRoot style={styles.page}>
      <View style={styles.page} testID="full-screen-gallery">
        <Appbar.Header style={styles.bar} dark>
          <BarBackAction color="white" onPress={() => navigation.goBack()} accessibilityLabel="กลับ" testID="full-screen-back" />
          <Appbar.Content title={pictureTitle(images, current)} color="white" testID="full-screen-title" />
          {downloading ? (
            <View style={styles.saving}>
              <ActivityIndicator size="small" color="white" testID="full-screen-saving-spinner" />
            </View>
          ) : (
            <Tooltip title="บันทึกรูปภาพ">
              <BarAction
                icon="download"
                color="white"
                accessibilityLabel="บันทึกรูปภาพ"
                onPress={() => void save()}
                testID="full-screen-save"
              />
            </Tooltip>
          )}
        </Appbar.Header>
        <View style={styles.page} onLayout={onLayout} testID="full-screen-pager">
          {page.width > 0 && page.height > 0 ? (
            <FlatList
              ref={list}
              testID="full-screen-list"
              data={images}
              horizontal
              pagingEnabled
              scrollEnabled={!zoomed}
              showsHorizontalScrollIndicator={false}
              keyExtractor={(_item, index) => String(index)}
              renderItem={renderItem}
              initialScrollIndex={current}
              getItemLayout={(_data, index) => ({ length: page.width, offset: page.width * index, index })}
              onScroll={onScroll}
              scrollEventThrottle={32}
              initialNumToRender={1}
              maxToRenderPerBatch={2}
              windowSize={3}
            />
          ) : null}
        </View>
      </View>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  bar: { backgroundColor: 'black' },
  saving: { width: 48, alignItems: 'center', justifyContent: 'center' },
});
