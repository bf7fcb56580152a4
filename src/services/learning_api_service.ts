// Every operation of the learning service, on top of the client's request
// pipeline: the requests, how each reply is unwrapped, the "code" checks and
// which operations turn failures into "nothing". Two operations talk to the
// upload service instead, and the calendar export fetches raw PDF bytes.
import { config } from '../config';
import { copyMap, copyMapList, isJsonMap, JsonMap, numberOf, shownTextOf, textOf } from '../models/json_values';
import type { CourseDetailRecord, CourseHistoryRecord, LessonRecord, TeacherProfileRecord, TeacherRecord } from '../models/course_records';
import { teacherFromLessonRow } from '../models/course_records';
import type { SubmissionSource, TaskRecord, TaskSubmissionRecord } from '../models/task_records';
import { bodyId } from '../models/task_records';
import type { GalleryFolderRecord, GalleryImageRecord, GalleryPage } from '../models/gallery_records';
import type { LearningGroupRecord, StudentRecord } from '../models/student_records';
import type { ExamPersonRecord, ExamRecord } from '../models/exam_records';
import type { EvaluationCompletionStatus, StudentTranscript } from '../models/evaluation_records';
import type { LearningEventRecord, QrAttendanceResponse, ScheduleMappingRecord, StudentProfileSummary } from '../models/attendance_records';
import type { NotificationItem } from '../models/notification_records';
import { collectPages, findInPages } from '../models/page_collector';
import { debugLog, isLogging } from '../platform/logger';
import { uploadDeviceFile } from '../platform/device_upload';
import { decodeBody, httpRequest } from '../platform/http';
import { buildUploadBody, UploadFile, uploadByteCount } from '../platform/multipart';
import { ApiException } from './api_errors';
import { mapInFlight } from './in_flight';
import { LearningApiClient } from './learning_api_client';
import { pathSegment } from './url_query';
import {
  requireObject,
  unwrapAnyList,
  unwrapAnyListRaw,
  unwrapListOrPage,
  unwrapPage,
  unwrapPageOrBareList,
  unwrapPageOrList,
  unwrapPageRaw,
  unwrapRecord,
  unwrapRecordOrReply,
} from './learning_reply_forms';

export * from './api_errors';
export type { UploadFile } from '../platform/multipart';

/** Lesson-teacher requests of one class sent at the same time. */
export const LESSON_TEACHER_REQUESTS_IN_FLIGHT = 6;

/** An e-mail address as two addresses are compared: trimmed, in lower case. */
function sameEmailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Rows asked for when an e-mail address is searched: the search matches
 * parts of addresses too, so the own row may come after others.
 */
export const EMAIL_SEARCH_ROWS = 20;

/** Rows of one student-search page. */
export const STUDENT_SEARCH_PAGE_SIZE = 1000;
/** Student-search pages asked for at most (50 000 students). */
export const STUDENT_SEARCH_MAX_PAGES = 50;

/** Entries of one exam-entrants page. */
export const EXAM_PERSON_PAGE_SIZE = 1000;
/** Exam-entrants pages asked for at most (50 000 entrants). */
export const EXAM_PERSON_MAX_PAGES = 50;

/** Whether bytes are a PDF: its "%PDF-" header within the first kilobyte, as readers accept it. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, 1024);
  for (let i = 0; i + 5 <= head.length; i += 1) {
    if (head[i] === 0x25 && head[i + 1] === 0x50 && head[i + 2] === 0x44 && head[i + 3] === 0x46 && head[i + 4] === 0x2d) return true;
  }
  return false;
}

/** An id that goes into a path as one segment. */
const seg = pathSegment;

