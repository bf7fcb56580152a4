// Learning-service routes of exams and proctoring, evaluations, the
// evaluation completion check and the transcript. The exam screens send no
// bearer token, so the exam-entry routes are open like the real service's.
import type { Router } from '../router';
import type { StandInState } from '../state';
import { RESUME_CODE } from '../fixtures/exams';
import type { Row } from '../fixtures/course';
import { fail, learningStore, LS, ok, paged, refused, requireUser, sameId } from './learning_common';
import { addedTranscript } from './tester_exam_fixtures';

function withoutDetails(exam: Row): Row {
  const { details: _details, ...rest } = exam;
  void _details;
  return rest;
}

/**
 * The exam as the entry's detail shows it: after a submission each question
 * carries what was sent for it and its marks under "submit", as the real
 * service answers, so a reopened exam or the class's exams tab sees them.
 */
function withSubmittedAnswers(exam: Row, p: Row): Row {
  const rows = p.submitted_rows as Row[] | undefined;
  if (!rows || !Array.isArray(exam.details)) return exam;
  const details = (exam.details as unknown[]).map((d) => {
    if (!d || typeof d !== 'object') return d;
    const question = d as Row;
    const row = rows.find((r) => sameId(r.learning_exam_detail_id, question.id));
    if (!row) return question;
    return { ...question, submit: { choice_id: row.choice_id ?? null, answer_text: row.answer_text ?? null, score: row.score ?? null } };
  });
  return { ...exam, details };
}

/**
 * Marks a text answer the way the service does: a fill-in answer against the
 * answer key; a matching answer is right when every left item is paired with
 * its own right item (both indexes name the same pair); short answers and
 * essays wait for the teacher (null).
 */
function markedText(question: Row, answer: unknown): 0 | 1 | null {
  const text = typeof answer === 'string' ? answer.trim() : '';
  if (question.exam_type === 'ข้อสอบแบบเติมคำ') return text !== '' && text === String(question.answer ?? '').trim() ? 1 : 0;
  if (question.exam_type === 'ข้อสอบแบบจับคู่') {
    const pairs = (question.choices as unknown[] | undefined)?.length ?? 0;
    let entries: [string, unknown][] = [];
    try {
      entries = Object.entries(JSON.parse(text) as Row);
    } catch {
      return 0;
    }
    return pairs > 0 && entries.length === pairs && entries.every(([k, v]) => Number(k) === Number(v)) ? 1 : 0;
  }
  if (question.exam_type === 'ข้อสอบแบบตอบสั้น' || question.exam_type === 'ข้อสอบแบบเรียงความ') return null;
  return 0;
}

