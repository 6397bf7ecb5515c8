/*
 * Follows a winner's code through the app's three calls: asking for an OTP, verifying it and
 * redeeming the code, each of which depends on the one before. Since the answers must not contain
 * the OTP, the tests fetch it through the demo's control call. Refusals arrive as exceptions whose
 * text is compared. All tests share one demo server; its data and its list of OTP log lines are
 * cleared before each test, and its clock is moved by hand to age an OTP.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { RedeemHistoryModel } from '../../src/model/redeemhistory-model';
import type { Running } from './helpers';
import { DEMO_USER_ID, failureOf, OTHER_USER_ID, startDemo } from './helpers';

/**
 * Both codes belong to the demo user's shop; the first can still be redeemed, the second already
 * has been.
 */
const OPEN_CODE = 'WINTER7K2Q';
const REDEEMED_CODE = 'WINTER3H8D';
const MINUTE = 60_000;

let demo: Running;
before(async () => {
  demo = await startDemo();
});
after(() => demo.stop());
beforeEach(async () => {
  await demo.control('reset');
  // Emptied in place, so that other holders of the same array see it empty too.
  demo.otpLines.length = 0;
});

const askOtp = (code: string, userId = DEMO_USER_ID) =>
  demo.api.post('api/agent-app/verify-redeem-code', { unique_id: code, user_id: userId });
/**
 * Only the digits and the user are sent, not the code, so the server has to work out which of the
 * user's waiting OTPs is meant.
 */
const verify = (otp: string, userId = DEMO_USER_ID) =>
  demo.api.post('api/agent-app/verify-otp', { otp, user_id: userId });
const redeem = (code: string, userId = DEMO_USER_ID) =>
  demo.api.post('api/agent-app/redeem-code', { unique_id: code, user_id: userId });

/**
 * Call this after `askOtp`; with no OTP sent the value is null and the assertion stops the test.
 */
async function lastOtp(): Promise<string> {
  const { otp } = (await demo.control('last-otp')) as { otp: string | null };
  assert.ok(otp);
  return otp;
}

/** A 6-digit text that is not `otp`. */
const wrongFor = (otp: string) => String((Number(otp) + 1) % 1_000_000).padStart(6, '0');

