// The digital-ID provider's authorisation page and the LMS server's callback
// page. The provider asks the user to allow or refuse, then sends the browser
// to the callback with a one-time code (recorded in state.thaidCodes, which the
// token exchange accepts once) or with "error=access_denied". A third choice
// sends a code that was never recorded, as if it had expired on the way, so
// that the exchange refuses it. The callback page hands the answer on to the
// app through its "zelnalms://" link.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { RouteContext, RouteResult, Router } from '../router';
import type { StandInState } from '../state';

export const THAID_AUTH = '/api/v2/oauth2/auth/';
export const THAID_DECIDE = '/api/v2/oauth2/auth/decide';
export const LMS_CALLBACK = '/thaiId/thaiid-callback';
export const APP_CALLBACK = 'zelnalms://thaid-callback';
export const FONT_PATH = '/stand-in/fonts/:file';

/**
 * The Kanit faces the stand-in's pages load, as the app does: Thai would
 * show as boxes on a machine without Thai fonts. Served by name from the
 * installed font package, never from a path in the request.
 */
const KANIT_FACES: Record<string, { weight: number; file: string }> = {
  'Kanit_400Regular.ttf': { weight: 400, file: '400Regular/Kanit_400Regular.ttf' },
  'Kanit_700Bold.ttf': { weight: 700, file: '700Bold/Kanit_700Bold.ttf' },
};
const KANIT_DIR = path.resolve(__dirname, '..', '..', '..', 'node_modules', '@expo-google-fonts', 'kanit');

const PAGE_STYLE =
  '<style>' +
  Object.entries(KANIT_FACES)
    .map(([name, face]) => `@font-face{font-family:'Kanit';src:url('/stand-in/fonts/${name}') format('truetype');font-weight:${face.weight};font-display:block}`)
    .join('') +
  "body{font-family:'Kanit',sans-serif;margin:24px;color:#111827}button{font-family:inherit;font-size:16px;padding:8px 20px;margin:6px 0}" +
  '</style>';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string, status = 200): RouteResult {
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    text:
      `<!doctype html><html lang="th"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(title)}</title>${PAGE_STYLE}</head><body>${body}</body></html>`,
  };
}

function redirect(location: string): RouteResult {
  return { status: 302, text: '', contentType: 'text/plain', headers: { Location: location } };
}

/** The redirect address, when it names an LMS callback over http(s). */
function validRedirect(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.pathname === LMS_CALLBACK) return value;
  } catch {
    return null;
  }
  return null;
}

function withParams(base: string, params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

function authorise(ctx: RouteContext): RouteResult {
  const redirectUri = validRedirect(ctx.q('redirect_uri'));
  const clientId = ctx.q('client_id') ?? '';
  if (ctx.q('response_type') !== 'code' || !clientId || ctx.q('scope') !== 'pid' || !redirectUri) {
    return page('ThaID', '<h1>คำขอไม่ถูกต้อง</h1><p>invalid_request</p>', 400);
  }
  const hidden = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  const form = (decision: string, label: string) =>
    `<form method="get" action="${THAID_DECIDE}">` +
    hidden('redirect_uri', redirectUri) +
    hidden('state', ctx.q('state') ?? '') +
    hidden('decision', decision) +
    `<button type="submit" id="${decision}">${label}</button></form>`;
  return page(
    'ThaID',
    `<h1>ThaID</h1><p>แอป ${escapeHtml(clientId)} ขอเข้าถึงเลขประจำตัวประชาชนของคุณ</p>` +
      form('allow', 'อนุญาต') +
      form('deny', 'ปฏิเสธ') +
      form('expired', 'อนุญาต (รหัสหมดอายุ)'),
  );
}

export function registerThaIdRoutes(router: Router, state: StandInState): void {
  router.get(THAID_AUTH, authorise);

  router.get(FONT_PATH, (ctx) => {
    const face = Object.prototype.hasOwnProperty.call(KANIT_FACES, ctx.params.file) ? KANIT_FACES[ctx.params.file] : undefined;
    if (!face) return { status: 404, text: 'not found', contentType: 'text/plain' };
    return {
      bytes: readFileSync(path.join(KANIT_DIR, face.file)),
      contentType: 'font/ttf',
      headers: { 'Cache-Control': 'public, max-age=86400' },
    };
  });

  router.get(THAID_DECIDE, (ctx) => {
    const redirectUri = validRedirect(ctx.q('redirect_uri'));
    if (!redirectUri) return page('ThaID', '<h1>คำขอไม่ถูกต้อง</h1>', 400);
    const stateParam = ctx.q('state') ?? '';
    if (ctx.q('decision') === 'expired') {
      return redirect(withParams(redirectUri, { code: randomBytes(12).toString('hex'), state: stateParam }));
    }
    if (ctx.q('decision') !== 'allow') {
      return redirect(withParams(redirectUri, { error: 'access_denied', state: stateParam }));
    }
    const code = randomBytes(12).toString('hex');
    state.thaidCodes.add(code);
    return redirect(withParams(redirectUri, { code, state: stateParam }));
  });

  // The LMS server's callback: a page that sends the browser on to the app.
  router.get(LMS_CALLBACK, (ctx) => {
    const code = ctx.q('code');
    const error = ctx.q('error');
    const params: Record<string, string> = {};
    if (code) params.code = code;
    else params.error = error || 'invalid_request';
    if (ctx.q('state')) params.state = ctx.q('state') ?? '';
    const target = withParams(APP_CALLBACK, params);
    const href = escapeHtml(target);
    return page(
      'ZELNA LMS',
      `<meta http-equiv="refresh" content="0;url=${href}">` +
        `<p>กำลังกลับไปยังแอป ZELNA LMS...</p><p><a id="open-app" href="${href}">เปิดแอป ZELNA LMS</a></p>`,
    );
  });
}
