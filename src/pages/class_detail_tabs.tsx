// The tabs of the class screen and what each one is given. Each tab's own
// component lives in its own file and is plugged in here.
import type { ReactNode } from 'react';

import type { JsonObject } from '../models/record_values';
import { LearningApiService } from '../services/learning_api_service';
import { ActivitiesTab } from './activities_tab';
import { fetchClassEvaluations, type ClassEvaluations } from './class_evaluations';
import { ClassEvaluationsTab } from './class_evaluations_tab';
import { ClassExamsTab } from './class_exams_tab';
import { ClassTeachersTab } from './class_teachers_tab';
import { DocumentsTab } from './documents_tab';

export type { ClassEvaluations } from './class_evaluations';

/** What the class screen hands every tab. */
export interface ClassTabContext {
  /** The class id as text (may be empty). */
  classId: string;
  /** The class record as the screen loaded it. */
  data: JsonObject;
  /** The class's evaluations of this tab's type (evaluation tabs only). */
  evaluations: readonly JsonObject[];
  /** Ids of the evaluations the user has answered; shared by both evaluation tabs. */
  respondedIds: ReadonlySet<string>;
  /** Marks one evaluation as answered (after its form pops with true). */
  markAnswered: (evaluationId: string) => void;
  /** Loads the evaluations again (true when it succeeded); the answered ids stay until the reply. */
  refreshEvaluations: () => Promise<boolean | void>;
  /** The newest evaluation load failed (evaluation tabs only). */
  evaluationsFailed?: boolean;
  /** An evaluation load is running (evaluation tabs only). */
  evaluationsLoading?: boolean;
}

/**
 * Loads the class's evaluations for the two evaluation tabs, on the class
 * screen's client (whose session is loaded); fails when the list cannot be had.
 */
export function loadClassEvaluations(classId: string, api: LearningApiService): Promise<ClassEvaluations> {
  return fetchClassEvaluations(api, classId);
}

/** The teachers of the class (the details tab's second inner tab). */
export function renderTeachersTab(ctx: Pick<ClassTabContext, 'classId'>): ReactNode {
  return <ClassTeachersTab classId={ctx.classId} />;
}

export function renderDocumentsTab(ctx: ClassTabContext): ReactNode {
  return <DocumentsTab classId={ctx.classId} />;
}

export function renderActivitiesTab(ctx: ClassTabContext): ReactNode {
  return <ActivitiesTab classId={ctx.classId} />;
}

export function renderExamsTab(ctx: ClassTabContext): ReactNode {
  return <ClassExamsTab classId={ctx.classId} />;
}

/** One evaluation tab; `kind` tells the class's own evaluations from its activities'. */
export function renderEvaluationsTab(ctx: ClassTabContext, kind: 'course' | 'activity'): ReactNode {
  return (
    <ClassEvaluationsTab
      kind={kind}
      evaluations={ctx.evaluations}
      respondedIds={ctx.respondedIds}
      failed={ctx.evaluationsFailed ?? false}
      loading={ctx.evaluationsLoading ?? false}
      markAnswered={ctx.markAnswered}
      refresh={ctx.refreshEvaluations}
    />
  );
}
