import type { ChartConfiguration } from 'chart.js';
import { useMemo } from 'react';

import type { Dashboard } from '../../../contract/console-api';
import { chartBase, ChartCanvas } from '../components/chart-canvas';

const stockColours = { remaining: '#1f5fa8', held: '#b8860b', won: '#2e7d32', redeemed: '#c0392b' };
const stockKinds = ['remaining', 'held', 'won', 'redeemed'] as const;
const stockNames = { remaining: 'Remaining', held: 'Held', won: 'Won', redeemed: 'Redeemed' };

/** Each offer's cards as bars (remaining, held, won, redeemed), and the same as a table. */
export function StockSection({ dashboard }: { dashboard: Dashboard }) {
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
        ...chartBase,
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