describe('redeeming a winner with an OTP', () => {
  it('sends an OTP by one log line, answers the code and the gift, and never the OTP', async () => {
    // The code is typed in lower case, and the answer gives it back in its stored upper-case form.
    const answer = await askOtp(OPEN_CODE.toLowerCase());
    assert.equal(answer.unique_id, OPEN_CODE);
    assert.equal(answer.offer_text, '10% off your next bill');
    const otp = await lastOtp();
    assert.match(otp, /^[0-9]{6}$/);
    assert.equal(JSON.stringify(answer).includes(otp), false);
    // Exactly one line is logged, and it holds both the OTP and the winner's number.
    assert.equal(demo.otpLines.length, 1);
    assert.ok(demo.otpLines[0].includes(otp) && demo.otpLines[0].includes('+971501112233'));

    const verified = await verify(otp);
    assert.equal(verified.message, 'OTP verified');
    assert.equal(JSON.stringify(verified).includes(otp), false);
    const redeemed = await redeem(OPEN_CODE);
    assert.equal(redeemed.status, 'success');
    // A second redemption, and a new OTP for the code, are refused.
    assert.equal(
      String(await failureOf(redeem(OPEN_CODE))),
      'Exception: This code has already been redeemed',
    );
    assert.equal(
      String(await failureOf(askOtp(OPEN_CODE))),
      'Exception: This code has already been redeemed',
    );
  });

  it("refuses an unknown code, a redeemed one and another shop's, sending nothing", async () => {
    assert.equal(String(await failureOf(askOtp('NOSUCHCODE'))), 'Exception: Invalid redeem code');
    assert.equal(
      String(await failureOf(askOtp(REDEEMED_CODE))),
      'Exception: This code has already been redeemed',
    );
    // Another shop's code gets the same text as an unknown one, so the caller does not learn that
    // it exists.
    assert.equal(
      String(await failureOf(askOtp(OPEN_CODE, OTHER_USER_ID))),
      'Exception: Invalid redeem code',
    );
    assert.deepEqual(demo.otpLines, []);
  });

  it('refuses to redeem before the OTP is verified', async () => {
    await askOtp(OPEN_CODE);
    assert.equal(
      String(await failureOf(redeem(OPEN_CODE))),
      'Exception: Verify the OTP sent to the winner before redeeming',
    );
  });

  it('voids the OTP once it is 5 minutes old', async () => {
    await askOtp(OPEN_CODE);
    const otp = await lastOtp();
    // The limit itself is already too late: at 300,000 ms the OTP is refused, while the next test
    // has it accepted at 299,999 ms.
    demo.clock.now += 5 * MINUTE;
    assert.equal(
      String(await failureOf(verify(otp))),
      'Exception: This OTP has expired; request a new one',
    );
    // The expired OTP is dropped when it is first refused, so a second try finds none waiting.
    assert.equal(
      String(await failureOf(verify(otp))),
      'Exception: No OTP is waiting for verification; request a new one',
    );
  });

  it('accepts the OTP just before its 5 minutes are over', async () => {
    await askOtp(OPEN_CODE);
    demo.clock.now += 5 * MINUTE - 1;
    assert.equal((await verify(await lastOtp())).status, 'success');
  });

  it('shuts the caller out of the OTP at the fifth wrong try, so the right one no longer works', async () => {
    await askOtp(OPEN_CODE);
    const otp = await lastOtp();
    // Four wrong tries leave the OTP waiting; the fifth changes the answer, and from then on even
    // the right digits are refused. `wrongFor` adds one and wraps around, so 999999 becomes
    // 000000.
    for (let i = 1; i <= 4; i++)
      assert.equal(String(await failureOf(verify(wrongFor(otp)))), 'Exception: Invalid OTP');
    assert.equal(
      String(await failureOf(verify(wrongFor(otp)))),
      'Exception: Too many wrong tries; request a new OTP',
    );
    assert.equal(
      String(await failureOf(verify(otp))),
      'Exception: Too many wrong tries; request a new OTP',
    );
    // A new OTP starts a new count.
    await askOtp(OPEN_CODE);
    assert.equal((await verify(await lastOtp())).status, 'success');
  });

  it("binds each OTP to its own code: asking for another code keeps the first one's OTP", async () => {
    await askOtp(OPEN_CODE);
    const first = await lastOtp();
    await askOtp('WINTER9M4X');
    const second = await lastOtp();
    // The digits are right but the user is not: an OTP is looked up only among those of the
    // calling shop.
    assert.match(String(await failureOf(verify(second, OTHER_USER_ID))), /No OTP is waiting/);
    assert.equal((await verify(second)).status, 'success');
    // The verified OTP was for the second code: the first cannot be redeemed with it.
    assert.match(String(await failureOf(redeem(OPEN_CODE))), /Verify the OTP/);
    // Two OTPs can happen to have the same digits, and then verifying them cannot tell the codes
    // apart, so the steps for the first code run only when they differ.
    if (first !== second) assert.equal((await verify(first)).status, 'success');
    // The second code is redeemed after the first one's OTP has been verified, which shows that
    // one verification does not replace the other.
    assert.equal((await redeem('WINTER9M4X')).status, 'success');
    if (first !== second) assert.equal((await redeem(OPEN_CODE)).status, 'success');
  });

  it('answers 422 for an OTP that is not 6 digits, without counting a try', async () => {
    await askOtp(OPEN_CODE);
    const otp = await lastOtp();
    // Empty, too short, too long and not digits; either of the two messages passes. The real OTP
    // must still work afterwards.
    for (const typed of ['', '12345', '1234567', 'abcdef'])
      assert.match(
        String(await failureOf(verify(typed))),
        /The otp (field is required|must be 6 digits)\./,
      );
    assert.equal((await verify(otp)).status, 'success');
  });

  it('gives one redemption only when two arrive together', async () => {
    await askOtp(OPEN_CODE);
    await verify(await lastOtp());
    // `allSettled` waits for all three, where `Promise.all` would reject at the first refusal. A
    // single verified OTP must pay for one redemption, however the requests overlap.
    const results = await Promise.allSettled([
      redeem(OPEN_CODE),
      redeem(OPEN_CODE),
      redeem(OPEN_CODE),
    ]);
    assert.equal(results.filter((r) => r.status === 'fulfilled').length, 1);
  });

  it('lists winners with "mobile" as a JSON number, the app parses the list', async () => {
    const answer = await demo.api.post('api/agent-app/list-winners', { user_id: DEMO_USER_ID });
    const data = answer.data as { mobile: unknown }[];
    // `every` is also true for an empty list; the comparison of codes below makes sure that there
    // are winners.
    assert.ok(data.every((w) => typeof w.mobile === 'number'));
    const winners = RedeemHistoryModel.fromJson(answer);
    // Both sides are sorted because the order of the list is not what is tested here.
    assert.deepEqual(
      winners.data?.map((w) => w.uniqueId).sort(),
      [OPEN_CODE, REDEEMED_CODE, 'WINTER9M4X'].sort(),
    );
    const other = RedeemHistoryModel.fromJson(
      await demo.api.post('api/agent-app/list-winners', { user_id: OTHER_USER_ID }),
    );
    // A shop without winners gets an empty list, not a missing one, and sees none of the demo
    // shop's codes.
    assert.deepEqual(other.data, []);
  });
});
