/*
 * Shows the same stock twice, as a bar chart and as a table, both built from `dashboard.stock` in
 * the order given. `stockKinds` drives the chart's datasets and the table's middle columns, so the
 * two list the kinds alike. The chart's configuration is memoised and follows the dashboard and
 * the ink colour.
 */
import { Stack, Table, Title } from '@mantine/core';
import type { ChartConfiguration } from 'chart.js';
import { useMemo } from 'react';

import type { Dashboard } from '../../../contract/console-api';
import { percent } from '../campaigns/chance';
import { chartBase, ChartCanvas, useChartInk } from '../components/chart-canvas';
import { TableScroll } from '../components/table-scroll';

const stockColours = { remaining: '#1f5fa8', held: '#b8860b', won: '#2e7d32', redeemed: '#c0392b' };
/**
 * Each entry is read as a field of an offer and as a key of the colours and the names, so a new
 * kind needs all three.
 */
const stockKinds = ['remaining', 'held', 'won', 'redeemed'] as const;
const stockNames = { remaining: 'Remaining', held: 'Held', won: 'Won', redeemed: 'Redeemed' };

/**
 * Each offer's cards as bars (remaining, held, won, redeemed), and the same as a table with each
 * offer's chance at its stage's next draw, which follows the stock as the dashboard refreshes.
 */
export function StockSection({ dashboard }: { dashboard: Dashboard }) {
  // Colours the legend and the axis ticks. As the canvas's key it also mounts a new chart when it
  // changes.
  const ink = useChartInk();
  // Each kind is one dataset with a value per offer, in the order of the labels: two offers give
  // two labels and four datasets of two numbers. With indexAxis 'y' the bars lie sideways, so x
  // carries the counts and y the offers. The empty legend handler replaces Chart.js's default,
  // which hides a dataset when its name is clicked.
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
        plugins: { legend: { onClick: () => undefined, labels: { color: ink } } },
        scales: {
          x: { beginAtZero: true, ticks: { precision: 0, color: ink } },
          y: { ticks: { color: ink } },
        },
      },
    }),
    [dashboard, ink],
  );
  // Rows are keyed by offerId, since the same prize can be named in more than one stage. The prize
  // is the row's header cell, so a screen reader names it with each figure.
  return (
    <Stack component="section" aria-labelledby="stock-heading" gap="sm">
      <Title order={2} size="h3" id="stock-heading">
        Stock per offer
      </Title>
      <ChartCanvas
        key={ink}
        label="Remaining, held, won and redeemed cards of each offer"
        config={config}
      />
      <TableScroll label={'Stock per offer'} minWidth={560}>
        <Table striped>
          <Table.Caption>Stock per offer</Table.Caption>
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col">Stage</Table.Th>
              <Table.Th scope="col">Prize</Table.Th>
              <Table.Th scope="col">Cards</Table.Th>
              {stockKinds.map((kind) => (
                <Table.Th key={kind} scope="col">
                  {stockNames[kind]}
                </Table.Th>
              ))}
              <Table.Th scope="col">Chance</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {dashboard.stock.map((offer) => (
              <Table.Tr key={offer.offerId}>
                <Table.Td>{offer.stage}</Table.Td>
                <Table.Th scope="row">{offer.prize}</Table.Th>
                <Table.Td>{offer.cards}</Table.Td>
                {stockKinds.map((kind) => (
                  <Table.Td key={kind}>{offer[kind]}</Table.Td>
                ))}
                <Table.Td>{percent(offer.chance)}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </TableScroll>
    </Stack>
  );
}
