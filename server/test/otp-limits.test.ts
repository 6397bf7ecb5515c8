/*
 * Drives the OTP endpoints of one demo server over HTTP and checks how many OTPs may be sent, how
 * many wrong tries are allowed and whom a lock shuts out. Time moves only when a test changes the
 * demo's clock, so waiting times can be compared exactly. The server is shared by all tests here
 * and its data is reset before each one, while the clock stays where the last test left it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Running } from './helpers';
import { DEMO_USER_ID, postFrom, startDemo } from './helpers';

const CODE = 'WINTER7K2Q';
const OTHER_CODE = 'WINTER9M4X';
const AGENT = '127.0.0.1';
const MINUTE = 60_000;

let demo: Running;
before(async () => {
  // A small limit per agent, so two seeded codes can reach it.
  demo = await startDemo({
    otpLimits: {
      requestsPerCode: { attempts: 3, windowMs: 10 * MINUTE },
      requestsPerAgent: { attempts: 5, windowMs: 10 * MINUTE },
    },
  });
});
after(() => demo.stop());
beforeEach(async () => {
  await demo.control('reset');
  // Emptied in place, because the server's logger keeps pushing to this same array.
  demo.otpLines.length = 0;
});

const message = (answer: Record<string, unknown>) =>
  answer.status === 'success' ? 'ok' : String(answer.message);
const askOtp = async (code: string, from = AGENT) =>
  message(
    await postFrom(demo.origin, from, '/api/agent-app/verify-redeem-code', {
      unique_id: code,
      user_id: DEMO_USER_ID,
    }),
  );
const verify = async (otp: string, from = AGENT) =>
  message(
    await postFrom(demo.origin, from, '/api/agent-app/verify-otp', { otp, user_id: DEMO_USER_ID }),
  );
/**
 * Gives the newest OTP of the whole server, so read it before anyone asks for another.
 */
async function lastOtp(): Promise<string> {
  const { otp } = (await demo.control('last-otp')) as { otp: string };
  return otp;
}
/**
 * Any i from 1 to 999999 gives a wrong OTP, wrapping at the top: 999997 with i = 5 becomes 000002.
 */
const wrongFor = (otp: string, i = 1) => String((Number(otp) + i) % 1_000_000).padStart(6, '0');

describe('OTP requests', () => {
  it('send 3 OTPs per code in 10 minutes; the 4th sends no SMS and says how long to wait', async () => {
    for (let i = 0; i < 3; i++) assert.equal(await askOtp(CODE), 'ok');
    assert.equal(
      await askOtp(CODE),
      'Too many OTPs were sent for this code; try again in 10 minutes',
    );
    // Three lines after four requests: the refused one sent nothing.
    assert.equal(demo.otpLines.length, 3);
    // The open OTP stays valid while new ones are refused.
    const otp = await lastOtp();
    // The three requests were made at the same clock time, so 4 of the 10 minutes are gone and 6
    // remain.
    demo.clock.now += 4 * MINUTE;
    assert.equal(
      await askOtp(CODE),
      'Too many OTPs were sent for this code; try again in 6 minutes',
    );
    assert.equal(await verify(otp), 'ok');
    // Now 10 minutes after the first requests, which no longer count.
    demo.clock.now += 6 * MINUTE;
    assert.equal(await askOtp(CODE), 'ok');
  });

  it('hold 300 requests for one code at once to 3 SMS', async () => {
    // Checking the count and adding to it must be one step on the server; if requests could all
    // read the count before any was added, far more than 3 would pass.
    const answers = await Promise.all(Array.from({ length: 300 }, () => askOtp(CODE)));
    assert.equal(answers.filter((a) => a === 'ok').length, 3);
    assert.equal(demo.otpLines.length, 3);
  });

  it('are limited per agent across codes too', async () => {
    for (let i = 0; i < 3; i++) assert.equal(await askOtp(CODE), 'ok');
    // Together five for the agent. The sixth request is only the third for OTHER_CODE, so the
    // agent's limit is what refuses it.
    for (let i = 0; i < 2; i++) assert.equal(await askOtp(OTHER_CODE), 'ok');
    assert.equal(
      await askOtp(OTHER_CODE),
      'Too many OTPs were sent for this shop; try again in 10 minutes',
    );
  });
});

describe('wrong OTPs', () => {
  it("of a third party shut only that party out: the agent's OTP still verifies", async () => {
    assert.equal(await askOtp(CODE), 'ok');
    const otp = await lastOtp();
    for (let i = 1; i <= 4; i++)
      assert.equal(await verify(wrongFor(otp, i), '127.0.9.9'), 'Invalid OTP');
    assert.equal(
      await verify(wrongFor(otp, 5), '127.0.9.9'),
      'Too many wrong tries; request a new OTP',
    );
    // Even the right OTP is refused from the locked address, while the agent's address is
    // unaffected.
    assert.equal(await verify(otp, '127.0.9.9'), 'Too many wrong tries; request a new OTP');
    assert.equal(await verify(otp), 'ok');
  });

  it('void the OTP after 10 in all from other addresses; a new one verifies at once', async () => {
    assert.equal(await askOtp(CODE), 'ok');
    const first = await lastOtp();
    const answers = [];
    // One try per address keeps each caller below its own limit of five, so the tenth answer
    // reports the total for this OTP.
    for (let i = 1; i <= 10; i++) answers.push(await verify(wrongFor(first, i), `127.0.8.${i}`));
    assert.equal(answers.at(-1), 'Too many wrong tries for this OTP; request a new one');
    assert.equal(
      await verify(first),
      'No OTP is waiting for verification; request a new one',
      'the voided OTP is never compared again',
    );
    assert.equal(await askOtp(CODE), 'ok');
    assert.equal(await verify(await lastOtp()), 'ok');
  });

  it('of one code leave a later OTP of another code alone', async () => {
    assert.equal(await askOtp(CODE), 'ok');
    const otp = await lastOtp();
    // Uses up the first code's OTP as above; the next OTP must start with a count of its own.
    for (let i = 1; i <= 10; i++) await verify(wrongFor(otp, i), `127.0.5.${i}`);
    assert.equal(await askOtp(OTHER_CODE), 'ok');
    assert.equal(await verify(await lastOtp()), 'ok');
  });
});

describe('two counters of one shop', () => {
  const redeem = async (code: string) =>
    message(
      await postFrom(demo.origin, AGENT, '/api/agent-app/redeem-code', {
        unique_id: code,
        user_id: DEMO_USER_ID,
      }),
    );
  // With interleaved set, the second OTP is issued while the first is still open, so a newer OTP
  // of the same shop must not replace the older one.
  const orders = [
    { name: 'each verifies before the other asks', interleaved: false },
    { name: 'both ask, then both verify', interleaved: true },
  ] satisfies { name: string; interleaved: boolean }[];
  for (const order of orders)
    it(`redeem two codes at once when ${order.name}`, async () => {
      assert.equal(await askOtp(CODE, '127.0.4.1'), 'ok');
      const first = await lastOtp();
      if (!order.interleaved) assert.equal(await verify(first, '127.0.4.1'), 'ok');
      assert.equal(await askOtp(OTHER_CODE, '127.0.4.2'), 'ok');
      const second = await lastOtp();
      if (order.interleaved) assert.equal(await verify(first, '127.0.4.1'), 'ok');
      assert.equal(await verify(second, '127.0.4.2'), 'ok');
      assert.equal(await redeem(CODE), 'ok');
      assert.equal(await redeem(OTHER_CODE), 'ok');
    });
});