function q(value: string | number): string {
  return encodeURIComponent(String(value));
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A value as a log line shows it: "null" when missing. */
function shown(value: unknown): string {
  return textOf(value) ?? 'null';
}

/**
 * One step into a reply: none when the value or the member is missing or
 * null; a value that is not an object is a type error.
 */
function memberOf(value: unknown, key: string): unknown {
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new TypeError(`expected an object holding "${key}", got ${jsonText(value)}`);
  const member = value[key];
  return member === null ? undefined : member;
}

/**
 * Throws when a reply carries a "code" that is not 200: the server's refusal
 * with its own message (status 400, no diagnostics).
 */
/** The refusal of an identity photo whose reply gives no message. */
const IDENTITY_REFUSED = 'ยืนยันตัวตนไม่สำเร็จ';

function checkCode(reply: unknown, defaultMessage: string): void {
  if (!isJsonMap(reply) || reply.code === undefined || reply.code === null) return;
  if (textOf(reply.code) === '200') return;
  // An empty or blank "message" says nothing: the refusal would be shown as an empty line.
  throw new ApiException(400, shownTextOf(reply.message) ?? defaultMessage);
}

/**
 * Whether a reply is the pipeline's stand-in for a 2xx body that was no JSON
 * ({"raw": text} and nothing else): a page of a proxy or of a hotel
 * network's sign-in, which never reached the learning service.
 */
function isNotJson(reply: unknown): boolean {
  return isJsonMap(reply) && Object.keys(reply).length === 1 && typeof reply.raw === 'string';
}

/**
 * A request that hands something in (work, answers, a code, a photo, an
 * attendance) is taken only by an answer of the service: a page that is no
 * JSON fails instead of passing for "done", so nothing is cleared or
 * unlocked on its word.
 */
function answered<T>(reply: T, what: string): T {
  if (isNotJson(reply)) throw new TypeError(`${what} is not JSON`);
  return reply;
}

/** Whether a row's e-mail is the searched address (trimmed, any case). */
function sameEmail(rowEmail: unknown, searched: string): boolean {
  const text = textOf(rowEmail);
  const wanted = sameEmailKey(searched);
  return wanted !== '' && text !== undefined && sameEmailKey(text) === wanted;
}

/** The media type a profile or identity photo is sent with. */
export function photoMediaType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1) : fileName;
  return ext.toLowerCase() === 'png' ? 'image/png' : 'image/jpeg';
}

/** The public address of an upload-service reply, or none. */
export function uploadedAddress(reply: unknown): string | undefined {
  if (!isJsonMap(reply) || reply.response_status !== 'SUCCESS') return undefined;
  const path = textOf(reply.data);
  if (!path) return undefined;
  return `${config.uploadOrigin}/${path}`;
}

export class LearningApiService extends LearningApiClient {
  // ---- Courses and classes ------------------------------------------------

  /** The course structure reply (a page of `CourseDetailRecord`s under "data"). */
  async getCourseDetail(courseId: string | number, options: { level?: number; limit?: number } = {}): Promise<JsonMap> {
    const limit = options.limit ?? 10000;
    let path = `/learning-course-detail?learning_course_id=${q(courseId)}`;
    if (options.level !== undefined && options.level !== null) path += `&level=${q(options.level)}`;
    path += `&limit=${q(limit)}&page=1`;
    debugLog(path);
    return requireObject(await this.getJson(path), 'the course structure reply');
  }

  /** The course-detail nodes (at a level: the course's classes at level 4). */
  async getCourseDetailItems(
    courseId: string | number,
    options: { level?: number; limit?: number } = {},
  ): Promise<CourseDetailRecord[]> {
    return unwrapPageRaw(await this.getCourseDetail(courseId, options)) as CourseDetailRecord[];
  }

  /** One class node; its "data" is the `CourseDetailRecord`. */
  async getCourseDetailData(classId: string | number): Promise<JsonMap> {
    const path = `/learning-course-detail/${seg(classId)}`;
    debugLog(path);
    return requireObject(await this.getJson(path), 'the class reply');
  }

  async getLessonsFullByClassId(classId: string | number): Promise<LessonRecord[]> {
    const reply = await this.getJson('/learning-lesson', {
      query: { page: 1, limit: 100, learning_course_detail_id: String(classId) },
    });
    return unwrapPage(reply);
  }

  /**
   * One teacher entry per lesson-teacher row, lessons in order; a lesson
   * whose teacher request fails gives no entries.
   */
  async getLessonTeachersByCourseDetailId(classId: string | number): Promise<TeacherRecord[]> {
    const lessons = await this.getLessonsFullByClassId(classId);
    if (lessons.length === 0) return [];
    // A few at a time: each request's time-out runs from when it is sent, so
    // a class with many lessons does not lose the ones that waited their turn.
    const rowsPerLesson = await mapInFlight(lessons, LESSON_TEACHER_REQUESTS_IN_FLIGHT, async (lesson): Promise<JsonMap[]> => {
      if (lesson.id === undefined || lesson.id === null) return [];
      try {
        const reply = await this.getJson('/learning-lesson-teacher', {
          query: { learning_lesson_id: textOf(lesson.id) ?? '' },
        });
        return unwrapListOrPage(reply);
      } catch {
        return [];
      }
    });
    return rowsPerLesson.flatMap((rows) => rows.map(teacherFromLessonRow));
  }

