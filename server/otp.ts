import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Limit } from './attempt-limiter';
import { AttemptLimiter } from './attempt-limiter';
import type { Db } from './db/schema';

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong tries one client address may make at one OTP before it must ask for a new one. */
export const MAX_WRONG_TRIES = 5;
/** How long a verified OTP allows its code to be redeemed. */
export const REDEEM_WINDOW_MS = 15 * 60 * 1000;

const MINUTE = 60 * 1000;

export type OtpLimits = {
  /** OTPs (each an SMS to the winner) sent for one redeem code. */
  requestsPerCode: Limit;
  /** OTPs sent for all the codes of one agent. */
  requestsPerAgent: Limit;
  /** Wrong OTPs typed for one redeem code, whichever of its OTPs they were meant for. */
  wrongPerCode: Limit;
};

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  requestsPerCode: { attempts: 3, windowMs: 10 * MINUTE },
  requestsPerAgent: { attempts: 10, windowMs: 10 * MINUTE },
  wrongPerCode: { attempts: 10, windowMs: 60 * MINUTE },
};

/** Either the outcome of a check, or how long the code's checks are paused for. */
export type OtpCheck = 'verified' | 'none' | 'expired' | 'wrong' | 'locked' | { waitMs: number };

/** Why a new OTP may not be sent yet, and for how long. */
export type OtpRequestWait = { per: 'code' | 'agent'; waitMs: number } | null;

type OtpRow = {
  id: number;
  customer_id: number;
  otp_digest: string;
  expires_at: number;
  wrong_tries: number;
};

/**
 * One-time passwords per agent. Only a keyed digest is stored, and the key lives in memory only:
 * OTPs outstanding when the server stops are void after a restart, which their 5 minutes allow.
 *
 * Anyone who reaches the server can call as any agent, so the guards do not trust the caller: the
 * OTPs sent per code and per agent are limited, wrong guesses are limited per code across its OTPs,
 * and the wrong tries that shut a caller out of an OTP are counted per client address, so a third
 * party's guesses cannot void the agent's OTP.
 */
export class OtpBook {
  private readonly key = randomBytes(32);
  private readonly perCode: AttemptLimiter;
  private readonly perAgent: AttemptLimiter;
  private readonly wrongPerCode: AttemptLimiter;
  private readonly wrongPerCaller: AttemptLimiter;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    limits: OtpLimits = DEFAULT_OTP_LIMITS,
  ) {
    this.perCode = new AttemptLimiter(limits.requestsPerCode, now);
    this.perAgent = new AttemptLimiter(limits.requestsPerAgent, now);
    this.wrongPerCode = new AttemptLimiter(limits.wrongPerCode, now);
    this.wrongPerCaller = new AttemptLimiter(
      { attempts: MAX_WRONG_TRIES, windowMs: OTP_LIFETIME_MS },
      now,
    );
  }

  /** Forgets every count (the test control's reset). */
  clearLimits(): void {
    for (const limiter of [this.perCode, this.perAgent, this.wrongPerCode, this.wrongPerCaller])
      limiter.clear();
  }

  /** Whether an OTP for that winner may be sent now; when it may, the request is counted. */
  takeRequest(userId: number, customerId: number): OtpRequestWait {
    const code = `${customerId}`;
    const agent = `${userId}`;
    const codeWait = this.perCode.waitFor(code);
    if (codeWait > 0) return { per: 'code', waitMs: codeWait };
    const agentWait = this.perAgent.waitFor(agent);
    if (agentWait > 0) return { per: 'agent', waitMs: agentWait };
    this.perCode.record(code);
    this.perAgent.record(agent);
    return null;
  }

  private digest(otp: string): string {
    return createHmac('sha256', this.key).update(otp).digest('base64');
  }

  /** A new 6-digit OTP for the agent and the winner's code; earlier open ones of the agent go void. */
  issue(userId: number, customerId: number): string {
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE otps SET void = 1 WHERE user_id = ? AND void = 0 AND used = 0')
        .run(userId);
      this.db
        .prepare(
          'INSERT INTO otps (user_id, customer_id, otp_digest, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(userId, customerId, this.digest(otp), this.now() + OTP_LIFETIME_MS);
    })();
    return otp;
  }

  /**
   * Checks a typed OTP against the agent's open one. A wrong one counts against the code and against
   * the caller's address; the fifth from one address shuts that address out of this OTP.
   */
  verify(userId: number, typed: string, caller: string): OtpCheck {
    return this.db.transaction((): OtpCheck => {
      const row = this.db
        .prepare(
          `SELECT id, customer_id, otp_digest, expires_at, wrong_tries FROM otps
           WHERE user_id = ? AND void = 0 AND used = 0 AND verified_at IS NULL
           ORDER BY id DESC LIMIT 1`,
        )
        .get(userId) as OtpRow | undefined;
      if (!row) return 'none';
      const now = this.now();
      if (now >= row.expires_at) {
        this.db.prepare('UPDATE otps SET void = 1 WHERE id = ?').run(row.id);
        return 'expired';
      }
      // Paused or shut out, the OTP is not even compared: a guess then tells nothing.
      const code = `${row.customer_id}`;
      const waitMs = this.wrongPerCode.waitFor(code);
      if (waitMs > 0) return { waitMs };
      const callerKey = `${row.id}@${caller}`;
      if (this.wrongPerCaller.waitFor(callerKey) > 0) return 'locked';
      const expected = Buffer.from(row.otp_digest, 'base64');
      const actual = Buffer.from(this.digest(typed), 'base64');
      if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
        this.db.prepare('UPDATE otps SET verified_at = ? WHERE id = ?').run(now, row.id);
        return 'verified';
      }
      this.db
        .prepare('UPDATE otps SET wrong_tries = ? WHERE id = ?')
        .run(row.wrong_tries + 1, row.id);
      this.wrongPerCode.record(code);
      this.wrongPerCaller.record(callerKey);
      return this.wrongPerCaller.waitFor(callerKey) > 0 ? 'locked' : 'wrong';
    })();
  }

  /** The id of the agent's verified, unused OTP for that winner, if still within its window. */
  verifiedFor(userId: number, customerId: number): number | undefined {
    const row = this.db
      .prepare(
        `SELECT id FROM otps WHERE user_id = ? AND customer_id = ? AND void = 0 AND used = 0
           AND verified_at IS NOT NULL AND verified_at > ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(userId, customerId, this.now() - REDEEM_WINDOW_MS) as { id: number } | undefined;
    return row?.id;
  }

  markUsed(otpId: number): void {
    this.db.prepare('UPDATE otps SET used = 1 WHERE id = ?').run(otpId);
  }
}
