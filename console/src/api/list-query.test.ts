/*
 * Pins the exact addresses that list queries turn into, because those strings reach the server,
 * and the row-to-page arithmetic. The tables use plain objects and expected strings, so no browser
 * or server is needed.
 */
import type { ListQuery } from '../../../contract/console-api';
import { csvPath, listSearch, pageCount, type ListKind } from './list-query';

describe('listSearch', () => {
  // URLSearchParams does the escaping, so a space inside a search becomes + and # becomes %23. Key
  // order follows listSearch, not the query object: the last case would give the same string with
  // its keys shuffled.
  it.each([
    { query: {}, search: '' },
    { query: { q: '   ' }, search: '' },
    { query: { q: ' Asha ', page: 2, size: 25 }, search: '?q=Asha&page=2&size=25' },
    // A sort without a direction is ascending; a direction without a sort says nothing.
    { query: { sort: 'wonAt' }, search: '?sort=wonAt&dir=asc' },
    { query: { dir: 'desc' }, search: '' },
    {
      query: { campaign: 11, sort: 'name', dir: 'desc' },
      search: '?campaign=11&sort=name&dir=desc',
    },
    { query: { q: 'a&b=c #1' }, search: '?q=a%26b%3Dc+%231' },
    {
      query: { branch: 31, from: '2027-01-03T20:00:00.000Z', redeemed: 'no' },
      search: '?branch=31&from=2027-01-03T20%3A00%3A00.000Z&redeemed=no',
    },
  ] satisfies { query: ListQuery; search: string }[])('$query', ({ query, search }) => {
    expect(listSearch(query)).toBe(search);
  });
});

describe('csvPath', () => {
  // Paging and sort are dropped while filters stay, so page 3 at size 50 leaves a bare winners.csv
  // without a question mark.
  it.each([
    { kind: 'winners', query: { page: 3, size: 50 }, path: 'winners.csv' },
    {
      kind: 'entries',
      query: { campaign: 12, q: '050', sort: 'enteredAt', dir: 'desc', page: 2 },
      path: 'entries.csv?campaign=12&q=050',
    },
    {
      kind: 'winners',
      query: { to: '2027-01-04T20:00:00.000Z', redeemed: 'yes', sort: 'name', page: 4 },
      path: 'winners.csv?to=2027-01-04T20%3A00%3A00.000Z&redeemed=yes',
    },
  ] satisfies { kind: ListKind; query: ListQuery; path: string }[])(
    '$kind $query',
    ({ kind, query, path }) => {
      expect(csvPath(kind, query)).toBe(path);
    },
  );
});

describe('pageCount', () => {
  // 26 / 25 is 1.04 and rounds up to 2, while zero rows still give page 1.
  it.each([
    { total: 0, size: 25, pages: 1 },
    { total: 25, size: 25, pages: 1 },
    { total: 26, size: 25, pages: 2 },
    { total: 100000, size: 100, pages: 1000 },
  ])('$total rows at $size', ({ total, size, pages }) => {
    expect(pageCount(total, size)).toBe(pages);
  });
});
