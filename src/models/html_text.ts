// Reduces an HTML fragment from the server to one line of plain text.

// What a page holds that is not its text: comments (a word processor's
// conditional blocks among them), style sheets, scripts and Word's own
// document settings (<xml>), each with everything inside it.
const NOT_TEXT = /<!--[\s\S]*?(?:-->|$)|<(style|script|xml)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi;

// The named characters editors write beyond the five the reduction reads first.
const NAMED: Readonly<Record<string, string>> = {
  apos: "'",
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  sbquo: '‚',
  ldquo: '“',
  rdquo: '”',
  bdquo: '„',
  laquo: '«',
  raquo: '»',
  hellip: '…',
  bull: '•',
  middot: '·',
  deg: '°',
  times: '×',
  divide: '÷',
  plusmn: '±',
  frac12: '½',
  frac14: '¼',
  frac34: '¾',
  copy: '©',
  reg: '®',
  trade: '™',
  sect: '§',
  para: '¶',
  euro: '€',
  pound: '£',
  yen: '¥',
  cent: '¢',
  ensp: ' ',
  emsp: ' ',
  thinsp: ' ',
  shy: '',
  zwnj: '',
  zwj: '',
};
const ENTITY = /&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|([a-z][a-z0-9]{1,9}));/gi;

function character(code: number): string | undefined {
  const drawable = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
  return drawable ? String.fromCodePoint(code) : undefined;
}

function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return character(Number(decimal)) ?? whole;
    if (hex !== undefined) return character(parseInt(hex, 16)) ?? whole;
    return NAMED[name!.toLowerCase()] ?? whole;
  });
}

export function stripHtml(html: string): string {
  const tagsOut = html
    .replace(NOT_TEXT, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'");
  return decodeEntities(tagsOut).replace(/\s+/g, ' ').trim();
}

/**
 * `html` when it draws anything (some text, or a picture), else the empty
 * text: an editor's empty value ("<p><br></p>", "<p>&nbsp;</p>") or a page of
 * nothing but its style sheet would show a heading over nothing.
 */
export function visibleHtml(html: string): string {
  return stripHtml(html) !== '' || /<img\b/i.test(html) ? html : '';
}
