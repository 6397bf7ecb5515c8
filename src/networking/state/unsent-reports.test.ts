import { MemoryStore } from './fixtures/memory-store';
import { PromotionServer, type Reply } from './fixtures/promotion-server';
import { AppRepository } from '../repository/repository';
import {
  isRefusedForGood,
  retryDelay,
  UnsentReports,
  type CustomerReport,
  type RetryPolicy,
} from './unsent-reports';
import { Exception, FetchDataException, ServerRefusal } from '../api_provider/custom-exception';

// The module's own queue sits over the device's store; these tests make queues over stores of their own.
jest.mock('../../platform/secure-store', () => jest.requireActual('./fixtures/memory-store'));

const server = PromotionServer.forEachTest();
const path = '/api/pz-scratch-customers';
const fast: RetryPolicy = { firstDelayMs: 5, maxDelayMs: 20, attemptsPerRun: 4 };

const report = (name: string): CustomerReport => ({
  userid: '42',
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
  server.on(path, () => replies.shift() ?? accepted);
}

const queueOn = (store: MemoryStore, policy = fast) =>
  new UnsentReports({
    store,
    policy,
    send: (r) => new AppRepository().updateCustomerDetails(r),
  });

/** The names of the reports the server received, in order. */
const namesSent = () =>
  server.received.filter((r) => r.path === path).map((r) => new Map(r.query).get('name'));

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
    expect(server.received.map((r) => r.query)).toEqual([Object.entries(report('Asha'))]);
    expect(queue.pending).toEqual([]);
    expect(store.values.get('unsent_reports')).toBe('[]');
    expect([...store.values.keys()]).toEqual(['unsent_reports']);
  });

  it('retries a failed report until it is accepted, and then sends it no more', async () => {
    answerInTurn([{ status: 500, json: { message: 'down' } }, { reset: true }]);
    const queue = queueOn(new MemoryStore());
    await queue.submit(report('Asha'));
    await until(() => queue.pending.length === 0);
    await new Promise((r) => setTimeout(r, 60));
    expect(namesSent()).toEqual(['Asha', 'Asha', 'Asha']);
  });

  it.each<[string, Reply]>([
    [
      'refused for its keys (422)',
      { status: 422, json: { status: 'failed', message: { a: ['x'] } } },
    ],
    [
      'refused in the envelope',
      { json: { status: 'failed', message: 'This branch does not exist' } },
    ],
  ])(
    'lets a report go after one attempt when it is %s, and goes on to the next',
    async (_n, reply) => {
      answerInTurn([reply]);
      const queue = queueOn(new MemoryStore());
      await queue.submit(report('Refused'));
      await queue.submit(report('Next'));
      await until(() => queue.pending.length === 0);
      expect(namesSent()).toEqual(['Refused', 'Next']);
    },
  );

  it('keeps later reports behind a failing one and sends them oldest first', async () => {
    const down: Reply = { status: 503, json: { message: 'busy' } };
    answerInTurn([down, down, down]);
    const queue = queueOn(new MemoryStore());
    await queue.submit(report('First'));
    await queue.submit(report('Second'));
    await until(() => queue.pending.length === 0);
    const sent = namesSent();
    expect(sent.filter((name) => name === 'Second')).toEqual(['Second']);
    expect(sent.at(-1)).toBe('Second');
    expect(sent.filter((name) => name === 'First').length).toBeGreaterThan(1);
  });

  it('keeps what a run could not send and sends it, oldest first and each once, at the next start', async () => {
    const store = new MemoryStore();
    server.on(path, { status: 503, json: { message: 'busy' } });
    const first = queueOn(store, { ...fast, attemptsPerRun: 2 });
    await first.submit(report('Asha'));
    await first.submit(report('Ravi'));
    await until(() => namesSent().length >= 2);
    // Past every pause of the run's attempts.
    await new Promise((r) => setTimeout(r, 100));
    await first.settled();
    expect(namesSent().every((name) => name === 'Asha')).toBe(true);
    first.stop();
    expect(first.pending.map((r) => r.name)).toEqual(['Asha', 'Ravi']);

    // The next start: a new queue over the same store, the server up again.
    server.reset();
    answerInTurn([]);
    const next = queueOn(store);
    await next.sendUnsent();
    await until(() => next.pending.length === 0);
    await next.settled();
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
    store.failOn('write', 'unsent_reports');
    const queue = queueOn(store);
    await queue.submit(report('Asha'));
    await until(() => queue.pending.length === 0);
    expect(namesSent()).toEqual(['Asha']);
  });

  it('keeps the reports of an earlier run it could not read listed for the next start', async () => {
    const store = new MemoryStore();
    server.on(path, { status: 503, json: { message: 'busy' } });
    const earlier = queueOn(store, { ...fast, attemptsPerRun: 1 });
    await earlier.submit(report('Asha'));
    await earlier.settled();
    earlier.stop();

    // A start whose first read of the store fails, and a new customer in that run.
    let failFirstRead = true;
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
    const run = new UnsentReports({
      store: flaky,
      policy: fast,
      send: (r) => new AppRepository().updateCustomerDetails(r),
    });
    await run.sendUnsent();
    await run.submit(report('Ravi'));
    await until(() => run.pending.length === 0);
    await run.settled();
    expect(namesSent()).toEqual(['Ravi']);

    // The next start still finds Asha's report, and sends it.
    const next = queueOn(store);
    await next.sendUnsent();
    await until(() => next.pending.length === 0);
    await next.settled();
    expect(namesSent()).toEqual(['Ravi', 'Asha']);
    expect(store.values.get('unsent_reports')).toBe('[]');
  });

  it('stops trying after its attempts for the run, and starts again on the next report', async () => {
    server.on(path, { status: 503, json: { message: 'busy' } });
    const queue = queueOn(new MemoryStore(), { ...fast, attemptsPerRun: 3 });
    await queue.submit(report('Asha'));
    await until(() => namesSent().length === 3);
    await new Promise((r) => setTimeout(r, 80));
    expect(namesSent()).toHaveLength(3);
    answerInTurn([]);
    await queue.submit(report('Ravi'));
    await until(() => queue.pending.length === 0);
    expect(namesSent().slice(3)).toEqual(['Asha', 'Ravi']);
  });
});

describe('which failures end a report', () => {
  it.each<[string, unknown, boolean]>([
    ['no connection', new FetchDataException(), false],
    ['a server fault (500)', new ServerRefusal('Error', 500), false],
    ['too many requests (429)', new ServerRefusal('slow down', 429), false],
    ['a request timeout (408)', new ServerRefusal('late', 408), false],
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
    expect([1, 2, 3, 4, 5, 9].map((n) => retryDelay(policy, n))).toEqual([
      1000, 2000, 4000, 8000, 8000, 8000,
    ]);
  });
});
