// Learning-service routes of the course structure, class content, activity
// submissions, students, groups, gallery and contacts.
import type { Router } from '../router';
import type { StandInState } from '../state';
import { fail, learningStore, LS, ok, paged, refused, requireUser, sameId } from './learning_common';

export function registerLearningCourseRoutes(router: Router, state: StandInState): void {
  const store = () => learningStore(state);

  // The course selection asks without a bearer token, so this one is open.
  router.get(`${LS}/learning-student/:userId/course_history`, (ctx) => {
    const rows = store().courseHistory[ctx.params.userId] ?? [];
    return ok(ctx, paged(rows, ctx, 1000));
  });

  router.get(`${LS}/learning-course-detail`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const course = ctx.q('learning_course_id');
    if (!course) return fail(400, 'learning_course_id is required');
    const level = ctx.q('level');
    const rows = store().courseDetails.filter(
      (r) => sameId(r.learning_course_id, course) && (level === undefined || sameId(r.level, level)),
    );
    return ok(ctx, paged(rows, ctx));
  });

  router.get(`${LS}/learning-course-detail/:id`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const row = store().courseDetails.find((r) => sameId(r.id, ctx.params.id));
    return row ? ok(ctx, row) : fail(404, 'ไม่พบรายวิชา');
  });

  router.get(`${LS}/learning-lesson`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const rows = store().lessons.filter((r) => sameId(r.learning_course_detail_id, ctx.q('learning_course_detail_id')));
    return ok(ctx, paged(rows, ctx));
  });

  router.get(`${LS}/learning-lesson-teacher`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const lessonId = ctx.q('learning_lesson_id');
    if (!store().lessons.some((l) => sameId(l.id, lessonId))) return fail(404, 'ไม่พบบทเรียน');
    const rows = store().lessonTeachers.filter((r) => sameId(r.learning_lesson_id, lessonId));
    return ok(ctx, rows);
  });

  router.get(`${LS}/learning-teacher-detail`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const rows = store().teacherDetails.filter((r) => sameId(r.learning_course_detail_id, ctx.q('learning_course_detail_id')));
    return ok(ctx, paged(rows, ctx));
  });

  router.get(`${LS}/learning-teacher-profile/:id`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const profile = store().teacherProfiles[ctx.params.id];
    return profile ? ok(ctx, profile) : fail(404, 'ไม่พบประวัติวิทยากร');
  });

  router.get(`${LS}/learning-task`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const rows = store().tasks.filter((r) => sameId(r.learning_course_detail_id, ctx.q('learning_course_detail_id')));
    return ok(ctx, paged(rows, ctx));
  });

  router.get(`${LS}/learning-task/detail/student`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const rows = store().submissions.filter(
      (r) => sameId(r.learning_task_id, ctx.q('learning_task_id')) && sameId(r.student_id, ctx.q('student_id')),
    );
    return ok(ctx, paged(rows, ctx));
  });

  router.post(`${LS}/learning-task/detail/student/submit`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const body = ctx.body();
    const task = store().tasks.find((t) => sameId(t.id, body.learning_task_id));
    if (!task) return fail(404, 'ไม่พบกิจกรรม');
    if (body.student_id === undefined || body.student_id === null) return fail(400, 'student_id is required');
    // A hand-in the service does not take is answered with its code and message in the reply.
    if (typeof task.submit_refusal === 'string') return { json: { response_status: 'ERROR', code: '400', message: task.submit_refusal } };
    const list = store().submissions;
    const existing = list.findIndex((r) => sameId(r.learning_task_id, body.learning_task_id) && sameId(r.student_id, body.student_id));
    const row = {
      id: existing >= 0 ? list[existing].id : 8000 + list.length + 100,
      learning_task_id: body.learning_task_id,
      student_id: body.student_id,
      description: typeof body.description === 'string' ? body.description : '',
      source: Array.isArray(body.source) ? body.source : [],
      submit_date: new Date().toISOString(),
      is_late: isPastDue(task),
    };
    if (existing >= 0) list[existing] = row;
    else list.push(row);
    return ok(ctx, row, 'ส่งงานสำเร็จ');
  });

  router.post(`${LS}/learning-task/detail/student/unsubmit`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const body = ctx.body();
    const list = store().submissions;
    const index = list.findIndex((r) => sameId(r.learning_task_id, body.learning_task_id) && sameId(r.student_id, body.student_id));
    if (index < 0) return fail(404, 'ไม่พบงานที่ส่ง');
    list.splice(index, 1);
    return ok(ctx, null, 'ยกเลิกการส่งงานสำเร็จ');
  });

  router.patch(`${LS}/learning-student/:id/profile-image`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const row = store().students.find((r) => sameId(r.id, ctx.params.id));
    if (!row) return fail(404, 'ไม่พบข้อมูลผู้เรียน');
    const image = ctx.body().profile_image;
    if (typeof image !== 'string' || image === '') return fail(400, 'profile_image is required');
    row.profile_image = image;
    return ok(ctx, row, 'อัปเดตรูปโปรไฟล์สำเร็จ');
  });

  router.get(`${LS}/learning-student/search`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const key = ctx.q('key')?.toLowerCase();
    const course = ctx.q('learning_course_id');
    const rows = store().students.filter((r) => {
      if (course !== undefined && !sameId(r.learning_course_id, course)) return false;
      if (!key) return true;
      return ['email', 'first_name_th', 'last_name_th', 'student_code'].some((k) =>
        String(r[k] ?? '').toLowerCase().includes(key),
      );
    });
    return ok(ctx, paged(rows, ctx));
  });

  router.get(`${LS}/learning-group`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const rows = store().learningGroups.filter((r) => sameId(r.learning_course_id, ctx.q('learning_course_id')));
    return ok(ctx, paged(rows, ctx));
  });

  router.get(`${LS}/learning-group-detail`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const ids = store().groupMembers[ctx.q('learning_group_id') ?? ''] ?? [];
    const rows = ids
      .map((id) => store().students.find((s) => sameId(s.id, id)))
      .filter((s) => s && sameId(s.learning_course_id, ctx.q('learning_course_id')));
    return ok(ctx, paged(rows, ctx, 1000));
  });

  router.get(`${LS}/learning-activity-gallery`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const folder = ctx.q('folder_id');
    const rows = store().galleryImages.filter(
      (r) =>
        sameId(r.learning_course_id, ctx.q('learning_course_id')) &&
        (folder === undefined ? r.folder_id === null : sameId(r.folder_id, folder)),
    );
    return ok(ctx, paged(rows, ctx, 30));
  });

  router.get(`${LS}/learning-activity-gallery-folder`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const parent = ctx.q('parent_id');
    const rows = store().galleryFolders.filter(
      (r) =>
        sameId(r.learning_course_id, ctx.q('learning_course_id')) &&
        (parent === undefined ? r.parent_id === null : sameId(r.parent_id, parent)),
    );
    return ok(ctx, rows);
  });

  router.get(`${LS}/learning-contact-staff`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    return ok(ctx, store().staffContactsByUser?.[user] ?? store().staffContacts);
  });

  router.get(`${LS}/learning-course-admin`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    return ok(ctx, store().courseAdminsByUser?.[user] ?? store().courseAdmins);
  });
}

/** Whether a task's deadline (its day, at "deadline_time" or the day's end) has passed. */
function isPastDue(task: Record<string, unknown>): boolean {
  const date = typeof task.deadline_date === 'string' ? task.deadline_date.slice(0, 10) : '';
  if (date === '') return false;
  const time = typeof task.deadline_time === 'string' && task.deadline_time !== '' ? task.deadline_time : '23:59:59';
  const due = new Date(`${date}T${time}`);
  return !Number.isNaN(due.getTime()) && Date.now() > due.getTime();
}
