// Evaluations, the completion check and the transcript.
import { JsonMap } from './json_values';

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

