// Timetable events, attendance entries, QR check-in/out replies and the
// profile's attendance summary.
import { intOf, JsonMap, mapAt, numberOf } from './json_values';

export interface LearningEventRecord extends JsonMap {
  event_name?: unknown;
  title?: unknown;
  name?: unknown;
  event_type?: unknown;
  event_begin_date?: unknown;
  event_date?: unknown;
  event_end_date?: unknown;
}

export interface ScheduleMappingRecord extends JsonMap {
  learning_class_schedule?: unknown;
  checkin_date?: unknown;
  checkout_date?: unknown;
  attendance_date?: unknown;
  shift?: unknown;
  early?: unknown;
  late?: unknown;
  absent?: unknown;
  leave?: unknown;
}

/** The reply of a QR check-in or check-out, as the server sends it. */
export interface QrAttendanceResponse extends JsonMap {
  code?: unknown;
  message?: unknown;
  data?: unknown;
}

export interface StudentProfileSummary extends JsonMap {
  attendance?: unknown;
  quota?: unknown;
  leave_rights?: unknown;
}

export type AttendanceMark = 'early' | 'late' | 'absent' | 'leave';

/** The marks of an entry; only the literal true sets one. */
export function attendanceMarks(entry: ScheduleMappingRecord): AttendanceMark[] {
  return (['early', 'late', 'absent', 'leave'] as const).filter((mark) => entry[mark] === true);
}

/** The numbers of the profile summary, 0 where missing. */
export interface ProfileSummaryNumbers {
  absentCount: number;
  lateCount: number;
  leaveCount: number;
  absentHours: number;
  leaveHours: number;
  lateHours: number;
  totalCourseHours: number;
  minAttendancePercent: number;
  personalLeaveUsedDays: number;
  sickLeaveUsedDays: number;
}

export function readProfileSummary(summary: StudentProfileSummary): ProfileSummaryNumbers {
  const attendance = mapAt(summary, 'attendance');
  const quota = mapAt(summary, 'quota');
  const rights = mapAt(summary, 'leave_rights');
  const int = (v: unknown) => intOf(numberOf(v)) ?? 0;
  const real = (v: unknown) => numberOf(v) ?? 0;
  return {
    absentCount: int(attendance.total_absent),
    lateCount: int(attendance.total_late),
    leaveCount: int(attendance.total_leave),
    absentHours: real(attendance.total_absent_hours),
    leaveHours: real(attendance.total_leave_hours),
    lateHours: real(attendance.total_late_hours),
    totalCourseHours: real(quota.total_course_hours),
    minAttendancePercent: real(quota.min_attendance_percent),
    personalLeaveUsedDays: int(mapAt(rights, 'personal_leave').used_days),
    sickLeaveUsedDays: int(mapAt(rights, 'sick_leave').used_days),
  };
}
