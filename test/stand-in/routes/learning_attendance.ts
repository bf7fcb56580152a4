// Learning-service routes of the timetable and its PDF export, attendance
// entries, QR check-in and check-out, the profile summary, notifications and
// device registration.
import type { Router } from '../router';
import type { StandInState } from '../state';
import { simplePdf } from '../fixtures/files';
import { fail, learningStore, LS, ok, paged, refused, requireUser, sameId } from './learning_common';

export function registerLearningAttendanceRoutes(router: Router, state: StandInState): void {
  const store = () => learningStore(state);

  router.get(`${LS}/learning-events`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const rows = store().learningEvents.filter((e) => sameId(e.learning_course_id, ctx.q('learning_course_id')));
    return ok(ctx, paged(rows, ctx));
  });

  router.get(`${LS}/learning-events/export-pdf`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const course = ctx.q('learning_course_id');
    if (!course) return fail(400, 'learning_course_id is required');
    const count = store().learningEvents.filter(
      (e) => sameId(e.learning_course_id, course) && String(e.event_type ?? '').toUpperCase() === (ctx.q('event_type') ?? 'ACTIVITY'),
    ).length;
    return {
      bytes: simplePdf(`Academic calendar, course ${course}: ${count} event(s)`),
      contentType: 'application/pdf',
      headers: { 'Content-Disposition': `attachment; filename="calendar_${course}.pdf"` },
    };
  });

  router.get(`${LS}/learning-class-schedule-mapping`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const course = ctx.q('learning_course_id');
    const rows = store().scheduleMappings.filter(
      (m) => sameId(m.student_id, ctx.q('student_id')) && (course === undefined || sameId(m.learning_course_id, course)),
    );
    return ok(ctx, paged(rows, ctx, 1000));
  });

  router.post(`${LS}/learning-class-schedule/qrcode/checkin`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const body = ctx.body();
    const schedule = store().classSchedules.find((s) => sameId(s.id, body.learning_class_schedule_id));
    if (!schedule) return { json: { response_status: 'ERROR', code: '404', message: 'ไม่พบตารางเรียนนี้' } };
    if (body.student_id === undefined || body.student_id === '') {
      return { json: { response_status: 'ERROR', code: '400', message: 'ไม่พบรหัสผู้เรียน' } };
    }
    if (typeof schedule.checkin_refusal === 'string') {
      return { json: { response_status: 'ERROR', code: '400', message: schedule.checkin_refusal } };
    }
    const checkinError = schedule.checkin_error as { status: number; message: string } | undefined;
    if (checkinError) return fail(checkinError.status, checkinError.message);
    const checkedInBy = Array.isArray(schedule.checked_in_by) ? (schedule.checked_in_by as string[]) : null;
    if (checkedInBy?.includes(String(body.student_id))) {
      return ok(ctx, { already_evaluated: true, requires_checkout: false, message: 'คุณได้เช็คชื่อคาบเรียนนี้ไปแล้ว' }, 'คุณได้บันทึกเวลาเรียนแล้ว');
    }
    if (schedule.already_evaluated === true) {
      const already = typeof schedule.already_message === 'string' ? { message: schedule.already_message } : {};
      return ok(ctx, { already_evaluated: true, requires_checkout: false, ...already }, 'คุณได้บันทึกเวลาเรียนแล้ว');
    }
    const requiresCheckout = Number(schedule.type) === 3;
    if (requiresCheckout) store().openCheckins.add(`${body.student_id}:${schedule.id}`);
    checkedInBy?.push(String(body.student_id));
    return ok(
      ctx,
      { already_evaluated: false, requires_checkout: requiresCheckout, learning_class_schedule_id: schedule.id, checkin_date: new Date().toISOString() },
      'เช็คอินสำเร็จ',
    );
  });

  router.post(`${LS}/learning-class-schedule/qrcode/checkout`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const body = ctx.body();
    const key = `${body.student_id}:${body.learning_class_schedule_id}`;
    const schedule = store().classSchedules.find((s) => sameId(s.id, body.learning_class_schedule_id));
    if (typeof schedule?.checkout_refusal === 'string') {
      return { json: { response_status: 'ERROR', code: '400', message: schedule.checkout_refusal } };
    }
    if (!store().openCheckins.has(key)) {
      return { json: { response_status: 'ERROR', code: '400', message: 'ยังไม่ได้เช็คอินสำหรับคาบเรียนนี้' } };
    }
    store().openCheckins.delete(key);
    return ok(ctx, { message: 'ออกเรียนสำเร็จ', checkout_date: new Date().toISOString() }, 'เช็คเอาท์สำเร็จ');
  });

  router.get(`${LS}/learning-class-schedule/student-profile-summary`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const own = store().profileSummaries[`${ctx.q('student_id') ?? ''}:${ctx.q('learning_course_id') ?? ''}`];
    if (own) return ok(ctx, own);
    if (ctx.q('student_id') !== '101') return ok(ctx, null, 'ไม่พบข้อมูล');
    return ok(ctx, store().profileSummaries[ctx.q('learning_course_id') ?? ''] ?? null);
  });

  router.get(`${LS}/devices/notifications`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const limit = Number(ctx.q('limit') ?? 50) || 50;
    const all = [...store().notifications, ...(store().notificationsAt?.(new Date()) ?? [])];
    const rows = all.filter((n) => sameId(n.userId, ctx.q('userId'))).slice(0, limit);
    return ok(ctx, rows);
  });

  // Called right after sign-in and at sign-out, where failures are ignored.
  router.post(`${LS}/devices/register`, (ctx) => {
    const body = ctx.body();
    if (typeof body.deviceToken !== 'string' || body.deviceToken === '') return fail(400, 'deviceToken is required');
    store().devices.set(String(body.userId), body.deviceToken);
    return ok(ctx, null, 'registered');
  });

  router.post(`${LS}/devices/unregister`, (ctx) => {
    const body = ctx.body();
    for (const [user, token] of store().devices) if (token === body.deviceToken) store().devices.delete(user);
    return ok(ctx, null, 'unregistered');
  });
}
