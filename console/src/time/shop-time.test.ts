/*
 * Checks the time helpers against fixed instants in named zones, with the expected results written
 * out by hand. The cases cluster around a change of clocks and around midnight, where a wrong
 * offset shows up as a wrong hour or a wrong date. Labels are tested with an explicit locale,
 * since their wording depends on it.
 */
import {
  bucketLabel,
  endOfDayField,
  fieldValueOf,
  instantOfField,
  shopDateTime,
} from './shop-time';

// The test process runs in whatever zone the machine has; every answer here is the shop's.
describe('shopDateTime', () => {
  // London's clocks go forward at 01:00 UTC on this day, so instants an hour apart read 00:30 and
  // 02:30.
  it.each([
    { at: '2027-01-04T07:33:59Z', zone: 'Asia/Dubai', text: '4 Jan 2027, 11:33:59 GMT+4' },
    { at: '2027-03-28T00:30:00Z', zone: 'Europe/London', text: '28 Mar 2027, 00:30:00 GMT+0' },
    { at: '2027-03-28T01:30:00Z', zone: 'Europe/London', text: '28 Mar 2027, 02:30:00 GMT+1' },
    { at: 'not a time', zone: 'Asia/Dubai', text: '' },
  ] satisfies { at: string; zone: string; text: string }[])(
    '$at in $zone',
    ({ at, zone, text }) => {
      expect(shopDateTime(at, zone, 'en-GB')).toBe(text);
    },
  );
  it('follows the page’s locale', () => {
    expect(shopDateTime('2027-01-04T07:33:59Z', 'Asia/Dubai', 'en-US')).toBe(
      'Jan 4, 2027, 11:33:59 AM GMT+4',
    );
  });
});

describe('fields in the shop’s zone', () => {
  // Dubai is four hours ahead, so 00:30 there falls on the day before in UTC. A date alone means
  // its midnight, and unreadable text gives undefined instead of throwing.
  it.each([
    { value: '2027-03-28T02:30', zone: 'Europe/London', iso: '2027-03-28T01:30:00.000Z' },
    { value: '2027-03-28T00:30:15', zone: 'Europe/London', iso: '2027-03-28T00:30:15.000Z' },
    { value: '2027-01-05T00:30', zone: 'Asia/Dubai', iso: '2027-01-04T20:30:00.000Z' },
    { value: '2027-01-05', zone: 'Asia/Dubai', iso: '2027-01-04T20:00:00.000Z' },
    { value: 'soon', zone: 'Asia/Dubai', iso: undefined },
  ] satisfies { value: string; zone: string; iso: string | undefined }[])(
    '$value in $zone',
    ({ value, zone, iso }) => {
      expect(instantOfField(value, zone)).toBe(iso);
    },
  );
  // The way back from an instant to a field, with the seconds written even when zero.
  it('shows an instant as the shop’s clocks do', () => {
    expect(fieldValueOf('2027-01-04T20:30:00Z', 'Asia/Dubai')).toBe('2027-01-05T00:30:00');
  });
  it.each([
    // The day London's clocks go forward is 23 hours long.
    { value: '2027-03-28', zone: 'Europe/London', end: '2027-03-28T23:00:00.000Z' },
    { value: '2027-03-27', zone: 'Europe/London', end: '2027-03-28T00:00:00.000Z' },
    { value: '2027-01-04', zone: 'Asia/Dubai', end: '2027-01-04T20:00:00.000Z' },
    { value: '2027-01-04T10:00', zone: 'Asia/Dubai', end: undefined },
  ] satisfies { value: string; zone: string; end: string | undefined }[])(
    'the day $value in $zone ends at $end',
    ({ value, zone, end }) => {
      // The end is the next day's first instant. A value with a time of day names no whole day, so
      // it gives undefined.
      expect(endOfDayField(value, zone)).toBe(end);
    },
  );
});

describe('bucketLabel', () => {
  it('names a day by the shop’s date, not UTC’s', () => {
    // 20:00 UTC on the 3rd is exactly midnight on the 4th in Dubai.
    expect(bucketLabel(Date.parse('2027-01-03T20:00:00Z'), 'day', 'Asia/Dubai', 'en-GB')).toBe(
      '4 Jan 2027',
    );
  });
});
