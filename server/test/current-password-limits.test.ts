/*
 * Sends wrong and right owner passwords to the two password-change endpoints and checks when the
 * server answers with a wait instead. The cases are data: each step is a single try, a burst sent
 * at once or a move of the demo's clock, and one loop plays the steps in order. A try goes through
 * `attempt`, which turns the HTTP answer into a short text to hold against the step's `expect`.
 * Wrong tries add up from step to step, so reordering steps changes what a case proves; a reset
 * and new sign-ins before each test keep the cases apart.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { AuditPage } from '../../contract/console-api';
import { call, OWNER, OTHER_OWNER, signIn } from './console-client';
import type { Running } from './helpers';
import { startDemo } from './helpers';

const WRONG = 'The current owner password is not right';
/**
 * Takes "1 second", "60 seconds" and "56 minutes", but not "1 minute": a wait of one minute is
 * expected in seconds.
 */
const WAIT = /^Too many wrong owner passwords; try again in \d+ (seconds?|minutes)$/;
const MINUTE = 60_000;

type Session = 'a' | 'b' | 'c' | 'other shop';
type Endpoint = 'owner-password' | 'counter-password';
/**
 * Without `right` the try sends the wrong password; without `to`, `attempt` picks the endpoint. A
 * string in `expect` must equal the answer's text, a pattern need only match it.
 */
type Try = { as: Session; right?: boolean; to?: Endpoint; expect: string | RegExp };
type Step =
  Try | { wait: number } | { atOnce: number; as: Session; wrong: number; refused: number };

const tries = (n: number, t: Omit<Try, 'expect'>, expect: string | RegExp): Try[] =>
  Array.from({ length: n }, () => ({ ...t, expect }));

/** Five wrong tries from `as`, then a minute: its own limit full each time, never refused. */
const wrongMinutes = (minutes: number, as: Session): Step[] =>
  Array.from({ length: minutes }, () => [...tries(5, { as }, WRONG), { wait: MINUTE }]).flat();

/**
 * The hour case in numbers: four minutes of five wrong tries make twenty, with the clock now at
 * minute 4 and the first five at minute 0, so the wait is 60 - 4 = 56 minutes. After that wait,
 * four more wrong tries fill the shop's twenty again. The oldest ones left are from minute 1 and
 * drop out at minute 61, which is why `b` is told 60 seconds at minute 60.
 */
const cases: { name: string; steps: Step[] }[] = [
  {
    name: 'five wrong tries in a session, then refused with the wait, the right one too, until the minute is over',
    steps: [
      ...tries(5, { as: 'a' }, WRONG),
      { as: 'a', expect: /try again in 60 seconds$/ },
      { as: 'a', right: true, expect: /try again in 60 seconds$/ },
      { wait: 59_000 },
      { as: 'a', expect: /try again in 1 second$/ },
      { wait: 1_000 },
      { as: 'a', right: true, expect: 'changed' },
      { as: 'a', expect: WRONG },
    ],
  },
  {
    name: 'both changes count as one limit',
    steps: [
      ...tries(3, { as: 'a', to: 'owner-password' }, WRONG),
      ...tries(2, { as: 'a', to: 'counter-password' }, WRONG),
      { as: 'a', to: 'owner-password', expect: WAIT },
      { as: 'a', to: 'counter-password', expect: WAIT },
    ],
  },
  {
    name: 'another session of the shop changes a password with the right one while the first is refused',
    steps: [
      ...tries(5, { as: 'a' }, WRONG),
      { as: 'a', expect: WAIT },
      { as: 'b', right: true, expect: 'changed' },
      ...tries(5, { as: 'b' }, WRONG),
      { as: 'b', expect: WAIT },
      { as: 'other shop', expect: WRONG },
      { as: 'other shop', right: true, expect: 'changed' },
    ],
  },
  {
    name: 'right passwords are never counted',
    steps: [
      ...tries(6, { as: 'a', right: true }, 'changed'),
      ...tries(4, { as: 'a' }, WRONG),
      { as: 'a', right: true, expect: 'changed' },
      { as: 'a', expect: WRONG },
      { as: 'a', expect: WAIT },
    ],
  },
  {
    name: 'past twenty wrong tries an hour in the shop, sessions that were wrong wait for the hour; one that was not is checked',
    steps: [
      ...wrongMinutes(4, 'a'),
      { as: 'a', expect: /try again in 56 minutes$/ },
      { as: 'a', right: true, expect: /try again in 56 minutes$/ },
      { as: 'b', right: true, expect: 'changed' },
      { as: 'b', expect: WRONG },
      { as: 'b', expect: /try again in 56 minutes$/ },
      { as: 'c', right: true, expect: 'changed' },
      { as: 'other shop', expect: WRONG },
      { wait: 56 * MINUTE },
      // The first minute's five are out of the hour; 16 remain, so four places are free.
      ...tries(4, { as: 'a' }, WRONG),
      { as: 'a', expect: /try again in \d+ seconds$/ },
      { as: 'b', expect: /try again in 60 seconds$/ },
    ],
  },
  {
    name: 'wrong tries sent at once are held to the limit, and another session is still let through',
    steps: [
      { atOnce: 12, as: 'a', wrong: 5, refused: 7 },
      { as: 'a', right: true, expect: WAIT },
      { as: 'b', right: true, expect: 'changed' },
      { wait: MINUTE },
      { atOnce: 8, as: 'a', wrong: 5, refused: 3 },
    ],
  },
];

