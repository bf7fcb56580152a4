// The academic calendar as plain rules: the LMS page's address, which
// navigations the calendar's web view may make, the script that makes the
// page fit a phone, and the name of an exported PDF file.
import { pad2 } from './iso_date';
import { parseStrictUrl } from '../platform/outside_address';
import { utf8Prefix } from '../platform/utf8_text';
import { courseIdOf } from './selected_course';
import { firstPresent, JsonObject, textOf } from './record_values';

export const CALENDAR_TITLE = 'ปฏิทินการศึกษา';

/** The course id of a stored course, or null when it has none or an empty one. */
export function calendarCourseId(record: JsonObject): string | null {
  const id = courseIdOf(record);
  return id === null || id === '' ? null : id;
}

/** The course name of a stored course; the calendar's title when it has none. */
export function calendarCourseName(record: JsonObject): string {
  const name = textOf(firstPresent(record, ['name', 'course_name', 'title', 'learning_course_name']));
  return name === '' ? CALENDAR_TITLE : name;
}

/** The LMS calendar page of a course; the id is sent as one query value. */
export function calendarPageAddress(lmsOrigin: string, courseId: string): string {
  return `${lmsOrigin}/calendar-activity?learning_course_id=${encodeURIComponent(courseId)}`;
}

/**
 * "scheme://host:port" of an http(s) address written with its "//"
 * authority, as `location.origin` writes it, or null. The address is read as
 * the web view reads it (the WHATWG parser); one with a blank, a backslash
 * or a control character, which two readers could see on two hosts, is
 * never the LMS's.
 */
function webOrigin(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null;
  const parsed = parseStrictUrl(address);
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') return null;
  return parsed.origin;
}

/** The origin as a page sees it in `location.origin` ("https://lms.example.org", default port left out). */
export function pageOrigin(lmsOrigin: string): string {
  return webOrigin(lmsOrigin) ?? lmsOrigin;
}

/** Whether `address` is on the LMS's origin (scheme, host and port; http counts as well as https). */
export function isLmsAddress(address: string, lmsOrigin: string): boolean {
  const origin = webOrigin(address.trim());
  return origin !== null && origin === webOrigin(lmsOrigin);
}

/**
 * What the calendar's web view does with a navigation: `load` it, open it
 * `outside` the app (another site), or `block` it. The page itself stays
 * on the LMS origin; frames inside it and the page's resources load as the
 * page asks (`isTopFrame` false); blank frames and the LMS's own blob
 * documents load too.
 */
export type CalendarNavigation = 'load' | 'outside' | 'block';

export function calendarNavigation(address: string, lmsOrigin: string, isTopFrame?: boolean): CalendarNavigation {
  const text = address.trim();
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text)?.[1].toLowerCase();
  if (scheme === 'about') return text === 'about:blank' || text === 'about:srcdoc' ? 'load' : 'block';
  if (isTopFrame === false) return scheme === 'http' || scheme === 'https' || scheme === 'blob' || scheme === 'data' ? 'load' : 'block';
  if (scheme === 'blob') return isLmsAddress(text.slice('blob:'.length), lmsOrigin) ? 'load' : 'block';
  if (scheme !== 'http' && scheme !== 'https') return 'block';
  if (isLmsAddress(text, lmsOrigin)) return 'load';
  return webOrigin(text) === null ? 'block' : 'outside';
}

/** The style the script adds: compact, top-aligned, white table rows and cells, a white page. */
export const CALENDAR_PAGE_STYLE =
  'tr, td { height: 15px !important; min-height: 25px !important; vertical-align: top !important; background-color: #ffffff !important; } body, html { background-color: #ffffff !important; }';

export const CALENDAR_STYLE_ID = 'zelna-calendar-fit';

/**
 * The script run in the calendar page: a viewport of the device's width at
 * scale 1 (the page's own viewport element keeps its place, with its
 * content replaced) and the style above. It does nothing on a page of
 * another origin, and nothing twice. It runs when the document's head is
 * there: at once, or when the document has been read.
 */
export function calendarPageScript(lmsOrigin: string): string {
  return `(function () {
  if (window.location.origin !== ${JSON.stringify(pageOrigin(lmsOrigin))}) return;
  function fit() {
    var head = document.head || document.getElementsByTagName('head')[0];
    if (!head) return;
    var metas = document.querySelectorAll('meta[name="viewport"]');
    if (metas.length === 0) {
      var meta = document.createElement('meta');
      meta.setAttribute('name', 'viewport');
      head.appendChild(meta);
      metas = [meta];
    }
    for (var i = 0; i < metas.length; i++) metas[i].setAttribute('content', 'width=device-width, initial-scale=1.0');
    if (!document.getElementById(${JSON.stringify(CALENDAR_STYLE_ID)})) {
      var style = document.createElement('style');
      style.id = ${JSON.stringify(CALENDAR_STYLE_ID)};
      style.textContent = ${JSON.stringify(CALENDAR_PAGE_STYLE)};
      head.appendChild(style);
    }
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fit);
  else fit();
})();
true;`;
}

/** Longest course name in a file name, in UTF-8 bytes (file systems allow 255 for a whole name). */
export const FILE_NAME_COURSE_BYTES = 150;

/**
 * A text made safe as part of a file name: no path separators or control
 * characters (each becomes "_"), at most `maxBytes` bytes of UTF-8, cut
 * between characters.
 */
export function safeFileNamePart(text: string, maxBytes: number): string {
  return utf8Prefix(text.replace(/[/\\\u0000-\u001f\u007f]/g, '_'), maxBytes);
}

/** "ปฏิทินการศึกษา_<course>_20260115_0930.pdf" for 09:30 on 15 January 2026 (local time). */
export function calendarExportFileName(courseName: string, now: Date): string {
  const date = `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`;
  const time = `${pad2(now.getHours())}${pad2(now.getMinutes())}`;
  return `${CALENDAR_TITLE}_${safeFileNamePart(courseName, FILE_NAME_COURSE_BYTES)}_${date}_${time}.pdf`;
}
