import { useState } from 'react';

import type { Campaign } from '../../../contract/console-api';
import { useEndCampaign } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';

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
  const [confirming, setConfirming] = useState(false);
  const headingId = `campaign-${campaign.id}`;
  const running = campaign.status === 'running';
  return (
    <article className="campaign" aria-labelledby={headingId}>
      <h2 id={headingId}>{campaign.name}</h2>
      <p>
        {typeNames[campaign.type]} · {running ? 'Running' : 'Ended'}
      </p>
      {campaign.stages.map((stage) => (
        <table key={stage.id}>
          <caption>Stage: {stage.name}</caption>
          <thead>
            <tr>
              <th scope="col">Picture</th>
              <th scope="col">Prize</th>
              {counts.map((count) => (
                <th key={count} scope="col">
                  {countNames[count]}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {stage.offers.map((offer) => (
              <tr key={offer.id}>
                <td>
                  <img className="thumb" src={offer.image} alt="" />
                </td>
                <th scope="row">{offer.prize}</th>
                {counts.map((count) => (
                  <td key={count}>{offer[count]}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      ))}
      <ErrorAlert error={end.error} />
      {running ? (
        <div className="actions">
          <button type="button" aria-label={`Edit ${campaign.name}`} onClick={onEdit}>
            Edit
          </button>
          {confirming ? (
            <>
              <span role="status">
                End {campaign.name}? Devices can no longer draw or enter it.
              </span>
              <button
                type="button"
                className="danger"
                disabled={end.isPending}
                onClick={() => end.mutate(campaign.id, { onSuccess: () => setConfirming(false) })}
              >
                End campaign
              </button>
              {/* The "End" button has gone: the focus goes to the answer that changes nothing. */}
              <button
                type="button"
                className="secondary"
                autoFocus
                onClick={() => setConfirming(false)}
              >
                Keep it running
              </button>
            </>
          ) : (
            <button
              type="button"
              className="secondary"
              aria-label={`End ${campaign.name}`}
              onClick={() => setConfirming(true)}
            >
              End
            </button>
          )}
        </div>
      ) : null}
    </article>
  );
}
