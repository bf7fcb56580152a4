import { useStandIn } from '../../test/stand_in_helper';
import { signInStudent, STUDENT_TOKEN } from '../../test/learning_session_helper';
import { timetableLearningEvents, timetableSessions } from '../../test/stand-in/fixtures/timetable';
import { captureLogs } from '../platform/logger';
import { ApiException, EMAIL_SEARCH_ROWS, LearningApiService, LESSON_TEACHER_REQUESTS_IN_FLIGHT, looksLikePdf, STUDENT_SEARCH_MAX_PAGES } from './learning_api_service';

const standIn = useStandIn();
const LS = '/api/v1/_/ls';

async function client(): Promise<LearningApiService> {
  await signInStudent(standIn.current);
  const api = new LearningApiService();
  await api.loadSession();
  return api;
}

function last(path: string) {
  const request = standIn.current.lastRequest(LS + path);
  if (!request) throw new Error(`no request to ${path}`);
  return request;
}

/** Query entries without the trailing request id, which must come last. */
function queryOf(path: string): [string, string][] {
  const request = last(path);
  const entries = request.query;
  expect(entries[entries.length - 1][0]).toBe('reqid');
  expect(request.headers['x-request-id']).toBe(entries[entries.length - 1][1]);
  expect(request.headers.authorization).toBe(`Bearer ${STUDENT_TOKEN}`);
  expect(request.headers['content-type']).toBe('application/json');
  return entries.slice(0, -1);
}

type Api = LearningApiService;

