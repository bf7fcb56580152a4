// Masking of secrets in any text that is logged or shown as diagnostics. The
// logger runs every line through `maskSecrets`, so no caller has to remember
// it. What is masked:
// - JSON members named like a secret (password, token, ... in any case) and
//   "Authorization" / "Set-Cookie" members, whatever their value: a string, a
//   number, a literal, or an object or list masked whole; also one level
//   down, inside a JSON text carried as a string (`\"token\":\"...\"`);
// - the same names in "a=b&c=d" text (queries, fragments, form bodies, cookies);
// - "Authorization: ..." and "Set-Cookie: ..." header lines, and bearer tokens;
// - in a failed request's diagnostics, every reply header whose name says it
//   carries a credential (`isSecretHeaderName`).
// A member becomes `"name":"***"` (`\"name\":\"***\"` one level down); a
// value cut short (a line cut at its limit) is masked to the end of the text,
// keeping the mark of the cut. Masking an already masked text changes nothing.

export const SECRET_NAMES: readonly string[] = [
  'password',
  'currentPassword',
  'newPassword',
  'token',
  'accessToken',
  'access_token',
  'refreshToken',
  'refresh_token',
  'id_token',
  'deviceToken',
];

const HEADER_NAMES: readonly string[] = ['authorization', 'set-cookie'];

// Reply headers that carry a credential under a name of the server's own
// choosing: "x-access-token", "x-auth-token", "x-api-key", a session id.
const SECRET_HEADER = /token|secret|passw|cookie|session|authori[sz]ation|jwt|api[-_]?key|(^|[-_])auth($|[-_])/i;

/** Whether a header of this name carries a credential, so that its value is never shown. */
export function isSecretHeaderName(name: string): boolean {
  return SECRET_HEADER.test(name);
}

const MASK = '***';
const CUT_MARK = '…';

function alternatives(names: readonly string[]): string {
  return names.map((n) => n.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')).join('|');
}

// `"name":` at the top level, or `\"name\":` inside a JSON text held in a string.
const MEMBER = new RegExp(`(\\\\?)"(${alternatives([...SECRET_NAMES, ...HEADER_NAMES])})\\1"\\s*:`, 'gi');
// A pair begins the text, a query, a fragment ("#access_token=..." is where
// an OAuth provider hands a token to a page), a cookie or a list.
const FORM_PAIR = new RegExp(`(^|[?#&;,\\s"'{(\\[])(${alternatives(SECRET_NAMES)})=([^&\\s"'#;]+)`, 'gi');
const HEADER_LINE = new RegExp(`(^|[\\s,{;(])(${alternatives(HEADER_NAMES)})\\s*:[ \\t]*(?!\\*\\*\\*$)([^\\n]+)`, 'gim');
// Servers write the scheme in either case ("bearer" is OAuth's own token type).
const BEARER = /\b(Bearer)\s+(?!\*\*\*)[A-Za-z0-9\-._~+/]+=*/gi;

/** Reads one character of a text, either as it stands or as the content of a JSON string. */
interface CharReader {
  /** The logical character at `at` and how many characters of the text it takes; null at the end. */
  read(text: string, at: number): { ch: string; width: number } | null;
}

const plainReader: CharReader = {
  read: (text, at) => (at < text.length ? { ch: text[at], width: 1 } : null),
};

const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', n: '\n', t: '\t', r: '\r', b: '\b', f: '\f' };

// Inside a JSON string: an escape stands for one character; an unescaped
// quote is the end of the string, and so the end of what can be read.
const escapedReader: CharReader = {
  read: (text, at) => {
    if (at >= text.length) return null;
    const c = text[at];
    if (c === '"') return null;
    if (c !== '\\') return { ch: c, width: 1 };
    if (at + 1 >= text.length) return null;
    const e = text[at + 1];
    if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(at + 2, at + 6))) {
      return { ch: String.fromCharCode(parseInt(text.slice(at + 2, at + 6), 16)), width: 6 };
    }
    return { ch: ESCAPES[e] ?? e, width: 2 };
  },
};

/** Where the JSON value that starts at `at` (after white space) ends, read through `reader`. */
function valueEnd(text: string, at: number, reader: CharReader): number {
  let i = at;
  let r = reader.read(text, i);
  while (r && /\s/.test(r.ch)) {
    i += r.width;
    r = reader.read(text, i);
  }
  if (!r) return i;
  if (r.ch === '"') {
    i += r.width;
    for (;;) {
      const c = reader.read(text, i);
      if (!c) return i;
      i += c.width;
      if (c.ch === '"') return i;
      if (c.ch === '\\') {
        const escaped = reader.read(text, i);
        if (!escaped) return i;
        i += escaped.width;
      }
    }
  }
  if (r.ch === '{' || r.ch === '[') {
    let depth = 0;
    let inString = false;
    for (;;) {
      const c = reader.read(text, i);
      if (!c) return i;
      i += c.width;
      if (inString) {
        if (c.ch === '\\') {
          const escaped = reader.read(text, i);
          if (!escaped) return i;
          i += escaped.width;
        } else if (c.ch === '"') {
          inString = false;
        }
      } else if (c.ch === '"') {
        inString = true;
      } else if (c.ch === '{' || c.ch === '[') {
        depth += 1;
      } else if (c.ch === '}' || c.ch === ']') {
        depth -= 1;
        if (depth === 0) return i;
      }
    }
  }
  // A number or a literal: up to the next delimiter.
  for (;;) {
    const c = reader.read(text, i);
    if (!c || /[,}\]\s]/.test(c.ch)) return i;
    i += c.width;
  }
}

function maskMembers(text: string): string {
  let out = '';
  let from = 0;
  MEMBER.lastIndex = 0;
  for (let m = MEMBER.exec(text); m !== null; m = MEMBER.exec(text)) {
    const escaped = m[1] === '\\';
    const valueStart = m.index + m[0].length;
    let end = valueEnd(text, valueStart, escaped ? escapedReader : plainReader);
    // A value that runs to the end of a cut text keeps the mark of the cut.
    if (end === text.length && text.endsWith(CUT_MARK) && end > valueStart) end -= CUT_MARK.length;
    const q = escaped ? '\\"' : '"';
    out += `${text.slice(from, m.index)}${q}${m[2]}${q}:${q}${MASK}${q}`;
    from = Math.max(end, valueStart);
    MEMBER.lastIndex = from;
  }
  return out + text.slice(from);
}

/** The text with every secret it shows replaced by "***". */
export function maskSecrets(text: string): string {
  if (text.length === 0) return text;
  let out = maskMembers(text);
  out = out.replace(FORM_PAIR, (whole, before: string, name: string, value: string) =>
    value === MASK ? whole : `${before}${name}=${MASK}`,
  );
  out = out.replace(HEADER_LINE, (_whole, before: string, name: string) => `${before}${name}: ${MASK}`);
  out = out.replace(BEARER, (_whole, word: string) => `${word} ${MASK}`);
  return out;
}
