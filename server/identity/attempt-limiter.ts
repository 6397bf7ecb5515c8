import type { Executor } from '../db/store';

/** How many attempts a key may make in a sliding window. */
export type Limit = { attempts: number; windowMs: number };

// Attempts older than the longest window any limit uses are of no more use to anyone.
const KEPT_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY = 500;

/**
 * Counts attempts per key (a user name, a client address, a redeem code) in a sliding window. The
 * counts live in the database, so every process of the server counts the same attempts.
 */
export class AttemptLimiter {
  private recorded = 0;

  constructor(
    private readonly db: Executor,
    /** What is counted, such as "sign-in-name"; keys of different limits never mix. */
    private readonly kind: string,
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  async waitFor(key: string, db: Executor = this.db): Promise<number> {
    return this.waitAfter(key, db, null);
  }

  /**
   * The wait past the limit counting the key's attempts in the window, those from `before` on
   * (an attempt's own id) left out: a count first, and the time the window frees a place only
   * when it is full, so a busy key costs one index range.
   */
  private async waitAfter(key: string, db: Executor, before: number | null): Promise<number> {
    const now = this.now();
    const since = now - this.limit.windowMs;
    const inWindow = db
      .selectFrom('attempts')
      .where('kind', '=', this.kind)
      .where('subject', '=', key)
      .where('at', '>', since)
      .$if(before !== null, (q) => q.where('id', '<', before ?? 0));
    const { n } = await inWindow
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(n) < this.limit.attempts) return 0;
    const oldestCounted = await inWindow
      .select('at')
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .offset(this.limit.attempts - 1)
      .limit(1)
      .executeTakeFirstOrThrow();
    return Math.max(1, oldestCounted.at + this.limit.windowMs - now);
  }

  async record(key: string, db: Executor = this.db): Promise<void> {
    const now = this.now();
    await db.insertInto('attempts').values({ kind: this.kind, subject: key, at: now }).execute();
    if (++this.recorded % SWEEP_EVERY === 0)
      await db
        .deleteFrom('attempts')
        .where('at', '<', now - KEPT_MS)
        .execute();
  }

  /**
   * Counts an attempt and answers whether it was within the limit; one past it is taken back and
   * answered with the wait. The attempt is written before the count is read, so processes racing
   * for the last place can only both be refused, never both let through.
   */
  async take(key: string, db: Executor = this.db): Promise<number> {
    return (await this.takeAttempt(key, db)).wait;
  }

  /** As `take`, with the counted attempt's id, so that exactly it can be taken back. */
  async takeAttempt(key: string, db: Executor = this.db): Promise<{ wait: number; id: number }> {
    // A key already past its limit is refused on a read alone, so a flood of refused attempts
    // writes nothing.
    const already = await this.waitFor(key, db);
    if (already > 0) return { wait: already, id: 0 };
    const id = await this.recordAttempt(key, db);
    const wait = await this.waitAfter(key, db, id);
    if (wait === 0) return { wait: 0, id };
    await db.deleteFrom('attempts').where('id', '=', id).execute();
    return { wait, id: 0 };
  }

  /** Counts an attempt whatever the limit says; its id, so that exactly it can be taken back. */
  async recordAttempt(key: string, db: Executor = this.db): Promise<number> {
    const now = this.now();
    const { id } = await db
      .insertInto('attempts')
      .values({ kind: this.kind, subject: key, at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (++this.recorded % SWEEP_EVERY === 0)
      await db
        .deleteFrom('attempts')
        .where('at', '<', now - KEPT_MS)
        .execute();
    return id;
  }

  /** Takes back one attempt counted by `takeAttempt` or `recordAttempt`, and no other. */
  async releaseAttempt(id: number, db: Executor = this.db): Promise<void> {
    if (id > 0) await db.deleteFrom('attempts').where('id', '=', id).execute();
  }

  /** Takes back the latest attempt of the key, for one that turned out to be allowed. */
  async release(key: string, db: Executor = this.db): Promise<void> {
    const latest = await db
      .selectFrom('attempts')
      .select('id')
      .where('kind', '=', this.kind)
      .where('subject', '=', key)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (latest) await db.deleteFrom('attempts').where('id', '=', latest.id).execute();
  }

  async forget(key: string, db: Executor = this.db): Promise<void> {
    await db
      .deleteFrom('attempts')
      .where('kind', '=', this.kind)
      .where('subject', '=', key)
      .execute();
  }
}

/** "45 seconds", "3 minutes": a wait as the refusal texts say it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
