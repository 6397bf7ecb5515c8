/**
 * Wall-clock time in a shop's time zone (an IANA name), from the zone rules the JavaScript runtime
 * carries. The server buckets the dashboard with it (SQLite has no zone functions, and one code path
 * serves both databases), the exports write local times with it, and the console's pages read and
 * write pickers with it, so that a page open in another zone still speaks the shop's time.
 */

export type WallTime = {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

export type Bucket = 'minute' | 'hour' | 'day';

const formats = new Map<string, Intl.DateTimeFormat>();

function partsFormat(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** Whether `name` is a time zone the runtime knows (an IANA name such as "Asia/Dubai"). */
export function isTimeZone(name: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(name)) return false;
  try {
    partsFormat(name);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock time at `ms` (milliseconds since the epoch) in `zone`, to the second. */
export function wallTimeOf(ms: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of partsFormat(zone).formatToParts(ms))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const utcOf = (w: WallTime) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

/** How far `zone`'s clocks are ahead of UTC at `ms`, in milliseconds. */
export function offsetMs(ms: number, zone: string): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return utcOf(wallTimeOf(whole, zone)) - whole;
}

/**
 * The instant `zone`'s clocks show `wall`. A time the clocks skip (spring forward) is read with the
 * offset from before the change, so it lands as far past the change as it was typed past it; a time
 * they show twice (fall back) is its first showing.
 */
export function instantOfWallTime(wall: WallTime, zone: string): number {
  const utc = utcOf(wall);
  // The offsets in force a day either side; a change of offset within the day is between them.
  const earlier = offsetMs(utc - 86_400_000, zone);
  const later = offsetMs(utc + 86_400_000, zone);
  const shown = [utc - earlier, utc - later].filter((t) => utc - offsetMs(t, zone) === t);
  return shown.length === 0 ? utc - earlier : Math.min(...shown);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2027-03-28T02:30:00" for `wall`. */
export function wallText(wall: WallTime): string {
  return (
    `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)}` +
    `T${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}`
  );
}

/** The wall time a text such as "2027-03-28T02:30" or "2027-03-28 02:30:15" names; undefined if none. */
export function parseWallText(text: string): WallTime | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((p) => Number(p ?? 0));
  const probe = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  if (
    probe.getUTCFullYear() !== year ||
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  )
    return undefined;
  return { year, month, day, hour, minute, second };
}

/** ISO 8601 with `zone`'s offset at that instant: "2027-03-28T02:30:00+01:00". */
export function isoInZone(ms: number, zone: string): string {
  const offset = Math.round(offsetMs(ms, zone) / 60_000);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${wallText(wallTimeOf(ms, zone))}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** The start of the minute, local hour or local day that holds `ms` in `zone`. */
export function bucketStart(ms: number, bucket: Bucket, zone: string): number {
  const second = Math.floor(ms / 1000) * 1000;
  const wall = wallTimeOf(second, zone);
  if (bucket === 'minute') return second - wall.second * 1000;
  // An hour starts where the local clock shows a whole hour, which is not a whole UTC hour in a
  // zone half an hour off; an hour that a change of clocks repeats is two buckets.
  if (bucket === 'hour') return second - (wall.minute * 60 + wall.second) * 1000;
  return instantOfWallTime({ ...wall, hour: 0, minute: 0, second: 0 }, zone);
}

/**
 * The starts of the `count` buckets that end with the one holding `now`, oldest first. Days and
 * hours follow `zone`'s clocks, so the day clocks go forward is 23 hours long.
 */
export function bucketStarts(now: number, bucket: Bucket, count: number, zone: string): number[] {
  const starts = [bucketStart(now, bucket, zone)];
  while (starts.length < count) starts.unshift(bucketStart(starts[0] - 1, bucket, zone));
  return starts;
}
