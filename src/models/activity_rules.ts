// The rules of the activity screens: their date texts, the state of the
// user's submission and whether the deadline has passed. The activities tab
// writes the Gregorian year; the activity screen the Buddhist-era year and
// " น." after the clock time.
import { firstPresent } from './record_values';
import { isJsonMap, JsonMap, listAt, shownTextOf, textOf } from './json_values';
import { isoToDate, parseIsoDateTime, pad2, readServerTime, type IsoDateTime } from './iso_date';
import { buddhistYear, thaiMonthAbbreviation } from './thai_date';
import type { TaskRecord, TaskSubmissionRecord } from './task_records';

export type SubmissionStatus = 'notSubmitted' | 'submitted' | 'lateSubmitted' | 'graded';

function dayText(fields: IsoDateTime, year: number): string {
  return `${pad2(fields.day)} ${thaiMonthAbbreviation(fields.month)} ${year}`;
}

interface DateStyle {
  year: (gregorian: number) => number;
  clockSuffix: string;
}

const TAB_STYLE: DateStyle = { year: (y) => y, clockSuffix: '' };
const DETAIL_STYLE: DateStyle = { year: buddhistYear, clockSuffix: ' น.' };

function formatWith(style: DateStyle, date: unknown, time: unknown): string {
  const dateText = textOf(date) ?? '';
  if (dateText === '') return '-';
  // A date with "Z" or an offset names an instant: its day is the phone's.
  const fields = readServerTime(dateText);
  if (!fields) return dateText;
  let text = dayText(fields, style.year(fields.year));
  const timeText = textOf(time) ?? '';
  if (timeText !== '') {
    if (timeText.length < 5) return dateText;
    text += ` , ${timeText.slice(0, 5)}${style.clockSuffix}`;
  }
  return text;
}

/** The activities tab's date text: «05 มิ.ย. 2024 , 08:30», "-" without a date. */
export function formatTabDate(date: unknown, time?: unknown): string {
  return formatWith(TAB_STYLE, date, time);
}

/** The activity screen's date text: «01 พ.ค. 2567 , 09:30 น.», "-" without a date. */
export function formatDetailDate(date: unknown, time?: unknown): string {
  return formatWith(DETAIL_STYLE, date, time);
}

function opensOn(task: TaskRecord): unknown {
  return firstPresent(task, ['assign_date', 'start_date']);
}

/** The tab's start: the opening date with "assign_time", else the due time. */
export function tabStartText(task: TaskRecord): string {
  return formatTabDate(opensOn(task), firstPresent(task, ['assign_time', 'deadline_time']));
}

export function tabDueText(task: TaskRecord): string {
  return formatTabDate(task.deadline_date, task.deadline_time);
}

/** The activity screen's start: the opening date with "assign_time" alone. */
export function detailStartText(task: TaskRecord): string {
  return formatDetailDate(opensOn(task), task.assign_time);
}

export function detailDueText(task: TaskRecord): string {
  return formatDetailDate(task.deadline_date, task.deadline_time);
}

/** The tab's date line: "ส่ง: " alone when there is no start. */
export function tabDateLine(task: TaskRecord): string {
  const start = tabStartText(task);
  const due = tabDueText(task);
  return start === '-' ? `ส่ง: ${due}` : `เริ่ม: ${start}  ส่ง: ${due}`;
}

/** The activity screen's date box, on two lines when there is a start. */
export function detailDateLines(task: TaskRecord): string {
  const start = detailStartText(task);
  const due = detailDueText(task);
  return start === '-' ? `ส่ง: ${due}` : `เริ่ม: ${start}\nส่ง: ${due}`;
}

/**
 * When the activity is due, or null when it has no readable deadline: the
 * deadline's day (a date-time counts by its day, a zoned one by the phone's
 * day) at "deadline_time", else 23:59:59, in the phone's time. An empty or
 * blank time is no time: the day still ends the activity.
 */
export function deadlineOf(task: TaskRecord): Date | null {
  const dateText = textOf(task.deadline_date) ?? '';
  if (dateText === '') return null;
  const day = readServerTime(dateText);
  if (!day) return null;
  const time = shownTextOf(task.deadline_time) ?? '23:59:59';
  const joined = parseIsoDateTime(`${day.year}-${pad2(day.month)}-${pad2(day.day)}T${time}`);
  return joined ? isoToDate(joined) : null;
}

/** Whether the deadline has passed: strictly after it; never without a readable one. */
export function isPastDeadline(task: TaskRecord, now: Date): boolean {
  const deadline = deadlineOf(task);
  return deadline !== null && now.getTime() > deadline.getTime();
}

export function submissionStatus(submission: TaskSubmissionRecord | null | undefined): SubmissionStatus {
  if (!submission) return 'notSubmitted';
  if ((textOf(submission.submit_date) ?? '') === '') return 'notSubmitted';
  if ((textOf(submission.inspection_date) ?? '') !== '') return 'graded';
  if (submission.is_late === true) return 'lateSubmitted';
  return 'submitted';
}

/**
 * When the work was handed in. A time with "Z" or an offset is an instant,
 * shown in the phone's time (its day too); a time without zone is shown as
 * written: the part before the first "T" as the day and the part after the
 * last "T", cut to eight characters, as the clock.
 */
export function submissionTimeText(submitDate: unknown): string {
  const text = textOf(submitDate) ?? '';
  const parsed = parseIsoDateTime(text);
  if (parsed && parsed.hasZone) {
    const local = readServerTime(text)!;
    return `${dayText(local, buddhistYear(local.year))} , ${pad2(local.hour)}:${pad2(local.minute)} น.`;
  }
  const t = text.indexOf('T');
  if (t < 0) return formatDetailDate(text);
  return formatDetailDate(text.slice(0, t), text.slice(text.lastIndexOf('T') + 1).slice(0, 8));
}

export interface TaskFileRow {
  name: string;
  /** "" when the file has no address. */
  url: string;
}

/** An activity's attached files: "name" else "file_name" else "ไฟล์แนบ", "url" else "value". */
export function taskFiles(task: TaskRecord): TaskFileRow[] {
  return listAt(task, 'source')
    .filter(isJsonMap)
    .map((file: JsonMap) => ({
      name: textOf(file.name) ?? textOf(file.file_name) ?? 'ไฟล์แนบ',
      url: textOf(file.url) ?? textOf(file.value) ?? '',
    }));
}

/** The submitted files that have an address ("name" else "ไฟล์แนบ"). */
export function submittedFiles(submission: TaskSubmissionRecord): TaskFileRow[] {
  return listAt(submission, 'source')
    .filter(isJsonMap)
    .map((file: JsonMap) => ({ name: textOf(file.name) ?? 'ไฟล์แนบ', url: textOf(file.url) ?? '' }))
    .filter((file) => file.url !== '');
}
