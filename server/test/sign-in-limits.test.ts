/*
 * Plays scripted runs of sign-ins against one demo server and checks when failures lead to a wait,
 * how long it lasts and whom it holds up. A case is a list of steps, each a try from a given
 * loopback address or a move of the server's clock, and the loop near the end runs them in order.
 * Failures add up from step to step within a case, and the reset before each test clears them. The
 * last two tests send sign-ins in parallel instead, where the order of finishing is not fixed.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Running } from './helpers';
import { sendFrom, startDemo } from './helpers';

const NAME = '971501234567';
const PASSWORD = 'demo1234';
const WRONG = 'Invalid user name or password';
/**
 * Matches a wait of any length, for steps where only the refusal matters. There is no singular
 * minute because a wait of one minute is given as 60 seconds.
 */
const WAIT = /^Too many failed sign-ins; try again in (\d+) (seconds?|minutes)$/;

let demo: Running;
before(async () => {
  demo = await startDemo();
});
after(() => demo.stop());
beforeEach(() => demo.control('reset'));

/**
 * Boils an answer down to one string for the steps to compare. Refusals also come with status 200,
 * so the outcome is read from the body.
 */
async function signIn(from: string, username: string, password: string): Promise<string> {
  const query = new URLSearchParams({ username, password });
  const answer = await sendFrom(demo.origin, from, 'GET', `/api/pz-scratch-login?${query}`);
  assert.equal(answer.status, 200);
  const body = JSON.parse(answer.text) as { status: string; message: string };
  return body.status === 'success' ? 'signed in' : body.message;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Without a name or password the step uses the right ones above. A string must equal the result, a
 * pattern need only match it.
 */
type Try = { from: string; name?: string; password?: string; expect: string | RegExp };
const tries = (n: number, t: Omit<Try, 'expect'>, expect: string | RegExp): Try[] =>
  Array.from({ length: n }, () => ({ ...t, expect }));

/** Fifty wrong passwords from ten addresses that never signed in, five each. */
const fiftyWrong = (): Try[] =>
  Array.from({ length: 50 }, (_, i) => ({
    from: `127.0.1.${100 + Math.floor(i / 5)}`,
    password: 'x',
    expect: WRONG,
  }));

const cases: { name: string; steps: (Try | { wait: number })[] }[] = [
  {
    name: 'five wrong passwords lock the name, the right one too, until the minute is over',
    steps: [
      ...tries(5, { from: '127.0.0.2', password: 'guess' }, WRONG),
      { from: '127.0.0.2', expect: /try again in 60 seconds$/ },
      { wait: 59_000 },
      { from: '127.0.0.2', expect: /try again in 1 second$/ },
      { wait: 1_000 },
      { from: '127.0.0.2', expect: 'signed in' },
    ],
  },
  {
    name: 'five wrong passwords from another address leave the owner signing in',
    steps: [
      ...tries(5, { from: '127.0.1.66', password: 'guess' }, WRONG),
      { from: '127.0.1.66', expect: WAIT },
      { from: '127.0.1.1', expect: 'signed in' },
    ],
  },
  {
    name: 'fifty wrong passwords from many addresses close the name to unknown addresses for a minute',
    steps: [
      ...fiftyWrong(),
      { from: '127.0.1.200', password: 'x', expect: /try again in 60 seconds$/ },
      { from: '127.0.1.1', expect: /try again in 60 seconds$/ },
      { wait: 60_000 },
      { from: '127.0.1.1', expect: 'signed in' },
    ],
  },
  {
    name: 'an address that signed in to the name signs in while it is closed to others',
    steps: [
      { from: '127.0.1.1', expect: 'signed in' },
      ...fiftyWrong(),
      { from: '127.0.1.2', expect: /try again in 60 seconds$/ },
      { from: '127.0.1.1', expect: 'signed in' },
      { from: '127.0.1.1', password: 'typo', expect: WRONG },
      { from: '127.0.1.1', expect: 'signed in' },
      // Known for 30 days from its last sign-in, then an address like any other.
      { wait: 30 * DAY - 1 },
      ...fiftyWrong(),
      { from: '127.0.1.1', expect: 'signed in' },
      { wait: 30 * DAY },
      ...fiftyWrong(),
      { from: '127.0.1.1', expect: WAIT },
    ],
  },
  {
    name: 'each closing in a row lasts longer, to at most 15 minutes',
    steps: [
      ['60 seconds', 60_000],
      ['2 minutes', 2 * MINUTE],
      ['4 minutes', 4 * MINUTE],
      ['8 minutes', 8 * MINUTE],
      ['15 minutes', 15 * MINUTE],
      ['15 minutes', 15 * MINUTE],
    ].flatMap(([text, ms]) => [
      ...fiftyWrong(),
      { from: '127.0.1.1', expect: new RegExp(`try again in ${text}$`) },
      { wait: Number(ms) - 1000 },
      { from: '127.0.1.1', expect: /try again in 1 second$/ },
      { wait: 1000 },
    ]),
  },
  {
    name: 'ten failures from one address lock it for every name, other addresses go on',
    steps: [
      ...Array.from({ length: 10 }, (_, i) => ({
        from: '127.0.2.1',
        name: `97150000000${i}`,
        expect: WRONG,
      })),
      { from: '127.0.2.1', expect: WAIT },
      { from: '127.0.2.2', expect: 'signed in' },
    ],
  },
  {
    name: 'a right password clears the failures of the name',
    steps: [
      ...tries(4, { from: '127.0.3.1', password: 'guess' }, WRONG),
      { from: '127.0.3.1', expect: 'signed in' },
      ...tries(4, { from: '127.0.3.1', password: 'guess' }, WRONG),
      { from: '127.0.3.1', expect: 'signed in' },
    ],
  },
  {
    name: 'right sign-ins do not count against an address shared by many counters',
    steps: [...tries(30, { from: '127.0.4.1' }, 'signed in')],
  },
];

describe('failed sign-ins', () => {
  for (const row of cases) {
    it(row.name, async () => {
      // Steps are awaited one at a time, since each result depends on the failures and the time
      // before it. The index tells which step of a long case failed.
      for (const [i, step] of row.steps.entries()) {
        if ('wait' in step) {
          // Moves only the server's clock, so a wait of 30 days costs the test no time.
          demo.clock.now += step.wait;
          continue;
        }
        const got = await signIn(step.from, step.name ?? NAME, step.password ?? PASSWORD);
        if (typeof step.expect === 'string') assert.equal(got, step.expect, `step ${i}`);
        else assert.match(got, step.expect, `step ${i}`);
      }
    });
  }

  it('let a burst of right sign-ins from one address all in, counting none', async () => {
    // Three rounds make 48 sign-ins with no time passed on the clock. A single round of 16 is
    // already past both the five failures that lock a name for an address and the ten that lock an
    // address.
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(
        Array.from({ length: 16 }, () => signIn('127.0.6.1', NAME, PASSWORD)),
      );
      assert.deepEqual(answers, Array(16).fill('signed in'));
    }
    // The table may hold attempts of other kinds, so only those whose kind starts with "sign-in"
    // are read.
    const counted = await demo.server.store.db
      .selectFrom('attempts')
      .select('kind')
      .where('kind', 'like', 'sign-in%')
      .execute();
    assert.deepEqual(counted, []);
  });

  it('hold a burst of parallel guesses to the limit: the rest are refused unhashed', async () => {
    // Which five guesses get checked is not fixed, so the answers are counted, not compared in
    // order. As 5 and 15 make up all 20, no other answer can occur. A limit that counted a failure
    // only after checking the password could let more than five through here.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn('127.0.5.1', NAME, `guess ${i}`)),
    );
    assert.equal(answers.filter((a) => a === WRONG).length, 5);
    assert.equal(answers.filter((a) => WAIT.test(a)).length, 15);
  });
});
