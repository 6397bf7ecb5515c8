import type { Limit } from './attempt-limiter';
import { AttemptLimiter } from './attempt-limiter';

export type SignInLimits = {
  /** Failed sign-ins of one user name, from anywhere. */
  perName: Limit;
  /** Failed sign-ins from one client address, whatever the name (several counters may share it). */
  perAddress: Limit;
};

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perName: { attempts: 5, windowMs: 60_000 },
  perAddress: { attempts: 10, windowMs: 60_000 },
};

/**
 * Limits failed sign-ins, so a password cannot be guessed at speed and guessing cannot keep the
 * hashing busy. An attempt counts as failed from the moment it starts, so a burst of parallel
 * guesses is held to the limit too; a right password takes its attempt back and clears the name.
 */
export class SignInGuard {
  private readonly names: AttemptLimiter;
  private readonly addresses: AttemptLimiter;

  constructor(limits: SignInLimits, now: () => number) {
    this.names = new AttemptLimiter(limits.perName, now);
    this.addresses = new AttemptLimiter(limits.perAddress, now);
  }

  /** Milliseconds to wait before this name may be tried from this address; 0 counts the attempt. */
  begin(name: string, address: string): number {
    const wait = Math.max(this.names.waitFor(name), this.addresses.waitFor(address));
    if (wait > 0) return wait;
    this.names.record(name);
    this.addresses.record(address);
    return 0;
  }

  succeeded(name: string, address: string): void {
    this.names.forget(name);
    this.addresses.release(address);
  }

  clear(): void {
    this.names.clear();
    this.addresses.clear();
  }
}
