import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getAnimatedStyle } from 'react-native-reanimated';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { navigationRef } from '../navigation';
import { usePhotoGallerySaver, type PictureToSave } from '../platform/photo_gallery';
import { spyOnStatusBarStyle } from '../../test/native_status_bar';
import { renderScreens } from '../../test/render';
import { useStandIn } from '../../test/stand_in_helper';
import { FullScreenGalleryPage } from './full_screen_gallery_page';
import { clampPan, clampZoom, isZoomed } from '../models/picture_zoom';

const standIn = useStandIn();

let saved: PictureToSave[];
let answer: (() => Promise<{ isSuccess: boolean }>) | null;
beforeEach(() => {
  saved = [];
  answer = null;
  usePhotoGallerySaver({
    save: async (picture) => {
      saved.push(picture);
      return answer ? answer() : { isSuccess: true };
    },
  });
});
afterEach(() => usePhotoGallerySaver(undefined));

const file = (name: string) => `${standIn.current.url}/files/${name}`;
/** Thirty pictures; the third has an empty title and the fifth no address. */
const pictures = () =>
  Array.from({ length: 30 }, (_, i) => ({
    title: i === 2 ? '' : `ภาพที่ ${i + 1}`,
    ...(i === 4 ? {} : { image_url: file(`gallery_${(i % 8) + 1}.png`) }),
  }));

function Before() {
  return <Text>แกลเลอรี</Text>;
}

