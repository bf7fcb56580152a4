// Opening a file of an activity (its attachments, the user's submitted files):
// downloaded into the cache under a name made from its address, then opened
// with another app. When that fails the address is offered to another app
// instead, as far as one can open it. A download stopped by its screen (the
// screen closed) opens nothing and offers nothing.
import { cleanExtension } from '../platform/cache_names';
import { downloadToCache, openCachedFile } from '../platform/cached_files';
import { debugLog } from '../platform/logger';
import { openOutside } from '../widgets/open_outside';
import { showSnackBar } from '../widgets/snack_bar';

export const OPENING_FILE_TEXT = 'กำลังเปิดไฟล์...';

export type AttachmentOutcome = 'opened' | 'fallback' | 'already-opening' | 'stopped';

// The addresses being opened: a second tap on a file while its first tap is
// still downloading or opening it starts no second download and no second
// viewer (or a second offer to another app).
const opening = new Set<string>();

/** `signal` stops the download (the screen closed): nothing is opened then. */
export async function openAttachment(address: string, name: string, signal?: AbortSignal): Promise<AttachmentOutcome> {
  if (signal?.aborted) return 'stopped';
  if (opening.has(address)) return 'already-opening';
  opening.add(address);
  try {
    return await downloadAndOpen(address, name, signal);
  } finally {
    opening.delete(address);
  }
}

async function downloadAndOpen(address: string, name: string, signal: AbortSignal | undefined): Promise<AttachmentOutcome> {
  showSnackBar(OPENING_FILE_TEXT, 2000);
  try {
    // Files at one address do not change (uploads get new addresses), so a
    // file already in the cache is opened again without a download.
    const file = await downloadToCache(address, { extension: cleanExtension(name) || undefined, reuse: true, signal });
    if (signal?.aborted) return 'stopped';
    await openCachedFile(file, name);
    return 'opened';
  } catch (error) {
    if (signal?.aborted) return 'stopped';
    debugLog(`[ActivityDetail] open file failed: ${String(error)}`);
    await openOutside(address, { askFirst: true });
    return 'fallback';
  }
}
