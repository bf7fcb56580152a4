// What the class screen's details tab shows, as plain functions of the class
// record.
import { stripHtml } from '../models/html_text';
import { pad2, readServerTime } from '../models/iso_date';
import { firstPresent, isJsonObject, JsonObject, textOf } from '../models/record_values';

export const DEFAULT_SUBJECT_TITLE = 'รายละเอียดวิชา';

/**
 * The class record inside a class reply: the first row of "data"."data"
 * when that is a non-empty list, else "data" when it is an object, else the
 * reply itself.
 */
export function pickClassRecord(reply: JsonObject): JsonObject {
  const data = reply.data;
  if (isJsonObject(data)) {
    const rows = data.data;
    if (Array.isArray(rows) && rows.length > 0) {
      const first: unknown = rows[0];
      if (!isJsonObject(first)) throw new TypeError('the first class row is not an object');
      return { ...first };
    }
    return { ...data };
  }
  return { ...reply };
}

/**
 * A date and a time as "dd/MM/yyyy HH:mm" (the year unpadded). A value
 * without zone is shown as written; one with "Z" or an offset is an instant,
 * shown in the phone's time zone. "-" when either is missing or not an
 * ISO-8601 value.
 */
export function formatDateTime(date: unknown, time: unknown): string {
  if (date === undefined || date === null || time === undefined || time === null) return '-';
  const dateText = textOf(date);
  const timeText = textOf(time);
  if (dateText === '' || timeText === '') return '-';
  const day = readServerTime(dateText);
  const clock = readServerTime(`1970-01-01 ${timeText}`);
  if (!day || !clock || !/^\d\d:\d\d/.test(timeText.trim())) return '-';
  return `${pad2(day.day)}/${pad2(day.month)}/${day.year} ${pad2(clock.hour)}:${pad2(clock.minute)}`;
}

export interface InfoRowData {
  label: string;
  value: string;
  /** The value came from HTML and is shown as plain text. */
  html?: boolean;
}

export interface InfoCardData {
  title: string;
  rows: InfoRowData[];
}

function value(record: JsonObject, keys: readonly string[], fallback: string): string {
  const found = firstPresent(record, keys);
  return found === undefined ? fallback : textOf(found);
}

export function subjectTitle(record: JsonObject): string {
  return value(record, ['subject_name'], DEFAULT_SUBJECT_TITLE);
}

/** The two cards of the details tab, row by row. */
export function classInfoCards(record: JsonObject): InfoCardData[] {
  const desc = firstPresent(record, ['desc']);
  return [
    {
      title: 'รายละเอียดวิชา',
      rows: [
        { label: 'ชื่อวิชา', value: subjectTitle(record) },
        { label: 'หมวดวิชา', value: value(record, ['subject_group_name'], '-') },
        { label: 'กลุ่มวิชา', value: value(record, ['subject_cluster_name'], '-') },
        { label: 'รหัสวิชา', value: value(record, ['subject_code', 'code'], '-') },
        { label: 'หน่วยกิต', value: value(record, ['credit', 'credits'], '-') },
        { label: 'ชั่วโมง', value: value(record, ['hours', 'total_hours'], '-') },
        { label: 'รายละเอียดหลักสูตร', value: desc === undefined ? '-' : stripHtml(textOf(desc)), html: true },
      ],
    },
    {
      title: 'เกี่ยวกับรายวิชา',
      rows: [
        { label: 'ระบบการเรียน', value: value(record, ['learning_system', 'mode'], 'Online') },
        { label: 'สถานที่จัดอบรม', value: value(record, ['location'], '-') },
        { label: 'ประเภทวิชาเรียน', value: value(record, ['subject_type'], '-') },
        { label: 'วันที่เริ่ม', value: formatDateTime(record.schedule_begin_date, record.schedule_begin_time_start) },
        { label: 'วันที่สิ้นสุด', value: formatDateTime(record.schedule_end_date, record.schedule_end_time_end) },
      ],
    },
  ];
}

/** The evaluations of one "evaluationType", in list order. */
export function evaluationsOfType(evaluations: readonly JsonObject[], type: 'course' | 'activity'): JsonObject[] {
  return evaluations.filter((e) => e.evaluationType === type);
}
