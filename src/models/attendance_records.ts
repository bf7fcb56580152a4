// Timetable events, attendance entries, QR check-in/out replies and the
// profile's attendance summary.
import { JsonMap } from './json_values';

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
