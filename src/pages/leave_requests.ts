// Leave requests as the leave screens read and write them: the typed request
// built from a server record, its status, overdue and acknowledgement rules,
// the counts, the Thai date texts, and the leave service's refusals.
import { pad2, serverTimeToDate } from '../models/iso_date';
import { shownTextOf } from '../models/json_values';
import { firstPresent, isJsonObject, textOf, type JsonObject } from '../models/record_values';
import { thaiMonthAbbreviation } from '../models/thai_date';
import { errorMessage } from '../services/api_errors';
import { failureText } from './failure_text';

export type LeaveStatus = 'pending' | 'approved' | 'canceled';

export interface LeaveRequest {
  /** The id a cancellation sends; empty when the record has none. */
  id: string;
  /** Start and end in local time; none when the record's date does not read. */
  start: Date | null;
  end: Date | null;
  leaveType: string;
  durationText: string;
  /** Whole days, at least 1; none when a date does not read. */
  days: number | null;
  reason: string;
  status: LeaveStatus;
  /** Staff turned the request down (it counts as canceled). */
  isRejected: boolean;
  isOverdue: boolean;
  isAcknowledged: boolean;
}

const ID_KEYS = ['id', 'leave_request_id', 'leaveId'];
const START_KEYS = ['startDate', 'start_date', 'date'];
const END_KEYS = ['endDate', 'end_date', 'startDate'];
const TYPE_KEYS = ['leaveType', 'category', 'type'];
const REASON_KEYS = ['reason', 'remark', 'note', 'description'];
const STATUS_KEYS = ['status', 'leave_status', 'state'];
const ACK_KEYS = ['isAcknowledged', 'is_acknowledged', 'isAcknowledge'];

const APPROVED_WORDS = ['approved', 'accept', 'accepted', 'ok', 'อนุมัติ'];
const CANCELED_WORDS = ['canceled', 'cancelled', 'reject', 'rejected', 'ยกเลิก', 'ไม่อนุมัติ', 'ปฏิเสธ'];
const REJECTED_WORDS = ['reject', 'rejected', 'ไม่อนุมัติ', 'ปฏิเสธ'];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A leave date: an ISO-8601 text (without zone: phone time) or whole
 * milliseconds since the epoch; none for anything else.
 */
