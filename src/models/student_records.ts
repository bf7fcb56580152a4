// Students and learning groups of a course.
import { isJsonMap, JsonMap, textOf } from './json_values';

/** One student row: "id" is the row id, "student_id" the student's user id. */
export interface StudentRecord extends JsonMap {
  id?: unknown;
  student_id?: unknown;
  student_code?: unknown;
  title?: unknown;
  first_name_th?: unknown;
  last_name_th?: unknown;
  nickname?: unknown;
  email?: unknown;
  phone?: unknown;
  line_id?: unknown;
  institute?: unknown;
  under?: unknown;
  profile_image?: unknown;
}

export interface LearningGroupRecord extends JsonMap {
  id?: unknown;
  name?: unknown;
  student_count?: unknown;
  code?: unknown;
  learning_group_type?: unknown;
  image_url?: unknown;
}

/** The group's type name, or the empty text. */
export function groupTypeName(group: LearningGroupRecord): string {
  const type = group.learning_group_type;
  return isJsonMap(type) ? (textOf(type.name) ?? '') : '';
}

/**
 * A group picture's or member photo's address: a value that does not start
 * with "http" is taken as a path on the LMS server (`origin`, "/" unless the
 * value has one, then the value); the empty text stays empty. Blanks around
 * the value are no part of the address: a full address written with a
 * leading blank is still that address, not a path under the origin.
 */
export function withServerOrigin(value: string, origin: string): string {
  const address = value.trim();
  if (address === '' || address.startsWith('http')) return address;
  return `${origin}${address.startsWith('/') ? '' : '/'}${address}`;
}
