import { collectPages, defaultRowKey, findInPages } from './page_collector';

/** A server of `total` rows numbered from 1, `size` to a page. */
function pagedServer(total: number, size: number) {
  const asked: number[] = [];
  const fetch = async (page: number) => {
    asked.push(page);
    const from = (page - 1) * size;
    return Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({ id: from + i + 1 }));
  };
  return { asked, fetch };
}

describe('collectPages', () => {
  test.each([
    // rows, page size, pages asked, rows kept
    [0, 100, [1], 0],
    [50, 100, [1], 50],
    [100, 100, [1, 2], 100],
    [250, 100, [1, 2, 3], 250],
    [1200, 1000, [1, 2], 1200],
  ])('%i rows by %i: pages %j', async (total, size, pages, kept) => {
    const server = pagedServer(total, size);
    const got = await collectPages(server.fetch, { pageSize: size, maxPages: 50 });
    expect(server.asked).toEqual(pages);
    expect(got.rows).toHaveLength(kept);
    expect(got.end).toBe('short');
    expect(got.rows.map((r) => r.id)).toEqual(Array.from({ length: kept }, (_, i) => i + 1));
  });

  test('a server that ignores the page number: the second page repeats the first and ends the loop', async () => {
    const asked: number[] = [];
    const full = Array.from({ length: 100 }, (_, i) => ({ id: i + 1 }));
    const got = await collectPages(async (page) => (asked.push(page), full), { pageSize: 100, maxPages: 50 });
    expect(asked).toEqual([1, 2]);
    expect(got).toMatchObject({ end: 'repeat', pages: 2 });
    expect(got.rows).toHaveLength(100);
  });

  test('a server that never gives a short page stops at the page limit with what it gave', async () => {
    let calls = 0;
    const got = await collectPages(async (page) => {
      calls += 1;
      return Array.from({ length: 10 }, (_, i) => ({ id: `${page}-${i}` }));
    }, { pageSize: 10, maxPages: 7 });
    expect(calls).toBe(7);
    expect(got).toMatchObject({ end: 'cap', pages: 7 });
    expect(got.rows).toHaveLength(70);
  });

  test('rows repeated from an earlier page are dropped, the new ones kept, and the loop goes on', async () => {
    // the list shifted by one between two requests: page 2 starts with the last row of page 1
    const pages = [
      [{ id: 1 }, { id: 2 }, { id: 3 }],
      [{ id: 3 }, { id: 4 }, { id: 5 }],
      [{ id: 6 }],
    ];
    const got = await collectPages(async (page) => pages[page - 1], { pageSize: 3, maxPages: 10 });
    expect(got.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(got).toMatchObject({ end: 'short', pages: 3 });
  });

  test('the first page is kept as it came, duplicates and all', async () => {
    const got = await collectPages(async () => [{ id: 1 }, { id: 1 }], { pageSize: 5, maxPages: 3 });
    expect(got.rows).toEqual([{ id: 1 }, { id: 1 }]);
  });

  test('a failed page fails the whole collection', async () => {
    const failing = async (page: number) => {
      if (page === 2) throw new Error('boom');
      return [{ id: 1 }, { id: 2 }];
    };
    await expect(collectPages(failing, { pageSize: 2, maxPages: 5 })).rejects.toThrow('boom');
  });

  test('rows without an id are told apart by their whole content', () => {
    expect(defaultRowKey({ id: 7 })).toBe(defaultRowKey({ id: '7', name: 'other' }));
    expect(defaultRowKey({ name: 'a' })).not.toBe(defaultRowKey({ name: 'b' }));
    expect(defaultRowKey({ id: null, name: 'a' })).toBe(defaultRowKey({ id: null, name: 'a' }));
  });
});

describe('findInPages', () => {
  /** Pages of `size` rows numbered from 1, `total` rows in all; the row wanted has `id` = `wanted`. */
  test.each([
    // rows, page size, row wanted, pages asked, found
    [50, 100, 7, [1], true],
    [50, 100, 77, [1], false],
    [100, 100, 100, [1], true],
    // a last page of exactly the page size: one more (empty) page, then nothing
    [100, 100, 101, [1, 2], false],
    [250, 100, 101, [1, 2], true],
    [250, 100, 250, [1, 2, 3], true],
    [250, 100, 251, [1, 2, 3], false],
    [0, 100, 1, [1], false],
  ])('%i rows by %i, looking for %i: pages %j', async (total, size, wanted, pages, found) => {
    const server = pagedServer(total, size);
    const got = await findInPages(server.fetch, (row) => row.id === wanted, { pageSize: size, maxPages: 50 });
    expect(server.asked).toEqual(pages);
    expect(got).toEqual(found ? { id: wanted } : undefined);
  });

  test('a server that ignores the page number is asked twice, and a row it never gives is not found', async () => {
    const asked: number[] = [];
    const full = Array.from({ length: 100 }, (_, i) => ({ id: i + 1 }));
    const got = await findInPages(async (page) => (asked.push(page), full), (row) => row.id === 500, { pageSize: 100, maxPages: 50 });
    expect(asked).toEqual([1, 2]);
    expect(got).toBeUndefined();
  });

  test('a server that never gives a short page is asked at most the page limit', async () => {
    let calls = 0;
    const got = await findInPages(
      async (page) => {
        calls += 1;
        return Array.from({ length: 10 }, (_, i) => ({ id: `${page}-${i}` }));
      },
      () => false,
      { pageSize: 10, maxPages: 7 },
    );
    expect(calls).toBe(7);
    expect(got).toBeUndefined();
  });

  test('a row repeated from an earlier page is passed over, a new one further on is found', async () => {
    const pages = [
      [{ id: 1, who: 'a' }, { id: 2, who: 'b' }],
      [{ id: 2, who: 'b' }, { id: 3, who: 'c' }],
      [{ id: 4, who: 'd' }],
    ];
    const got = await findInPages(async (page) => pages[page - 1], (row) => row.who === 'd', { pageSize: 2, maxPages: 10 });
    expect(got).toEqual({ id: 4, who: 'd' });
  });

  test('a failed page fails the search', async () => {
    const failing = async (page: number) => {
      if (page === 2) throw new Error('boom');
      return [{ id: 1 }, { id: 2 }];
    };
    await expect(findInPages(failing, () => false, { pageSize: 2, maxPages: 5 })).rejects.toThrow('boom');
  });
});
