// The state tester's exams, evaluations and transcript: class 1702 of her
// course 17 ("ห้องทดลอง"). Each exam shows one of the exam screen's rarer
// states (a question type the app does not know, a matching question whose
// pairs were never entered, a review without scores, a hand-in the service
// cannot record, an entry whose exam cannot be read, a remedial exam
// without a round number); each evaluation one of the form's (no
// questionnaire yet, answers refused with and without a reason); and her
// transcript of course 17 has a practice tab without subjects. She has an
// open entry in every exam. The evaluations carry no course id, so the
// course's own evaluation list and its completion check leave them out.
import { STATE_TESTER } from '../../fixtures_users';
import type { Row } from '../fixtures/course';
import { openEntriesOf } from '../fixtures/exam_proctoring';
import type { LearningStore } from './learning_common';
import { TESTER_CLASSES, TESTER_LAB_COURSE } from './tester_shell_fixtures';

const CLASS = TESTER_CLASSES.exams;
const COURSE = TESTER_LAB_COURSE;
const STUDENT = STATE_TESTER.id;

/** Her entries (exam-person ids), one per exam. */
export const TESTER_ENTRY = {
  /** An unknown question type and a matching question without pairs. */
  newQuestionTypes: 9721,
  /** The review after the hand-in, without scores. */
  reviewWithoutScores: 9722,
  /** The hand-in is refused for a reason that is not the time. */
  submitRefused: 9723,
  /** The entry's detail holds no record. */
  noDetail: 9724,
  /** A remedial exam that names its parent exam but no round. */
  remedialWithoutRound: 9725,
} as const;

export const TESTER_EXAM_NAME = {
  newQuestionTypes: 'แบบทดสอบ (ข้อสอบประเภทใหม่)',
  reviewWithoutScores: 'แบบทดสอบหลังเรียน (เฉลยโดยไม่แสดงคะแนน)',
  submitRefused: 'สอบย่อย (ระบบบันทึกคำตอบไม่ได้)',
  noDetail: 'สอบย่อย (ไม่พบข้อมูลข้อสอบ)',
  remedialWithoutRound: 'สอบซ่อม แบบทดสอบ (ไม่ระบุรอบ)',
} as const;

export const UNKNOWN_QUESTION_TYPE = 'ข้อสอบแบบเรียงลำดับ';
export const TESTER_SUBMIT_REFUSAL = 'ระบบไม่สามารถบันทึกคำตอบได้ในขณะนี้';

/** Her evaluations of class 1702. */
export const TESTER_EVALUATION = {
  withoutQuestionnaire: 7201,
  refused: 7202,
  refusedWithoutReason: 7203,
} as const;

export const TESTER_EVALUATION_REFUSAL = 'แบบประเมินนี้ปิดรับคำตอบแล้ว';

function choice(id: number, text: string, extra: Row = {}): Row {
  return { id, choice: text, choice_name: text, ...extra };
}

function choiceQuestion(id: number, name: string, answers: string[], correct: number, extra: Row = {}): Row {
  return {
    id,
    exam_type: 'ข้อสอบแบบเลือกตอบ',
    exam_name: name,
    max_score: 1,
    choices: answers.map((text, i) => choice(id * 10 + i + 1, text, i === correct ? { correct: 1 } : {})),
    ...extra,
  };
}

