// Names of downloaded files in the app's cache. A file is named after its
// address (a digest), never after the title a record gives it: a title may be
// empty, ".", "..", hold separators or be far too long for a file name, and
// two documents may share one. The extension is kept, cleaned, so that the
// app that opens the file can tell its type.
import { sha256Hex } from './text_hash';

const MAX_EXTENSION = 10;

/** The last part of a name after its last "/" or "\". */
export function baseName(name: string): string {
  const cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  return cut >= 0 ? name.slice(cut + 1) : name;
}

/**
 * The extension of a file name in lower case with only ASCII letters and
 * digits ("" when there is none or nothing is left of it).
 */
export function cleanExtension(name: string): string {
  const base = baseName(name.trim());
  const dot = base.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = base
    .slice(dot + 1)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  return ext.length <= MAX_EXTENSION ? ext : '';
}

/** The extension of the last path segment of an address (query and fragment left out). */
export function addressExtension(address: string): string {
  const path = address.split(/[?#]/, 1)[0];
  let segment = baseName(path);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // an undecodable segment is read as it stands
  }
  return cleanExtension(segment);
}

/**
 * The cache name of the file downloaded from `address`: its digest and the
 * first non-empty extension of `extensions` (already clean or not), else the
 * address's own.
 */
export function cacheFileName(address: string, ...extensions: (string | undefined)[]): string {
  const ext =
    extensions.map((e) => (e ? e.toLowerCase().replace(/[^a-z0-9]/g, '') : '')).find((e) => e.length > 0 && e.length <= MAX_EXTENSION) ??
    addressExtension(address);
  const stem = sha256Hex(address).slice(0, 40);
  return ext ? `${stem}.${ext}` : stem;
}
