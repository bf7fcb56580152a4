// The state tester's class content: the activities of her class 1701, her
// work on them, and the photo gallery of her course 17. Each record carries
// one of the less common values a person may want to look at: graded work
// without a score and with a score of 0, an attachment that is no longer on
// the server, a hand-in the server refuses, and names too long for their
// place in the gallery.
import { STATE_TESTER } from '../../fixtures_users';
import { OPEN_DEADLINE } from '../fixtures/activities';
import type { Row } from '../fixtures/course';
import { ORIGIN } from '../fixtures/files';
import type { LearningStore } from './learning_common';
import { TESTER_CLASSES, TESTER_LAB_COURSE } from './tester_shell_fixtures';

export const TESTER_COURSE = TESTER_LAB_COURSE;
export const TESTER_CLASS = TESTER_CLASSES.documents;

/** The state tester's activities of class 1701. */
export const TESTER_TASK = {
  /** Graded: the teacher wrote feedback but gave no score. */
  gradedWithoutScore: 17011,
  /** Graded with a score of 0, after a late hand-in. */
  gradedZero: 17012,
  /** Its attached file is no longer on the server (the download answers 404). */
  missingAttachment: 17013,
  /** The server refuses every hand-in, with a message of its own. */
  refusedHandIn: 17014,
} as const;

/** The message of the server's refusal of a hand-in of `TESTER_TASK.refusedHandIn`. */
export const HAND_IN_REFUSAL = 'กิจกรรมนี้ปิดรับงานชั่วคราว กรุณาติดต่อผู้สอน';

/** The gallery folder of course 17 whose name is longer than its tile. */
export const LONG_NAME_FOLDER = 1771;
export const LONG_FOLDER_NAME =
  'ภาพบรรยากาศการสัมมนาเชิงปฏิบัติการ เรื่อง การพัฒนาภาวะผู้นำในยุคดิจิทัลสำหรับผู้บริหารระดับกลาง ณ ศูนย์ฝึกอบรมข้าราชการพลเรือน';

function testerTasks(): Row[] {
  return [
    {
      id: TESTER_TASK.gradedWithoutScore,
      learning_course_detail_id: TESTER_CLASS,
      name: 'สรุปผลการอภิปรายกลุ่ม',
      desc: 'สรุปประเด็นสำคัญจากการอภิปรายกลุ่มไม่เกิน 1 หน้า',
      assign_date: '2026-08-03',
      assign_time: '09:00:00',
      deadline_date: '2026-08-10',
      deadline_time: '16:00:00',
      complete_count: '18/25',
      source: [],
    },
    {
      id: TESTER_TASK.gradedZero,
      learning_course_detail_id: TESTER_CLASS,
      name: 'แบบฝึกหัดการวิเคราะห์ SWOT',
      desc: '<p>วิเคราะห์ SWOT ของหน่วยงาน <b>ตามแบบฟอร์ม</b></p>',
      assign_date: '2026-08-11',
      assign_time: '09:00:00',
      deadline_date: '2026-08-18',
      deadline_time: '23:59:00',
      complete_count: '25/25',
      source: [],
    },
    {
      id: TESTER_TASK.missingAttachment,
      learning_course_detail_id: TESTER_CLASS,
      name: 'อ่านเอกสารก่อนเรียน',
      desc: 'ดาวน์โหลดเอกสารประกอบและอ่านก่อนเข้าชั้นเรียน',
      assign_date: '2026-12-01',
      deadline_date: OPEN_DEADLINE,
      deadline_time: '23:59:00',
      complete_count: '3/25',
      // the file was removed from the server after the activity was set
      source: [{ name: 'เอกสารที่ถูกย้ายแล้ว.pdf', url: `${ORIGIN}/files/moved_reading.pdf` }],
    },
    {
      id: TESTER_TASK.refusedHandIn,
      learning_course_detail_id: TESTER_CLASS,
      name: 'ส่งแผนปฏิบัติการรายบุคคล',
      desc: 'ส่งแผนปฏิบัติการตามแบบฟอร์มที่กำหนด',
      assign_date: '2026-12-01',
      deadline_date: OPEN_DEADLINE,
      deadline_time: '23:59:00',
      complete_count: '0/25',
      source: [],
      submit_refusal: HAND_IN_REFUSAL,
    },
  ];
}

function testerSubmissions(): Row[] {
  return [
    {
      id: 17111,
      learning_task_id: TESTER_TASK.gradedWithoutScore,
      student_id: STATE_TESTER.id,
      description: 'สรุปประเด็นการอภิปรายกลุ่มที่ 3',
      submit_date: '2026-08-09T07:20:00.000Z',
      is_late: false,
      inspection_date: '2026-08-14T03:00:00.000Z',
      feedback: 'ครบถ้วน ไม่มีการให้คะแนนสำหรับกิจกรรมนี้',
      source: [],
    },
    {
      id: 17112,
      learning_task_id: TESTER_TASK.gradedZero,
      student_id: STATE_TESTER.id,
      description: 'ส่งช้าเนื่องจากติดภารกิจ',
      submit_date: '2026-08-20T02:00:00.000Z',
      is_late: true,
      inspection_date: '2026-08-25T03:00:00.000Z',
      score: 0,
      source: [],
    },
  ];
}

function testerGalleryFolders(): Row[] {
  return [{ id: LONG_NAME_FOLDER, learning_course_id: TESTER_COURSE, parent_id: null, name: LONG_FOLDER_NAME }];
}

function testerGalleryImages(): Row[] {
  const image = (id: number, folder: number | null, title: string, colour: number): Row => ({
    id,
    learning_course_id: TESTER_COURSE,
    folder_id: folder,
    title,
    image_url: `${ORIGIN}/files/gallery_${colour}.png`,
  });
  return [
    image(17701, null, 'ภาพหมู่ผู้เข้าอบรม', 5),
    image(17702, null, 'พิธีมอบวุฒิบัตร', 6),
    image(17711, LONG_NAME_FOLDER, 'ผู้อำนวยการสถาบันกล่าวต้อนรับผู้เข้าร่วมสัมมนาเชิงปฏิบัติการและบรรยายพิเศษเรื่องทิศทางการพัฒนาบุคลากรภาครัฐ', 1),
    image(17712, LONG_NAME_FOLDER, 'กิจกรรมกลุ่มระดมความคิดเห็นเพื่อจัดทำข้อเสนอการปรับปรุงกระบวนงานของหน่วยงานต้นสังกัด', 2),
    image(17713, LONG_NAME_FOLDER, 'ถ่ายภาพร่วมกัน', 3),
  ];
}

export function withTesterClassFixtures(store: LearningStore): LearningStore {
  store.tasks.push(...testerTasks());
  store.submissions.push(...testerSubmissions());
  store.galleryFolders.push(...testerGalleryFolders());
  store.galleryImages.push(...testerGalleryImages());
  return store;
}
