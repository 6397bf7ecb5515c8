/*
 * Tests the queue that keeps customer reports until the server has taken or finally refused them.
 * Each test builds a queue over its own in-memory store, with a real repository sending to a
 * scripted server, and then checks three things against each other: the requests received, the
 * reports still pending and the entries left in the store. A restart is played by a second queue
 * over the same store. The sign-in is a shared variable that the queues read through a callback,
 * so a test can change shops while a queue is alive.
 */
import { MemoryStore } from './fixtures/memory-store';
import {
  bearerOf,
  json,
  PromotionServer,
  withSession,
  type Received,
  type Reply,
} from './fixtures/promotion-server';
import { AppRepository } from '../repository/repository';
import {
  isRefusedForGood,
  retryDelay,
  UnsentReports,
  type CustomerReport,
  type RetryPolicy,
  type ShopSession,
} from './unsent-reports';
import {
  Exception,
  FetchDataException,
  ServerRefusal,
  SessionEnded,
} from '../api_provider/custom-exception';
import type { KeyValueStore } from '../../platform/secure-store';

// The module's own queue sits over the device's store; these tests make queues over stores of their own.
jest.mock('../../platform/secure-store', () => jest.requireActual('./fixtures/memory-store'));

const server = PromotionServer.forEachTest();
const path = '/api/pz-scratch-customers';
/**
 * With the doubling checked at the end of these tests, the pauses are 5, 10 and 20 ms, so a report
 * uses up its four attempts after about 35 ms of waiting.
 */
const fast: RetryPolicy = { firstDelayMs: 5, maxDelayMs: 20, attemptsPerRun: 4 };

/**
 * The order of the keys matters: tests compare Object.entries of this object with the query pairs
 * received. `userid` names the shop the report belongs to.
 */
const report = (name: string, userid = '42'): CustomerReport => ({
  userid,
  offerid: '7',
  name,
  mobileno: '501234567',
  country_code: '971',
  billno: 'B1',
  type_id: '1',
  campaign_id: '3',
  branch_id: '2',
  stage_id: '5',
});

const accepted: Reply = { json: { status: 'success', message: 'Customer details saved' } };

/** Answers the report requests with `replies` in turn, then accepts every one. */
function answerInTurn(replies: Reply[]): void {
  // The array is used up by shift, one reply per request whichever report it carries, so an empty
  // array accepts everything from the start.
  server.on(path, () => replies.shift() ?? accepted);
}

/** The shop signed in for the queues of a test; shop 42 with its token unless a test signs in another. */
let signedIn: ShopSession | undefined;
/**
 * Changing the sign-in does not notify a queue; tests follow it with sendUnsent or submit to get
 * the reports moving.
 */
const signIn = (shopId: string, token: string | undefined): ShopSession =>
  (signedIn = { shopId, session: { token } });

// Restores shop 42 before each test, since some tests leave another shop or nobody signed in.
beforeEach(() => {
  signIn('42', 'token-42');
});

const queueOn = (store: KeyValueStore, policy = fast) =>
  new UnsentReports({
    store,
    policy,
    // The repository is built for each send around the session the queue passes in, so the token
    // on a request shows which sign-in the queue chose.
    send: (r, session) => new AppRepository(session).updateCustomerDetails(r),
    currentSession: () => signedIn,
  });

/** The names of the reports the server received, in order. */
const namesSent = () =>
  server.received.filter((r) => r.path === path).map((r) => new Map(r.query).get('name'));

const reportsReceived = () => server.received.filter((r) => r.path === path);

/** Lets the queue run for `ms`, for tests that check nothing more was sent meanwhile. */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls up to 500 times, 5 ms apart, so a condition that stays false ends after about 2.5 seconds.
 * The closing expectation then fails the test instead of letting it run on.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