  async getTeacherDetailsByClassId(classId: string | number): Promise<TeacherRecord[]> {
    const reply = await this.getJson('/learning-teacher-detail', {
      query: { page: 1, limit: 100, learning_course_detail_id: String(classId) },
    });
    return unwrapPage(reply) as TeacherRecord[];
  }

  /** A teacher's biography, or none (also on any failure). */
  async getTeacherProfile(teacherId: number): Promise<TeacherProfileRecord | undefined> {
    try {
      return unwrapRecord(await this.getJson(`/learning-teacher-profile/${seg(teacherId)}`));
    } catch {
      return undefined;
    }
  }

  // ---- Activities -----------------------------------------------------------

  async getTasksByClassId(classId: string | number): Promise<TaskRecord[]> {
    const reply = await this.getJson('/learning-task', {
      query: { page: 1, limit: 100, learning_course_detail_id: String(classId) },
    });
    return unwrapPage(reply);
  }

  /** The user's submission of one activity, or none (also on any failure). */
  async getMyTaskSubmission(studentId: string | number, taskId: string | number): Promise<TaskSubmissionRecord | undefined> {
    return this.getMyTaskSubmissionOrFail(studentId, taskId).catch(() => undefined);
  }

  /**
   * The user's submission of one activity, or none when the server has none
   * to give: an empty list, no list at all ("data" missing or null, as the
   * server answers "not found" elsewhere), or a 404 (a server without the
   * submission service, whose submit then says so). Unlike
   * `getMyTaskSubmission` a failure is reported (no answer, the server's
   * other errors, a reply of another kind), so a screen can tell "not
   * submitted" from "could not be read".
   */
  async getMyTaskSubmissionOrFail(studentId: string | number, taskId: string | number): Promise<TaskSubmissionRecord | undefined> {
    let reply: unknown;
    try {
      reply = await this.getJson('/learning-task/detail/student', {
        query: { learning_task_id: String(taskId), student_id: String(studentId), limit: 1, page: 1 },
      });
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return undefined;
      throw error;
    }
    if (!isJsonMap(reply)) throw new TypeError(`the submission reply is not an object: ${jsonText(reply)}`);
    // A page that is no JSON (a proxy's, a hotel network's sign-in page) says nothing of the submission.
    if (isNotJson(reply)) throw new TypeError('the submission reply is not JSON');
    const none = (value: unknown) => value === undefined || value === null;
    const data = reply.data;
    if (none(data) || (isJsonMap(data) && none(data.data))) return undefined;
    const rows = Array.isArray(data) ? data : isJsonMap(data) && Array.isArray(data.data) ? data.data : undefined;
    if (rows === undefined) throw new TypeError(`the submission reply holds no list: ${jsonText(data)}`);
    return rows.length > 0 ? copyMap(rows[0], 'the submission') : undefined;
  }

  /**
   * Hands in an activity's work. A reply whose "code" is not 200 (a missing
   * code counts as 200) fails with the server's message.
   */
  async submitTaskWithSources(
    sources: readonly SubmissionSource[],
    studentId: string,
    taskId: string,
    description: string,
  ): Promise<JsonMap> {
    const body: JsonMap = { learning_task_id: bodyId(String(taskId)), student_id: bodyId(String(studentId)) };
    if (description !== '') body.description = description;
    if (sources.length > 0) body.source = sources.map((s) => ({ ...s }));
    const sent = answered(await this.postJson('/learning-task/detail/student/submit', { body }), 'the submit reply');
    const reply = requireObject(sent, 'the submit reply');
    const code = textOf(reply.code) ?? '200';
    if (code !== '200') throw new Error(textOf(reply.message) ?? 'ส่งงานไม่สำเร็จ');
    return reply;
  }

  async unsubmitTask(studentId: string, taskId: string): Promise<void> {
    const reply = await this.postJson('/learning-task/detail/student/unsubmit', {
      body: { learning_task_id: bodyId(String(taskId)), student_id: bodyId(String(studentId)) },
    });
    answered(reply, 'the withdrawal reply');
  }

  // ---- Uploads --------------------------------------------------------------

