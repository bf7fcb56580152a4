// Every route module of the stand-in registers itself here.
import type { Router } from '../router';
import type { StandInState } from '../state';
import { registerLearningAttendanceRoutes } from './learning_attendance';
import { registerLearningCourseRoutes } from './learning_courses';
import { registerLearningExamRoutes } from './learning_exams';
import { registerUploadRoutes } from './upload';

export function registerAllRoutes(router: Router, state: StandInState): void {
  registerLearningCourseRoutes(router, state);
  registerLearningExamRoutes(router, state);
  registerLearningAttendanceRoutes(router, state);
  registerUploadRoutes(router, state);
}
