// The staff contacts, from the course home's "ติดต่อเจ้าหน้าที่". The server
// decides whom to list; no course is sent.
import { ContactPeoplePage, type ContactPeopleSetup } from './contact_people';
import { staffCards } from './contact_people_rules';

export const CONTACT_STAFF_SETUP: ContactPeopleSetup = {
  title: 'ติดต่อเจ้าหน้าที่',
  path: '/learning-contact-staff',
  readCards: staffCards,
  emptyText: 'ไม่พบข้อมูลเจ้าหน้าที่',
  sheetRadius: 12,
  testID: 'contact-staff-page',
};

export function ContactStaffPage() {
  return <ContactPeoplePage setup={CONTACT_STAFF_SETUP} />;
}
