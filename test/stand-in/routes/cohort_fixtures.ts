// Adds the gallery albums, the second course's cohort (students and groups)
// and the further staff and administrators to a fresh learning store; the
// learning routes answer them like the others.
import { cohortGroupMembers, cohortGroups, cohortStudents } from '../fixtures/cohort';
import { moreCourseAdmins, moreStaffContacts } from '../fixtures/contacts';
import { moreGalleryFolders, moreGalleryImages } from '../fixtures/gallery_albums';
import type { LearningStore } from './learning_common';

export function withCohortFixtures(store: LearningStore): LearningStore {
  store.galleryFolders.push(...moreGalleryFolders());
  store.galleryImages.push(...moreGalleryImages());
  store.students.push(...cohortStudents());
  store.learningGroups.push(...cohortGroups());
  Object.assign(store.groupMembers, cohortGroupMembers());
  store.staffContacts.push(...moreStaffContacts());
  store.courseAdmins.push(...moreCourseAdmins());
  return store;
}
