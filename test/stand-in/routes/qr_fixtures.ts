// Adds today's QR schedules to a fresh learning store; the check-in and
// check-out routes answer them like the others. A schedule's "open_checkins"
// are the students whose check-in already waits for its check-out.
import { qrSchedules } from '../fixtures/qr_attendance';
import type { LearningStore } from './learning_common';

export function withQrFixtures(store: LearningStore): LearningStore {
  const schedules = qrSchedules();
  store.classSchedules.push(...schedules);
  for (const schedule of schedules) {
    const students = Array.isArray(schedule.open_checkins) ? (schedule.open_checkins as unknown[]) : [];
    for (const student of students) store.openCheckins.add(`${String(student)}:${String(schedule.id)}`);
  }
  return store;
}
