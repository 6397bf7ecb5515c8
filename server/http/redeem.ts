/*
 * Serves the agent's side of handing out a prize: listing winners, sending an OTP to a winner,
 * checking it and marking the code redeemed. The last three depend on each other through stored
 * state: getOtp issues an OTP for one winner, verifyOtp records its check, and redeemCode goes
 * through only when a verified OTP is found for that winner. Each of them works in one transaction
 * that calls lockShop before it reads anything. Refusals come out of the transactions as plain
 * values, and replies, the SMS and the change notice wait until the transaction is over.
 */
import type { FastifyInstance } from 'fastify';

import { APP_API } from '../../contract/app-api';
import { waitText } from '../identity/attempt-limiter';
import type { ServerContext } from './context';
import { lockShop } from '../db/store';
import type { Executor } from '../db/store';
import type { OtpBook, OtpCheck } from '../ledger/otp';
import { answer, refusal, success } from './replies';
import { timestamp } from '../db/timestamp';
import { agentEndpoint, routeOf } from './route-kit';

/**
 * The casts to this type rest on the queries: both select rows that have a code, so unique_id is
 * not null here although the column may be.
 */
type WinnerRow = {
  id: number;
  campaign_id: number;
  name: string;
  mobileno: string;
  country_code: string | null;
  unique_id: string;
  offer_text: string | null;
  redeemed_at: string | null;
};

export const OTP_NOT_SENT = 'The OTP could not be sent to the winner; try again in a minute';

/**
 * Told apart by the presence of the `refused` key, so a winner result must never carry one.
 */
type OtpSent = { refused: string } | { winner: WinnerRow; otp: string };

/**
 * Typed over the whole of OtpCheck, so a new check result does not compile until it has a text
 * here.
 */
const OTP_ANSWERS: Record<OtpCheck, string> = {
  verified: 'OTP verified',
  none: 'No OTP is waiting for verification; request a new one',
  expired: 'This OTP has expired; request a new one',
  wrong: 'Invalid OTP',
  locked: 'Too many wrong tries; request a new OTP',
  void: 'Too many wrong tries for this OTP; request a new one',
};

const UNKNOWN_CODE = 'Invalid redeem code';
const ALREADY_REDEEMED = 'This code has already been redeemed';
/** The most winners one answer lists, newest first; far under what the app reads in one answer. */
export const MAX_WINNERS_LISTED = 1000;

