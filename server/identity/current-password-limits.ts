import type { Limit } from './attempt-limiter';
import { AttemptLimiter } from './attempt-limiter';
import type { Executor } from '../db/store';

export type CurrentPasswordLimits = {
  /** Wrong current passwords typed in one console session. */
  perSession: Limit;
  /**
   * Wrong current passwords typed in all of one shop's sessions. Past this a session that was
   * itself wrong within the window is refused; one that was not is still checked, so guesses from
   * one session can never keep the owner, signed in afresh, from the change.
   */
  perShop: Limit;
};

const MINUTE = 60_000;

export const DEFAULT_CURRENT_PASSWORD_LIMITS: CurrentPasswordLimits = {
  perSession: { attempts: 5, windowMs: MINUTE },
  perShop: { attempts: 20, windowMs: 60 * MINUTE },
};

export type CurrentPasswordOutcome = 'right' | 'wrong' | { wait: number };

/** The session a check is made in, and the shop it belongs to. */
export type CheckedIn = { userId: number; sessionId: number };

/**
 * Limits the checks of the owner's current password that a signed-in session makes before it
 * changes a password, so that whoever holds a session (a copied cookie, a console left open) cannot
 * guess the password at the speed of the hashing. Each check counts from the moment it starts, so
 * parallel guesses are held to the limit; a right password takes its own counts back.
 */
export class CurrentPasswordGuard {
  private readonly sessions: AttemptLimiter;
  /** The same counts as `sessions`, read over the shop's window: was this session wrong lately? */
  private readonly sessionHistory: AttemptLimiter;
  private readonly shops: AttemptLimiter;

  constructor(db: Executor, limits: CurrentPasswordLimits, now: () => number) {
    const kind = 'owner-password-session';
    this.sessions = new AttemptLimiter(db, kind, limits.perSession, now);
    this.sessionHistory = new AttemptLimiter(
      db,
      kind,
      { attempts: 1, windowMs: limits.perShop.windowMs },
      now,
    );
    this.shops = new AttemptLimiter(db, 'owner-password-shop', limits.perShop, now);
  }

  /**
   * Runs `check` (true for the right password) when the limits allow; a refusal is the wait in
   * milliseconds. A check that throws counts nothing: nothing was learnt.
   */
  async check(at: CheckedIn, check: () => Promise<boolean>): Promise<CurrentPasswordOutcome> {
    const sessionKey = String(at.sessionId);
    const shopKey = String(at.userId);
    const wrongBefore = (await this.sessionHistory.waitFor(sessionKey)) > 0;
    const session = await this.sessions.takeAttempt(sessionKey);
    if (session.wait > 0) return { wait: session.wait };
    let shopId: number;
    if (wrongBefore) {
      const shop = await this.shops.takeAttempt(shopKey);
      if (shop.wait > 0) {
        await this.sessions.releaseAttempt(session.id);
        return { wait: shop.wait };
      }
      shopId = shop.id;
    } else {
      shopId = await this.shops.recordAttempt(shopKey);
    }
    let right: boolean;
    try {
      right = await check();
    } catch (error) {
      await this.sessions.releaseAttempt(session.id).catch(() => {});
      await this.shops.releaseAttempt(shopId).catch(() => {});
      throw error;
    }
    if (!right) return 'wrong';
    await this.sessions.releaseAttempt(session.id);
    await this.shops.releaseAttempt(shopId);
    return 'right';
  }
}
