/*
 * Lists the campaigns and uses a single dialog for both creating and editing them. One piece of
 * state says whether the dialog is open and for which campaign, and the cards and the "New
 * campaign" button only set that state. The archive switch changes the query's argument, so the
 * list follows from the answer and isn't filtered here.
 */
import { Button, Group, Stack, Switch, Text } from '@mantine/core';
import { useRef, useState } from 'react';

import { useCampaigns } from '../api/queries';
import { CampaignCard } from '../campaigns/campaign-card';
import { CampaignDialog } from '../campaigns/campaign-dialog';
import { ErrorAlert } from '../components/error-alert';
import { PageHeading } from '../components/page-heading';

/** Which form is open: none, a new campaign's, or the edit form of the campaign with that id. */
type Editing = { kind: 'none' } | { kind: 'new' } | { kind: 'edit'; id: number };

export function CampaignsPage() {
  const [showArchived, setShowArchived] = useState(false);
  const campaigns = useCampaigns({ archived: showArchived });
  const [editing, setEditing] = useState<Editing>({ kind: 'none' });
  const list = campaigns.data?.campaigns ?? [];
  // Only the id is kept in state, and the campaign is looked up again on each render, so the
  // dialog gets the current data and not a copy from when it was opened.
  const edited = editing.kind === 'edit' ? list.find((c) => c.id === editing.id) : undefined;
  // The dialog gives the focus back to what opened it; after a new campaign, "New campaign".
  const newButton = useRef<HTMLButtonElement>(null);
  const close = () => {
    const wasNew = editing.kind === 'new';
    setEditing({ kind: 'none' });
    // The zero delay lets the current event and the closing of the dialog go first, so the focus
    // is moved last.
    if (wasNew) setTimeout(() => newButton.current?.focus(), 0);
  };

  return (
    <Stack>
      <PageHeading>Campaigns</PageHeading>
      <Group>
        <Button ref={newButton} onClick={() => setEditing({ kind: 'new' })}>
          New campaign
        </Button>
        <Switch
          label="Show archived"
          checked={showArchived}
          onChange={(event) => setShowArchived(event.currentTarget.checked)}
        />
      </Group>
      <CampaignDialog open={editing.kind !== 'none'} campaign={edited} onClose={close} />
      <ErrorAlert error={campaigns.error} />
      {campaigns.isSuccess && list.length === 0 ? <Text>No campaign yet.</Text> : null}
      {list.map((campaign) => (
        <CampaignCard
          key={campaign.id}
          campaign={campaign}
          onEdit={() => setEditing({ kind: 'edit', id: campaign.id })}
        />
      ))}
    </Stack>
  );
}
