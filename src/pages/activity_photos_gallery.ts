// The photo gallery's state, apart from its screen: the path of open folders,
// the current folder's sub-folders and the pictures loaded so far, page by
// page. The screen reads snapshots (`subscribe`/`getSnapshot`) and reports
// its scroll position; every answer that comes back for an earlier folder or
// an earlier load, or after `dispose`, is dropped.
import { shownTextOf } from '../models/json_values';
import { folderIdText, type GalleryFolderRecord, type GalleryImageRecord } from '../models/gallery_records';
import { debugLog } from '../platform/logger';
import { errorMessage, type LearningApiService } from '../services/learning_api_service';

export const GALLERY_TITLE = 'ภาพกิจกรรม';
export const FOLDER_FALLBACK_NAME = 'โฟลเดอร์';
/** The next page is asked for once the grid is scrolled to within this many points of its end. */
export const LOAD_MORE_DISTANCE = 300;

export interface GallerySnapshot {
  /** null (the gallery's top level), then the folders opened, innermost last. */
  folderStack: readonly (GalleryFolderRecord | null)[];
  folders: readonly GalleryFolderRecord[];
  images: readonly GalleryImageRecord[];
  loading: boolean;
  loadingMore: boolean;
  /** The message of a failed load (not shown), or null. */
  error: string | null;
  /** The last page loaded. */
  page: number;
  /** The page count of the last answer. */
  pageCount: number;
}

/**
 * What made the grid report its metrics: the user scrolling it, or its
 * content or view changing size by themselves (a page of pictures or the row
 * of placeholders coming or going, the phone turning).
 */
export type ScrollCause = 'scroll' | 'resize';

/** Where the grid is scrolled to and how long its content and its view are. */
export interface ScrollMetrics {
  offset: number;
  contentLength: number;
  viewportLength: number;
}

/**
 * A folder's name without the blanks and line breaks around it (the bar and
 * the tile show one or two lines, so a leading line break would show none);
 * none when it has no name, or only blanks.
 */
function folderName(folder: GalleryFolderRecord | null | undefined): string {
  return (folder ? shownTextOf(folder.name) : undefined) ?? '';
}

/** The app bar's title: the current folder's name, else the gallery's. */
export function galleryTitle(snapshot: GallerySnapshot): string {
  const name = folderName(snapshot.folderStack[snapshot.folderStack.length - 1]);
  return name === '' ? GALLERY_TITLE : name;
}

/** What a folder tile shows. */
export function folderTileName(folder: GalleryFolderRecord): string {
  const name = folderName(folder);
  return name === '' ? FOLDER_FALLBACK_NAME : name;
}

/** Whether a grid scrolled like this is near enough to its end for the next page. */
export function nearEnd(metrics: ScrollMetrics): boolean {
  return metrics.offset >= metrics.contentLength - metrics.viewportLength - LOAD_MORE_DISTANCE;
}

/** 5 tiles a row from 600 points of width, else 3. */
export function gridColumns(width: number): number {
  return width >= 600 ? 5 : 3;
}

export type GridItem =
  | { kind: 'folder'; key: string; folder: GalleryFolderRecord }
  | { kind: 'image'; key: string; image: GalleryImageRecord; index: number }
  | { kind: 'placeholder'; key: string };

/** The grid's tiles: the sub-folders, the pictures, then a row of placeholders while a page loads. */
export function gridItems(snapshot: GallerySnapshot, columns: number): GridItem[] {
  const items: GridItem[] = [];
  snapshot.folders.forEach((folder, i) => items.push({ kind: 'folder', key: `f${i}`, folder }));
  snapshot.images.forEach((image, index) => items.push({ kind: 'image', key: `i${index}`, image, index }));
  if (snapshot.loadingMore) {
    for (let i = 0; i < columns; i += 1) items.push({ kind: 'placeholder', key: `p${i}` });
  }
  return items;
}

/** What a screen reader says for a picture's tile in the grid: its own title, else its place in the folder. */
export function pictureTileLabel(image: GalleryImageRecord, index: number): string {
  const title = shownTextOf(image.title) ?? '';
  return title === '' ? `รูปภาพที่ ${index + 1}` : title;
}

