// Downloaded files in the app's cache, and opening a local file with another
// app. A download lands in one folder of the cache under a name made from its
// address (see cache_names), first under a name of its own and then
// moved into place, so a broken download never leaves half a file behind and
// two downloads of one address at once do not write into each other.
//
// Downloads go through the platform's own HTTP stack, so they follow the
// app's network rules (no cleartext in release builds, the organisation's
// certificate authority) and carry none of the services' headers. They are
// the file system module's download tasks: its one-call download gives up
// after 10 s without a byte (OkHttp's defaults), which a slow file server or
// a train through a tunnel reaches; a task waits 60 s, and the caller's own
// bound ends it sooner.
import { Directory, File, Paths } from 'expo-file-system';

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
import { AbortedError, TimeoutError } from './http';

export { CACHE_FOLDER, DownloadStatusError, UnsafeAddressError, downloadAddress };
export type { CachedFile, DownloadOptions, LocalFileOpener };

/** The media type of a file name by its extension ("*\/*" when unknown). */
export function mimeTypeOf(name: string): string {
  return mimeTypeByExtension(name, '*/*');
}

function cacheFolder(): Directory {
  const folder = new Directory(Paths.cache, CACHE_FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}

function describe(file: File, name: string): CachedFile {
  return { uri: file.uri, name, mimeType: mimeTypeOf(name) };
}

/** The status in the platform downloader's failure text ("... HTTP 404", "... status: 404"). */
function statusOf(error: unknown): number | undefined {
  const match = /(?:status:?|HTTP)\s*(\d{3})\b/i.exec(String(error instanceof Error ? error.message : error));
  return match ? Number(match[1]) : undefined;
}

const escaped = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`;

/**
 * The address in the form Android's downloader accepts. It parses addresses
 * as java.net.URI does, which refuses what the URL parser leaves as it stands:
 * "[", "]", "|", "^", "`", "{" and "}" in a path, all but the brackets in a
 * query, and a "%" that starts no escape (a file named "50%.pdf"). These are
 * percent-encoded, which the server reads as the same address; the fragment,
 * never sent, is left out. The host and what comes before it stay untouched.
 */
export function downloaderAddress(url: string): string {
  const hash = url.indexOf('#');
  const sent = hash >= 0 ? url.slice(0, hash) : url;
  const pathStart = sent.indexOf('/', sent.indexOf('//') + 2);
  if (pathStart < 0) return sent;
  const query = sent.indexOf('?', pathStart);
  const path = sent.slice(pathStart, query >= 0 ? query : undefined);
  const search = query >= 0 ? sent.slice(query) : '';
  return (
    sent.slice(0, pathStart) +
    path.replace(/%(?![0-9A-Fa-f]{2})|[[\]|^`{}]/g, escaped) +
    search.replace(/%(?![0-9A-Fa-f]{2})|[|^`{}]/g, escaped)
  );
}

let sequence = 0;

/**
 * Downloads `address` into the cache folder. Fails with DownloadStatusError
 * for an answer other than success, TimeoutError past `timeoutMs`,
 * AbortedError once `signal` stops it, and UnsafeAddressError for an address
 * that is not an absolute http(s) one.
 */
export async function downloadToCache(address: string, options: DownloadOptions = {}): Promise<CachedFile> {
  const url = downloadAddress(address);
  const { signal } = options;
  if (signal?.aborted) throw new AbortedError('The download was stopped');
  const folder = cacheFolder();
  const name = cacheFileName(url, options.extension);
  const target = new File(folder, name);
  if (options.reuse && target.exists && (target.size ?? 0) > 0) return describe(target, name);

  sequence += 1;
  const part = new File(folder, `${name}.${Date.now()}-${sequence}.part`);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let endWait: (error: Error) => void = () => undefined;
  // The bound and the caller's stop end the wait themselves: a task cancelled
  // while its body flows may leave its read loop without settling its promise.
  const ended = new Promise<never>((_, reject) => {
    endWait = reject;
  });
  const end = (error: Error) => {
    controller.abort();
    endWait(error);
  };
  if (options.timeoutMs !== undefined) {
    const ms = options.timeoutMs;
    timer = setTimeout(() => end(new TimeoutError(`Download timed out after ${ms} ms`)), ms);
  }
  const stop = () => end(new AbortedError('The download was stopped'));
  signal?.addEventListener('abort', stop, { once: true });
  let downloading: Promise<File | null> | undefined;
  try {
    downloading = File.createDownloadTask(downloaderAddress(url), part, { signal: controller.signal }).downloadAsync();
    downloading.catch(() => undefined);
    const done = await Promise.race([downloading, ended]);
    // Only a paused task ends without its file, and nothing pauses this one.
    if (done === null) throw new Error('the download stopped before its end');
  } catch (error) {
    removeQuietly(part);
    if (controller.signal.aborted && downloading) {
      // The cancelled task may still write its last bytes, or end after all:
      // what it leaves is removed when it does.
      const leftOver = () => removeQuietly(part);
      downloading.then(leftOver, leftOver);
    }
    if (error instanceof TimeoutError || error instanceof AbortedError) throw error;
    const status = statusOf(error);
    if (status !== undefined) throw new DownloadStatusError(status);
    throw error;
  } finally {
    if (timer) clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
  try {
    // The move ends when its promise does: only then is the file in place. A
    // download of the same address that ended meanwhile is replaced.
    await part.move(target, { overwrite: true });
  } catch (error) {
    removeQuietly(part);
    throw error;
  }
  return describe(new File(folder, name), name);
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // nothing more to clean up
  }
}

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * The launcher's refusal while the app it opened before is still open (its
 * promise settles only when the user comes back from that app).
 */
const VIEWER_ALREADY_OPEN = 'E_ACTIVITY_ALREADY_STARTED';

function errorCode(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

const androidOpener: LocalFileOpener = async (file) => {
  // Another app reads the file through a content address that grants it
  // read access; a file:// address would be refused by Android.
  const contentUri = new File(file.uri).contentUri;
  try {
    const { startActivityAsync } = await import('expo-intent-launcher');
    await startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: file.mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  } catch (error) {
    // A second tap while a viewer opened by the first is on screen: that
    // viewer is what the user gets, not a share sheet over it as well.
    if (errorCode(error) === VIEWER_ALREADY_OPEN) return;
    // No app views this type: offer the share sheet instead.
    const Sharing = await import('expo-sharing');
    if (!(await Sharing.isAvailableAsync())) throw new Error('ไม่มีแอปที่เปิดไฟล์นี้ได้');
    await Sharing.shareAsync(file.uri, { mimeType: file.mimeType });
  }
};

let opener: LocalFileOpener = androidOpener;

export function openCachedFile(file: CachedFile, shownName?: string): Promise<void> {
  return opener(file, shownName);
}

/** Replaces the opener (tests); `undefined` restores the platform's. */
export function useLocalFileOpener(next: LocalFileOpener | undefined): void {
  opener = next ?? androidOpener;
}
