// The course home's menu and what its banner shows, as plain data and
// functions.
import type { RootStackParamList } from '../navigation';
import { decodeSelectedCourse, readSelectedCourseId } from '../models/selected_course';
import { firstPresent, JsonObject, textOf, textOrFallback } from '../models/record_values';

export interface MenuItem {
  /** Shown on the tile; also the key a tap is dispatched by. */
  title: string;
  /** The Material icon that stands for the entry. */
  icon: string;
  /** Names the tile's picture (assets/images/home_icon_<id>.png). */
  iconId: string;
}

export const COURSE_MENU: readonly MenuItem[] = [
  { title: 'My Class', icon: 'google-classroom', iconId: '1' },
  { title: 'ปฏิทินการศึกษา', icon: 'calendar-text', iconId: '3' },
  { title: 'ตารางเรียน', icon: 'clock-outline', iconId: '5' },
  { title: 'การเข้าเรียน', icon: 'clipboard-text', iconId: '7' },
  { title: 'การลา', icon: 'bandage', iconId: '8' },
  { title: 'ผลการเรียน', icon: 'chart-bar', iconId: '10' },
  { title: 'ภาพกิจกรรม', icon: 'image-multiple', iconId: '14' },
  { title: 'ทำเนียบรุ่น', icon: 'account-group', iconId: '11' },
  { title: 'ผู้บริหารหลักสูตร', icon: 'account', iconId: '13' },
  { title: 'ติดต่อเจ้าหน้าที่', icon: 'card-account-phone', iconId: '15' },
  { title: 'แบบประเมิน', icon: 'checkbox-marked-circle-outline', iconId: '16' },
];

type ScreenName = keyof RootStackParamList & string;

/** Entries that open their screen at once, without arguments. */
const PLAIN_TARGETS: Record<string, ScreenName> = {
  'My Class': 'MyClassPage',
  ปฏิทินการศึกษา: 'CalendarPage',
  ตารางเรียน: 'SchedulePage',
  การลา: 'LeavePage',
  ผลการเรียน: 'GradeResultPage',
  ทำเนียบรุ่น: 'LearningGroupSelectPage',
  ผู้บริหารหลักสูตร: 'CourseAdminsPage',
  ติดต่อเจ้าหน้าที่: 'ContactStaffPage',
  แบบประเมิน: 'EvaluationListPage',
};

/** Entries whose screen takes the stored course id. */
const COURSE_ID_TARGETS: Record<string, ScreenName> = {
  การเข้าเรียน: 'AttendanceHistoryPage',
  ภาพกิจกรรม: 'ActivityPhotosPage',
};

export type MenuAction =
  | { kind: 'open'; screen: ScreenName; params?: { courseId: string } }
  /** The stored course could not be read: nothing opens, nothing is shown. */
  | { kind: 'nothing' }
  | { kind: 'unknown' };

/** What a tap on the entry titled `title` does. */
export async function menuAction(title: string): Promise<MenuAction> {
  if (Object.hasOwn(PLAIN_TARGETS, title)) return { kind: 'open', screen: PLAIN_TARGETS[title] };
  if (Object.hasOwn(COURSE_ID_TARGETS, title)) {
    const stored = await readSelectedCourseId();
    if (stored.kind === 'invalid') return { kind: 'nothing' };
    const courseId = stored.kind === 'found' ? (stored.courseId ?? '') : '';
    return { kind: 'open', screen: COURSE_ID_TARGETS[title], params: { courseId } };
  }
  return { kind: 'unknown' };
}

/** What the course banner shows. */
export interface CourseInfo {
  title: string;
  generation: string;
  academicYear: string;
  organization: string;
  courseType: string;
}

export const DEFAULT_COURSE_TITLE = 'หลักสูตร';

/** Whether two banner readings show the same (null: the shell's name). */
export function sameCourseInfo(a: CourseInfo | null, b: CourseInfo | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.title === b.title &&
    a.generation === b.generation &&
    a.academicYear === b.academicYear &&
    a.organization === b.organization &&
    a.courseType === b.courseType
  );
}

function titleOrDefault(title: string): string {
  return title.trim() === '' ? DEFAULT_COURSE_TITLE : title;
}

/** The banner for the shell's course name, before (or instead of) the stored course. */
export function shellCourseInfo(courseTitle: string): CourseInfo {
  return { title: titleOrDefault(courseTitle), generation: '', academicYear: '', organization: '', courseType: '' };
}

/** The banner for the stored text; throws when it is not a JSON object. */
export function storedCourseInfo(stored: string | null): CourseInfo {
  if (stored === null) return shellCourseInfo('');
  const record: JsonObject = decodeSelectedCourse(stored);
  const title = firstPresent(record, ['title', 'course_name_th', 'course_name']);
  return {
    title: titleOrDefault(textOf(title)),
    generation: textOrFallback(record, ['badge'], ''),
    academicYear: textOrFallback(record, ['academic_year'], ''),
    organization: textOrFallback(record, ['organization'], ''),
    courseType: textOrFallback(record, ['course_type'], ''),
  };
}
