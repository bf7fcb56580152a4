// The course shell: the course home, a placeholder under the scan button and
// the profile, all built when the shell opens and kept alive side by side;
// only the page at the current index is visible. The bottom bar switches
// between them.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { PageProps } from '../navigation';
import { AppBottomNavBar, HOME_INDEX, SCAN_INDEX } from '../widgets/app_bottom_nav_bar';
import { CourseLandingPage } from './course_landing_page';
import { ProfilePage } from './profile_page';

function PlaceholderPage() {
  return (
    <View style={styles.placeholder}>
      <ActivityIndicator />
    </View>
  );
}

/** The page index that a bar selection leads to; the placeholder is never shown. */
export function nextPageIndex(current: number, selected: number): number {
  return selected === SCAN_INDEX ? current : selected;
}

export function MainWrapper({ route }: PageProps<'MainWrapper'>) {
  const params = (route.params ?? {}) as { courseName?: string; courseTitle?: string; startTab?: number; initialIndex?: number };
  const courseTitle = params.courseTitle ?? params.courseName ?? '';
  const [currentIndex, setCurrentIndex] = useState<number>(() =>
    nextPageIndex(HOME_INDEX, params.initialIndex ?? params.startTab ?? HOME_INDEX),
  );

  const onItemSelected = (index: number) => setCurrentIndex((current) => nextPageIndex(current, index));

  const pages = [
    <CourseLandingPage key="home" courseTitle={courseTitle} />,
    <PlaceholderPage key="placeholder" />,
    <ProfilePage key="profile" />,
  ];

  return (
    <View style={styles.shell} testID="main-wrapper">
      <View style={styles.stack}>
        {pages.map((page, index) => {
          const visible = index === currentIndex;
          return (
            <View
              key={page.key}
              style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
              pointerEvents={visible ? 'auto' : 'none'}
              accessibilityElementsHidden={!visible}
              importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
              testID={`shell-page-${index}`}
            >
              {page}
            </View>
          );
        })}
      </View>
      <AppBottomNavBar currentIndex={currentIndex} onItemSelected={onItemSelected} />
    </View>
  );
}

export default MainWrapper;

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#FFFFFF' },
  stack: { flex: 1 },
  hidden: { display: 'none' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
