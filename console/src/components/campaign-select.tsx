import { useId } from 'react';

import type { Campaign } from '../../../contract/console-api';

type Props = {
  campaigns: Campaign[];
  value: number | undefined;
  onChange: (id: number) => void;
};

/** The campaign a page shows, chosen from `campaigns`; ended ones say so. */
export function CampaignSelect({ campaigns, value, onChange }: Props) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>Campaign</label>
      <select
        id={id}
        value={value ?? ''}
        onChange={(event) => onChange(Number(event.target.value))}
      >
        {campaigns.map((campaign) => (
          <option key={campaign.id} value={campaign.id}>
            {campaign.name}
            {campaign.status === 'ended' ? ' (ended)' : ''}
          </option>
        ))}
      </select>
    </div>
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