describe('reads: request sent and result from the fixture data', () => {
  test.each<[string, (api: Api) => Promise<unknown>, string, [string, string][], (result: any) => void]>([
    ['getCourseDetailItems level 4', (a) => a.getCourseDetailItems('12', { level: 4, limit: 1000 }), '/learning-course-detail',
      [['learning_course_id', '12'], ['level', '4'], ['limit', '1000'], ['page', '1']],
      (r) => expect(r.map((n: any) => n.id)).toEqual([1201, 1202, 1203, 1204])],
    ['getCourseDetail defaults', (a) => a.getCourseDetail('12'), '/learning-course-detail',
      [['learning_course_id', '12'], ['limit', '10000'], ['page', '1']],
      // the course's 7 nodes and the sessions of this month's timetable
      (r) => expect(r.data.data).toHaveLength(7 + timetableSessions(new Date()).length)],
    ['getCourseDetailData', (a) => a.getCourseDetailData('1201'), '/learning-course-detail/1201', [],
      (r) => expect(r.data.subject_name).toBe('ภาวะผู้นำในภาครัฐ')],
    ['getLessonsFullByClassId', (a) => a.getLessonsFullByClassId('1201'), '/learning-lesson',
      [['page', '1'], ['limit', '100'], ['learning_course_detail_id', '1201']],
      (r) => expect(r.map((l: any) => l.id)).toEqual([301, 302, 303])],
    ['getTeacherDetailsByClassId', (a) => a.getTeacherDetailsByClassId('1201'), '/learning-teacher-detail',
      [['page', '1'], ['limit', '100'], ['learning_course_detail_id', '1201']],
      (r) => expect(r[0].teacher.first_name).toBe('วิภาวดี')],
    ['getTeacherProfile', (a) => a.getTeacherProfile(1), '/learning-teacher-profile/1', [],
      (r) => expect(r.domestic_educations).toHaveLength(2)],
    ['getTasksByClassId', (a) => a.getTasksByClassId('1201'), '/learning-task',
      [['page', '1'], ['limit', '100'], ['learning_course_detail_id', '1201']],
      (r) => expect(r.map((t: any) => t.id)).toEqual([501, 502, 503])],
    ['getMyTaskSubmission', (a) => a.getMyTaskSubmission('101', '501'), '/learning-task/detail/student',
      [['learning_task_id', '501'], ['student_id', '101'], ['limit', '1'], ['page', '1']],
      (r) => expect(r).toMatchObject({ id: 8001, score: 9 })],
    ['getStudentByEmail', (a) => a.getStudentByEmail('somchai@zelna.ac.th'), '/learning-student/search',
      [['key', 'somchai@zelna.ac.th'], ['limit', String(EMAIL_SEARCH_ROWS)], ['page', '1']],
      (r) => expect(r).toMatchObject({ id: 5001, student_id: 101 })],
    ['searchLearningStudents', (a) => a.searchLearningStudents('12'), '/learning-student/search',
      [['limit', '1000'], ['page', '1'], ['learning_course_id', '12']],
      (r) => expect(r).toHaveLength(3)],
    ['getCourseHistory', (a) => a.getCourseHistory('101'), '/learning-student/101/course_history', [],
      (r) => expect(r.map((c: any) => c.id)).toEqual([12, 15, 9])],
    ['getLearningGroups', (a) => a.getLearningGroups('12', 1), '/learning-group',
      [['learning_course_id', '12'], ['page', '1'], ['limit', '100']],
      (r) => expect(r.map((g: any) => g.id)).toEqual([21, 22, 23, 24])],
    ['getLearningGroupMembers', (a) => a.getLearningGroupMembers('12', '21'), '/learning-group-detail',
      [['learning_group_id', '21'], ['learning_course_id', '12']],
      (r) => expect(r.map((s: any) => s.id)).toEqual([5001, 5002])],
    ['getActivityGallery page 2', (a) => a.getActivityGallery(null, '12', 2), '/learning-activity-gallery',
      [['learning_course_id', '12'], ['page', '2'], ['limit', '30']],
      (r) => expect([r.images.length, r.pageCount]).toEqual([5, 2])],
    ['getActivityGallery in a folder', (a) => a.getActivityGallery('31', '12', 1), '/learning-activity-gallery',
      [['learning_course_id', '12'], ['page', '1'], ['limit', '30'], ['folder_id', '31']],
      (r) => expect([r.images.length, r.pageCount]).toEqual([2, 1])],
    ['getActivityGalleryFolders', (a) => a.getActivityGalleryFolders('12', '32'), '/learning-activity-gallery-folder',
      [['learning_course_id', '12'], ['parent_id', '32']],
      (r) => expect(r.map((f: any) => f.name)).toEqual(['วันที่ 1'])],
    ['getExamsByCourseDetailId', (a) => a.getExamsByCourseDetailId('1201'), '/learning-exam',
      [['page', '1'], ['limit', '100'], ['learning_course_detail_id', '1201']],
      (r) => expect(r.map((e: any) => e.id)).toEqual([41, 42, 43, 44])],
    ['getMyExamPerson matches a numeric student_id', (a) => a.getMyExamPerson(41, '101'), '/learning-exam/exam-persons',
      [['page', '1'], ['limit', '1000'], ['learning_exam_id', '41']],
      (r) => expect(r.id).toBe(9041)],
    ['getMyExamPerson matches a text student_id', (a) => a.getMyExamPerson(42, '101'), '/learning-exam/exam-persons',
      [['page', '1'], ['limit', '1000'], ['learning_exam_id', '42']],
      (r) => expect(r.id).toBe(9042)],
    ['getExamPersonFullDetail', (a) => a.getExamPersonFullDetail(9041), '/learning-exam/exam-person-detail/9041', [],
      (r) => expect(r.exam.details).toHaveLength(5)],
    ['getCourseEvaluations by class', (a) => a.getCourseEvaluations('101', { learningCourseDetailId: '1201' }), '/course-evaluation',
      [['learningCourseDetailId', '1201'], ['userId', '101']],
      (r) => expect(r.data.map((e: any) => [e.id, e.isResponded])).toEqual([[62, false], [63, true]])],
    ['getCourseEvaluations by course, no user', (a) => a.getCourseEvaluations('', { learningCourseId: '12' }), '/course-evaluation',
      [['learningCourseId', '12']],
      (r) => expect(r.data).toHaveLength(11)],
    ['getCourseEvaluations by course and user', (a) => a.getCourseEvaluations('101', { learningCourseId: '12' }), '/course-evaluation',
      [['learningCourseId', '12'], ['userId', '101']],
      (r) => expect(r.data).toHaveLength(11)],
    ['checkEvaluationCompletion', (a) => a.checkEvaluationCompletion('12', '101'), '/learning-evaluation-completion/check',
      [['userId', '101'], ['learningCourseId', '12']],
      (r) => expect([r.allCompleted, r.pendingCount]).toEqual([false, 2])],
    ['getStudentTranscript', (a) => a.getStudentTranscript('12', '101'), '/learning-trans/student-transcript',
      [['student_id', '101'], ['learning_course_id', '12']],
      (r) => expect(r.student.student_code).toBe('LDP5-001')],
    ['getScheduleMappings for a course', (a) => a.getScheduleMappings('101', { learningCourseId: '12' }), '/learning-class-schedule-mapping',
      [['student_id', '101'], ['learning_course_id', '12']],
      (r) => expect(r).toHaveLength(12)],
    ['getScheduleMappings without a course', (a) => a.getScheduleMappings('101', { learningCourseId: '' }), '/learning-class-schedule-mapping',
      [['student_id', '101']],
      (r) => expect(r).toHaveLength(13)],
    ['getStudentProfileSummary', (a) => a.getStudentProfileSummary('12', '101'), '/learning-class-schedule/student-profile-summary',
      [['student_id', '101'], ['learning_course_id', '12']],
      (r) => expect(r.quota.total_course_hours).toBe(66)],
    ['getLearningEvents', (a) => a.getLearningEvents('12'), '/learning-events',
      [['page', '1'], ['limit', '1000'], ['learning_course_id', '12']],
      // the course's 4 events and those of this month's timetable
      (r) => expect(r).toHaveLength(4 + timetableLearningEvents(new Date()).length)],
    ['getNotifications', (a) => a.getNotifications('101'), '/devices/notifications',
      [['userId', '101'], ['limit', '50']],
      (r) => expect(r.map((n: any) => n.id)).toEqual([601, 602, 603, 604])],
  ])('%s', async (_name, call, path, query, check) => {
    const api = await client();
    const result = await call(api);
    expect(last(path).method).toBe('GET');
    expect(queryOf(path)).toEqual(query);
    check(result);
  });

  test('addresses in records point at the stand-in and serve the files', async () => {
    const api = await client();
    const [lesson] = await api.getLessonsFullByClassId('1201');
    const url = (lesson.learning_lesson_detail as any).documents[0].file as string;
    expect(url.startsWith(standIn.current.url)).toBe(true);
    const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  test('ids go into paths as one encoded segment', async () => {
    const api = await client();
    await expect(api.getCourseDetailData('12/../x')).rejects.toBeInstanceOf(ApiException);
    expect(standIn.current.requests[standIn.current.requests.length - 1].path).toBe(`${LS}/learning-course-detail/12%2F..%2Fx`);
  });

  test.each(['.', '..'])('an id "%s", which an address would resolve away, sends nothing', async (id) => {
    const api = await client();
    const before = standIn.current.requests.length;
    await expect(api.getCourseDetailData(id)).rejects.toBeInstanceOf(TypeError);
    await expect(api.updateStudentProfileImage('https://files.example/a.png', id)).rejects.toBeInstanceOf(TypeError);
    expect(standIn.current.requests.length).toBe(before);
    // Dots inside an id are only characters.
    await expect(api.getCourseDetailData('..12')).rejects.toBeInstanceOf(ApiException);
    expect(standIn.current.requests.at(-1)?.path).toBe(`${LS}/learning-course-detail/..12`);
  });
});

describe('reply shapes forced by the stand-in', () => {
  const shapes = {
    page: { data: { data: [{ id: 1 }], pageCount: 3 } },
    list: { data: [{ id: 1 }] },
    bare: [{ id: 1 }],
    number: { data: 5 },
    none: { message: 'ok' },
    pageWithoutCount: { data: { data: [{ id: 1 }] } },
  };
  type Shape = keyof typeof shapes;
  const one = [{ id: 1 }];

  test.each<[string, string, (api: Api) => Promise<unknown>, Partial<Record<Shape, unknown>>]>([
    ['getLessonsFullByClassId', '/learning-lesson', (a) => a.getLessonsFullByClassId('1'), { page: one, list: [], bare: [], number: [], none: [] }],
    ['getCourseDetailItems', '/learning-course-detail', (a) => a.getCourseDetailItems('1'), { page: one, list: [], number: [], none: [] }],
    ['getCourseHistory', '/learning-student/101/course_history', (a) => a.getCourseHistory('101'), { page: one, list: [], number: [] }],
    ['searchLearningStudents', '/learning-student/search', (a) => a.searchLearningStudents('1'), { page: one, list: one, bare: one, number: [], none: [] }],
    ['getActivityGalleryFolders', '/learning-activity-gallery-folder', (a) => a.getActivityGalleryFolders('1'), { page: one, list: one, bare: [], number: [] }],
    ['getLearningEvents', '/learning-events', (a) => a.getLearningEvents('1'), { page: one, list: one, bare: one, number: [], none: [] }],
    ['getScheduleMappings', '/learning-class-schedule-mapping', (a) => a.getScheduleMappings('1'), { page: one, list: [], bare: one, number: [], none: [] }],
    ['getNotifications', '/devices/notifications', (a) => a.getNotifications('1'), { page: [], list: one, number: [], none: [] }],
    ['getActivityGallery', '/learning-activity-gallery', (a) => a.getActivityGallery(null, '1', 1),
      { page: { images: one, pageCount: 3 }, list: { images: one, pageCount: 1 }, bare: { images: [], pageCount: 0 }, none: { images: [], pageCount: 0 },
        pageWithoutCount: { images: one, pageCount: 0 } }],
    // Rows without the searched e-mail are none of the user's.
    ['getStudentByEmail', '/learning-student/search', (a) => a.getStudentByEmail('x@y'),
      { page: undefined, pageWithoutCount: undefined, list: undefined, bare: undefined, number: undefined, none: undefined }],
    ['getStudentProfileSummary', '/learning-class-schedule/student-profile-summary', (a) => a.getStudentProfileSummary('1', '1'),
      { page: { data: one, pageCount: 3 }, list: undefined, number: undefined, none: undefined }],
    ['getExamPersonFullDetail', '/learning-exam/exam-person-detail/5', (a) => a.getExamPersonFullDetail(5),
      { none: undefined, bare: undefined }],
  ])('%s', async (_name, path, call, expected) => {
    const api = await client();
    for (const [shape, want] of Object.entries(expected)) {
      standIn.current.fault({ path: LS + path, body: JSON.stringify(shapes[shape as Shape]), contentType: 'application/json', times: 1 });
      await expect(call(api)).resolves.toEqual(want);
    }
  });

  test.each<[string, string, (api: Api) => Promise<unknown>, string]>([
    ['a list element that is not an object', '/learning-lesson', (a) => a.getLessonsFullByClassId('1'), '{"data":{"data":[{"id":1},7]}}'],
    ['a list reply to the notifications', '/devices/notifications', (a) => a.getNotifications('1'), '[{"id":1}]'],
    ['a notification that is not an object', '/devices/notifications', (a) => a.getNotifications('1'), '{"data":[{"id":1},null]}'],
    ['a list reply to the course structure', '/learning-course-detail', (a) => a.getCourseDetail('1'), '[]'],
    ['a text "pageCount"', '/learning-activity-gallery', (a) => a.getActivityGallery(null, '1', 1), '{"data":{"data":[],"pageCount":"many"}}'],
    ['a list under "data" of a record', '/learning-exam/exam-person-detail/5', (a) => a.getExamPersonFullDetail(5), '{"data":[1]}'],
    ['a text reply to a QR check-in', '/learning-class-schedule/qrcode/checkin', (a) => a.checkinByQr('1', '1'), '"ok"'],
  ])('%s is a type error', async (_name, path, call, body) => {
    const api = await client();
    standIn.current.fault({ path: LS + path, body, contentType: 'application/json' });
    await expect(call(api)).rejects.toBeInstanceOf(TypeError);
  });

  test('a numeric text "pageCount" is read as a number', async () => {
    const api = await client();
    standIn.current.fault({ path: `${LS}/learning-activity-gallery`, body: '{"data":{"data":[],"pageCount":"2.0"}}', contentType: 'application/json' });
    await expect(api.getActivityGallery(null, '1', 1)).resolves.toEqual({ images: [], pageCount: 2 });
  });

  test('a reply with a full-form exam entry at the top level is returned as it is', async () => {
    const api = await client();
    standIn.current.fault({ path: `${LS}/learning-exam/exam-person-detail/5`, body: '{"id":5,"exam":{}}', contentType: 'application/json' });
    await expect(api.getExamPersonFullDetail(5)).resolves.toEqual({ id: 5, exam: {} });
  });

  test.each<[string, string, (api: Api) => Promise<unknown>]>([
    ['getTeacherProfile', '/learning-teacher-profile/1', (a) => a.getTeacherProfile(1)],
    ['getMyTaskSubmission', '/learning-task/detail/student', (a) => a.getMyTaskSubmission('101', '501')],
    ['getStudentByEmail', '/learning-student/search', (a) => a.getStudentByEmail('x@y')],
    ['getStudentTranscript', '/learning-trans/student-transcript', (a) => a.getStudentTranscript('12', '101')],
    ['getStudentProfileSummary', '/learning-class-schedule/student-profile-summary', (a) => a.getStudentProfileSummary('12', '101')],
  ])('%s gives nothing on a 500, a broken socket or a bad shape', async (_name, path, call) => {
    const api = await client();
    const logs = captureLogs();
    standIn.current.fault({ path: LS + path, status: 500, body: '{"message":"boom"}', contentType: 'application/json', times: 1 });
    await expect(call(api)).resolves.toBeUndefined();
    standIn.current.fault({ path: LS + path, destroy: true, times: 1 });
    await expect(call(api)).resolves.toBeUndefined();
    standIn.current.fault({ path: LS + path, body: '{"data":[3]}', contentType: 'application/json', times: 1 });
    await expect(call(api)).resolves.toBeUndefined();
    logs.stop();
    expect(logs.lines.join('\n')).not.toContain(STUDENT_TOKEN);
  });

  test('the student search logs what it found, "null" for a missing member, or that it found nobody', async () => {
    const api = await client();
    const logs = captureLogs();
    standIn.current.fault({
      path: `${LS}/learning-student/search`,
      body: JSON.stringify({ data: { data: [{ id: 5001, student_id: 101, email: 'somchai@zelna.ac.th', first_name_th: 'สมชาย', last_name_th: 'ใจดี' }] } }),
      contentType: 'application/json',
      times: 1,
    });
    await api.getStudentByEmail('somchai@zelna.ac.th');
    standIn.current.fault({ path: `${LS}/learning-student/search`, body: '{"data":{"data":[]}}', contentType: 'application/json', times: 1 });
    await api.getStudentByEmail('nobody@zelna.ac.th');
    logs.stop();
    const own = logs.lines.filter((l) => l.startsWith('[getStudentByEmail]'));
    expect(own).toEqual([
      '[getStudentByEmail] searching email=somchai@zelna.ac.th',
      '[getStudentByEmail] full student object: {"id":5001,"student_id":101,"email":"somchai@zelna.ac.th","first_name_th":"สมชาย","last_name_th":"ใจดี"}',
      '[getStudentByEmail] found id=5001 student_id=101 student_code=null name=สมชาย ใจดี',
      '[getStudentByEmail] searching email=nobody@zelna.ac.th',
      '[getStudentByEmail] not found',
    ]);
  });

  describe('the student of an e-mail', () => {
    const row = (email: unknown) => ({ id: 7001, student_id: 171, email });
    const answer = (rows: unknown[]) =>
      standIn.current.fault({ path: `${LS}/learning-student/search`, body: JSON.stringify({ data: { data: rows } }), contentType: 'application/json', times: 1 });

    test.each<[string, string, unknown[], number | undefined]>([
      ['the same address', 'nida@zelna.ac.th', [row('nida@zelna.ac.th')], 7001],
      ['another letter case and blanks around either', '  Nida@Zelna.ac.th ', [row(' NIDA@zelna.AC.TH')], 7001],
      ['an address that only contains the searched one', 'nida@zelna.ac.th', [row('kanida@zelna.ac.th')], undefined],
      ['a row without an e-mail', 'nida@zelna.ac.th', [{ id: 7001, student_id: 171 }], undefined],
      ['a row whose e-mail is not a text', 'nida@zelna.ac.th', [row(42)], undefined],
      ['the own row after another one', 'nida@zelna.ac.th', [row('kanida@zelna.ac.th'), { ...row('nida@zelna.ac.th'), id: 7002 }], 7002],
    ])('%s', async (_name, email, rows, id) => {
      const api = await client();
      answer(rows);
      const found = await api.getStudentByEmail(email);
      expect(found?.id).toBe(id);
    });

    test.each(['', '   '])('an empty address %j sends no search', async (email) => {
      const api = await client();
      const before = standIn.current.requests.length;
      await expect(api.getStudentByEmail(email)).resolves.toBeUndefined();
      expect(standIn.current.requests.slice(before).some((r) => r.path.endsWith('/learning-student/search'))).toBe(false);
    });
  });

  test.each<[string, string]>([
    ['JSON null', 'null'],
    ['a number', '7'],
    ['a text', '"nothing new"'],
    ['a boolean', 'false'],
    ['an object without "data"', '{"message":"ok"}'],
  ])('the notifications of a reply that is %s are none', async (_name, body) => {
    const api = await client();
    standIn.current.fault({ path: `${LS}/devices/notifications`, body, contentType: 'application/json' });
    await expect(api.getNotifications('101')).resolves.toEqual([]);
  });

  test('the profile summary logs a failure and gives nothing', async () => {
    const api = await client();
    const logs = captureLogs();
    standIn.current.fault({ path: `${LS}/learning-class-schedule/student-profile-summary`, status: 500, body: '{"message":"boom"}', contentType: 'application/json' });
    await expect(api.getStudentProfileSummary('12', '101')).resolves.toBeUndefined();
    logs.stop();
    expect(logs.lines).toContain('[getStudentProfileSummary] error: ApiException(500): boom');
  });

  test('the profile summary logs the reply\'s keys when it has no "data"', async () => {
    const api = await client();
    const logs = captureLogs();
    standIn.current.fault({ path: `${LS}/learning-class-schedule/student-profile-summary`, body: '{"code":"200","message":"ok"}', contentType: 'application/json' });
    await expect(api.getStudentProfileSummary('12', '101')).resolves.toBeUndefined();
    logs.stop();
    expect(logs.lines).toContain('[getStudentProfileSummary] data is null, res keys: [code, message]');
  });

  test('errors of the other reads reach the caller', async () => {
    const api = await client();
    standIn.current.fault({ path: `${LS}/learning-task`, status: 404, body: '{"message":"ไม่พบกิจกรรม"}', contentType: 'application/json' });
    await expect(api.getTasksByClassId('1')).rejects.toMatchObject({ statusCode: 404, message: 'ไม่พบกิจกรรม' });
  });

  test('without the session the stand-in refuses with 401', async () => {
    const api = new LearningApiService();
    await expect(api.getLessonsFullByClassId('1201')).rejects.toMatchObject({ statusCode: 401 });
    expect(last('/learning-lesson').headers.authorization).toBeUndefined();
  });
});

test('lesson teachers: one entry per row in lesson order; a failed lesson gives none; a lesson without id asks nothing', async () => {
  const api = await client();
  standIn.current.fault({
    path: `${LS}/learning-lesson`,
    contentType: 'application/json',
    body: JSON.stringify({ data: { data: [{ id: 301 }, { id: 999 }, { id: 302 }, { name: 'ไม่มีรหัส' }] } }),
  });
  const before = standIn.current.requests.length;
  const entries = await api.getLessonTeachersByCourseDetailId('1201');
  const teacherRequests = standIn.current.requests.slice(before).filter((r) => r.path === `${LS}/learning-lesson-teacher`);
  expect(teacherRequests.map((r) => r.query[0])).toEqual(
    expect.arrayContaining([['learning_lesson_id', '301'], ['learning_lesson_id', '999'], ['learning_lesson_id', '302']]),
  );
  expect(teacherRequests).toHaveLength(3);
  expect(entries.map((e) => [e.teacher.teacher_id, e.teacher.first_name, e._source])).toEqual([
    [1, 'วิภาวดี', 'lesson'],
    [2, 'ประเสริฐ', 'lesson'],
    [1, 'วิภาวดี', 'lesson'],
  ]);
  expect(entries[1].teacher.dept).toBe('');
});

test('lesson teachers of many lessons: at most 6 requests at once, each with its own time-out from when it is sent', async () => {
  await signInStudent(standIn.current);
  const api = new LearningApiService({ timeout: 400 });
  await api.loadSession();
  const lessons = Array.from({ length: 18 }, (_, i) => ({ id: 4000 + i }));
  standIn.current.fault({ path: `${LS}/learning-lesson`, contentType: 'application/json', body: JSON.stringify({ data: { data: lessons } }) });
  // Each answer takes 150 ms: three rounds of six take longer than one time-out.
  standIn.current.fault({
    path: `${LS}/learning-lesson-teacher`,
    contentType: 'application/json',
    delayMs: 150,
    body: JSON.stringify({ data: [{ id: 9, first_name: 'ครู' }] }),
  });
  let open = 0;
  let most = 0;
  const watch = (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => {
    if (!req.url?.startsWith(`${LS}/learning-lesson-teacher`)) return;
    open += 1;
    most = Math.max(most, open);
    res.on('close', () => {
      open -= 1;
    });
  };
  standIn.current.server.on('request', watch);
  try {
    const entries = await api.getLessonTeachersByCourseDetailId('1201');
    expect(entries).toHaveLength(18);
    expect(most).toBeLessThanOrEqual(LESSON_TEACHER_REQUESTS_IN_FLIGHT);
    expect(most).toBeGreaterThan(1);
  } finally {
    standIn.current.server.off('request', watch);
  }
});

describe('writes: method, path and body', () => {
  test.each<[string, (api: Api) => Promise<unknown>, string, string, unknown, (result: any) => void]>([
    ['submitTaskWithSources', (a) => a.submitTaskWithSources([{ name: 'a.txt', url: 'http://u/a.txt' }], '101', '503', 'งานของฉัน'),
      'POST', '/learning-task/detail/student/submit',
      { learning_task_id: 503, student_id: 101, description: 'งานของฉัน', source: [{ name: 'a.txt', url: 'http://u/a.txt' }] },
      (r) => expect(r.code).toBe('200')],
    ['submitTaskWithSources with only the ids', (a) => a.submitTaskWithSources([], 'S-7', '502', ''),
      'POST', '/learning-task/detail/student/submit', { learning_task_id: 502, student_id: 'S-7' }, (r) => expect(r.data.student_id).toBe('S-7')],
    ['unsubmitTask', (a) => a.unsubmitTask('101', '501'), 'POST', '/learning-task/detail/student/unsubmit',
      { learning_task_id: 501, student_id: 101 }, (r) => expect(r).toBeUndefined()],
    ['updateStudentProfileImage', (a) => a.updateStudentProfileImage('http://u/p.png', '5001'), 'PATCH', '/learning-student/5001/profile-image',
      { profile_image: 'http://u/p.png' }, (r) => expect(r).toBeUndefined()],
    ['startExamAttempt', (a) => a.startExamAttempt(9041), 'POST', '/learning-exam/exam-person/9041/start-attempt', undefined,
      (r) => expect(r.attempt.attempt_no).toBe(1)],
    ['verifyExamResumeCode', (a) => a.verifyExamResumeCode('123456', 9041), 'POST', '/learning-exam/exam-person/9041/verify-resume-code',
      { code: '123456' }, (r) => expect(r).toEqual({ verified: true })],
    ['verifyExamIdentity', (a) => a.verifyExamIdentity(9041, 'http://u/face.jpg'), 'POST', '/learning-exam/exam-person/9041/verify-identity',
      { id_verification_photo: 'http://u/face.jpg' }, (r) => expect(r.verification_status).toBe('verified')],
    ['submitExamAsMaker', (a) => a.submitExamAsMaker(9041, [{ learning_exam_detail_id: 4101, choice_id: 3 }, { learning_exam_detail_id: 4103 }]),
      'PATCH', '/learning-exam/person-submit/submit/9041/maker', [{ learning_exam_detail_id: 4101, choice_id: 3 }, { learning_exam_detail_id: 4103 }],
      (r) => expect(r.map((row: any) => [row.learning_exam_detail_id, row.correct])).toEqual([[4101, 1], [4103, 0]])],
    ['logProctorEvent', (a) => a.logProctorEvent(2, 9041, '{"count":1}'), 'POST', '/learning-exam/proctor-event',
      { learning_exam_person_id: 9041, event_type: 'app_backgrounded', severity: 'warning', attempt_no: 2, payload: '{"count":1}' },
      (r) => expect(r).toBeUndefined()],
    ['checkinByQr', (a) => a.checkinByQr('7001', '101'), 'POST', '/learning-class-schedule/qrcode/checkin',
      { student_id: '101', learning_class_schedule_id: '7001' }, (r) => expect([r.code, r.data.requires_checkout]).toEqual(['200', true])],
    ['checkoutByQr', (a) => a.checkoutByQr('7001', '101'), 'POST', '/learning-class-schedule/qrcode/checkout',
      { student_id: '101', learning_class_schedule_id: '7001' }, (r) => expect(r.code).toBe('200')],
    ['checkoutByQr without a check-in keeps the refusal as the result', (a) => a.checkoutByQr('7002', '101'), 'POST', '/learning-class-schedule/qrcode/checkout',
      { student_id: '101', learning_class_schedule_id: '7002' }, (r) => expect(r.code).toBe('400')],
    ['registerDeviceToken', (a) => a.registerDeviceToken('fcm-1', '101'), 'POST', '/devices/register', { userId: '101', deviceToken: 'fcm-1' },
      (r) => expect(r).toBeUndefined()],
    ['unregisterDeviceToken', (a) => a.unregisterDeviceToken('fcm-1'), 'POST', '/devices/unregister', { deviceToken: 'fcm-1' },
      (r) => expect(r).toBeUndefined()],
  ])('%s', async (_name, call, method, path, body, check) => {
    const api = await client();
    const result = await call(api);
    const request = last(path);
    expect(request.method).toBe(method);
    expect(queryOf(path)).toEqual([]);
    if (body === undefined) expect(request.bodyText).toBe('');
    else expect(request.bodyText).toBe(JSON.stringify(body)); // members in order
    check(result);
  });

  test('the submitted work is what the activity reads back', async () => {
    const api = await client();
    await api.submitTaskWithSources([{ name: 'b.pdf', url: 'http://u/b.pdf' }], '101', '511', 'แผนของหน่วยงาน');
    await expect(api.getMyTaskSubmission('101', '511')).resolves.toMatchObject({ description: 'แผนของหน่วยงาน', source: [{ name: 'b.pdf' }] });
    await api.unsubmitTask('101', '511');
    await expect(api.getMyTaskSubmission('101', '511')).resolves.toBeUndefined();
  });

  test.each<[string, string, unknown, string]>([
    ['a code 500 with a message', '/learning-task/detail/student/submit', { code: 500, message: 'หมดเวลาส่งงาน' }, 'หมดเวลาส่งงาน'],
    ['a code "400" without a message', '/learning-task/detail/student/submit', { code: '400' }, 'ส่งงานไม่สำเร็จ'],
  ])('submitTaskWithSources refuses %s', async (_name, path, reply, message) => {
    const api = await client();
    standIn.current.fault({ path: LS + path, body: JSON.stringify(reply), contentType: 'application/json' });
    const error = await api.submitTaskWithSources([], '101', '501', '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe(message);
  });

  test('submitTaskWithSources takes a reply without "code" as success', async () => {
    const api = await client();
    standIn.current.fault({ path: `${LS}/learning-task/detail/student/submit`, body: '{"message":"ok"}', contentType: 'application/json' });
    await expect(api.submitTaskWithSources([], '101', '501', '')).resolves.toEqual({ message: 'ok' });
  });

  test.each<[string, (api: Api) => Promise<unknown>, string, unknown, unknown]>([
    ['start: a text code 403 with a message', (a) => a.startExamAttempt(1), '/learning-exam/exam-person/1/start-attempt',
      { code: '403', message: 'คุณส่งข้อสอบไปแล้ว' }, { statusCode: 400, message: 'คุณส่งข้อสอบไปแล้ว', diagnostics: null }],
    ['start: a numeric 200 with data', (a) => a.startExamAttempt(1), '/learning-exam/exam-person/1/start-attempt',
      { code: 200, data: { attempt: { attempt_no: 3 } } }, { attempt: { attempt_no: 3 } }],
    ['start: no code and no data', (a) => a.startExamAttempt(1), '/learning-exam/exam-person/1/start-attempt',
      { ok: true }, { ok: true }],
    ['resume: code "400" without a message', (a) => a.verifyExamResumeCode('1', 1), '/learning-exam/exam-person/1/verify-resume-code',
      { code: '400' }, { statusCode: 400, message: 'Invalid resume code' }],
    ['submit: code "500" without a message', (a) => a.submitExamAsMaker(1, []), '/learning-exam/person-submit/submit/1/maker',
      { code: '500' }, { statusCode: 400, message: 'Submit failed' }],
    // A message of nothing or blanks is no message: the refusal keeps its own text.
    ['start: a refusal with an empty message', (a) => a.startExamAttempt(1), '/learning-exam/exam-person/1/start-attempt',
      { code: '403', message: '' }, { statusCode: 400, message: 'Cannot start exam' }],
    ['resume: a refusal with a message of blanks', (a) => a.verifyExamResumeCode('1', 1), '/learning-exam/exam-person/1/verify-resume-code',
      { code: '400', message: '  \n' }, { statusCode: 400, message: 'Invalid resume code' }],
    ['submit: a refusal with an empty message', (a) => a.submitExamAsMaker(1, []), '/learning-exam/person-submit/submit/1/maker',
      { code: '500', message: '' }, { statusCode: 400, message: 'Submit failed' }],
    ['identity: "response_status" "ERROR" with a message of blanks', (a) => a.verifyExamIdentity(1, 'http://x'), '/learning-exam/exam-person/1/verify-identity',
      { response_status: 'ERROR', message: ' ' }, { statusCode: 400, message: 'ยืนยันตัวตนไม่สำเร็จ' }],
    ['submit: a list reply', (a) => a.submitExamAsMaker(1, []), '/learning-exam/person-submit/submit/1/maker',
      [{ learning_exam_detail_id: 1 }], [{ learning_exam_detail_id: 1 }]],
    ['submit: an object without a list', (a) => a.submitExamAsMaker(1, []), '/learning-exam/person-submit/submit/1/maker',
      { code: '200', data: { done: true } }, []],
    ['identity: a null data', (a) => a.verifyExamIdentity(1, 'http://x'), '/learning-exam/exam-person/1/verify-identity',
      { code: '200', data: null }, undefined],
    ['identity: neither "code" nor "response_status" passes', (a) => a.verifyExamIdentity(1, 'http://x'), '/learning-exam/exam-person/1/verify-identity',
      { data: { id: 1 } }, { id: 1 }],
    ['identity: a numeric code 200 passes', (a) => a.verifyExamIdentity(1, 'http://x'), '/learning-exam/exam-person/1/verify-identity',
      { code: 200, data: { id: 1 } }, { id: 1 }],
    ['identity: code "500" is a refusal without a message', (a) => a.verifyExamIdentity(1, 'http://x'), '/learning-exam/exam-person/1/verify-identity',
      { code: '500', data: null }, { statusCode: 400, message: 'ยืนยันตัวตนไม่สำเร็จ' }],
    ['identity: "response_status" "ERROR" with code 200 is a refusal', (a) => a.verifyExamIdentity(1, 'http://x'), '/learning-exam/exam-person/1/verify-identity',
      { response_status: 'ERROR', code: '200', message: 'ภาพไม่ชัด' }, { statusCode: 400, message: 'ภาพไม่ชัด' }],
    ['identity: code "403" with its message', (a) => a.verifyExamIdentity(1, 'http://x'), '/learning-exam/exam-person/1/verify-identity',
      { code: 403, message: 'ไม่พบใบหน้า' }, { statusCode: 400, message: 'ไม่พบใบหน้า' }],
  ])('exam code check, %s', async (_name, call, path, reply, expected) => {
    const api = await client();
    standIn.current.fault({ path: LS + path, body: JSON.stringify(reply), contentType: 'application/json' });
    const outcome = await call(api).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    if ('error' in outcome) {
      expect(outcome.error).toBeInstanceOf(ApiException);
      expect(outcome.error).toMatchObject(expected as object);
    } else {
      expect(outcome.value).toEqual(expected);
    }
  });

  // A success status over a page that is no JSON (a proxy's, a hotel
  // network's sign-in) is no answer of the service: nothing was handed in.
  test.each<[string, (api: Api) => Promise<unknown>, string]>([
    ['submitTaskWithSources', (a) => a.submitTaskWithSources([], '101', '501', 'งาน'), '/learning-task/detail/student/submit'],
    ['unsubmitTask', (a) => a.unsubmitTask('101', '501'), '/learning-task/detail/student/unsubmit'],
    ['updateStudentProfileImage', (a) => a.updateStudentProfileImage('http://u/p.png', '5001'), '/learning-student/5001/profile-image'],
    ['startExamAttempt', (a) => a.startExamAttempt(9041), '/learning-exam/exam-person/9041/start-attempt'],
    ['verifyExamResumeCode', (a) => a.verifyExamResumeCode('123456', 9041), '/learning-exam/exam-person/9041/verify-resume-code'],
    ['verifyExamIdentity', (a) => a.verifyExamIdentity(9041, 'http://u/face.jpg'), '/learning-exam/exam-person/9041/verify-identity'],
    ['submitExamAsMaker', (a) => a.submitExamAsMaker(9041, [{ learning_exam_detail_id: 4101, choice_id: 3 }]), '/learning-exam/person-submit/submit/9041/maker'],
    ['checkinByQr', (a) => a.checkinByQr('7001', '101'), '/learning-class-schedule/qrcode/checkin'],
    ['checkoutByQr', (a) => a.checkoutByQr('7001', '101'), '/learning-class-schedule/qrcode/checkout'],
  ])('%s fails on a 200 page that is not JSON', async (_name, call, path) => {
    const api = await client();
    standIn.current.fault({ path: LS + path, status: 200, body: '<html><body>เข้าสู่ระบบ Wi-Fi</body></html>', contentType: 'text/html' });
    await expect(call(api)).rejects.toThrow(/is not JSON/);
  });

  test('a JSON reply that has a "raw" member among others is an answer', async () => {
    const api = await client();
    const body = '{"code":"200","message":"เช็คอินสำเร็จ","raw":"7001"}';
    standIn.current.fault({ path: `${LS}/learning-class-schedule/qrcode/checkin`, status: 200, body, contentType: 'application/json' });
    await expect(api.checkinByQr('7001', '101')).resolves.toEqual(JSON.parse(body));
  });

  test('the exam routes answer without a bearer token, as the exam screens send none', async () => {
    const api = new LearningApiService();
    await expect(api.getExamPersonFullDetail(9042)).resolves.toMatchObject({ id: 9042, submit_status: 'complete' });
    await expect(api.startExamAttempt(9042)).rejects.toMatchObject({ statusCode: 400, message: 'คุณส่งข้อสอบไปแล้ว' });
    await expect(api.verifyExamResumeCode('000000', 9041)).rejects.toMatchObject({ message: 'รหัสกลับเข้าสอบไม่ถูกต้อง' });
  });

  test('logProctorEvent never fails and logs the failure', async () => {
    const api = await client();
    const logs = captureLogs();
    standIn.current.fault({ path: `${LS}/learning-exam/proctor-event`, status: 503, body: '' });
    await expect(api.logProctorEvent(1, 1, '{}')).resolves.toBeUndefined();
    logs.stop();
    expect(logs.lines.some((l) => l.startsWith('logProctorEvent failed: ApiException(503)'))).toBe(true);
  });
});

describe('calendar PDF export', () => {
  test('returns the PDF bytes; the request carries the token but no request id', async () => {
    const api = await client();
    const bytes = await api.downloadCalendarPdf('12');
    const text = Buffer.from(bytes).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    const request = last('/learning-events/export-pdf');
    expect(request.query).toEqual([['learning_course_id', '12'], ['event_type', 'ACTIVITY']]);
    expect(request.headers['x-request-id']).toBeUndefined();
    expect(request.headers.authorization).toBe(`Bearer ${STUDENT_TOKEN}`);
  });

  test('a 404 fails with the Thai message and no diagnostics', async () => {
    const api = await client();
    standIn.current.fault({ path: `${LS}/learning-events/export-pdf`, status: 404, body: '{"message":"x"}' });
    await expect(api.downloadCalendarPdf('12')).rejects.toMatchObject({ statusCode: 404, message: 'ไม่สามารถโหลดไฟล์ PDF ได้', diagnostics: null });
  });

  test.each([
    ['a JSON refusal', '{"response_status":"ERROR","message":"ไม่มีกิจกรรม"}', 'application/json'],
    ['a page of a proxy', '<html><body>Maintenance</body></html>', 'text/html'],
    ['nothing', '', 'application/pdf'],
  ])('a success that holds %s is no PDF and fails', async (_name, body, contentType) => {
    const api = await client();
    standIn.current.fault({ path: `${LS}/learning-events/export-pdf`, status: 200, body, contentType });
    await expect(api.downloadCalendarPdf('12')).rejects.toMatchObject({ statusCode: 200, message: 'ไม่สามารถโหลดไฟล์ PDF ได้' });
  });

  test.each([
    ['at the start', '%PDF-1.7\n', true],
    ['after a few bytes of junk, as readers allow', '\r\n  %PDF-1.4\n', true],
    ['missing', 'PDF-1.4', false],
  ])('the PDF header %s', (_name, text, pdf) => {
    expect(looksLikePdf(new TextEncoder().encode(text))).toBe(pdf);
  });

  test('a time-out comes as the HTTP facility raised it', async () => {
    const api = new LearningApiService({ timeout: 200 });
    standIn.current.fault({ path: `${LS}/learning-events/export-pdf`, hang: true });
    const error = await api.downloadCalendarPdf('12').catch((e: unknown) => e);
    expect((error as Error).name).toBe('TimeoutError');
  });
});

describe('the student search of a whole course', () => {
  let before = 0;
  beforeEach(() => {
    before = standIn.current.requests.length;
  });
  /** The queries (without the request id) of this test's student searches. */
  const searches = () =>
    standIn.current.requests
      .slice(before)
      .filter((r) => r.path === `${LS}/learning-student/search`)
      .map((r) => r.query.slice(0, -1));
  const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
  // The newest fault answers first, so a test queues its pages last to first.
  const page = (list: unknown[], times: number | undefined = 1) => ({
    path: `${LS}/learning-student/search`,
    contentType: 'application/json',
    body: JSON.stringify({ data: { data: list } }),
    times,
  });

  test('a course of 1 200 students takes two pages, the second asked for like the first', async () => {
    const api = await client();
    const students = await api.searchLearningStudents('15');
    expect(students).toHaveLength(1200);
    expect(new Set(students.map((s) => s.id)).size).toBe(1200);
    expect(searches()).toEqual([
      [['limit', '1000'], ['page', '1'], ['learning_course_id', '15']],
      [['limit', '1000'], ['page', '2'], ['learning_course_id', '15']],
    ]);
  });

  test('exactly 1 000 students: an empty second page ends the list', async () => {
    const api = await client();
    standIn.current.fault(page([]));
    standIn.current.fault(page(rows(1, 1000)));
    await expect(api.searchLearningStudents('1')).resolves.toHaveLength(1000);
    expect(searches().map((q) => q[1])).toEqual([['page', '1'], ['page', '2']]);
  });

  test('a server that ignores "page" is asked twice, not for ever', async () => {
    const api = await client();
    standIn.current.fault(page(rows(1, 1000), undefined));
    await expect(api.searchLearningStudents('1')).resolves.toHaveLength(1000);
    expect(searches()).toHaveLength(2);
  });

  test('a failed second page fails the search', async () => {
    const api = await client();
    standIn.current.fault({ path: `${LS}/learning-student/search`, status: 500, body: '{"message":"boom"}', contentType: 'application/json' });
    standIn.current.fault(page(rows(1, 1000)));
    await expect(api.searchLearningStudents('1')).rejects.toMatchObject({ statusCode: 500 });
    expect(searches()).toHaveLength(2);
  });

  test('a server that never gives a short page is asked at most the page limit', async () => {
    const api = await client();
    // every page brings 1 000 rows not seen before
    let next = 0;
    const original = global.fetch;
    const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const url = new URL(String(input));
      if (!url.pathname.endsWith('/learning-student/search')) return original(input, init);
      next += 1;
      const body = JSON.stringify({ data: { data: rows(next * 1000, 1000) } });
      return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
    });
    try {
      await expect(api.searchLearningStudents('1')).resolves.toHaveLength(STUDENT_SEARCH_MAX_PAGES * 1000);
      expect(next).toBe(STUDENT_SEARCH_MAX_PAGES);
    } finally {
      spy.mockRestore();
    }
  });
});

describe("the user's own entry of an exam with many entrants", () => {
  const PATH = `${LS}/learning-exam/exam-persons`;
  let before = 0;
  beforeEach(() => {
    before = standIn.current.requests.length;
  });
  const asked = () =>
    standIn.current.requests
      .slice(before)
      .filter((r) => r.path === PATH)
      .map((r) => r.query.slice(0, -1));
  /** Entries of other users with the entry ids from..from+count-1. */
  const others = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: from + i, learning_exam_id: 41, student_id: 20000 + from + i }));
  const own = { id: 77001, learning_exam_id: 41, student_id: 101 };
  const body = (page: unknown) => JSON.stringify(page);
  // The newest fault answers first, so the pages are queued last to first.
  const queue = (...pages: string[]) => {
    for (const text of [...pages].reverse()) standIn.current.fault({ path: PATH, contentType: 'application/json', body: text, times: 1 });
  };

  test.each<[string, string[], number[], number | undefined]>([
    ['the own entry on the second page', [body({ data: { data: others(1, 1000) } }), body({ data: { data: [...others(1001, 199), own] } })], [1, 2], 77001],
    ['the own entry on the third page', [body({ data: { data: others(1, 1000) } }), body({ data: { data: others(1001, 1000) } }), body({ data: { data: [own] } })], [1, 2, 3], 77001],
    ['exactly 1 000 entrants without the user: an empty second page ends the search', [body({ data: { data: others(1, 1000) } }), body({ data: { data: [] } })], [1, 2], undefined],
    ['a second page without a list ends the search', [body({ data: { data: others(1, 1000) } }), body({ data: null })], [1, 2], undefined],
    ['a short first page without the user: no second request', [body({ data: { data: others(1, 999) } })], [1], undefined],
  ])('%s', async (_name, pages, pageNumbers, found) => {
    const api = await client();
    queue(...pages);
    const entry = await api.getMyExamPerson(41, '101');
    expect(entry?.id).toBe(found);
    expect(asked()).toEqual(pageNumbers.map((page) => [['page', String(page)], ['limit', '1000'], ['learning_exam_id', '41']]));
  });

  test('a server that ignores "page" is asked twice, not for ever', async () => {
    const api = await client();
    standIn.current.fault({ path: PATH, contentType: 'application/json', body: body({ data: { data: others(1, 1000) } }) });
    await expect(api.getMyExamPerson(41, '101')).resolves.toBeUndefined();
    expect(asked()).toHaveLength(2);
  });

  test('a failed second page fails the lookup', async () => {
    const api = await client();
    standIn.current.fault({ path: PATH, status: 500, body: '{"message":"boom"}', contentType: 'application/json' });
    queue(body({ data: { data: others(1, 1000) } }));
    await expect(api.getMyExamPerson(41, '101')).rejects.toMatchObject({ statusCode: 500 });
    expect(asked()).toHaveLength(2);
  });
});
