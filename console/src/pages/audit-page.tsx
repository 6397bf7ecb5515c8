/** Every change made in the console, newest first: filtered by kind and day, and exported. */
import { Button, Group, NativeSelect, Stack, Table, Text, TextInput } from '@mantine/core';
import { useState } from 'react';

import type { AuditAction, AuditQuery } from '../../../contract/console-api';
import { auditSearch, useAudit, useDownload } from '../api/queries';
import { auditActionNames, auditValueText } from '../audit/audit-names';
import { ErrorAlert } from '../components/error-alert';
import { PageHeading } from '../components/page-heading';
import { useShop } from '../shop/shop-context';
import { endOfDayField, instantOfField, shopDateTime } from '../time/shop-time';
import { TableScroll } from '../components/table-scroll';

/**
 * Rows on one page. The request and the page count both use it, so they have to share this one
 * value.
 */
const PAGE_SIZE = 25;

/**
 * Holds the filter and the page number as state and works out the rest from them on each render:
 * the query's arguments, the total and the number of pages. Every filter handler also goes back to
 * page 1, and the export reuses the same filter, so the file is asked for with the conditions
 * shown on the page.
 */
export function AuditPage() {
  const { timeZone } = useShop();
  const [action, setAction] = useState<AuditAction | ''>('');
  // The raw text of the two date fields. An empty string means that end of the range is open.
  const [days, setDays] = useState({ from: '', to: '' });
  const [page, setPage] = useState(1);
  // Empty fields turn into undefined, so no condition is passed for them. The dates are read in
  // the shop's time zone, not the browser's, which keeps them in line with the times shown in the
  // table. The two ends go through different helpers, because the last day is meant to count as a
  // whole, so one can't stand in for the other.
  const filter: AuditQuery = {
    action: action === '' ? undefined : action,
    from: days.from === '' ? undefined : instantOfField(days.from, timeZone),
    to: days.to === '' ? undefined : endOfDayField(days.to, timeZone),
  };
  // Page and size are added only for this query. The export gets the bare filter, so it isn't tied
  // to the page on screen.
  const audit = useAudit({ ...filter, page, size: PAGE_SIZE });
  const exporting = useDownload();
  const rows = audit.data?.rows ?? [];
  const total = audit.data?.total ?? 0;
  // Rounds up so that a part-filled last page counts: 51 entries give 51 / 25 = 2.04, so 3 pages.
  // The floor of 1 covers an empty result and the time before the first answer, when the total is
  // 0, and makes the text read "Page 1 of 1" with both buttons disabled.
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  // Makes the change handler for one end of the range. The new state is built from the current
  // one, so setting one date keeps the other.
  const day = (key: 'from' | 'to') => (value: string) => {
    setDays((at) => ({ ...at, [key]: value }));
    setPage(1);
  };

  return (
    <Stack>
      <PageHeading>Audit log</PageHeading>
      <Text>
        Every change made in the console, with the session that made it. Nothing here can be changed
        or removed.
      </Text>
      <Group
        align="flex-end"
        gap="sm"
        component="form"
        aria-label="Filters"
        onSubmit={(e) => e.preventDefault()}
      >
        <NativeSelect
          label="Change"
          value={action}
          onChange={(event) => {
            // The cast holds because the options are the empty value and the keys of
            // auditActionNames, and nothing else can be selected.
            setAction(event.currentTarget.value as AuditAction | '');
            // The page in view may not exist under the new filter: on page 4, a filter that leaves
            // 30 entries has only 2 pages, and the table would come back empty.
            setPage(1);
          }}
          data={[
            { value: '', label: 'Every change' },
            ...Object.entries(auditActionNames).map(([value, label]) => ({ value, label })),
          ]}
        />
        <TextInput
          type="date"
          label={`From (${timeZone})`}
          value={days.from}
          onChange={(e) => day('from')(e.currentTarget.value)}
        />
        <TextInput
          type="date"
          label={`To (${timeZone})`}
          value={days.to}
          onChange={(e) => day('to')(e.currentTarget.value)}
        />
        <Button
          variant="default"
          onClick={() => exporting.mutate(`audit.csv${auditSearch(filter)}`)}
        >
          Export CSV
        </Button>
      </Group>
      <ErrorAlert error={audit.error ?? exporting.error} />
      <TableScroll label={'Changes'} minWidth={720}>
        <Table striped captionSide="top" aria-busy={audit.isFetching}>
          <Table.Caption style={{ textAlign: 'start' }}>
            Changes: {total.toLocaleString()} {total === 1 ? 'entry' : 'entries'}
          </Table.Caption>
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col">When ({timeZone})</Table.Th>
              <Table.Th scope="col">Change</Table.Th>
              <Table.Th scope="col">Of</Table.Th>
              <Table.Th scope="col">Before → after</Table.Th>
              <Table.Th scope="col">Session</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {rows.map((row) => (
              <Table.Tr key={row.id}>
                <Table.Td>{shopDateTime(row.at, timeZone)}</Table.Td>
                <Table.Td>{auditActionNames[row.action] ?? row.action}</Table.Td>
                <Table.Td>{row.subject}</Table.Td>
                <Table.Td>
                  {row.changes.length === 0 ? (
                    '—'
                  ) : (
                    <Stack component="ul" gap={2} p={0} m={0} style={{ listStyle: 'none' }}>
                      {row.changes.map((change, i) => (
                        <li key={i}>
                          {change.field}: {auditValueText(change.before)} →{' '}
                          {auditValueText(change.after)}
                        </li>
                      ))}
                    </Stack>
                  )}
                </Table.Td>
                <Table.Td>{row.session ?? '—'}</Table.Td>
              </Table.Tr>
            ))}
            {rows.length === 0 && !audit.isPending ? (
              <Table.Tr>
                <Table.Td colSpan={5}>No change matches.</Table.Td>
              </Table.Tr>
            ) : null}
          </Table.Tbody>
        </Table>
      </TableScroll>
      <Group component="nav" aria-label="Audit log pages" gap="sm">
        <Button variant="default" disabled={page <= 1} onClick={() => setPage(page - 1)}>
          Previous page
        </Button>
        <Text aria-live="polite">
          Page {page.toLocaleString()} of {pages.toLocaleString()}
        </Text>
        <Button variant="default" disabled={page >= pages} onClick={() => setPage(page + 1)}>
          Next page
        </Button>
      </Group>
    </Stack>
  );
}
