/*
 * Shows how many winners each prize gives, in the order they are drawn, and starts the pick from
 * one button. The draw comes in as a prop and only the mutation is owned here. A click opens the
 * confirmation, and a yes sends the request; the pending and error states of that mutation then
 * drive the button and the alert under it.
 */
import { Button, Stack, Table, Text } from '@mantine/core';

import type { LuckyDraw } from '../../../contract/console-api';
import { usePickWinners } from '../api/queries';
import { confirmAction } from '../components/confirm';
import { ErrorAlert } from '../components/error-alert';
import { TableScroll } from '../components/table-scroll';

/**
 * Picks the winners of every prize, once, after the entries have closed: it says first what the
 * pick will give and that it is final, and runs only when that is confirmed.
 */
export function PickForm({ draw }: { draw: LuckyDraw }) {
  const pick = usePickWinners(draw.campaignId);
  // Each unit of stock is one winner: prizes with stocks of 1, 2 and 5 make 8 places. The sum
  // starts at 0, so a draw without prizes, or with stocks of 0 only, disables the button and shows
  // the hint instead.
  const places = draw.prizes.reduce((sum, p) => sum + p.stock, 0);
  const ask = async () => {
    const yes = await confirmAction({
      title: `Pick ${places} ${places === 1 ? 'winner' : 'winners'}?`,
      body:
        `The pick draws ${places} ${places === 1 ? 'winner' : 'winners'} from ` +
        `${draw.entryCount ?? draw.entries} entries${draw.onePerPerson ? ', one prize per person' : ''}. ` +
        'It runs once and is final: it reveals the seed, and no winner can be picked again or changed afterwards.',
      confirm: 'Pick the winners now',
      cancel: 'Not yet',
    });
    // Declining ends the function here with no request sent, so the page stays as it was and the
    // question can be asked again.
    if (yes) pick.mutate({ confirm: true });
  };
  return (
    <Stack component="section" aria-label="Pick winners" gap="sm" align="flex-start">
      <TableScroll label={'Prizes, in the order the pick gives them'} minWidth={320}>
        <Table striped>
          <Table.Caption>Prizes, in the order the pick gives them</Table.Caption>
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col">#</Table.Th>
              <Table.Th scope="col">Prize</Table.Th>
              <Table.Th scope="col">Winners</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {draw.prizes.map((prize, i) => (
              <Table.Tr key={prize.offerId}>
                <Table.Td>{i + 1}</Table.Td>
                <Table.Th scope="row">{prize.prize}</Table.Th>
                <Table.Td>{prize.stock}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </TableScroll>
      <Button disabled={places === 0} loading={pick.isPending} onClick={() => void ask()}>
        Pick winners…
      </Button>
      {places === 0 ? (
        <Text>Give the campaign a prize with stock on the Campaigns page first.</Text>
      ) : null}
      <ErrorAlert error={pick.error} />
    </Stack>
  );
}
