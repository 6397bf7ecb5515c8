import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from './db/schema';

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** How long a verified OTP allows its code to be redeemed. */
export const REDEEM_WINDOW_MS = 15 * 60 * 1000;

export type OtpCheck = 'verified' | 'none' | 'expired' | 'wrong' | 'locked';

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
 */
export class OtpBook {
  private readonly key = randomBytes(32);

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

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

  /** Checks a typed OTP against the agent's open one; a wrong one counts, the fifth voids it. */
  verify(userId: number, typed: string): OtpCheck {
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
      const expected = Buffer.from(row.otp_digest, 'base64');
      const actual = Buffer.from(this.digest(typed), 'base64');
      if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
        this.db.prepare('UPDATE otps SET verified_at = ? WHERE id = ?').run(now, row.id);
        return 'verified';
      }
      const tries = row.wrong_tries + 1;
      const locked = tries >= MAX_WRONG_TRIES;
      this.db
        .prepare('UPDATE otps SET wrong_tries = ?, void = ? WHERE id = ?')
        .run(tries, locked ? 1 : 0, row.id);
      return locked ? 'locked' : 'wrong';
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
