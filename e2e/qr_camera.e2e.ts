// QR check-in through the browser's camera: Chromium's fake camera plays a
// picture of a fixture schedule's QR code (a .y4m made with the qrcode
// package and Debian's ffmpeg), and expo-camera's reader finds it with the
// WebAssembly file that the app serves itself.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { before } from 'node:test';

import QRCode from 'qrcode';

import { qrCodes } from '../test/stand-in/fixtures/qr_attendance';
import { ARTIFACTS, e2eSuite } from './harness';
import { signInByPassword } from './flows';

const CAMERA_DIR = path.join(ARTIFACTS, 'fake-camera');
const VIDEO = path.join(CAMERA_DIR, 'class_qr.y4m');
const CODE = qrCodes().find((c) => c.key === 'with-checkout')?.text ?? '';

// Made before the suite starts its browser, which reads the video when it starts.
before(async () => {
  mkdirSync(CAMERA_DIR, { recursive: true });
  const picture = path.join(CAMERA_DIR, 'class_qr.png');
  await QRCode.toFile(picture, CODE, { margin: 4, width: 400 });
  execFileSync('ffmpeg', [
    '-loglevel', 'error', '-y', '-loop', '1', '-i', picture, '-t', '2', '-r', '10',
    '-vf', 'scale=400:400,pad=640:480:120:40:white,format=yuv420p', VIDEO,
  ]);
});

const appTest = e2eSuite(__filename, {
  chromiumFlags: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`],
});

const WASM = '/zxing_reader.wasm';

appTest('the camera reads the class QR code: check in, and the check-out screen reads it again without sending it twice', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(origin) && !request.url().startsWith('data:') && !request.url().startsWith('blob:')) outside.push(request.url());
  });
  await signInByPassword(page, origin);
  await page.getByText('หลักสูตรนักบริหารภาครัฐระดับกลาง').filter({ visible: true }).first().click();
  await page.getByTestId('course-landing').filter({ visible: true }).waitFor();
  await page.getByTestId('scan-button').filter({ visible: true }).click();

  const checkIn = page.getByTestId('scan-qr-page').filter({ visible: true });
  await checkIn.getByTestId('qr-frame').waitFor();
  assert.equal(await checkIn.getByTestId('typed-code').count(), 0);

  const confirm = page.getByTestId('qr-confirm-dialog').filter({ visible: true });
  await confirm.waitFor();
  assert.equal(await confirm.getByTestId('qr-confirm-course').innerText(), '"ภาวะผู้นำในภาครัฐ"');
  assert.ok(standIn.requests.some((r) => r.path === WASM), 'the reader was loaded from the app itself');
  await confirm.getByTestId('qr-dialog-cancel').click();
  await confirm.waitFor({ state: 'detached' });
  await checkScreen('check-in-camera');

  // The code is still in view: it comes back once the pause is over.
  await confirm.waitFor();
  await confirm.getByTestId('qr-dialog-confirm').click();
  const success = page.getByTestId('qr-success-dialog').filter({ visible: true });
  await success.getByTestId('qr-dialog-ok').click();
  await checkIn.waitFor({ state: 'detached' });

  await page.getByTestId('scan-button').filter({ visible: true }).click();
  const checkOut = page.getByTestId('scan-qr-checkout-page').filter({ visible: true });
  await checkOut.getByTestId('qr-frame').waitFor();
  await page.getByTestId('snack-bar').filter({ visible: true }).getByText('รหัสตารางเรียน 7101 เช็คเอาท์เรียบร้อยแล้ว').waitFor();
  await checkScreen('check-out-camera');
  const checkouts = standIn.requests.filter((r) => r.path.endsWith('/qrcode/checkout'));
  assert.equal(checkouts.length, 1);
  assert.deepEqual(outside, []);
  assert.deepEqual(pageErrors, []);
});
