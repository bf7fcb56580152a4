// The phone's photo gallery: the picture is written to the cache directory
// under its name and handed to the media store, after the user allowed the
// app to add pictures. The libraries load on the first save.
import { pictureExtension, type PhotoGallerySaver, type PictureToSave, type SaveResult } from './photo_gallery_types';

async function save(picture: PictureToSave): Promise<SaveResult> {
  const MediaLibrary = await import('expo-media-library');
  // Adding pictures only: no access to the user's other photos is asked for.
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) return { isSuccess: false };
  const { File, Paths } = await import('expo-file-system');
  const file = new File(Paths.cache, `${picture.name}.${pictureExtension(picture.mediaType)}`);
  try {
    // A write cut short (the storage full) leaves part of a file: it goes too.
    file.write(picture.bytes);
    await MediaLibrary.Asset.create(file.uri);
    return { isSuccess: true };
  } finally {
    try {
      if (file.exists) file.delete();
    } catch {
      // the cache is cleared by the system in time
    }
  }
}

export const deviceGallerySaver: PhotoGallerySaver = { save };
