/**
 * The lucky draw of a campaign, checkable by anyone: setting when entries close publishes the hash
 * of a fresh seed; the pick, after the close, reveals the seed and the winners it gives.
 */
import { Stack, Text } from '@mantine/core';
import { useState } from 'react';

import { useCampaigns, useLuckyDraw } from '../api/queries';
import { CampaignSelect, shownCampaign } from '../components/campaign-select';
import { ErrorAlert } from '../components/error-alert';
import { PageHeading } from '../components/page-heading';
import { DrawState } from '../lucky-draw/draw-state';

export function LuckyDrawPage() {
  const campaigns = useCampaigns();
  const luckyDraws = (campaigns.data?.campaigns ?? []).filter((c) => c.type === 'lucky_draw');
  const [chosen, setChosen] = useState<number>();
  const campaign = shownCampaign(luckyDraws, chosen);
  const draw = useLuckyDraw(campaign?.id);
  return (
    <Stack>
      <PageHeading>Lucky draw</PageHeading>
      <ErrorAlert error={campaigns.error ?? draw.error} />
      {campaigns.isSuccess && luckyDraws.length === 0 ? (
        <Text>No lucky-draw campaign yet. Create one on the Campaigns page.</Text>
      ) : null}
      {campaign === undefined ? null : (
        <CampaignSelect campaigns={luckyDraws} value={campaign.id} onChange={setChosen} />
      )}
      {campaign === undefined || draw.data === undefined ? null : (
        <DrawState campaign={campaign} draw={draw.data} />
      )}
    </Stack>
  );
}
