// Reading a list that the server hands out page by page. A page shorter than
// the page size is the last one. A server that ignores the page number would
// hand out its first page for ever, so the loop also stops at a page that
// brings no row it has not already given, and after a fixed number of pages.
import { isJsonMap, textOf } from './json_values';

/** Why the loop stopped: a short page, a page of rows already seen, or the page limit. */
export type PagesEnd = 'short' | 'repeat' | 'cap';

export interface CollectedPages<T> {
  rows: T[];
  end: PagesEnd;
  /** Number of pages asked for. */
  pages: number;
}

export interface CollectOptions<T> {
  /** Rows a full page holds; a page with fewer ends the list. */
  pageSize: number;
  /** Largest number of pages asked for. */
  maxPages: number;
  /** What makes two rows the same row; by default its "id", else its whole JSON text. */
  rowKey?: (row: T) => string;
}

/** A row's identity: its "id" as text when it has one, else its JSON text. */
export function defaultRowKey(row: unknown): string {
  if (isJsonMap(row)) {
    const id = textOf(row.id);
    if (id !== undefined) return `id:${id}`;
  }
  try {
    return `json:${JSON.stringify(row)}`;
  } catch {
    return `text:${String(row)}`;
  }
}

/**
 * Asks for pages 1, 2, 3, … The first page is kept as it came. A later page
 * keeps only the rows not seen on earlier pages; when it brings none at all
 * the loop stops there. It also stops after a page shorter than `pageSize`
 * and after `maxPages` pages. A failed page fails the whole collection.
 */
export async function collectPages<T>(
  fetchPage: (page: number) => Promise<T[]>,
  options: CollectOptions<T>,
): Promise<CollectedPages<T>> {
  const key = options.rowKey ?? defaultRowKey;
  const rows: T[] = [];
  const seen = new Set<string>();
  for (let page = 1; ; page += 1) {
    const got = await fetchPage(page);
    if (page === 1) {
      rows.push(...got);
      for (const row of got) seen.add(key(row));
    } else {
      const fresh = got.filter((row) => !seen.has(key(row)));
      if (got.length > 0 && fresh.length === 0) return { rows, end: 'repeat', pages: page };
      for (const row of fresh) {
        seen.add(key(row));
        rows.push(row);
      }
    }
    if (got.length < options.pageSize) return { rows, end: 'short', pages: page };
    if (page >= options.maxPages) return { rows, end: 'cap', pages: page };
  }
}

/**
 * Looks through pages 1, 2, 3, … for the first row that `matches`, asking
 * for the next page only while none has matched; otherwise the pages end as
 * in `collectPages` (a short page, a page of rows already seen, `maxPages`).
 * A failed page fails the search.
 */
export async function findInPages<T>(
  fetchPage: (page: number) => Promise<T[]>,
  matches: (row: T) => boolean,
  options: CollectOptions<T>,
): Promise<T | undefined> {
  const found: T[] = [];
  await collectPages(async (page) => {
    const rows = await fetchPage(page);
    // A row repeated from an earlier page was looked at there already.
    const at = rows.findIndex(matches);
    if (at < 0) return rows;
    found.push(rows[at]);
    // Handed on as an empty page, the last one: no further page is asked for.
    return [];
  }, options);
  return found.length > 0 ? found[0] : undefined;
}