async function openViewer(initialIndex: number, images: unknown[] = pictures()) {
  await renderScreens({ name: 'Before', component: Before as never }, undefined, [
    { name: 'FullScreenGalleryPage', component: FullScreenGalleryPage as never },
  ]);
  await act(async () => navigationRef.navigate('FullScreenGalleryPage', { images: images as never, initialIndex }));
  await fireEvent(await screen.findByTestId('full-screen-pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
}

const title = () => screen.getByTestId('full-screen-title');

/** The pager's scroll view. */
function pager() {
  return screen.getByTestId('full-screen-list');
}

describe('the pager', () => {
  test('opens on the picture tapped, with its title', async () => {
    await openViewer(1);
    expect(title()).toHaveTextContent('ภาพที่ 2');
    expect(screen.getByTestId('full-screen-picture-1')).toBeTruthy();
    expect(pager().props.initialScrollIndex).toBe(1);
  });

  test('the status bar has light icons over the black bar, and dark ones again once the viewer is left', async () => {
    const setStyle = spyOnStatusBarStyle();
    try {
      await openViewer(0);
      expect(setStyle).toHaveBeenLastCalledWith('light-content');
      await act(async () => navigationRef.goBack());
      await screen.findByText('แกลเลอรี');
      await waitFor(() => expect(setStyle).toHaveBeenLastCalledWith('dark-content'));
    } finally {
      setStyle.mockRestore();
    }
  });

  test('a picture without a title is named by its place among those handed over', async () => {
    await openViewer(2);
    expect(title()).toHaveTextContent('3 / 30');
  });

  test.each<[string, unknown, string]>([
    ['only spaces', '   ', '3 / 30'],
    ['only line breaks', '\r\n\r\n', '3 / 30'],
    ['a line break before it', '\r\nงานเลี้ยงรับรอง', 'งานเลี้ยงรับรอง'],
    ['blanks around it', '  งานเลี้ยงรับรอง \r\n', 'งานเลี้ยงรับรอง'],
    ['a number', 7, '7'],
  ])('a title of %s shows on the one line of the bar as a title, not as blank space', async (_name, given, shown) => {
    const images = pictures().map((p, i) => (i === 2 ? { ...p, title: given } : p));
    await openViewer(2, images);
    expect(title()).toHaveTextContent(shown, { exact: true, normalizer: (text) => text });
  });

  test('turning the page moves the title with it', async () => {
    await openViewer(0);
    await fireEvent.scroll(pager(), {
      nativeEvent: { contentOffset: { x: 390 * 6, y: 0 }, contentSize: { width: 390 * 30, height: 700 }, layoutMeasurement: { width: 390, height: 700 } },
    });
    expect(title()).toHaveTextContent('ภาพที่ 7');
    await fireEvent.scroll(pager(), {
      nativeEvent: { contentOffset: { x: 390 * 2 + 100, y: 0 }, contentSize: { width: 390 * 30, height: 700 }, layoutMeasurement: { width: 390, height: 700 } },
    });
    expect(title()).toHaveTextContent('3 / 30');
  });

  test('a picture that cannot be shown is a broken-image icon', async () => {
    await openViewer(4);
    expect(screen.getByTestId('full-screen-picture-4-image-fallback')).toBeTruthy();
    await openViewer(0);
    await fireEvent(screen.getByTestId('full-screen-picture-0-image'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.getByTestId('full-screen-picture-0-image-fallback')).toBeTruthy();
  });

  test('a zoomed picture stops the pager turning until it is back to its whole view', async () => {
    await openViewer(0);
    expect(pager().props.scrollEnabled).toBe(true);
    await act(async () => {
      fireGestureHandler(getByGestureTestId('full-screen-picture-0-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1.5 },
        { state: State.ACTIVE, scale: 2.2 },
        { state: State.END, scale: 2.2 },
      ]);
    });
    await waitFor(() => expect(pager().props.scrollEnabled).toBe(false));
    // a double tap goes back to the whole picture
    await act(async () => {
      fireGestureHandler(getByGestureTestId('full-screen-picture-0-double-tap'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    });
    await waitFor(() => expect(pager().props.scrollEnabled).toBe(true));
    // and another zooms in again
    await act(async () => {
      fireGestureHandler(getByGestureTestId('full-screen-picture-0-double-tap'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    });
    await waitFor(() => expect(pager().props.scrollEnabled).toBe(false));
  });

  test('a pinch that ends near the whole view springs back and lets the pager turn', async () => {
    await openViewer(0);
    const pinch = (scale: number) =>
      act(async () => {
        fireGestureHandler(getByGestureTestId('full-screen-picture-0-pinch'), [
          { state: State.BEGAN, scale: 1 },
          { state: State.ACTIVE, scale: 1 },
          { state: State.ACTIVE, scale },
          { state: State.END, scale },
        ]);
      });
    await pinch(2);
    await waitFor(() => expect(pager().props.scrollEnabled).toBe(false));
    // from zoom 2, a pinch to half of it ends at the whole view
    await pinch(0.5);
    await waitFor(() => expect(pager().props.scrollEnabled).toBe(true));
  });

  test.each<[string, [number, number], [number, number], [number, number], [number, number]]>([
    // at zoom 2.5 upright (390 × 700) the picture moves up to 525 points down; sideways (850 × 330) only 247.5
    ['its top edge, the phone turned from upright to sideways', [390, 700], [850, 330], [0, 900], [0, 247.5]],
    ['its top left corner, the phone turned from upright to sideways', [390, 700], [850, 330], [900, 900], [292.5, 247.5]],
    // sideways it moves up to 637.5 points right; upright only 292.5
    ['its left edge, the phone turned from sideways to upright', [850, 330], [390, 700], [900, 0], [292.5, 0]],
    ['its bottom right corner, the phone turned from sideways to upright', [850, 330], [390, 700], [-900, -900], [-292.5, -247.5]],
  ])('a zoomed picture moved to %s stays over its page', async (_name, [w1, h1], [w2, h2], [dx, dy], [x, y]) => {
    await openViewer(0);
    const layout = (width: number, height: number) =>
      fireEvent(screen.getByTestId('full-screen-pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    await layout(w1, h1);
    await act(async () => {
      fireGestureHandler(getByGestureTestId('full-screen-picture-0-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1.5 },
        { state: State.ACTIVE, scale: 2.5 },
        { state: State.END, scale: 2.5 },
      ]);
    });
    await act(async () => {
      fireGestureHandler(getByGestureTestId('full-screen-picture-0-pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
        { state: State.ACTIVE, translationX: dx, translationY: dy },
        { state: State.END, translationX: dx, translationY: dy },
      ]);
    });
    await layout(w2, h2);
    const picture = screen.getByTestId('full-screen-picture-0');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: w2, height: h2 });
    expect(getAnimatedStyle(picture).transform).toEqual([{ translateX: x }, { translateY: y }, { scale: 2.5 }]);
    // still zoomed: the pager stays put
    expect(pager().props.scrollEnabled).toBe(false);
  });

  test('the zoom and pan limits', () => {
    expect([clampZoom(0.5), clampZoom(2), clampZoom(9), clampZoom(Number.NaN)]).toEqual([1, 2, 4, 1]);
    // at zoom 2 a 400-point page may move 200 points each way
    expect([clampPan(150, 2, 400), clampPan(250, 2, 400), clampPan(-999, 2, 400), clampPan(30, 1, 400)]).toEqual([150, 200, -200, 0]);
    expect([isZoomed(1), isZoomed(1.005), isZoomed(1.2)]).toEqual([false, false, true]);
  });
});

describe('saving the picture shown', () => {
  test('downloads it, shows a spinner in place of the button, then the green message', async () => {
    let finish: (value: { isSuccess: boolean }) => void = () => undefined;
    answer = () => new Promise((resolve) => (finish = resolve));
    await openViewer(0);
    await fireEvent.press(screen.getByTestId('full-screen-save'));
    expect(await screen.findByTestId('full-screen-saving-spinner')).toBeTruthy();
    expect(screen.queryByTestId('full-screen-save')).toBeNull();
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]).toMatchObject({ mediaType: 'image/png', quality: 100 });
    expect(saved[0].name).toMatch(/^activity_\d{13}$/);
    await act(async () => finish({ isSuccess: true }));
    expect(await screen.findByText('บันทึกรูปภาพสำเร็จ')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor).toBe('#10B981');
    expect(screen.getByTestId('full-screen-save')).toBeTruthy();
  });

  test.each<[string, () => Promise<{ isSuccess: boolean }>]>([
    ['the saver reports no success', async () => ({ isSuccess: false })],
    ['the saver fails', async () => Promise.reject(new Error('permission refused'))],
  ])('%s: the red message', async (_name, outcome) => {
    answer = outcome;
    await openViewer(1);
    await fireEvent.press(screen.getByTestId('full-screen-save'));
    expect(await screen.findByText('ไม่สามารถบันทึกรูปภาพได้')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor).toBe('#EF4444');
    expect(screen.getByTestId('full-screen-save')).toBeTruthy();
  });

  test('a download that does not answer 200 says the picture was not saved', async () => {
    await openViewer(0, [{ title: 'หาย', image_url: file('missing_gallery.png') }]);
    await fireEvent.press(screen.getByTestId('full-screen-save'));
    expect(await screen.findByText('ไม่สามารถบันทึกรูปภาพได้')).toBeTruthy();
    expect(saved).toEqual([]);
  });

  test('a picture without an address: the button does nothing', async () => {
    await openViewer(4);
    await fireEvent.press(screen.getByTestId('full-screen-save'));
    expect(screen.queryByTestId('full-screen-saving-spinner')).toBeNull();
    expect(screen.queryByTestId('snack-bar')?.props.visible ?? false).toBeFalsy();
    expect(saved).toEqual([]);
  });

  test('a save that ends after the viewer has closed shows nothing', async () => {
    let finish: (value: { isSuccess: boolean }) => void = () => undefined;
    answer = () => new Promise((resolve) => (finish = resolve));
    await openViewer(0);
    await fireEvent.press(screen.getByTestId('full-screen-save'));
    await waitFor(() => expect(saved).toHaveLength(1));
    await act(async () => navigationRef.goBack());
    await screen.findByText('แกลเลอรี');
    await act(async () => finish({ isSuccess: true }));
    expect(screen.queryByText('บันทึกรูปภาพสำเร็จ')).toBeNull();
  });
});
