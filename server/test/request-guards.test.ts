/*
 * Sends requests of unusual form to a running demo server and checks that they are turned down in
 * the expected way and change nothing. HEAD requests must be refused where a GET would act and
 * answered without a body where it only reads. Bad bodies, addresses and raw bytes under /api/
 * must still get the JSON envelope of status and message. The cases are tables of rows turned into
 * tests, and two helpers below write requests that an ordinary client would alter or reject. The
 * server is shared and reset before each test.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { RawAnswer, Running } from './helpers';
import { rowCount, stageStock } from './rows';
import { DEMO_USER_ID, sendFrom, startDemo } from './helpers';

let demo: Running;
before(async () => {
  demo = await startDemo();
});
after(() => demo.stop());
beforeEach(() => demo.control('reset'));

const LOCAL = '127.0.0.1';
/**
 * Adds up the stages of both shops, so a card taken at any of these five shows up, not just one at
 * the stage a request names.
 */
const stock = async () =>
  (await Promise.all([21, 22, 23, 24, 25].map((s) => stageStock(demo.server, s)))).reduce(
    (a, b) => a + b,
  );
const customers = () => rowCount(demo.server, 'customers');
const draws = () => rowCount(demo.server, 'draws');

/**
 * A complete lucky-draw entry, so that a refusal comes from the method and not from a missing
 * field.
 */
const luckyEntry = new URLSearchParams({
  userid: DEMO_USER_ID,
  name: 'Head Request',
  mobileno: '971500000009',
  email: '',
  billno: 'H-1',
  type_id: '2',
  campaign_id: '12',
  branch_id: '31',
});

describe('HEAD', () => {
  const acting = [
    { what: 'the draw', target: `/api/pz-scratch-offers?userid=7&campaign_id=11&stage_id=23` },
    { what: 'the customer report', target: `/api/pz-scratch-customers?${luckyEntry}` },
    { what: 'the sign-in', target: '/api/pz-scratch-login?username=971501234567&password=x' },
  ];
  // The request target in origin form ("/api/…") and in absolute form ("http://host/api/…"),
  // which the router serves alike.
  const forms = [
    { form: 'origin', write: (path: string) => path },
    { form: 'absolute', write: (path: string) => `${demo.origin}${path}` },
  ];
  // Pairs the three targets with the two forms, making six tests. The absolute form reads
  // demo.origin inside its function because demo is still unset while this table is built.
  for (const row of acting.flatMap((a) => forms.map((f) => ({ ...a, ...f })))) {
    it(`is refused on ${row.what} (${row.form} form), which then changes nothing`, async () => {
      const [stockBefore, customersBefore] = [await stock(), await customers()];
      const answer = await headAt(demo.origin, row.write(row.target));
      assert.equal(answer.status, 405);
      assert.equal(answer.headers.allow, 'GET');
      assert.equal(answer.text, '');
      // The draws are compared with 0, not with an earlier count, because the reset before each
      // test leaves none.
      assert.deepEqual(
        [await stock(), await customers(), await draws()],
        [stockBefore, customersBefore, 0],
      );
    });
  }

  const reading = [
    { what: 'the countries', target: '/api/countries', type: /^application\/json/ },
    { what: 'the ads', target: '/api/pz-scratch-ads?userid=7', type: /^application\/json/ },
    {
      what: 'the branches',
      target: '/api/pz-scratch-branches?userid=7',
      type: /^application\/json/,
    },
    { what: 'the campaigns', target: '/api/pz-scratch-offer?userid=7', type: /^application\/json/ },
    {
      what: 'the stages',
      target: '/api/scratch-type?userid=7&campaign_id=11',
      type: /^application\/json/,
    },
    { what: 'the geolocation', target: '/json/', type: /^application\/json/ },
    { what: 'a picture', target: '/images/ads/slide-1.png', type: /^image\/png/ },
  ];
  for (const row of reading) {
    it(`is answered on ${row.what}, headers only`, async () => {
      const answer = await sendFrom(demo.origin, LOCAL, 'HEAD', row.target);
      assert.equal(answer.status, 200);
      assert.match(String(answer.headers['content-type']), row.type);
      assert.equal(answer.text, '');
    });
  }
});

