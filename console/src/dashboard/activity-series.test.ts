/*
 * Checks the label given to a point at each time scale and in another time zone, and the sums per
 * kind. The locale is fixed to en-GB so that the labels don't depend on the machine.
 */
import type { ActivityPoint, Dashboard } from '../../../contract/console-api';
import { activityTotals, bucketLabel } from './activity-series';

/**
 * Date.UTC counts months from 0, so 11 is December: 20 December 2026, 18:05 UTC.
 */
const at = Date.UTC(2026, 11, 20, 18, 5, 0);

describe('bucketLabel', () => {
  it.each([
    { bucket: 'minute', label: '18:05' },
    { bucket: 'hour', label: '20 Dec, 18:05' },
    { bucket: 'day', label: '20 Dec 2026' },
  ] satisfies { bucket: Dashboard['bucket']; label: string }[])('$bucket', ({ bucket, label }) => {
    expect(bucketLabel(at, bucket, 'UTC', 'en-GB')).toBe(label);
  });

  // Dubai is four hours ahead of UTC all year, so 18:05 becomes 22:05.
  it('reads the start in the given time zone', () => {
    expect(bucketLabel(at, 'minute', 'Asia/Dubai', 'en-GB')).toBe('22:05');
  });
});

describe('activityTotals', () => {
  const point = (
    start: number,
    draws: number,
    wins: number,
    reports: number,
    redemptions: number,
  ) => ({ start, draws, wins, reports, redemptions }) satisfies ActivityPoint;

  // An empty list must still give a zero for each kind. In the second row the draws add up as 3 +
  // 1 = 4.
  it.each([
    { activity: [], totals: { draws: 0, wins: 0, reports: 0, redemptions: 0 } },
    {
      activity: [point(0, 3, 1, 2, 0), point(60_000, 1, 1, 1, 1)],
      totals: { draws: 4, wins: 2, reports: 3, redemptions: 1 },
    },
  ])('$activity.length buckets', ({ activity, totals }) => {
    expect(activityTotals(activity)).toEqual(totals);
  });
});
