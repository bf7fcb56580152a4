// The browser's side of downloaded files: a download is kept in memory as a
// Blob under the same cache name as on the phone (one per address, replaced
// when fetched again), and "opening with another app" hands it to the
// browser as a download.
import { cacheFileName } from '../models/cache_names';
import { checkOutsideAddress } from '../models/outside_address';
import { httpRequest } from './http';

export const CACHE_FOLDER = 'downloads';

export interface CachedFile {
  /** A blob: address of the downloaded bytes. */
  uri: string;
  name: string;
  mimeType: string;
}

export interface DownloadOptions {
  extension?: string;
  timeoutMs?: number;
  reuse?: boolean;
}

export class DownloadStatusError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`ดาวน์โหลดล้มเหลว (${status})`);
    this.name = 'DownloadStatusError';
    this.status = status;
  }
}

export class UnsafeAddressError extends Error {
  constructor() {
    super('ที่อยู่ไฟล์ไม่ถูกต้อง');
    this.name = 'UnsafeAddressError';
  }
}

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
};

export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MIME_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

export function downloadAddress(address: unknown): string {
  const checked = checkOutsideAddress(address);
  if (!checked.ok) throw new UnsafeAddressError();
  return checked.url;
}

const cache = new Map<string, CachedFile>();

/** An effectively unbounded wait for downloads that have no time-out of their own. */
const NO_TIMEOUT_MS = 2 ** 31 - 1;

export async function downloadToCache(address: string, options: DownloadOptions = {}): Promise<CachedFile> {
  const url = downloadAddress(address);
  const name = cacheFileName(url, options.extension);
  const known = cache.get(name);
  if (options.reuse && known) return known;
  const reply = await httpRequest({ method: 'GET', url, headers: {}, timeoutMs: options.timeoutMs ?? NO_TIMEOUT_MS });
  if (reply.status !== 200) throw new DownloadStatusError(reply.status);
  const mimeType = mimeTypeOf(name);
  const blob = new Blob([new Uint8Array(reply.bytes)], { type: mimeType });
  const file: CachedFile = { uri: URL.createObjectURL(blob), name, mimeType };
  const replaced = cache.get(name);
  cache.set(name, file);
  if (replaced) URL.revokeObjectURL(replaced.uri);
  return file;
}

export type LocalFileOpener = (file: CachedFile, shownName?: string) => Promise<void>;

const browserOpener: LocalFileOpener = async (file, shownName) => {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = shownName && shownName.trim() !== '' ? shownName.trim() : file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
};

let opener: LocalFileOpener = browserOpener;

export function openCachedFile(file: CachedFile, shownName?: string): Promise<void> {
  return opener(file, shownName);
}

export function useLocalFileOpener(next: LocalFileOpener | undefined): void {
  opener = next ?? browserOpener;
}