export function registerLearningExamRoutes(router: Router, state: StandInState): void {
  const store = () => learningStore(state);
  const person = (id: string) => store().examPersons.find((p) => sameId(p.id, id));
  const examOf = (p: Row) => store().exams.find((e) => sameId(e.id, p.learning_exam_id));

  router.get(`${LS}/learning-exam`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const rows = store()
      .exams.filter((e) => sameId(e.learning_course_detail_id, ctx.q('learning_course_detail_id')))
      .map(withoutDetails);
    return ok(ctx, paged(rows, ctx));
  });

  router.get(`${LS}/learning-exam/exam-persons`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const rows = store().examPersons.filter((p) => sameId(p.learning_exam_id, ctx.q('learning_exam_id')));
    return ok(ctx, paged(rows, ctx));
  });

  router.get(`${LS}/learning-exam/exam-person-detail/:id`, (ctx) => {
    const p = person(ctx.params.id);
    if (!p) return fail(404, 'ไม่พบข้อมูลผู้เข้าสอบ');
    // The entry is listed, but its exam can no longer be read: no record.
    if (p.detail_empty === true) return ok(ctx, null, 'ไม่พบข้อมูล');
    const shown = p.submitted_elsewhere === true ? { ...p, submit_status: 'complete' } : p;
    return ok(ctx, { ...shown, exam: withSubmittedAnswers(examOf(p) ?? {}, p) });
  });

  router.post(`${LS}/learning-exam/exam-person/:id/start-attempt`, (ctx) => {
    const p = person(ctx.params.id);
    if (!p) return fail(404, 'ไม่พบข้อมูลผู้เข้าสอบ');
    if (p.submit_status === 'complete') {
      return { json: { response_status: 'ERROR', code: '403', message: 'คุณส่งข้อสอบไปแล้ว' } };
    }
    if (p.exam_permission !== true && p.exam_permission !== 1) {
      return { json: { response_status: 'ERROR', code: '403', message: 'คุณไม่มีสิทธิ์เข้าสอบ' } };
    }
    if (typeof p.start_refusal === 'string') return { json: { response_status: 'ERROR', code: '400', message: p.start_refusal } };
    const attemptNo = (store().attempts.get(String(p.id)) ?? 0) + 1;
    store().attempts.set(String(p.id), attemptNo);
    p.current_attempt_no = attemptNo;
    return ok(ctx, { attempt: { id: Number(p.id) * 10 + attemptNo, attempt_no: attemptNo, started_at: new Date().toISOString() } });
  });

  router.post(`${LS}/learning-exam/exam-person/:id/verify-resume-code`, (ctx) => {
    const p = person(ctx.params.id);
    if (!p) return fail(404, 'ไม่พบข้อมูลผู้เข้าสอบ');
    if (String(ctx.body().code ?? '') !== RESUME_CODE) {
      return { json: { response_status: 'ERROR', code: '400', message: 'รหัสกลับเข้าสอบไม่ถูกต้อง' } };
    }
    return ok(ctx, { verified: true });
  });

  router.post(`${LS}/learning-exam/exam-person/:id/verify-identity`, (ctx) => {
    const p = person(ctx.params.id);
    if (!p) return fail(404, 'ไม่พบข้อมูลผู้เข้าสอบ');
    const photo = ctx.body().id_verification_photo;
    if (typeof photo !== 'string' || !/^https?:\/\//.test(photo)) return fail(400, 'id_verification_photo is required');
    if (typeof p.identity_refusal === 'string') return { json: { response_status: 'ERROR', code: '400', message: p.identity_refusal } };
    p.verification_status = 'verified';
    p.id_verification_photo = photo;
    return ok(ctx, { id: p.id, verification_status: 'verified' });
  });

  router.patch(`${LS}/learning-exam/person-submit/submit/:id/maker`, (ctx) => {
    const p = person(ctx.params.id);
    if (!p) return fail(404, 'ไม่พบข้อมูลผู้เข้าสอบ');
    if (p.submit_status === 'complete') {
      return { json: { response_status: 'ERROR', code: '400', message: 'This exam has already been submitted' } };
    }
    if (typeof p.submit_refusal === 'string') return { json: { response_status: 'ERROR', code: '400', message: p.submit_refusal } };
    const items = Array.isArray(ctx.request.json) ? (ctx.request.json as Row[]) : [];
    const details = ((examOf(p)?.details as Row[] | undefined) ?? []).filter((d) => d && typeof d === 'object');
    const rows = items.map((item) => {
      const question = details.find((d) => sameId(d.id, item.learning_exam_detail_id));
      const choices = (question?.choices as Row[] | undefined) ?? [];
      const picked = choices.find((c) => sameId(c.id, item.choice_id));
      const correct = question && !picked ? markedText(question, item.answer_text) : picked ? (picked.correct === 1 ? 1 : 0) : 0;
      return {
        learning_exam_detail_id: item.learning_exam_detail_id,
        choice_id: item.choice_id ?? null,
        answer_text: item.answer_text ?? null,
        correct,
        score: correct ? Number(question?.max_score ?? 0) : 0,
      };
    });
    p.submit_status = 'complete';
    p.submitted_answers = items;
    p.submitted_rows = rows;
    return ok(ctx, rows, 'ส่งข้อสอบสำเร็จ');
  });

  router.post(`${LS}/learning-exam/proctor-event`, (ctx) => {
    store().proctorEvents.push({ body: ctx.body() });
    return ok(ctx, { id: store().proctorEvents.length });
  });

  router.get(`${LS}/course-evaluation`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const detail = ctx.q('learningCourseDetailId');
    const course = ctx.q('learningCourseId');
    const rows = store()
      .evaluations.filter(
        (e) =>
          (detail === undefined || sameId(e.learningCourseDetailId, detail)) &&
          (course === undefined || sameId(e.learningCourseId, course)),
      )
      .map((e) => ({ ...e, isResponded: ctx.q('userId') ? store().answered.has(String(e.id)) : false }));
    return ok(ctx, rows);
  });

  router.get(`${LS}/course-evaluation/:id`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const form = store().evaluationForms[ctx.params.id];
    // An evaluation offered before its questionnaire was built: no record.
    const unbuilt = store().evaluations.some((e) => sameId(e.id, ctx.params.id) && e.without_questionnaire === true);
    if (!form && unbuilt) return ok(ctx, null, 'ไม่พบข้อมูล');
    return form ? ok(ctx, form) : fail(404, 'ไม่พบแบบประเมิน');
  });

  router.post(`${LS}/course-evaluation/submitForm`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const body = ctx.body();
    const id = String(body.evaluateSystemId ?? '');
    if (!store().evaluationForms[id]) return fail(404, 'ไม่พบแบบประเมิน');
    if (!Array.isArray(body.answers)) return fail(400, 'answers is required');
    // A form that takes no more answers is refused in the reply itself.
    const refusal = store().evaluationForms[id].submit_refusal;
    if (typeof refusal === 'string') return { json: { response_status: 'ERROR', code: '400', ...(refusal ? { message: refusal } : {}) } };
    store().evaluationSubmissions.push(body);
    store().answered.add(id);
    return ok(ctx, { evaluateSystemId: id }, 'บันทึกแบบประเมินสำเร็จ');
  });

  router.get(`${LS}/learning-evaluation-completion/check`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const pending = store().evaluations.filter(
      (e) =>
        sameId(e.learningCourseId, ctx.q('learningCourseId')) &&
        e.status === true &&
        e.evaluationType !== 'activity' &&
        !store().answered.has(String(e.id)),
    );
    return {
      json: {
        response_status: 'SUCCESS',
        code: '200',
        allCompleted: pending.length === 0,
        pendingCount: pending.length,
        pendingEvaluations: pending.map((e) => ({ id: e.id, subject: e.evaluateName })),
        data: { allCompleted: pending.length === 0, pendingCount: pending.length },
      },
    };
  });

  router.get(`${LS}/learning-trans/student-transcript`, (ctx) => {
    const user = requireUser(ctx, state);
    if (refused(user)) return user;
    const added = addedTranscript(store(), ctx.q('student_id'), ctx.q('learning_course_id'));
    if (added) return ok(ctx, added);
    if (ctx.q('student_id') !== '101' || ctx.q('learning_course_id') !== '12') return ok(ctx, null, 'ไม่พบข้อมูล');
    return ok(ctx, store().transcript);
  });
}
