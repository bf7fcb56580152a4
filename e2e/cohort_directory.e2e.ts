// The cohort directory of the second course (1 200 students, 131 groups of
// three types): a type, a group found by its code, a member's details, and
// back to the types for the whole course's list.
import assert from 'node:assert/strict';

import { e2eSuite } from './harness';
import { settledAt, signInByPassword } from './flows';

const appTest = e2eSuite(__filename);

appTest('the cohort: a group type, a group, a member, and every student of the course', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  await signInByPassword(page, origin);
  await page.getByText('หลักสูตรการบริหารงานดิจิทัล').filter({ visible: true }).first().click();
  const home = page.getByTestId('course-landing').filter({ visible: true });
  await home.waitFor();
  await home.getByTestId('menu-tile-11').click();

  const picker = page.getByTestId('learning-group-select-page').filter({ visible: true });
  await picker.getByTestId('types-list').waitFor();
  assert.equal((await picker.getByTestId('groups-title').innerText()).trim(), 'เลือกประเภท');
  const allCard = picker.getByTestId('all-students-card');
  assert.match(await allCard.innerText(), /ดูผู้เรียนทั้งหมด\s+1200 คน/);
  // the types in code-unit order, each with its number of groups
  const types = await picker.getByTestId(/^group-type-card-/).allInnerTexts();
  assert.deepEqual(
    types.map((t) => t.replace(/[\u{e000}-\u{f8ff}\u{f0000}-\u{fffff}]/gu, '').replace(/\s+/g, ' ').trim()),
    ['กลุ่มกีฬาสี 6 กลุ่ม', 'กลุ่มศึกษาดูงาน 120 กลุ่ม', 'คณะกรรมการรุ่น 5 กลุ่ม'],
  );
  // two pages of groups, then one student search of two pages
  const groupPages = standIn.requests.filter((r) => r.path.endsWith('/learning-group')).map((r) => r.query.find(([k]) => k === 'page')?.[1]);
  assert.deepEqual(groupPages, ['1', '2']);
  const studentPages = standIn.requests
    .filter((r) => r.path.endsWith('/learning-student/search') && r.query.some(([k]) => k === 'learning_course_id'))
    .map((r) => r.query.find(([k]) => k === 'page')?.[1]);
  assert.deepEqual(studentPages, ['1', '2']);
  await checkScreen('group-types');

  await picker.getByTestId('group-type-card-1').click();
  await picker.getByTestId('groups-list').waitFor();
  assert.equal((await picker.getByTestId('groups-title').innerText()).trim(), 'เลือกกลุ่ม');
  await picker.getByTestId('group-search').fill('s012');
  await picker.getByText('กลุ่มศึกษาดูงาน 12', { exact: true }).waitFor();
  assert.equal(await picker.getByTestId(/^group-card-/).count(), 1);
  await checkScreen('groups-of-a-type');

  await picker.getByTestId('group-card-0').click();
  const members = page.getByTestId('cohort-members-page').filter({ visible: true });
  await members.getByTestId('member-card-0').waitFor();
  assert.equal((await members.getByTestId('members-title').innerText()).trim(), 'กลุ่มศึกษาดูงาน 12 (10)');
  assert.equal(await members.getByTestId(/^member-card-/).count(), 10);
  await checkScreen('group-members');

  await members.getByTestId('member-card-0').click();
  const sheet = page.getByTestId('member-sheet').filter({ visible: true });
  await sheet.waitFor();
  await sheet.getByText('ข้อมูลติดต่อ').waitFor();
  await sheet.getByText('DGT-0111', { exact: true }).waitFor();
  await settledAt(page, 'member-sheet');
  await checkScreen('member-details', { ignore: ['[data-testid="cohort-members-page"]'] });
  await sheet.getByTestId('member-sheet-close').click();
  await sheet.waitFor({ state: 'hidden' });

  // Back to the group list, then the app bar's arrow returns to the types.
  await members.getByTestId('members-back').click();
  await picker.getByTestId('groups-list').waitFor();
  await picker.getByTestId('groups-back').click();
  await picker.getByTestId('types-list').waitFor();
  assert.equal((await picker.getByTestId('groups-title').innerText()).trim(), 'เลือกประเภท');

  await picker.getByTestId('all-students-card').click();
  await members.getByTestId('member-card-0').waitFor();
  assert.equal((await members.getByTestId('members-title').innerText()).trim(), 'รายชื่อทั้งหมด (1200)');
  // a long list keeps only what is near the screen drawn
  assert.ok((await members.getByTestId(/^member-card-/).count()) < 100, 'the list is virtualised');
  await members.getByTestId('members-search').fill('DGT-1200');
  await members.getByTestId('member-card-0').waitFor();
  assert.equal(await members.getByTestId(/^member-card-/).count(), 1);
  await checkScreen('all-students');
  assert.deepEqual(pageErrors, []);
});
