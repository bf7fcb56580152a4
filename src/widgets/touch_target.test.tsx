import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Providers } from '../../test/render';
import { BarAction, BarBackAction, IconButton, iconTargetStyle, MIN_TOUCH, reachAround } from './touch_target';

/** The room a button takes in its row: its box and its margins, per axis. */
function room(size: number, style: ViewStyle | undefined): { width: number; height: number; box: number } {
  const flat = StyleSheet.flatten([{ margin: 6 }, style]) as ViewStyle;
  const num = (...values: unknown[]) => values.find((v) => typeof v === 'number') as number;
  const box = typeof flat.width === 'number' ? flat.width : size + 16;
  return {
    box,
    width: box + num(flat.marginLeft, flat.marginHorizontal, flat.margin) + num(flat.marginRight, flat.marginHorizontal, flat.margin),
    height: box + num(flat.marginTop, flat.marginVertical, flat.margin) + num(flat.marginBottom, flat.marginVertical, flat.margin),
  };
}

describe('iconTargetStyle', () => {
  it.each([
    ['the usual icon', 24, undefined],
    ['a small icon without margins', 18, { margin: 0 }],
    ['a 20-dp icon with its own side margins', 20, { marginHorizontal: 4 }],
    ['a back arrow nudged to the left', 24, { marginLeft: -4 }],
  ])('gives %s a 48-dp box in the room it took before', (_name, size, style) => {
    const before = room(size, style);
    const after = room(size, StyleSheet.flatten(iconTargetStyle(size, style)) as ViewStyle);
    expect(after.box).toBe(MIN_TOUCH);
    expect({ width: after.width, height: after.height }).toEqual({ width: before.width, height: before.height });
  });

  it('leaves a button already as large as a finger as it is', () => {
    const style = { margin: 2 };
    expect(iconTargetStyle(32, style)).toBe(style);
  });

  it('keeps the round shape of a button with a background, unless it asks for its own corners', () => {
    expect(StyleSheet.flatten(iconTargetStyle(24, { backgroundColor: 'white' }))).toMatchObject({ borderRadius: 24, backgroundColor: 'white' });
    expect(StyleSheet.flatten(iconTargetStyle(24, { borderRadius: 8 }))).toMatchObject({ borderRadius: 8 });
  });
});

describe('reachAround', () => {
  it.each([
    ['a 30-dp badge', 30, 30, Infinity, { up: 9, down: 9 }],
    ['a 28-dp arrow under the status bar, reaching 6 up', 28, 28, 6, { up: 6, down: 14 }],
    ['a wide, low button', 54, 28, 6, { up: 6, down: 14 }],
    ['a box already a finger wide', 60, 60, Infinity, { up: 0, down: 0 }],
  ])('gives %s at least 48 dp to the touch in the room of the drawn box', (_name, width, height, maxUp, reach) => {
    const style = reachAround(width, height, maxUp);
    const n = (v: unknown) => v as number;
    // To the finger: the drawn box and its padding.
    expect(width + 2 * n(style.paddingHorizontal)).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(height + n(style.paddingTop) + n(style.paddingBottom)).toBeGreaterThanOrEqual(MIN_TOUCH);
    // In the row: the padding taken back by the margin.
    expect(n(style.paddingHorizontal) + n(style.marginHorizontal)).toBe(0);
    expect(n(style.paddingTop) + n(style.marginTop) + n(style.paddingBottom) + n(style.marginBottom)).toBe(0);
    expect({ up: style.paddingTop, down: style.paddingBottom }).toEqual(reach);
  });
});

describe('the 48-dp buttons', () => {
  it('draw the icon buttons and the app bar actions 48 wide, and the app bar still colours its actions', async () => {
    await render(
      <Providers>
        <>
        <Appbar.Header dark style={{ backgroundColor: "black" }}>
          <BarBackAction onPress={() => undefined} accessibilityLabel="กลับ" testID="back" />
          <Appbar.Content title="แจ้งเตือน" />
          <BarAction icon="magnify" onPress={() => undefined} accessibilityLabel="ค้นหา" testID="search" />
          <Appbar.Action icon="magnify" onPress={() => undefined} accessibilityLabel="ค้นหาเดิม" testID="plain" />
        </Appbar.Header>
        <IconButton icon="close" onPress={() => undefined} accessibilityLabel="ปิด" testID="close" />
        </>
      </Providers>,
    );
    for (const id of ['back', 'search', 'close']) {
      expect(StyleSheet.flatten(screen.getByTestId(`${id}-container`).props.style)).toMatchObject({ width: MIN_TOUCH, height: MIN_TOUCH });
    }
    // A dark bar colours its own actions white; ours get the same colour.
    const colour = (id: string): unknown => {
      const glyph = within(screen.getByTestId(id)).queryAllByText(/./, { includeHiddenElements: true })[0];
      return (StyleSheet.flatten(glyph?.props.style) as { color?: unknown } | undefined)?.color;
    };
    expect(colour('search')).toBeDefined();
    expect(colour('search')).toBe(colour('plain'));
  });
});
