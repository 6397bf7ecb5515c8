/*
 * Draws one campaign as a card and sends the owner's changes to the server. The campaign's state
 * decides which buttons appear. Ending and archiving ask for confirmation first, pausing, resuming
 * and duplicating are sent at once, and editing is handed to the parent through onEdit. A
 * successful change invalidates the campaigns queries, so the card gets its new state from the
 * refetched list and keeps no copy of its own.
 */
import { Button, Card, Group, Stack, Table, Text, Title } from '@mantine/core';

import type { Campaign, CampaignAction, CampaignState } from '../../../contract/console-api';
import { useCampaignAction, useEndCampaign } from '../api/queries';
import { confirmAction } from '../components/confirm';
import { ErrorAlert } from '../components/error-alert';
import { TableScroll } from '../components/table-scroll';
import { useShop } from '../shop/shop-context';
import { shopDateTime } from '../time/shop-time';
import { percent } from './chance';

const typeNames = { scratch_card: 'Scratch card', lucky_draw: 'Lucky draw' } as const;
/**
 * Drives both the header cells and the body cells, so the two stay aligned when the order changes.
 * Each entry is also the property read from an offer, as in offer[count], and the key of its
 * heading in countNames.
 */
const counts = ['cards', 'remaining', 'held', 'won', 'redeemed'] as const;
const countNames = {
  cards: 'Cards',
  remaining: 'Remaining',
  held: 'Held',
  won: 'Won',
  redeemed: 'Redeemed',
} as const;

/**
 * The Record type makes a new CampaignState a compile error here until it has a label.
 */
export const stateNames: Record<CampaignState, string> = {
  scheduled: 'Scheduled',
  running: 'Running',
  paused: 'Paused',
  ended: 'Ended',
  archived: 'Archived',
};

/** When it runs, on the shop's clocks. */
function scheduleText(campaign: Campaign, zone: string): string {
  const at = (instant: string) => shopDateTime(instant, zone);
  // With neither end set there is no instant to write, so the zone is left out too. With one set,
  // the other half gets a phrase: a null start and a set end read "From its creation until", then
  // the end and the zone in brackets.
  if (campaign.startsAt === null && campaign.endsAt === null) return 'No start or end set';
  const from = campaign.startsAt === null ? 'From its creation' : `From ${at(campaign.startsAt)}`;
  const to = campaign.endsAt === null ? 'until it is ended' : `until ${at(campaign.endsAt)}`;
  return `${from} ${to} (${zone})`;
}

/**
 * A campaign in the list: its state and schedule, its stages' offers with their counts and each
 * one's chance at the stage's next draw, and what the owner may do with it now.
 */
export function CampaignCard({ campaign, onEdit }: { campaign: Campaign; onEdit: () => void }) {
  const { timeZone } = useShop();
  const end = useEndCampaign();
  const act = useCampaignAction();
  // Ties the article to its title through aria-labelledby. The campaign's id keeps it distinct
  // among the cards on one page.
  const headingId = `campaign-${campaign.id}`;
  const { state } = campaign;
  // Gates Edit and End. An ended campaign keeps Duplicate and Archive, and an archived one keeps
  // Duplicate alone.
  const open = state === 'scheduled' || state === 'running' || state === 'paused';
  const askToEnd = async () => {
    const yes = await confirmAction({
      title: `End ${campaign.name}?`,
      body: 'Devices can no longer draw from it or enter it. An ended campaign cannot run again.',
      confirm: 'End campaign',
      cancel: 'Keep it running',
    });
    // Nothing is sent unless the dialog resolves to a truthy answer. mutate does not throw on
    // failure; the error lands in end.error, which the card shows.
    if (yes) end.mutate(campaign.id);
  };
  const askToArchive = async () => {
    const yes = await confirmAction({
      title: `Archive ${campaign.name}?`,
      body:
        'It leaves every list and devices can no longer draw from it or enter it. Its draws, ' +
        'entries and winners are kept, and “Show archived” lists it again for their exports.',
      confirm: 'Archive campaign',
      cancel: 'Keep it',
    });
    // Goes through the same mutation as pause, resume and duplicate, so the Archive button must
    // also compare the action name before it shows as loading.
    if (yes) act.mutate({ id: campaign.id, action: 'archive' });
  };
  // Builds a button that acts on click without a dialog. One mutation serves several buttons, so
  // isPending alone would make them all spin; act.variables holds the input of the latest call and
  // singles out the one pressed. The campaign's name goes into the aria-label because the visible
  // label repeats on other cards.
  const action = (name: CampaignAction, label: string) => (
    <Button
      variant="default"
      aria-label={`${label} ${campaign.name}`}
      loading={act.isPending && act.variables?.action === name}
      onClick={() => act.mutate({ id: campaign.id, action: name })}
    >
      {label}
    </Button>
  );
  // The error alert takes end.error first and act.error only when that is null. Offer pictures
  // have an empty alt because the prize name stands in the next cell, which is the row's header.
  return (
    <Card component="article" withBorder aria-labelledby={headingId}>
      <Stack gap="sm">
        <Group justify="space-between" wrap="wrap" gap="xs">
          <Title order={2} size="h3" id={headingId}>
            {campaign.name}
          </Title>
        </Group>
        <Text>
          {typeNames[campaign.type]} ·{' '}
          <Text span fw={700}>
            {stateNames[state]}
          </Text>
        </Text>
        <Text size="sm">{scheduleText(campaign, timeZone)}</Text>
        {campaign.stages.map((stage) => (
          <TableScroll label={`Stage: ${stage.name}`} key={stage.id} minWidth={600}>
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
                  <Table.Th scope="col">Chance</Table.Th>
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
                    <Table.Td>{percent(offer.chance)}</Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </TableScroll>
        ))}
        <ErrorAlert error={end.error ?? act.error} />
        <Group gap="xs">
          {open ? (
            <Button aria-label={`Edit ${campaign.name}`} onClick={onEdit}>
              Edit
            </Button>
          ) : null}
          {state === 'running' || state === 'scheduled' ? action('pause', 'Pause') : null}
          {state === 'paused' ? action('resume', 'Resume') : null}
          {action('duplicate', 'Duplicate')}
          {open ? (
            <Button
              variant="default"
              aria-label={`End ${campaign.name}`}
              loading={end.isPending}
              onClick={() => void askToEnd()}
            >
              End
            </Button>
          ) : null}
          {state === 'archived' ? null : (
            <Button
              variant="default"
              aria-label={`Archive ${campaign.name}`}
              loading={act.isPending && act.variables?.action === 'archive'}
              onClick={() => void askToArchive()}
            >
              Archive
            </Button>
          )}
        </Group>
      </Stack>
    </Card>
  );
}
