// Every screen of the app's one stack. The root app registers these in order;
// add a screen here when its page exists.
import type { ComponentType } from 'react';

import type { RootStackParamList } from './navigation';
import { AttendanceHistoryPage } from './pages/attendance_history_page';
import { CalendarPage } from './pages/calendar_page';
import { ClassDetailPage } from './pages/class_detail_page';
import { EvaluationFormPage } from './pages/evaluation_form_page';
import { EvaluationListPage } from './pages/evaluation_list_page';
import { ExamTakingPage } from './pages/exam_taking_page';
import { GradeResultPage } from './pages/grade_result_page';
import { ChangePasswordPage } from './pages/change_password_page';
import { LandingCourseSelectPage } from './pages/landing_course_select';
import { MyClassPage } from './pages/my_class_page';
import { NotificationsPage } from './pages/notifications_page';
import { LeavePage } from './pages/leave_page';
import { MainWrapper } from './pages/main_wrapper';
import { ScanQrCheckoutPage } from './pages/scan_qr_checkout_page';
import { ScanQrPage } from './pages/scan_qr_page';
import { SchedulePage } from './pages/schedule_page';

export interface ScreenEntry {
  name: keyof RootStackParamList & string;
  component: ComponentType<never>;
  /** Whether the stack shows its own header; pages draw their own app bars. */
  headerShown?: boolean;
}

export const appScreens: ScreenEntry[] = [
  { name: 'LandingCourseSelectPage', component: LandingCourseSelectPage },
  { name: 'MyClassPage', component: MyClassPage },
  { name: 'ClassDetailPage', component: ClassDetailPage },
  { name: 'MainWrapper', component: MainWrapper },
  { name: 'ChangePasswordPage', component: ChangePasswordPage },
  { name: 'ScanQrPage', component: ScanQrPage },
  { name: 'ScanQrCheckoutPage', component: ScanQrCheckoutPage },
  { name: 'LeavePage', component: LeavePage },
  { name: 'CalendarPage', component: CalendarPage },
  { name: 'SchedulePage', component: SchedulePage },
  { name: 'AttendanceHistoryPage', component: AttendanceHistoryPage },
  { name: 'ExamTakingPage', component: ExamTakingPage },
  { name: 'EvaluationFormPage', component: EvaluationFormPage },
  { name: 'EvaluationListPage', component: EvaluationListPage },
  { name: 'GradeResultPage', component: GradeResultPage },
  { name: 'NotificationsPage', component: NotificationsPage },
];
