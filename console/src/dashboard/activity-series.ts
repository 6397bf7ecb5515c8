/*
 * Defines the kinds of activity once, with their names and their sums, for the totals and the
 * charts to share.
 */
import type { ActivityPoint, Dashboard } from '../../../contract/console-api';

/**
 * The order here is the order in which the totals and the charts appear.
 */
export const activityKinds = ['draws', 'wins', 'reports', 'redemptions'] as const;
/**
 * Derived from the array, so adding a kind there makes the compiler ask for its name and its chart
 * colour.
 */
export type ActivityKind = (typeof activityKinds)[number];

export const activityNames: Record<ActivityKind, string> = {
  draws: 'Draws',
  wins: 'Wins',
  reports: 'Reports',
  redemptions: 'Redemptions',
};

export { bucketLabel } from '../time/shop-time';

/** What happened in all of `activity`, per kind. */
export function activityTotals(activity: readonly ActivityPoint[]): Record<ActivityKind, number> {
  // Starts each kind at 0, so an empty activity gives zeros, not missing values.
  const totals = { draws: 0, wins: 0, reports: 0, redemptions: 0 };
  for (const point of activity) {
    for (const kind of activityKinds) totals[kind] += point[kind];
  }
  return totals;
}

/** The time scales the dashboard offers, with their names. */
export const buckets: { value: Dashboard['bucket']; label: string }[] = [
  { value: 'minute', label: 'Per minute' },
  { value: 'hour', label: 'Per hour' },
  { value: 'day', label: 'Per day' },
];
