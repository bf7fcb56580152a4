// The browser's tabs that keep only the tab that is shown, drawn through
// shown_tab_view.web.tsx (see shown_tab_view.tsx for the phone's). React-native-tab-view drives its pager
// from JavaScript here, so the swipe's position can be listened to: while a
// swipe runs, the one neighbour coming into view is built as well.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Animated } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { usePageWidth } from './page_width';
import { enteringTab, TAB_BAR_LOOK, tabLabelOptions, tabRoutes, tabsSignature, type ShownTabViewProps } from './shown_tab_parts';

interface SwipeSceneProps {
  at: number;
  shown: number;
  count: number;
  swiping: boolean;
  position: Pick<Animated.Value, 'addListener' | 'removeListener'>;
  children: () => ReactNode;
}

/** One tab's content: built while shown, or while a swipe brings it into view. */
function SwipeScene({ at, shown, count, swiping, position, children }: SwipeSceneProps) {
  // The pager's last position heard during a swipe; it rests on the shown tab between swipes.
  const [heard, setHeard] = useState<number | null>(null);
  useEffect(() => {
    if (!swiping) return undefined;
    const id = position.addListener(({ value }) => setHeard(value));
    return () => position.removeListener(id);
  }, [swiping, position]);
  const entering = swiping && heard !== null && enteringTab(heard, shown, count) === at;
  if (at !== shown && !entering) return null;
  return <>{children()}</>;
}

export function ShownTabView({ tabs, testID }: ShownTabViewProps) {
  const pageWidth = usePageWidth();
  const [index, setIndex] = useState(0);
  const [swiping, setSwiping] = useState(false);
  const signature = tabsSignature(tabs);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const routes = useMemo(() => tabRoutes(tabs), [signature]);
  const shown = Math.min(index, routes.length - 1);
  const options = useMemo(() => tabLabelOptions(routes), [routes]);

  const renderScene = ({ route, position }: SceneRendererProps & { route: { key: string } }) => {
    const at = routes.findIndex((r) => r.key === route.key);
    if (Math.abs(at - shown) > 1) return null;
    return (
      <SwipeScene at={at} shown={shown} count={routes.length} swiping={swiping} position={position}>
        {() => tabs.find((t) => t.key === route.key)?.render() ?? null}
      </SwipeScene>
    );
  };

  return (
    <TabView
      testID={testID}
      navigationState={{ index: shown, routes }}
      renderScene={renderScene}
      lazy
      lazyPreloadDistance={1}
      onIndexChange={setIndex}
      onSwipeStart={() => setSwiping(true)}
      onSwipeEnd={() => setSwiping(false)}
      initialLayout={{ width: pageWidth }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          options={options}
          {...TAB_BAR_LOOK}
        />
      )}
    />
  );
}
