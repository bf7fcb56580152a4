import { createHash } from 'node:crypto';

import { sha256Hex } from './text_hash';

const nodeSha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

test.each([
  ['the empty text', ''],
  ['abc', 'abc'],
  ['55 bytes (one block with its length)', 'a'.repeat(55)],
  ['56 bytes (the length spills into a second block)', 'a'.repeat(56)],
  ['64 bytes', 'b'.repeat(64)],
  ['a Thai address', 'https://lms.example.org/files/เอกสาร บทที่ 1.pdf?x=1'],
  ['characters outside the Basic Multilingual Plane', '😀 𝄞'],
  ['a long text', 'x'.repeat(10_000)],
])('the digest of %s is SHA-256', (_name, text) => {
  expect(sha256Hex(text)).toBe(nodeSha(text));
});
