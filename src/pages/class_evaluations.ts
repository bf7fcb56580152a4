// The class's evaluations as its two evaluation tabs show them: reading the
// server's list, the answering window in the phone's time, the lock, and the
// texts of a card. Plain functions; the tab and the class screen draw them.
import { readServerTime } from '../models/iso_date';
import { isJsonObject, textOf, type JsonObject } from '../models/record_values';
import { buddhistYear, thaiMonthAbbreviation } from '../models/thai_date';
import type { LearningApiService } from '../services/learning_api_service';
import { readStoredSession, wideSessionUserId } from '../services/session';
import { nextMomentAfter } from '../models/next_moment';

/** The class's evaluations that are offered, and the ids the user has answered. */
export interface ClassEvaluations {
  evaluations: JsonObject[];
  respondedIds: string[];
}

/** The server answered, but not with a successful list. */
export class EvaluationListRefused extends Error {
  constructor(reply: unknown) {
    const status = isJsonObject(reply) ? textOf(reply.response_status) : '';
    super(`the evaluation list was not a successful list (response_status "${status}")`);
    this.name = 'EvaluationListRefused';
  }
}

/**
 * A reply's evaluations: only for "response_status" "SUCCESS" with a "data"
 * list, and then only the elements whose "status" is the literal true; none
 * for any other reply. An element answered by the user ("isResponded" the
 * literal true) gives its id, when it has one that is not empty.
 */
export function readEvaluationList(reply: unknown): ClassEvaluations | null {
  if (!isJsonObject(reply) || reply.response_status !== 'SUCCESS' || !Array.isArray(reply.data)) return null;
  const evaluations = reply.data.filter((e): e is JsonObject => isJsonObject(e) && e.status === true);
  // An id whose text is empty names no evaluation: taken as answered, it
  // would mark every evaluation that came without an id as answered too.
  const respondedIds = evaluations.map((e) => (e.isResponded === true ? textOf(e.id) : '')).filter((id) => id !== '');
  return { evaluations, respondedIds };
}

/**
 * The class's evaluations for the signed-in user (the wide reading of the
 * stored session; no session asks without a user). A stored session that
 * cannot be read, a failed request, or a reply that is not a successful list
 * all fail.
 */
export async function fetchClassEvaluations(api: LearningApiService, classId: string): Promise<ClassEvaluations> {
  const record = await readStoredSession();
  const userId = record ? wideSessionUserId(record) : null;
  const reply = await api.getCourseEvaluations(userId, { learningCourseDetailId: classId });
  const list = readEvaluationList(reply);
  if (!list) throw new EvaluationListRefused(reply);
  return list;
}

/** One end of the answering window. */
export interface WindowEnd {
  /** The moment, in the phone's time. */
  at: Date;
  year: number;
  month: number;
  day: number;
  /** The time as the server wrote it (or its default), shown unchanged. */
  timeText: string;
}

function wholeNumber(part: string | undefined): number | undefined {
  if (part === undefined || !/^\s*[+-]?\d+\s*$/.test(part)) return undefined;
  return Number.parseInt(part, 10);
}

/**
 * The date's calendar day (by the app's one reading of server times) at the
 * hour and minute of the time text, in the phone's time. No date, or one that
 * does not parse, gives none.
 */
export function windowEnd(
  date: unknown,
  time: unknown,
  defaults: { text: string; hour: number; minute: number },
): WindowEnd | null {
  const dateText = textOf(date);
  if (dateText === '') return null;
  const fields = readServerTime(dateText);
  if (!fields) return null;
  const written = textOf(time);
  const timeText = written === '' ? defaults.text : written;
  const parts = timeText.split(':');
  const hour = wholeNumber(parts[0]) ?? defaults.hour;
  const minute = wholeNumber(parts[1]) ?? defaults.minute;
  return {
    at: new Date(fields.year, fields.month - 1, fields.day, hour, minute),
    year: fields.year,
    month: fields.month,
    day: fields.day,
    timeText,
  };
}

