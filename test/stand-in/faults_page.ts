// "/stand-in/faults": a page of the stand-in (not of the app) where a person
// running `npm start` makes one of the app's requests fail, answer slowly or
// answer nonsense, to look at each screen's loading and error views by hand.
// Tests force the same answers through `StandIn.fault`.
import type { RecordedRequest, RouteResult } from './router';
import type { Fault } from './server';
import { FAULT_PRESETS, type FaultPreset } from './fixtures/fault_presets';

export const FAULTS_PAGE_PATH = '/stand-in/faults';

/** How a chosen request answers while its fault holds. */
export const FAULT_KINDS = {
  error: {
    label: 'server error (500 with a message)',
    fault: {
      status: 500,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ response_status: 'ERROR', code: '500', message: 'Internal server error (forced by the stand-in)' }),
    },
  },
  malformed: {
    label: 'an answer that is not JSON (200, an HTML page)',
    fault: { status: 200, contentType: 'text/html; charset=utf-8', body: '<html><body>Bad gateway</body></html>' },
  },
  slow: { label: 'slow: the usual answer after 5 s', fault: { passThrough: true, delayMs: 5000 } },
  silent: { label: 'no answer at all (the app gives up on its time-out)', fault: { hang: true } },
  dropped: { label: 'the connection dropped, no answer', fault: { destroy: true } },
} satisfies Record<string, { label: string; fault: Omit<Fault, 'path'> }>;

export type FaultKind = keyof typeof FAULT_KINDS;

/** A fault set from the page, with what it was set for. */
export interface PageFault extends Fault {
  preset: string;
  kind: FaultKind;
}

export interface FaultControl {
  add(fault: PageFault): void;
  /** Removes the faults the page set (a test's own faults stay). */
  clearPageFaults(): void;
  pageFaults(): PageFault[];
  /** Whether replies carry long texts (see long_texts.ts). */
  longTexts(): boolean;
  setLongTexts(on: boolean): void;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function isKind(value: string | null): value is FaultKind {
  return value !== null && Object.prototype.hasOwnProperty.call(FAULT_KINDS, value);
}

/** The fault a preset and kind stand for; `times` absent holds until cleared. */
export function presetFault(preset: FaultPreset, kind: FaultKind, times?: number): PageFault {
  return { ...FAULT_KINDS[kind].fault, method: preset.method, path: preset.path, preset: preset.key, kind, times };
}

export function faultsPageHtml(active: PageFault[], presets: FaultPreset[] = FAULT_PRESETS, longTexts = false): string {
  const kindOptions = Object.entries(FAULT_KINDS)
    .map(([key, kind]) => `<option value="${key}">${escapeHtml(kind.label)}</option>`)
    .join('');
  const rows = presets
    .map(
      (p) => `<tr id="${escapeHtml(p.key)}">
  <td>${escapeHtml(p.screen)}</td><td>${escapeHtml(p.request)}</td>
  <td><form method="post" action="${FAULTS_PAGE_PATH}">
    <input type="hidden" name="preset" value="${escapeHtml(p.key)}">
    <select name="kind" aria-label="how it fails">${kindOptions}</select>
    <select name="times" aria-label="for how long"><option value="1">the next request only</option><option value="">until cleared</option></select>
    <button type="submit">apply</button>
  </form></td>
</tr>`,
    )
    .join('\n');
  const activeList =
    active.length === 0
      ? '<p id="active">Nothing is forced: every request answers from the fixture data.</p>'
      : `<ul id="active">${active
          .map((f) => {
            const preset = presets.find((p) => p.key === f.preset);
            const left = f.times === undefined ? 'until cleared' : `${f.times} more request${f.times === 1 ? '' : 's'}`;
            return `<li>${escapeHtml(preset ? `${preset.screen}: ${preset.request}` : f.preset)} — ${escapeHtml(FAULT_KINDS[f.kind].label)} (${left})</li>`;
          })
          .join('')}</ul>`;
  return `<!doctype html>
<html lang="th"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Stand-in: forced failures</title>
<style>
body { font-family: sans-serif; margin: 24px; color: #1f2937; }
table { border-collapse: collapse; width: 100%; }
td, th { border-bottom: 1px solid #e5e7eb; padding: 8px; text-align: left; vertical-align: top; }
form { display: flex; flex-wrap: wrap; gap: 8px; margin: 0; }
</style></head>
<body><h1>Forced failures</h1>
<p>Choose a request of the app and how it should fail, then go back to the app and open (or pull to refresh) the screen. Screens that load on their own show their error view; forms show their message when their button is pressed.</p>
<h2>Now in force</h2>
${activeList}
<form method="post" action="${FAULTS_PAGE_PATH}"><input type="hidden" name="clear" value="1"><button type="submit">clear all</button></form>
<h2>Long texts</h2>
<p id="long-texts">${longTexts ? 'On: every name, title, description and place in a reply is very long, e-mail addresses and file names too.' : 'Off: texts are as the fixture data writes them.'}</p>
<form method="post" action="${FAULTS_PAGE_PATH}"><input type="hidden" name="long_texts" value="${longTexts ? 'off' : 'on'}"><button type="submit">${longTexts ? 'texts as written' : 'make texts long'}</button></form>
<h2>Requests</h2>
<table><thead><tr><th>Screen</th><th>Request</th><th>Fail it</th></tr></thead><tbody>
${rows}
</tbody></table></body></html>`;
}

/**
 * Answers the page (GET) and its forms (POST, from the stand-in's own pages
 * only: a page of another site cannot make the stand-in fail).
 */
export function answerFaultsPage(
  request: RecordedRequest,
  control: FaultControl,
  isOwnOrigin: (origin: string) => boolean,
  presets: FaultPreset[] = FAULT_PRESETS,
): RouteResult {
  if (request.method === 'GET') {
    return { text: faultsPageHtml(control.pageFaults(), presets, control.longTexts()), contentType: 'text/html; charset=utf-8', headers: { 'Cache-Control': 'no-store' } };
  }
  if (request.method !== 'POST') return { status: 405, json: { response_status: 'ERROR', code: '405', message: 'Method not allowed' } };
  // Browsers send the page's origin with a form; tools such as curl send none.
  const origin = request.headers.origin;
  if (origin !== undefined && !(typeof origin === 'string' && isOwnOrigin(origin))) {
    return { status: 403, json: { response_status: 'ERROR', code: '403', message: 'Only the stand-in page may set failures' } };
  }
  const form = new URLSearchParams(request.bodyText);
  const longTexts = form.get('long_texts');
  if (form.get('clear')) {
    control.clearPageFaults();
  } else if (longTexts === 'on' || longTexts === 'off') {
    control.setLongTexts(longTexts === 'on');
  } else {
    const preset = presets.find((p) => p.key === form.get('preset'));
    const kind = form.get('kind');
    const timesText = form.get('times') ?? '';
    const times = timesText === '' ? undefined : Number(timesText);
    if (!preset || !isKind(kind) || (times !== undefined && !(Number.isInteger(times) && times > 0))) {
      return { status: 400, json: { response_status: 'ERROR', code: '400', message: 'Unknown request, kind or count' } };
    }
    control.add(presetFault(preset, kind, times));
  }
  return { status: 303, text: '', headers: { Location: FAULTS_PAGE_PATH } };
}
