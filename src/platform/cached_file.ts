// What the phone's and the browser's download caches share: the record of a
// cached file, the download options, the two refusals, the address check and
// the media types known by extension.
import { checkOutsideAddress } from './outside_address';

export const CACHE_FOLDER = 'downloads';

/** A file in the cache. */
export interface CachedFile {
  /** The file's local address (file://... on the phone, blob:... in the browser). */
  uri: string;
  /** Its name in the cache folder. */
  name: string;
  /** Its media type as far as the extension tells. */
  mimeType: string;
}

export interface DownloadOptions {
  /** The extension to keep (cleaned); the address's own when none is given. */
  extension?: string;
  /** Upper bound of the whole download; none when absent. */
  timeoutMs?: number;
  /** Use a file already downloaded from this address instead of fetching it again. */
  reuse?: boolean;
  /** Stops the download (it then fails with AbortedError and leaves no file). */
  signal?: AbortSignal;
}

/** The server answered with another status than 200. */
export class DownloadStatusError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`ดาวน์โหลดล้มเหลว (${status})`);
    this.name = 'DownloadStatusError';
    this.status = status;
  }
}

/** An address that the app does not download from (not an absolute http(s) address). */
export class UnsafeAddressError extends Error {
  constructor() {
    super('ที่อยู่ไฟล์ไม่ถูกต้อง');
    this.name = 'UnsafeAddressError';
  }
}

/** The absolute http(s) address to download, or a refusal. */
export function downloadAddress(address: unknown): string {
  const checked = checkOutsideAddress(address);
  if (!checked.ok) throw new UnsafeAddressError();
  return checked.url;
}

/**
 * Opens a local file with another app; fails when no app takes it. The shown
 * name only names a browser download.
 */
export type LocalFileOpener = (file: CachedFile, shownName?: string) => Promise<void>;

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
};

/** The media type of a file name by its extension; `unknown` when the extension is not known. */
export function mimeTypeByExtension(name: string, unknown: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MIME_TYPES[name.slice(dot + 1).toLowerCase()]) || unknown;
}
