// In the browser a saved picture is a download under its name.
import { pictureExtension, type PhotoGallerySaver, type PictureToSave, type SaveResult } from './photo_gallery_types';

/**
 * How long the picture's address stays valid after the click. Safari on an
 * iPhone first asks whether to download and reads the address only once the
 * user agreed: an address already released then gives an error page instead
 * of the picture, while the screen says it was saved.
 */
export const SAVED_PICTURE_KEPT_MS = 60_000;

async function save(picture: PictureToSave): Promise<SaveResult> {
  const type = picture.mediaType.split(';')[0].trim() || 'image/jpeg';
  const blob = new Blob([new Uint8Array(picture.bytes)], { type });
  const address = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = `${picture.name}.${pictureExtension(picture.mediaType)}`;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { isSuccess: true };
  } finally {
    // Released once the browser has surely taken its copy.
    setTimeout(() => URL.revokeObjectURL(address), SAVED_PICTURE_KEPT_MS);
  }
}

export const deviceGallerySaver: PhotoGallerySaver = { save };
