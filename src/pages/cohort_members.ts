// The cohort member list as plain rules: loading one group's members or every
// student of the selected course, the display row of a member, and the search.
import { config } from '../config';
import { textOf } from '../models/json_values';
import { type StudentRecord, withServerOrigin } from '../models/student_records';
import type { LearningApiService } from '../services/learning_api_service';
import { LoadGone, selectedCourseIdForCohort } from './learning_groups';

export const ALL_MEMBERS_TITLE = 'รายชื่อทั้งหมด';

export interface MemberRow {
  name: string;
  nickname: string;
  email: string;
  phone: string;
  line_id: string;
  code: string;
  unit: string;
  /** The photo's address, or none. */
  avatar: string | null;
}

function text(value: unknown): string {
  return textOf(value) ?? '';
}

function orDash(value: unknown): string {
  const shown = text(value);
  return shown === '' ? '-' : shown;
}

export function mapMember(member: StudentRecord, origin: string = config.lmsOrigin): MemberRow {
  const name = [member.title, member.first_name_th, member.last_name_th]
    .map(text)
    .filter((part) => part !== '')
    .join(' ')
    .trim();
  // "under" stands in only for a missing (or null) "institute", not for an empty one.
  const institute = member.institute;
  const unit = institute === undefined || institute === null ? member.under : institute;
  const avatar = text(member.profile_image);
  return {
    name: name === '' ? '-' : name,
    nickname: text(member.nickname),
    email: orDash(member.email),
    phone: orDash(member.phone),
    line_id: orDash(member.line_id),
    code: orDash(member.student_code),
    unit: orDash(unit),
    avatar: avatar === '' ? null : withServerOrigin(avatar, origin),
  };
}

/**
 * The members whose name or student code (as shown, lower case) holds the
 * lower-case query, not trimmed; every member when the query is only blanks.
 */
export function filterMembers(members: readonly StudentRecord[], query: string): StudentRecord[] {
  if (query.trim() === '') return [...members];
  const q = query.toLowerCase();
  return members.filter((member) => {
    const row = mapMember(member);
    return row.name.toLowerCase().includes(q) || row.code.toLowerCase().includes(q);
  });
}

/** The app bar's title: the given title (else the whole-course one) and, once loaded, the member count. */
export function membersTitle(title: string, loadedCount: number): string {
  const shown = title === '' ? ALL_MEMBERS_TITLE : title;
  return loadedCount > 0 ? `${shown} (${loadedCount})` : shown;
}

/**
 * Every student of the selected course (`allStudents`), or the members of
 * one group. Gives up (with `LoadGone`) after a wait once the screen has closed.
 */
export async function loadMembers(
  api: LearningApiService,
  groupId: string,
  allStudents: boolean,
  stillShown: () => boolean = () => true,
): Promise<StudentRecord[]> {
  const check = () => {
    if (!stillShown()) throw new LoadGone();
  };
  await api.loadSession();
  check();
  const courseId = await selectedCourseIdForCohort();
  check();
  const members = allStudents ? await api.searchLearningStudents(courseId) : await api.getLearningGroupMembers(courseId, groupId);
  check();
  return members;
}
