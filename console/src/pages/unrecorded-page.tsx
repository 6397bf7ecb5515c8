/**
 * The customers a shop may owe a prize without a winner's row: the reports the server refused,
 * with the customer's details as the app sent them, and the cards drawn whose report never came.
 */
import { Stack, Table, Text } from '@mantine/core';

import { useUnrecorded } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';
import { PageHeading } from '../components/page-heading';
import { TableScroll } from '../components/table-scroll';
import { useShop } from '../shop/shop-context';
import { shopDateTime } from '../time/shop-time';

/** The report's keys the owner reads, by their name in the app's form. */
const detailNames: [string, string][] = [
  ['name', 'Name'],
  ['country_code', 'Dialling code'],
  ['mobileno', 'Mobile'],
  ['billno', 'Bill number'],
];

/** Blanks the owner can see: a name of spaces reads as such, not as nothing. */
const shown = (value: string) =>
  value.trim() === '' ? `“${value}” (${value.length} blanks)` : value;

/**
 * One query feeds both tables, so they load, fail and refresh together: a single alert covers
 * them, and a refetch marks both as busy. The "none" rows test isPending as well as the length,
 * because an empty list during the first load means only that the answer is not known yet. The
 * colSpan of each "none" row, 4 and 5, has to follow its table's count of columns.
 */
export function UnrecordedPage() {
  // The zone is named in the time columns' headings and passed to each shopDateTime call; the two
  // must stay the same value, or a heading would misstate its column's times.
  const { timeZone } = useShop();
  const lists = useUnrecorded();
  // Until the query has data this is an empty list, so the caption's count and the map below work
  // from the first render.
  const refused = lists.data?.refused ?? [];
  // A card's ticket can be null, and then its row is keyed by its place in the whole list: with no
  // ticket at index 3, the key is "draw-3". The last cell turns on returnedAt alone: null reads as
  // held for its report, and a time reads as back in stock since then.
  const unreported = lists.data?.unreported ?? [];
  return (
    <Stack>
      <PageHeading>Unrecorded reports</PageHeading>
      <Text>
        Customers the app showed a prize or an entry to whom no winner or entry is recorded: the
        reports the server refused, with the details as the counter sent them, and the cards drawn
        whose report never came.
      </Text>
      <ErrorAlert error={lists.error} />
      <TableScroll label="Refused reports" minWidth={720}>
        <Table striped captionSide="top" aria-busy={lists.isFetching}>
          <Table.Caption style={{ textAlign: 'start' }}>
            Refused reports: {refused.length.toLocaleString()}
          </Table.Caption>
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col">When ({timeZone})</Table.Th>
              <Table.Th scope="col">Ticket</Table.Th>
              <Table.Th scope="col">Customer as sent</Table.Th>
              <Table.Th scope="col">Refused with</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {refused.map((row) => {
              // The pairs become a map for lookup by name; if a key was sent twice, the last value
              // wins. Lines follow the order of detailNames, not the order sent, and keys outside
              // that table are not shown. A key that was not sent gets no line, while one sent
              // blank does: billno "B12" followed by a name of two spaces gives “  ” (2 blanks)
              // under Name, then the bill number, and nothing for the mobile.
              const keys = new Map(row.keys);
              return (
                <Table.Tr key={row.id}>
                  <Table.Td>{shopDateTime(row.at, timeZone)}</Table.Td>
                  <Table.Td>{row.ticket ?? 'Lucky draw'}</Table.Td>
                  <Table.Td>
                    <Stack component="ul" gap={2} p={0} m={0} style={{ listStyle: 'none' }}>
                      {detailNames
                        .filter(([key]) => keys.has(key))
                        .map(([key, label]) => (
                          <li key={key}>
                            {label}: {shown(keys.get(key) ?? '')}
                          </li>
                        ))}
                    </Stack>
                  </Table.Td>
                  <Table.Td>{row.message}</Table.Td>
                </Table.Tr>
              );
            })}
            {refused.length === 0 && !lists.isPending ? (
              <Table.Tr>
                <Table.Td colSpan={4}>No report was refused.</Table.Td>
              </Table.Tr>
            ) : null}
          </Table.Tbody>
        </Table>
      </TableScroll>
      <TableScroll label="Cards drawn, never reported" minWidth={720}>
        <Table striped captionSide="top" aria-busy={lists.isFetching}>
          <Table.Caption style={{ textAlign: 'start' }}>
            Cards drawn, never reported: {unreported.length.toLocaleString()}
          </Table.Caption>
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col">Drawn ({timeZone})</Table.Th>
              <Table.Th scope="col">Ticket</Table.Th>
              <Table.Th scope="col">Campaign › stage</Table.Th>
              <Table.Th scope="col">Prize</Table.Th>
              <Table.Th scope="col">Card</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {unreported.map((row, i) => (
              <Table.Tr key={row.ticket ?? `draw-${i}`}>
                <Table.Td>{shopDateTime(row.drawnAt, timeZone)}</Table.Td>
                <Table.Td>{row.ticket ?? '—'}</Table.Td>
                <Table.Td>
                  {row.campaign} › {row.stage}
                </Table.Td>
                <Table.Td>{row.prize}</Table.Td>
                <Table.Td>
                  {row.returnedAt === null
                    ? 'Held for its report'
                    : `Back in stock ${shopDateTime(row.returnedAt, timeZone)}`}
                </Table.Td>
              </Table.Tr>
            ))}
            {unreported.length === 0 && !lists.isPending ? (
              <Table.Tr>
                <Table.Td colSpan={5}>Every card drawn was reported.</Table.Td>
              </Table.Tr>
            ) : null}
          </Table.Tbody>
        </Table>
      </TableScroll>
    </Stack>
  );
}
