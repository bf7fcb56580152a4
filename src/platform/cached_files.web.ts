// The browser's side of downloaded files: a download is kept in memory as a
// Blob under the same cache name as on the phone (one per address, replaced
// when fetched again), and "opening with another app" hands it to the
// browser as a download.
import { cacheFileName } from './cache_names';
import {
  CACHE_FOLDER,
  DownloadStatusError,
  UnsafeAddressError,
  downloadAddress,
  mimeTypeByExtension,
  type CachedFile,
  type DownloadOptions,
  type LocalFileOpener,
} from './cached_file';
import { httpRequest } from './http';

export { CACHE_FOLDER, DownloadStatusError, UnsafeAddressError, downloadAddress };
export type { CachedFile, DownloadOptions, LocalFileOpener };

/** The media type of a file name by its extension (a Blob's "application/octet-stream" when unknown). */
export function mimeTypeOf(name: string): string {
  return mimeTypeByExtension(name, 'application/octet-stream');
}

const cache = new Map<string, CachedFile>();

/** An effectively unbounded wait for downloads that have no time-out of their own. */
const NO_TIMEOUT_MS = 2 ** 31 - 1;

export async function downloadToCache(address: string, options: DownloadOptions = {}): Promise<CachedFile> {
  const url = downloadAddress(address);
  const name = cacheFileName(url, options.extension);
  const known = cache.get(name);
  if (options.reuse && known) return known;
  const reply = await httpRequest({ method: 'GET', url, headers: {}, timeoutMs: options.timeoutMs ?? NO_TIMEOUT_MS, signal: options.signal });
  if (reply.status !== 200) throw new DownloadStatusError(reply.status);
  const mimeType = mimeTypeOf(name);
  const blob = new Blob([new Uint8Array(reply.bytes)], { type: mimeType });
  const file: CachedFile = { uri: URL.createObjectURL(blob), name, mimeType };
  const replaced = cache.get(name);
  cache.set(name, file);
  if (replaced) URL.revokeObjectURL(replaced.uri);
  return file;
}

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
