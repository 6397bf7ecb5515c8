/**
 * One of the server's paged lists (winners, entries, redemptions): its filters, the table with
 * sortable columns, paging, and the CSV of every matching row. react-table keeps the table's
 * sorting and paging state; the server sorts and pages (manual mode), since a shop's list can hold
 * far more rows than a page should load. A wide table scrolls inside its own box.
 */
import { Button, Group, NativeSelect, Stack, Table, Text, UnstyledButton } from '@mantine/core';
import {
  flexRender,
  getCoreRowModel,
  useReactTable,
  type ColumnDef,
  type PaginationState,
  type SortingState,
} from '@tanstack/react-table';
import { useId, useState } from 'react';

import type { Branch, Campaign, ListQuery } from '../../../contract/console-api';
import { csvPath, pageCount, type ListKind } from '../api/list-query';
import { useDownload, useListPage } from '../api/queries';
import { ErrorAlert } from './error-alert';
import { ListFilters, type ListFilter } from './list-filters';
import { TableScroll } from './table-scroll';

/**
 * Kept as strings because the select's options and value are strings: the current size goes in
 * through String and the chosen one comes back through Number. The starting size of 25 has to stay
 * among them for the select to show it.
 */
const pageSizes = ['10', '25', '50', '100'];

/**
 * Row is whatever the caller names, and nothing checks it at run time, so the caller must pair
 * each `kind` with columns that read that list's rows.
 */
type Props<Row> = {
  /**
   * Chooses the list both for the page query and for the CSV path. 'winners' also turns on the
   * filters' `byRedeemed`.
   */
  kind: ListKind;
  /**
   * Used three times: in the table's caption beside the row total, as the scrolling box's name and
   * in the name of the paging controls.
   */
  caption: string;
  // A list's columns hold values of different types, and ColumnDef<Row, unknown> refuses an
  // accessor column of a narrower one: react-table's own guide types such a list with any.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  columns: ColumnDef<Row, any>[];
  campaigns: Campaign[];
  branches: Branch[];
};

/**
 * Indexed by the column's sort state, so the unsorted case (false) has to be handled before the
 * lookup. The arrow is hidden from screen readers, which get the same fact from aria-sort.
 */
const sortArrow = { asc: ' ▲', desc: ' ▼' } as const;

/**
 * The filter, sorting and pagination states are merged into one query on each render, and that
 * query decides which rows are loaded. The handlers only set state; the next render asks for the
 * matching page.
 */
