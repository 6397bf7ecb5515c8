/*
 * Checks the conversions between UTC instants in milliseconds and wall-clock time in a named zone,
 * and the cutting of time into local minutes, hours and days. The tables run at load time and
 * register one test per row, so a failure names its own case. Expected values are written as UTC
 * instants or as offsets from the two London clock changes, which keeps them independent of the
 * machine's own time zone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  bucketStart,
  bucketStarts,
  instantOfWallTime,
  isoInZone,
  isTimeZone,
  parseWallText,
  type Bucket,
} from '../../contract/zoned-time';

// London goes from GMT to BST at 01:00 UTC on 28 March 2027, and back at 01:00 UTC on 31 October.
const SPRING = Date.UTC(2027, 2, 28, 1, 0, 0);
const AUTUMN = Date.UTC(2027, 9, 31, 1, 0, 0);
const H = 3_600_000;

describe('isoInZone', () => {
  for (const row of [
    { ms: SPRING - 1000, zone: 'Europe/London', iso: '2027-03-28T00:59:59+00:00' },
    { ms: SPRING, zone: 'Europe/London', iso: '2027-03-28T02:00:00+01:00' },
    { ms: Date.UTC(2027, 0, 4, 20, 30), zone: 'Asia/Dubai', iso: '2027-01-05T00:30:00+04:00' },
    { ms: Date.UTC(2027, 0, 4, 3, 0), zone: 'America/New_York', iso: '2027-01-03T22:00:00-05:00' },
    { ms: Date.UTC(2027, 0, 4, 0, 0), zone: 'Asia/Kolkata', iso: '2027-01-04T05:30:00+05:30' },
  ] satisfies { ms: number; zone: string; iso: string }[]) {
    it(`${row.zone} ${row.iso}`, () => assert.equal(isoInZone(row.ms, row.zone), row.iso));
  }
});

describe('instantOfWallTime', () => {
  // On the spring day 02:30 is already BST, so it is 01:30 UTC, half an hour after SPRING. In
  // autumn the first 01:30 is BST, 00:30 UTC, while 02:30 is GMT and falls an hour and a half
  // after AUTUMN.
  for (const row of [
    { text: '2027-03-28T00:30', zone: 'Europe/London', ms: SPRING - H / 2 },
    { text: '2027-03-28T02:30', zone: 'Europe/London', ms: SPRING + H / 2 },
    // The half hour the clocks skip is read with the winter offset: 01:30 GMT is 02:30 BST.
    { text: '2027-03-28T01:30', zone: 'Europe/London', ms: SPRING + H / 2 },
    // The half hour shown twice in autumn is its first showing, in summer time.
    { text: '2027-10-31T01:30', zone: 'Europe/London', ms: AUTUMN - H / 2 },
    { text: '2027-10-31T02:30', zone: 'Europe/London', ms: AUTUMN + 1.5 * H },
    { text: '2027-01-05T00:30:00', zone: 'Asia/Dubai', ms: Date.UTC(2027, 0, 4, 20, 30) },
  ] satisfies { text: string; zone: string; ms: number }[]) {
    it(`${row.zone} ${row.text}`, () => {
      const wall = parseWallText(row.text);
      // Parsing can give undefined; this stops the test there and narrows the type for the call
      // below.
      assert.ok(wall !== undefined);
      assert.equal(instantOfWallTime(wall, row.zone), row.ms);
    });
  }
});

describe('parseWallText', () => {
  // 30 February has the right shape but is no real date, and must not roll over into March as
  // Date.UTC would make it.
  for (const text of ['', '2027-02-30T10:00', '2027-01-01T24:00', '2027-1-1', 'tomorrow']) {
    it(`refuses "${text}"`, () => assert.equal(parseWallText(text), undefined));
  }
});

describe('bucketStart', () => {
  for (const row of [
    // Days start at the shop's midnight, not UTC's.
    {
      ms: Date.UTC(2027, 0, 4, 21, 0),
      bucket: 'day',
      zone: 'Asia/Dubai',
      start: Date.UTC(2027, 0, 4, 20, 0),
    },
    {
      ms: Date.UTC(2027, 0, 4, 19, 59),
      bucket: 'day',
      zone: 'Asia/Dubai',
      start: Date.UTC(2027, 0, 3, 20, 0),
    },
    {
      ms: SPRING + 5 * H,
      bucket: 'day',
      zone: 'Europe/London',
      start: Date.UTC(2027, 2, 28, 0, 0),
    },
    {
      ms: Date.UTC(2027, 2, 29, 12, 0),
      bucket: 'day',
      zone: 'Europe/London',
      start: Date.UTC(2027, 2, 28, 23, 0),
    },
    // Kolkata's hours start at half past the UTC hour.
    {
      ms: Date.UTC(2027, 0, 4, 10, 10),
      bucket: 'hour',
      zone: 'Asia/Kolkata',
      start: Date.UTC(2027, 0, 4, 9, 30),
    },
    {
      ms: Date.UTC(2027, 0, 4, 10, 10, 42),
      bucket: 'minute',
      zone: 'Asia/Kolkata',
      start: Date.UTC(2027, 0, 4, 10, 10),
    },
  ] satisfies { ms: number; bucket: Bucket; zone: string; start: number }[]) {
    it(`${row.bucket} of ${new Date(row.ms).toISOString()} in ${row.zone}`, () =>
      assert.equal(bucketStart(row.ms, row.bucket, row.zone), row.start));
  }
});

describe('bucketStarts', () => {
  it('gives London the 23-hour day of its spring change and the 25-hour one of autumn', () => {
    // The starts come oldest first and end with the day that holds the given instant: noon UTC on
    // 29 March lies in the day begun at 23:00 UTC on the 28th.
    const spring = bucketStarts(Date.UTC(2027, 2, 29, 12, 0), 'day', 3, 'Europe/London');
    assert.deepEqual(spring, [
      Date.UTC(2027, 2, 27, 0),
      Date.UTC(2027, 2, 28, 0),
      Date.UTC(2027, 2, 28, 23),
    ]);
    // 31 October starts in BST, at 23:00 UTC on the 30th, and 1 November at 00:00 UTC, 25 hours
    // later.
    const autumn = bucketStarts(Date.UTC(2027, 10, 1, 12, 0), 'day', 2, 'Europe/London');
    assert.equal(autumn[1] - autumn[0], 25 * H);
  });
  it('counts every hour across the spring change once, each an hour long', () => {
    // Local labels run 23:00, 00:00, 02:00, 03:00, 04:00, yet the instants stay evenly spaced.
    const hours = bucketStarts(SPRING + 2 * H, 'hour', 5, 'Europe/London');
    assert.deepEqual(
      hours.map((h) => h - hours[0]),
      [0, H, 2 * H, 3 * H, 4 * H],
    );
    // The differences above are relative to the first start, so a series shifted as a whole would
    // pass without this anchor.
    assert.equal(hours[4], SPRING + 2 * H);
  });
});

describe('isTimeZone', () => {
  for (const [name, known] of [
    ['Asia/Dubai', true],
    ['Europe/London', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['', false],
    ['../etc/passwd', false],
  ] as const) {
    // Only the title is replaced for the empty name; the check still receives the empty string.
    it(name || '(empty)', () => assert.equal(isTimeZone(name), known));
  }
});
