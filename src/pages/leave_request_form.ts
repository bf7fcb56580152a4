// The leave request form as plain rules: who is asking (read from the session,
// the student search and the stored course), the pickers' ranges and first
// values, the checks before sending and the body that is sent.
import { pad2 } from '../models/iso_date';
import { firstPresent, isJsonObject, textOf, type JsonObject } from '../models/record_values';
import { COURSE_ID_KEYS, decodeSelectedCourse } from '../models/selected_course';
import type { SessionRecord } from '../services/session';
import type { ClockTime } from '../widgets/date_pickers';

export const LEAVE_TYPES = ['ลาป่วย', 'ลากิจ'] as const;

/** What the form knows of the user and the course once it has opened. */
export interface FormPerson {
  userId: string | null;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
}

function objectAt(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) return {};
  const member = value[key];
  return isJsonObject(member) ? member : {};
}

/**
 * The user of the session as the form reads it: "data" then "user" (an
 * empty user when either is missing); the id is the user's "id", else its
 * "userId", and nothing else.
 */
export function formPersonOf(session: SessionRecord | null): FormPerson {
  const user = objectAt(objectAt(session, 'data'), 'user');
  const id = firstPresent(user, ['id', 'userId']);
  return {
    userId: id === undefined ? null : textOf(id),
    firstName: textOf(user.firstName),
    lastName: textOf(user.lastName),
    email: textOf(user.email),
  };
}

/** The student code of a student row: "student_code", else "code"; empty without a row. */
export function studentCodeOf(student: JsonObject | undefined): string {
  if (student === undefined) return '';
  const code = firstPresent(student, ['student_code', 'code']);
  return code === undefined ? '' : textOf(code);
}

export interface FormCourse {
  courseId: string | null;
  generation: string;
}

/** The stored course's id and generation ("badge"); throws when the text is not a JSON object. */
export function formCourseOf(stored: string): FormCourse {
  const record = decodeSelectedCourse(stored);
  const id = firstPresent(record, COURSE_ID_KEYS);
  return { courseId: id === undefined ? null : textOf(id), generation: textOf(record.badge) };
}

/** 1 January of last year to 31 December two years on. */
export function leaveDateRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 1, 0, 1), last: new Date(now.getFullYear() + 2, 11, 31) };
}

function today(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The day a date picker opens at: the start (else today); the end (else the start, else today). */
export function pickerStartDay(which: 'start' | 'end', start: Date | null, end: Date | null, now: Date): Date {
  if (which === 'start') return start ?? today(now);
  return end ?? start ?? today(now);
}

export const DEFAULT_START_TIME: ClockTime = { hour: 8, minute: 0 };
export const DEFAULT_END_TIME: ClockTime = { hour: 17, minute: 0 };

/** The form as the user filled it in. */
export interface LeaveFormValues {
  userId: string | null;
  courseId: string | null;
  generation: string | null;
  firstName: string | null;
  lastName: string | null;
  leaveType: string;
  startDate: Date | null;
  endDate: Date | null;
  startTime: ClockTime | null;
  endTime: ClockTime | null;
  reason: string;
}

/** A day at a clock time, local. */
export function momentOf(day: Date, time: ClockTime): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** The first failed check's message, or none when the form may be sent. */
export function leaveFormProblem(values: LeaveFormValues): string | null {
  if (values.userId === null || values.userId === '') return 'ไม่พบข้อมูลผู้ใช้';
  if (values.courseId === null || values.courseId === '') return 'ไม่พบข้อมูลหลักสูตรที่เลือก';
  if (values.startDate === null || values.endDate === null) return 'กรุณาเลือกวันที่ลา';
  if (values.startTime === null || values.endTime === null) return 'กรุณาเลือกเวลาลา';
  if (momentOf(values.endDate, values.endTime).getTime() <= momentOf(values.startDate, values.startTime).getTime()) {
    return 'วันเวลาสิ้นสุดต้องอยู่หลังวันเวลาเริ่มต้น';
  }
  if (values.reason.trim() === '') return 'กรุณากรอกเหตุผลการลา';
  return null;
}

/** A local moment as "2025-03-14T08:00:00.000", without a zone. */
export function localIsoText(moment: Date): string {
  const year = String(moment.getFullYear()).padStart(4, '0');
  return (
    `${year}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}` +
    `T${pad2(moment.getHours())}:${pad2(moment.getMinutes())}:${pad2(moment.getSeconds())}.${String(moment.getMilliseconds()).padStart(3, '0')}`
  );
}

export interface LeaveRequestBody {
  leaveType: string;
  startDate: string;
  endDate: string;
  reason: string;
  status: string;
  courseId: string;
  subjectId: null;
  userId: string;
  firstName: string;
  lastName: string;
  course_gen: string;
  [key: string]: unknown;
}

/**
 * The body of a new request, keys in the server's order. A new request goes
 * out as "อนุมัติ": the list shows approval followed by staff acknowledgement.
 * Only for values that passed `leaveFormProblem`.
 */
export function leaveRequestBody(values: LeaveFormValues): LeaveRequestBody {
  if (leaveFormProblem(values) !== null) throw new Error('the leave form is not complete');
  return {
    leaveType: values.leaveType,
    startDate: localIsoText(momentOf(values.startDate!, values.startTime!)),
    endDate: localIsoText(momentOf(values.endDate!, values.endTime!)),
    reason: values.reason.trim(),
    status: 'อนุมัติ',
    courseId: values.courseId!,
    subjectId: null,
    userId: values.userId!,
    firstName: values.firstName ?? '',
    lastName: values.lastName ?? '',
    course_gen: values.generation ?? '',
  };
}

/** "08:00 น." */
export function formatClock(time: ClockTime): string {
  return `${pad2(time.hour)}:${pad2(time.minute)} น.`;
}