  /**
   * One multipart POST to the upload service. The 15 s bound covers the
   * whole exchange, reply body included, on every platform, so a body that
   * stalls after its headers cannot hang the upload.
   */
  private async _upload(type: string, file: UploadFile, mediaType: string) {
    const url = `${config.uploadOrigin}/upload/formData`;
    // A file known only by its place on the phone is sent from disk, never read into memory.
    if (file.uri && !file.bytes && !file.blob) {
      return uploadDeviceFile({ url, fields: [['type', type]], fileField: 'file', uri: file.uri, name: file.name, mediaType, timeoutMs: this.timeout });
    }
    const upload = await buildUploadBody([['type', type]], 'file', file, mediaType);
    return httpRequest({
      method: 'POST',
      url,
      headers: upload.headers,
      body: upload.body,
      timeoutMs: this.timeout,
      timeoutCoversBody: true,
    });
  }

  /** Uploads an activity file; its public address, or none on any failure. */
  async uploadFile(file: UploadFile): Promise<string | undefined> {
    try {
      const reply = await this._upload('task-submission', file, 'application/octet-stream');
      return uploadedAddress(await this._handle(reply));
    } catch {
      return undefined;
    }
  }

  /** Uploads a photo; its public address, or none on any failure. */
  async uploadProfileImage(file: UploadFile): Promise<string | undefined> {
    const address = `${config.uploadOrigin}/upload/formData`;
    try {
      if (isLogging()) {
        const size = await uploadByteCount(file);
        debugLog(`[uploadProfileImage] POST ${address} | file=${file.name} size=${size ?? '?'}`);
      }
      const reply = await this._upload('default', file, photoMediaType(file.name));
      const text = decodeBody(reply);
      debugLog(`[uploadProfileImage] status=${reply.status} body=${text}`);
      return uploadedAddress(JSON.parse(text));
    } catch (error) {
      debugLog(`[uploadProfileImage] error: ${String(error)}`);
      return undefined;
    }
  }

  async updateStudentProfileImage(imageAddress: string, studentRowId: string | number): Promise<void> {
    const path = `/learning-student/${seg(studentRowId)}/profile-image`;
    debugLog(`[updateStudentProfileImage] PATCH ${path} | imagePath=${imageAddress}`);
    const reply = await this.patchJson(path, { profile_image: imageAddress });
    debugLog(() => `[updateStudentProfileImage] response=${jsonText(reply)}`);
    answered(reply, 'the profile image reply');
  }

  // ---- Students and groups ----------------------------------------------------

