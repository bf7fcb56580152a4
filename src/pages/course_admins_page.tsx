// The course administrators, from the course home's "ผู้บริหารหลักสูตร".
// The server decides whom to list; no course is sent.
import { ContactPeoplePage, type ContactPeopleSetup } from './contact_people';
import { adminCards } from './contact_people_rules';

export const COURSE_ADMINS_SETUP: ContactPeopleSetup = {
  title: 'ผู้บริหารหลักสูตร',
  path: '/learning-course-admin',
  readCards: adminCards,
  emptyText: 'ไม่พบข้อมูลผู้บริหาร',
  sheetRadius: 20,
  testID: 'course-admins-page',
};

export function CourseAdminsPage() {
  return <ContactPeoplePage setup={COURSE_ADMINS_SETUP} />;
}
