// Every screen of the app's one stack. The root app registers these in order;
// add a screen here when its page exists. Screens that bring large libraries
// are loaded on first use (`lazyPage` with a dynamic import), and those that
// draw a sheet, server HTML, a date picker, tabs or a zoomable picture fetch
// the kit of those libraries with them (`RICH_KIT`).
import type { ComponentType } from 'react';

import type { RootStackParamList } from './navigation';
import { lazyPage } from './widgets/lazy_page';
import { ChangePasswordPage } from './pages/change_password_page';
import { LandingCourseSelectPage } from './pages/landing_course_select';
import { MyClassPage } from './pages/my_class_page';
import { NotificationsPage } from './pages/notifications_page';
import { MainWrapper } from './pages/main_wrapper';

export interface ScreenEntry {
  name: keyof RootStackParamList & string;
  component: ComponentType<never>;
  /** Whether the stack shows its own header; pages draw their own app bars. */
  headerShown?: boolean;
  /**
   * The colour beside the page where the phone's side insets are (the
   * navigation bar and a camera cutout of a phone held sideways): the stack
   * keeps every page clear of them. White unless given.
   */
  background?: string;
}

/** For the screens that draw pieces of the large libraries' kit. */
const RICH_KIT = { richKit: true };

export const appScreens: ScreenEntry[] = [
  { name: 'LandingCourseSelectPage', component: LandingCourseSelectPage },
  { name: 'MyClassPage', component: MyClassPage },
  { name: 'ClassDetailPage', component: lazyPage(() => import('./pages/class_detail_page').then((m) => m.ClassDetailPage), RICH_KIT) },
  { name: 'MainWrapper', component: MainWrapper },
  { name: 'ChangePasswordPage', component: ChangePasswordPage },
  { name: 'ScanQrPage', component: lazyPage(() => import('./pages/qr_scan_screens').then((m) => m.ScanQrPage)) },
  { name: 'ScanQrCheckoutPage', component: lazyPage(() => import('./pages/qr_scan_screens').then((m) => m.ScanQrCheckoutPage)) },
  { name: 'LeavePage', component: lazyPage(() => import('./pages/leave_page').then((m) => m.LeavePage), RICH_KIT) },
  { name: 'LeaveRequestFormPage', component: lazyPage(() => import('./pages/leave_request_form_page').then((m) => m.LeaveRequestFormPage), RICH_KIT) },
  { name: 'CalendarPage', component: lazyPage(() => import('./pages/calendar_page').then((m) => m.CalendarPage)) },
  { name: 'SchedulePage', component: lazyPage(() => import('./pages/schedule_page').then((m) => m.SchedulePage), RICH_KIT) },
  { name: 'AttendanceHistoryPage', component: lazyPage(() => import('./pages/attendance_history_page').then((m) => m.AttendanceHistoryPage), RICH_KIT) },
  { name: 'ExamTakingPage', component: lazyPage(() => import('./pages/exam_taking_page').then((m) => m.ExamTakingPage), RICH_KIT) },
  { name: 'ExamIdVerifyPage', component: lazyPage(() => import('./pages/exam_id_verify_page').then((m) => m.ExamIdVerifyPage)) },
  { name: 'EvaluationFormPage', component: lazyPage(() => import('./pages/evaluation_form_page').then((m) => m.EvaluationFormPage)) },
  { name: 'EvaluationListPage', component: lazyPage(() => import('./pages/evaluation_list_page').then((m) => m.EvaluationListPage)) },
  { name: 'GradeResultPage', component: lazyPage(() => import('./pages/grade_result_page').then((m) => m.GradeResultPage)) },
  { name: 'NotificationsPage', component: NotificationsPage },
  { name: 'PdfViewerPage', component: lazyPage(() => import('./pages/pdf_viewer_page').then((m) => m.PdfViewerPage)) },
  { name: 'ActivityDetailPage', component: lazyPage(() => import('./pages/activity_detail_page').then((m) => m.ActivityDetailPage), RICH_KIT) },
  { name: 'ActivitySubmitPage', component: lazyPage(() => import('./pages/activity_submit_page').then((m) => m.ActivitySubmitPage)) },
  { name: 'ActivityPhotosPage', component: lazyPage(() => import('./pages/activity_photos_page').then((m) => m.ActivityPhotosPage)) },
  {
    name: 'FullScreenGalleryPage',
    component: lazyPage(() => import('./pages/full_screen_gallery_page').then((m) => m.FullScreenGalleryPage), RICH_KIT),
    background: 'black',
  },
  { name: 'LearningGroupSelectPage', component: lazyPage(() => import('./pages/learning_group_select_page').then((m) => m.LearningGroupSelectPage)) },
  { name: 'CohortMembersPage', component: lazyPage(() => import('./pages/cohort_members_page').then((m) => m.CohortMembersPage), RICH_KIT) },
  { name: 'ContactStaffPage', component: lazyPage(() => import('./pages/contact_staff_page').then((m) => m.ContactStaffPage), RICH_KIT) },
  { name: 'CourseAdminsPage', component: lazyPage(() => import('./pages/course_admins_page').then((m) => m.CourseAdminsPage), RICH_KIT) },
];
