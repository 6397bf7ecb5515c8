/*
 * Plots one kind of activity as a line and repeats the same figures in a folded table, so they can
 * be read without the canvas. The chart and the table both walk `dashboard.activity` and take
 * their time labels by position from `labels`, which the caller prepares. The chart's
 * configuration is memoised and is rebuilt when the data, the labels or the ink colour change.
 */
import { Paper, Table, Title } from '@mantine/core';
import type { ChartConfiguration } from 'chart.js';
import { useMemo } from 'react';

import type { Dashboard } from '../../../contract/console-api';
import { chartBase, ChartCanvas, useChartInk } from '../components/chart-canvas';
import { activityNames, type ActivityKind } from './activity-series';
import { TableScroll } from '../components/table-scroll';

/**
 * Typed as a Record over ActivityKind, so a new kind without a colour fails to compile.
 */
const kindColours: Record<ActivityKind, string> = {
  draws: '#1f5fa8',
  wins: '#2e7d32',
  reports: '#8e44ad',
  redemptions: '#c0392b',
};

/**
 * `labels` must run in the same order and length as `dashboard.activity`, because labels[i] names
 * the point at i.
 */
type Props = { dashboard: Dashboard; kind: ActivityKind; labels: string[]; scale: string };

/**
 * One series of the activity, on its own chart with its own axis (four series on one axis hid all
 * but the largest), and its figures in a table beneath it.
 */
export function ActivityChart({ dashboard, kind, labels, scale }: Props) {
  // Also the canvas's key, so a change of ink mounts a new chart instead of updating the old one.
  const ink = useChartInk();
  const name = activityNames[kind];
  // Depends on `labels` by reference: a caller that builds a new array on each render would defeat
  // the memo. The legend is off because the heading already names the single series, and precision
  // 0 keeps the axis ticks to whole numbers, as the values are counts.
  const config = useMemo(
    (): ChartConfiguration<'line'> => ({
      type: 'line',
      data: {
        labels,
        datasets: [
          {
            label: name,
            data: dashboard.activity.map((point) => point[kind]),
            borderColor: kindColours[kind],
            backgroundColor: kindColours[kind],
            pointRadius: 0,
          },
        ],
      },
      options: {
        ...chartBase,
        plugins: { legend: { display: false } },
        scales: {
          x: { ticks: { color: ink, maxTicksLimit: 6 } },
          y: { beginAtZero: true, ticks: { precision: 0, color: ink } },
        },
      },
    }),
    [dashboard, kind, labels, name, ink],
  );
  // Unique only while each kind has one chart on the page.
  const headingId = `activity-${kind}`;
  return (
    <Paper withBorder p="sm" component="section" aria-labelledby={headingId}>
      <Title order={3} size="h4" id={headingId}>
        {name}
      </Title>
      <ChartCanvas key={ink} label={`${name} ${scale}`} config={config} />
      <details>
        <summary>{name} as a table</summary>
        <TableScroll label={`${name} ${scale}`} minWidth={240} maxHeight={240}>
          <Table>
            <Table.Caption>
              {name} {scale}
            </Table.Caption>
            <Table.Thead>
              <Table.Tr>
                <Table.Th scope="col">From</Table.Th>
                <Table.Th scope="col">{name}</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {dashboard.activity.map((point, i) => (
                <Table.Tr key={point.start}>
                  <Table.Th scope="row">{labels[i]}</Table.Th>
                  <Table.Td>{point[kind]}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </TableScroll>
      </details>
    </Paper>
  );
}
