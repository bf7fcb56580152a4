// How rendered boxes sit in their rows, read from their styles (Jest lays
// nothing out): whether a box may shrink, and the row a text sits in.
import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

export type Drawn = ReturnType<typeof screen.getByText>;

export function flatStyle(node: Drawn) {
  return StyleSheet.flatten(node.props.style) ?? {};
}

export const mayShrink = (node: Drawn) => {
  const style = flatStyle(node);
  return (style.flexShrink ?? 0) > 0 || (typeof style.flex === 'number' && style.flex > 0);
};

/** The boxes from `text` up to (not with) the first row around it, and that row. */
export function rowAround(text: Drawn): { path: Drawn[]; row: Drawn } {
  const path: Drawn[] = [];
  let node: Drawn | null = text;
  while (node) {
    if (typeof node.type === 'string' && flatStyle(node).flexDirection === 'row') return { path, row: node };
    if (typeof node.type === 'string') path.push(node);
    node = node.parent as Drawn | null;
  }
  throw new Error('no row around the text');
}

/** The scroll view that a rendered element is drawn in, or null when it is in none. */
export function scrollViewAround(element: Drawn): Drawn | null {
  let node = element.parent as Drawn | null;
  while (node && node.type !== 'RCTScrollView') node = node.parent as Drawn | null;
  return node;
}
