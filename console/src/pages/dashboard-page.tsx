/**
 * How a campaign goes: draws, wins, reports and redemptions over time, and each offer's stock. The
 * activity events refetch the campaign's dashboard as devices draw, so the page follows by itself.
 */
import type { ChartConfiguration } from 'chart.js';
import { useId, useMemo, useState } from 'react';

import type { Dashboard } from '../../../server/console/api';
import { useCampaigns, useDashboard } from '../api/queries';
import {
  activityKinds,
  activityNames,
  activityTotals,
  bucketLabel,
} from '../components/activity-series';
import { CampaignSelect, shownCampaign } from '../components/campaign-select';
import { ChartCanvas } from '../components/chart-canvas';
import { ErrorAlert } from '../components/error-alert';
import { PageHeading } from '../components/page-heading';

const kindColours = {
  draws: '#1f5fa8',
  wins: '#2e7d32',
  reports: '#8e44ad',
  redemptions: '#c0392b',
};
const stockColours = { remaining: '#1f5fa8', held: '#b8860b', won: '#2e7d32', redeemed: '#c0392b' };
const stockKinds = ['remaining', 'held', 'won', 'redeemed'] as const;
const stockNames = { remaining: 'Remaining', held: 'Held', won: 'Won', redeemed: 'Redeemed' };
const buckets: { value: Dashboard['bucket']; label: string }[] = [
  { value: 'minute', label: 'Per minute' },
  { value: 'hour', label: 'Per hour' },
  { value: 'day', label: 'Per day' },
];

function ActivitySection({ dashboard }: { dashboard: Dashboard }) {
  const totals = activityTotals(dashboard.activity);
  const labels = dashboard.activity.map((point) => bucketLabel(point.start, dashboard.bucket));
  const config = useMemo(
    (): ChartConfiguration<'line'> => ({
      type: 'line',
      data: {
        labels,
        datasets: activityKinds.map((kind) => ({
          label: activityNames[kind],
          data: dashboard.activity.map((point) => point[kind]),
          borderColor: kindColours[kind],
          backgroundColor: kindColours[kind],
        })),
      },
      options: {
        maintainAspectRatio: false,
        animation: false,
        scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
      },
    }),
    // The figures are what change; the labels follow them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dashboard],
  );
  return (
    <section aria-labelledby="activity-heading">
      <h2 id="activity-heading">Activity</h2>
      <dl className="totals" aria-live="polite">
        {activityKinds.map((kind) => (
          <div key={kind}>
            <dt>{activityNames[kind]}</dt>
            <dd>{totals[kind]}</dd>
          </div>
        ))}
      </dl>
      <ChartCanvas
        label={`Draws, wins, reports and redemptions ${buckets.find((b) => b.value === dashboard.bucket)?.label.toLowerCase()}`}
        config={config}
      />
      <details>
        <summary>Activity as a table</summary>
        <table>
          <caption>
            Activity {dashboard.bucket === 'day' ? 'per day' : `per ${dashboard.bucket}`}
          </caption>
          <thead>
            <tr>
              <th scope="col">From</th>
              {activityKinds.map((kind) => (
                <th key={kind} scope="col">
                  {activityNames[kind]}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {dashboard.activity.map((point, i) => (
              <tr key={point.start}>
                <th scope="row">{labels[i]}</th>
                {activityKinds.map((kind) => (
                  <td key={kind}>{point[kind]}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </details>
    </section>
  );
}

function StockSection({ dashboard }: { dashboard: Dashboard }) {
  const config = useMemo(
    (): ChartConfiguration<'bar'> => ({
      type: 'bar',
      data: {
        labels: dashboard.stock.map((offer) => `${offer.stage}: ${offer.prize}`),
        datasets: stockKinds.map((kind) => ({
          label: stockNames[kind],
          data: dashboard.stock.map((offer) => offer[kind]),
          backgroundColor: stockColours[kind],
        })),
      },
      options: {
        indexAxis: 'y',
        maintainAspectRatio: false,
        animation: false,
        scales: { x: { beginAtZero: true, ticks: { precision: 0 } } },
      },
    }),
    [dashboard],
  );
  return (
    <section aria-labelledby="stock-heading">
      <h2 id="stock-heading">Stock per offer</h2>
      <ChartCanvas label="Remaining, held, won and redeemed cards of each offer" config={config} />
      <table>
        <caption>Stock per offer</caption>
        <thead>
          <tr>
            <th scope="col">Stage</th>
            <th scope="col">Prize</th>
            <th scope="col">Cards</th>
            {stockKinds.map((kind) => (
              <th key={kind} scope="col">
                {stockNames[kind]}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {dashboard.stock.map((offer) => (
            <tr key={offer.offerId}>
              <td>{offer.stage}</td>
              <th scope="row">{offer.prize}</th>
              <td>{offer.cards}</td>
              {stockKinds.map((kind) => (
                <td key={kind}>{offer[kind]}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

export function DashboardPage() {
  const bucketId = useId();
  const campaigns = useCampaigns();
  const [chosen, setChosen] = useState<number>();
  const [bucket, setBucket] = useState<Dashboard['bucket']>('minute');
  const list = campaigns.data?.campaigns ?? [];
  const campaign = shownCampaign(list, chosen);
  const dashboard = useDashboard(campaign?.id, bucket);

  return (
    <>
      <PageHeading>Dashboard</PageHeading>
      <ErrorAlert error={campaigns.error} />
      {campaigns.isSuccess && list.length === 0 ? (
        <p>No campaign yet. Create one on the Campaigns page.</p>
      ) : null}
      {campaign === undefined ? null : (
        <div className="toolbar">
          <CampaignSelect campaigns={list} value={campaign.id} onChange={setChosen} />
          <div className="field">
            <label htmlFor={bucketId}>Time scale</label>
            <select
              id={bucketId}
              value={bucket}
              onChange={(event) => setBucket(event.target.value as Dashboard['bucket'])}
            >
              {buckets.map((each) => (
                <option key={each.value} value={each.value}>
                  {each.label}
                </option>
              ))}
            </select>
          </div>
        </div>
      )}
      <ErrorAlert error={dashboard.error} />
      {dashboard.data === undefined ? null : (
        <>
          <ActivitySection dashboard={dashboard.data} />
          <StockSection dashboard={dashboard.data} />
        </>
      )}
    </>
  );
}
