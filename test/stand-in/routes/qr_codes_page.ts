// "/qr-codes": a page of the stand-in (not of the app) showing the QR code of
// each of today's fixture schedules, to scan with a phone or a webcam, or
// to copy the text into the app's typed-code field in the browser build.
import QRCode from 'qrcode';

import type { Router } from '../router';
import type { StandInState } from '../state';
import { qrCodes } from '../fixtures/qr_attendance';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export async function qrCodesPage(today: Date = new Date()): Promise<string> {
  const cards = await Promise.all(
    qrCodes(today).map(async (code) => {
      const image = await QRCode.toDataURL(code.text, { margin: 2, width: 280 });
      return `<section id="${escapeHtml(code.key)}">
  <h2>${escapeHtml(code.label)}</h2>
  <img src="${image}" width="280" height="280" alt="QR code: ${escapeHtml(code.label)}">
  <pre>${escapeHtml(code.text)}</pre>
</section>`;
    }),
  );
  return `<!doctype html>
<html lang="th"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>QR codes of today's classes</title>
<style>
body { font-family: sans-serif; margin: 24px; color: #1f2937; }
main { display: flex; flex-wrap: wrap; gap: 24px; }
section { border: 1px solid #e5e7eb; border-radius: 12px; padding: 16px; width: 300px; }
h2 { font-size: 16px; margin: 0 0 12px; }
pre { white-space: pre-wrap; word-break: break-all; font-size: 12px; background: #f3f4f6; padding: 8px; border-radius: 8px; }
</style></head>
<body><h1>QR codes of today's classes (${escapeHtml(today.toDateString())})</h1>
<p>Sign in as somchai@zelna.ac.th, choose a course and press "สแกน". Without a camera, copy a code's text into the field the scan screen shows.</p>
<main>
${cards.join('\n')}
</main></body></html>`;
}

export function registerQrCodesPage(router: Router, _state: StandInState): void {
  router.get('/qr-codes', async () => ({ text: await qrCodesPage(), contentType: 'text/html; charset=utf-8' }));
}