export function readLeaveDate(value: unknown): Date | null {
  if (typeof value === 'string') return value === '' ? null : serverTimeToDate(value);
  if (typeof value === 'number' && Number.isInteger(value)) {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

function statusWord(record: JsonObject): string {
  const value = firstPresent(record, STATUS_KEYS);
  return value === undefined ? 'pending' : textOf(value).trim().toLowerCase();
}

export function leaveStatusOf(word: string): LeaveStatus {
  if (APPROVED_WORDS.includes(word)) return 'approved';
  if (CANCELED_WORDS.includes(word)) return 'canceled';
  return 'pending';
}

function acknowledged(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && (value.toLowerCase() === 'true' || value === '1');
}

function wholeHours(value: unknown): number {
  const text = textOf(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * A moment as the phone's clock reads it, in milliseconds: whole days between
 * two of them are 24 hours each even across a change of the clock, where the
 * hour the clock skips in spring would make a four-day leave three.
 */
function wallClockMs(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
}

/** The typed request of one server record, judged at `now`. */
export function mapItemToRequest(record: JsonObject, now: Date = new Date()): LeaveRequest {
  const start = readLeaveDate(firstPresent(record, START_KEYS));
  const endValue = firstPresent(record, END_KEYS);
  const end = endValue === undefined ? start : readLeaveDate(endValue);
  const days = start === null || end === null ? null : Math.max(1, Math.trunc((wallClockMs(end) - wallClockMs(start)) / DAY_MS) + 1);
  const hour = wholeHours(record.hour);
  let durationText = 'ลาเต็มวัน';
  if (hour >= 1 && hour <= 4) durationText = days === null ? '-' : days === 1 ? `ลาครึ่งวัน (${hour} ชม.)` : 'ลาเต็มวัน';
  const word = statusWord(record);
  const status = leaveStatusOf(word);
  const id = firstPresent(record, ID_KEYS);
  const type = firstPresent(record, TYPE_KEYS);
  const reason = firstPresent(record, REASON_KEYS);
  return {
    id: id === undefined ? '' : textOf(id),
    start,
    end,
    leaveType: type === undefined ? '-' : textOf(type),
    durationText,
    days,
    reason: reason === undefined ? '' : textOf(reason),
    status,
    isRejected: status === 'canceled' && REJECTED_WORDS.includes(word),
    isOverdue: record.overdue === true || (status === 'pending' && end !== null && end.getTime() < now.getTime()),
    isAcknowledged: acknowledged(firstPresent(record, ACK_KEYS)),
  };
}

/**
 * Whether the user may still cancel: a request with an id and readable
 * dates, not canceled, not yet ended and not acknowledged by staff.
 */
export function canCancel(request: LeaveRequest, now: Date = new Date()): boolean {
  return (
    request.id !== '' &&
    request.status !== 'canceled' &&
    request.start !== null &&
    request.end !== null &&
    request.end.getTime() >= now.getTime() &&
    !request.isAcknowledged
  );
}

export interface LeaveCounts {
  approved: number;
  canceled: number;
  acknowledged: number;
  awaitingAcknowledgement: number;
}

/** Approved and canceled requests, and the approved ones with and without acknowledgement. */
export function countLeaves(requests: readonly LeaveRequest[]): LeaveCounts {
  const approved = requests.filter((r) => r.status === 'approved');
  return {
    approved: approved.length,
    canceled: requests.filter((r) => r.status === 'canceled').length,
    acknowledged: approved.filter((r) => r.isAcknowledged).length,
    awaitingAcknowledgement: approved.filter((r) => !r.isAcknowledged).length,
  };
}

/** The Buddhist-era year's last two digits as a plain number (2568 gives "68", 2605 gives "5"). */
export function shortBuddhistYear(gregorianYear: number): string {
  return String((((gregorianYear + 543) % 100) + 100) % 100);
}

/** "15 ม.ค. 68"; "-" without a date. */
export function formatThaiDate(date: Date | null): string {
  if (date === null) return '-';
  return `${pad2(date.getDate())} ${thaiMonthAbbreviation(date.getMonth() + 1)} ${shortBuddhistYear(date.getFullYear())}`;
}

/** "09:05 น."; "-" without a time. */
export function formatTime(date: Date | null): string {
  if (date === null) return '-';
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())} น.`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function dateAndTime(date: Date | null): string {
  return date === null ? '-' : `${formatThaiDate(date)} ${formatTime(date)}`;
}

/** One day with its two times, or start and end on two lines. */
export function formatRange(start: Date | null, end: Date | null): string {
  if (start === null && end === null) return '-';
  if (start !== null && end !== null && sameDay(start, end)) {
    return `${formatThaiDate(start)}  ${formatTime(start)} – ${formatTime(end)}`;
  }
  return `${dateAndTime(start)}\n→ ${dateAndTime(end)}`;
}

/** The leave service answered with success but said "ERROR" in its reply. */
export class LeaveRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LeaveRefused';
  }

  override toString(): string {
    return this.message;
  }
}

/** Throws `LeaveRefused` with the reply's message when the reply says "ERROR". */
export function checkLeaveReply(reply: unknown): void {
  if (isJsonObject(reply) && reply.response_status === 'ERROR') throw new LeaveRefused(textOf(reply.message));
}

const GENERAL_TEXT = 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';

/** The message a failed request shows: the refusal's own message, else the app's Thai message. */
export function leaveErrorMessage(error: unknown): string {
  // A message of blanks says nothing, and the blanks around one are not shown.
  if (!(error instanceof LeaveRefused)) return errorMessage(error);
  return shownTextOf(error.message) ?? GENERAL_TEXT;
}

/** The failure's own text after a fixed prefix: the refusal's message, else its text form. */
export function leaveFailureText(error: unknown): string {
  if (error instanceof LeaveRefused) return leaveErrorMessage(error);
  return failureText(error);
}