export function redeemRoutes(app: FastifyInstance, ctx: ServerContext, otps: OtpBook) {
  const { store } = ctx;
  const { db } = store;
  // Takes the executor so that the same columns can be read from the plain database or inside a
  // transaction; a read under the shop's lock must pass `trx`.
  const winnerSelect = (ex: Executor) =>
    ex
      .selectFrom('customers as cu')
      .leftJoin('offers as o', 'o.pk_int_scratch_offers_listing_id', 'cu.offer_id')
      .select(['cu.id', 'cu.name', 'cu.mobileno', 'cu.country_code', 'cu.unique_id'])
      .select('cu.campaign_id')
      // The prize as it was won; the offer's text only for a row that somehow kept none.
      .select((eb) => eb.fn.coalesce('cu.prize_text', 'o.txt_description').as('offer_text'))
      .select('cu.redeemed_at');
  // The shop is part of the condition, so a code of another shop finds nothing and gets the same
  // answer as a code that does not exist.
  const winnerByCode = (ex: Executor, userId: number, code: string) =>
    winnerSelect(ex)
      .where('cu.user_id', '=', userId)
      .where('cu.unique_id', '=', code)
      .executeTakeFirst();

  // Joined as text before it becomes a number: "91" and "9876543210" give 919876543210, and a null
  // country code leaves 9876543210. Adding the two as numbers would give a wrong result.
  const fullNumber = (w: WinnerRow) => Number(`${w.country_code ?? ''}${w.mobileno}`);
  // Codes are issued in capitals; one typed in small letters still counts.
  const codeOf = (typed: string) => typed.toUpperCase();

  app.post(
    routeOf(APP_API.getRedeemHistory),
    agentEndpoint(ctx, APP_API.getRedeemHistory, async (_values, user, reply) => {
      // Scratch-card winners, and lucky-draw entries once the pick gave them a code.
      const rows = await winnerSelect(db)
        .where('cu.user_id', '=', user.pk_int_user_id)
        .where('cu.unique_id', 'is not', null)
        .orderBy('cu.id', 'desc')
        .limit(MAX_WINNERS_LISTED)
        .execute();
      const data = rows.map((w) => ({
        name: w.name,
        mobile: fullNumber(w as WinnerRow),
        // The query lists the rows that have a code only.
        unique_id: w.unique_id as string,
        offer_text: w.offer_text,
      }));
      return answer(reply, 'getRedeemHistory', 'Winners', { data });
    }),
  );

  app.post(
    routeOf(APP_API.getOtp),
    agentEndpoint(ctx, APP_API.getOtp, async (values, user, reply, caller) => {
      const userId = user.pk_int_user_id;
      const outcome = await store.transact(async (trx): Promise<OtpSent> => {
        await lockShop(trx, store.dialect, userId);
        const winner = await winnerByCode(trx, userId, codeOf(values.unique_id));
        if (!winner) return { refused: UNKNOWN_CODE };
        if (winner.redeemed_at !== null) return { refused: ALREADY_REDEEMED };
        // Asked before issue, so a request over the limit creates no new OTP. A result means
        // refusal and says which limit was hit, the code's or the shop's, and how long to wait.
        const wait = await otps.takeRequest(trx, userId, winner.id, caller);
        if (wait)
          return {
            refused:
              `Too many OTPs were sent for this ${wait.per === 'code' ? 'code' : 'shop'}; ` +
              `try again in ${waitText(wait.waitMs)}`,
          };
        return { winner: winner as WinnerRow, otp: await otps.issue(trx, userId, winner.id) };
      });
      if ('refused' in outcome) return refusal(reply, outcome.refused);
      const { winner, otp } = outcome;
      // Sent once the OTP is stored: a transaction run again must not send a second SMS.
      try {
        // Built from the text columns, not from fullNumber, so leading zeros of the mobile number
        // survive.
        await ctx.sendOtp(otp, winner.unique_id, `+${winner.country_code ?? ''}${winner.mobileno}`);
      } catch {
        // The transaction is already over, so the issued OTP stays stored although nobody received
        // it; the agent has to ask for another.
        return refusal(reply, OTP_NOT_SENT);
      }
      return answer(reply, 'getOtp', "OTP sent to the winner's mobile number", {
        unique_id: winner.unique_id,
        offer_text: winner.offer_text ?? '',
      });
    }),
  );

  app.post(
    routeOf(APP_API.verifyOtp),
    agentEndpoint(ctx, APP_API.verifyOtp, async (values, user, reply, caller) => {
      const userId = user.pk_int_user_id;
      const result = await store.transact(async (trx) => {
        await lockShop(trx, store.dialect, userId);
        // The request names no winner: the OTP is looked up by the shop and the typed digits
        // alone. A failed check is returned, not thrown, so the transaction is not rolled back on
        // its account.
        return otps.verify(trx, userId, values.otp, caller);
      });
      if (result !== 'verified') return refusal(reply, OTP_ANSWERS[result]);
      return success(reply, OTP_ANSWERS.verified);
    }),
  );

  app.post(
    routeOf(APP_API.redeemCode),
    agentEndpoint(ctx, APP_API.redeemCode, async (values, user, reply) => {
      const userId = user.pk_int_user_id;
      // A string is a refusal text and a number is the campaign id of a redeemed winner; the
      // typeof test below relies on that.
      const outcome = await store.transact(async (trx): Promise<string | number> => {
        await lockShop(trx, store.dialect, userId);
        const winner = await winnerByCode(trx, userId, codeOf(values.unique_id));
        if (!winner) return UNKNOWN_CODE;
        // Read after lockShop and before the update, so a second redemption of the same code ends
        // here instead of overwriting the first time.
        if (winner.redeemed_at !== null) return ALREADY_REDEEMED;
        const otpId = await otps.verifiedFor(trx, userId, winner.id);
        if (otpId === undefined) return 'Verify the OTP sent to the winner before redeeming';
        await trx
          .updateTable('customers')
          .set({ redeemed_at: timestamp(ctx.now()) })
          .where('id', '=', winner.id)
          .execute();
        // In the same transaction as redeemed_at, so a code is never redeemed with its OTP left
        // unused, nor the reverse.
        await otps.markUsed(trx, otpId);
        return winner.campaign_id;
      });
      if (typeof outcome === 'string') return refusal(reply, outcome);
      // Called after the transaction, so a redemption that was refused or rolled back is not
      // announced.
      ctx.activity.changed(userId, outcome);
      return success(reply, 'Code redeemed');
    }),
  );
}
