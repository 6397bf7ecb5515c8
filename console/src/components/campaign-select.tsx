import { NativeSelect } from '@mantine/core';

import type { Campaign } from '../../../contract/console-api';

type Props = {
  campaigns: Campaign[];
  value: number | undefined;
  onChange: (id: number) => void;
};

/** The campaign a page shows, chosen from `campaigns`; ended ones say so. */
export function CampaignSelect({ campaigns, value, onChange }: Props) {
  return (
    <NativeSelect
      label="Campaign"
      value={value === undefined ? '' : String(value)}
      onChange={(event) => onChange(Number(event.currentTarget.value))}
      data={campaigns.map((campaign) => ({
        value: String(campaign.id),
        label: `${campaign.name}${campaign.status === 'ended' ? ' (ended)' : ''}`,
      }))}
    />
  );
}

/** The campaign a page shows: the one chosen if it is still listed, else the first running one. */
export function shownCampaign(campaigns: readonly Campaign[], chosen: number | undefined) {
  return (
    campaigns.find((campaign) => campaign.id === chosen) ??
    campaigns.find((campaign) => campaign.status === 'running') ??
    campaigns[0]
  );
}
