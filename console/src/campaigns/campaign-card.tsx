import { Button, Card, Group, Stack, Table, Text, Title } from '@mantine/core';

import type { Campaign } from '../../../contract/console-api';
import { useEndCampaign } from '../api/queries';
import { confirmAction } from '../components/confirm';
import { ErrorAlert } from '../components/error-alert';
import { TableScroll } from '../components/table-scroll';

const typeNames = { scratch_card: 'Scratch card', lucky_draw: 'Lucky draw' } as const;
const counts = ['cards', 'remaining', 'held', 'won', 'redeemed'] as const;
const countNames = {
  cards: 'Cards',
  remaining: 'Remaining',
  held: 'Held',
  won: 'Won',
  redeemed: 'Redeemed',
} as const;

/** A campaign in the list: its stages' offers with their counts, and the way to edit or end it. */
export function CampaignCard({ campaign, onEdit }: { campaign: Campaign; onEdit: () => void }) {
  const end = useEndCampaign();
  const headingId = `campaign-${campaign.id}`;
  const running = campaign.status === 'running';
  const askToEnd = async () => {
    const yes = await confirmAction({
      title: `End ${campaign.name}?`,
      body: 'Devices can no longer draw from it or enter it. An ended campaign cannot run again.',
      confirm: 'End campaign',
      cancel: 'Keep it running',
    });
    if (yes) end.mutate(campaign.id);
  };
  return (
    <Card component="article" withBorder aria-labelledby={headingId}>
      <Stack gap="sm">
        <Group justify="space-between" wrap="wrap" gap="xs">
          <Title order={2} size="h3" id={headingId}>
            {campaign.name}
          </Title>
        </Group>
        <Text>
          {typeNames[campaign.type]} · {running ? 'Running' : 'Ended'}
        </Text>
        {campaign.stages.map((stage) => (
          <TableScroll label={`Stage: ${stage.name}`} key={stage.id} minWidth={520}>
            <Table captionSide="top" striped>
              <Table.Caption style={{ textAlign: 'start' }}>Stage: {stage.name}</Table.Caption>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th scope="col">Picture</Table.Th>
                  <Table.Th scope="col">Prize</Table.Th>
                  {counts.map((count) => (
                    <Table.Th key={count} scope="col">
                      {countNames[count]}
                    </Table.Th>
                  ))}
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {stage.offers.map((offer) => (
                  <Table.Tr key={offer.id}>
                    <Table.Td>
                      <img className="thumb" src={offer.image} alt="" />
                    </Table.Td>
                    <Table.Th scope="row">{offer.prize}</Table.Th>
                    {counts.map((count) => (
                      <Table.Td key={count}>{offer[count]}</Table.Td>
                    ))}
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </TableScroll>
        ))}
        <ErrorAlert error={end.error} />
        {running ? (
          <Group gap="xs">
            <Button aria-label={`Edit ${campaign.name}`} onClick={onEdit}>
              Edit
            </Button>
            <Button
              variant="default"
              aria-label={`End ${campaign.name}`}
              loading={end.isPending}
              onClick={() => void askToEnd()}
            >
              End
            </Button>
          </Group>
        ) : null}
      </Stack>
    </Card>
  );
}
