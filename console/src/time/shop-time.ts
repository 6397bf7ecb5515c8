/**
 * Every time the console shows is written by these functions: in the shop's time zone, in the page's
 * own locale (the browser's), with the zone's offset beside it, so one format reads the same on
 * every page whatever zone the browser is in.
 */
import {
  instantOfWallTime,
  parseWallText,
  wallText,
  wallTimeOf,
  type Bucket,
} from '../../../contract/zoned-time';

const formats = new Map<string, Intl.DateTimeFormat>();

function format(key: string, options: Intl.DateTimeFormatOptions, locale?: string) {
  const id = `${locale ?? ''}|${key}|${options.timeZone}`;
  let found = formats.get(id);
  if (found === undefined) {
    found = new Intl.DateTimeFormat(locale, options);
    formats.set(id, found);
  }
  return found;
}

/** "4 Jan 2027, 11:33:59 GMT+4" (in the page's locale) for an instant, in `zone`. */
export function shopDateTime(instant: string | number, zone: string, locale?: string): string {
  const at = typeof instant === 'number' ? instant : Date.parse(instant);
  if (Number.isNaN(at)) return '';
  return format(
    'date-time',
    {
      timeZone: zone,
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      timeZoneName: 'shortOffset',
    },
    locale,
  ).format(at);
}

const bucketOptions: Record<Bucket, Intl.DateTimeFormatOptions> = {
  minute: { hour: '2-digit', minute: '2-digit' },
  hour: { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' },
  day: { day: 'numeric', month: 'short', year: 'numeric' },
};

/** The label of a dashboard bucket starting at `start`, in `zone`. */
export function bucketLabel(start: number, bucket: Bucket, zone: string, locale?: string): string {
  return format(bucket, { ...bucketOptions[bucket], timeZone: zone }, locale).format(start);
}

/** The value of a datetime-local field showing `instant` as the shop's clocks show it. */
export function fieldValueOf(instant: string | number, zone: string): string {
  const at = typeof instant === 'number' ? instant : Date.parse(instant);
  return wallText(wallTimeOf(at, zone));
}

/** The ISO instant that a datetime-local or date field's `value` names in the shop's zone. */
export function instantOfField(value: string, zone: string): string | undefined {
  const wall = parseWallText(value);
  return wall === undefined ? undefined : new Date(instantOfWallTime(wall, zone)).toISOString();
}

/** The instant the day after the date `value` ("2027-03-28") starts in `zone`: a range's end. */
export function endOfDayField(value: string, zone: string): string | undefined {
  const wall = parseWallText(value);
  if (wall === undefined || value.includes('T')) return undefined;
  const next = new Date(Date.UTC(wall.year, wall.month - 1, wall.day + 1));
  return new Date(
    instantOfWallTime(
      {
        year: next.getUTCFullYear(),
        month: next.getUTCMonth() + 1,
        day: next.getUTCDate(),
        hour: 0,
        minute: 0,
        second: 0,
      },
      zone,
    ),
  ).toISOString();
}