describe('the unsent-report queue', () => {
  it('sends a report once, with its keys in order, and keeps nothing once it is accepted', async () => {
    answerInTurn([]);
    const store = new MemoryStore();
    const queue = queueOn(store);
    await queue.submit(report('Asha'));
    await queue.settled();
    // The single outer element proves there was one request, and comparing pairs rather than
    // objects checks the order of the keys too.
    expect(server.received.map((r) => r.query)).toEqual([Object.entries(report('Asha'))]);
    expect(queue.pending).toEqual([]);
    // Acceptance leaves an empty index behind, and the check of the keys shows that the report's
    // own entry is gone.
    expect(store.values.get('unsent_reports')).toBe('[]');
    expect([...store.values.keys()]).toEqual(['unsent_reports']);
  });

  it('retries a failed report until it is accepted, and then sends it no more', async () => {
    // Both prepared replies are failures and the third request meets the default acceptance, which
    // makes three sends, within the four attempts allowed.
    answerInTurn([{ status: 500, json: { message: 'down' } }, { reset: true }]);
    const queue = queueOn(new MemoryStore());
    await queue.submit(report('Asha'));
    await until(() => queue.pending.length === 0);
    // The pending list is already empty; this wait, longer than all pauses of the policy together,
    // gives a surplus send time to show up.
    await new Promise((r) => setTimeout(r, 60));
    expect(namesSent()).toEqual(['Asha', 'Asha', 'Asha']);
  });

  // The two forms of a final refusal: one by status 422 with messages per key, one in the body of
  // an answer without an error status. Two messages for one key are expected as one text joined by
  // a line break.
  it.each<[string, Reply, string]>([
    [
      'refused for its keys (422)',
      { status: 422, json: { status: 'failed', message: { billno: ['Bill used', 'Bill long'] } } },
      'Bill used\nBill long',
    ],
    [
      'refused in the envelope',
      { json: { status: 'failed', message: 'This branch does not exist' } },
      'This branch does not exist',
    ],
  ])(
    'sets a report aside after one attempt when it is %s, and goes on to the next',
    async (_n, reply, message) => {
      // Only the first request meets the refusal, so "Next" is accepted and shows that the refused
      // report does not block the queue.
      answerInTurn([reply]);
      const store = new MemoryStore();
      const queue = queueOn(store);
      await queue.submit(report('Refused'));
      await queue.submit(report('Next'));
      await until(() => queue.pending.length === 0);
      await queue.settled();
      expect(namesSent()).toEqual(['Refused', 'Next']);
      expect(await queue.refused()).toEqual([{ report: report('Refused'), message }]);
      // Kept aside for good: the next start neither sends it nor loses it.
      server.reset();
      answerInTurn([]);
      // Only the store links this queue to the earlier one, so whatever refused() returns below
      // was written there.
      const next = queueOn(store);
      await next.sendUnsent();
      await next.settled();
      expect(namesSent()).toEqual([]);
      expect(await next.refused()).toEqual([{ report: report('Refused'), message }]);
    },
  );

  // The body says "failed" just as a final refusal does, so these cases show that the HTTP status
  // counts for more than the envelope. Each status is answered once, and the second attempt is
  // accepted.
  it.each([400, 403, 404, 409, 413, 423, 431, 500, 503])(
    'tries a report answered %i again, and keeps nothing aside',
    async (status) => {
      answerInTurn([{ status, json: { status: 'failed', message: `refused with ${status}` } }]);
      const queue = queueOn(new MemoryStore());
      await queue.submit(report('Asha'));
      await until(() => queue.pending.length === 0);
      expect(namesSent()).toEqual(['Asha', 'Asha']);
      expect(await queue.refused()).toEqual([]);
    },
  );

  it('sends the reports behind one that keeps failing without waiting for it', async () => {
    // The reply depends on the report's name, not on its turn, so "Stuck" keeps failing however
    // the sends are interleaved.
    server.on(path, (request) =>
      new Map(request.query).get('name') === 'Stuck' ? json({ message: 'busy' }, 503) : accepted,
    );
    // Equal first and maximum delays hold the pause at 40 ms, and fifty attempts stretch over
    // about two seconds, so "Stuck" is still being retried while the others are sent.
    const queue = queueOn(new MemoryStore(), {
      firstDelayMs: 40,
      maxDelayMs: 40,
      attemptsPerRun: 50,
    });
    await queue.submit(report('Stuck'));
    // "Stuck" must have reached the server before the others are submitted, or the order checked
    // below would prove nothing.
    await until(() => namesSent().length === 1);
    await queue.submit(report('Second'));
    await queue.submit(report('Third'));
    await until(() => queue.pending.length === 1);
    // Each new report goes before the one that failed: it never waits behind its retries.
    expect(namesSent().filter((name) => name !== 'Stuck')).toEqual(['Second', 'Third']);
    // Index 1 means that "Second" was the very next request after the first attempt of "Stuck",
    // ahead of any retry.
    expect(namesSent().indexOf('Second')).toBe(1);
    expect(queue.pending.map((r) => r.name)).toEqual(['Stuck']);
    await queue.settled();
    // "Stuck" still has attempts left, so the queue is stopped before the next test uses the
    // shared server.
    queue.stop();
  });

  it('keeps what a run could not send and sends it, oldest first and each once, at the next start', async () => {
    const store = new MemoryStore();
    server.on(path, { status: 503, json: { message: 'busy' } });
    // Two attempts per report leave a single pause of 5 ms between them, far less than the 100 ms
    // waited below.
    const first = queueOn(store, { ...fast, attemptsPerRun: 2 });
    await first.submit(report('Asha'));
    await first.submit(report('Ravi'));
    await until(() => namesSent().length >= 2);
    // Past every pause of the run's attempts.
    await new Promise((r) => setTimeout(r, 100));
    await first.settled();
    first.stop();
    // Each report had its attempts; neither waited behind the other's.
    expect(new Set(namesSent())).toEqual(new Set(['Asha', 'Ravi']));
    // Failing does not reorder the list: it keeps the order of submission, which the next start
    // relies on to send the oldest first.
    expect(first.pending.map((r) => r.name)).toEqual(['Asha', 'Ravi']);

    // The next start: a new queue over the same store, the server up again.
    server.reset();
    answerInTurn([]);
    const next = queueOn(store);
    await next.sendUnsent();
    await until(() => next.pending.length === 0);
    await next.settled();
    // Comparing the full pairs shows that a report comes back from the store with its keys in
    // their original order, not just with the right name.
    expect(server.received.map((r) => r.query)).toEqual([
      Object.entries(report('Asha')),
      Object.entries(report('Ravi')),
    ]);
    expect(store.values.get('unsent_reports')).toBe('[]');
    expect(store.values.size).toBe(1);
  });

  it('still sends a report the store cannot keep', async () => {
    answerInTurn([]);
    const store = new MemoryStore();
    // With the index unwritable the report exists only in memory; submit still has to resolve and
    // the send still has to go out.
    store.failOn('write', 'unsent_reports');
    const queue = queueOn(store);
    await queue.submit(report('Asha'));
    await until(() => queue.pending.length === 0);
    expect(namesSent()).toEqual(['Asha']);
  });

  it('keeps the reports of an earlier run it could not read listed for the next start', async () => {
    const store = new MemoryStore();
    server.on(path, { status: 503, json: { message: 'busy' } });
    // With one attempt no retry is scheduled, so waiting for settled() is enough before this run
    // is stopped.
    const earlier = queueOn(store, { ...fast, attemptsPerRun: 1 });
    await earlier.submit(report('Asha'));
    await earlier.settled();
    earlier.stop();

    // A start whose first read of the store fails, and a new customer in that run.
    let failFirstRead = true;
    // Only the first read fails, whatever its key; writes go through to the real store. A queue
    // that took the failed read for an empty index would overwrite it with its own reports, and
    // Asha's would be lost.
    const flaky = {
      read: (key: string) => {
        if (failFirstRead) {
          failFirstRead = false;
          return Promise.reject(new Error('keystore busy'));
        }
        return store.read(key);
      },
      write: (key: string, value: string) => store.write(key, value),
      delete: (key: string) => store.delete(key),
    };
    server.reset();
    answerInTurn([]);
    const run = queueOn(flaky);
    await run.sendUnsent();
    await run.submit(report('Ravi'));
    await until(() => run.pending.length === 0);
    await run.settled();
    // Asha's report stays out of this run because its index could not be read, but it must not
    // disappear either.
    expect(namesSent()).toEqual(['Ravi']);

    // The next start still finds Asha's report, and sends it.
    const next = queueOn(store);
    await next.sendUnsent();
    await until(() => next.pending.length === 0);
    await next.settled();
    // The server was not reset after the second run, so the list holds Ravi from that run followed
    // by Asha from this one.
    expect(namesSent()).toEqual(['Ravi', 'Asha']);
    expect(store.values.get('unsent_reports')).toBe('[]');
  });

  it('stops trying after its attempts for the run, and starts again on the next report', async () => {
    server.on(path, { status: 503, json: { message: 'busy' } });
    const queue = queueOn(new MemoryStore(), { ...fast, attemptsPerRun: 3 });
    await queue.submit(report('Asha'));
    await until(() => namesSent().length === 3);
    // The two pauses before the third attempt were 5 and 10 ms and a fourth would follow 20 ms
    // later, so 80 ms is enough to expose it.
    await new Promise((r) => setTimeout(r, 80));
    expect(namesSent()).toHaveLength(3);
    answerInTurn([]);
    // A new submission gives the exhausted report another chance as well, without a restart.
    await queue.submit(report('Ravi'));
    await until(() => queue.pending.length === 0);
    // The new report first: the one that failed three times follows it.
    expect(namesSent().slice(3)).toEqual(['Ravi', 'Asha']);
  });
});