export function ListTable<Row>({ kind, caption, columns, campaigns, branches }: Props<Row>) {
  // Ties the section's name to the table's caption, with an id that stays distinct when two lists
  // share a page.
  const id = useId();
  const [filter, setFilter] = useState<ListFilter>({ q: '' });
  const [sorting, setSorting] = useState<SortingState>([]);
  // pageIndex counts from 0, as react-table does, while the query's `page` counts from 1.
  const [pagination, setPagination] = useState<PaginationState>({ pageIndex: 0, pageSize: 25 });

  // Holds one entry at most, since multi-sort is off, and is undefined while no column is sorted.
  // The entry's id is the column's id and goes to the server as `sort`, so renaming a column's id
  // changes what the server is asked for.
  const sort = sorting[0];
  // For example, pageIndex 2, size 25 and sorting [{ id: 'name', desc: true }] give page 3, size
  // 25, sort 'name' and dir 'desc'. Without a sort, both `sort` and `dir` are undefined. The
  // export button hands this same object to csvPath.
  const query: ListQuery = {
    ...filter,
    sort: sort?.id,
    dir: sort === undefined ? undefined : sort.desc ? 'desc' : 'asc',
    page: pagination.pageIndex + 1,
    size: pagination.pageSize,
  };
  const list = useListPage<Row>(kind, query);
  const exporting = useDownload();
  // Until a page has loaded the table gets no rows and a total of 0.
  const rows = list.data?.rows ?? [];
  const total = list.data?.total ?? 0;

  // The table holds a single page and shows it in the order received, so it needs only the core
  // row model. It can't count pages from that, so pageCount is passed in and decides when the next
  // button is disabled. Multi-sort stays off because the query has room for one sort column.
  const table = useReactTable({
    data: rows,
    columns,
    state: { sorting, pagination },
    manualSorting: true,
    manualPagination: true,
    enableMultiSort: false,
    pageCount: pageCount(total, pagination.pageSize),
    // A new order goes back to the first page, since the fourth page of the old order means
    // nothing in the new one. `change` may be a value or an updater function, and the state setter
    // takes both. React batches the two updates, so no query pairs the new order with the old
    // page.
    onSortingChange: (change) => {
      setSorting(change);
      setPagination((at) => ({ ...at, pageIndex: 0 }));
    },
    onPaginationChange: setPagination,
    getCoreRowModel: getCoreRowModel(),
  });

  // "No rows match." waits for the first load to settle, while aria-busy also covers later
  // refetches. One alert serves both requests, and the list's error wins over the export's.
  // Changing the page size keeps the top row in view: on pageIndex 3 at size 25 the top row has
  // index 75, so size 50 leads to pageIndex 1.
  return (
    <Stack component="section" aria-labelledby={`${id}-caption`} gap="sm">
      <ListFilters
        campaigns={campaigns}
        branches={branches}
        byRedeemed={kind === 'winners'}
        onChange={(next) => {
          // Replaces the whole filter, so ListFilters must pass a complete one, not just the
          // changed part.
          setFilter(next);
          // A narrower filter may leave fewer pages than the one being shown, so paging restarts
          // at the first page and keeps its size.
          setPagination((at) => ({ ...at, pageIndex: 0 }));
        }}
      />
      <Group>
        <Button variant="default" onClick={() => exporting.mutate(csvPath(kind, query))}>
          Export CSV
        </Button>
      </Group>
      <ErrorAlert error={list.error ?? exporting.error} />
      <TableScroll label={caption} minWidth={760}>
        <Table striped aria-busy={list.isFetching} captionSide="top">
          <Table.Caption id={`${id}-caption`} style={{ textAlign: 'start' }}>
            {caption}: {total.toLocaleString()} {total === 1 ? 'row' : 'rows'}
          </Table.Caption>
          <Table.Thead>
            {table.getHeaderGroups().map((group) => (
              <Table.Tr key={group.id}>
                {group.headers.map((header) => {
                  // Either false, 'asc' or 'desc'. By react-table's default a third click on the
                  // same header clears the sort, which brings this back to false and drops
                  // aria-sort.
                  const sorted = header.column.getIsSorted();
                  // Worked out once for both branches below: a sortable column wraps it in a
                  // button, and one that can't sort, such as a column without an accessor, shows
                  // it bare.
                  const label = flexRender(header.column.columnDef.header, header.getContext());
                  return (
                    <Table.Th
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
                        <UnstyledButton
                          fw={700}
                          fz="sm"
                          onClick={header.column.getToggleSortingHandler()}
                        >
                          {label}
                          <span aria-hidden="true">
                            {sorted === false ? '' : sortArrow[sorted]}
                          </span>
                        </UnstyledButton>
                      ) : (
                        label
                      )}
                    </Table.Th>
                  );
                })}
              </Table.Tr>
            ))}
          </Table.Thead>
          <Table.Tbody>
            {table.getRowModel().rows.map((row) => (
              <Table.Tr key={row.id}>
                {row.getVisibleCells().map((cell) => (
                  <Table.Td key={cell.id}>
                    {flexRender(cell.column.columnDef.cell, cell.getContext())}
                  </Table.Td>
                ))}
              </Table.Tr>
            ))}
            {rows.length === 0 && !list.isPending ? (
              <Table.Tr>
                <Table.Td colSpan={columns.length}>No rows match.</Table.Td>
              </Table.Tr>
            ) : null}
          </Table.Tbody>
        </Table>
      </TableScroll>
      <Group component="nav" aria-label={`${caption} pages`} gap="sm" align="flex-end">
        <Button
          variant="default"
          onClick={() => table.previousPage()}
          disabled={!table.getCanPreviousPage()}
        >
          Previous page
        </Button>
        <Text aria-live="polite">
          Page {(pagination.pageIndex + 1).toLocaleString()} of{' '}
          {table.getPageCount().toLocaleString()}
        </Text>
        <Button
          variant="default"
          onClick={() => table.nextPage()}
          disabled={!table.getCanNextPage()}
        >
          Next page
        </Button>
        <NativeSelect
          label="Rows per page"
          value={String(pagination.pageSize)}
          onChange={(event) => table.setPageSize(Number(event.currentTarget.value))}
          data={pageSizes}
        />
      </Group>
    </Stack>
  );
}
