// What the phone's and the browser's shown-tab views share: the tabs, the
// look of the tab row, and which tab a swipe brings into view.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { KANIT } from '../theme';

export interface ShownTab {
  key: string;
  title: string;
  render: () => ReactNode;
}

export interface ShownTabViewProps {
  tabs: readonly ShownTab[];
  testID?: string;
}

export interface TabRoute {
  key: string;
  title: string;
  testID: string;
}

export function tabRoutes(tabs: readonly ShownTab[]): TabRoute[] {
  return tabs.map((t) => ({ key: t.key, title: t.title, testID: `tab-${t.key}` }));
}

/** A text that changes only when the tabs' keys or titles do. */
export function tabsSignature(tabs: readonly ShownTab[]): string {
  return tabs.map((t) => `${t.key}\u0000${t.title}`).join('\u0001');
}

export const LABEL_COLOUR = '#111827';
export const INDICATOR_COLOUR = '#0B67FF';

/**
 * The tab that a swipe brings into view, from the pager's position (the
 * index of the page at the left edge plus the fraction scrolled): the
 * neighbour of `shown` in the direction of the swipe; null while the
 * position is the shown tab's or points past either end.
 */
export function enteringTab(position: number, shown: number, count: number): number | null {
  if (!Number.isFinite(position) || position === shown) return null;
  const next = position > shown ? Math.ceil(position) : Math.floor(position);
  if (next === shown || Math.abs(next - shown) !== 1 || next < 0 || next >= count) return null;
  return next;
}

export const tabStyles = StyleSheet.create({
  bar: { backgroundColor: 'white', elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', paddingHorizontal: 16 },
  label: { fontFamily: KANIT, fontWeight: '500', textTransform: 'none' },
  indicator: { backgroundColor: INDICATOR_COLOUR, height: 3 },
});

/** How the tab bar looks, the phone's and the browser's alike (spread into its props). */
export const TAB_BAR_LOOK = {
  scrollEnabled: true,
  activeColor: LABEL_COLOUR,
  inactiveColor: LABEL_COLOUR,
  indicatorStyle: tabStyles.indicator,
  style: tabStyles.bar,
  tabStyle: tabStyles.tab,
} as const;

/** The tab bar's options: every tab's label in the tabs' face. */
export function tabLabelOptions(routes: readonly TabRoute[]): Record<string, { labelStyle: typeof tabStyles.label }> {
  return Object.fromEntries(routes.map((r) => [r.key, { labelStyle: tabStyles.label }]));
}