/**
 * The title of the full-screen picture: its own title (without the blanks
 * and line breaks around it, as the bar shows one line), else, for none or
 * only blanks, its place among those handed over.
 */
export function pictureTitle(images: readonly GalleryImageRecord[], index: number): string {
  const title = shownTextOf(images[index]?.title) ?? '';
  return title === '' ? `${index + 1} / ${images.length}` : title;
}

const INITIAL: GallerySnapshot = {
  folderStack: [null],
  folders: [],
  images: [],
  loading: true,
  loadingMore: false,
  error: null,
  page: 1,
  pageCount: 0,
};

export class ActivityGallery {
  private snapshot: GallerySnapshot = INITIAL;
  private readonly listeners = new Set<() => void>();
  /** Counts the loads; an answer of an earlier one is dropped. */
  private generation = 0;
  /**
   * A next page failed: it is asked for again only once the user scrolls the
   * grid, not when the grid changes size by itself (losing the row of
   * placeholders would otherwise ask again at once, and again, for as long
   * as the server or the network keeps failing).
   */
  private waitForScroll = false;
  private disposed = false;

  constructor(
    private readonly api: LearningApiService,
    private readonly courseId: string,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): GallerySnapshot => this.snapshot;

  private update(patch: Partial<GallerySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of this.listeners) listener();
  }

  private stale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  /** The current folder's id as text; none at the top level or for a folder without one. */
  currentFolderId(): string | undefined {
    const stack = this.snapshot.folderStack;
    return folderIdText(stack[stack.length - 1]);
  }

  /** Loads the current folder again from its first page; everything loaded before is dropped. */
  async loadData(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.waitForScroll = false;
    this.update({ loading: true, loadingMore: false, error: null, page: 1, images: [], folders: [] });
    const folderId = this.currentFolderId();
    try {
      await this.api.loadSession();
      if (this.stale(generation)) return;
      const [folders, first] = await Promise.all([
        this.api.getActivityGalleryFolders(this.courseId, folderId),
        this.api.getActivityGallery(folderId, this.courseId, 1),
      ]);
      if (this.stale(generation)) return;
      this.update({ folders, images: first.images, pageCount: first.pageCount, loading: false });
    } catch (error) {
      if (this.stale(generation)) return;
      this.update({ error: errorMessage(error), loading: false });
    }
  }

  /** Asks for the next page of the current folder, when there is one and none is on its way. */
  async loadMore(): Promise<void> {
    const { loading, loadingMore, page, pageCount } = this.snapshot;
    if (loading || loadingMore || page >= pageCount) return;
    const generation = this.generation;
    const next = page + 1;
    this.update({ loadingMore: true });
    try {
      const got = await this.api.getActivityGallery(this.currentFolderId(), this.courseId, next);
      if (this.stale(generation)) return;
      this.update({ images: [...this.snapshot.images, ...got.images], page: next, pageCount: got.pageCount, loadingMore: false });
    } catch (error) {
      if (this.stale(generation)) return;
      // Dropped without a message; reaching the end again asks for the same page.
      debugLog(`[gallery] page ${next} failed: ${String(error)}`);
      this.waitForScroll = true;
      this.update({ loadingMore: false });
    }
  }

  /**
   * The grid was scrolled, or its content or its view changed size. Near the
   * end the next page is asked for; a grid whose content does not fill its
   * view counts as being at its end, so a short first page is followed by
   * the next one. After a failed page only a scroll asks again.
   */
  reportScroll(metrics: ScrollMetrics, cause: ScrollCause = 'scroll'): void {
    if (cause === 'scroll') this.waitForScroll = false;
    else if (this.waitForScroll) return;
    if (nearEnd(metrics)) void this.loadMore();
  }

  /** Opens a sub-folder of the current folder. */
  openFolder(folder: GalleryFolderRecord): void {
    this.update({ folderStack: [...this.snapshot.folderStack, folder] });
    void this.loadData();
  }

  /** Returns to the enclosing folder; false at the top level. */
  goBack(): boolean {
    const stack = this.snapshot.folderStack;
    if (stack.length <= 1) return false;
    this.update({ folderStack: stack.slice(0, -1) });
    void this.loadData();
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