/** A HEAD request whose request line carries the target exactly as given. */
function headAt(origin: string, target: string): Promise<RawAnswer> {
  // Only the host and port come from the parsed origin. The target goes into the path option
  // untouched, since parsing it as a URL would turn the absolute form into a plain path.
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: url.hostname, port: url.port, method: 'HEAD', path: target, agent: false },
      (response) => {
        // The response must be consumed even though nothing is expected in it: without resume the
        // end event does not fire and the promise stays pending.
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text: '' }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** Sends raw bytes on a new connection and reads until the server closes it. */
function rawExchange(origin: string, bytes: string): Promise<RawAnswer> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    // Calling end writes the bytes and closes only the sending side, so the answer can still be
    // read.
    const socket = net.connect(Number(url.port), url.hostname, () => socket.end(bytes));
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    // A server that refuses the request closes before reading all of it; the answer came first.
    socket.on('error', (error) => (received === '' ? reject(error) : undefined));
    // Close also follows an error. If the error handler has already rejected the promise, the
    // resolve below has no effect.
    socket.on('close', () => {
      // The first blank line ends the headers. Any later ones belong to the body, so the remaining
      // parts are joined again with the same separator.
      const [head, ...body] = received.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Cuts each line at its first colon, so a value may hold colons itself. Names are put in
      // lower case to match the headers Node's own client returns, as the shared assertions look
      // them up that way.
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      );
      // The status is the second word of the first line: "HTTP/1.1 431 ..." gives 431.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, text: body.join('\r\n\r\n') });
    });
  });
}

/**
 * Returns a function instead of sending at once. The rows are built while the tests are being
 * declared, before the before hook has set demo.
 */
const post = (target: string, type: string, body: string) => () =>
  sendFrom(demo.origin, LOCAL, 'POST', target, { headers: { 'content-type': type }, body });

const NOT_FORM =
  'Send the fields form-encoded (application/x-www-form-urlencoded), as the app does';

describe('every answer under /api/ is the envelope', () => {
  // The message is typed unknown because it is a plain text in most rows and a map from field to
  // texts where a field fails its check.
  const rows: { name: string; send: () => Promise<RawAnswer>; status: number; message: unknown }[] =
    [
      {
        name: 'a JSON array to list-winners',
        send: post('/api/agent-app/list-winners', 'application/json', '[["user_id",7]]'),
        status: 415,
        message: NOT_FORM,
      },
      {
        name: 'a JSON array to verify-otp',
        send: post(
          '/api/agent-app/verify-otp',
          'application/json',
          '[["user_id",7],["otp","123456"]]',
        ),
        status: 415,
        message: NOT_FORM,
      },
      {
        name: 'a JSON object to redeem-code',
        send: post(
          '/api/agent-app/redeem-code',
          'application/json',
          '{"user_id":"7","unique_id":"X"}',
        ),
        status: 415,
        message: NOT_FORM,
      },
      {
        name: 'a plain-text body',
        send: post('/api/agent-app/list-winners', 'text/plain', 'user_id=7'),
        status: 415,
        message: NOT_FORM,
      },
      {
        name: 'a form body that holds a JSON array',
        send: post(
          '/api/agent-app/list-winners',
          'application/x-www-form-urlencoded',
          '[["user_id",7]]',
        ),
        status: 422,
        message: { user_id: ['The user_id field is required.'] },
      },
      {
        name: 'a form body over 64 KB',
        send: post(
          '/api/agent-app/list-winners',
          'application/x-www-form-urlencoded',
          `user_id=7&x=${'a'.repeat(70_000)}`,
        ),
        status: 413,
        message: 'Request body is too large',
      },
      {
        name: 'a malformed percent-encoding in the path',
        // The letters zz are not hexadecimal digits, so the path cannot be decoded.
        send: () => sendFrom(demo.origin, LOCAL, 'GET', '/api/%zz'),
        status: 400,
        message: 'The address holds a malformed percent-encoding',
      },
      {
        name: 'a 1 MB query',
        // 1 << 20 is 1,048,576 characters in the request line alone. The server may answer and
        // close before reading them all, which rawExchange allows for once it has received
        // something.
        send: () =>
          rawExchange(
            demo.origin,
            `GET /api/countries?q=${'a'.repeat(1 << 20)} HTTP/1.1\r\nHost: x\r\n\r\n`,
          ),
        status: 431,
        message: 'The address or the headers of the request are too long',
      },
      {
        name: 'bytes that are not HTTP',
        // An HTTP client could not send this, as the line has no protocol version, so the bytes go
        // straight to the socket.
        send: () => rawExchange(demo.origin, 'HELLO /api/countries\r\n\r\n'),
        status: 400,
        message: 'The request is not valid HTTP',
      },
    ];
  for (const row of rows) {
    it(`for ${row.name}: ${row.status}`, async () => {
      const answer = await row.send();
      assert.equal(answer.status, row.status);
      // The exact type is compared, charset included, so an answer from Node's default error
      // handling would fail here even with the right status.
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      assert.deepEqual(JSON.parse(answer.text), { status: 'failed', message: row.message });
    });
  }

  it('still takes the form the app sends', async () => {
    // The second pair of parentheses sends the request that post has prepared. The charset after
    // the media type must not make the server take this for another kind of body.
    const answer = await post(
      '/api/agent-app/list-winners',
      'application/x-www-form-urlencoded; charset=utf-8',
      `user_id=${DEMO_USER_ID}`,
    )();
    assert.equal(answer.status, 200);
    assert.equal(JSON.parse(answer.text).status, 'success');
  });
});
