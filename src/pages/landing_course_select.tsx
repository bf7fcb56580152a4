// Course selection: the first screen of a signed-in user. Lists the courses
// the user attends from their course history; a tap stores the course as the
// selected course and opens the course shell on top of this screen.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Image as PictureView } from 'expo-image';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppVersionFooter } from '../main/app_version_footer';
import type { RootStackParamList } from '../navigation';
import { activeCourses, type Course } from '../models/course';
import { persistSelectedCourse } from '../models/selected_course';
import { debugLog } from '../platform/logger';
import { ApiService } from '../services/api_service';
import { errorMessage, LearningApiService } from '../services/learning_api_service';
import { isJsonObject, standardSessionUserId } from '../services/session';
import { DEFAULT_COURSE_LOGO } from '../widgets/app_images';
import { listWindow } from '../widgets/list_window';
import { ServerImage } from '../widgets/server_image';
import { OrgHeader } from '../widgets/org_header';
import { SectionTitle, SEED_BLUE } from '../widgets/section_title';
import { useSignOutFlow } from '../widgets/sign_out_flow';
import { showSnackBar } from '../widgets/snack_bar';
import { ErrorView, LoadingView } from '../widgets/status_views';
import { IconButton } from '../widgets/touch_target';
import { useLoadOnce } from './load_once';

/** The user's open courses; the history request carries the bearer token when a session is stored. */
export async function loadOpenCourses(): Promise<Course[]> {
  // A fresh service reads the stored session here only to find the user; the history request
  // further down goes through a LearningApiService that loads the session for itself.
  const session = await new ApiService().loadSession();
  // The user sits under "data"; a stored session without a "data" object is unusable here.
  if (session !== null && !isJsonObject(session.data)) throw new Error('session has no "data" object');
  // No stored session gives a null id instead of failing here, so a signed-out state and a session
  // without a user id end in the same error on the next check.
  const userId = session === null ? null : standardSessionUserId(session);
  // An empty id is refused like a missing one, before the history request goes out. The rejection
  // reaches the page as its error text.
  if (userId === null || userId === '') throw new Error('ไม่พบ user.id ใน session');
  const learning = new LearningApiService();
  await learning.loadSession();
  // The service has to finish loading its session before this request, and the id has passed the
  // check above. activeCourses then narrows the whole history to the courses this screen lists.
  return activeCourses(await learning.getCourseHistory(userId));
}

type Nav = NavigationProp<RootStackParamList>;

/** About how high a course card is with its gap; the list measures the real ones as it draws them. */
const ESTIMATED_CARD_HEIGHT = 170;

/**
 * The index keeps keys distinct when the history holds the same course twice: id 12 at places 0
 * and 3 gives "12-0" and "12-3". The function stands outside the component, so its identity never
 * changes between renders.
 */
const keyOfCourse = (course: Course, index: number) => `${course.id}-${index}`;

/**
 * Runs the hooks first and only then leaves by one of three exits: spinner, error view or list.
 * The hooks must stay above the early returns, because React needs them called in the same order
 * on each render. Both the error view and the list offer sign-out through the one signOut flow, so
 * both have to render signOut.dialogs as well.
 */
export function LandingCourseSelectPage() {
  const navigation = useNavigation<Nav>();
  const { loading, error, value: courses } = useLoadOnce<Course[]>(loadOpenCourses, []);
  const signOut = useSignOutFlow({ removeDeviceToken: true });
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Worked out again only when the window height changes, as on a rotation; the result is spread
  // into the list's props.
  const window = useMemo(() => listWindow(ESTIMATED_CARD_HEIGHT, height), [height]);

  // Handles a tap on a card by storing the course first and navigating second, since the screens
  // of the shell read the stored choice. It depends on navigation alone, which keeps renderItem
  // and the memoised cards from changing with each render.
  const choose = useCallback(
    async (course: Course) => {
      // Only the storing is inside the try; the navigation stands after it, so it is reached only
      // once the choice is saved.
      try {
        // The await matters: opening the shell before the write ends would let its screens read
        // the earlier choice.
        await persistSelectedCourse(course);
      } catch (error) {
        // Without the stored choice the course's screens would read the
        // course chosen before (or none): the shell does not open.
        debugLog(`[CourseSelect] the chosen course was not stored: ${String(error)}`);
        // The user stays on the list with the reason in the snack bar and can tap again.
        showSnackBar(errorMessage(error));
        return;
      }
      // The name travels as a route parameter, while the course itself is taken from storage. The
      // shell opens on tab 0.
      navigation.navigate('MainWrapper', { courseName: course.nameTh, startTab: 0 });
    },
    [navigation],
  );
  // Keeps its identity as long as choose does, so the list has no cause to draw its rows again
  // when the page renders for another reason.
  const renderItem = useCallback<ListRenderItem<Course>>(
    ({ item }) => <CourseCard course={item} onChoose={choose} />,
    [choose],
  );

  // Loading is tested before the error, so the spinner wins for as long as a load runs.
  if (loading) return <LoadingView />;
  // A stored session this screen can't use (no user id, say) must not lock
  // the user out: the error view offers the sign-out.
  if (error !== null) {
    // No retry is passed to this view; its one action is the sign-out button given as a child.
    return (
      <View style={styles.page}>
        <ErrorView message={`เกิดข้อผิดพลาด: ${error}`} testID="course-select-error">
          <Button
            mode="outlined"
            icon="logout"
            textColor="#DC2626"
            style={styles.errorSignOut}
            onPress={signOut.requestSignOut}
            testID="course-select-error-sign-out"
          >
            ออกจากระบบ
          </Button>
        </ErrorView>
        {signOut.dialogs}
      </View>
    );
  }
  // The header, with its sign-out button, belongs to the list and shows above the empty state too,
  // so a user without courses can still sign out. The version footer stands outside the list and
  // stays in place while the cards scroll. The top padding follows styles.content in the array and
  // replaces its 16: an inset of 24 gives 40.
  return (
    <View style={styles.page} testID="landing-course-select">
      <FlatList
        testID="course-select-list"
        // The header clear of the status bar.
        contentContainerStyle={[styles.content, { paddingTop: 16 + insets.top }]}
        data={courses}
        keyExtractor={keyOfCourse}
        renderItem={renderItem}
        {...window}
        ListHeaderComponent={
          <>
            <OrgHeader
              secondLineMuted
              action={
                <IconButton
                  icon="logout"
                  iconColor="#DC2626"
                  accessibilityLabel="ออกจากระบบ"
                  testID="course-select-sign-out"
                  onPress={signOut.requestSignOut}
                />
              }
            />
            <Divider />
            <SectionTitle title="หลักสูตรที่กำลังอบรม" />
          </>
        }
        ListEmptyComponent={<EmptyState />}
      />
      <View style={[styles.footer, { paddingBottom: 8 + insets.bottom }]}>
        <AppVersionFooter />
      </View>
      {signOut.dialogs}
    </View>
  );
}

