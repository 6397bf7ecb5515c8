/** How many attempts a key may make in a sliding window. */
export type Limit = { attempts: number; windowMs: number };

// Keys come from outside (user names, addresses), so the book is bounded: past this many keys the
// ones that have been quiet longest are forgotten first.
const MAX_KEYS = 10_000;

/**
 * Counts attempts per key (a user name, a client address, a redeem code) in a sliding window, in
 * memory: a restart forgets them, which only ever lets an attacker start over once.
 */
export class AttemptLimiter {
  private readonly book = new Map<string, number[]>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const times = (this.book.get(key) ?? []).filter((at) => at > since);
    if (times.length === 0) this.book.delete(key);
    else this.book.set(key, times);
    return times;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const times = this.recent(key);
    if (times.length < this.limit.attempts) return 0;
    return times[times.length - this.limit.attempts] + this.limit.windowMs - this.now();
  }

  record(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    // Re-inserting keeps the map in order of last use, so the oldest key is the first one.
    this.book.delete(key);
    this.book.set(key, times.slice(-this.limit.attempts));
    while (this.book.size > MAX_KEYS) this.book.delete(this.book.keys().next().value as string);
  }

  /** Takes back the latest attempt of the key, for one that turned out to be allowed. */
  release(key: string): void {
    const times = this.book.get(key);
    times?.pop();
    if (times?.length === 0) this.book.delete(key);
  }

  forget(key: string): void {
    this.book.delete(key);
  }

  clear(): void {
    this.book.clear();
  }
}

/** "45 seconds", "3 minutes": a wait as the refusal texts say it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