describe("each report goes out with its own shop's session only", () => {
  /** Tokens the server knows, by the shop they belong to. */
  const live = new Map<string, string>();
  // Compares the token with the one registered for the `userid` inside the report itself, so a
  // report sent under another shop's sign-in does not pass.
  const tokenOfShop = (token: string, request: Received) =>
    live.get(new Map(request.query).get('userid') ?? '') === token;

  beforeEach(() => {
    live.clear();
    live.set('42', 'token-42');
    live.set('43', 'token-43');
    server.on(path, withSession(tokenOfShop, accepted));
  });

  it("carries the signed-in shop's token, and waits while another shop or nobody is signed in", async () => {
    // Replaces the sign-in of shop 42 made before each test, so the first report belongs to a shop
    // that is not signed in.
    signIn('43', 'token-43');
    const queue = queueOn(new MemoryStore());
    await queue.submit(report('For 42', '42'));
    await queue.submit(report('For 43', '43'));
    await queue.settled();
    signedIn = undefined;
    await queue.sendUnsent();
    await queue.settled();
    await pause(30);
    // The report for 42 was submitted first, yet it neither went out with the token of 43 nor held
    // that shop's report back.
    expect(namesSent()).toEqual(['For 43']);

    signIn('42', 'token-42');
    await queue.sendUnsent();
    await until(() => queue.pending.length === 0);
    // Pairing each name with its token catches a report sent under the wrong shop, which a list of
    // names alone would miss.
    expect(reportsReceived().map((r) => [new Map(r.query).get('name'), bearerOf(r)])).toEqual([
      ['For 43', 'token-43'],
      ['For 42', 'token-42'],
    ]);
  });

  // Two sign-ins the server refuses: a token that is not registered for the shop, and a request
  // that carries no token at all.
  it.each([
    { name: 'whose token has ended', token: 'ended-42' as string | undefined },
    { name: 'kept by a build without tokens', token: undefined },
  ])(
    'keeps a report refused for a sign-in $name until its shop signs in again',
    async ({ token }) => {
      signIn('42', token);
      const queue = queueOn(new MemoryStore());
      await queue.submit(report('Asha'));
      await queue.settled();
      // Another report and a new start under the same refused sign-in do not send it again.
      await queue.submit(report('Ravi'));
      await queue.sendUnsent();
      await queue.settled();
      await pause(30);
      // Ravi's report gets its own first attempt under the refused sign-in; after that neither is
      // repeated, although sendUnsent was called and time has passed.
      expect(namesSent()).toEqual(['Asha', 'Ravi']);
      expect(reportsReceived().map(bearerOf)).toEqual([token, token]);
      expect(queue.pending.map((r) => r.name)).toEqual(['Asha', 'Ravi']);

      // The shop is the same and only the token differs, so the queue has to tell sign-ins apart
      // by more than the shop's id.
      signIn('42', 'token-42');
      await queue.sendUnsent();
      await until(() => queue.pending.length === 0);
      // Skipping the two refused sends leaves one new send per report, in the order of submission.
      expect(namesSent().slice(2)).toEqual(['Asha', 'Ravi']);
      expect(reportsReceived().slice(2).map(bearerOf)).toEqual(['token-42', 'token-42']);
      expect(await queue.refused()).toEqual([]);
    },
  );

  it('sends the reports an earlier build stored, once their shop is signed in', async () => {
    // Exactly the index and the pairs the previous build wrote.
    const store = new MemoryStore();
    // The index is a JSON list of ids in sending order, and each id has its own entry holding the
    // report as key and value pairs: "m1a2b3" leads to "unsent_report.m1a2b3". The second report
    // belongs to shop 43.
    store.reset({
      unsent_reports: '["m1a2b3","m1a2b4"]',
      'unsent_report.m1a2b3': JSON.stringify(Object.entries(report('Asha'))),
      'unsent_report.m1a2b4': JSON.stringify(Object.entries(report('Ravi', '43'))),
    });
    signedIn = undefined;
    const queue = queueOn(store);
    await queue.sendUnsent();
    await queue.settled();
    // Both reports are loaded and listed although nobody is signed in; only the sending waits.
    expect(queue.pending.map((r) => r.name)).toEqual(['Asha', 'Ravi']);

    signIn('42', 'token-42');
    await queue.sendUnsent();
    // One report remains by design: Ravi's belongs to shop 43, which does not sign in here.
    await until(() => queue.pending.length === 1);
    await queue.settled();
    expect(namesSent()).toEqual(['Asha']);
    // An accepted report loses both its id in the index and its own entry, while the id of the
    // waiting one stays as it was stored.
    expect(JSON.parse(store.values.get('unsent_reports') ?? '')).toEqual(['m1a2b4']);
    expect(store.values.has('unsent_report.m1a2b3')).toBe(false);
  });
});

