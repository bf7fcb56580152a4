// The class's teachers as the teachers tab shows them: the two sources
// joined and freed of duplicates, the card's texts, and the biography's rows.
// Plain functions, so the rules are tested without drawing anything.
import { isJsonObject, textOf, type JsonObject } from '../models/record_values';

/** The teacher object of an entry; anything but an object counts as empty. */
export function teacherOf(entry: unknown): JsonObject {
  const teacher = isJsonObject(entry) ? entry.teacher : undefined;
  return isJsonObject(teacher) ? teacher : {};
}

/** The text of a member: its text form, or the empty text when missing or null. */
function text(record: JsonObject, key: string): string {
  return textOf(record[key]);
}

/**
 * The key two entries are matched by: the teacher id when it has a text,
 * else the e-mail (trimmed, lower case), else the first and last names.
 */
export function teacherKey(teacher: JsonObject): string {
  const id = teacher.teacher_id;
  if (id !== undefined && id !== null && textOf(id) !== '') return `id:${textOf(id)}`;
  const email = text(teacher, 'email').trim().toLowerCase();
  if (email !== '') return `email:${email}`;
  const first = text(teacher, 'first_name').trim().toLowerCase();
  const last = text(teacher, 'last_name').trim().toLowerCase();
  return `name:${first}|${last}`;
}

/** Keeps the first entry of every key, in the order given. */
export function withoutDuplicateTeachers<T>(entries: readonly T[]): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const entry of entries) {
    const key = teacherKey(teacherOf(entry));
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(entry);
  }
  return kept;
}

/** Title and first name run together, then a blank and the last name. */
export function teacherFullName(teacher: JsonObject): string {
  return `${text(teacher, 'title')}${text(teacher, 'first_name')} ${text(teacher, 'last_name')}`.trim();
}

/** What one teacher card shows. */
export interface TeacherCardTexts {
  fullName: string;
  /** The photo's address, or the empty text for the person icon. */
  photo: string;
  /** The institute and the department, each when present; "ไม่ทราบหน่วยงาน" when both are empty. */
  workplaceLines: string[];
  /** Whether `workplaceLines` is the unknown-workplace text. */
  workplaceUnknown: boolean;
  type: string;
  email: string;
}

export function teacherCardTexts(teacher: JsonObject): TeacherCardTexts {
  const institute = text(teacher, 'institute');
  const dept = text(teacher, 'dept');
  const unknown = institute === '' && dept === '';
  return {
    fullName: teacherFullName(teacher),
    photo: text(teacher, 'profile_image'),
    workplaceLines: unknown ? ['ไม่ทราบหน่วยงาน'] : [institute, dept].filter((line) => line !== ''),
    workplaceUnknown: unknown,
    type: text(teacher, 'type'),
    email: text(teacher, 'email'),
  };
}

/** The biography's three rows from the card's data, "-" for an empty value. */
export function teacherInfoRows(teacher: JsonObject): { label: string; value: string }[] {
  const row = (label: string, key: string) => {
    const value = text(teacher, key);
    return { label, value: value === '' ? '-' : value };
  };
  return [row('ตำแหน่งปัจจุบัน', 'current_position'), row('สถานที่ทำงาน', 'institute'), row('เพศ', 'gender')];
}

/**
 * The id the biography is asked for: an integer id as it is, else the integer
 * its text holds, else 0 (also for a missing id).
 */
export function teacherProfileId(teacher: JsonObject): number {
  const id = teacher.teacher_id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  if (id === undefined || id === null) return 0;
  const idText = textOf(id).trim();
  if (!/^[+-]?\d+$/.test(idText)) return 0;
  const parsed = Number.parseInt(idText, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** The three history lists of a biography; a missing list or one that is not a list is empty, and only objects count. */
export interface TeacherHistory {
  domestic: JsonObject[];
  abroad: JsonObject[];
  work: JsonObject[];
}

export function teacherHistory(profile: unknown): TeacherHistory {
  const record = isJsonObject(profile) ? profile : {};
  const list = (key: string) => {
    const value = record[key];
    return Array.isArray(value) ? value.filter(isJsonObject) : [];
  };
  return { domestic: list('domestic_educations'), abroad: list('abroad_educations'), work: list('work_experiences') };
}

/** A value's text form when present and not null; none otherwise. */
function present(record: JsonObject, key: string): string | undefined {
  const value = record[key];
  return value === undefined || value === null ? undefined : textOf(value);
}

/**
 * One education row: degree, "สาขา" and the major, institution, (abroad: the
 * country,) "ปี " and the year, leaving out what is missing or empty, joined
 * with " • ".
 */
export function educationLine(education: JsonObject, abroad: boolean): string {
  const major = text(education, 'major');
  const country = text(education, 'country');
  const year = present(education, 'graduation_year');
  const parts = [
    present(education, 'degree'),
    major !== '' ? `สาขา${major}` : undefined,
    present(education, 'institution'),
    abroad && country !== '' ? country : undefined,
    year !== undefined ? `ปี ${year}` : undefined,
  ];
  return parts.filter((part): part is string => part !== undefined && part !== '').join(' • ');
}

/** One work row: the position, the organisation when given, and the period as the server wrote it. */
export function workLines(work: JsonObject): { position: string; organization: string; period: string } {
  const start = text(work, 'start_date');
  const end = text(work, 'end_date');
  return {
    position: text(work, 'position_title'),
    organization: text(work, 'organization'),
    period: end !== '' ? `${start} – ${end}` : `${start} – ปัจจุบัน`,
  };
}
