import { createHmac, randomBytes } from 'node:crypto';

import type { Limit } from './attempt-limiter';
import { AttemptLimiter } from './attempt-limiter';
import type { Db } from '../db/store';

export type SignInLimits = {
  /** Failed sign-ins of one user name from one client address. */
  perNameAndAddress: Limit;
  /**
   * Failed sign-ins of one user name from addresses that never signed in to it: past this the
   * name is closed to such addresses for a while (see `lockout`).
   */
  perName: Limit;
  /** Failed sign-ins from one client address, whatever the name (several counters may share it). */
  perAddress: Limit;
  /** How long the name stays closed to unknown addresses: the first time, and at most. */
  lockout?: { firstMs: number; maxMs: number };
  /** An address that signed in to a name within this time is known to it. */
  knownForMs?: number;
};

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const DEFAULT_LOCKOUT = { firstMs: MINUTE, maxMs: 15 * MINUTE };
const DEFAULT_KNOWN_FOR_MS = 30 * DAY;

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perNameAndAddress: { attempts: 5, windowMs: MINUTE },
  perName: { attempts: 50, windowMs: 60 * MINUTE },
  perAddress: { attempts: 10, windowMs: MINUTE },
  lockout: DEFAULT_LOCKOUT,
  knownForMs: DEFAULT_KNOWN_FOR_MS,
};

// A closing of a name counts towards the next one's length for a day after it ended.
const LOCKOUTS_REMEMBERED_MS = DAY;
const PRUNE_EVERY = 500;

/** How long the name's `level`-th closing in a row lasts: doubling from the first, to the cap. */
export function lockoutMs(lockout: { firstMs: number; maxMs: number }, level: number): number {
  return Math.min(lockout.maxMs, lockout.firstMs * 2 ** Math.max(0, level - 1));
}

export type SignInOutcome<T> = { signedIn: T } | { wrong: true } | { wait: number };

/**
 * Limits failed sign-ins, so a password cannot be guessed at speed and guessing cannot keep the
 * hashing busy, without letting anyone shut the owner out:
 * - per address and per name at an address, an attempt counts from the moment it starts, so a
 *   burst of parallel guesses is held to the limit; a right password takes its own attempt back;
 * - per name, only the failures from addresses that never signed in to it count, and past the
 *   limit the name is closed to such addresses alone, for a minute, then longer each time, to a
 *   cap; an address that signed in to the name within `knownForMs` is never refused for it;
 * - the same sign-in sent several times at once (a counter's retries) is checked once, so
 *   right sign-ins never take each other's places.
 */
export class SignInGuard {
  private readonly pair: AttemptLimiter;
  private readonly names: AttemptLimiter;
  private readonly addresses: AttemptLimiter;
  private readonly lockout: { firstMs: number; maxMs: number };
  private readonly knownForMs: number;
  private readonly locksKind: string;
  private readonly flights = new Map<string, Promise<SignInOutcome<unknown>>>();
  private readonly flightKey = randomBytes(32);
  private remembered = 0;

  /** `door` names the sign-in counted ('' the counters', 'console-' the owner's), each apart. */
  constructor(
    private readonly db: Db,
    private readonly limits: SignInLimits,
    private readonly now: () => number,
    private readonly door = '',
  ) {
    this.pair = new AttemptLimiter(
      db,
      `${door}sign-in-name-address`,
      limits.perNameAndAddress,
      now,
    );
    this.names = new AttemptLimiter(db, `${door}sign-in-name`, limits.perName, now);
    this.addresses = new AttemptLimiter(db, `${door}sign-in-address`, limits.perAddress, now);
    this.lockout = limits.lockout ?? DEFAULT_LOCKOUT;
    this.knownForMs = limits.knownForMs ?? DEFAULT_KNOWN_FOR_MS;
    // A closing is kept as an attempt whose time is the moment it ends.
    this.locksKind = `${door}sign-in-name-closed`;
  }