/**
 * Drawn by the list in place of the cards when no course is open, which is not an error.
 */
function EmptyState() {
  return (
    <View style={styles.empty} testID="course-select-empty">
      <Icon source="book-open-page-variant" size={72} color="#9CA3AF" />
      <Text style={styles.emptyText}>ยังไม่มีหลักสูตรที่กำลังอบรม</Text>
    </View>
  );
}

/**
 * Memoised: a card is drawn again only if its course object or onChoose changes. The promise of
 * onChoose is dropped with void, because choose reports a failed store itself.
 */
const CourseCard = memo(function CourseCard({ course, onChoose }: { course: Course; onChoose: (course: Course) => Promise<void> }) {
  // The generation badge is drawn for each course, but the academic year, organisation and course
  // type are left out when their text is empty, so no label stands without a value.
  return (
    <Pressable onPress={() => void onChoose(course)} style={styles.card} accessibilityRole="button" testID={`course-card-${course.id}`}>
      <View style={styles.cardTop}>
        <CourseLogo address={course.logo} />
        <View style={styles.badges}>
          <Badge text={`รุ่นที่ ${course.generation}`} />
          {course.academicYear !== '' ? <Badge text={`ปีการศึกษา ${course.academicYear}`} /> : null}
        </View>
      </View>
      <Text style={styles.name}>{course.nameTh}</Text>
      {course.organization !== '' ? <Text style={styles.line}>{`หน่วยงาน: ${course.organization}`}</Text> : null}
      {course.courseType !== '' ? <Text style={styles.line}>{`ประเภทหลักสูตร: ${course.courseType}`}</Text> : null}
    </Pressable>
  );
});

/** The course's logo from the server as given, else (and when it fails) the bundled one; always 48 by 48. */
function CourseLogo({ address }: { address: string }) {
  // One element serves two cases: shown directly when the address is empty, and handed to
  // ServerImage for when the picture can't be loaded.
  const fallback = <PictureView source={DEFAULT_COURSE_LOGO} style={styles.logoImage} testID="course-logo-default" />;
  return (
    <View style={styles.logo}>
      {address === '' ? fallback : <ServerImage uri={address} style={styles.logoImage} fallback={fallback} testID="course-logo-remote" />}
    </View>
  );
}

function Badge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/**
 * The logo's radius of 24 is half its 48 side, so together with the hidden overflow it clips a
 * square picture to a circle; a new size needs both numbers changed. The badges take the rest of
 * the row and wrap, which keeps a long year text off the logo.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, paddingBottom: 24 },
  footer: { paddingVertical: 8 },
  errorSignOut: { marginTop: 24, borderColor: '#FCA5A5' },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  emptyText: { color: '#6B7280' },
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E5E7EB',
    padding: 16,
    marginBottom: 12,
    gap: 6,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start' },
  badges: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6 },
  badge: { backgroundColor: SEED_BLUE, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { color: 'white', fontSize: 12 },
  name: { fontSize: 18, fontWeight: 'bold' },
  line: { color: '#4B5563' },
  logo: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#D1D5DB',
    backgroundColor: 'white',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: 48, height: 48 },
});

export default LandingCourseSelectPage;
