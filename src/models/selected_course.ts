// The course the user chose on the course selection, kept in the preferences
// store as one JSON object. Every course-scoped screen reads its course id
// through `courseIdOf` / `readSelectedCourseId`.
import { preferences } from '../platform/preferences';
import { debugLog } from '../platform/logger';
import type { Course } from './course';
import { firstPresent, isJsonObject, JsonObject, textOf } from './record_values';

export const SELECTED_COURSE_KEY = 'selected_course';

/** Keys a stored course may carry its id under, in order of preference. */
export const COURSE_ID_KEYS = ['id', 'learning_course_id', 'course_id', 'courseId'] as const;

export interface SelectedCourse {
  id: string;
  course_id: string;
  title: string;
  badge: string;
  completed: boolean;
  academic_year: string;
  organization: string;
  course_type: string;
}

/** The stored form of a chosen course (key order as stored; the logo is not kept). */
export function selectedCourseFromCourse(course: Course): SelectedCourse {
  return {
    id: course.id,
    course_id: course.courseId,
    title: course.nameTh,
    badge: course.generation,
    completed: course.completed,
    academic_year: course.academicYear,
    organization: course.organization,
    course_type: course.courseType,
  };
}

/** Stores the chosen course, replacing any earlier choice. */
export async function persistSelectedCourse(course: Course): Promise<void> {
  const text = JSON.stringify(selectedCourseFromCourse(course));
  debugLog(`บันทึกคอร์ส: ${text}`);
  await preferences.setString(SELECTED_COURSE_KEY, text);
}

/**
 * The course id of a stored course record: the text of the first of
 * `keys` whose value is present and not null (an empty "id" wins), or null
 * when none is.
 */
export function courseIdOf(record: JsonObject, keys: readonly string[] = COURSE_ID_KEYS): string | null {
  const value = firstPresent(record, keys);
  return value === undefined ? null : textOf(value);
}

/** The stored text, or null when no course is stored. */
export function readSelectedCourseText(): Promise<string | null> {
  return preferences.getString(SELECTED_COURSE_KEY);
}

/** Decodes a stored course; throws when the text is not a JSON object. */
export function decodeSelectedCourse(text: string): JsonObject {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new Error('selected_course is not a JSON object');
  return decoded;
}

/** Whether nothing is stored, or the stored record and its course id. */
export type StoredCourseId =
  | { kind: 'none' }
  | { kind: 'invalid' }
  | { kind: 'found'; record: JsonObject; courseId: string | null };

/** Reads the stored course and its id, telling apart "nothing stored" and "not a JSON object". */
export async function readSelectedCourseId(): Promise<StoredCourseId> {
  const text = await readSelectedCourseText();
  if (text === null) return { kind: 'none' };
  let record: JsonObject;
  try {
    record = decodeSelectedCourse(text);
  } catch {
    return { kind: 'invalid' };
  }
  return { kind: 'found', record, courseId: courseIdOf(record) };
}

/**
 * The stored course id for a screen that cannot work without one: throws
 * `missingMessage` when nothing is stored and `noIdMessage` when the record
 * has no usable (non-empty) id or is not a JSON object.
 */
export async function requireSelectedCourseId(missingMessage: string, noIdMessage: string): Promise<string> {
  const stored = await readSelectedCourseId();
  if (stored.kind === 'none') throw new Error(missingMessage);
  if (stored.kind === 'invalid') throw new Error(noIdMessage);
  if (stored.courseId === null || stored.courseId === '') throw new Error(noIdMessage);
  return stored.courseId;
}
