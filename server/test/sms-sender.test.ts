// The OTPs through a shop's SMS gateway: a real HTTP server on 127.0.0.1 stands in for it.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import { OTP_NOT_SENT } from '../http/redeem';
import type { Running } from './helpers';
import { DEMO_USER_ID, startDemo } from './helpers';

const OPEN_CODE = 'WINTER7K2Q';
const SECRET = 'gateway-secret-3318';

type Received = { authorization?: string; type?: string; body: { to?: string; text?: string } };

/** The gateway: answers each POST with the next status of `script` (then 200), keeps what came. */
function gateway() {
  // The returned object shares this array, so it has to be emptied in place; a new array here
  // would not be seen by the tests.
  const received: Received[] = [];
  let script: number[] = [];
  const server = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      // Kept before the reply goes out, so a request is on record by the time its sender hears
      // back.
      received.push({
        authorization: request.headers.authorization,
        type: request.headers['content-type'],
        body: JSON.parse(text) as Received['body'],
      });
      response.writeHead(script.shift() ?? 200).end();
    });
  });
  return {
    received,
    // Copies the list, because each request takes one status off it. A new list replaces whatever
    // the last test left over.
    answer: (statuses: number[]) => (script = [...statuses]),
    listen: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`),
        ),
      ),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

describe('OTPs through the SMS gateway', () => {
  const sms = gateway();
  const warnings: string[] = [];
  let demo: Running;
  before(async () => {
    // The gateway must listen first: its port is known only then, and the demo server needs the
    // address when it starts.
    const url = await sms.listen();
    demo = await startDemo({
      sms: { url, secret: SECRET, attempts: 3, retryDelayMs: 10 },
      warn: (line) => warnings.push(line),
    });
  });
  after(async () => {
    // The demo server stops before the gateway, whose closing resolves only once its connections
    // have ended.
    await demo.stop();
    await sms.close();
  });
  beforeEach(async () => {
    await demo.control('reset');
    sms.received.length = 0;
    warnings.length = 0;
  });
  const askOtp = async () => {
    const answer = await fetch(`${demo.origin}/api/agent-app/verify-redeem-code`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ unique_id: OPEN_CODE, user_id: String(DEMO_USER_ID) }),
    });
    return (await answer.json()) as { status: string; message: string };
  };

  it('posts the number and the text with the bearer secret, and prints no demo line', async () => {
    const answer = await askOtp();
    assert.equal(answer.status, 'success');
    assert.equal(sms.received.length, 1);
    const [sent] = sms.received;
    assert.equal(sent?.authorization, `Bearer ${SECRET}`);
    assert.equal(sent?.type, 'application/json');
    assert.match(sent?.body.to ?? '', /^\+\d+$/);
    // Asks the server which OTP it made last, so the text can be checked for the real code without
    // knowing its wording.
    const { otp } = (await demo.control('last-otp')) as { otp: string };
    assert.ok(sent?.body.text?.includes(otp));
    assert.deepEqual(demo.otpLines, []);
  });

  it('tries again after a refusal that may pass', async () => {
    // Two refusals, then the default 200: the third try succeeds, which is also the last one that
    // the setting of three attempts allows.
    sms.answer([503, 429]);
    assert.equal((await askOtp()).status, 'success');
    assert.equal(sms.received.length, 3);
    // One warning for each refusal and none for the try that went through.
    assert.equal(warnings.filter((line) => line.startsWith('sms: the sender answered')).length, 2);
  });

  it('answers a clear failure when the gateway keeps failing, logging each try but never the OTP', async () => {
    // One status more than the attempts allowed. A fourth try would fail as well, so it is the
    // count of requests that shows the sender stopped at three.
    sms.answer([500, 502, 503, 504]);
    const answer = await askOtp();
    assert.equal(answer.status, 'failed');
    assert.equal(answer.message, OTP_NOT_SENT);
    assert.equal(sms.received.length, 3);
    // The OTP exists although it was never delivered, so the search of the warnings looks for a
    // real code.
    const { otp } = (await demo.control('last-otp')) as { otp: string };
    // The check after this one would pass on an empty list, so the warnings are counted first.
    assert.ok(warnings.length >= 3, warnings.join('\n'));
    assert.ok(warnings.every((line) => !line.includes(otp)));
  });

  it('gives up at once on an answer that will not change', async () => {
    // After the 401 the gateway would answer 200, so a second try would succeed and change the
    // message.
    sms.answer([401]);
    assert.equal((await askOtp()).message, OTP_NOT_SENT);
    assert.equal(sms.received.length, 1);
  });
});
