// The learning group picker as plain rules: loading every group of the
// selected course page by page with its student total, the display row of a
// group, and the type and group lists with their searches.
import { config } from '../config';
import { textOf } from '../models/json_values';
import { collectPages } from '../models/page_collector';
import { requireSelectedCourseId } from '../models/selected_course';
import { groupTypeName, type LearningGroupRecord, withServerOrigin } from '../models/student_records';
import type { LearningApiService } from '../services/learning_api_service';

export const NO_SELECTED_COURSE = 'ไม่พบข้อมูลหลักสูตรที่เลือก (selected_course)';
export const SELECTED_COURSE_WITHOUT_ID = 'selected_course ไม่มีค่า id';

/** Groups of one page of the group list. */
export const GROUP_PAGE_SIZE = 100;
/** Group pages asked for at most (10 000 groups). */
export const GROUP_MAX_PAGES = 100;

/** The load was given up because its screen has closed. */
export class LoadGone extends Error {
  constructor() {
    super('the screen has closed');
    this.name = 'LoadGone';
  }
}

export interface LoadedGroups {
  groups: LearningGroupRecord[];
  studentTotal: number;
  /** The page limit was reached: more groups may exist than were loaded. */
  capped: boolean;
}

/** The selected course's id, failing with the picker's own messages. */
export function selectedCourseIdForCohort(): Promise<string> {
  return requireSelectedCourseId(NO_SELECTED_COURSE, SELECTED_COURSE_WITHOUT_ID);
}

/**
 * Every group of the selected course, page after page, then the number of
 * its students. Stops after a short page, at a page that brings only groups
 * already loaded (a server that ignores the page number), or after
 * `GROUP_MAX_PAGES` pages. After each wait it gives up (with `LoadGone`)
 * once `stillShown` says the screen has closed.
 */
export async function loadAllGroups(api: LearningApiService, stillShown: () => boolean = () => true): Promise<LoadedGroups> {
  const check = () => {
    if (!stillShown()) throw new LoadGone();
  };
  await api.loadSession();
  check();
  const courseId = await selectedCourseIdForCohort();
  check();
  const { rows, end } = await collectPages(
    async (page) => {
      const groups = await api.getLearningGroups(courseId, page);
      check();
      return groups;
    },
    { pageSize: GROUP_PAGE_SIZE, maxPages: GROUP_MAX_PAGES },
  );
  const students = await api.searchLearningStudents(courseId);
  check();
  return { groups: rows, studentTotal: students.length, capped: end === 'cap' };
}

/** What one group card shows; every field is text. */
export interface GroupRow {
  id: string;
  title: string;
  count: string;
  code: string;
  type: string;
  imageUrl: string;
}

export function mapGroup(group: LearningGroupRecord, origin: string = config.lmsOrigin): GroupRow {
  const name = textOf(group.name) ?? '';
  return {
    id: textOf(group.id) ?? '',
    title: name === '' ? '-' : name,
    count: textOf(group.student_count) ?? '',
    code: textOf(group.code) ?? '',
    type: groupTypeName(group),
    imageUrl: withServerOrigin(textOf(group.image_url) ?? '', origin),
  };
}

/** The type names of the groups, each once, in ascending UTF-16 code-unit order. */
export function uniqueTypes(groups: readonly LearningGroupRecord[]): string[] {
  const names = new Set<string>();
  for (const group of groups) {
    const name = groupTypeName(group);
    if (name !== '') names.add(name);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The types whose lower-case name holds the lower-case query (not trimmed); all when the query is empty. */
export function filteredTypes(types: readonly string[], query: string): string[] {
  const q = query.toLowerCase();
  if (q === '') return [...types];
  return types.filter((type) => type.toLowerCase().includes(q));
}

/** The number of groups of exactly this type (the search does not change it). */
export function groupCountOfType(groups: readonly LearningGroupRecord[], type: string): number {
  return groups.filter((group) => groupTypeName(group) === type).length;
}

/**
 * The groups of the selected type, in load order, whose lower-case name or
 * code holds the lower-case query (not trimmed); none without a type.
 */
export function filteredGroups(groups: readonly LearningGroupRecord[], type: string | null, query: string): LearningGroupRecord[] {
  if (type === null) return [];
  const q = query.toLowerCase();
  return groups.filter((group) => {
    if (groupTypeName(group) !== type) return false;
    if (q === '') return true;
    const name = (textOf(group.name) ?? '').toLowerCase();
    const code = (textOf(group.code) ?? '').toLowerCase();
    return name.includes(q) || code.includes(q);
  });
}
