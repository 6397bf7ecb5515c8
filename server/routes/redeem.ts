/*
 * Registers the agent endpoints that take a winner's code from listing to redemption. The expected
 * order is to list the winners, ask for an OTP for one code, verify that OTP, then redeem the
 * code. Between these requests the OTP book remembers what was issued and verified, while
 * redeemed_at in the customers table records the final state. Every lookup is bound to the account
 * agentEndpoint resolved, so another shop's code is answered as unknown.
 */
import type { FastifyInstance } from 'fastify';

import { waitText } from '../attempt-limiter';
import type { ServerContext } from '../context';
import { SCRATCH_CARD } from '../db/seed';
import type { OtpBook, OtpCheck } from '../otp';
import { refusal, success } from '../replies';
import type { Rule } from '../request-keys';
import { timestamp } from './draw';
import { agentEndpoint } from './route-kit';

type WinnerRow = {
  id: number;
  name: string;
  mobileno: string;
  country_code: string | null;
  unique_id: string;
  offer_text: string | null;
  redeemed_at: string | null;
};

/**
 * Extract keeps just the string outcomes of OtpCheck, so a new string outcome without a text here
 * fails type checking.
 */
const OTP_ANSWERS: Record<Extract<OtpCheck, string>, string> = {
  verified: 'OTP verified',
  none: 'No OTP is waiting for verification; request a new one',
  expired: 'This OTP has expired; request a new one',
  wrong: 'Invalid OTP',
  locked: 'Too many wrong tries; request a new OTP',
};

/**
 * Once the string outcomes are answered, the remaining type is the object that carries waitMs.
 */
function otpRefusal(result: Exclude<OtpCheck, 'verified'>): string {
  if (typeof result === 'string') return OTP_ANSWERS[result];
  return `Too many wrong OTPs for this code; try again in ${waitText(result.waitMs)}`;
}

// Asking for an OTP and redeeming take the same code, so they check it alike.
const CODE_KEYS: Rule[] = [{ key: 'unique_id', kind: 'text', max: 64 }];

const UNKNOWN_CODE = 'Invalid redeem code';
const ALREADY_REDEEMED = 'This code has already been redeemed';

export function redeemRoutes(app: FastifyInstance, ctx: ServerContext, otps: OtpBook) {
  const { db } = ctx;
  // The LEFT JOIN keeps a winner whose offer row is missing; offer_text is then null.
  const winnerSelect = `SELECT cu.id, cu.name, cu.mobileno, cu.country_code, cu.unique_id,
      o.txt_description AS offer_text, cu.redeemed_at
    FROM customers cu LEFT JOIN offers o ON o.pk_int_scratch_offers_listing_id = cu.offer_id`;
  const winners = db.prepare(
    `${winnerSelect} WHERE cu.user_id = ? AND cu.type_id = ?
       AND cu.unique_id IS NOT NULL ORDER BY cu.id DESC`,
  );
  // Unlike the list, this lookup has no type filter, so it finds a code whatever its type_id.
  const winnerByCode = db.prepare(`${winnerSelect} WHERE cu.user_id = ? AND cu.unique_id = ?`);
  const markRedeemed = db.prepare(
    'UPDATE customers SET redeemed_at = ? WHERE id = ? AND redeemed_at IS NULL',
  );

  // A null country code adds nothing, and Number drops leading zeros: null with '0501' gives 501.
  const fullNumber = (w: WinnerRow) => Number(`${w.country_code ?? ''}${w.mobileno}`);
  // Codes are issued in capitals; one typed in small letters still counts.
  const codeOf = (typed: string) => typed.toUpperCase();

  app.post(
    '/api/agent-app/list-winners',
    agentEndpoint(ctx, 'user_id', [], (_values, user, reply) => {
      const rows = winners.all(user.pk_int_user_id, SCRATCH_CARD) as WinnerRow[];
      const data = rows.map((w) => ({
        name: w.name,
        mobile: fullNumber(w),
        unique_id: w.unique_id,
        offer_text: w.offer_text,
      }));
      return success(reply, 'Winners', { data });
    }),
  );

  app.post(
    '/api/agent-app/verify-redeem-code',
    agentEndpoint(ctx, 'user_id', CODE_KEYS, (values, user, reply) => {
      const winner = winnerByCode.get(user.pk_int_user_id, codeOf(values.unique_id)) as
        WinnerRow | undefined;
      if (!winner) return refusal(reply, UNKNOWN_CODE);
      if (winner.redeemed_at !== null) return refusal(reply, ALREADY_REDEEMED);
      // Asked after the code is known to be open and before issue, so a refused request creates
      // and sends no OTP.
      const wait = otps.takeRequest(user.pk_int_user_id, winner.id);
      if (wait)
        return refusal(
          reply,
          `Too many OTPs were sent for this ${wait.per === 'code' ? 'code' : 'shop'}; ` +
            `try again in ${waitText(wait.waitMs)}`,
        );
      const otp = otps.issue(user.pk_int_user_id, winner.id);
      ctx.sendOtp(otp, winner.unique_id, `+${winner.country_code ?? ''}${winner.mobileno}`);
      return success(reply, "OTP sent to the winner's mobile number", {
        unique_id: winner.unique_id,
        offer_text: winner.offer_text ?? '',
      });
    }),
  );

  app.post(
    '/api/agent-app/verify-otp',
    agentEndpoint(ctx, 'user_id', [{ key: 'otp', kind: 'otp' }], (values, user, reply, request) => {
      // No code is passed here; redeeming later asks verifiedFor whether this winner has a
      // verified OTP.
      const result = otps.verify(user.pk_int_user_id, values.otp, request.ip);
      if (result !== 'verified') return refusal(reply, otpRefusal(result));
      return success(reply, OTP_ANSWERS.verified);
    }),
  );

  // Returns the refusal text, or null once redeemed. The row is read again because its state may
  // have changed since the OTP was requested.
  const redeem = db.transaction((userId: number, code: string): string | null => {
    const winner = winnerByCode.get(userId, code) as WinnerRow | undefined;
    if (!winner) return UNKNOWN_CODE;
    if (winner.redeemed_at !== null) return ALREADY_REDEEMED;
    const otpId = otps.verifiedFor(userId, winner.id);
    if (otpId === undefined) return 'Verify the OTP sent to the winner before redeeming';
    // The update matches only while redeemed_at is null, so a repeat changes 0 rows and leaves
    // before the OTP is marked used.
    if (markRedeemed.run(timestamp(ctx.now()), winner.id).changes !== 1) return ALREADY_REDEEMED;
    otps.markUsed(otpId);
    return null;
  });

  app.post(
    '/api/agent-app/redeem-code',
    agentEndpoint(ctx, 'user_id', CODE_KEYS, (values, user, reply) => {
      // In SQLite an immediate transaction takes the write lock before its first read, so no other
      // writer can slip between the check and the update.
      const refused = redeem.immediate(user.pk_int_user_id, codeOf(values.unique_id));
      if (refused !== null) return refusal(reply, refused);
      return success(reply, 'Code redeemed');
    }),
  );
}
