// One page of the full-screen pager: the picture whole (scaled to fit),
// zoomed by pinching or a double tap and moved about while zoomed. While it
// is zoomed the pager does not turn, so a drag moves the picture instead.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Icon } from 'react-native-paper';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { clampPan, clampZoom, DOUBLE_TAP_ZOOM, isZoomed, MIN_ZOOM } from '../models/picture_zoom';
import { ServerImage } from './server_image';

export interface ZoomablePictureProps {
  uri: string;
  width: number;
  height: number;
  /** Reports whether the picture is zoomed (the pager stops turning while it is). */
  onZoomChange: (zoomed: boolean) => void;
  testID?: string;
}

export const ZoomablePicture = memo(function ZoomablePicture({ uri, width, height, onZoomChange, testID }: ZoomablePictureProps) {
  const scale = useSharedValue(MIN_ZOOM);
  const startScale = useSharedValue(MIN_ZOOM);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  /** Where the last gesture left the zoom (the scale may still be moving there). */
  const zoomedIn = useSharedValue(false);
  const [zoomed, setZoomed] = useState(false);
  const report = useCallback(
    (now: boolean) => {
      setZoomed(now);
      onZoomChange(now);
    },
    [onZoomChange],
  );

  // Made once per page size, so the gesture handlers stay the same between redraws.
  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .onStart(() => {
        startScale.value = scale.value;
      })
      .onUpdate((event) => {
        scale.value = clampZoom(startScale.value * event.scale);
        x.value = clampPan(x.value, scale.value, width);
        y.value = clampPan(y.value, scale.value, height);
      })
      .onEnd(() => {
        zoomedIn.value = isZoomed(scale.value);
        if (zoomedIn.value) {
          runOnJS(report)(true);
        } else {
          scale.value = withTiming(MIN_ZOOM);
          x.value = withTiming(0);
          y.value = withTiming(0);
          runOnJS(report)(false);
        }
      })
      .withTestId(testID ? `${testID}-pinch` : 'picture-pinch');

    // A drag moves the picture only while it is zoomed; otherwise it is left
    // to the pager, which turns the page.
    const pan = Gesture.Pan()
      .averageTouches(true)
      .manualActivation(true)
      .onTouchesMove((_event, state) => {
        if (zoomedIn.value) state.activate();
        else state.fail();
      })
      .onStart(() => {
        startX.value = x.value;
        startY.value = y.value;
      })
      .onUpdate((event) => {
        x.value = clampPan(startX.value + event.translationX, scale.value, width);
        y.value = clampPan(startY.value + event.translationY, scale.value, height);
      })
      .withTestId(testID ? `${testID}-pan` : 'picture-pan');

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .onEnd(() => {
        const zoomIn = !zoomedIn.value;
        zoomedIn.value = zoomIn;
        scale.value = withTiming(zoomIn ? DOUBLE_TAP_ZOOM : MIN_ZOOM);
        x.value = withTiming(0);
        y.value = withTiming(0);
        runOnJS(report)(zoomIn);
      })
      .withTestId(testID ? `${testID}-double-tap` : 'picture-double-tap');

    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [width, height, testID, report, scale, startScale, x, y, startX, startY, zoomedIn]);

  // A new page size (the phone turned, the window was resized) brings a zoomed
  // picture that was moved to an edge back over its page: the old offset may
  // lie beyond what the new size allows, and would leave part of the page empty.
  // A picture going back to its whole view is left to its animation.
  useEffect(() => {
    if (!zoomedIn.value) return;
    const nextX = clampPan(x.value, scale.value, width);
    const nextY = clampPan(y.value, scale.value, height);
    if (nextX !== x.value) x.value = nextX;
    if (nextY !== y.value) y.value = nextY;
  }, [width, height, zoomedIn, scale, x, y]);

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    // In the browser a sideways touch still turns the page unless the picture is zoomed.
    <GestureDetector gesture={gesture} touchAction={zoomed ? 'none' : 'pan-x'}>
      <Animated.View style={[{ width, height }, styles.page, moved]} testID={testID}>
        <ServerImage
          uri={uri}
          style={{ width, height, backgroundColor: 'transparent' }}
          contentFit="contain"
          fallback={<Icon source="image-broken-variant" size={96} color="white" />}
          testID={testID ? `${testID}-image` : undefined}
        />
      </Animated.View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'black' },
});
