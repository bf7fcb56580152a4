// An exam that asks for an identity photo first: the photo is taken with
// Chromium's test camera inside the app, uploaded and reported, and the exam
// starts; a photo the service refuses keeps the student on the photo screen.
import assert from 'node:assert/strict';

import { IDENTITY_ENTRY_ID, IDENTITY_EXAM, PHOTO_REFUSAL, REFUSED_PHOTO_EXAM } from '../test/stand-in/fixtures/exam_proctoring';
import { examCard, openClassExamsTab } from './exam_flows';
import { signInByPassword } from './flows';
import { e2eSuite, FAKE_CAMERA_FLAGS } from './harness';
import { emulateSystemBars, UPRIGHT_BARS } from './system_bars';

const appTest = e2eSuite(__filename, { chromiumFlags: FAKE_CAMERA_FLAGS });
const FIELD_TRIP = 'กิจกรรมศึกษาดูงาน';

appTest('an identity photo taken with the camera, then the exam starts', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  await signInByPassword(page, origin);
  await openClassExamsTab(page, FIELD_TRIP);
  await examCard(page, IDENTITY_EXAM).click();

  const verify = page.getByTestId('exam_id_verify_page').filter({ visible: true });
  await verify.getByText('ยังไม่ได้ถ่ายภาพ').waitFor();
  assert.equal(await verify.getByTestId('identity-confirm').isDisabled(), true);
  await checkScreen('identity-photo-empty');

  await verify.getByTestId('identity-take').click();
  const shutter = verify.getByTestId('identity-shutter');
  await shutter.and(page.locator(':not([aria-disabled="true"])')).waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.videoWidth > 0 && !video.paused;
  });
  await checkScreen('identity-camera');
  await shutter.click();
  await verify.getByTestId('identity-photo').waitFor();
  await verify.getByText('ถ่ายใหม่').waitFor();
  await checkScreen('identity-photo-taken');

  await verify.getByTestId('identity-confirm').click();
  const exam = page.getByTestId('exam_taking_page').filter({ visible: true });
  await exam.getByTestId('question-card-1').waitFor();
  await verify.waitFor({ state: 'detached' });
  await checkScreen('identity-exam-started');

  const upload = standIn.requests.find((r) => r.path === '/upload/formData');
  assert.ok(upload, 'the photo was uploaded');
  assert.match(upload.bodyText, new RegExp(`filename="exam_verify_${IDENTITY_ENTRY_ID}_\\d+\\.jpg"`));
  assert.match(upload.bodyText, /Content-Type: image\/jpeg/i);
  const report = standIn.requests.find((r) => r.path.endsWith(`/exam-person/${IDENTITY_ENTRY_ID}/verify-identity`));
  assert.ok(report, 'the photo was reported');
  assert.match(String((report.json as { id_verification_photo: string }).id_verification_photo), /^http:\/\/127\.0\.0\.1:\d+\/uploads\/default\//);
  assert.equal(report.headers.authorization, undefined, 'no bearer token');
  assert.ok(standIn.requests.some((r) => r.path.endsWith(`/exam-person/${IDENTITY_ENTRY_ID}/start-attempt`)), 'the attempt started after the photo');
  assert.deepEqual(pageErrors, []);
});

appTest('a photo the service refuses keeps the student on the photo screen with its message', async ({ page, origin, pageErrors, checkScreen }) => {
  await signInByPassword(page, origin);
  await openClassExamsTab(page, FIELD_TRIP);
  await examCard(page, REFUSED_PHOTO_EXAM).click();
  const verify = page.getByTestId('exam_id_verify_page').filter({ visible: true });
  await verify.getByTestId('identity-take').click();
  const shutter = verify.getByTestId('identity-shutter');
  await shutter.and(page.locator(':not([aria-disabled="true"])')).waitFor();
  await shutter.click();
  await verify.getByTestId('identity-photo').waitFor();
  await verify.getByTestId('identity-confirm').click();
  await verify.getByText(PHOTO_REFUSAL).waitFor();
  await checkScreen('identity-photo-refused');
  assert.equal(await page.getByTestId('exam_taking_page').filter({ visible: true }).count(), 0);
  assert.deepEqual(pageErrors, []);
});

appTest('the photo screen and its camera keep clear of the phone\'s system bars', async ({ page, origin, pageErrors, checkScreen }) => {
  const bars = { bars: UPRIGHT_BARS, viewports: [] };
  await emulateSystemBars(page, UPRIGHT_BARS);
  await signInByPassword(page, origin);
  await openClassExamsTab(page, FIELD_TRIP);
  await examCard(page, IDENTITY_EXAM).click();
  const verify = page.getByTestId('exam_id_verify_page').filter({ visible: true });
  await verify.getByText('ยังไม่ได้ถ่ายภาพ').waitFor();
  await checkScreen('identity-photo-empty-bars', bars);
  await verify.getByTestId('identity-take').click();
  await verify.getByTestId('identity-shutter').and(page.locator(':not([aria-disabled="true"])')).waitFor();
  await checkScreen('identity-camera-bars', bars);
  await verify.getByTestId('identity-shutter').click();
  await verify.getByText('ถ่ายใหม่').waitFor();
  await checkScreen('identity-photo-taken-bars', bars);
  assert.deepEqual(pageErrors, []);
});
