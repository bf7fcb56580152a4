// The evaluation list as plain data and rules: the three kinds and their
// looks, the state of a card, the logo address, and how a list reply is
// split into sections.
import { config } from '../config';
import { isJsonMap, JsonMap, shownTextOf, textOf } from '../models/json_values';
import type { EvaluationRecord } from '../models/evaluation_records';
import { failureText } from './failure_text';

export type EvaluationKind = 'curriculum' | 'subject' | 'activity';

export interface KindLook {
  sectionTitle: string;
  label: string;
  color: string;
  /** Material icon of the tile shown without a logo. */
  icon: string;
}

export const KIND_LOOKS: Record<EvaluationKind, KindLook> = {
  curriculum: { sectionTitle: 'แบบประเมินหลักสูตร', label: 'หลักสูตร', color: '#7C3AED', icon: 'school' },
  subject: { sectionTitle: 'แบบประเมินวิชา', label: 'รายวิชา', color: '#0B67FF', icon: 'book-open-variant' },
  activity: { sectionTitle: 'แบบประเมินกิจกรรม', label: 'กิจกรรม', color: '#F59E0B', icon: 'calendar-text' },
};

/** The sections in the order they are shown. */
export const KIND_ORDER: readonly EvaluationKind[] = ['curriculum', 'subject', 'activity'];

export function evaluationKind(record: EvaluationRecord): EvaluationKind {
  const type = textOf(record.evaluationType) ?? '';
  if (type === 'curriculum') return 'curriculum';
  if (type === 'activity') return 'activity';
  return 'subject';
}

/** The record's id as text; empty when missing. */
export function evaluationIdOf(record: EvaluationRecord): string {
  return textOf(record.id) ?? '';
}

/** The card's title; a blank name is no name, as on the class's evaluation cards. */
export function cardTitle(record: EvaluationRecord): string {
  return shownTextOf(record.evaluateName) ?? '-';
}

/** The form's title; a blank name gives the form the general title, as the class's cards do. */
export function formTitle(record: EvaluationRecord): string {
  return shownTextOf(record.evaluateName) ?? 'แบบประเมิน';
}

/** Open only for the literal true or the text "true". */
export function isOpenStatus(status: unknown): boolean {
  return status === true || status === 'true';
}

export type CardState = 'done' | 'open' | 'closed';

/**
 * Done when its id is among the answered ones, whatever its status; open
 * when its status is open; closed otherwise. A record without an id has
 * nothing to open, so it is closed.
 */
export function cardState(record: EvaluationRecord, answered: ReadonlySet<string>): CardState {
  const id = evaluationIdOf(record);
  if (id === '') return 'closed';
  if (answered.has(id)) return 'done';
  return isOpenStatus(record.status) ? 'open' : 'closed';
}

/**
 * The address of a card's picture: a web address as it is, a path on the LMS
 * server ("/...") on the LMS origin; none for anything else.
 */
export function logoAddress(record: EvaluationRecord): string | null {
  const logo = textOf(record.logo) ?? '';
  if (logo.startsWith('http')) return logo;
  if (logo.startsWith('/') && !logo.startsWith('//')) return `${config.lmsOrigin}${logo}`;
  return null;
}

export interface EvaluationSections {
  curriculum: EvaluationRecord[];
  subject: EvaluationRecord[];
  activity: EvaluationRecord[];
  /** Ids of the records the server reports as answered. */
  answered: string[];
}

/** The list reply's failure: the server answered "ERROR". */
export class EvaluationListRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EvaluationListRefused';
  }
}

/**
 * Splits a list reply into the three sections, keeping the server's order.
 * A reply that is not "SUCCESS" or whose "data" is not a list has no
 * records, except that an "ERROR" reply is a failure carrying its message.
 * An element that is not an object fails the whole reply.
 */
export function splitEvaluations(reply: JsonMap): EvaluationSections {
  const sections: EvaluationSections = { curriculum: [], subject: [], activity: [], answered: [] };
  if (reply.response_status === 'ERROR') throw new EvaluationListRefused(textOf(reply.message) ?? '');
  if (reply.response_status !== 'SUCCESS' || !Array.isArray(reply.data)) return sections;
  reply.data.forEach((element: unknown, i: number) => {
    if (!isJsonMap(element)) throw new TypeError(`evaluation ${i} is not an object`);
    const id = evaluationIdOf(element);
    if (element.isResponded === true && id !== '') sections.answered.push(id);
    sections[evaluationKind(element)].push(element);
  });
  return sections;
}

/** The error view's text for a failed load. */
export function loadFailureText(error: unknown): string {
  if (error instanceof EvaluationListRefused) return error.message === '' ? 'เกิดข้อผิดพลาด' : `เกิดข้อผิดพลาด: ${error.message}`;
  return `เกิดข้อผิดพลาด: ${failureText(error)}`;
}
