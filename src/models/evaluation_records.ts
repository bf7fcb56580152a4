// Evaluations, the completion check and the transcript.
import { isJsonMap, JsonMap, listAt, mapAt, textOf } from './json_values';

export interface EvaluationRecord extends JsonMap {
  id?: unknown;
  evaluateName?: unknown;
  evaluationType?: unknown;
  logo?: unknown;
  startDate?: unknown;
  endDate?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  status?: unknown;
  isResponded?: unknown;
}

/** The reply of the completion check, read at its top level. */
export interface EvaluationCompletionStatus extends JsonMap {
  allCompleted?: unknown;
  pendingCount?: unknown;
  pendingEvaluations?: unknown;
}

export interface StudentTranscript extends JsonMap {
  student?: unknown;
  course?: unknown;
  tabs?: unknown;
}

/** The evaluations of a list reply: "data" when it is a list of objects. */
export function evaluationsOf(reply: JsonMap): EvaluationRecord[] {
  return listAt(reply, 'data').filter(isJsonMap);
}

/** Ids (as texts) of the evaluations that the user has answered. */
export function respondedIds(evaluations: readonly EvaluationRecord[]): Set<string> {
  const ids = new Set<string>();
  for (const e of evaluations) {
    const id = textOf(e.id);
    if (e.isResponded === true && id) ids.add(id);
  }
  return ids;
}

/** The transcript's student, course and tabs, each empty when absent. */
export function transcriptParts(t: StudentTranscript): { student: JsonMap; course: JsonMap; tabs: JsonMap[] } {
  return { student: mapAt(t, 'student'), course: mapAt(t, 'course'), tabs: listAt(t, 'tabs').filter(isJsonMap) };
}
