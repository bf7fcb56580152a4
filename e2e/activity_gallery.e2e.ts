// The course's photo gallery, the way a student browses it from the course
// home: the top level, a folder of ten pages, one picture full screen (and
// saved, which in the browser is a download).
import assert from 'node:assert/strict';

import { e2eSuite, LAYOUT_VIEWPORTS } from './harness';
import { signInByPassword } from './flows';

const appTest = e2eSuite(__filename);

/** The gallery is also checked on its side, where a row holds five tiles. */
const WITH_LANDSCAPE = { viewports: [...LAYOUT_VIEWPORTS, { width: 844, height: 390 }] };

appTest('the gallery: the top level, a folder page by page, and one picture full screen', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  await signInByPassword(page, origin);
  await page.getByText('หลักสูตรนักบริหารภาครัฐระดับกลาง').filter({ visible: true }).first().click();
  const home = page.getByTestId('course-landing').filter({ visible: true });
  await home.waitFor();
  await home.getByTestId('menu-tile-14').click();

  const gallery = page.getByTestId('activity-photos-page').filter({ visible: true });
  await gallery.getByTestId('gallery-grid').waitFor();
  assert.equal((await gallery.getByTestId('gallery-title').innerText()).trim(), 'ภาพกิจกรรม');
  // folders first, in the server's order, then the pictures
  for (const name of ['พิธีเปิด', 'ศึกษาดูงาน', 'กีฬาสีสัมพันธ์', 'ภาพที่เปิดไม่ได้', 'โฟลเดอร์']) {
    await gallery.getByText(name, { exact: true }).waitFor();
  }
  await gallery.getByTestId('gallery-image-0').waitFor();
  // 3 tiles a row below 600 points of width
  const first = await gallery.getByTestId('gallery-folder-card-0').boundingBox();
  const beside = await gallery.getByTestId('gallery-folder-card-1').boundingBox();
  const fourth = await gallery.getByTestId('gallery-folder-card-3').boundingBox();
  assert.ok(first && beside && fourth);
  assert.equal(Math.round(first.y), Math.round(beside.y), 'two folders side by side');
  assert.ok(fourth.y > first.y + first.height - 1, 'the fourth tile starts the second row');
  await checkScreen('gallery-top-level', WITH_LANDSCAPE);

  await gallery.getByText('กีฬาสีสัมพันธ์', { exact: true }).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="gallery-title"]')?.textContent?.includes('กีฬาสีสัมพันธ์'));
  await gallery.getByTestId('gallery-image-0').waitFor();
  await gallery.getByText('ภาคเช้า', { exact: true }).waitFor();
  const pageRequests = () =>
    standIn.requests
      .filter((r) => r.path.endsWith('/learning-activity-gallery') && r.query.some(([k, v]) => k === 'folder_id' && v === '35'))
      .map((r) => r.query.find(([k]) => k === 'page')?.[1]);
  assert.deepEqual(pageRequests(), ['1']);
  await checkScreen('gallery-folder', WITH_LANDSCAPE);

  // Scrolling to the end asks for the next page.
  const second = page.waitForRequest((r) => /\/learning-activity-gallery\?.*[?&]page=2(&|$)/.test(r.url()));
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 20000);
  await second;
  await gallery.getByTestId('gallery-image-59').waitFor({ state: 'attached' });
  assert.deepEqual(pageRequests(), ['1', '2']);
  await page.mouse.wheel(0, -20000);
  await gallery.getByTestId('gallery-image-0').waitFor();

  await gallery.getByTestId('gallery-image-0').click();
  const viewer = page.getByTestId('full-screen-gallery').filter({ visible: true });
  await viewer.waitFor();
  assert.equal((await viewer.getByTestId('full-screen-title').innerText()).trim(), 'กีฬาสี ภาพที่ 1');
  await viewer.getByTestId('full-screen-picture-0-image').waitFor();
  await checkScreen('gallery-full-screen', WITH_LANDSCAPE);
  assert.equal((await viewer.getByTestId('full-screen-title').innerText()).trim(), 'กีฬาสี ภาพที่ 1', 'the same picture after turning');

  // Saving: in the browser the picture is downloaded under its gallery name.
  const download = page.waitForEvent('download');
  await viewer.getByTestId('full-screen-save').click();
  const saved = await download;
  assert.match(saved.suggestedFilename(), /^activity_\d{13}\.png$/);
  await page.getByText('บันทึกรูปภาพสำเร็จ').waitFor();

  // Back from the picture to the folder, up one level with the arrow, then out.
  await viewer.getByTestId('full-screen-back').click();
  await gallery.getByTestId('gallery-back').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="gallery-title"]')?.textContent?.trim() === 'ภาพกิจกรรม');
  await gallery.getByText('พิธีเปิด', { exact: true }).waitFor();
  await gallery.getByTestId('gallery-back').click();
  await home.waitFor();
  assert.deepEqual(pageErrors, []);
});
