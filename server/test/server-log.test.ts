// The server's log: one line per request by its route pattern, errors with their stack, and none of
// what the requests carry (the password in a sign-in's query, tokens, cookies, a driver's detail).
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { createServer } from '../ops/app';
import type { DemoServer } from '../ops/app';
import { DEMO_ACCOUNT } from '../db/seed';
import { testDatabase } from './helpers';

/**
 * Each value reaches the server its own way: the password in a query, the token and the cookie in
 * headers, the detail and the parameter on the error thrown below. The last test searches the log
 * for each one word for word, so each must be text that nothing else in the log would hold.
 */
const SECRETS = {
  password: 'Pw-in-the-query-5831',
  token: 'token-in-the-header-9917',
  cookie: 'cookie-value-4402',
  detail: 'Key (mobile)=(0507770001) already exists',
  parameter: 'param-value-6620',
};

/**
 * Gathers the log of all three tests. The last one has something to search only because the two
 * before it made requests, so their order matters.
 */
let output = '';
/**
 * Call it only once something is logged: empty output still splits into one empty string, on which
 * JSON.parse throws.
 */
const lines = () =>
  output
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe('the server log', () => {
  let server: DemoServer;
  let origin: string;
  before(async () => {
    // Without done() the stream would hold back the later chunks, and the output would stop
    // growing after the first.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        output += chunk.toString('utf8');
        done();
      },
    });
    server = await createServer({
      database: await testDatabase(),
      log: { level: 'info', pretty: false, stream },
    });
    // A fault of the database as pg raises one: its detail quotes a row, its query's values beside it.
    server.app.get('/api/fails', async () => {
      // The fields are put on a real Error made here, so its stack names this file, which the
      // failure test looks for.
      throw Object.assign(
        new Error('duplicate key value violates unique constraint "winners_code"'),
        {
          code: '23505',
          detail: SECRETS.detail,
          parameters: [SECRETS.parameter],
        },
      );
    });
    origin = await server.listen(0, '127.0.0.1');
  });
  after(() => server.close());

  it('writes one line per request with its id, method, route pattern, status and time', async () => {
    // This is not the account's password. A refused sign-in is answered with 200 as well, so the
    // status below holds all the same.
    const keys = new URLSearchParams({
      username: DEMO_ACCOUNT.userName,
      password: SECRETS.password,
    });
    const answer = await fetch(`${origin}/api/pz-scratch-login?${keys}`, {
      headers: { authorization: `Bearer ${SECRETS.token}`, cookie: `pz_console=${SECRETS.cookie}` },
    });
    assert.equal(answer.status, 200);
    await answer.text();
    const line = lines().find((each) => each.route === '/api/pz-scratch-login');
    assert.ok(line, output);
    assert.equal(line.msg, 'request');
    assert.equal(line.method, 'GET');
    assert.equal(line.status, 200);
    assert.equal(typeof line.ms, 'number');
    assert.equal(typeof line.reqId, 'string');
    // A second line for the same request would share its id, whatever its message or route.
    assert.equal(lines().filter((each) => each.reqId === line.reqId).length, 1);
  });

  it('logs a failure with its stack, without the values it carried', async () => {
    const answer = await fetch(`${origin}/api/fails?password=${SECRETS.password}`);
    assert.equal(answer.status, 500);
    const failed = lines().find((each) => each.msg === 'request failed');
    assert.ok(failed, output);
    const err = failed.err as Record<string, unknown>;
    assert.equal(err.code, '23505');
    assert.match(String(err.stack), /server-log\.test\.ts/);
    // A failure leaves two lines: one with the error, and the usual request line with its route
    // and status.
    assert.ok(lines().some((each) => each.route === '/api/fails' && each.status === 500));
  });

  it('never writes a query string, a secret or a header value', () => {
    for (const [what, secret] of Object.entries(SECRETS))
      assert.ok(!output.includes(secret), `the log holds the ${what}:\n${output}`);
    // Stricter than the search above: it also catches a query whose values are harmless, such as
    // the user name.
    assert.ok(!output.includes('?'), output);
  });
});
