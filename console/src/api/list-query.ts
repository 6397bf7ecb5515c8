import type { ListQuery } from '../../../contract/console-api';

/** The lists the server pages through, each under /console/api/<kind> and <kind>.csv. */
export type ListKind = 'winners' | 'entries' | 'redemptions';

/**
 * The query string of `query`: keys in a fixed order, and nothing for a blank search or a value the
 * server's own default covers, so that equal queries give equal addresses (and cache keys).
 */
export function listSearch(query: ListQuery): string {
  const params = new URLSearchParams();
  if (query.campaign !== undefined) params.set('campaign', String(query.campaign));
  const q = query.q?.trim() ?? '';
  if (q !== '') params.set('q', q);
  if (query.branch !== undefined) params.set('branch', String(query.branch));
  if (query.from !== undefined) params.set('from', query.from);
  if (query.to !== undefined) params.set('to', query.to);
  if (query.redeemed !== undefined) params.set('redeemed', query.redeemed);
  if (query.sort !== undefined && query.sort !== '') {
    params.set('sort', query.sort);
    params.set('dir', query.dir ?? 'asc');
  }
  if (query.page !== undefined) params.set('page', String(query.page));
  if (query.size !== undefined) params.set('size', String(query.size));
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * The address of every row of `kind` matching `query` as CSV: the same filters, no paging, and no
 * sort, since the server always writes the CSV in id order (the order a lucky draw's pick counts).
 */
export function csvPath(kind: ListKind, query: ListQuery): string {
  const { campaign, q, branch, from, to, redeemed } = query;
  return `${kind}.csv${listSearch({ campaign, q, branch, from, to, redeemed })}`;
}

/** How many pages `total` rows fill at `size` a page; one page even when there are none. */
export function pageCount(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size));
}