describe('wrong current owner passwords on the Shop page', () => {
  let demo: Running;
  let cookies: Record<Session, string>;
  before(async () => {
    demo = await startDemo({ sessions: 'required' });
  });
  after(() => demo.stop());
  beforeEach(async () => {
    await demo.control('reset');
    cookies = {
      a: await signIn(demo.origin),
      b: await signIn(demo.origin),
      c: await signIn(demo.origin),
      'other shop': await signIn(demo.origin, OTHER_OWNER),
    };
  });

  /** A right try changes the counters' password, which leaves the owner's and every session be. */
  async function attempt(t: Omit<Try, 'expect'>): Promise<string> {
    // An explicit `to` wins, as in the case that mixes both endpoints. Right tries send
    // `OWNER.password` for the other shop too, so its step holds only while both owners have the
    // same password.
    const to = t.to ?? (t.right ? 'counter-password' : 'owner-password');
    const answer = await call<{ error?: string }>(demo.origin, `/console/api/shop/${to}`, {
      cookie: cookies[t.as],
      body: {
        current: t.right ? OWNER.password : 'not-the-owner-one',
        next: 'a-new-password-2027',
      },
    });
    if (answer.status === 204) return 'changed';
    const error = answer.body.error ?? answer.text;
    if (answer.status === 429) {
      const wait = Number(answer.headers.get('retry-after'));
      const said = /in (\d+) (second|minute)/.exec(error);
      assert.ok(said, error);
      // A wait of "56 minutes" is 3360 seconds and lets Retry-After be 3301 to 3360, which allows
      // for minutes rounded up; "1 second" leaves only 1.
      const saidSeconds = Number(said[1]) * (said[2] === 'minute' ? 60 : 1);
      // Retry-After is the same wait, in whole seconds.
      assert.ok(wait > 0 && wait <= saidSeconds && wait > saidSeconds - 60, `${wait} ${error}`);
      return error;
    }
    // Any other status, such as a 500, fails here and never reaches a step's `expect`.
    assert.equal(answer.status, 403, error);
    return error;
  }

  for (const { name, steps } of cases)
    it(name, async () => {
      for (const [i, step] of steps.entries()) {
        if ('wait' in step) {
          demo.clock.now += step.wait;
        } else if ('atOnce' in step) {
          // Which of the burst's tries are refused is left open, so the answers are counted by
          // kind. An answer of a third kind lands in neither count, and the totals no longer
          // match.
          const said = await Promise.all(
            Array.from({ length: step.atOnce }, () => attempt({ as: step.as })),
          );
          const wrong = said.filter((text) => text === WRONG).length;
          const refused = said.filter((text) => WAIT.test(text)).length;
          assert.deepEqual(
            { wrong, refused },
            { wrong: step.wrong, refused: step.refused },
            `step ${i}`,
          );
        } else {
          const said = await attempt(step);
          if (typeof step.expect === 'string') assert.equal(said, step.expect, `step ${i}`);
          else assert.match(said, step.expect, `step ${i}`);
        }
      }
    });

  it('keeps no password and no refused try in the audit log', async () => {
    // `tries` fills in an `expect` that `attempt` doesn't read; the sixth try is the refused one,
    // as the comparison below shows.
    const sent: Omit<Try, 'expect'>[] = [...tries(6, { as: 'a' }, WRONG), { as: 'b', right: true }];
    const said: string[] = [];
    for (const t of sent) said.push(await attempt(t));
    assert.deepEqual(
      said.map((text) => (WAIT.test(text) ? 'wait' : text)),
      [...Array<string>(5).fill(WRONG), 'wait', 'changed'],
    );
    const audit = await call<AuditPage>(demo.origin, '/console/api/audit', {
      cookie: cookies.b,
    });
    // Only the counter password change by `b` leaves a row: the five wrong tries leave none
    // either.
    assert.deepEqual(
      audit.body.rows.map((row) => row.action),
      ['password.counters'],
    );
    assert.doesNotMatch(JSON.stringify(audit.body), /not-the-owner-one|a-new-password-2027/);
  });
});
