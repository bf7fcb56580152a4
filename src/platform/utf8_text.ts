// Texts measured in bytes of UTF-8, as file systems measure names.

/** The number of bytes of `text` in UTF-8. */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (const ch of text) bytes += charBytes(ch);
  return bytes;
}

function charBytes(ch: string): number {
  const code = ch.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** The longest start of `text` of at most `maxBytes` bytes of UTF-8, cut between characters. */
export function utf8Prefix(text: string, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const size = charBytes(ch);
    if (bytes + size > maxBytes) break;
    out += ch;
    bytes += size;
  }
  return out;
}
