// The state tester's courses and what the course shell shows of them: her
// course history, the structure of her courses down to the classes, her
// student row, groups, attendance summaries, notifications and contacts.
// - Course 16 is bare: no generation, year, organisation or type, a logo the
//   server does not have, no classes, no groups and no attendance summary
//   (the profile counts her attendance entries instead).
// - Course 17 ("ห้องทดลอง") is an ordinary course with three classes: 1701
//   (documents and activities), 1702 (exams and evaluations) and 1703 (a
//   cover the server does not have); 1701's cover is a path from the site's
//   root. One of its groups has no members yet and a picture that is gone.
// - Course 18 only has an attendance summary, one near the allowed limit
//   (course 17's is well within it).
import { STATE_TESTER } from '../../fixtures_users';
import { courseNode, type Row } from '../fixtures/course';
import { ORIGIN } from '../fixtures/files';
import type { LearningStore } from './learning_common';

export const TESTER_BARE_COURSE = 16;
export const TESTER_LAB_COURSE = 17;
export const TESTER_SUMMARY_COURSE = 18;

/** The classes of course 17. */
export const TESTER_CLASSES = {
  /** Documents and activities; its cover is given as "/files/…". */
  documents: 1701,
  /** Exams and evaluations. */
  exams: 1702,
  /** Its cover is not on the server. */
  brokenCover: 1703,
} as const;

/** Her student row in course 17; its photo is not on the server. */
export const TESTER_STUDENT_ROW = 5601;

/** The groups of course 17. */
export const TESTER_GROUP = {
  /** No members yet ("student_count" 0), and a picture that is gone. */
  empty: 171,
  /** Her own group. */
  own: 172,
} as const;
export const TESTER_GROUP_TYPE = 'กลุ่มทดลอง';

/** Pictures the records point at that the stand-in does not serve (404). */
export const MISSING_PICTURES = {
  logo: '/files/missing_logo.png',
  cover: '/files/missing_cover.png',
  student: '/files/missing_student.png',
  group: '/files/missing_group.png',
} as const;

/** Her staff contact whose phone holds no digit and whose e-mail is blank. */
export const NO_LINK_CONTACT = {
  phone: 'ติดต่อผ่าน LINE เท่านั้น',
  email: '   ',
};

function testerCourseHistory(): Row[] {
  return [
    {
      id: TESTER_LAB_COURSE,
      course_id: 'LAB-2568',
      course_name_th: 'ห้องทดลอง',
      course_gen: '1',
      completed: false,
      status: 'in_progress',
      academic_year: '2568',
      organization: 'สถาบันพัฒนาบุคลากร ZELNA',
      course_type: 'อบรมระยะสั้น',
      logo: `${ORIGIN}/files/logo_course_12.png`,
    },
    {
      // An empty generation and nothing else about the course.
      id: TESTER_BARE_COURSE,
      course_id: 'NEW-01',
      course_name_th: 'หลักสูตรที่ยังไม่เปิดรายวิชา',
      course_gen: '',
      completed: false,
      logo: `${ORIGIN}${MISSING_PICTURES.logo}`,
    },
    {
      id: TESTER_SUMMARY_COURSE,
      course_id: 'FIN-2568',
      course_name_th: 'หลักสูตรการคลังภาครัฐ',
      course_gen: '2',
      completed: false,
      academic_year: 2568,
      organization: 'สถาบันพัฒนาบุคลากร ZELNA',
      course_type: 'อบรมระยะยาว',
    },
  ];
}

