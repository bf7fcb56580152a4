// What the academic calendar reads from the stored course, twice and apart:
// the screen its id and name (for the export), the web-view part the page
// address (or the text it shows instead of the page).
import { config } from '../config';
import { calendarCourseId, calendarCourseName, calendarPageAddress } from '../models/academic_calendar';
import { decodeSelectedCourse, readSelectedCourseText } from '../models/selected_course';
import { debugLog } from '../platform/logger';
import type { LearningApiService } from '../services/learning_api_service';

export const NO_STORED_COURSE_TEXT = 'ไม่พบข้อมูลหลักสูตรที่เลือก';
export const NO_COURSE_ID_TEXT = 'selected_course ไม่มี id';
export const SETUP_FAILED_PREFIX = 'เกิดข้อผิดพลาด: ';

export interface CalendarCourse {
  id: string;
  name: string;
}

/**
 * Loads the session into `api` (the export carries its token) and reads the
 * stored course's id and name; null when there is no course or no id, or it
 * cannot be read.
 */
export async function loadCalendarCourse(api: LearningApiService): Promise<CalendarCourse | null> {
  try {
    await api.loadSession();
    const text = await readSelectedCourseText();
    const record = text === null ? null : decodeSelectedCourse(text);
    const id = record === null ? null : calendarCourseId(record);
    if (record === null || id === null) {
      debugLog('[calendar] no course to export');
      return null;
    }
    debugLog(`[calendar] course ${id} ready to export`);
    return { id, name: calendarCourseName(record) };
  } catch (error) {
    debugLog(`[calendar] no course to export: ${String(error)}`);
    return null;
  }
}

export type CalendarSetup = { kind: 'page'; address: string } | { kind: 'error'; text: string };

/** The calendar page's address for the stored course, or the text shown in its place. */
export async function calendarSetup(): Promise<CalendarSetup> {
  try {
    const text = await readSelectedCourseText();
    if (text === null) return { kind: 'error', text: NO_STORED_COURSE_TEXT };
    const id = calendarCourseId(decodeSelectedCourse(text));
    if (id === null) return { kind: 'error', text: NO_COURSE_ID_TEXT };
    return { kind: 'page', address: calendarPageAddress(config.lmsOrigin, id) };
  } catch (error) {
    return { kind: 'error', text: `${SETUP_FAILED_PREFIX}${String(error)}` };
  }
}
