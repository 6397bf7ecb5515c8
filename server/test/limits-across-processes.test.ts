/*
 * Uses up one request limit after another by sending requests in turn to two servers, then checks
 * that both refuse the next one. Because the turns alternate, a server that counted only its own
 * requests would see about half of them and let the next one through. The table `rows` holds one
 * scenario per limit, built from small helpers that take the request's number and reduce the
 * answer to a string. The counts live in the shared database, so `reset` has to run before each
 * scenario.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { DemoServer, ServerOptions } from '../ops/app';
import { createServer } from '../ops/app';
import { postFrom, sendFrom, testDatabase } from './helpers';

// Every limit holds for the shop as a whole, however its requests are spread over the server's
// processes: here one in this process and one in a child process, on one database.

const MINUTE = 60_000;
/**
 * Goes to the child as JSON, so only plain values belong here; a function would be lost on the
 * way. The limit per shop is higher than the one per code, so a test needs a second code to reach
 * it.
 */
const OPTIONS = {
  sessions: 'optional',
  otpLimits: {
    requestsPerCode: { attempts: 3, windowMs: 10 * MINUTE },
    requestsPerAgent: { attempts: 5, windowMs: 10 * MINUTE },
  },
} satisfies ServerOptions;

let dir: string;
let local: DemoServer;
/**
 * The server in this process comes first, so even request numbers reach it and odd ones reach the
 * child.
 */
let origins: [string, string];
let child: ReturnType<typeof spawn>;
/**
 * Only OTPs sent by the server in this process land here, newest last. A test that needs the code
 * must therefore ask for it with an even request number.
 */
const otps: string[] = [];

