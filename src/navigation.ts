// The app's one navigation stack: every screen name with its parameters, the
// global navigation ref (for code outside a screen, such as the deep-link
// handler), and page results ("pops with true") on top of React Navigation.
import {
  createNavigationContainerRef,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { GalleryImageRecord } from './models/gallery_records';

/** Parameters every page that returns a result receives from `pushForResult`. */
export interface ResultParams {
  resultKey?: string;
}

/** What the bottom bar's direct check-out did before it opened the check-out screen. */
export interface DirectCheckoutParams {
  scheduleId: string;
  /** "refused": the server answered and did not take it; "failed": no answer or another failure. */
  outcome: 'checked-out' | 'refused' | 'failed';
}

export type RootStackParamList = {
  StartupDecider: undefined;
  LoginPage: undefined;
  ForgotPasswordPage: undefined;
  ThaIdLoginPage: ResultParams | undefined;
  LandingCourseSelectPage: undefined;
  MainWrapper: { courseName: string; startTab?: number };
  ChangePasswordPage: undefined;
  NotificationsPage: undefined;
  ScanQrPage: ResultParams | undefined;
  ScanQrCheckoutPage: (ResultParams & { directCheckout?: DirectCheckoutParams }) | undefined;
  LeavePage: ResultParams | undefined;
  LeaveRequestFormPage: ResultParams | undefined;
  CalendarPage: undefined;
  SchedulePage: undefined;
  AttendanceHistoryPage: { courseId: string };
  ExamTakingPage: ResultParams & { examPersonId: number; title: string };
  ExamIdVerifyPage: ResultParams & { examPersonId: number; title: string };
  EvaluationFormPage: ResultParams & { evaluationId: string; title: string };
  EvaluationListPage: undefined;
  GradeResultPage: undefined;
  MyClassPage: undefined;
  ClassDetailPage: { classId: string };
  PdfViewerPage: { url: string; title: string };
  ActivityDetailPage: { activity: Record<string, unknown>; studentId: string };
  ActivitySubmitPage: ResultParams & { activity: Record<string, unknown>; studentId: string; submission: Record<string, unknown> | null };
  ActivityPhotosPage: { courseId: string };
  /** The pictures handed over, shown one per page from `initialIndex`. */
  FullScreenGalleryPage: { images: GalleryImageRecord[]; initialIndex: number };
  LearningGroupSelectPage: undefined;
  /** One group's members (`groupId`), or every student of the course (`allStudents`). */
  CohortMembersPage: { groupId: string; title: string; allStudents: boolean };
  ContactStaffPage: undefined;
  CourseAdminsPage: undefined;
  [screen: string]: object | undefined;
};

export type PageProps<Name extends keyof RootStackParamList & string> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The stack's router with one rule of ours: a "go back" sent by a screen that
 * is no longer on top closes nothing. A double tap on a back arrow sends two,
 * and the second, landing after the first has closed its screen, would
 * otherwise close the screen beneath as well (the user drops out of the
 * course). A go back without a sender (the phone's back key) is as before.
 */
export function backOnlyFromTop<Action extends NavigationAction>(
  original: Router<StackNavigationState<ParamListBase>, Action>,
): Partial<Router<StackNavigationState<ParamListBase>, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'GO_BACK' && typeof action.source === 'string' && state.routes[state.index]?.key !== action.source) return state;
      return original.getStateForAction(state, action, options);
    },
  };
}

/** Replaces the whole stack with one screen (sign-in done, sign-out). */
export function resetTo<Name extends keyof RootStackParamList & string>(
  name: Name,
  params?: RootStackParamList[Name],
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name, params }] });
}

// ---------------------------------------------------------------------------
// Page results. React Navigation has no return value for a pushed page, so a
// page opened with `pushForResult` gets a `resultKey` parameter; it reports its
// value with `completePage` (and then goes back). A page that closes without
// reporting resolves its opener's promise with undefined.

const pending = new Map<string, (value: unknown) => void>();
let nextKey = 0;

interface Navigator {
  navigate: (...args: never[]) => void;
  push?: (...args: never[]) => void;
}

/**
 * Pushes a page and waits until it closes. Resolves with the value the page
 * passed to `completePage`, or undefined when it closed without one.
 */
export function pushForResult<T, Name extends keyof RootStackParamList & string>(
  navigation: Navigator,
  name: Name,
  params?: Omit<NonNullable<RootStackParamList[Name]>, 'resultKey'>,
): Promise<T | undefined> {
  nextKey += 1;
  const resultKey = `result-${nextKey}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(resultKey, resolve as (value: unknown) => void);
    const push = (navigation.push ?? navigation.navigate) as (n: string, p: object) => void;
    push(name, { ...(params ?? {}), resultKey });
  });
}

/** Delivers a page's result to its opener (once; later calls are ignored). */
export function completePage(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = pending.get(resultKey);
  if (!resolve) return;
  pending.delete(resultKey);
  resolve(value);
}

/** Pages whose own sends are under way (how many), and whether they closed meanwhile. */
const held = new Map<string, { count: number; closed: boolean }>();

/**
 * Called when a result page unmounts: resolves its opener with undefined
 * when the page never reported a value (back button, stack reset). A page
 * closed while it holds its result (below) reports when its send ends.
 */
export function abandonPage(resultKey: string | undefined): void {
  if (!resultKey) return;
  const hold = held.get(resultKey);
  if (hold) hold.closed = true;
  else completePage(resultKey, undefined);
}

/**
 * Holds a page's result while its own send is under way, so that a page left
 * meanwhile still tells its opener what the send did (`completePage`). The
 * returned release ends this hold (once); a page that closed without a result
 * meanwhile resolves its opener with undefined when its last hold ends.
 */
export function holdPage(resultKey: string | undefined): () => void {
  if (!resultKey) return () => undefined;
  const hold = held.get(resultKey) ?? { count: 0, closed: false };
  hold.count += 1;
  held.set(resultKey, hold);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    hold.count -= 1;
    if (hold.count > 0) return;
    held.delete(resultKey);
    if (hold.closed) completePage(resultKey, undefined);
  };
}
