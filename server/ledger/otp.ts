import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Limit } from '../identity/attempt-limiter';
import { AttemptLimiter } from '../identity/attempt-limiter';
import type { Db, Executor } from '../db/store';

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong tries one caller (a session, or an address without one) may make at the shop's OTPs. */
export const MAX_WRONG_TRIES = 5;
/** Wrong tries an OTP takes in all before it is void; a new one may then be asked for. */
export const MAX_WRONG_PER_OTP = 10;
/** How long a verified OTP allows its code to be redeemed. */
export const REDEEM_WINDOW_MS = 15 * 60 * 1000;

const MINUTE = 60 * 1000;

export type OtpLimits = {
  /** OTPs (each an SMS to the winner) one caller has sent for one redeem code. */
  requestsPerCode: Limit;
  /** OTPs one caller has sent for all the codes of the shop. */
  requestsPerAgent: Limit;
};

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  requestsPerCode: { attempts: 3, windowMs: 10 * MINUTE },
  requestsPerAgent: { attempts: 10, windowMs: 10 * MINUTE },
};

/** The outcome of checking a typed OTP. */
export type OtpCheck = 'verified' | 'none' | 'expired' | 'wrong' | 'locked' | 'void';

/** Why a new OTP may not be sent yet, and for how long. */
export type OtpRequestWait = { per: 'code' | 'agent'; waitMs: number } | null;

const SECRET_NAME = 'otp-key';