function testerCourseDetails(): Row[] {
  const node = courseNode;
  const group = { subject_group_name: 'หมวดวิชาทดลอง', subject_cluster_name: 'กลุ่มวิชาทดลองระบบ' };
  return [
    node(1600, TESTER_BARE_COURSE, 1, null, { subject_name: 'หลักสูตรที่ยังไม่เปิดรายวิชา' }),
    node(1700, TESTER_LAB_COURSE, 1, null, { subject_name: 'ห้องทดลอง' }),
    node(1710, TESTER_LAB_COURSE, 2, 1700, { subject_name: 'หมวดวิชาทดลอง' }),
    node(1720, TESTER_LAB_COURSE, 3, 1710, { subject_name: 'กลุ่มวิชาทดลองระบบ' }),
    node(TESTER_CLASSES.documents, TESTER_LAB_COURSE, 4, 1720, {
      subject_name: 'เอกสารและกิจกรรม',
      subject_code: 'LAB101',
      ...group,
      credit: 1,
      hours: 6,
      desc: '<p>เอกสารประกอบการเรียนและกิจกรรมที่ต้องส่ง</p>',
      learning_system: 'Onsite',
      system_type: 'onsite',
      location: 'ห้องประชุม 205 อาคารสถาบัน',
      subject_type: 'lecture',
      cover_image_url: '/files/cover_1201.png', // from the site's root: the app puts the origin in front
      schedule_begin_date: '2026-08-03',
      schedule_begin_time_start: '09:00:00',
      schedule_begin_time_end: '12:00:00',
      schedule_end_date: '2026-08-03',
      schedule_end_time_end: '16:00:00',
    }),
    node(TESTER_CLASSES.exams, TESTER_LAB_COURSE, 4, 1720, {
      subject_name: 'การสอบและแบบประเมิน',
      subject_code: 'LAB102',
      ...group,
      credit: 1,
      hours: 3,
      desc: 'แบบทดสอบก่อนเรียน หลังเรียน และแบบประเมินรายวิชา',
      learning_system: 'Online',
      system_type: 'online',
      location: 'Microsoft Teams',
      subject_type: 'lecture',
      cover_image_url: `${ORIGIN}/files/cover_1203.png`,
      schedule_begin_date: '2026-08-10',
      schedule_begin_time_start: '13:00:00',
      schedule_begin_time_end: '16:00:00',
      schedule_end_date: '2026-08-10',
      schedule_end_time_end: '16:00:00',
    }),
    node(TESTER_CLASSES.brokenCover, TESTER_LAB_COURSE, 4, 1720, {
      subject_name: 'ภาพปกที่โหลดไม่ได้',
      subject_code: 'LAB103',
      ...group,
      credit: 1,
      hours: 3,
      desc: 'ภาพปกของรายวิชานี้ไม่มีอยู่บนเซิร์ฟเวอร์แล้ว',
      learning_system: 'Hybrid',
      system_type: 'hybrid',
      location: 'ห้องปฏิบัติการคอมพิวเตอร์ 1',
      subject_type: 'practice',
      cover_image_url: `${ORIGIN}${MISSING_PICTURES.cover}`,
      schedule_begin_date: '2026-08-17',
      schedule_begin_time_start: '09:00:00',
      schedule_begin_time_end: '12:00:00',
      schedule_end_date: '2026-08-17',
      schedule_end_time_end: '12:00:00',
    }),
  ];
}

function testerStudents(): Row[] {
  return [
    {
      id: TESTER_STUDENT_ROW,
      student_id: STATE_TESTER.id,
      learning_course_id: TESTER_LAB_COURSE,
      student_code: 'LAB1-001',
      title: 'นางสาว',
      first_name_th: STATE_TESTER.firstName,
      last_name_th: STATE_TESTER.lastName,
      nickname: 'ศรี',
      email: STATE_TESTER.email,
      phone: '086-555-1234',
      line_id: 'somsri.k',
      institute: 'สำนักงานเลขาธิการ',
      profile_image: `${ORIGIN}${MISSING_PICTURES.student}`,
    },
  ];
}

function testerGroups(): Row[] {
  const type = { id: 17, name: TESTER_GROUP_TYPE };
  return [
    {
      id: TESTER_GROUP.empty,
      learning_course_id: TESTER_LAB_COURSE,
      name: 'กลุ่มที่ยังไม่มีสมาชิก',
      code: 'L0',
      student_count: 0,
      learning_group_type: type,
      image_url: `${ORIGIN}${MISSING_PICTURES.group}`,
    },
    {
      id: TESTER_GROUP.own,
      learning_course_id: TESTER_LAB_COURSE,
      name: 'กลุ่มทดลอง 1',
      code: 'L1',
      student_count: 1,
      learning_group_type: type,
      image_url: '/files/group_a.png',
    },
  ];
}

/** Her attendance entries, all in course 17; counted when a course has no summary. */
function testerScheduleMappings(): Row[] {
  const schedule = (id: number, subject: string, day: string): Row => ({
    id,
    learning_date: day,
    type: 1,
    learning_start_time: '09:00',
    learning_end_time: '12:00',
    learning_course_detail: { subject_name: subject },
    learning_course: { course_name_th: 'ห้องทดลอง' },
  });
  const entry = (id: number, day: string, subject: string, scheduleId: number, marks: Row): Row => ({
    id,
    student_id: STATE_TESTER.id,
    learning_course_id: TESTER_LAB_COURSE,
    attendance_date: day,
    shift: 'morning',
    learning_class_schedule: schedule(scheduleId, subject, day),
    ...marks,
  });
  return [
    entry(8601, '2026-08-03', 'เอกสารและกิจกรรม', 7601, { checkin_date: '2026-08-03T01:55:00.000Z', early: true }),
    entry(8602, '2026-08-04', 'เอกสารและกิจกรรม', 7602, { checkin_date: '2026-08-04T02:20:00.000Z', late: true }),
    entry(8603, '2026-08-10', 'การสอบและแบบประเมิน', 7603, { absent: true }),
    entry(8604, '2026-08-11', 'การสอบและแบบประเมิน', 7604, { absent: true }),
    entry(8605, '2026-08-17', 'ภาพปกที่โหลดไม่ได้', 7605, { leave: true }),
  ];
}

