// The probes a load balancer asks: /healthz while the process answers, /readyz only while the
// database answers with every migration and the server is not shutting down.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { createServer } from '../ops/app';
import type { DemoServer } from '../ops/app';
import { onPostgres } from './test-database';
import { ownPostgres } from './own-postgres';
import type { OwnPostgres } from './own-postgres';
import { testDatabase } from './helpers';

/**
 * The parts of a probe's reply that the tests check. The body fields are optional because a ready
 * server sends no `reason`, and the tests compare the whole body to prove it.
 */
type Answer = {
  status: number;
  body: { status?: string; reason?: string };
  headers: http.IncomingHttpHeaders;
};

/** One GET on the agent's connection, as a balancer sends it: by address, with any Host. */
function probe(
  origin: string,
  path: string,
  agent?: http.Agent,
  host = '10.0.0.9',
): Promise<Answer> {
  // The body is collected in full before the promise resolves, so a caller can compare status,
  // body and headers together. A connection that fails rejects instead, which fails the test.
  return new Promise((resolve, reject) => {
    const request = http.get(`${origin}${path}`, { agent, headers: { host } }, (response) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          body: JSON.parse(text),
          headers: response.headers,
        }),
      );
    });
    request.on('error', reject);
  });
}

describe('health and readiness', () => {
  let server: DemoServer;
  let origin: string;
  before(async () => {
    server = await createServer({ database: await testDatabase(), warn: () => {} });
    origin = await server.listen(0, '127.0.0.1');
  });
  after(() => server.close());

  it('answers both probes by address, uncached', async () => {
    for (const [path, status] of [
      ['/healthz', 'ok'],
      ['/readyz', 'ready'],
    ] as const) {
      const answer = await probe(origin, path);
      assert.equal(answer.status, 200, path);
      assert.deepEqual(answer.body, { status });
      assert.equal(answer.headers['cache-control'], 'no-store');
    }
  });

  it('is not ready while a migration is missing, and says which', async () => {
    // Removes only the record that the migration ran; its tables stay. The server started with the
    // record in place, so a 503 here shows that readiness looks at the database again after
    // startup.
    await sql`delete from kysely_migration where name = '002-shared-state'`.execute(
      server.store.db,
    );
    // The row must go back even when an assertion throws, because this server and its database are
    // shared by the tests of this block.
    try {
      const answer = await probe(origin, '/readyz');
      assert.equal(answer.status, 503);
      assert.equal(answer.body.status, 'unavailable');
      assert.match(answer.body.reason ?? '', /lacks the migrations 002-shared-state/);
    } finally {
      await sql`insert into kysely_migration (name, timestamp) values ('002-shared-state', ${new Date().toISOString()})`.execute(
        server.store.db,
      );
    }
    // The same server recovers without a restart, so an earlier 503 must not be remembered.
    assert.equal((await probe(origin, '/readyz')).status, 200);
  });
});

describe('readiness while shutting down', () => {
  // The drain is long enough for a busy machine to ask both within it; the test waits it out.
  it('answers 503 with the reason while draining, and serves the rest meanwhile', async () => {
    const server = await createServer({
      database: await testDatabase(),
      warn: () => {},
      drainMs: 5000,
    });
    const origin = await server.listen(0, '127.0.0.1');
    assert.equal((await probe(origin, '/readyz')).status, 200);
    // Not awaited, because the requests below have to arrive while the close is still pending.
    // Awaiting here would leave no server to answer them.
    const closing = server.close();
    const answer = await probe(origin, '/readyz');
    assert.equal(answer.status, 503);
    assert.deepEqual(answer.body, { status: 'unavailable', reason: 'the server is shutting down' });
    // `fetch` does not share connections with `http.get`, so this also needs the port to go on
    // accepting new connections during the drain.
    assert.equal((await fetch(`${origin}/api/countries`)).status, 200);
    await closing;
  });
});

describe(
  'readiness while the database is stopped',
  { skip: onPostgres ? false : 'runs on PostgreSQL' },
  () => {
    let postgres: OwnPostgres;
    let server: DemoServer;
    let origin: string;
    // A PostgreSQL of its own, since the test stops it and would take a shared one away from other
    // tests.
    before(async () => {
      postgres = await ownPostgres();
      server = await createServer({ database: postgres.url, warn: () => {} });
      origin = await server.listen(0, '127.0.0.1');
    });
    // When `before` fails part way, either variable may still be unset, hence the optional calls.
    // The server closes first, while its database can still be reached.
    after(async () => {
      await server?.close();
      await postgres?.destroy();
    });

    it('is not ready until the database answers again, while the process stays healthy', async () => {
      assert.equal((await probe(origin, '/readyz')).status, 200);
      await postgres.stop('fast');
      const away = await probe(origin, '/readyz');
      assert.equal(away.status, 503);
      assert.equal(away.body.status, 'unavailable');
      assert.match(away.body.reason ?? '', /database/);
      // Health must not depend on the database: restarting this process would not bring the
      // database back.
      assert.equal((await probe(origin, '/healthz')).status, 200);
      await postgres.start();
      // Starts from the 503 answer so that the loop runs at least once. It asks up to 100 times
      // with a 100 ms pause before each, which gives the server at least 10 seconds to reconnect.
      let back = away;
      for (let i = 0; i < 100 && back.status !== 200; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        back = await probe(origin, '/readyz');
      }
      assert.equal(back.status, 200, JSON.stringify(back.body));
    });
  },
);