async function startPair(database: string): Promise<void> {
  local = await createServer({
    ...OPTIONS,
    database,
    logOtp: (line) => otps.push(/OTP (\d{6})/.exec(line)?.[1] ?? ''),
  });
  const localOrigin = await local.listen(0, '127.0.0.1');
  // The child runs TypeScript through tsx. Its stdout is piped because it carries the origin,
  // while its errors show up in the test output.
  child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'serve-database.ts'),
      database,
      JSON.stringify(OPTIONS),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Output is gathered until a newline, since the origin may arrive in pieces. Once the promise is
  // settled, later output changes nothing.
  const childOrigin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    // Without this, a child that dies during startup would leave `before` waiting for an origin
    // that never comes. The exit at the end of the tests has no effect, as the promise is settled
    // by then.
    child.on('exit', (code) => reject(new Error(`the second server ended with ${code}`)));
  });
  origins = [localOrigin, childOrigin];
}

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-limits-'));
  await startPair(await testDatabase(path.join(dir, 'shop.sqlite')));
});
after(async () => {
  // Listens for the exit before sending the signal, so the event cannot be missed. The directory
  // is removed last, after the child has exited and the local server has closed.
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
  await local.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The i-th request goes to the one process or the other, in turn. */
const at = (i: number) => origins[i % 2];
const message = (answer: Record<string, unknown>) =>
  answer.status === 'success' ? 'ok' : String(answer.message);

async function signIn(i: number, from: string, username: string, password: string) {
  const query = new URLSearchParams({ username, password });
  const answer = await sendFrom(at(i), from, 'GET', `/api/pz-scratch-login?${query}`);
  return message(JSON.parse(answer.text) as Record<string, unknown>);
}
const get = async (i: number, endpoint: string, keys: Record<string, string>) =>
  message(
    (await (await fetch(`${at(i)}${endpoint}?${new URLSearchParams(keys)}`)).json()) as Record<
      string,
      unknown
    >,
  );
const post = async (i: number, from: string, endpoint: string, keys: Record<string, string>) =>
  message(await postFrom(at(i), from, endpoint, keys));

const NAME = '971501234567';
const draw = (i: number, stage = '21') =>
  get(i, '/api/pz-scratch-offers', { userid: '7', campaign_id: '11', stage_id: stage });
/**
 * Phone and bill number differ for each request, so no entry repeats another: number 7 gives
 * 971500000007 and E-7.
 */
const entry = (i: number) =>
  get(i, '/api/pz-scratch-customers', {
    userid: '7',
    name: 'Entry',
    mobileno: `97150000${String(i).padStart(4, '0')}`,
    email: '',
    billno: `E-${i}`,
    type_id: '2',
    campaign_id: '12',
    branch_id: '31',
  });
const askOtp = (i: number, code: string, from = '127.0.0.1') =>
  post(i, from, '/api/agent-app/verify-redeem-code', { unique_id: code, user_id: '7' });
const verify = (i: number, otp: string, from = '127.0.0.1') =>
  post(i, from, '/api/agent-app/verify-otp', { otp, user_id: '7' });
/**
 * A six-digit code that differs from the right one and from those of the other tries. The
 * remainder wraps at a million: 999998 with i = 3 gives 000002.
 */
const wrongFor = (otp: string, i: number) =>
  String((Number(otp) + i + 1) % 1_000_000).padStart(6, '0');

/**
 * Clears what the limits count and refills the offers, so that scenarios drawing dozens of cards
 * do not run out of stock. It works through the local store, yet the child sees it too because
 * both use one database.
 */
async function reset(): Promise<void> {
  await local.store.transact(async (trx) => {
    for (const table of ['attempts', 'draws', 'otps'] as const)
      await trx.deleteFrom(table).execute();
    await trx.deleteFrom('customers').where('type_id', '=', 2).execute();
    await trx.updateTable('offers').set({ int_scratch_offers_balance: 1000 }).execute();
  });
}

type Row = { limit: string; run: () => Promise<void> };
const rows: Row[] = [
  {
    limit: '5 wrong passwords a minute per name and address',
    // Tries 0, 2 and 4 reach one server and 1 and 3 the other, so neither sees five by itself. The
    // next two use the right password and must still be refused.
    run: async () => {
      for (let i = 0; i < 5; i++)
        assert.equal(await signIn(i, '127.0.6.1', NAME, 'x'), 'Invalid user name or password');
      for (const i of [5, 6])
        assert.match(await signIn(i, '127.0.6.1', NAME, 'demo1234'), /^Too many failed sign-ins/);
    },
  },
  {
    limit: '50 wrong passwords an hour per name from unknown addresses',
    run: async () => {
      for (let i = 0; i < 50; i++)
        assert.equal(
          await signIn(i, `127.0.7.${1 + Math.floor(i / 5)}`, NAME, 'x'),
          'Invalid user name or password',
        );
      for (const i of [50, 51])
        assert.match(await signIn(i, '127.0.7.99', NAME, 'demo1234'), /try again in 60 seconds$/);
    },
  },
  {
    limit: '10 failed sign-ins a minute per address',
    // A different name for each try keeps the limits per name out of play.
    run: async () => {
      for (let i = 0; i < 10; i++)
        assert.equal(
          await signIn(i, '127.0.8.1', `97150000000${i}`, 'x'),
          'Invalid user name or password',
        );
      for (const i of [10, 11])
        assert.match(await signIn(i, '127.0.8.1', NAME, 'demo1234'), /^Too many failed sign-ins/);
    },
  },
  {
    limit: '3 OTPs per code in 10 minutes',
    run: async () => {
      for (let i = 0; i < 3; i++) assert.equal(await askOtp(i, 'WINTER7K2Q'), 'ok');
      for (const i of [3, 4])
        assert.match(await askOtp(i, 'WINTER7K2Q'), /^Too many OTPs were sent for this code/);
    },
  },
  {
    limit: 'the OTPs per shop (5 here) in 10 minutes',
    // Three OTPs for the first code and two for the second make five. The second code could still
    // get a third, so the refusal comes from the shop's limit.
    run: async () => {
      for (let i = 0; i < 3; i++) assert.equal(await askOtp(i, 'WINTER7K2Q'), 'ok');
      for (let i = 3; i < 5; i++) assert.equal(await askOtp(i, 'WINTER9M4X'), 'ok');
      for (const i of [5, 6])
        assert.match(await askOtp(i, 'WINTER9M4X'), /^Too many OTPs were sent for this shop/);
    },
  },
  {
    limit: '5 wrong OTPs per caller, which then cannot use the right one',
    run: async () => {
      assert.equal(await askOtp(0, 'WINTER7K2Q'), 'ok');
      const otp = otps.at(-1) ?? '';
      for (let i = 0; i < 5; i++) await verify(i, wrongFor(otp, i), '127.0.9.1');
      for (const i of [5, 6])
        assert.equal(await verify(i, otp, '127.0.9.1'), 'Too many wrong tries; request a new OTP');
      // Five wrong tries block only the caller who made them; they are too few to void the OTP for
      // others.
      assert.equal(await verify(7, otp), 'ok', 'another caller still verifies');
    },
  },
  {
    limit: '10 wrong OTPs in all void the OTP',
    // Each wrong try comes from its own address, so no caller reaches five and only the total
    // counts. Afterwards even the right OTP is refused.
    run: async () => {
      assert.equal(await askOtp(0, 'WINTER9M4X'), 'ok');
      const otp = otps.at(-1) ?? '';
      for (let i = 0; i < 10; i++) await verify(i, wrongFor(otp, i), `127.0.10.${i + 1}`);
      for (const i of [10, 11]) assert.match(await verify(i, otp), /^No OTP is waiting/);
    },
  },
  {
    limit: '20 open draws per shop',
    // These cards are never reported, so all of them stay open.
    run: async () => {
      for (let i = 0; i < 20; i++) assert.equal(await draw(i), 'ok');
      for (const i of [20, 21]) assert.match(await draw(i), /^20 cards of this shop are waiting/);
    },
  },
  {
    limit: '60 draws a minute per shop',
    run: async () => {
      // Each card is reported at once, so the open draws stay under their own limit.
      for (let i = 0; i < 60; i++) {
        const keys = { userid: '7', campaign_id: '11', stage_id: '21' };
        const drawn = (await (
          await fetch(`${at(i)}/api/pz-scratch-offers?${new URLSearchParams(keys)}`)
        ).json()) as { offers: { pk_int_scratch_offers_listing_id: number } };
        // Reported to the other server than the one that drew the card, so closing a draw must
        // work across processes as well.
        const reported = await get(i + 1, '/api/pz-scratch-customers', {
          ...keys,
          offerid: String(drawn.offers.pk_int_scratch_offers_listing_id),
          name: 'Winner',
          mobileno: '501234567',
          country_code: '971',
          billno: `D-${i}`,
          type_id: '1',
          branch_id: '31',
        });
        assert.equal(reported, 'ok');
      }
      for (const i of [60, 61])
        assert.match(await draw(i), /^Too many cards were drawn this minute/);
    },
  },
  {
    limit: '60 lucky-draw entries a minute per shop',
    run: async () => {
      for (let i = 0; i < 60; i++) assert.equal(await entry(i), 'ok');
      for (const i of [60, 61]) assert.match(await entry(i), /^Too many lucky-draw entries/);
    },
  },
];

describe('limits across two processes on one database', () => {
  for (const row of rows)
    it(`holds ${row.limit}`, async () => {
      // Resetting before the scenario, not after it, gives a clean start even when the previous
      // one failed half way.
      await reset();
      await row.run();
    });
});
