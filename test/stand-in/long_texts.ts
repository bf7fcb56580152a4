// The longest texts the server may send: with the switch on, every name,
// title, description and place in a reply grows by a long Thai phrase, an
// e-mail address gets a long local part and a file name a long stem, so a
// person (or the browser suite) can see each screen with texts far longer
// than the fixtures' own. Equal texts stay equal, so whatever the app matches
// by text still matches; statuses, types, codes, dates and addresses are
// left as they are.

/** The keys whose texts a screen shows as written. */
export const LENGTHENED_KEYS: ReadonlySet<string> = new Set([
  'name', 'title', 'title_th', 'subject_name', 'exam_name', 'desc', 'description', 'detail',
  'questionName', 'question_name', 'optionName', 'choice_name', 'answer_text', 'statement', 'explanation',
  'first_name', 'last_name', 'first_name_th', 'last_name_th', 'firstName', 'lastName', 'fullName', 'nickname',
  'reason', 'location', 'place_name', 'event_name', 'event_location', 'event_description',
  'evaluateName', 'course_name_th', 'parent_course_name', 'course_position', 'position', 'position_title',
  'current_position', 'organization', 'institute', 'institution', 'major', 'dept', 'department', 'degree',
  'subject_group_name', 'subject_cluster_name', 'feedback', 'remark', 'bio', 'country', 'category', 'body',
]);

const PHRASE = 'ข้อความยาวเป็นพิเศษสำหรับตรวจดูการจัดวางของหน้าจอเมื่อเซิร์ฟเวอร์ส่งชื่อหรือรายละเอียดที่ยาวกว่าปกติมาก';
const LONG_WORD = 'Supercalifragilisticexpialidocious';
const LONG_LOCAL_PART = 'a.very.long.mailbox.name.for.layout.checks';
const LONG_STEM = '_เอกสารประกอบการเรียนฉบับสมบูรณ์ที่มีชื่อไฟล์ยาวมาก';

const FILE_NAME = /^(.+)(\.[A-Za-z0-9]{2,5})$/;

/** One text made long; the same text always gives the same result. */
export function lengthenedText(key: string, text: string): string {
  if (text.trim() === '') return text;
  if (key === 'email' || key === 'mail') {
    const at = text.indexOf('@');
    return at > 0 ? `${LONG_LOCAL_PART}.${text}` : text;
  }
  const fileName = FILE_NAME.exec(text);
  if (key === 'file_name' || key === 'fileName' || key === 'original_name' || (fileName && LENGTHENED_KEYS.has(key))) {
    // A file keeps its extension, which tells the app how to open it.
    return fileName ? `${fileName[1]}${LONG_STEM}${fileName[2]}` : `${text}${LONG_STEM}`;
  }
  if (LENGTHENED_KEYS.has(key)) return `${text} ${PHRASE} ${LONG_WORD}`;
  return text;
}

/** A copy of a JSON value with each text replaced, given the key it stands under (a list's items take the list's). */
function mapTexts(value: unknown, replace: (key: string, text: string) => string, key = ''): unknown {
  if (typeof value === 'string') return replace(key, value);
  if (Array.isArray(value)) return value.map((item) => mapTexts(item, replace, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapTexts(v, replace, k)]));
  }
  return value;
}

/** A copy of a reply's JSON with its shown texts made long. */
export function lengthenShownTexts(value: unknown): unknown {
  return mapTexts(value, lengthenedText);
}

/**
 * A text the app sends back (a search by the e-mail it was given, a name in a
 * form) as the fixture data has it, so the stand-in still finds its records.
 */
export function shortenedText(text: string): string {
  return text.replaceAll(` ${PHRASE} ${LONG_WORD}`, '').replaceAll(`${LONG_LOCAL_PART}.`, '').replaceAll(LONG_STEM, '');
}

/** A copy of a request's JSON with the long texts taken out again. */
export function shortenSentTexts(value: unknown): unknown {
  return mapTexts(value, (_key, text) => shortenedText(text));
}
