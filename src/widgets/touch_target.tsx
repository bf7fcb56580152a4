// Every control is at least 48 × 48 dp, as Android asks, so a finger does
// not miss it. The toolkit draws an icon button 16 dp wider than its icon
// (40 × 40 for the usual 24) with a margin of 6: these give it a 48-dp box in
// the same room, its margin shrunk by what the box grew, so nothing around
// it moves. (The toolkit's hit slop does not help on Android: its button
// hides its overflow, and Android takes no touch outside such a box.)
import { type ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, IconButton as PaperIconButton } from 'react-native-paper';

/** Android's smallest touch target, in dp. */
export const MIN_TOUCH = 48;

const PADDING = 8;
const MARGIN = 6;

/**
 * The padding that makes a control drawn `width` × `height` at least 48 dp
 * to the touch, and the negative margin that keeps its room that of the
 * drawn box, so nothing around it moves. `maxUp` bounds how far it reaches
 * above the box (the rest goes below), for a row under the status bar.
 */
export function reachAround(width: number, height = width, maxUp = Infinity): ViewStyle {
  const across = Math.max(0, (MIN_TOUCH - width) / 2);
  const grow = Math.max(0, MIN_TOUCH - height);
  const up = Math.min(grow / 2, maxUp);
  const down = grow - up;
  return {
    paddingHorizontal: across,
    marginHorizontal: -across,
    paddingTop: up,
    marginTop: -up,
    paddingBottom: down,
    marginBottom: -down,
  };
}

/**
 * The style that gives an icon button of `size` a box of at least 48 dp
 * with the room it took before: each margin (the caller's, or the
 * toolkit's 6) shrinks by what the box grew on that side.
 */
export function iconTargetStyle(size = 24, style?: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  const drawn = size + 2 * PADDING;
  if (drawn >= MIN_TOUCH) return style;
  const grow = (MIN_TOUCH - drawn) / 2;
  const own = StyleSheet.flatten(style) ?? {};
  const side = (...values: (ViewStyle['margin'] | undefined)[]): number => {
    const value = values.find((v) => v !== undefined);
    return (typeof value === 'number' ? value : MARGIN) - grow;
  };
  return [
    style,
    {
      width: MIN_TOUCH,
      height: MIN_TOUCH,
      borderRadius: own.borderRadius ?? MIN_TOUCH / 2,
      marginTop: side(own.marginTop, own.marginVertical, own.margin),
      marginBottom: side(own.marginBottom, own.marginVertical, own.margin),
      marginLeft: side(own.marginLeft, own.marginStart, own.marginHorizontal, own.margin),
      marginRight: side(own.marginRight, own.marginEnd, own.marginHorizontal, own.margin),
    },
  ];
}

// The toolkit types these styles for animated values too; ours are plain.
type Plain<P> = Omit<P, 'style'> & { style?: StyleProp<ViewStyle> };

/** The toolkit's icon button, 48 dp to the touch. */
export function IconButton({ style, ...props }: Plain<ComponentProps<typeof PaperIconButton>>) {
  return <PaperIconButton {...props} style={iconTargetStyle(props.size, style)} />;
}

type BarActionProps = Plain<ComponentProps<typeof Appbar.Action>>;

/** An app bar's action, 48 dp to the touch. */
export function BarAction({ style, ...props }: BarActionProps) {
  return <Appbar.Action {...props} style={iconTargetStyle(props.size, style)} />;
}
// The app bar gives its actions its colours by this name.
BarAction.displayName = 'Appbar.Action';

type BarBackActionProps = Plain<ComponentProps<typeof Appbar.BackAction>>;

/** An app bar's back arrow, 48 dp to the touch. */
export function BarBackAction({ style, ...props }: BarBackActionProps) {
  return <Appbar.BackAction {...props} style={iconTargetStyle(props.size, style)} />;
}
BarBackAction.displayName = 'Appbar.BackAction';

/**
 * For an icon inside a text field (`TextInput.Icon`): it sits centred in a
 * 24-dp box over the field's edge, so a 48-dp button grows evenly around it.
 */
export const FIELD_ICON_TARGET: ViewStyle = { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2, margin: 0 };
