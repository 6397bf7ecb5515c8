import type { ChartConfiguration } from 'chart.js';
import { useMemo } from 'react';

import type { Dashboard } from '../../../contract/console-api';
import { chartBase, ChartCanvas } from '../components/chart-canvas';
import {
  activityKinds,
  activityNames,
  activityTotals,
  bucketLabel,
  buckets,
} from './activity-series';

const kindColours = {
  draws: '#1f5fa8',
  wins: '#2e7d32',
  reports: '#8e44ad',
  redemptions: '#c0392b',
};

/** The campaign's totals, its activity over time as a line chart, and the same as a table. */
export function ActivitySection({ dashboard }: { dashboard: Dashboard }) {
  const totals = activityTotals(dashboard.activity);
  const labels = useMemo(
    () => dashboard.activity.map((point) => bucketLabel(point.start, dashboard.bucket)),
    [dashboard],
  );
  // A new object only with new figures: the chart redraws when its data changes.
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
        ...chartBase,
        scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
      },
    }),
    [dashboard, labels],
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
