// Serves the benchmarks' data: a call from the benchmark (never from the
// normal start) adds its course, cohort and gallery to the stand-in's store.
import { STUDENT_USER_ID } from '../fixtures/course';
import {
  benchCourse,
  benchGalleryImages,
  benchGroupMembers,
  benchGroups,
  benchStudents,
} from '../fixtures/bench_data';
import type { StandInState } from '../state';
import { learningStore } from './learning_common';

/** Adds the benchmark course (for the fixture student), its 1 000 members and its gallery. */
export function enableBenchData(state: StandInState): void {
  const store = learningStore(state);
  if (store.courseHistory[STUDENT_USER_ID]?.some((c) => c.id === benchCourse().id)) return;
  (store.courseHistory[STUDENT_USER_ID] ??= []).push(benchCourse());
  store.students.push(...benchStudents());
  store.learningGroups.push(...benchGroups());
  Object.assign(store.groupMembers, benchGroupMembers());
  store.galleryImages.push(...benchGalleryImages());
}
