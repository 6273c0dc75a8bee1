/*
 * Checks how a group of records is cut into pages, first as bare key ranges, then with the
 * in-memory store, which uses the same pageRanges.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeptRecords, pageRanges, type KeptPage } from './kept_records';

describe('the pages of a kept group, newest first', () => {
  it.each([
    ['a table within the first page', 10, 10, [[-Infinity, 10]]],
    ['one key more than the first page', 11, 11, [[1, 11], [-Infinity, 1]]],
    ['a long table', 60, 60, [[50, 60], [25, 50], [-Infinity, 25]]],
    ['a table with a few keys missing', 60, 57, [[50, 60], [25, 50], [-Infinity, 25]]],
    ['a key far above the others', 1_000_000, 12, [[-Infinity, 1_000_000]]],
    ['a key that is no row number', 7.5, 8, [[-Infinity, 7.5]]],
  ])('%s', (_, highest, count, pages) => {
    // Key 11 with a first page of 10 gives (1, 11], and the rest falls to the open last page. Key
    // 1,000,000 among 12 records exceeds 2 × 12 + 10 = 34, so it gets one page.
    expect(pageRanges(highest, count, { first: 10, rest: 25 }).map(({ above, upTo }) => [above, upTo])).toEqual(pages);
  });

  it('hold every record once, the highest keys first, each page by ascending key', async () => {
    const records = memoryKeptRecords();
    const keys = [-1, 0, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13];
    await records.save('activation:2', keys.map((key) => ({ key, value: { key } })));
    // A second group, whose record must not turn up in the pages of the first.
    await records.save('activation:3', [{ key: 1, value: { key: 'other' } }]);

    const pages: KeptPage[] = [];
    for await (const page of records.loadNewestFirst('activation:2', { first: 3, rest: 5 })) pages.push(page);

    // Sizes count keys, not records: (5, 10] spans five keys but holds four values, since 8 is
    // missing. The last page also takes 0 and -1.
    expect(pages.map(({ above, upTo, values }) => [above, upTo, values.map((value) => (value as { key: number }).key)])).toEqual([
      [10, 13, [11, 12, 13]],
      [5, 10, [6, 7, 9, 10]],
      [-Infinity, 5, [-1, 0, 2, 3, 4, 5]],
    ]);
  });
});
