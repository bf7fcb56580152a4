// What the documents tab shows of one lesson: its title, its description
// (HTML), its documents and covers as a tree of folders and files, its
// reference links and its videos.
import { firstText, isJsonMap, JsonMap, textOf } from './json_values';
import { DocumentEntry, DocumentNode, readDocumentNode, readLessonDetail, type LessonRecord } from './course_records';
import { visibleHtml } from './html_text';

export interface LessonLinkItem {
  title: string;
  url: string;
}

export interface LessonCardData {
  /** Zero-based position of the lesson in the list. */
  index: number;
  title: string;
  /** The description as HTML ("" when there is none). */
  descriptionHtml: string;
  /** Kept documents in order, then the covers. */
  documents: DocumentEntry[];
  references: LessonLinkItem[];
  videos: LessonLinkItem[];
}

function trimmedText(record: JsonMap, keys: readonly string[]): string {
  return (firstText(record, keys) ?? '').trim();
}

/**
 * Whether a document of a lesson is listed: a folder (its "files" is a list,
 * even an empty one), or a file with a title or an address. The title and the
 * address are read here in another key order than when the file is shown.
 */
export function isKeptDocument(node: JsonMap): boolean {
  if (Array.isArray(node.files)) return true;
  return trimmedText(node, ['name', 'file_name', 'title']) !== '' || trimmedText(node, ['url', 'file', 'value', 'path']) !== '';
}

/**
 * A cover as a file: titled by the part after its last "/", its value the
 * address. The value is trimmed as a document's address is, so a blank cover
 * is no file and blanks around an address are neither in its title nor in it.
 */
export function coverEntry(cover: JsonMap): DocumentEntry | null {
  const value = trimmedText(cover, ['name', 'file', 'url']);
  if (value === '') return null;
  return { kind: 'file', title: value.slice(value.lastIndexOf('/') + 1), url: value };
}

export function lessonCard(lesson: LessonRecord, index: number): LessonCardData {
  const name = textOf(lesson.name) ?? '';
  const detail = readLessonDetail(lesson);
  const documents = [
    ...detail.documents.filter(isKeptDocument).map((node) => readDocumentNode(node as DocumentNode)),
    ...detail.covers.map(coverEntry).filter((entry): entry is DocumentEntry => entry !== null),
  ];
  const links = detail.links.filter((link) => (link.url ?? '') !== '');
  return {
    index,
    title: name !== '' ? name : `บทเรียนที่ ${index + 1}`,
    descriptionHtml: visibleHtml(textOf(lesson.desc) ?? ''),
    documents,
    references: links.filter((l) => l.kind === 'reference').map((l) => ({ title: l.url ?? '', url: l.url ?? '' })),
    videos: links.filter((l) => l.kind === 'video').map((l) => ({ title: l.title ?? l.url ?? '', url: l.url ?? '' })),
  };
}

/** Whether the card has anything under its header strip. */
export function hasLessonBody(card: LessonCardData): boolean {
  return card.descriptionHtml !== '' || card.documents.length > 0 || card.references.length > 0 || card.videos.length > 0;
}

/** The title a file row shows: its title, or its address when the title is empty. */
export function shownFileTitle(entry: { title?: string; url?: string }): string {
  const title = entry.title ?? '';
  return title !== '' ? title : (entry.url ?? '');
}

/** The badge of a file row: the upper-case part after the last "." of its title, else "FILE". */
export function fileKind(shownTitle: string): string {
  const dot = shownTitle.lastIndexOf('.');
  if (dot < 0) return 'FILE';
  const ext = shownTitle.slice(dot + 1).toUpperCase();
  return ext === '' ? 'FILE' : ext;
}

/** A document opens in the app's PDF viewer when its title ends with ".pdf" or its address holds ".pdf" anywhere. */
export function isPdfDocument(shownTitle: string, address: string): boolean {
  return shownTitle.toLowerCase().endsWith('.pdf') || address.toLowerCase().includes('.pdf');
}

/** The lessons as the tab lists them; an element that is not an object is left out (its number stays taken). */
export function lessonCards(lessons: readonly unknown[]): LessonCardData[] {
  return lessons.flatMap((lesson, index) => (isJsonMap(lesson) ? [lessonCard(lesson as LessonRecord, index)] : []));
}
