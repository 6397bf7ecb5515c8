/*
 * Adds up the dashboard's activity for a list of totals, then gives each kind its own chart. The
 * time labels and the scale text are made once here and shared, so the charts all name their
 * points alike.
 */
import { SimpleGrid, Stack, Title } from '@mantine/core';
import { useMemo } from 'react';

import type { Dashboard } from '../../../contract/console-api';
import { useShop } from '../shop/shop-context';
import { ActivityChart } from './activity-chart';
import {
  activityKinds,
  activityNames,
  activityTotals,
  bucketLabel,
  buckets,
} from './activity-series';

/** The campaign's totals, and each kind of activity over time as a small chart of its own. */
export function ActivitySection({ dashboard }: { dashboard: Dashboard }) {
  const { timeZone } = useShop();
  const totals = activityTotals(dashboard.activity);
  // One label per point, in the points' order, which the charts rely on to match them by position.
  // The memo keeps the array the same between renders, so the charts' own memoised configurations
  // hold.
  const labels = useMemo(
    () => dashboard.activity.map((point) => bucketLabel(point.start, dashboard.bucket, timeZone)),
    [dashboard, timeZone],
  );
  // For example, bucket 'hour' in the zone Asia/Dubai gives "per hour (Asia/Dubai)", which follows
  // the series name in each chart's label.
  const scale = `${buckets.find((b) => b.value === dashboard.bucket)?.label.toLowerCase()} (${timeZone})`;
  return (
    <Stack component="section" aria-labelledby="activity-heading" gap="sm">
      <Title order={2} size="h3" id="activity-heading">
        Activity
      </Title>
      <dl className="totals" aria-live="polite">
        {activityKinds.map((kind) => (
          <div key={kind}>
            <dt>{activityNames[kind]}</dt>
            <dd>{totals[kind]}</dd>
          </div>
        ))}
      </dl>
      <SimpleGrid cols={{ base: 1, md: 2 }}>
        {activityKinds.map((kind) => (
          <ActivityChart
            key={kind}
            dashboard={dashboard}
            kind={kind}
            labels={labels}
            scale={scale}
          />
        ))}
      </SimpleGrid>
    </Stack>
  );
}
