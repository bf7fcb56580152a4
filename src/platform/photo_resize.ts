// Shrinking a picked photo to fit a box before it is read and uploaded. The
// image picker only compresses, so a photo larger than the box is resized
// here (keeping its proportions, never enlarged) and saved again at the given
// quality; a photo that already fits is left exactly as the picker gave it.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export interface PhotoSize {
  width: number;
  height: number;
}

/** A photo file on the device, with its size and, when read, its bytes in base64. */
export interface LocalPhoto extends PhotoSize {
  uri: string;
  base64?: string | null;
}

function knownSize(size: PhotoSize): boolean {
  return Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0;
}

/**
 * The size of a photo scaled down to fit within the box with its proportions
 * kept, or null when it already fits (or its size is unknown).
 */
export function sizeWithin(size: PhotoSize, box: PhotoSize): PhotoSize | null {
  if (!knownSize(size)) return null;
  if (size.width <= box.width && size.height <= box.height) return null;
  const scale = Math.min(box.width / size.width, box.height / size.height);
  return {
    width: Math.max(1, Math.min(box.width, Math.round(size.width * scale))),
    height: Math.max(1, Math.min(box.height, Math.round(size.height * scale))),
  };
}

function saveFormatOf(uri: string): SaveFormat {
  return /\.png$/i.test(uri.split('?')[0]) ? SaveFormat.PNG : SaveFormat.JPEG;
}

/**
 * The photo fitted within the box: the same photo when it fits, else a new
 * file of the reduced size saved at `quality` (0 to 1), with its base64 bytes.
 * A photo whose size the picker did not report is measured first.
 */
export async function fitPhotoWithin(photo: LocalPhoto, box: PhotoSize, quality: number): Promise<LocalPhoto> {
  if (knownSize(photo) && sizeWithin(photo, box) === null) return photo;
  const context = ImageManipulator.manipulate(photo.uri);
  try {
    let size: PhotoSize = photo;
    if (!knownSize(size)) {
      const original = await context.renderAsync();
      size = { width: original.width, height: original.height };
    }
    const target = sizeWithin(size, box);
    if (target === null) return photo;
    const image = await context.resize(target).renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: saveFormatOf(photo.uri), base64: true });
    image.release();
    return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 ?? null };
  } finally {
    context.release();
  }
}
