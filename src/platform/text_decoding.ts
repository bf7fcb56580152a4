// Strict decoders for reply bodies. Hermes and older JavaScript engines do not
// all ship TextDecoder, and the ones that do replace bad bytes silently, so we
// decode ourselves and fail on any byte sequence the charset does not allow.

/** A reply body (or other text) that cannot be decoded or parsed. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const CHUNK = 8192;

function codeUnitsToString(units: number[]): string {
  let out = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    out += String.fromCharCode(...units.slice(i, i + CHUNK));
  }
  return out;
}

function invalid(bytes: Uint8Array, offset: number, charset: string): FormatError {
  const hex = bytes[offset] === undefined ? 'end of input' : `byte 0x${bytes[offset].toString(16).padStart(2, '0')}`;
  return new FormatError(`Invalid ${charset} data: unexpected ${hex} at offset ${offset}`);
}

/** Decodes UTF-8, rejecting overlong forms, surrogates, values past U+10FFFF and cut sequences. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units.push(b0);
      i += 1;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
    } else {
      throw invalid(bytes, i, 'UTF-8');
    }
    for (let k = 1; k <= need; k += 1) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) throw invalid(bytes, i + k, 'UTF-8');
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw invalid(bytes, i, 'UTF-8');
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    i += need + 1;
  }
  return codeUnitsToString(units);
}

/** Decodes ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  return codeUnitsToString(Array.from(bytes));
}

/** Decodes 7-bit US-ASCII; any byte above 0x7f is an error. */
export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i += 1) {
    if (bytes[i] > 0x7f) throw invalid(bytes, i, 'ASCII');
  }
  return decodeLatin1(bytes);
}

type Decoder = (bytes: Uint8Array) => string;

const UTF8_NAMES = ['utf-8', 'utf8', 'csutf8'];
const LATIN1_NAMES = [
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'latin-1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
];
const ASCII_NAMES = [
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
];

function decoderByName(name: string): Decoder | null {
  const n = name.trim().toLowerCase();
  if (UTF8_NAMES.includes(n)) return decodeUtf8;
  if (LATIN1_NAMES.includes(n)) return decodeLatin1;
  if (ASCII_NAMES.includes(n)) return decodeAscii;
  return null;
}

/** The media type ("application/json") and charset parameter of a Content-Type value. */
export function parseContentType(value: string | undefined): { mimeType: string; charset?: string } {
  if (!value) return { mimeType: '' };
  const [type, ...params] = value.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return { mimeType: type.trim().toLowerCase(), charset };
}

/**
 * Decodes a body by the charset of its Content-Type: the named charset when
 * we know it; UTF-8 for "application/json" without one; Latin-1 otherwise.
 * Throws FormatError on bytes the charset does not allow.
 */
export function decodeByContentType(bytes: Uint8Array, contentType: string | undefined): string {
  const { mimeType, charset } = parseContentType(contentType);
  let decoder: Decoder = decodeLatin1;
  if (charset !== undefined) decoder = decoderByName(charset) ?? decodeLatin1;
  else if (mimeType === 'application/json') decoder = decodeUtf8;
  return decoder(bytes);
}