/** Her profile summaries, keyed "<student>:<course>". */
function testerProfileSummaries(): Record<string, Row> {
  const summary = (absent: number[], leave: number[], late: number[], personal: number, sick: number): Row => ({
    attendance: {
      total_absent: absent[0],
      total_leave: leave[0],
      total_late: late[0],
      total_absent_hours: absent[1],
      total_leave_hours: leave[1],
      total_late_hours: late[1],
      total_deducted_hours: absent[1] + leave[1] + late[1],
      total_restored_hours: 0,
    },
    quota: { total_course_hours: 100, min_attendance_percent: 80, max_absent: 5, max_leave: 5, max_late: 5 },
    leave_rights: {
      personal_leave: { used_days: personal, max_days: 3, remaining_days: 3 - personal },
      sick_leave: { used_days: sick, max_days: 5, remaining_days: 5 - sick },
    },
  });
  return {
    // 5 of the 20 hours allowed: within the limit
    [`${STATE_TESTER.id}:${TESTER_LAB_COURSE}`]: summary([1, 3], [1, 1.5], [1, 0.5], 0, 1),
    // 17.5 of 20 hours: near the limit
    [`${STATE_TESTER.id}:${TESTER_SUMMARY_COURSE}`]: summary([3, 9], [2, 7], [3, 1.5], 2, 0),
  };
}

/**
 * Her notifications, dated from the moment they are asked for: half a
 * minute and five and a half minutes before (so "5 นาทีที่แล้ว" whichever way
 * the app's clock and the request's differ by a few seconds), earlier today
 * (three hours before, or half-way into the day when the day is younger), at
 * noon the day before, two days ahead, and one whose date cannot be read.
 */
export function testerNotifications(now: Date): Row[] {
  const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
  const minute = 60_000;
  const hour = 60 * minute;
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const earlierToday = new Date(Math.max(now.getTime() - 3 * hour, startOfToday + (now.getTime() - startOfToday) / 2)).toISOString();
  const yesterdayNoon = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12).toISOString();
  const base = { userId: STATE_TESTER.id };
  return [
    { id: 661, ...base, title: 'มีกิจกรรมใหม่', body: 'วิชาเอกสารและกิจกรรม: สรุปผลการอภิปรายกลุ่ม', type: 'task', created_date: at(-30_000) },
    { id: 662, ...base, title: 'แจ้งเตือนการสอบ', body: 'แบบทดสอบก่อนเรียน วิชาการสอบและแบบประเมิน', type: 'exam', created_date: at(-5.5 * minute) },
    { id: 663, ...base, title: 'เปลี่ยนห้องเรียน', body: 'วิชาเอกสารและกิจกรรม ย้ายไปห้องประชุม 205', type: 'class', created_date: earlierToday },
    { id: 664, ...base, title: 'ประกาศจากหลักสูตร', body: 'ยินดีต้อนรับสู่หลักสูตรห้องทดลอง', type: 'course', created_date: yesterdayNoon },
    { id: 665, ...base, title: 'นัดหมายล่วงหน้า', body: 'ประกาศที่ตั้งเวลาไว้ล่วงหน้า', type: 'general', created_date: at(48 * hour) },
    { id: 666, ...base, title: 'วันที่อ่านไม่ได้', body: 'วันที่ของแจ้งเตือนนี้ไม่อยู่ในรูปแบบวันเวลา', type: 'general', created_date: 'not-a-date' },
  ];
}

function noLinkStaffContact(): Row {
  return {
    id: 61,
    rank: 'นาย',
    first_name: 'ประสิทธิ์',
    last_name: 'ทองมา',
    nickname: 'สิทธิ์',
    position: 'เจ้าหน้าที่ประสานงาน',
    course_position: 'ผู้ประสานงานหลักสูตรห้องทดลอง',
    profile_picture: null,
    phone_number: NO_LINK_CONTACT.phone,
    email: NO_LINK_CONTACT.email,
    line_id: 'prasit.lab',
  };
}

export function withTesterShellFixtures(store: LearningStore): LearningStore {
  const user = String(STATE_TESTER.id);
  store.courseHistory[user] = testerCourseHistory();
  store.courseDetails.push(...testerCourseDetails());
  store.students.push(...testerStudents());
  store.learningGroups.push(...testerGroups());
  Object.assign(store.groupMembers, { [String(TESTER_GROUP.empty)]: [], [String(TESTER_GROUP.own)]: [TESTER_STUDENT_ROW] });
  store.scheduleMappings.push(...testerScheduleMappings());
  Object.assign(store.profileSummaries, testerProfileSummaries());
  store.notificationsAt = testerNotifications;
  // Her staff: a person with neither a number to dial nor an address to
  // write to, then everyone the others see; no course administrators.
  store.staffContactsByUser = { ...store.staffContactsByUser, [user]: [noLinkStaffContact(), ...store.staffContacts] };
  store.courseAdminsByUser = { ...store.courseAdminsByUser, [user]: [] };
  return store;
}
