// Saving a picture to the device's photo gallery: on the phone into the
// media store after the permission is given (photo_gallery_device.ts), in the
// browser as a download (photo_gallery_device.web.ts). Tests swap in a saver
// of their own.
import { deviceGallerySaver } from './photo_gallery_device';
import type { PhotoGallerySaver } from './photo_gallery_types';

export { pictureExtension } from './photo_gallery_types';
export type { PhotoGallerySaver, PictureToSave, SaveResult } from './photo_gallery_types';

let saver: PhotoGallerySaver = deviceGallerySaver;

export function photoGallerySaver(): PhotoGallerySaver {
  return saver;
}

/** Replaces the saver (tests); `undefined` restores the device's. */
export function usePhotoGallerySaver(next: PhotoGallerySaver | undefined): void {
  saver = next ?? deviceGallerySaver;
}
