// What the server's editors write, made drawable before the renderer reads it.
//
// The renderer draws nothing of an element it has no model for, nor of the
// HTML elements it leaves undrawn, children included: text inside <font> (old
// editors' colours and sizes), <center>, Word's smart tags (<st1:place>), a
// table's <caption> or a <details> box would vanish from a lesson, an activity
// or an exam question. Such elements become the plain block or text element
// closest to them, with their colour, size and centring as inline style.
//
// A fixed height on a box (Word's table rows are 15 to 20 pixels high) holds a
// line of Thai in Kanit only at small sizes; the text below would be drawn over
// the next row. On anything but a picture a height is taken as the least height.
//
// The renderer's parser reads the text after a </script>, </style> or </title>
// as that element's content again once it meets an entity or a "&" (Word's
// "</style>&nbsp;<p>..."): the lesson's markup was shown as text up to the
// next such end tag, or its words went missing. Any opening tag puts the
// parser right, so one that the renderer leaves out of the page follows each.

/** An element the renderer leaves out of the page, with all it holds (Word's document settings). */
export const LEFT_OUT_TAG = 'xml';

// Up to the tag's ">", or the next "<" (a tag left open), so that a long text is read once.
const RAW_TEXT_END = /<\/(?:script|style|title)(?=[\s>])[^<>]*>/gi;

/** The server's HTML as the renderer's parser reads it right (see above). */
export function parsableHtml(html: string): string {
  return html.replace(RAW_TEXT_END, (end) => `${end}<${LEFT_OUT_TAG}></${LEFT_OUT_TAG}>`);
}

/** The parts of a parsed element this module reads and changes. */
export interface EditableElement {
  type: string;
  name: string;
  attribs: Record<string, string | undefined>;
}

/** Elements the renderer leaves undrawn whose content is text to read, and what to draw them as. */
const DRAWN_AS: Readonly<Record<string, { name: 'div' | 'span'; style?: string }>> = {
  center: { name: 'div', style: 'text-align:center' },
  caption: { name: 'div', style: 'text-align:center' },
  details: { name: 'div' },
  summary: { name: 'div' },
  fieldset: { name: 'div' },
  legend: { name: 'div' },
  form: { name: 'div' },
  label: { name: 'span' },
  font: { name: 'span' },
};

/** The document's own frame, which the renderer reads before any model. */
const FRAME = new Set(['html', 'head']);

/** Pictures: sized by their own width and height, which the page's rules for boxes leave alone. */
export const PICTURE_TAGS: ReadonlySet<string> = new Set(['img', 'picture']);

/** <font size> 1 to 7, in the text's own size (3 is the text's size). */
const FONT_SIZES = ['0.625em', '0.8125em', '1em', '1.125em', '1.5em', '2em', '3em'];
const FONT_SIZE = /^\s*([+-]?)([1-7])\s*$/;
const COLOR = /^\s*(#[0-9a-f]{3,8}|[a-z]{3,30})\s*$/i;
// A "height" declaration at the start of the style or after a ";" (not line-height, min- or max-height).
const HEIGHT = /(^|;)(\s*)height(\s*):/gi;

function fontStyle(attribs: EditableElement['attribs']): string {
  const parts: string[] = [];
  const color = COLOR.exec(attribs.color ?? '');
  if (color) parts.push(`color:${color[1]}`);
  const size = FONT_SIZE.exec(attribs.size ?? '');
  if (size) {
    const n = Number(size[2]);
    const step = size[1] === '+' ? 3 + n : size[1] === '-' ? 3 - n : n;
    parts.push(`font-size:${FONT_SIZES[Math.min(7, Math.max(1, step)) - 1]}`);
  }
  return parts.join(';');
}

/**
 * Makes one element drawable (called for each element as the HTML is parsed).
 * `knownTags` holds the names the renderer has a model for; the ones among
 * them it leaves undrawn on purpose (media, form controls, the head's) stay so.
 */
export function makeDrawable(element: EditableElement, knownTags: ReadonlySet<string>): void {
  if (element.type !== 'tag') return; // scripts, styles and comments stay as the parser made them
  const name = element.name;
  if (FRAME.has(name)) return;
  const attribs = element.attribs;
  const target = DRAWN_AS[name] ?? (knownTags.has(name) ? undefined : { name: 'span' });
  if (target) {
    const own = name === 'font' ? fontStyle(attribs) : target.style;
    // The element's own style goes after, so it wins where both say something.
    if (own) attribs.style = attribs.style ? `${own};${attribs.style}` : own;
    element.name = target.name;
  }
  if (attribs.style && !PICTURE_TAGS.has(element.name)) {
    attribs.style = attribs.style.replace(HEIGHT, '$1$2min-height$3:');
  }
}
