// Class activities, the user's submission of one, and a submitted file.
import { JsonMap, textOf } from './json_values';

export interface TaskRecord extends JsonMap {
  id?: unknown;
  name?: unknown;
  desc?: unknown;
  assign_date?: unknown;
  start_date?: unknown;
  assign_time?: unknown;
  deadline_date?: unknown;
  deadline_time?: unknown;
  complete_count?: unknown;
  source?: unknown;
}

export interface TaskSubmissionRecord extends JsonMap {
  submit_date?: unknown;
  inspection_date?: unknown;
  is_late?: unknown;
  description?: unknown;
  source?: unknown;
  score?: unknown;
  feedback?: unknown;
}

/** One submitted file: its name and public address. */
export interface SubmissionSource {
  name: string;
  url: string;
  [key: string]: unknown;
}

/**
 * A body id: a whole-number text goes out as a number, anything else as the
 * text itself.
 */
export function bodyId(id: string): number | string {
  return /^\d+$/.test(id) && Number.isSafeInteger(Number(id)) ? Number(id) : id;
}

export function taskIdText(task: TaskRecord): string {
  return textOf(task.id) ?? '';
}
