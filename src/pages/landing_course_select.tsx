// Course selection: the first screen of a signed-in user. Lists the courses
// the user attends from their course history; a tap stores the course as the
// selected course and opens the course shell on top of this screen.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, IconButton, Text } from 'react-native-paper';

import { AppVersionFooter } from '../main/app_version_footer';
import type { RootStackParamList } from '../navigation';
import { activeCourses, type Course } from '../models/course';
import { persistSelectedCourse } from '../models/selected_course';
import { ApiService } from '../services/api_service';
import { LearningApiService } from '../services/learning_api_service';
import { isJsonObject, standardSessionUserId } from '../services/session';
import { DEFAULT_COURSE_LOGO } from '../widgets/app_images';
import { OrgHeader } from '../widgets/org_header';
import { SectionTitle, SEED_BLUE } from '../widgets/section_title';
import { useSignOutFlow } from '../widgets/sign_out_flow';
import { ErrorView, LoadingView } from '../widgets/status_views';
import { useLoadOnce } from './load_once';

/** The user's open courses; the history request carries the bearer token when a session is stored. */
export async function loadOpenCourses(): Promise<Course[]> {
  const session = await new ApiService().loadSession();
  // The user sits under "data"; a stored session without a "data" object is unusable here.
  if (session !== null && !isJsonObject(session.data)) throw new Error('session has no "data" object');
  const userId = session === null ? null : standardSessionUserId(session);
  if (userId === null || userId === '') throw new Error('ไม่พบ user.id ใน session');
  const learning = new LearningApiService();
  await learning.loadSession();
  return activeCourses(await learning.getCourseHistory(userId));
}

type Nav = NavigationProp<RootStackParamList>;

export function LandingCourseSelectPage() {
  const navigation = useNavigation<Nav>();
  const { loading, error, value: courses } = useLoadOnce<Course[]>(loadOpenCourses, []);
  const signOut = useSignOutFlow({ removeDeviceToken: true });

  const choose = async (course: Course) => {
    await persistSelectedCourse(course);
    navigation.navigate('MainWrapper', { courseName: course.nameTh, startTab: 0 });
  };

  if (loading) return <LoadingView />;
  // A stored session this screen can't use (no user id, say) must not lock
  // the user out: the error view offers the sign-out.
  if (error !== null) {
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
  return (
    <View style={styles.page} testID="landing-course-select">
      <ScrollView contentContainerStyle={styles.content}>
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
        {courses.length === 0 ? (
          <EmptyState />
        ) : (
          courses.map((course, index) => (
            <CourseCard key={`${course.id}-${index}`} course={course} onPress={() => void choose(course)} />
          ))
        )}
      </ScrollView>
      <View style={styles.footer}>
        <AppVersionFooter />
      </View>
      {signOut.dialogs}
    </View>
  );
}

function EmptyState() {
  return (
    <View style={styles.empty} testID="course-select-empty">
      <Icon source="book-open-page-variant" size={72} color="#9CA3AF" />
      <Text style={styles.emptyText}>ยังไม่มีหลักสูตรที่กำลังอบรม</Text>
    </View>
  );
}

function CourseCard({ course, onPress }: { course: Course; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.card} accessibilityRole="button" testID={`course-card-${course.id}`}>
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
}

function CourseLogo({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  const remote = address !== '' && !failed;
  return (
    <View style={styles.logo}>
      <Image
        source={remote ? { uri: address } : DEFAULT_COURSE_LOGO}
        style={styles.logoImage}
        onError={() => setFailed(true)}
        testID={remote ? 'course-logo-remote' : 'course-logo-default'}
      />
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
