// Adds today's QR schedules to a fresh learning store; the check-in and
// check-out routes answer them like the others.
import { qrSchedules } from '../fixtures/qr_attendance';
import type { LearningStore } from './learning_common';

export function withQrFixtures(store: LearningStore): LearningStore {
  store.classSchedules.push(...qrSchedules());
  return store;
}