  /**
   * Signs `name` in from `address` when the limits allow: `check` looks the account up and checks
   * the password (`secret`, used only to recognise the same sign-in sent twice at once), and
   * answers the account, or null for a wrong name or password.
   */
  signIn<T>(
    name: string,
    address: string,
    secret: string,
    check: () => Promise<T | null>,
  ): Promise<SignInOutcome<T>> {
    const key = createHmac('sha256', this.flightKey)
      .update(JSON.stringify([name, address, secret]))
      .digest('base64');
    const running = this.flights.get(key) as Promise<SignInOutcome<T>> | undefined;
    if (running) return running;
    const flight = this.attempt(name, address, check).finally(() => this.flights.delete(key));
    this.flights.set(key, flight);
    return flight;
  }

  private async attempt<T>(
    name: string,
    address: string,
    check: () => Promise<T | null>,
  ): Promise<SignInOutcome<T>> {
    const known = await this.isKnown(name, address);
    if (!known) {
      const closed = await this.closedFor(name);
      if (closed > 0) return { wait: closed };
    }
    const pairKey = JSON.stringify([name, address]);
    const pair = await this.pair.takeAttempt(pairKey);
    if (pair.wait > 0) return { wait: pair.wait };
    const from = await this.addresses.takeAttempt(address);
    if (from.wait > 0) {
      await this.pair.releaseAttempt(pair.id);
      return { wait: from.wait };
    }
    let account: T | null;
    try {
      account = await check();
    } catch (error) {
      // Not a wrong password: nothing was learnt, so nothing is counted.
      await this.pair.releaseAttempt(pair.id).catch(() => {});
      await this.addresses.releaseAttempt(from.id).catch(() => {});
      throw error;
    }
    if (account === null) {
      if (!known) await this.failedFromUnknown(name);
      return { wrong: true };
    }
    await this.pair.forget(pairKey);
    await this.addresses.releaseAttempt(from.id);
    await this.remember(name, address);
    return { signedIn: account };
  }

  private async isKnown(name: string, address: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('known_sign_ins')
      .select('last_at')
      .where('door', '=', this.door)
      .where('user_name', '=', name)
      .where('address', '=', address)
      .executeTakeFirst();
    return row !== undefined && row.last_at > this.now() - this.knownForMs;
  }

  private async remember(name: string, address: string): Promise<void> {
    const now = this.now();
    await this.db
      .insertInto('known_sign_ins')
      .values({ door: this.door, user_name: name, address, last_at: now })
      .onConflict((oc) =>
        oc.columns(['door', 'user_name', 'address']).doUpdateSet({ last_at: now }),
      )
      .execute();
    if (++this.remembered % PRUNE_EVERY === 0)
      await this.db
        .deleteFrom('known_sign_ins')
        .where('last_at', '<', now - this.knownForMs)
        .execute();
  }

  /** The latest closing of the name: the time it ends, and how many the last day has seen. */
  private async closings(name: string): Promise<{ endsAt: number; count: number }> {
    const row = await this.db
      .selectFrom('attempts')
      .select((eb) => [eb.fn.max('at').as('endsAt'), eb.fn.countAll<number>().as('count')])
      .where('kind', '=', this.locksKind)
      .where('subject', '=', name)
      .where('at', '>', this.now() - LOCKOUTS_REMEMBERED_MS)
      .executeTakeFirstOrThrow();
    return { endsAt: Number(row.endsAt ?? 0), count: Number(row.count) };
  }

  /** Milliseconds the name stays closed to addresses that never signed in to it. */
  private async closedFor(name: string): Promise<number> {
    const { endsAt } = await this.closings(name);
    return Math.max(0, endsAt - this.now());
  }

  /**
   * Counts a failure from an address unknown to the name; past the limit (counting only failures
   * since the last closing ended) the name is closed to unknown addresses, longer each time.
   */
  private async failedFromUnknown(name: string): Promise<void> {
    await this.names.record(name);
    const now = this.now();
    const { endsAt, count } = await this.closings(name);
    const since = Math.max(now - this.limits.perName.windowMs + 1, endsAt);
    const row = await this.db
      .selectFrom('attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', `${this.door}sign-in-name`)
      .where('subject', '=', name)
      .where('at', '>=', since)
      .executeTakeFirstOrThrow();
    if (Number(row.n) < this.limits.perName.attempts || endsAt > now) return;
    await this.db
      .insertInto('attempts')
      .values({
        kind: this.locksKind,
        subject: name,
        at: now + lockoutMs(this.lockout, count + 1),
      })
      .execute();
  }
}
