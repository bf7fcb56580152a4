// Saving the picture shown full screen to the phone's photo gallery: a plain
// download of its address, then the platform's saver under the name
// "activity_" and the time of saving.
import { textOf } from '../models/json_values';
import type { GalleryImageRecord } from '../models/gallery_records';
import { debugLog } from '../platform/logger';
import { checkOutsideAddress } from '../platform/outside_address';
import { photoGallerySaver } from '../platform/photo_gallery';
import { pictureAddress } from '../platform/picture_address';
import { plainDownload } from '../platform/plain_download';

export const SAVED_TEXT = 'บันทึกรูปภาพสำเร็จ';
export const NOT_SAVED_TEXT = 'ไม่สามารถบันทึกรูปภาพได้';

/** 'nothing': the picture has no address, so the save does nothing. */
export type SaveOutcome = 'saved' | 'failed' | 'nothing';

/** The name a picture saved at `millis` gets (without its extension). */
export function savedPictureName(millis: number): string {
  return `activity_${millis}`;
}

/**
 * Whether a reply's media type says it is no picture at all (a page, a text,
 * a JSON or XML body: what a server answers for a file it no longer has). A
 * type that names no kind, or a general binary one, may still be a picture.
 */
export function isClearlyNotPicture(mediaType: string): boolean {
  const type = mediaType.split(';')[0].trim().toLowerCase();
  return type.startsWith('text/') || /^application\/(json|xml|xhtml\+xml|javascript)$/.test(type) || /\+(json|xml)$/.test(type);
}

/**
 * Downloads and saves one picture. Only a web address is downloaded, read as
 * the grid reads it: a blank or a Thai letter in a file's name is sent
 * percent-encoded, as the picture itself was fetched. Any other address, a
 * reply other than 200 or one that is clearly no picture, a failed download
 * and a saver that fails or reports no success all count as a failed save.
 */
export async function saveGalleryPicture(image: GalleryImageRecord, now: () => number = Date.now): Promise<SaveOutcome> {
  const address = (textOf(image.image_url) ?? '').trim();
  if (address === '') return 'nothing';
  const checked = checkOutsideAddress(address);
  if (!checked.ok) {
    debugLog('[gallery] not saved: not a web address');
    return 'failed';
  }
  try {
    // From where the grid fetched it.
    const reply = await plainDownload(pictureAddress(checked.url));
    if (reply.status !== 200) {
      debugLog(`[gallery] not saved: the download answered ${reply.status}`);
      return 'failed';
    }
    if (isClearlyNotPicture(reply.contentType)) {
      debugLog(`[gallery] not saved: the download is ${reply.contentType}, not a picture`);
      return 'failed';
    }
    const result = await photoGallerySaver().save({
      bytes: reply.bytes,
      name: savedPictureName(now()),
      mediaType: reply.contentType || 'image/jpeg',
      quality: 100,
    });
    return result.isSuccess === true ? 'saved' : 'failed';
  } catch (error) {
    debugLog(`[gallery] not saved: ${String(error)}`);
    return 'failed';
  }
}
