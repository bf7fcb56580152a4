// The timetable's one load: the stored session and course, the course's
// learning events and structure fetched together, and the entries built
// from them with the holidays of the year the load runs in.
import { readSelectedCourseText, requireSelectedCourseId } from '../models/selected_course';
import { buildTimetable, timetableCourseName, type CalendarEvent } from '../models/timetable_events';
import type { LearningApiService } from '../services/learning_api_service';

export const NO_COURSE_TEXT = 'ไม่พบ selected_course';
export const NO_COURSE_ID_TEXT = 'selected_course ไม่มี id';
export const DEFAULT_COURSE_NAME = 'หลักสูตร';

/** Every entry of the selected course's timetable; throws what the screen shows as its error. */
export async function fetchTimetable(api: LearningApiService, now: Date = new Date()): Promise<CalendarEvent[]> {
  await api.loadSession();
  const courseId = await requireSelectedCourseId(NO_COURSE_TEXT, NO_COURSE_ID_TEXT);
  const [learningRows, courseRows] = await Promise.all([api.getLearningEventRows(courseId), api.getCourseDetailItems(courseId)]);
  return buildTimetable(learningRows, courseRows, now.getFullYear());
}

/** The stored course's name for the header, or null to keep the default; never fails. */
export async function loadTimetableCourseName(): Promise<string | null> {
  try {
    return timetableCourseName(await readSelectedCourseText());
  } catch {
    return null;
  }
}