describe('which failures end a report', () => {
  // False means the report stays in the queue for another attempt, true means it is set aside.
  // Only status 422 and a refusal in the envelope of a 200 answer are final here; lost
  // connections, unreadable answers and other error statuses may pass.
  it.each<[string, unknown, boolean]>([
    ['no connection', new FetchDataException(), false],
    ['a server fault (500)', new ServerRefusal('Error', 500), false],
    ['too many requests (429)', new ServerRefusal('slow down', 429), false],
    ['a request timeout (408)', new ServerRefusal('late', 408), false],
    ['a session refused (401)', new SessionEnded('Your session has ended.', undefined), false],
    ['forbidden (403)', new ServerRefusal('Forbidden', 403), false],
    ['not found (404)', new ServerRefusal('Not found', 404), false],
    ['a conflict (409)', new ServerRefusal('Busy', 409), false],
    ['a bad request (400)', new ServerRefusal('Bad request', 400), false],
    ['an unreadable answer', new SyntaxError('Unexpected token'), false],
    ['a plain exception', new Exception('x'), false],
    ['keys refused (422)', new ServerRefusal('The billno field is required.', 422), true],
    [
      'a refusal in the envelope',
      new ServerRefusal('This offer does not belong to the stage', 200),
      true,
    ],
  ])('%s: refused for good = %s', (_name, error, final) => {
    expect(isRefusedForGood(error)).toBe(final);
  });

  it('doubles the pause after each failure up to its bound', () => {
    const policy = { firstDelayMs: 1000, maxDelayMs: 8000, attemptsPerRun: 10 };
    // The pause is the first delay doubled once per earlier failure: the fourth failure gives 1000
    // × 8 = 8000, and the fifth would give 16000 but is held at 8000.
    expect([1, 2, 3, 4, 5, 9].map((n) => retryDelay(policy, n))).toEqual([
      1000, 2000, 4000, 8000, 8000, 8000,
    ]);
  });
});