  /**
   * The student row of an e-mail address, or none (also on any failure). The
   * search matches parts of names and addresses, so a row counts only when
   * its own "email" is the address searched (blanks around it and letter
   * case aside); an empty address is not searched.
   */
  async getStudentByEmail(email: string): Promise<StudentRecord | undefined> {
    if (sameEmailKey(email).length === 0) {
      debugLog('[getStudentByEmail] no e-mail to search');
      return undefined;
    }
    try {
      debugLog(`[getStudentByEmail] searching email=${email}`);
      const rows = await this.emailSearchRows(email);
      const own = rows.find((row) => isJsonMap(row) && sameEmail(row.email, email));
      if (rows.length > 0 && own === undefined) debugLog('[getStudentByEmail] the rows found are of other e-mails');
      if (own !== undefined) {
        const student = copyMap(own);
        debugLog(() => `[getStudentByEmail] full student object: ${jsonText(student)}`);
        debugLog(
          `[getStudentByEmail] found id=${shown(student.id)} student_id=${shown(student.student_id)} ` +
            `student_code=${shown(student.student_code)} name=${shown(student.first_name_th)} ${shown(student.last_name_th)}`,
        );
        return student;
      }
      debugLog('[getStudentByEmail] not found');
      return undefined;
    } catch (error) {
      debugLog(`[getStudentByEmail] error: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * The student row of an e-mail address, for screens that must tell "found
   * nobody" from a failure: none when the search finds no row whose e-mail is
   * the searched one (trimmed, any case); a failed request or a reply of the
   * wrong shape throws.
   */
  async findStudentByEmail(email: string): Promise<StudentRecord | undefined> {
    const students = (await this.emailSearchRows(email)).map((row) => copyMap(row, 'a student row'));
    return students.find((student) => sameEmail(student.email, email));
  }

  /**
   * The rows the student search gives for an e-mail address. Only the page
   * list under "data" → "data" holds students; a missing step means none
   * found, a step that is no object or list is an error.
   */
  private async emailSearchRows(email: string): Promise<unknown[]> {
    const reply = await this.getJson('/learning-student/search', { query: { key: email, limit: EMAIL_SEARCH_ROWS, page: 1 } });
    const rows = memberOf(memberOf(reply, 'data'), 'data');
    if (rows !== undefined && !Array.isArray(rows)) throw new TypeError(`student rows are not a list: ${jsonText(rows)}`);
    return rows ?? [];
  }

  /**
   * Every student of the course. Page 1 is asked for first; page 2, 3, …
   * follow only while the last page was full (1000 rows), and the loop stops
   * at a page of rows already seen or after `STUDENT_SEARCH_MAX_PAGES` pages.
   */
  async searchLearningStudents(courseId: string | number): Promise<StudentRecord[]> {
    const { rows, end, pages } = await collectPages((page) => this._studentSearchPage(courseId, page), {
      pageSize: STUDENT_SEARCH_PAGE_SIZE,
      maxPages: STUDENT_SEARCH_MAX_PAGES,
    });
    if (end !== 'short') debugLog(`[searchLearningStudents] stopped after page ${pages} (${end}) with ${rows.length} students`);
    return rows;
  }

  private async _studentSearchPage(courseId: string | number, page: number): Promise<StudentRecord[]> {
    debugLog(`/learning-student/search?limit=${STUDENT_SEARCH_PAGE_SIZE}&page=${page}&learning_course_id=${courseId}`);
    const reply = await this.getJson('/learning-student/search', {
      query: { limit: STUDENT_SEARCH_PAGE_SIZE, page, learning_course_id: String(courseId) },
    });
    return unwrapPageOrList(reply);
  }

  /** The user's courses; elements as the server sent them. */
  async getCourseHistory(userId: string | number): Promise<CourseHistoryRecord[]> {
    const path = `/learning-student/${seg(userId)}/course_history`;
    debugLog(path);
    return unwrapPageRaw(await this.getJson(path)) as CourseHistoryRecord[];
  }

  async getLearningGroups(courseId: string | number, page: number): Promise<LearningGroupRecord[]> {
    debugLog(`/learning-group?learning_course_id=${courseId}&page=${page}&limit=100`);
    const reply = await this.getJson('/learning-group', {
      query: { learning_course_id: String(courseId), page, limit: 100 },
    });
    return unwrapPageOrList(reply);
  }

  async getLearningGroupMembers(courseId: string | number, groupId: string | number): Promise<StudentRecord[]> {
    debugLog(`/learning-group-detail?learning_group_id=${groupId}&learning_course_id=${courseId}`);
    const reply = await this.getJson('/learning-group-detail', {
      query: { learning_group_id: String(groupId), learning_course_id: String(courseId) },
    });
    debugLog(() => jsonText(reply));
    return unwrapPageOrList(reply);
  }

  // ---- Gallery --------------------------------------------------------------

  /** One page of pictures of the course gallery (of a folder when given). */
  async getActivityGallery(
    folderId: string | number | null | undefined,
    courseId: string | number,
    page: number,
  ): Promise<GalleryPage> {
    const hasFolder = folderId !== undefined && folderId !== null;
    debugLog(
      `[getActivityGallery] GET /learning-activity-gallery?learning_course_id=${courseId}&page=${page}&limit=30` +
        (hasFolder ? `&folder_id=${folderId}` : ''),
    );
    const query: Record<string, string | number> = { learning_course_id: String(courseId), page, limit: 30 };
    if (hasFolder) query.folder_id = String(folderId);
    const reply = await this.getJson('/learning-activity-gallery', { query });
    debugLog(() => `[getActivityGallery] response=${jsonText(reply)}`);
    const data = isJsonMap(reply) ? reply.data : undefined;
    if (isJsonMap(data) && Array.isArray(data.data)) {
      const images = copyMapList(data.data) as GalleryImageRecord[];
      const pageCount = galleryPageCount(data.pageCount);
      debugLog(`[getActivityGallery] found ${images.length} images, pageCount=${pageCount}`);
      return { images, pageCount };
    }
    if (Array.isArray(data)) {
      const images = copyMapList(data) as GalleryImageRecord[];
      debugLog(`[getActivityGallery] found ${images.length} images, pageCount=1`);
      return { images, pageCount: 1 };
    }
    debugLog('[getActivityGallery] no images found');
    return { images: [], pageCount: 0 };
  }

  async getActivityGalleryFolders(
    courseId: string | number,
    parentId?: string | number | null,
  ): Promise<GalleryFolderRecord[]> {
    const query: Record<string, string> = { learning_course_id: String(courseId) };
    if (parentId !== undefined && parentId !== null) query.parent_id = String(parentId);
    const shown = Object.entries(query)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ');
    debugLog(`[getActivityGalleryFolders] GET /learning-activity-gallery-folder?{${shown}}`);
    const reply = await this.getJson('/learning-activity-gallery-folder', { query });
    debugLog(() => `[getActivityGalleryFolders] response=${jsonText(reply)}`);
    return unwrapListOrPage(reply);
  }

  // ---- Exams ------------------------------------------------------------------

  async getExamsByCourseDetailId(classId: string | number): Promise<ExamRecord[]> {
    debugLog(`ExamsService: Fetching exams for courseDetailId=${classId} (page=1)`);
    const reply = await this.getJson('/learning-exam', {
      query: { page: 1, limit: 100, learning_course_detail_id: String(classId) },
    });
    const exams = unwrapPage(reply);
    if (isJsonMap(reply) && isJsonMap(reply.data) && Array.isArray(reply.data.data)) {
      debugLog(`ExamsService: Found ${exams.length} exams`);
    }
    return exams;
  }

  /**
   * The user's own entry for an exam (short form), or none. The entries come
   * 1000 to a page; an exam with more entrants may list the user's entry on a
   * later page, so the next page is asked for while the last one was full and
   * held no entry of the user's (bounded as the student search is).
   */
  async getMyExamPerson(examId: number, userId: string): Promise<ExamPersonRecord | undefined> {
    const own = await findInPages(
      async (page) => {
        const reply = await this.getJson('/learning-exam/exam-persons', {
          query: { page, limit: EXAM_PERSON_PAGE_SIZE, learning_exam_id: examId },
        });
        const data = isJsonMap(reply) ? reply.data : undefined;
        return isJsonMap(data) && Array.isArray(data.data) ? (data.data as unknown[]) : [];
      },
      (row) => isJsonMap(row) && textOf(row.student_id) === userId,
      { pageSize: EXAM_PERSON_PAGE_SIZE, maxPages: EXAM_PERSON_MAX_PAGES },
    );
    return isJsonMap(own) ? { ...own } : undefined;
  }

  /** The full entry with its exam and questions, or none. */
  async getExamPersonFullDetail(examPersonId: number): Promise<ExamPersonRecord | undefined> {
    const reply = await this.getJson(`/learning-exam/exam-person-detail/${seg(examPersonId)}`);
    const record = unwrapRecord(reply);
    if (record) return record;
    if (isJsonMap(reply) && reply.id !== undefined && reply.id !== null) return { ...reply };
    return undefined;
  }

  async startExamAttempt(examPersonId: number): Promise<JsonMap | undefined> {
    const reply = answered(await this.postJson(`/learning-exam/exam-person/${seg(examPersonId)}/start-attempt`), 'the start reply');
    checkCode(reply, 'Cannot start exam');
    return unwrapRecordOrReply(reply);
  }

  async verifyExamResumeCode(code: string, examPersonId: number): Promise<JsonMap | undefined> {
    const reply = answered(
      await this.postJson(`/learning-exam/exam-person/${seg(examPersonId)}/verify-resume-code`, { body: { code } }),
      'the resume code reply',
    );
    checkCode(reply, 'Invalid resume code');
    return unwrapRecordOrReply(reply);
  }

  /**
   * Reports the identity photo of an exam entry. A reply whose
   * "response_status" is "ERROR", or whose "code" is present and not 200, is
   * a refusal (the photo was not accepted) and fails with its "message".
   */
  async verifyExamIdentity(examPersonId: number, photoAddress: string): Promise<JsonMap | undefined> {
    const reply = answered(
      await this.postJson(`/learning-exam/exam-person/${seg(examPersonId)}/verify-identity`, { body: { id_verification_photo: photoAddress } }),
      'the identity reply',
    );
    if (isJsonMap(reply) && reply.response_status === 'ERROR') {
      throw new ApiException(400, shownTextOf(reply.message) ?? IDENTITY_REFUSED);
    }
    checkCode(reply, IDENTITY_REFUSED);
    return unwrapRecord(reply);
  }

  /** Submits the answers; the result rows of the marking. */
  async submitExamAsMaker(examPersonId: number, answers: readonly unknown[]): Promise<JsonMap[]> {
    const reply = answered(await this.patchJson(`/learning-exam/person-submit/submit/${seg(examPersonId)}/maker`, answers), 'the submit reply');
    checkCode(reply, 'Submit failed');
    const data = isJsonMap(reply) ? reply.data : undefined;
    if (Array.isArray(data)) return copyMapList(data);
    if (Array.isArray(reply)) return copyMapList(reply);
    return [];
  }

  /** Reports that the app left the foreground during an exam; never fails. */
  async logProctorEvent(attemptNo: number, examPersonId: number, payload: string): Promise<void> {
    try {
      await this.postJson('/learning-exam/proctor-event', {
        body: {
          learning_exam_person_id: examPersonId,
          event_type: 'app_backgrounded',
          severity: 'warning',
          attempt_no: attemptNo,
          payload,
        },
      });
    } catch (error) {
      debugLog(`logProctorEvent failed: ${String(error)}`);
    }
  }

  // ---- Evaluations and grades ----------------------------------------------

  /** The whole evaluation list reply; its "data" is the list of evaluations. */
  async getCourseEvaluations(
    userId: string | null | undefined,
    filters: { learningCourseDetailId?: string | number | null; learningCourseId?: string | number | null } = {},
  ): Promise<JsonMap> {
    const parts: string[] = [];
    if (filters.learningCourseDetailId !== undefined && filters.learningCourseDetailId !== null) {
      parts.push(`learningCourseDetailId=${q(filters.learningCourseDetailId)}`);
    }
    if (filters.learningCourseId !== undefined && filters.learningCourseId !== null) {
      parts.push(`learningCourseId=${q(filters.learningCourseId)}`);
    }
    if (userId) parts.push(`userId=${q(userId)}`);
    const path = parts.length > 0 ? `/course-evaluation?${parts.join('&')}` : '/course-evaluation';
    return requireObject(await this.getJson(path), 'the evaluation list reply');
  }

  async checkEvaluationCompletion(courseId: string | number, userId: string): Promise<EvaluationCompletionStatus> {
    const path = `/learning-evaluation-completion/check?userId=${q(userId)}&learningCourseId=${q(courseId)}`;
    return requireObject(await this.getJson(path), 'the completion reply');
  }

  /** The user's transcript for a course, or none (also on any failure). */
  async getStudentTranscript(courseId: string | number, studentId: string | number): Promise<StudentTranscript | undefined> {
    try {
      debugLog(`[getStudentTranscript] GET /learning-trans/student-transcript?student_id=${studentId}&learning_course_id=${courseId}`);
      const reply = await this.getJson('/learning-trans/student-transcript', {
        query: { student_id: String(studentId), learning_course_id: String(courseId) },
      });
      debugLog(() => `[getStudentTranscript] response=${jsonText(reply)}`);
      return unwrapRecord(reply);
    } catch (error) {
      debugLog(`[getStudentTranscript] error: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * The user's transcript for a course, for screens that must tell "none"
   * from a failure: none when the reply's "data" is absent or null; a failed
   * request or a "data" that is not an object throws.
   */
  async fetchStudentTranscript(courseId: string | number, studentId: string | number): Promise<StudentTranscript | undefined> {
    const reply = await this.getJson('/learning-trans/student-transcript', {
      query: { student_id: String(studentId), learning_course_id: String(courseId) },
    });
    return unwrapRecord(reply);
  }

  // ---- Attendance, timetable and QR -----------------------------------------

  async getScheduleMappings(
    studentId: string | number,
    options: { learningCourseId?: string | number | null } = {},
  ): Promise<ScheduleMappingRecord[]> {
    const query: Record<string, string> = { student_id: String(studentId) };
    const course = options.learningCourseId;
    if (course !== undefined && course !== null && String(course) !== '') query.learning_course_id = String(course);
    return unwrapPageOrBareList(await this.getJson('/learning-class-schedule-mapping', { query }));
  }

  async checkinByQr(scheduleId: string | number, studentId: string | number): Promise<QrAttendanceResponse> {
    return this._qr('/learning-class-schedule/qrcode/checkin', scheduleId, studentId);
  }

  async checkoutByQr(scheduleId: string | number, studentId: string | number): Promise<QrAttendanceResponse> {
    return this._qr('/learning-class-schedule/qrcode/checkout', scheduleId, studentId);
  }

  private async _qr(path: string, scheduleId: string | number, studentId: string | number): Promise<QrAttendanceResponse> {
    const body = { student_id: String(studentId), learning_class_schedule_id: String(scheduleId) };
    debugLog(() => jsonText(body));
    const reply = await this.postJson(path, { body });
    debugLog(() => jsonText(reply));
    return requireObject(answered(reply, 'the attendance reply'), 'the attendance reply');
  }

  /** The user's attendance and leave summary for a course, or none (also on any failure). */
  async getStudentProfileSummary(
    courseId: string | number,
    studentId: string | number,
  ): Promise<StudentProfileSummary | undefined> {
    try {
      const reply = await this.getJson('/learning-class-schedule/student-profile-summary', {
        query: { student_id: String(studentId), learning_course_id: String(courseId) },
      });
      debugLog(() => `[getStudentProfileSummary] raw response: ${jsonText(reply)}`);
      const summary = unwrapRecord(reply);
      if (!summary) {
        const keys = isJsonMap(reply) ? `[${Object.keys(reply).join(', ')}]` : 'not a map';
        debugLog(`[getStudentProfileSummary] data is null, res keys: ${keys}`);
      }
      return summary;
    } catch (error) {
      debugLog(`[getStudentProfileSummary] error: ${String(error)}`);
      return undefined;
    }
  }

  async getLearningEvents(courseId: string | number): Promise<LearningEventRecord[]> {
    debugLog(`[getLearningEvents] URL: ${this.baseUrl}/learning-events?page=1&limit=1000&learning_course_id=${courseId}`);
    const reply = await this.getJson('/learning-events', {
      query: { page: 1, limit: 1000, learning_course_id: String(courseId) },
    });
    const events = unwrapAnyList(reply);
    if (isJsonMap(reply) && Array.isArray(reply.data) && reply.data.length > 0) {
      const first: unknown = reply.data[0];
      debugLog(() => `[getLearningEvents] first item full: ${jsonText(first)}`);
    }
    return events;
  }

  /**
   * The same request as `getLearningEvents`, with the rows as they came, so
   * that a caller can leave out a row that is not an object instead of
   * failing the whole list.
   */
  async getLearningEventRows(courseId: string | number): Promise<unknown[]> {
    const reply = await this.getJson('/learning-events', {
      query: { page: 1, limit: 1000, learning_course_id: String(courseId) },
    });
    return unwrapAnyListRaw(reply);
  }

  /**
   * The course's academic calendar as PDF bytes. Sent outside the pipeline:
   * no request id; any status outside 2xx fails; transport errors come as
   * they are.
   */
  async downloadCalendarPdf(courseId: string | number): Promise<Uint8Array> {
    const url = this._uri('/learning-events/export-pdf', { learning_course_id: String(courseId), event_type: 'ACTIVITY' });
    debugLog(`[PDF] GET ${url}`);
    const reply = await httpRequest({
      method: 'GET',
      url: String(url),
      headers: this._headers(),
      timeoutMs: this.timeout,
      timeoutCoversBody: true,
    });
    debugLog(`[PDF] status=${reply.status} bytes=${reply.bytes.byteLength}`);
    if (reply.status < 200 || reply.status > 299) throw new ApiException(reply.status, 'ไม่สามารถโหลดไฟล์ PDF ได้');
    // A success that holds no PDF (a JSON refusal, a page of a proxy) is no document to share.
    if (!looksLikePdf(reply.bytes)) throw new ApiException(reply.status, 'ไม่สามารถโหลดไฟล์ PDF ได้');
    return reply.bytes;
  }

  // ---- Notifications and devices ---------------------------------------------

  async getNotifications(userId: string | number): Promise<NotificationItem[]> {
    debugLog(`[getNotifications] GET ${this.baseUrl}/devices/notifications?userId=${userId}&limit=50`);
    const reply = await this.getJson('/devices/notifications', { query: { userId: String(userId), limit: 50 } });
    debugLog(() => `[getNotifications] response: ${jsonText(reply)}`);
    // A list for a reply is a shape the server never sends: that fails. Any
    // other reply that is not an object (null, a number, a text) holds none.
    if (Array.isArray(reply)) throw new TypeError('the notification reply is a list, not an object');
    const data = isJsonMap(reply) ? reply.data : undefined;
    return Array.isArray(data) ? copyMapList(data) : [];
  }

  async registerDeviceToken(deviceToken: string, userId: string | number): Promise<void> {
    await this.postJson('/devices/register', { body: { userId, deviceToken } });
  }

  async unregisterDeviceToken(deviceToken: string): Promise<void> {
    await this.postJson('/devices/unregister', { body: { deviceToken } });
  }
}

/** The gallery's page count: a whole number, 0 when missing; other values are a type error. */
export function galleryPageCount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const n = numberOf(value);
  if (n === undefined) throw new TypeError(`pageCount is not a number: ${jsonText(value)}`);
  return Math.trunc(n);
}
