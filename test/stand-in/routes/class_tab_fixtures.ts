// Adds the class screen's extra teacher and evaluation fixtures to a fresh
// learning store; the learning routes answer them like the others.
import { classAnsweredEvaluations, classEvaluations } from '../fixtures/class_evaluations';
import { classTeacherDetails, classTeacherProfiles } from '../fixtures/class_teachers';
import type { LearningStore } from './learning_common';

export function withClassTabFixtures(store: LearningStore): LearningStore {
  store.teacherDetails.push(...classTeacherDetails());
  Object.assign(store.teacherProfiles, classTeacherProfiles());
  store.evaluations.push(...classEvaluations());
  for (const id of classAnsweredEvaluations()) store.answered.add(id);
  return store;
}
