// A course of the user's course history, as the course selection lists it.
import { isJsonObject, JsonObject, textOf, textOrFallback } from './record_values';

export const UNKNOWN_GENERATION = 'ไม่ทราบรุ่นของหลักสูตร';

export interface Course {
  id: string;
  courseId: string;
  nameTh: string;
  generation: string;
  completed: boolean;
  academicYear: string;
  organization: string;
  courseType: string;
  logo: string;
}

export function courseFromHistoryRecord(record: JsonObject): Course {
  // Read as the other values are: an object by its JSON, never through its own
  // "toString", a key the server's JSON may give any value.
  const status = textOf(record.status).toLowerCase();
  return {
    id: textOrFallback(record, ['id'], ''),
    courseId: textOrFallback(record, ['course_id'], ''),
    nameTh: textOrFallback(record, ['course_name_th'], ''),
    generation: textOrFallback(record, ['course_gen'], UNKNOWN_GENERATION),
    // Only the JSON value true counts; the status text is compared untrimmed.
    completed: record.completed === true || status === 'completed' || status === 'done',
    academicYear: textOrFallback(record, ['academic_year'], ''),
    organization: textOrFallback(record, ['organization'], ''),
    courseType: textOrFallback(record, ['course_type'], ''),
    logo: textOrFallback(record, ['logo'], ''),
  };
}

/** The courses still being attended, in the history's order; non-object rows are skipped. */
export function activeCourses(rows: readonly unknown[]): Course[] {
  return rows.filter(isJsonObject).map(courseFromHistoryRecord).filter((course) => !course.completed);
}
