/*
 * Checks that a stage's stock is handed out in full and never twice, under parallel requests to
 * one server and to two processes sharing a database file. `drawAt` makes one draw and gives the
 * prize's text or null, so the tests can count winners and compare them with the balances stored
 * for the stage. Draws use the stock up: the first group resets the demo before counting, the
 * second draws from a database of its own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ScratchCardOffersModel } from '../../src/model/scratch-card-offers-model';
import type { DemoServer } from '../ops/app';
import { createServer } from '../ops/app';
import type { Running } from './helpers';
import { stageBalances } from './rows';
import { DEMO_USER_ID, startDemo, testDatabase } from './helpers';

// Stage "Gold" of campaign 11 holds offers 105 (5 left) and 106 (1 left).
const GOLD = { userid: DEMO_USER_ID, campaign_id: '11', stage_id: '23' };
const GOLD_BALANCE = 6;

const balances = (server: DemoServer) => stageBalances(server, 23);

const WATCH = 'A smart watch';
const VOUCHER = 'AED 100 gift voucher';

/** The text of the offer drawn, or null when none was left. */
async function drawAt(origin: string): Promise<string | null> {
  const response = await fetch(`${origin}/api/pz-scratch-offers?${new URLSearchParams(GOLD)}`);
  const answer = (await response.json()) as Record<string, unknown>;
  if (answer.status !== 'success') {
    // Null stands for an empty stage; a refusal for another reason fails here and isn't taken for
    // one.
    assert.equal(answer.message, 'Sorry, no offers are left at this stage');
    return null;
  }
  return ScratchCardOffersModel.fromJson(answer).offers?.txtDescription ?? null;
}

describe('concurrent draws', () => {
  let demo: Running;
  before(async () => {
    demo = await startDemo();
  });
  after(() => demo.stop());

  it('never give out more offers than the balance, and give out all of it', async () => {
    await demo.control('reset');
    // Forty requests for six cards: 34 must be null, and the six split into five vouchers and one
    // watch.
    const drawn = await Promise.all(Array.from({ length: 40 }, () => drawAt(demo.origin)));
    const won = drawn.filter((id) => id !== null);
    assert.equal(won.length, GOLD_BALANCE);
    assert.equal(won.filter((text) => text === WATCH).length, 1);
    assert.equal(won.filter((text) => text === VOUCHER).length, 5);
    assert.deepEqual(await balances(demo.server), [0, 0]);
  });

  it('pick among every offer with balance left', async () => {
    // With 5 of 105 and 1 of 106, a draw that only ever took the first offer would never give 106
    // before 105 ran out; over many resets 106 must sometimes come first.
    let earlyWatch = false;
    // If chances go by cards left, 106 comes first in one round of six, and all 30 rounds miss it
    // about 0.4% of the time. The loop ends at the first hit.
    for (let round = 0; round < 30 && !earlyWatch; round++) {
      await demo.control('reset');
      earlyWatch = (await drawAt(demo.origin)) === WATCH;
    }
    assert.ok(earlyWatch);
  });
});

describe('draws from two processes on one database file', () => {
  let dir: string;
  let local: DemoServer;
  let localOrigin: string;
  let child: ReturnType<typeof spawn>;
  let childOrigin: string;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-draw-'));
    const file = await testDatabase(path.join(dir, 'shop.sqlite'));
    local = await createServer({ database: file, logOtp: () => {}, sessions: 'optional' });
    localOrigin = await local.listen(0, '127.0.0.1');
    child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'serve-database.ts'), file],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // The child's first printed line is taken as its origin. An exit before that fails the setup;
    // one after it, as in `after`, has no effect, since a promise settles once.
    childOrigin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('\n')) resolve(out.trim());
      });
      child.on('exit', (code) => reject(new Error(`the second server ended with ${code}`)));
    });
  });

  after(async () => {
    // Listened for before the kill, so the exit can't be missed; the folder goes only when both
    // servers are done with the file.
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
    await local.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('hand out the balance exactly once between them', async () => {
    // Even numbers go to this process and odd ones to the child, 15 each.
    const drawn = await Promise.all(
      Array.from({ length: 30 }, (_, i) => drawAt(i % 2 === 0 ? localOrigin : childOrigin)),
    );
    assert.equal(drawn.filter((id) => id !== null).length, GOLD_BALANCE);
    // Read through this process alone, the zeros must include the child's draws.
    assert.deepEqual(await balances(local), [0, 0]);
  });
});