export const START_DEFAULTS = { text: '00:00', hour: 0, minute: 0 };
export const END_DEFAULTS = { text: '23:59', hour: 23, minute: 59 };

/** "5 มิ.ย. 2568 เวลา 09:00 น.": the day, the month's abbreviation, the Buddhist year and the time text. */
export function windowDateText(end: WindowEnd): string {
  return `${end.day} ${thaiMonthAbbreviation(end.month)} ${buddhistYear(end.year)} เวลา ${end.timeText} น.`;
}

export type EvaluationKind = 'course' | 'activity';
export type EvaluationStatus = 'answered' | 'not-yet-open' | 'ended' | 'open';

/** What one evaluation card shows and does. */
export interface EvaluationCard {
  id: string;
  /** "evaluateName", else "แบบประเมิน"; also the form's title. */
  title: string;
  kind: EvaluationKind;
  logo: string;
  answered: boolean;
  notYetOpen: boolean;
  ended: boolean;
  /** Outside the window and not answered: drawn pale, a tap does nothing. */
  locked: boolean;
  /** The window's bounds in epoch milliseconds; none where it has none. */
  startsAt: number | null;
  endsAt: number | null;
  status: EvaluationStatus;
  windowLine: string | null;
}

export const STATUS_TEXTS: Record<EvaluationStatus, string> = {
  answered: 'ทำแล้ว',
  'not-yet-open': 'ยังไม่ถึงเวลา',
  ended: 'หมดเวลา',
  open: 'ยังไม่ได้ทำ',
};

export function evaluationCard(record: JsonObject, respondedIds: ReadonlySet<string>, now: Date): EvaluationCard {
  const id = textOf(record.id);
  const start = windowEnd(record.startDate, record.startTime, START_DEFAULTS);
  const end = windowEnd(record.endDate, record.endTime, END_DEFAULTS);
  const notYetOpen = start !== null && now.getTime() < start.at.getTime();
  const ended = end !== null && now.getTime() > end.at.getTime();
  const answered = respondedIds.has(id);
  const locked = (notYetOpen || ended) && !answered;
  const status: EvaluationStatus = answered ? 'answered' : notYetOpen ? 'not-yet-open' : ended ? 'ended' : 'open';
  let windowLine: string | null = null;
  if (notYetOpen && start) windowLine = `เริ่มประเมิน ${windowDateText(start)}`;
  else if (ended && end) windowLine = `สิ้นสุดเมื่อ ${windowDateText(end)}`;
  else if (!answered && end) windowLine = `ทำได้ถึง ${windowDateText(end)}`;
  const name = textOf(record.evaluateName);
  return {
    id,
    title: name === '' ? 'แบบประเมิน' : name,
    kind: record.evaluationType === 'activity' ? 'activity' : 'course',
    logo: textOf(record.logo),
    answered,
    notYetOpen,
    ended,
    locked,
    startsAt: start ? start.at.getTime() : null,
    endsAt: end ? end.at.getTime() : null,
    status,
    windowLine,
  };
}

/** Whether the card is locked at `now`: outside its window and not answered. */
export function lockedAt(card: EvaluationCard, now: Date): boolean {
  if (card.answered) return false;
  const t = now.getTime();
  return (card.startsAt !== null && t < card.startsAt) || (card.endsAt !== null && t > card.endsAt);
}

/**
 * The first moment after `now` at which a card of these evaluations opens or
 * closes by the clock alone (its start, or just after its end); none when no
 * bound lies ahead.
 */
export function nextWindowChange(records: readonly JsonObject[], now: Date): number | null {
  const moments: number[] = [];
  for (const record of records) {
    const start = windowEnd(record.startDate, record.startTime, START_DEFAULTS);
    const end = windowEnd(record.endDate, record.endTime, END_DEFAULTS);
    if (start) moments.push(start.at.getTime());
    if (end) moments.push(end.at.getTime() + 1);
  }
  return nextMomentAfter(moments, now);
}
