// What a saver of pictures to the photo gallery takes and reports.

export interface PictureToSave {
  bytes: Uint8Array;
  /** The file name without its extension, e.g. "activity_1767000000000". */
  name: string;
  /** The picture's media type; it gives the file its extension. */
  mediaType: string;
  /** 100 keeps the bytes as they came (they are never encoded again). */
  quality: number;
}

export interface SaveResult {
  isSuccess: boolean;
}

export interface PhotoGallerySaver {
  save(picture: PictureToSave): Promise<SaveResult>;
}

/** The file extension of a picture's media type ("jpg" when it names none we know). */
export function pictureExtension(mediaType: string): string {
  const type = mediaType.split(';')[0].trim().toLowerCase();
  switch (type) {
    case 'image/png':
      return 'png';
    case 'image/gif':
      return 'gif';
    case 'image/webp':
      return 'webp';
    case 'image/heic':
      return 'heic';
    default:
      return 'jpg';
  }
}