/** The key the OTP digests are made with, made once and shared by every process of the server. */
export async function otpKey(db: Db): Promise<Buffer> {
  await db
    .insertInto('secrets')
    .values({ name: SECRET_NAME, value: randomBytes(32).toString('base64') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('secrets')
    .select('value')
    .where('name', '=', SECRET_NAME)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64');
}

/**
 * One-time passwords, each bound to the redeem code it was sent for: a shop may have one live OTP
 * per code, and asking for another code's OTP leaves the others as they are, so two counters of one
 * shop never get in each other's way. Only a keyed digest of an OTP is stored.
 *
 * Limits are counted per caller (the session, or the address of a request without one), so that
 * another client's requests or guesses cannot lock the shop out of its own right OTP; an OTP that
 * took 10 wrong tries in all is void, and a new one may be asked for.
 */
export class OtpBook {
  private readonly perCode: AttemptLimiter;
  private readonly perAgent: AttemptLimiter;
  private readonly wrongPerCaller: AttemptLimiter;

  constructor(
    db: Db,
    private readonly key: Buffer,
    private readonly now: () => number,
    limits: OtpLimits = DEFAULT_OTP_LIMITS,
  ) {
    this.perCode = new AttemptLimiter(db, 'otp-sent-code', limits.requestsPerCode, now);
    this.perAgent = new AttemptLimiter(db, 'otp-sent-shop', limits.requestsPerAgent, now);
    this.wrongPerCaller = new AttemptLimiter(
      db,
      'otp-wrong-caller',
      { attempts: MAX_WRONG_TRIES, windowMs: OTP_LIFETIME_MS },
      now,
    );
  }

  /** Whether this caller may have an OTP sent for that winner now; when it may, it is counted. */
  async takeRequest(
    trx: Executor,
    userId: number,
    customerId: number,
    caller: string,
  ): Promise<OtpRequestWait> {
    const code = JSON.stringify([userId, customerId, caller]);
    const agent = JSON.stringify([userId, caller]);
    const codeWait = await this.perCode.waitFor(code, trx);
    if (codeWait > 0) return { per: 'code', waitMs: codeWait };
    const agentWait = await this.perAgent.waitFor(agent, trx);
    if (agentWait > 0) return { per: 'agent', waitMs: agentWait };
    await this.perCode.record(code, trx);
    await this.perAgent.record(agent, trx);
    return null;
  }

  private digest(customerId: number, otp: string): Buffer {
    return createHmac('sha256', this.key).update(`${customerId}:${otp}`).digest();
  }

  /** A new 6-digit OTP for that winner's code; an earlier open one of the same code goes void. */
  async issue(trx: Executor, userId: number, customerId: number): Promise<string> {
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await trx
      .updateTable('otps')
      .set({ void: 1 })
      .where('user_id', '=', userId)
      .where('customer_id', '=', customerId)
      .where('void', '=', 0)
      .where('used', '=', 0)
      .execute();
    await trx
      .insertInto('otps')
      .values({
        user_id: userId,
        customer_id: customerId,
        otp_digest: this.digest(customerId, otp).toString('base64'),
        expires_at: this.now() + OTP_LIFETIME_MS,
      })
      .execute();
    return otp;
  }

  /**
   * Checks a typed OTP against the shop's live OTPs that this caller is not shut out of; the one it
   * matches is verified. A wrong one counts against each of them (it may have been meant for any),
   * in all and for this caller: the fifth wrong try of a caller at an OTP shuts that caller out of
   * it, and the tenth in all voids it.
   */
  async verify(trx: Executor, userId: number, typed: string, caller: string): Promise<OtpCheck> {
    const now = this.now();
    const open = await trx
      .selectFrom('otps')
      .select(['id', 'customer_id', 'otp_digest', 'wrong_tries', 'expires_at'])
      .where('user_id', '=', userId)
      .where('void', '=', 0)
      .where('used', '=', 0)
      .where('verified_at', 'is', null)
      .orderBy('id', 'desc')
      .execute();
    const live = open.filter((row) => row.expires_at > now);
    const expired = open.filter((row) => row.expires_at <= now);
    for (const row of expired)
      await trx.updateTable('otps').set({ void: 1 }).where('id', '=', row.id).execute();
    if (live.length === 0) return expired.length > 0 ? 'expired' : 'none';
    const callerKey = (otpId: number) => JSON.stringify([otpId, caller]);
    const allowed = [];
    for (const row of live)
      if ((await this.wrongPerCaller.waitFor(callerKey(row.id), trx)) === 0) allowed.push(row);
    if (allowed.length === 0) return 'locked';
    for (const row of allowed) {
      const expected = Buffer.from(row.otp_digest, 'base64');
      const actual = this.digest(row.customer_id, typed);
      if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
        await trx.updateTable('otps').set({ verified_at: now }).where('id', '=', row.id).execute();
        return 'verified';
      }
    }
    let voided = false;
    let stillOpen = 0;
    for (const row of allowed) {
      const tries = row.wrong_tries + 1;
      voided ||= tries >= MAX_WRONG_PER_OTP;
      await trx
        .updateTable('otps')
        .set({ wrong_tries: tries, void: tries >= MAX_WRONG_PER_OTP ? 1 : 0 })
        .where('id', '=', row.id)
        .execute();
      await this.wrongPerCaller.record(callerKey(row.id), trx);
      if (
        tries < MAX_WRONG_PER_OTP &&
        (await this.wrongPerCaller.waitFor(callerKey(row.id), trx)) === 0
      )
        stillOpen++;
    }
    if (stillOpen > 0) return 'wrong';
    return voided ? 'void' : 'locked';
  }

  /** The id of the shop's verified, unused OTP for that winner, if still within its window. */
  async verifiedFor(
    trx: Executor,
    userId: number,
    customerId: number,
  ): Promise<number | undefined> {
    const row = await trx
      .selectFrom('otps')
      .select('id')
      .where('user_id', '=', userId)
      .where('customer_id', '=', customerId)
      .where('void', '=', 0)
      .where('used', '=', 0)
      .where('verified_at', 'is not', null)
      .where('verified_at', '>', this.now() - REDEEM_WINDOW_MS)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row?.id;
  }

  async markUsed(trx: Executor, otpId: number): Promise<void> {
    await trx.updateTable('otps').set({ used: 1 }).where('id', '=', otpId).execute();
  }
}
