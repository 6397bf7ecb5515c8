/*
 * Reads the draw's stage from which of its fields are null, and shows the parts that fit. Without
 * a seed hash only the closing form appears; with a hash but no seed, the closing form and the
 * pick form; with a seed, both forms give way to the entries export and the winners. No stage is
 * stored here, so the page moves on when the parent passes a newer draw.
 */
import { Anchor, Button, Code, Paper, Stack, Table, Text } from '@mantine/core';

import type { Campaign, LuckyDraw } from '../../../contract/console-api';
import { csvPath } from '../api/list-query';
import { useDownload } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';
import { mobileText } from '../components/mobile-text';
import { useShop } from '../shop/shop-context';
import { shopDateTime } from '../time/shop-time';
import { CloseForm } from './close-form';
import { PickForm } from './pick-form';
import { TableScroll } from '../components/table-scroll';

/**
 * Where a campaign's draw stands: its closing time and seed hash, the forms its state allows, and
 * after the pick the revealed seed and the winners.
 */
export function DrawState({ draw }: { campaign: Campaign; draw: LuckyDraw }) {
  // Closing times are shown on the shop's clocks, with the zone named beside them, as the viewer's
  // browser may be in another one.
  const { timeZone } = useShop();
  // A revealed seed is what marks the draw as picked. This one flag switches the label of the
  // entry count, the seed's row, the two forms, the export and the winners' table, so they change
  // together.
  const picked = draw.seed !== null;
  // Serves the entries export alone. That export passes only the campaign to csvPath, with no
  // page, size or sort, and its error appears under its own button.
  const exporting = useDownload();
  // CloseForm is keyed by the closing time because it reads its defaults once, on mounting: when
  // the time goes from unset to set, or to another value, the new key mounts a form that starts
  // from it. The winners' numbers come from their place in the array, the first being 1, so
  // sorting `draw.winners` on the way here would misstate the order of the pick. The public link
  // goes to the bare path but shows it with the site's origin in front, so the text can be copied
  // as a full address.
  return (
    <Stack>
      <Paper withBorder p="md">
        <dl className="facts">
          <div>
            <dt>Entries close at</dt>
            <dd>
              {draw.closesAt === null
                ? 'Not set'
                : `${shopDateTime(draw.closesAt, timeZone)} (${timeZone})`}
            </dd>
          </div>
          <div>
            <dt>{picked ? 'Entries drawn from' : 'Entries so far'}</dt>
            <dd>{draw.entries}</dd>
          </div>
          <div>
            <dt>Published seed hash (SHA-256)</dt>
            <dd>
              <code>{draw.seedHash ?? 'Published once the closing time is set'}</code>
            </dd>
          </div>
          <div>
            <dt>Entries committed to at the close</dt>
            <dd>
              {draw.entriesHash === null ? (
                'Published once entries have closed'
              ) : (
                <>
                  {draw.entryCount} entries, list hash <code>{draw.entriesHash}</code>
                </>
              )}
            </dd>
          </div>
          <div>
            <dt>One prize per person</dt>
            <dd>{draw.onePerPerson ? 'Yes' : 'No'}</dd>
          </div>
          {draw.publicPath === null ? null : (
            <div>
              <dt>Public page (anyone can check the draw there)</dt>
              <dd>
                <Anchor href={draw.publicPath} target="_blank" rel="noreferrer">
                  {`${window.location.origin}${draw.publicPath}`}
                </Anchor>{' '}
                <Anchor
                  href={`/console/api/campaigns/${draw.campaignId}/lucky-draw/poster`}
                  target="_blank"
                  rel="noreferrer"
                >
                  Poster with its QR code (A4)
                </Anchor>
              </dd>
            </div>
          )}
          {picked ? (
            <div>
              <dt>Revealed seed</dt>
              <dd>
                <code>{draw.seed}</code>
              </dd>
            </div>
          ) : null}
        </dl>
      </Paper>
      {picked ? null : <CloseForm key={draw.closesAt ?? ''} draw={draw} />}
      {picked || draw.seedHash === null ? null : <PickForm draw={draw} />}
      {picked ? (
        <Stack gap="xs" align="flex-start">
          <Text>
            Anyone can check the pick on the public page, or from the entries exported here and the
            revealed seed with <Code>scripts/rerun-lucky-draw.ts</Code>.
          </Text>
          <Button
            variant="default"
            onClick={() => exporting.mutate(csvPath('entries', { campaign: draw.campaignId }))}
          >
            Export entries CSV
          </Button>
          <ErrorAlert error={exporting.error} />
        </Stack>
      ) : null}
      {picked ? (
        <TableScroll label={'Winners, in the order picked'} minWidth={640}>
          <Table striped>
            <Table.Caption>Winners, in the order picked</Table.Caption>
            <Table.Thead>
              <Table.Tr>
                <Table.Th scope="col">#</Table.Th>
                <Table.Th scope="col">Name</Table.Th>
                <Table.Th scope="col">Mobile</Table.Th>
                <Table.Th scope="col">Bill number</Table.Th>
                <Table.Th scope="col">Prize</Table.Th>
                <Table.Th scope="col">Code</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {draw.winners.map((winner, i) => (
                <Table.Tr key={winner.id}>
                  <Table.Td>{i + 1}</Table.Td>
                  <Table.Th scope="row">{winner.name}</Table.Th>
                  <Table.Td>{mobileText(winner)}</Table.Td>
                  <Table.Td>{winner.billNo}</Table.Td>
                  <Table.Td>{winner.prize}</Table.Td>
                  <Table.Td>{winner.code}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </TableScroll>
      ) : null}
    </Stack>
  );
}
