// In the browser a saved picture is a download under its name.
import { pictureExtension, type PhotoGallerySaver, type PictureToSave, type SaveResult } from './photo_gallery_types';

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
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 1000);
  }
}

export const deviceGallerySaver: PhotoGallerySaver = { save };
