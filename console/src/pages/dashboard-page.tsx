/**
 * How a campaign goes: draws, wins, reports and redemptions over time, and each offer's stock. The
 * activity events refetch the campaign's dashboard as devices draw, so the page follows by itself.
 */
import { Group, NativeSelect, Stack, Text } from '@mantine/core';
import { useState } from 'react';

import type { Dashboard } from '../../../contract/console-api';
import { useCampaigns, useDashboard } from '../api/queries';
import { CampaignSelect, shownCampaign } from '../components/campaign-select';
import { ErrorAlert } from '../components/error-alert';
import { PageHeading } from '../components/page-heading';
import { ActivitySection } from '../dashboard/activity-section';
import { buckets } from '../dashboard/activity-series';
import { StockSection } from '../dashboard/stock-section';

/**
 * The data comes in two steps. The campaign list loads first, shownCampaign settles on one
 * campaign from that list and the user's choice, and its id and the time scale then select the
 * dashboard. Both sections are given the same answer, so the activity and the stock come from one
 * fetch.
 */
export function DashboardPage() {
  const campaigns = useCampaigns();
  // Undefined until the user picks a campaign. Only the id is kept, and the campaign is found
  // again in the current list on each render.
  const [chosen, setChosen] = useState<number>();
  const [bucket, setBucket] = useState<Dashboard['bucket']>('minute');
  const list = campaigns.data?.campaigns ?? [];
  const campaign = shownCampaign(list, chosen);
  // Hooks have to run on every render, so this is called even before a campaign is known, with an
  // undefined id.
  const dashboard = useDashboard(campaign?.id, bucket);

  return (
    <Stack>
      <PageHeading>Dashboard</PageHeading>
      <ErrorAlert error={campaigns.error} />
      {campaigns.isSuccess && list.length === 0 ? (
        <Text>No campaign yet. Create one on the Campaigns page.</Text>
      ) : null}
      {campaign === undefined ? null : (
        <Group align="flex-end" gap="sm">
          <CampaignSelect campaigns={list} value={campaign.id} onChange={setChosen} />
          <NativeSelect
            label="Time scale"
            value={bucket}
            onChange={(event) => setBucket(event.currentTarget.value as Dashboard['bucket'])}
            data={buckets}
          />
        </Group>
      )}
      <ErrorAlert error={dashboard.error} />
      {dashboard.data === undefined ? null : (
        <>
          <ActivitySection dashboard={dashboard.data} />
          <StockSection dashboard={dashboard.data} />
        </>
      )}
    </Stack>
  );
}
