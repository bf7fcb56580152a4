// QR check-in through the browser's camera: Chromium's fake camera plays a
// picture of a fixture schedule's QR code (a .y4m video drawn here from the
// qrcode package's modules), and expo-camera's reader finds it with the
// WebAssembly file that the app serves itself.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { before } from 'node:test';

import QRCode from 'qrcode';

import { ARTIFACTS, e2eSuite } from './harness';
import { fixtureCode, signInByPassword } from './flows';
import { emulateSystemBars, UPRIGHT_BARS } from './system_bars';

const CAMERA_DIR = path.join(ARTIFACTS, 'fake-camera');
const VIDEO = path.join(CAMERA_DIR, 'class_qr.y4m');
const CODE = fixtureCode('with-checkout');

// Made before the suite starts its browser, which reads the video when it starts.
before(() => {
  mkdirSync(CAMERA_DIR, { recursive: true });
  writeFileSync(VIDEO, qrVideo(CODE));
});

/**
 * A Y4M video (what Chromium's fake camera plays) of a QR code on white:
 * 640 × 480, the code 400 pixels wide with a margin of four modules, two
 * still frames at 10 frames a second (the camera plays it in a loop).
 */
function qrVideo(text: string): Buffer {
  const width = 640;
  const height = 480;
  const modules = QRCode.create(text, {}).modules;
  const count = modules.size + 8;
  const cell = Math.floor(400 / count);
  const left = Math.floor((width - cell * count) / 2) + 4 * cell;
  const top = Math.floor((height - cell * count) / 2) + 4 * cell;
  const luma = Buffer.alloc(width * height, 255);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < cell; y += 1) luma.fill(0, (top + row * cell + y) * width + left + col * cell, (top + row * cell + y) * width + left + (col + 1) * cell);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]);
}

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

appTest('the camera screen and its confirmation keep clear of the phone\'s system bars', async ({ page, origin, pageErrors, checkScreen }) => {
  await emulateSystemBars(page, UPRIGHT_BARS);
  await signInByPassword(page, origin);
  await page.getByText('หลักสูตรนักบริหารภาครัฐระดับกลาง').filter({ visible: true }).first().click();
  await page.getByTestId('course-landing').filter({ visible: true }).waitFor();
  await page.getByTestId('scan-button').filter({ visible: true }).click();
  await page.getByTestId('scan-qr-page').filter({ visible: true }).getByTestId('qr-frame').waitFor();
  await page.getByTestId('qr-confirm-dialog').filter({ visible: true }).getByTestId('qr-confirm-course').waitFor();
  await checkScreen('check-in-camera-bars', { bars: UPRIGHT_BARS, viewports: [] });
  assert.deepEqual(pageErrors, []);
});
