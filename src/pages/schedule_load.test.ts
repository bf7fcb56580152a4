import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { preferences } from '../platform/preferences';
import { errorMessage, LearningApiService } from '../services/learning_api_service';
import { fetchTimetable, loadTimetableCourseName } from './schedule_load';

const standIn = useStandIn();
const LS = '/api/v1/_/ls';

beforeEach(async () => {
  await signInStudent();
  await preferences.setString(SELECTED_COURSE_KEY, JSON.stringify({ id: '12', title: 'หลักสูตรนักบริหารภาครัฐระดับกลาง' }));
});

test('both requests go out at once: the structure is asked while the events still wait', async () => {
  standIn.current.fault({ path: `${LS}/learning-events`, hang: true });
  const error = await fetchTimetable(new LearningApiService({ timeout: 400 })).catch((e: unknown) => e);
  expect(standIn.current.lastRequest(`${LS}/learning-course-detail`)).toBeDefined();
  expect(errorMessage(error).startsWith('เซิร์ฟเวอร์ไม่ตอบสนอง กรุณาลองใหม่อีกครั้ง')).toBe(true);
});

test('the holidays are those of the year the load runs in', async () => {
  const entries = await fetchTimetable(new LearningApiService(), new Date(2025, 5, 1));
  const holidays = entries.filter((e) => e.description === 'วันหยุดราชการ');
  expect(new Set(holidays.map((h) => h.start.getFullYear()))).toEqual(new Set([2025]));
  expect(holidays.map((h) => h.title)).toContain('วันวิสาขบูชา');
  // The stand-in's own holiday of June 2025 is there, from the server.
  expect(entries.some((e) => e.title === 'วันหยุดชดเชยวันวิสาขบูชา' && e.type === 'holiday')).toBe(true);
});

test.each<[string | null, string]>([
  [null, 'ไม่พบ selected_course'],
  [JSON.stringify({ title: 'x' }), 'selected_course ไม่มี id'],
  [JSON.stringify({ id: '' }), 'selected_course ไม่มี id'],
])('a stored course %p fails with %p', async (stored, message) => {
  if (stored === null) await preferences.remove(SELECTED_COURSE_KEY);
  else await preferences.setString(SELECTED_COURSE_KEY, stored);
  await expect(fetchTimetable(new LearningApiService())).rejects.toThrow(message);
});

test('the course name of the header never fails', async () => {
  expect(await loadTimetableCourseName()).toBe('หลักสูตรนักบริหารภาครัฐระดับกลาง');
  await preferences.setString(SELECTED_COURSE_KEY, 'not json');
  expect(await loadTimetableCourseName()).toBeNull();
});
