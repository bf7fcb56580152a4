// The course home: the chosen course's banner and the main menu of eleven
// tiles. It calls no service; the banner reads the stored course every time
// the page is built or comes into view.
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation';
import { readSelectedCourseText } from '../models/selected_course';
import { debugLog } from '../platform/logger';
import { menuIcon } from '../widgets/app_images';
import { GradientPanel } from '../widgets/gradient_panel';
import { OrgHeader } from '../widgets/org_header';
import { usePageWidth } from '../widgets/page_width';
import { SectionTitle } from '../widgets/section_title';
import { showSnackBar } from '../widgets/snack_bar';
import { IconButton } from '../widgets/touch_target';
import { COURSE_MENU, CourseInfo, menuAction, MenuItem, sameCourseInfo, shellCourseInfo, storedCourseInfo } from './course_menu';

/** A menu tile whose screen could not be opened (the stored course could not be read). */
export const MENU_FAILED_TEXT = 'เปิดเมนูไม่สำเร็จ กรุณาลองใหม่อีกครั้ง';

export interface CourseLandingPageProps {
  /** The chosen course's name as the course shell knows it. */
  courseTitle?: string;
}

type Nav = NavigationProp<RootStackParamList>;

export function CourseLandingPage({ courseTitle }: CourseLandingPageProps) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Nav>();
  const shellTitle = courseTitle ?? '';
  const [info, setInfo] = useState<CourseInfo | null>(null);
  const shown = useRef(true);
  const mounted = useRef(true);
  const lastRead = useRef(0);

  // Reads the stored course for the banner; only the latest read is applied,
  // and an unchanged result keeps the banner as it is (no further redraw).
  const readStoredCourse = useCallback(() => {
    const read = ++lastRead.current;
    void (async () => {
      let next: CourseInfo | null;
      try {
        next = storedCourseInfo(await readSelectedCourseText());
      } catch {
        next = null;
      }
      if (!mounted.current || read !== lastRead.current) return;
      setInfo((previous) => (sameCourseInfo(previous, next) ? previous : next));
    })();
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every build reads the stored course anew, for instance when the course
  // shell comes back to this tab.
  useEffect(() => {
    readStoredCourse();
  });

  // Coming back from a screen opened above the shell reads it too.
  useFocusEffect(
    useCallback(() => {
      shown.current = true;
      readStoredCourse();
      return () => {
        shown.current = false;
      };
    }, [readStoredCourse]),
  );

  const onTile = useCallback(
    async (item: MenuItem) => {
      let action: Awaited<ReturnType<typeof menuAction>>;
      try {
        action = await menuAction(item.title);
      } catch (error) {
        // The stored course could not be read.
        debugLog(`[CourseLanding] the menu could not open ${item.title}: ${String(error)}`);
        if (shown.current) showSnackBar(MENU_FAILED_TEXT);
        return;
      }
      if (action.kind === 'unknown') {
        showSnackBar('ระหว่างการพัฒนา');
        return;
      }
      if (action.kind === 'nothing' || !shown.current) return;
      const routeNames: readonly string[] = navigation.getState()?.routeNames ?? [];
      if (!routeNames.includes(action.screen)) {
        // The screen is not part of this build yet.
        showSnackBar('ระหว่างการพัฒนา');
        return;
      }
      navigation.navigate(action.screen, action.params as never);
    },
    [navigation],
  );

  const banner = info ?? shellCourseInfo(shellTitle);
  return (
    // The header clear of the status bar.
    <ScrollView contentContainerStyle={[styles.content, { paddingTop: 16 + insets.top }]} testID="course-landing">
      <OrgHeader
        action={
          <IconButton
            icon="bell-outline"
            accessibilityLabel="การแจ้งเตือน"
            testID="notifications-bell"
            onPress={() => navigation.navigate('NotificationsPage')}
          />
        }
      />
      <Banner info={banner} onBack={() => navigation.goBack()} />
      <SectionTitle title="เมนูหลัก" />
      <MenuGrid onTile={(item) => void onTile(item)} />
    </ScrollView>
  );
}

function Banner({ info, onBack }: { info: CourseInfo; onBack: () => void }) {
  const pills = [
    info.generation !== '' ? `รุ่นที่ ${info.generation}` : null,
    info.academicYear !== '' ? `ปีการศึกษา ${info.academicYear}` : null,
  ].filter((p): p is string => p !== null);
  return (
    <GradientPanel from="#142E8C" to="#0B67FF" style={styles.banner} testID="course-banner">
      <View style={styles.bannerRow}>
        <IconButton icon="arrow-left" iconColor="white" accessibilityLabel="กลับ" testID="course-banner-back" onPress={onBack} />
        <View style={styles.bannerText}>
          {pills.length > 0 ? (
            <View style={styles.pills}>
              {pills.map((pill) => (
                <View key={pill} style={styles.whiteBadge}>
                  <Text style={styles.white}>{pill}</Text>
                </View>
              ))}
            </View>
          ) : null}
          <Text variant="titleMedium" style={[styles.white, styles.bold]} testID="course-banner-title">
            {info.title}
          </Text>
          {info.organization !== '' ? <Text style={styles.white}>{`หน่วยงาน: ${info.organization}`}</Text> : null}
          {info.courseType !== '' ? <Text style={styles.white}>{`ประเภทหลักสูตร: ${info.courseType}`}</Text> : null}
        </View>
      </View>
    </GradientPanel>
  );
}

// A tile holds its picture and up to two lines of its title. Its lines grow
// with the phone's font size, so the tile does too: at a large font a
// two-line title would stick out of a tile of fixed height, over the
// picture of the tile under it.
const TILE_PADDING = 8;
const TILE_ICON = 56;
const TILE_ICON_GAP = 8;
const TILE_TITLE_LINES = 2;
const GRID_SIDE = 16;
const GRID_GAP = 12;

/**
 * On a wide screen (a tablet, a phone held sideways) the home keeps to a
 * centred column this wide, as on the largest phones: a tile a third of a
 * tablet's width would be taller than the whole screen is high, so the menu
 * would show one row at a time.
 */
export const HOME_COLUMN_MAX_WIDTH = 600;

/** How wide a tile of the three-column menu is on a page `pageWidth` wide. */
export function menuTileWidth(pageWidth: number): number {
  const column = Math.min(pageWidth, HOME_COLUMN_MAX_WIDTH);
  return Math.max(0, Math.floor((column - 2 * GRID_SIDE - 2 * GRID_GAP) / 3));
}

/** How high a tile of `width` must be at a font scale, for a title line `lineHeight` high. */
function menuTileHeight(width: number, fontScale: number, lineHeight: number): number {
  const content = TILE_ICON + TILE_ICON_GAP + Math.ceil(TILE_TITLE_LINES * lineHeight * Math.max(1, fontScale));
  return Math.max(Math.round(width * 1.1), TILE_PADDING * 2 + content);
}

function MenuGrid({ onTile }: { onTile: (item: MenuItem) => void }) {
  const { fontScale } = useWindowDimensions();
  const pageWidth = usePageWidth();
  const { fonts } = useTheme();
  const tileWidth = menuTileWidth(pageWidth);
  const tileHeight = menuTileHeight(tileWidth, fontScale, fonts.labelMedium.lineHeight);
  return (
    <View style={styles.grid}>
      {COURSE_MENU.map((item) => (
        <MenuTile key={item.title} item={item} width={tileWidth} height={tileHeight} onPress={() => onTile(item)} />
      ))}
    </View>
  );
}

function MenuTile({ item, width, height, onPress }: { item: MenuItem; width: number; height: number; onPress: () => void }) {
  const picture = menuIcon(item.iconId);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tile, { width, minHeight: height }]}
      accessibilityRole="button"
      testID={`menu-tile-${item.iconId}`}
    >
      {picture ? <Image source={picture} style={styles.tileIcon} resizeMode="contain" /> : null}
      <Text variant="labelMedium" numberOfLines={2} adjustsFontSizeToFit style={styles.tileText}>
        {item.title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: GRID_SIDE, paddingBottom: 32, width: '100%', maxWidth: HOME_COLUMN_MAX_WIDTH, alignSelf: 'center' },
  banner: { marginTop: 4 },
  bannerRow: { flexDirection: 'row', alignItems: 'flex-start', padding: 8 },
  bannerText: { flex: 1, paddingVertical: 8, paddingRight: 8, gap: 4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  whiteBadge: {
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderColor: 'white',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  white: { color: 'white' },
  bold: { fontWeight: 'bold' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  tile: {
    backgroundColor: 'white',
    borderRadius: 16,
    elevation: 2,
    alignItems: 'center',
    justifyContent: 'center',
    padding: TILE_PADDING,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  tileIcon: { width: TILE_ICON, height: TILE_ICON, marginBottom: TILE_ICON_GAP },
  tileText: { fontWeight: '600', textAlign: 'center' },
});

export default CourseLandingPage;
