// Tabs that keep only the tab that is shown: a tab the user leaves is
// unmounted with whatever it loaded, and is built anew when shown again.
// While a sideways swipe runs, the neighbours coming into view exist too.
// A redraw of the same tab keeps its state.
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { KANIT_FAMILIES } from '../theme';

export interface ShownTab {
  key: string;
  title: string;
  render: () => ReactNode;
}

export interface ShownTabViewProps {
  tabs: readonly ShownTab[];
  testID?: string;
}

const LABEL_COLOUR = '#111827';
const INDICATOR_COLOUR = '#0B67FF';

export function ShownTabView({ tabs, testID }: ShownTabViewProps) {
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [swiping, setSwiping] = useState(false);
  const titles = tabs.map((t) => `${t.key}\u0000${t.title}`).join('\u0001');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const routes = useMemo(() => tabs.map((t) => ({ key: t.key, title: t.title, testID: `tab-${t.key}` })), [titles]);
  const shown = Math.min(index, routes.length - 1);
  const options = useMemo(() => Object.fromEntries(routes.map((r) => [r.key, { labelStyle: styles.label }])), [routes]);

  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => {
    const at = routes.findIndex((r) => r.key === route.key);
    if (at !== shown && !(swiping && Math.abs(at - shown) === 1)) return null;
    return tabs.find((t) => t.key === route.key)?.render() ?? null;
  };

  return (
    <TabView
      testID={testID}
      navigationState={{ index: shown, routes }}
      renderScene={renderScene}
      // Only the shown tab and its neighbours are ever drawn, so build them at
      // once and leave the rest unbuilt: without this the library wakes every
      // hidden tab on a timer after each mount, for a scene that draws nothing.
      lazy
      lazyPreloadDistance={1}
      onIndexChange={setIndex}
      onSwipeStart={() => setSwiping(true)}
      onSwipeEnd={() => setSwiping(false)}
      initialLayout={{ width: layout.width }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          options={options}
          scrollEnabled
          activeColor={LABEL_COLOUR}
          inactiveColor={LABEL_COLOUR}
          indicatorStyle={styles.indicator}
          style={styles.bar}
          tabStyle={styles.tab}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'white', elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', paddingHorizontal: 16 },
  label: { fontFamily: KANIT_FAMILIES.medium, fontWeight: 'normal', textTransform: 'none' },
  indicator: { backgroundColor: INDICATOR_COLOUR, height: 3 },
});
