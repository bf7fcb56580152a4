// Every route module of the stand-in registers itself here.
import type { Router } from '../router';
import type { StandInState } from '../state';
import { registerAccountsRoutes } from './accounts';
import { registerLearningAttendanceRoutes } from './learning_attendance';
import { registerLearningCourseRoutes } from './learning_courses';
import { registerLearningExamRoutes } from './learning_exams';
import { registerQrCodesPage } from './qr_codes_page';
import { registerThaIdRoutes } from './thaid';
import { registerTimetableRoutes } from './timetable';
import { registerUploadRoutes } from './upload';

export function registerAllRoutes(router: Router, state: StandInState): void {
  registerAccountsRoutes(router, state);
  registerLearningCourseRoutes(router, state);
  registerLearningExamRoutes(router, state);
  registerLearningAttendanceRoutes(router, state);
  registerUploadRoutes(router, state);
  registerThaIdRoutes(router, state);
  registerTimetableRoutes(router, state);
  registerQrCodesPage(router, state);
}
