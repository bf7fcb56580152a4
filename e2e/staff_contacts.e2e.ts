// The staff contacts and the course administrators from the course home: the
// cards, an e-mail copied where no mail app can open it, a photo sheet.
import assert from 'node:assert/strict';

import { e2eSuite } from './harness';
import { settledAt, signInByPassword } from './flows';

const appTest = e2eSuite(__filename);

appTest('staff contacts: the cards, an e-mail copied, the photo sheet, and the administrators', async ({ page, context, origin, pageErrors, checkScreen }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  // A browser without a mail app: opening a mailto: address fails, so the app copies it.
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      if (String(url).startsWith('mailto:')) throw new Error('no mail app');
      return open(url, ...rest);
    };
  });
  await signInByPassword(page, origin);
  await page.getByText('หลักสูตรนักบริหารภาครัฐระดับกลาง').filter({ visible: true }).first().click();
  const home = page.getByTestId('course-landing').filter({ visible: true });
  await home.waitFor();
  await home.getByTestId('menu-tile-15').click();

  const staff = page.getByTestId('contact-staff-page').filter({ visible: true });
  await staff.getByTestId('contact-card-0').waitFor();
  assert.equal(await staff.getByTestId(/^contact-card-\d+$/).count(), 5);
  assert.equal(await staff.getByTestId('contact-name-0').innerText(), 'นาง ศิริพร วงศ์ใหญ่ (พร)');
  // no rank: the name keeps its leading blank
  assert.equal(await staff.getByTestId('contact-name-2').evaluate((el) => el.textContent), ' ณัฐธิดา พรมมา (แนน)');
  await checkScreen('staff-contacts');

  await staff.getByTestId('contact-email-0').click();
  await page.getByText('คัดลอก อีเมล เรียบร้อยแล้ว: siriporn@zelna.ac.th').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'siriporn@zelna.ac.th');

  // a tap on the card outside its contact rows
  await staff.getByTestId('contact-name-1').click();
  const sheet = page.getByTestId('contact-sheet').filter({ visible: true });
  await sheet.waitFor();
  assert.equal((await sheet.getByTestId('contact-sheet-name').innerText()).trim(), 'นาย ธนา สุขใจ');
  await settledAt(page, 'contact-sheet');
  await checkScreen('staff-photo-sheet', { ignore: ['[data-testid="contact-staff-page"]'] });
  await page.keyboard.press('Escape');
  await page.mouse.click(195, 100);
  await sheet.waitFor({ state: 'hidden' });
  // a sheet closed by a tap beside it opens again, for another card
  await staff.getByTestId('contact-name-2').click();
  await sheet.waitFor();
  assert.match((await sheet.getByTestId('contact-sheet-name').innerText()).trim(), /ณัฐธิดา พรมมา/);
  await settledAt(page, 'contact-sheet');
  await page.mouse.click(195, 100);
  await sheet.waitFor({ state: 'hidden' });
  await staff.getByTestId('contact-name-1').click();
  await sheet.waitFor();
  assert.equal((await sheet.getByTestId('contact-sheet-name').innerText()).trim(), 'นาย ธนา สุขใจ');
  await settledAt(page, 'contact-sheet');
  await page.mouse.click(195, 100);
  await sheet.waitFor({ state: 'hidden' });

  await staff.getByTestId('contacts-back').click();
  await home.waitFor();
  await home.getByTestId('menu-tile-13').click();
  const admins = page.getByTestId('course-admins-page').filter({ visible: true });
  await admins.getByTestId('contact-card-0').waitFor();
  assert.equal(await admins.getByTestId(/^contact-card-\d+$/).count(), 4);
  // the administrators' names are trimmed
  assert.equal(await admins.getByTestId('contact-name-1').evaluate((el) => el.textContent), 'กมลา ใจงาม');
  await checkScreen('course-admins');
  assert.deepEqual(pageErrors, []);
});
