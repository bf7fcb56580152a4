// Records of the course history, the course structure and a class's lessons
// and teachers, as the learning service sends them, with readers that apply
// the alternative keys.
import { firstText, isJsonMap, JsonMap, listAt, mapAt, textOf } from './json_values';

/** One course of the user's course history. */
export interface CourseHistoryRecord extends JsonMap {
  id?: unknown;
  course_id?: unknown;
  course_name_th?: unknown;
  course_gen?: unknown;
  completed?: unknown;
  status?: unknown;
  academic_year?: unknown;
  organization?: unknown;
  course_type?: unknown;
  logo?: unknown;
}

/** One node of a course's structure; a class at level 4. */
export interface CourseDetailRecord extends JsonMap {
  id?: unknown;
  level?: unknown;
  subject_name?: unknown;
  subject_group_name?: unknown;
  subject_cluster_name?: unknown;
  subject_code?: unknown;
  code?: unknown;
  credit?: unknown;
  credits?: unknown;
  hours?: unknown;
  total_hours?: unknown;
  desc?: unknown;
  learning_system?: unknown;
  mode?: unknown;
  system_type?: unknown;
  location?: unknown;
  subject_type?: unknown;
  cover_image_url?: unknown;
  schedule_begin_date?: unknown;
  schedule_begin_time_start?: unknown;
  schedule_begin_time_end?: unknown;
  schedule_end_date?: unknown;
  schedule_end_time_end?: unknown;
}


/** A class's lesson with its documents, covers and links. */
export interface LessonRecord extends JsonMap {
  id?: unknown;
  name?: unknown;
  desc?: unknown;
  learning_lesson_detail?: unknown;
}

/** A document of a lesson: a folder when "files" is a list, else a file. */
export interface DocumentNode extends JsonMap {
  name?: unknown;
  title?: unknown;
  file_name?: unknown;
  file?: unknown;
  url?: unknown;
  value?: unknown;
  path?: unknown;
  files?: unknown;
}

export type DocumentEntry =
  | { kind: 'folder'; title: string; children: DocumentEntry[] }
  | { kind: 'file'; title?: string; url?: string };

/** Reads a document tree; elements of a folder that are not objects are left out. */
export function readDocumentNode(node: DocumentNode): DocumentEntry {
  if (Array.isArray(node.files)) {
    return {
      kind: 'folder',
      title: firstText(node, ['name', 'title']) ?? 'โฟลเดอร์',
      children: node.files.filter(isJsonMap).map((child) => readDocumentNode(child)),
    };
  }
  return {
    kind: 'file',
    title: firstText(node, ['title', 'name', 'file_name'])?.trim(),
    url: firstText(node, ['file', 'url', 'value', 'path'])?.trim(),
  };
}

export interface LessonLink {
  /** A reference link ("refURL") or a video. */
  kind: 'reference' | 'video';
  url?: string;
  title?: string;
}

/** The lesson's detail parts: links, documents and covers (non-lists count as empty). */
export function readLessonDetail(lesson: LessonRecord): { links: LessonLink[]; documents: DocumentNode[]; covers: JsonMap[] } {
  const detail = mapAt(lesson, 'learning_lesson_detail');
  const links = listAt(detail, 'link_others')
    .filter(isJsonMap)
    .map((link): LessonLink => {
      const reference = textOf(link.label) === 'refURL';
      return {
        kind: reference ? 'reference' : 'video',
        url: firstText(link, ['url', 'link', 'value', 'href'])?.trim(),
        title: reference ? undefined : firstText(link, ['title', 'name', 'label']),
      };
    });
  return {
    links,
    documents: listAt(detail, 'documents').filter(isJsonMap),
    covers: listAt(detail, 'covers').filter(isJsonMap),
  };
}

/** A teacher entry: the teacher under "teacher"; lesson-built entries carry "_source". */
export interface TeacherRecord extends JsonMap {
  teacher: JsonMap;
  _source?: 'lesson';
}

/** Members of a teacher object that lesson-built entries carry, in order. */
export const TEACHER_MEMBERS = [
  'title',
  'first_name',
  'last_name',
  'email',
  'institute',
  'dept',
  'type',
  'bio',
  'profile_image',
  'gender',
  'current_position',
] as const;

/** Builds a teacher entry from one lesson-teacher row. */
export function teacherFromLessonRow(row: JsonMap): TeacherRecord {
  const teacher: JsonMap = { teacher_id: row.id ?? null };
  for (const key of TEACHER_MEMBERS) {
    const value = row[key];
    teacher[key] = value === undefined || value === null ? '' : value;
  }
  return { teacher, _source: 'lesson' };
}

/** A teacher's biography. */
export interface TeacherProfileRecord extends JsonMap {
  domestic_educations?: unknown;
  abroad_educations?: unknown;
  work_experiences?: unknown;
}
