/**
 * One of the server's paged lists (winners, entries, redemptions): a search, a campaign filter, the
 * table with sortable columns, paging, and the CSV of every matching row. react-table keeps the
 * table's sorting and paging state; the server sorts and pages (manual mode), since a shop's list
 * can hold far more rows than a page should load.
 */
import {
  flexRender,
  getCoreRowModel,
  useReactTable,
  type ColumnDef,
  type PaginationState,
  type SortingState,
} from '@tanstack/react-table';
import { useId, useState, type FormEvent } from 'react';

import type { Campaign, ListQuery } from '../../../contract/console-api';
import { csvPath, pageCount, type ListKind } from '../api/list-query';
import { useDownload, useListPage } from '../api/queries';
import { ErrorAlert } from './error-alert';

const pageSizes = [10, 25, 50, 100] as const;

type Props<Row> = {
  kind: ListKind;
  caption: string;
  // A list's columns hold values of different types, and ColumnDef<Row, unknown> refuses an
  // accessor column of a narrower one: react-table's own guide types such a list with any.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  columns: ColumnDef<Row, any>[];
  campaigns: Campaign[];
};

export function ListTable<Row>({ kind, caption, columns, campaigns }: Props<Row>) {
  const id = useId();
  const [typed, setTyped] = useState('');
  const [filter, setFilter] = useState<{ q: string; campaign?: number }>({ q: '' });
  const [sorting, setSorting] = useState<SortingState>([]);
  const [pagination, setPagination] = useState<PaginationState>({ pageIndex: 0, pageSize: 25 });

  const sort = sorting[0];
  const query: ListQuery = {
    ...filter,
    sort: sort?.id,
    dir: sort === undefined ? undefined : sort.desc ? 'desc' : 'asc',
    page: pagination.pageIndex + 1,
    size: pagination.pageSize,
  };
  const list = useListPage<Row>(kind, query);
  const exporting = useDownload();
  const rows = list.data?.rows ?? [];
  const total = list.data?.total ?? 0;

  const table = useReactTable({
    data: rows,
    columns,
    state: { sorting, pagination },
    manualSorting: true,
    manualPagination: true,
    enableMultiSort: false,
    pageCount: pageCount(total, pagination.pageSize),
    onSortingChange: (change) => {
      setSorting(change);
      setPagination((at) => ({ ...at, pageIndex: 0 }));
    },
    onPaginationChange: setPagination,
    getCoreRowModel: getCoreRowModel(),
  });

  const search = (event: FormEvent) => {
    event.preventDefault();
    setFilter((at) => ({ ...at, q: typed }));
    setPagination((at) => ({ ...at, pageIndex: 0 }));
  };
  const chooseCampaign = (value: string) => {
    setFilter((at) => ({ ...at, campaign: value === '' ? undefined : Number(value) }));
    setPagination((at) => ({ ...at, pageIndex: 0 }));
  };

  return (
    <section aria-labelledby={`${id}-caption`}>
      <form className="toolbar" role="search" onSubmit={search}>
        <div className="field">
          <label htmlFor={`${id}-q`}>Search</label>
          <input
            id={`${id}-q`}
            type="search"
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            placeholder="Name, mobile, bill or code"
          />
        </div>
        <button type="submit">Search</button>
        <div className="field">
          <label htmlFor={`${id}-campaign`}>Campaign</label>
          <select
            id={`${id}-campaign`}
            value={filter.campaign ?? ''}
            onChange={(event) => chooseCampaign(event.target.value)}
          >
            <option value="">All campaigns</option>
            {campaigns.map((campaign) => (
              <option key={campaign.id} value={campaign.id}>
                {campaign.name}
              </option>
            ))}
          </select>
        </div>
        <button
          type="button"
          className="secondary"
          onClick={() => exporting.mutate(csvPath(kind, query))}
        >
          Export CSV
        </button>
      </form>
      <ErrorAlert error={list.error ?? exporting.error} />
      <div className="table-scroll">
        <table aria-busy={list.isFetching}>
          <caption id={`${id}-caption`}>
            {caption}: {total.toLocaleString('en')} {total === 1 ? 'row' : 'rows'}
          </caption>
          <thead>
            {table.getHeaderGroups().map((group) => (
              <tr key={group.id}>
                {group.headers.map((header) => {
                  const sorted = header.column.getIsSorted();
                  const label = flexRender(header.column.columnDef.header, header.getContext());
                  return (
                    <th
                      key={header.id}
                      scope="col"
                      aria-sort={
                        sorted === 'asc'
                          ? 'ascending'
                          : sorted === 'desc'
                            ? 'descending'
                            : undefined
                      }
                    >
                      {header.column.getCanSort() ? (
                        <button
                          type="button"
                          className="sort"
                          onClick={header.column.getToggleSortingHandler()}
                        >
                          {label}
                          <span aria-hidden="true">
                            {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ''}
                          </span>
                        </button>
                      ) : (
                        label
                      )}
                    </th>
                  );
                })}
              </tr>
            ))}
          </thead>
          <tbody>
            {table.getRowModel().rows.map((row) => (
              <tr key={row.id}>
                {row.getVisibleCells().map((cell) => (
                  <td key={cell.id}>{flexRender(cell.column.columnDef.cell, cell.getContext())}</td>
                ))}
              </tr>
            ))}
            {rows.length === 0 && !list.isPending ? (
              <tr>
                <td colSpan={columns.length}>No rows match.</td>
              </tr>
            ) : null}
          </tbody>
        </table>
      </div>
      <nav className="pager" aria-label={`${caption} pages`}>
        <button
          type="button"
          className="secondary"
          onClick={() => table.previousPage()}
          disabled={!table.getCanPreviousPage()}
        >
          Previous page
        </button>
        <span aria-live="polite">
          Page {(pagination.pageIndex + 1).toLocaleString('en')} of{' '}
          {table.getPageCount().toLocaleString('en')}
        </span>
        <button
          type="button"
          className="secondary"
          onClick={() => table.nextPage()}
          disabled={!table.getCanNextPage()}
        >
          Next page
        </button>
        <label htmlFor={`${id}-size`}>Rows per page</label>
        <select
          id={`${id}-size`}
          value={pagination.pageSize}
          onChange={(event) => table.setPageSize(Number(event.target.value))}
        >
          {pageSizes.map((size) => (
            <option key={size} value={size}>
              {size}
            </option>
          ))}
        </select>
      </nav>
    </section>
  );
}
