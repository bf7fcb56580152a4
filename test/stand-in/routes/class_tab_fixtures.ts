// Adds the class screen's extra teacher and evaluation fixtures to the
// learning store; they are answered by the learning routes like the others.
import type { Router } from '../router';
import type { StandInState } from '../state';
import { classAnsweredEvaluations, classEvaluations } from '../fixtures/class_evaluations';
import { classTeacherDetails, classTeacherProfiles } from '../fixtures/class_teachers';
import { learningStore } from './learning_common';

export function registerClassTabFixtures(_router: Router, state: StandInState): void {
  const store = learningStore(state);
  store.teacherDetails.push(...classTeacherDetails());
  Object.assign(store.teacherProfiles, classTeacherProfiles());
  store.evaluations.push(...classEvaluations());
  for (const id of classAnsweredEvaluations()) store.answered.add(id);
}