function testerExams(): Row[] {
  const base = { learning_course_detail_id: CLASS, status: 'active' };
  return [
    {
      ...base,
      id: 1721,
      name: TESTER_EXAM_NAME.newQuestionTypes,
      exam_type: 2,
      details: [
        choiceQuestion(17211, 'ขั้นตอนแรกของการทดลองคือข้อใด', ['ตั้งสมมติฐาน', 'สรุปผล', 'เขียนรายงาน'], 0),
        {
          id: 17212,
          exam_type: UNKNOWN_QUESTION_TYPE,
          exam_name: 'เรียงลำดับขั้นตอนของการทดลองให้ถูกต้อง',
          max_score: 2,
          choices: [choice(172121, 'ตั้งสมมติฐาน'), choice(172122, 'ทดลอง'), choice(172123, 'สรุปผล')],
        },
        // The teacher has not entered the pairs yet.
        { id: 17213, exam_type: 'ข้อสอบแบบจับคู่', exam_name: 'จับคู่อุปกรณ์กับการใช้งาน', max_score: 3, choices: [] },
      ],
    },
    {
      ...base,
      id: 1722,
      name: TESTER_EXAM_NAME.reviewWithoutScores,
      exam_type: 3,
      // The review opens, but the scores wait for the teacher.
      show_explanation_after_submit: true,
      details: [
        choiceQuestion(17221, 'ตัวแปรที่ผู้ทดลองเปลี่ยนเรียกว่าอะไร', ['ตัวแปรต้น', 'ตัวแปรตาม', 'ตัวแปรควบคุม'], 0, {
          answer: 'ตัวแปรต้น',
          explanation: 'ตัวแปรต้นคือสิ่งที่ผู้ทดลองกำหนดให้เปลี่ยน',
        }),
        {
          id: 17222,
          exam_type: 'ข้อสอบแบบตอบถูกผิด',
          exam_name: 'การทดลองซ้ำช่วยให้ผลน่าเชื่อถือขึ้น',
          max_score: 1,
          answer: 'ถูก',
          choices: [choice(172221, 'ถูก', { correct: 1 }), choice(172222, 'ผิด')],
        },
        { id: 17223, exam_type: 'ข้อสอบแบบเรียงความ', exam_name: 'อธิบายผลการทดลองของท่าน', max_score: 5, choices: [] },
      ],
    },
    {
      ...base,
      id: 1723,
      name: TESTER_EXAM_NAME.submitRefused,
      exam_type: 2,
      exam_time: 30,
      details: [
        choiceQuestion(17231, 'หน่วยของแรงคือข้อใด', ['นิวตัน', 'จูล', 'วัตต์'], 0),
        { id: 17232, exam_type: 'ข้อสอบแบบเติมคำ', exam_name: 'น้ำเดือดที่ ______ องศาเซลเซียส', max_score: 1, answer: '100', choices: [] },
      ],
    },
    {
      ...base,
      id: 1724,
      name: TESTER_EXAM_NAME.noDetail,
      exam_type: 2,
      details: [choiceQuestion(17241, 'ข้อนี้ไม่แสดง', ['ก', 'ข'], 0)],
    },
    {
      ...base,
      id: 1725,
      name: TESTER_EXAM_NAME.remedialWithoutRound,
      exam_type: 2,
      exam_time: 15,
      remedial_parent_exam_id: 1721,
      // Remedial exams skip the identity photo.
      require_id_verification: true,
      details: [
        choiceQuestion(17251, 'ขั้นตอนสุดท้ายของการทดลองคือข้อใด', ['ตั้งสมมติฐาน', 'สรุปผล', 'ทดลอง'], 1),
        { id: 17252, exam_type: 'ข้อสอบแบบตอบสั้น', exam_name: 'ระบุสิ่งที่ได้เรียนรู้จากการทดลอง', max_score: 2, choices: [] },
      ],
    },
  ];
}

function testerExamPersons(): Row[] {
  const mine = openEntriesOf(STUDENT);
  return [
    mine(TESTER_ENTRY.newQuestionTypes, 1721),
    mine(TESTER_ENTRY.reviewWithoutScores, 1722),
    mine(TESTER_ENTRY.submitRefused, 1723, { submit_refusal: TESTER_SUBMIT_REFUSAL }),
    mine(TESTER_ENTRY.noDetail, 1724, { detail_empty: true }),
    mine(TESTER_ENTRY.remedialWithoutRound, 1725, { verification_status: 'pending' }),
  ];
}

function testerEvaluations(): Row[] {
  const row = (id: number, evaluateName: string, extra: Row = {}): Row => ({
    id,
    evaluateName,
    evaluationType: 'course',
    learningCourseDetailId: CLASS,
    status: true,
    ...extra,
  });
  return [
    // Offered, but its questionnaire has not been built yet.
    row(TESTER_EVALUATION.withoutQuestionnaire, 'แบบประเมินรายวิชา (ยังไม่มีแบบสอบถาม)', { without_questionnaire: true }),
    row(TESTER_EVALUATION.refused, 'แบบประเมินวิทยากร (ปิดรับคำตอบแล้ว)'),
    row(TESTER_EVALUATION.refusedWithoutReason, 'แบบประเมินความพึงพอใจ (ระบบไม่แจ้งเหตุผล)'),
  ];
}

