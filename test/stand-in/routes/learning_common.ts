// Shared pieces of the stand-in's learning-service routes: the base path,
// the mutable store built from the fixtures, the bearer check and the reply
// envelopes the real service answers with.
import type { RouteContext, RouteResult } from '../router';
import type { StandInState } from '../state';
import { ORIGIN } from '../fixtures/files';
import { courseDetails, courseHistory, lessons, lessonTeachers, Row, teacherDetails, teacherProfiles } from '../fixtures/course';
import { submissions, tasks } from '../fixtures/activities';
import { documentLessons } from '../fixtures/documents';
import { examPersons, exams } from '../fixtures/exams';
import { sittingExamPersons, sittingExams } from '../fixtures/exam_sittings';
import { answeredEvaluations, evaluationForms, evaluations, transcript } from '../fixtures/evaluations';
import { classSchedules, learningEvents, profileSummaries, scheduleMappings } from '../fixtures/attendance';
import { courseAdmins, groupMembers, learningGroups, staffContacts, students } from '../fixtures/community';
import { galleryFolders, galleryImages } from '../fixtures/gallery';
import { notifications } from '../fixtures/notifications';
import { withClassTabFixtures } from './class_tab_fixtures';
import { withQrFixtures } from './qr_fixtures';
import { withCohortFixtures } from './cohort_fixtures';
import { withProctoredExams } from '../fixtures/exam_proctoring';
import { withTesterFixtures } from './tester_fixtures';

export const LS = '/api/v1/_/ls';

export interface ProctorEvent {
  body: Record<string, unknown>;
}

/** Everything the learning routes read and change, fresh for each server. */
export interface LearningStore {
  courseHistory: Record<string, Row[]>;
  courseDetails: Row[];
  lessons: Row[];
  lessonTeachers: Row[];
  teacherDetails: Row[];
  teacherProfiles: Record<string, Row>;
  tasks: Row[];
  submissions: Row[];
  exams: Row[];
  examPersons: Row[];
  /** Attempts started per exam-person id. */
  attempts: Map<string, number>;
  proctorEvents: ProctorEvent[];
  evaluations: Row[];
  answered: Set<string>;
  evaluationForms: Record<string, Row>;
  evaluationSubmissions: Record<string, unknown>[];
  transcript: Row;
  learningEvents: Row[];
  classSchedules: Row[];
  scheduleMappings: Row[];
  /** Schedule ids with an open check-in, per student id. */
  openCheckins: Set<string>;
  profileSummaries: Record<string, Row>;
  students: Row[];
  learningGroups: Row[];
  groupMembers: Record<string, number[]>;
  staffContacts: Row[];
  courseAdmins: Row[];
  /** Users whose staff contacts are a list of their own, by user id. */
  staffContactsByUser?: Record<string, Row[]>;
  /** Users whose course administrators are a list of their own, by user id. */
  courseAdminsByUser?: Record<string, Row[]>;
  /** Notifications dated when they are asked for (a time relative to now). */
  notificationsAt?: (now: Date) => Row[];
  galleryFolders: Row[];
  galleryImages: Row[];
  notifications: Row[];
  /** Device tokens registered per user id. */
  devices: Map<string, string>;
}

function createStore(): LearningStore {
  return {
    courseHistory: { '101': courseHistory(), '104': courseHistory() },
    courseDetails: courseDetails(),
    lessons: [...lessons(), ...documentLessons()],
    lessonTeachers: lessonTeachers(),
    teacherDetails: teacherDetails(),
    teacherProfiles: teacherProfiles(),
    tasks: tasks(),
    submissions: submissions(),
    exams: [...exams(), ...sittingExams()],
    examPersons: [...examPersons(), ...sittingExamPersons()],
    attempts: new Map(),
    proctorEvents: [],
    evaluations: evaluations(),
    answered: new Set(answeredEvaluations()),
    evaluationForms: evaluationForms(),
    evaluationSubmissions: [],
    transcript: transcript(),
    learningEvents: learningEvents(),
    classSchedules: classSchedules(),
    scheduleMappings: scheduleMappings(),
    openCheckins: new Set(),
    profileSummaries: profileSummaries(),
    students: students(),
    learningGroups: learningGroups(),
    groupMembers: groupMembers(),
    staffContacts: staffContacts(),
    courseAdmins: courseAdmins(),
    galleryFolders: galleryFolders(),
    galleryImages: galleryImages(),
    notifications: notifications(),
    devices: new Map(),
  };
}

/** The learning store of this server (made on first use). */
export function learningStore(state: StandInState): LearningStore {
  if (!state.learning) {
    state.learning = withTesterFixtures(withProctoredExams(withCohortFixtures(withQrFixtures(withClassTabFixtures(createStore())))));
  }
  return state.learning as LearningStore;
}

/** The origin the client used to reach the stand-in. */
export function originOf(ctx: RouteContext): string {
  return `http://${ctx.req.headers.host ?? '127.0.0.1'}`;
}

/** A deep copy of a fixture value with the origin placeholder filled in. */
export function withOrigin<T>(value: T, origin: string): T {
  return JSON.parse(JSON.stringify(value).split(ORIGIN).join(origin)) as T;
}

/** The service's success envelope around `data`. */
export function ok(ctx: RouteContext, data: unknown, message = 'success'): RouteResult {
  return { json: withOrigin({ response_status: 'SUCCESS', code: '200', message, data }, originOf(ctx)) };
}

/** The service's error envelope. */
export function fail(status: number, message: string): RouteResult {
  return { status, json: { response_status: 'ERROR', code: String(status), message } };
}

/** A page object: the rows of page `page` of size `limit`, and the page count. */
export function paged(rows: unknown[], ctx: RouteContext, defaultLimit = 10): Record<string, unknown> {
  const limit = Math.max(1, Number(ctx.q('limit') ?? defaultLimit) || defaultLimit);
  const page = Math.max(1, Number(ctx.q('page') ?? 1) || 1);
  return {
    data: rows.slice((page - 1) * limit, page * limit),
    page,
    limit,
    total: rows.length,
    pageCount: Math.ceil(rows.length / limit),
  };
}

/**
 * The user id behind the request's bearer token, or a 401 answer when the
 * token is missing or was never issued by the sign-in.
 */
export function requireUser(ctx: RouteContext, state: StandInState): string | RouteResult {
  const token = ctx.bearer();
  const user = token ? state.tokens.get(token) : undefined;
  if (user === undefined) return fail(401, 'Unauthorized');
  return String(user);
}

/** Whether `requireUser` answered with a refusal. */
export function refused(value: string | RouteResult): value is RouteResult {
  return typeof value !== 'string';
}

/** Loose id comparison: the server stores numbers, clients send texts. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** A whole-number text as a number, anything else unchanged. */
export function idValue(text: string): number | string {
  return /^\d+$/.test(text) ? Number(text) : text;
}
