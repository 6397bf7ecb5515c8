import type { Limit } from './attempt-limiter';
import { AttemptLimiter } from './attempt-limiter';
import type { Db } from '../db/store';

export type SignInLimits = {
  /** Failed sign-ins of one user name from one client address. */
  perNameAndAddress: Limit;
  /** Failed sign-ins of one user name from anywhere: a slow guess from many addresses. */
  perName: Limit;
  /** Failed sign-ins from one client address, whatever the name (several counters may share it). */
  perAddress: Limit;
};

const MINUTE = 60_000;

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perNameAndAddress: { attempts: 5, windowMs: MINUTE },
  perName: { attempts: 50, windowMs: 60 * MINUTE },
  perAddress: { attempts: 10, windowMs: MINUTE },
};

/**
 * Limits failed sign-ins, so a password cannot be guessed at speed and guessing cannot keep the
 * hashing busy. Wrong passwords from another address shut the owner out only after 50 in an hour,
 * not after the 5 a minute that shut out the address that sent them. An attempt counts as failed
 * from the moment it starts, so a burst of parallel guesses is held to the limit too; a right
 * password takes its attempts back and clears the name at that address.
 */
export class SignInGuard {
  private readonly pair: AttemptLimiter;
  private readonly names: AttemptLimiter;
  private readonly addresses: AttemptLimiter;

  /** `door` names the sign-in counted ('' the counters', 'console-' the owner's), each apart. */
  constructor(db: Db, limits: SignInLimits, now: () => number, door = '') {
    this.pair = new AttemptLimiter(
      db,
      `${door}sign-in-name-address`,
      limits.perNameAndAddress,
      now,
    );
    this.names = new AttemptLimiter(db, `${door}sign-in-name`, limits.perName, now);
    this.addresses = new AttemptLimiter(db, `${door}sign-in-address`, limits.perAddress, now);
  }

  /** Milliseconds to wait before this name may be tried from this address; 0 counts the attempt. */
  async begin(name: string, address: string): Promise<number> {
    const pairKey = JSON.stringify([name, address]);
    const taken: [AttemptLimiter, string][] = [];
    for (const [limiter, key] of [
      [this.pair, pairKey],
      [this.names, name],
      [this.addresses, address],
    ] as const) {
      const wait = await limiter.take(key);
      if (wait > 0) {
        for (const [done, doneKey] of taken) await done.release(doneKey);
        return wait;
      }
      taken.push([limiter, key]);
    }
    return 0;
  }

  async succeeded(name: string, address: string): Promise<void> {
    await this.pair.forget(JSON.stringify([name, address]));
    await this.names.release(name);
    await this.addresses.release(address);
  }
}