function shortForm(id: number, name: string, refusal: string): Row {
  return {
    id,
    evaluateName: name,
    statement: 'ส่งแบบประเมินนี้ได้ แต่ระบบจะไม่รับคำตอบ',
    // The service answers every hand-in of this form with a refusal.
    submit_refusal: refusal,
    evaluateSystemForms: [
      { id: 1, questionType: 'HEADER', questionName: 'ความพึงพอใจ', questionOrder: 1 },
      { id: 2, questionType: 'POINT', questionName: 'ความพึงพอใจโดยรวม', questionIsRequired: true, questionFullScore: 5, questionOrder: 2 },
      { id: 3, questionType: 'TEXT', questionName: 'ข้อเสนอแนะ', questionOrder: 3 },
    ],
  };
}

function testerTranscript(studentRow: Row | undefined): Row {
  return {
    student: {
      title: 'นางสาว',
      first_name_th: STATE_TESTER.firstName,
      last_name_th: STATE_TESTER.lastName,
      student_code: studentRow?.student_code ?? '',
      student_id: studentRow?.student_id ?? STUDENT,
    },
    course: { course_name_th: 'ห้องทดลอง', course_gen: '1', course_year: '2568', parent_course_name: 'หลักสูตรทดลองระบบ' },
    tabs: [
      {
        tab_id: 2,
        subjects: [
          { no: '', subject_id: 0, subject_name: 'หมวดวิชาทดลอง', level: 2 },
          { no: 'LAB101', subject_id: 1701, subject_name: 'เอกสารและกิจกรรม', unit: 1, grade: 'A', level: 4 },
          { no: 'LAB102', subject_id: 1702, subject_name: 'การสอบและแบบประเมิน', unit: 1, level: 4 },
          { no: 'LAB103', subject_id: 1703, subject_name: 'ภาพปกที่โหลดไม่ได้', unit: 1, grade: 'B', level: 4 },
        ],
      },
      // The practice part has no subjects of its own yet: only its heading.
      { tab_id: 4, subjects: [{ no: '', subject_id: 0, subject_name: 'หมวดภาคปฏิบัติ', level: 3 }] },
    ],
  };
}

/** Transcripts beyond the fixture student's, by "student id:course id", per store. */
const extraTranscripts = new WeakMap<LearningStore, Record<string, Row>>();

/** The transcript of this student in this course that these fixtures add, if any. */
export function addedTranscript(store: LearningStore, studentId: string | undefined, courseId: string | undefined): Row | undefined {
  return extraTranscripts.get(store)?.[`${studentId ?? ''}:${courseId ?? ''}`];
}

export function withTesterExamFixtures(store: LearningStore): LearningStore {
  store.exams.push(...testerExams());
  store.examPersons.push(...testerExamPersons());
  store.evaluations.push(...testerEvaluations());
  store.evaluationForms[String(TESTER_EVALUATION.refused)] = shortForm(TESTER_EVALUATION.refused, 'แบบประเมินวิทยากร (ปิดรับคำตอบแล้ว)', TESTER_EVALUATION_REFUSAL);
  store.evaluationForms[String(TESTER_EVALUATION.refusedWithoutReason)] = shortForm(TESTER_EVALUATION.refusedWithoutReason, 'แบบประเมินความพึงพอใจ (ระบบไม่แจ้งเหตุผล)', '');
  // Her transcript goes under the student id of her own student row.
  const row = store.students.find((s) => String(s.email ?? '').toLowerCase() === STATE_TESTER.email && s.student_id !== undefined);
  const studentId = String(row?.student_id ?? STUDENT);
  extraTranscripts.set(store, { [`${studentId}:${COURSE}`]: testerTranscript(row) });
  return store;
}
