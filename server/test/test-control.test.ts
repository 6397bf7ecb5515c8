/*
 * Exercises the test control of the demo server: scripted answers for a path, the request log, the
 * last OTP and the reset. Scripts are set through demo.control and then met by the app's own API
 * client, so the tests also show how the app reports such answers; plain fetch is used where exact
 * bytes or a status count. A scripted answer serves one request, and after the last one the path
 * answers normally again. The closing group starts a server without the test flag and expects the
 * control to be absent.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { FetchDataException } from '../../src/networking/api_provider/custom-exception';
import { createServer } from '../ops/app';
import type { Running } from './helpers';
import { stageStock } from './rows';
import { DEMO_USER_ID, failureOf, startDemo } from './helpers';

let demo: Running;
before(async () => {
  demo = await startDemo();
});
after(() => demo.stop());
// Also drops scripts a failed test left unused, which would otherwise answer requests of the next
// one.
beforeEach(() => demo.control('reset'));

/**
 * A function and not a stored promise, because each call must send a new request to use up the
 * next scripted answer.
 */
const ads = () => demo.api.getData('api/pz-scratch-ads', { userid: DEMO_USER_ID });

describe('scripted answers', () => {
  it('play the scripted answers in order, then serve normally again', async () => {
    await demo.control('script', {
      path: '/api/pz-scratch-ads',
      answers: [
        {
          status: 422,
          headers: { 'content-type': 'application/json' },
          body: '{"message":{"mobile":["Mobile is wrong."],"name":["Name is missing."]}}',
        },
        { status: 200, body: '{"status":"failed","message":"Shop closed"}' },
      ],
    });
    // The messages of a 422 are joined by line breaks in the order of their keys.
    assert.equal(String(await failureOf(ads())), 'Exception: Mobile is wrong.\nName is missing.');
    // An HTTP status of 200 does not make it a success: the client also fails on a body whose
    // status is failed.
    assert.equal(String(await failureOf(ads())), 'Exception: Shop closed');
    assert.equal((await ads()).status, 'success');
  });

  it('send raw bytes exactly, with only the scripted headers', async () => {
    // In Latin-1 the last letter of the word is the single byte E9, which is not valid UTF-8
    // before a quote. Sent as text in the JSON script it would change, so it travels as base64.
    const latin1 = Buffer.from('{"status":"success","message":"caf\xe9"}', 'latin1');
    await demo.control('script', {
      path: '/api/countries',
      answers: [{ status: 200, bodyBase64: latin1.toString('base64') }],
    });
    const response = await fetch(`${demo.origin}/api/countries`);
    // Shows that the server adds no type of its own when the script names none.
    assert.equal(response.headers.get('content-type'), null);
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), latin1);
  });

  it('drop the connection, which the app reports as no connection', async () => {
    await demo.control('script', { path: '/api/pz-scratch-ads', answers: [{ drop: true }] });
    const error = await failureOf(ads());
    assert.ok(error instanceof FetchDataException);
    assert.equal((await ads()).status, 'success');
  });

  it('delay the real answer when only a delay is given', async () => {
    await demo.control('script', { path: '/api/pz-scratch-ads', answers: [{ delayMs: 300 }] });
    const started = Date.now();
    assert.equal((await ads()).status, 'success');
    // Allows 10 ms less than the delay, since timers and the millisecond clock may round
    // differently.
    assert.ok(Date.now() - started >= 290);
  });

  it('refuse a malformed script', async () => {
    // Each body has one fault: a path without its leading slash, answers that are no list, a
    // status that is no number, a header value that is no string.
    for (const body of [
      { path: 'api/x', answers: [] },
      { path: '/api/x', answers: {} },
      { path: '/api/x', answers: [{ status: 'ok' }] },
      { path: '/api/x', answers: [{ headers: { a: 1 } }] },
    ]) {
      const response = await fetch(`${demo.origin}/__test/script`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      assert.equal(response.status, 400, JSON.stringify(body));
    }
  });
});

describe('the request log, the last OTP and the reset', () => {
  it('records every API request with its keys in order, scripted ones too', async () => {
    // The login is expected to fail; only its log entry matters. The & and the blank in the
    // password show that values are logged decoded and not split.
    await failureOf(
      demo.api.getData('api/pz-scratch-login', { username: '971501234567', password: 'a&b c' }),
    );
    await demo.control('script', { path: '/api/agent-app/verify-otp', answers: [{ status: 500 }] });
    await failureOf(demo.api.post('api/agent-app/verify-otp', { otp: '123456', user_id: '7' }));
    await demo.api.getData('api/countries');
    // The calls to the control itself are missing from the expected list, although one was made
    // between these requests.
    assert.deepEqual(await demo.control('requests'), [
      {
        method: 'GET',
        path: '/api/pz-scratch-login',
        keys: [
          ['username', '971501234567'],
          ['password', 'a&b c'],
        ],
      },
      {
        method: 'POST',
        path: '/api/agent-app/verify-otp',
        keys: [
          ['otp', '123456'],
          ['user_id', '7'],
        ],
      },
      { method: 'GET', path: '/api/countries', keys: [] },
    ]);
  });

  it('puts the database back to the seed and forgets requests, scripts and the OTP', async () => {
    await demo.api.getData('api/pz-scratch-offers', {
      userid: DEMO_USER_ID,
      campaign_id: '11',
      stage_id: '23',
    });
    await demo.api.post('api/agent-app/verify-redeem-code', {
      unique_id: 'WINTER7K2Q',
      user_id: DEMO_USER_ID,
    });
    // Makes sure there is an OTP to forget; without this the null after the reset would prove
    // nothing.
    assert.notEqual(((await demo.control('last-otp')) as { otp: unknown }).otp, null);
    await demo.control('script', { path: '/api/countries', answers: [{ status: 500 }] });

    await demo.control('reset');
    // The draw above was made at this stage, so the seed's 6 comes back only if the reset restores
    // stock.
    assert.equal(await stageStock(demo.server, 23), 6);
    assert.deepEqual(await demo.control('last-otp'), { otp: null });
    assert.equal((await demo.api.getData('api/countries')).status, 'success');
    // The log holds just the request made after the reset.
    assert.deepEqual(await demo.control('requests'), [
      { method: 'GET', path: '/api/countries', keys: [] },
    ]);
  });
});

describe('without the test flag', () => {
  it('has no test control at all', async () => {
    const plain = await createServer({ database: ':memory:' });
    try {
      const reset = await plain.app.inject({ method: 'POST', url: '/__test/reset' });
      assert.equal(reset.statusCode, 404);
      const script = await plain.app.inject({
        method: 'POST',
        url: '/__test/script',
        payload: { path: '/api/countries', answers: [{ status: 500 }] },
      });
      assert.equal(script.statusCode, 404);
      const otp = await plain.app.inject('/__test/last-otp');
      // An unknown GET outside the API may be answered with the web page and status 200, so the
      // type is checked here and not the status.
      assert.notEqual(otp.headers['content-type'], 'application/json; charset=utf-8');
      // The script posted above would have made this a 500.
      assert.equal((await plain.app.inject('/api/countries')).statusCode, 200);
    } finally {
      await plain.close();
    }
  });
});
