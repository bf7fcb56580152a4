// The course photo gallery.
import { JsonMap, textOf } from './json_values';

export interface GalleryFolderRecord extends JsonMap {
  id?: unknown;
  name?: unknown;
}

export interface GalleryImageRecord extends JsonMap {
  image_url?: unknown;
  title?: unknown;
}

/** One page of the gallery: its images and the number of pages. */
export interface GalleryPage {
  images: GalleryImageRecord[];
  pageCount: number;
}

export function folderIdText(folder: GalleryFolderRecord | null | undefined): string | undefined {
  return folder ? textOf(folder.id) : undefined;
}
