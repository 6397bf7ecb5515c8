/*
 * Runs ApiProvider over real sockets and pins what it sends, what it returns and the exact text of
 * each failure. A test starts a PromotionServer with one scripted reply, calls getData or post on
 * a fresh provider, then inspects the result or the requests the server received. Failures are
 * caught by rejectionOf and compared as String(error), so both the error's name and its message
 * count. The running server sits in one shared variable that is closed after each test, so a test
 * must store its server there before anything can fail.
 */
import type { Socket } from 'node:net';

import { ApiProvider, cacheOption } from './api-provider';
import { answerLimitBytes } from './bounded-fetch';
import {
  AnswerTooLarge,
  FetchDataException,
  RedirectRefused,
  ServerRefusal,
  SessionEnded,
} from './custom-exception';
import {
  closedOrigin,
  json,
  pointAppAt,
  PromotionServer,
  sessionEnded,
  sessionEndedMessage,
  type Reply,
} from '../state/fixtures/promotion-server';

// The polyfill React Native installs as its fetch; Node's own fetch is what the tests send with.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const whatwg = require('whatwg-fetch/dist/fetch.umd.js') as {
  /**
   * require gives an untyped module, so the cast names just the exports that the cache tests at
   * the end use.
   */
  fetch: typeof fetch;
  Request: typeof Request;
};

/**
 * Starts with "<", so JSON parsing fails at the first character whatever the status line says.
 */
const HTML_PAGE = '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>';

/**
 * Gives a new provider without a session on each call, so no sign-in leaks from one test into
 * another; tests about sessions keep the instance and set one themselves.
 */
function provider(): ApiProvider {
  const apiProvider = new ApiProvider();
  apiProvider.headers = { Accept: 'application/json' };
  return apiProvider;
}

/** The rejection of `promise`; fails the test when it resolves. */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the request had failed.
  throw new Error('the request succeeded');
}

/** The text the JSON parser itself gives for `text`. */
function parserText(text: string): string {
  // The wording of a JSON syntax error belongs to the JavaScript engine and changes between
  // versions, so the expected text is produced by the same engine at run time instead of being
  // written out.
  try {
    JSON.parse(text);
  } catch (error) {
    return String(error);
  }
  throw new Error(`${text} is valid JSON`);
}

let server: PromotionServer | undefined;

// Some tests start no server, hence the optional call. Resetting the variable keeps such a test
// from closing the previous test's server a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('answers the server gives', () => {
  // The expected texts show two ways of wording a refusal. With status 200 the message is taken as
  // one value: absent or null gives a bare "Exception", an empty text keeps the colon, and an
  // object appears as JSON. With another status an object is flattened into lines, so a list of
  // two for billno followed by a text for name gives three lines, and a missing or null message
  // becomes "Error". A body that is no JSON object fails before either rule applies.
  it.each([
    {
      name: '200 refusal with a text message',
      reply: json({ status: 'failed', message: 'Mobile number not registered' }),
      text: 'Exception: Mobile number not registered',
    },
    {
      name: '200 refusal without a message',
      reply: json({ status: 'failed' }),
      text: 'Exception',
    },
    {
      name: '200 refusal whose message is null',
      reply: json({ status: 'failed', message: null }),
      text: 'Exception',
    },
    {
      name: '200 refusal whose message is empty',
      reply: json({ status: 'failed', message: '' }),
      text: 'Exception: ',
    },
    {
      name: '200 answer without any status',
      reply: json({ message: 'Campaign closed' }),
      text: 'Exception: Campaign closed',
    },
    {
      name: '200 refusal whose status differs only in case',
      reply: json({ status: 'Success', message: 'no' }),
      text: 'Exception: no',
    },
    {
      name: '200 refusal whose message is a number',
      reply: json({ status: 'error', message: 42 }),
      text: 'Exception: 42',
    },
    {
      name: '200 refusal whose message is an object',
      reply: json({ status: 'error', message: { otp: ['Wrong OTP'] } }),
      text: 'Exception: {"otp":["Wrong OTP"]}',
    },
    {
      name: '422 with an object of lists, in key order',
      reply: json(
        {
          status: 'failed',
          message: {
            mobile: ['The mobile field is required.'],
            name: ['The name field is required.'],
          },
        },
        422,
      ),
      text: 'Exception: The mobile field is required.\nThe name field is required.',
    },
    {
      name: '422 with a list of two, then a plain text',
      reply: json(
        { message: { billno: ['Bill used', 'Bill too long'], name: 'Name missing' } },
        422,
      ),
      text: 'Exception: Bill used\nBill too long\nName missing',
    },
    {
      name: '404 with a text message',
      reply: json({ status: 'failed', message: 'Route not found' }, 404),
      text: 'Exception: Route not found',
    },
    {
      name: '500 without a message',
      reply: json({ status: 'failed' }, 500),
      text: 'Exception: Error',
    },
    {
      name: '500 whose message is null',
      reply: json({ message: null }, 500),
      text: 'Exception: Error',
    },
    {
      name: '422 whose message object holds no lines',
      reply: json({ status: 'failed', message: {} }, 422),
      text: 'Exception: ',
    },
    {
      name: '201 is no success, even with status "success"',
      reply: json({ status: 'success', message: 'Created' }, 201),
      text: 'Exception: Created',
    },
    {
      name: '204 is no success: its empty body is no JSON',
      reply: { status: 204 },
      text: parserText(''),
    },
    {
      name: '500 HTML page: the parser\'s error, not "Error"',
      reply: { status: 500, headers: { 'Content-Type': 'text/html' }, body: HTML_PAGE },
      text: parserText(HTML_PAGE),
    },
    {
      name: '200 with an empty body',
      reply: { headers: { 'Content-Type': 'application/json' }, body: '' },
      text: parserText(''),
    },
    {
      name: '200 with truncated JSON',
      reply: { headers: { 'Content-Type': 'application/json' }, body: '{"status":"succ' },
      text: parserText('{"status":"succ'),
    },
    {
      name: '200 with a JSON list',
      reply: { headers: { 'Content-Type': 'application/json' }, body: '[{"status":"success"}]' },
      text: "TypeError: The server's answer is not a JSON object",
    },
    {
      name: '200 with JSON null',
      reply: { headers: { 'Content-Type': 'application/json' }, body: 'null' },
      text: "TypeError: The server's answer is not a JSON object",
    },
    {
      name: '422 with a JSON text instead of an object',
      reply: { status: 422, headers: { 'Content-Type': 'application/json' }, body: '"bad"' },
      text: "TypeError: The server's answer is not a JSON object",
    },
  ] satisfies { name: string; reply: Reply; text: string }[])('$name', async ({ reply, text }) => {
    server = await PromotionServer.startForApp(reply);
    const error = await rejectionOf(provider().getData('api/pz-scratch-ads', { userid: '7' }));
    expect(String(error)).toBe(text);
    // FetchDataException stands for a connection that failed. Here the server did answer, so even
    // an unreadable body must not be reported as having no Internet connection.
    expect(error).not.toBeInstanceOf(FetchDataException);
  });

  it('returns the whole envelope of a success, payload included', async () => {
    const answer = {
      status: 'success',
      message: 'ok',
      data: [{ id: 1, name: 'Oman', country_code: 'OM', code: '968' }],
    };
    // The same reply serves the GET and the POST below, so both must hand back the parsed object
    // with its data list, not just the part under one key.
    server = await PromotionServer.startForApp(json(answer));
    await expect(provider().getData('api/countries')).resolves.toEqual(answer);
    await expect(provider().post('api/agent-app/list-winners', { user_id: '7' })).resolves.toEqual(
      answer,
    );
  });

  it('checks a POST answer like a GET answer', async () => {
    server = await PromotionServer.startForApp(json({ status: 'failed', message: 'Invalid OTP' }));
    const error = await rejectionOf(provider().post('api/agent-app/verify-otp', { otp: '1' }));
    expect(String(error)).toBe('Exception: Invalid OTP');
  });
});

describe('a server that cannot be reached', () => {
  // Each start function sets up one way of losing the connection. It returns the server to close
  // afterwards, or undefined when the app is merely pointed at an address where nothing answers.
  const unreachable: { name: string; start: () => Promise<PromotionServer | undefined> }[] = [
    {
      name: 'connection refused',
      start: async () => {
        pointAppAt(await closedOrigin());
        return undefined;
      },
    },
    {
      name: 'connection reset before any answer',
      // resetAndDestroy sends a TCP reset, while the next case ends the connection in the orderly
      // way without a byte of answer. The client sees two different faults, and both must come out
      // as the same error.
      start: () => PromotionServer.startForApp({ socket: (socket) => socket.resetAndDestroy() }),
    },
    {
      name: 'connection closed before any answer',
      start: () => PromotionServer.startForApp({ socket: (socket) => socket.end() }),
    },
    {
      name: 'connection reset in the middle of the body',
      start: () =>
        PromotionServer.startForApp({
          // The headers promise 200 bytes but just the 10 of the opened object follow. The delay
          // of 50 ms lets them reach the client before the reset, so the fault strikes while the
          // body is being read, after the status has already arrived as 200.
          socket: (socket: Socket) => {
            socket.write(
              'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"status":',
            );
            setTimeout(() => socket.resetAndDestroy(), 50);
          },
        }),
    },
    {
      name: 'host not found',
      start: async () => {
        // The .invalid top-level domain is reserved and never resolves, so this case fails at name
        // lookup without depending on a real host.
        pointAppAt('https://promotion-server.invalid');
        return undefined;
      },
    },
  ];

  it.each(unreachable)('$name: "No Internet connection"', async ({ start }) => {
    server = await start();
    // One after the other: a rejection nobody awaits yet would fail the test on its own.
    for (const send of [
      () => provider().getData('api/countries'),
      () => provider().post('api/agent-app/redeem-code', { unique_id: 'A1' }),
    ]) {
      const error = await rejectionOf(send());
      expect(error).toBeInstanceOf(FetchDataException);
      // The whole string is compared: unlike the other failures, this one has no "Exception: " in
      // front of its message.
      expect(String(error)).toBe('No Internet connection');
    }
  });
});

describe("TLS and HTTP protocol faults keep the client's own error", () => {
  it('an answer that breaks the HTTP protocol', async () => {
    server = await PromotionServer.startForApp({
      // "abc" stands where the status code belongs, so the connection itself works but the answer
      // cannot be parsed as HTTP.
      socket: (socket) => socket.end('HTTP/1.1 abc OK\r\n\r\n{}'),
    });
    const error = await rejectionOf(provider().getData('api/countries'));
    expect(error).not.toBeInstanceOf(FetchDataException);
    // Node's fetch reports such a fault as a TypeError with the real error as its cause. The
    // expected text begins with the parser error's own name, so the provider has to raise the
    // cause and not the wrapper.
    expect(String(error)).toMatch(/^HTTPParserError: .*HTTP\/1\.1 protocol/);
  });

  it('a TLS handshake with a server that speaks plain HTTP', async () => {
    server = await PromotionServer.startForApp(json({ status: 'success' }));
    // Changes the scheme alone: the client opens a TLS handshake on a port whose server expects
    // plain HTTP. This must come after startForApp, because the address has to be known first and
    // this call has to win.
    pointAppAt(server.origin.replace('http:', 'https:'));
    const error = await rejectionOf(provider().getData('api/countries'));
    expect(error).not.toBeInstanceOf(FetchDataException);
    // OpenSSL's own words ("wrong version number" here) vary between versions; its code does not.
    expect((error as { code?: unknown }).code).toMatch(/^ERR_SSL_/);
    expect(String(error)).toMatch(/SSL routines/);
    // The handshake never turned into a request, so the server's handler must have seen nothing.
    expect(server.received).toEqual([]);
  });
});

describe('charsets', () => {
  // Each of the three accented letters takes two bytes in UTF-8 and one in ISO-8859-1, so reading
  // either form as the other cannot give the same name. The ASCII form carries them as JSON
  // escapes, which the JSON parser resolves after decoding, so its bytes all stay below 128.
  const NAME = 'Zoë Ñandú';
  const body = JSON.stringify({ status: 'success', name: NAME });
  const utf8 = Buffer.from(body, 'utf8');
  const latin1 = Buffer.from(body, 'latin1');
  const ascii = Buffer.from('{"status":"success","name":"Zo\\u00eb \\u00d1and\\u00fa"}', 'ascii');
  const utf8Error = 'TypeError: The encoded data was not valid for encoding utf-8';

  // Charsets other than the ones handled by name fall back to UTF-8, which is why the windows-1252
  // row sends UTF-8 bytes and still gets the name right. The row with UTF-8 bytes named ISO-8859-1
  // expects U+0091 for byte 0x91. A TextDecoder given that label decodes as windows-1252 and would
  // give a curly quote there, so the true one-byte mapping is needed.
  it.each([
    { name: 'no charset: UTF-8', contentType: 'application/json', bytes: utf8, result: NAME },
    { name: 'no Content-Type at all: UTF-8', contentType: undefined, bytes: utf8, result: NAME },
    {
      name: 'charset=utf-8',
      contentType: 'application/json; charset=utf-8',
      bytes: utf8,
      result: NAME,
    },
    {
      name: 'quoted, upper case',
      contentType: 'application/json;Charset="UTF-8"',
      bytes: utf8,
      result: NAME,
    },
    {
      name: 'ISO-8859-1',
      contentType: 'application/json; charset=ISO-8859-1',
      bytes: latin1,
      result: NAME,
    },
    {
      name: 'latin1 alias',
      contentType: 'application/json; charset=latin1',
      bytes: latin1,
      result: NAME,
    },
    {
      name: 'UTF-8 bytes named ISO-8859-1 are read as named',
      contentType: 'application/json; charset=iso-8859-1',
      bytes: utf8,
      result: 'ZoÃ« Ã\u0091andÃº',
    },
    {
      name: 'US-ASCII',
      contentType: 'application/json; charset=US-ASCII',
      bytes: ascii,
      result: NAME,
    },
    {
      name: 'charset after another parameter',
      contentType: 'application/json; version=2; charset=latin1',
      bytes: latin1,
      result: NAME,
    },
    {
      name: 'another charset: UTF-8',
      contentType: 'application/json; charset=windows-1252',
      bytes: utf8,
      result: NAME,
    },
    {
      name: 'an unknown charset: UTF-8',
      contentType: 'application/json; charset=klingon',
      bytes: utf8,
      result: NAME,
    },
  ] satisfies {
    name: string;
    contentType: string | undefined;
    bytes: Uint8Array;
    result: string;
  }[])('$name', async ({ contentType, bytes, result }) => {
    // Without a content type the header is left out of the map altogether; an undefined value in
    // it could end up as text.
    const headers: Record<string, string> =
      contentType === undefined ? {} : { 'Content-Type': contentType };
    server = await PromotionServer.startForApp({ headers, body: bytes });
    await expect(provider().getData('api/countries')).resolves.toEqual({
      status: 'success',
      name: result,
    });
  });

  // Bad bytes must raise an error instead of turning into replacement characters. The offsets
  // count from zero over the raw body: in the name sample 28 bytes come up to and including the
  // quote that opens the name, then "Zo", so the first byte above 127 is at 30. In the message
  // sample the text begins right after 12 bytes.
  it.each([
    {
      name: 'invalid UTF-8 without a charset',
      contentType: 'application/json',
      bytes: latin1,
      text: utf8Error,
    },
    {
      name: 'invalid UTF-8 named UTF-8',
      contentType: 'application/json; charset=utf-8',
      bytes: latin1,
      text: utf8Error,
    },
    {
      name: 'an encoded surrogate is no UTF-8',
      contentType: 'application/json; charset=utf-8',
      bytes: Buffer.from([0x7b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x3a, 0x31, 0x7d]),
      text: utf8Error,
    },
    {
      name: 'a byte above 127 named US-ASCII',
      contentType: 'application/json; charset=us-ascii',
      bytes: utf8,
      text: 'TypeError: The encoded data was not valid for encoding us-ascii: byte 0xC3 at offset 30',
    },
    {
      name: "invalid bytes in a refusal are the decoder's error too",
      contentType: 'application/json; charset=us-ascii',
      bytes: Buffer.from('{"message":"Ã©"}', 'utf8'),
      text: 'TypeError: The encoded data was not valid for encoding us-ascii: byte 0xC3 at offset 12',
    },
  ] satisfies { name: string; contentType: string; bytes: Uint8Array; text: string }[])(
    'strict: $name',
    async ({ contentType, bytes, text }) => {
      server = await PromotionServer.startForApp({
        status: 200,
        headers: { 'Content-Type': contentType },
        body: bytes,
      });
      const error = await rejectionOf(provider().getData('api/countries'));
      expect(String(error)).toBe(text);
    },
  );

  it('reads a non-200 answer in its charset too', async () => {
    // The header names no charset, so the accented letters come out right only if the refusal path
    // shares the UTF-8 default and does not decode the body in its own way.
    server = await PromotionServer.startForApp({
      status: 422,
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.from(JSON.stringify({ message: { name: ['Nom déjà pris'] } }), 'utf8'),
    });
    const error = await rejectionOf(provider().getData('api/countries'));
    expect(String(error)).toBe('Exception: Nom déjà pris');
  });
});

describe('requests sent', () => {
  // Holds the characters that have a meaning of their own in a query or form, plus letters outside
  // ASCII. A space must become "+", so a real plus sign has to become %2B or the two could not be
  // told apart on the server.
  const awkward = { username: 'Jörg Müller', password: 'a&b=c d+e%f?#/' };

  it('GET: the query in the map\'s order, UTF-8, space as "+", the Accept header', async () => {
    server = await PromotionServer.startForApp(json({ status: 'success' }));
    await provider().getData('api/pz-scratch-login', awkward);
    const [request] = server.received;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(
      '/api/pz-scratch-login?username=J%C3%B6rg+M%C3%BCller&password=a%26b%3Dc+d%2Be%25f%3F%23%2F',
    );
    // Decoding the query again shows that the escaped form is not just the expected text but also
    // gives the password back unchanged.
    expect(new URL(request.url, server.origin).searchParams.get('password')).toBe(awkward.password);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.cookie).toBeUndefined();
    // A GET has no body, so it must not announce a type for one either; the form content type
    // belongs to POST alone.
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.body.length).toBe(0);
  });

  it("GET keeps the map's order, not an alphabetical one", async () => {
    server = await PromotionServer.startForApp(json({ status: 'success' }));
    // Sorted by name, campaign_id would come first and userid last, so this order can only come
    // from the map itself.
    await provider().getData('api/pz-scratch-offers', {
      userid: '7',
      campaign_id: '3',
      stage_id: '2',
    });
    expect(server.received[0].url).toBe('/api/pz-scratch-offers?userid=7&campaign_id=3&stage_id=2');
  });

  it.each([
    { name: 'no query parameters', query: undefined },
    { name: 'an empty map', query: {} },
  ] satisfies { name: string; query: Record<string, string> | undefined }[])(
    'GET with $name sends no "?"',
    async ({ query }) => {
      server = await PromotionServer.startForApp(json({ status: 'success' }));
      await provider().getData('api/countries', query);
      // An undefined and an empty map must behave alike; appending the separator without looking
      // at the entries would leave a dangling "?" for the empty one.
      expect(server.received[0].url).toBe('/api/countries');
    },
  );

  it("POST: form fields in the map's order, the form content type, no query", async () => {
    server = await PromotionServer.startForApp(json({ status: 'success' }));
    await provider().post('api/agent-app/verify-redeem-code', {
      unique_id: 'Ä 1&2=3',
      user_id: '7',
    });
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/agent-app/verify-redeem-code');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.cookie).toBeUndefined();
    // Decoding as latin1 turns each byte into one character, so a byte that was sent without being
    // escaped would show up in the comparison.
    expect(request.body.toString('latin1')).toBe('unique_id=%C3%84+1%262%3D3&user_id=7');
    // Reads the body the way a form parser does, to show that "&" and "=" inside a value do not
    // split it into further fields.
    expect(Object.fromEntries(new URLSearchParams(request.body.toString('utf8')))).toEqual({
      unique_id: 'Ä 1&2=3',
      user_id: '7',
    });
  });

  it('sends the headers map with every request', async () => {
    server = await PromotionServer.startForApp(json({ status: 'success' }));
    const apiProvider = new ApiProvider();
    apiProvider.headers = { Accept: 'application/json', 'X-Kiosk': 'counter 1' };
    await apiProvider.getData('api/countries');
    await apiProvider.post('api/agent-app/list-winners', { user_id: '7' });
    for (const request of server.received) {
      expect(request.headers.accept).toBe('application/json');
      // Node gives incoming header names in lower case, so the lookup does too, although the map
      // spells it X-Kiosk.
      expect(request.headers['x-kiosk']).toBe('counter 1');
    }
  });

  it('makes exactly one request per call, also when it fails', async () => {
    // A 503 is an answer that a client might be tempted to retry. A second attempt would show in
    // the list of methods, and for a POST such as redeeming a code it could repeat the action.
    server = await PromotionServer.startForApp(json({ message: 'busy' }, 503));
    await rejectionOf(provider().getData('api/countries'));
    await rejectionOf(provider().post('api/agent-app/redeem-code', { unique_id: 'A' }));
    expect(server.received.map((request) => request.method)).toEqual(['GET', 'POST']);
  });
});

describe('sessions', () => {
  // A session without a token and no session at all must look the same on the wire: no
  // Authorization header, rather than "Bearer undefined".
  it.each([
    { name: 'a token', session: { token: 'tok-7' }, sent: 'Bearer tok-7' },
    { name: 'a sign-in without a token', session: { token: undefined }, sent: undefined },
    { name: 'no sign-in', session: undefined, sent: undefined },
  ])('sends the Authorization of $name with GET and POST', async ({ session, sent }) => {
    server = await PromotionServer.startForApp(json({ status: 'success' }));
    const apiProvider = provider();
    apiProvider.session = session;
    await apiProvider.getData('api/pz-scratch-ads', { userid: '7' });
    await apiProvider.post('api/agent-app/list-winners', { user_id: '7' });
    expect(server.received.map((request) => request.headers.authorization)).toEqual([sent, sent]);
  });

  it.each([
    { name: 'the envelope', reply: sessionEnded, text: `Exception: ${sessionEndedMessage}` },
    { name: 'no message', reply: json({ status: 'failed' }, 401), text: 'Exception: Error' },
  ])(
    'raises a 401 with $name as a refused session of the sign-in it was sent for',
    async ({ reply, text }) => {
      server = await PromotionServer.startForApp(reply);
      const apiProvider = provider();
      // Kept in a variable because the error is later compared with this very object.
      const session = { token: 'ended' };
      apiProvider.session = session;
      for (const send of [
        () => apiProvider.getData('api/pz-scratch-ads', { userid: '7' }),
        () => apiProvider.post('api/agent-app/redeem-code', { unique_id: 'A1' }),
      ]) {
        const error = await rejectionOf(send());
        expect(error).toBeInstanceOf(SessionEnded);
        // toBe compares identity, so a copy with the same token would not pass. The error thereby
        // tells which sign-in was refused, even if the provider has been given another one in the
        // meantime.
        expect((error as SessionEnded).session).toBe(session);
        expect((error as SessionEnded).statusCode).toBe(401);
        expect(String(error)).toBe(text);
      }
    },
  );

  // Only a 401 speaks about the sign-in. These statuses refuse one request and must not be
  // mistaken for the end of the session.
  it.each([403, 422, 500])('keeps a %i a plain refusal, not a refused session', async (status) => {
    server = await PromotionServer.startForApp(json({ message: 'no' }, status));
    const error = await rejectionOf(provider().getData('api/countries'));
    expect(error).toBeInstanceOf(ServerRefusal);
    expect(error).not.toBeInstanceOf(SessionEnded);
  });
});

describe('redirects are never followed', () => {
  let elsewhere: PromotionServer | undefined;
  // The second server belongs to this group alone, so it is closed here; the outer hook still
  // closes the first one.
  afterEach(async () => {
    await elsewhere?.close();
    elsewhere = undefined;
  });

  // Clients that follow redirects treat these codes differently: 307 and 308 repeat the method and
  // the body, while 303, and in practice 301 and 302, turn a POST into a GET. The list covers both
  // kinds, as either would carry the customer's data or the one-time password to the other origin.
  it.each([301, 302, 303, 307, 308])(
    'a %i to another origin is a failure, and nothing reaches that origin',
    async (status) => {
      // Started with start and not startForApp, so the app is not pointed at it. Its answer is a
      // valid success, so a client that did follow would resolve and the test would notice.
      elsewhere = await PromotionServer.start(json({ status: 'success', message: 'taken' }));
      server = await PromotionServer.startForApp({
        status,
        headers: { Location: `${elsewhere.origin}/collect`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ status: 'success', message: 'moved' }),
      });
      for (const send of [
        () => provider().getData('api/pz-scratch-customers', { name: 'Asha', mobileno: '5012' }),
        () => provider().post('api/agent-app/verify-otp', { otp: '1234', user_id: '7' }),
      ]) {
        const error = await rejectionOf(send());
        expect(error).toBeInstanceOf(RedirectRefused);
        expect(String(error)).toBe(
          'Exception: The server answered with a redirect, which the app does not follow',
        );
      }
      // One request for each of the two calls: the refusal is raised without trying again.
      expect(server.received).toHaveLength(2);
      expect(elsewhere.received).toEqual([]);
    },
  );
});

describe('the size of an answer', () => {
  const tooLarge = "Exception: The server's answer is too large (over 4 MB)";

  /** A success envelope of exactly `bytes` bytes. */
  function envelopeOf(bytes: number): string {
    // The shell is 29 characters long. Cutting the last two leaves 27, ending in the opening quote
    // of the padding; then come bytes - 29 letters and the two closing characters, so the sum is
    // exactly the size asked for. It needs a size of at least 29, since repeat throws on a
    // negative count.
    const shell = '{"status":"success","pad":""}';
    return `${shell.slice(0, -2)}${'x'.repeat(bytes - shell.length)}"}`;
  }

  it.each([
    { name: 'exactly at the limit', bytes: answerLimitBytes, fails: false },
    { name: 'one byte over the limit', bytes: answerLimitBytes + 1, fails: true },
  ])('an answer $name, with its length declared', async ({ bytes, fails }) => {
    const body = envelopeOf(bytes);
    // Guards the helper itself: the limit counts bytes, and this holds only while the envelope is
    // pure ASCII.
    expect(Buffer.byteLength(body)).toBe(bytes);
    server = await PromotionServer.startForApp({
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    // Both outcomes are turned into a short text, so one comparison covers success and failure,
    // and a mismatch does not print megabytes. The length of the padding also shows that nothing
    // was cut off at the limit.
    const outcome = await provider()
      .getData('api/agent-app/list-winners')
      .then(
        (answer) => `read ${String(answer.pad).length}`,
        (error: unknown) => String(error),
      );
    expect(outcome).toBe(fails ? tooLarge : `read ${bytes - 29}`);
  });

  /** Sends JSON without a length, chunk after chunk, until `total` bytes or the client hangs up. */
  function endlessAnswer(total: number, sent: { bytes: number; closed: boolean }): Reply {
    return {
      socket: (socket) => {
        socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n');
        socket.write('Transfer-Encoding: chunked\r\n\r\n');
        const chunk = Buffer.alloc(64 * 1024, 'x');
        // A chunk on the wire is its size in hexadecimal, a line break, the data and another line
        // break. 65536 bytes are announced as 10000.
        const frame = Buffer.concat([
          Buffer.from(`${chunk.length.toString(16)}\r\n`),
          chunk,
          Buffer.from('\r\n'),
        ]);
        // Hexadecimal 15 is 21, the length of this opening. It ends inside a key, so the letters
        // that follow just extend that key and the JSON never becomes complete.
        socket.write('15\r\n{"status":"success","\r\n');
        // Writes until the socket's buffer is full, then waits for drain. Without that pause the
        // loop would queue the entire total in memory at once, and the count would say nothing
        // about how much the client let through.
        const more = () => {
          while (!socket.destroyed && sent.bytes < total) {
            sent.bytes += chunk.length;
            if (!socket.write(frame)) {
              socket.once('drain', more);
              return;
            }
          }
        };
        // The test watches this shared object to learn that the client hung up. The error listener
        // below is needed as well: writing to a connection the client has dropped raises an error
        // event, which would be thrown if nobody listened.
        socket.on('close', () => (sent.closed = true));
        socket.on('error', () => undefined);
        more();
      },
    };
  }

  it('stops reading an endless answer without a length at the limit, and hangs up', async () => {
    const sent = { bytes: 0, closed: false };
    const hundredsOfMegabytes = 400 * 2 ** 20;
    server = await PromotionServer.startForApp(endlessAnswer(hundredsOfMegabytes, sent));
    const error = await rejectionOf(
      provider().post('api/agent-app/list-winners', { user_id: '7' }),
    );
    expect(error).toBeInstanceOf(AnswerTooLarge);
    expect(String(error)).toBe(tooLarge);
    // The server notices the hang-up a little after the client has raised its error, so this polls
    // every 5 ms, for about two seconds at most, before the check.
    for (let i = 0; i < 400 && !sent.closed; i++) await new Promise((r) => setTimeout(r, 5));
    expect(sent.closed).toBe(true);
    // What the server got out before the hang-up: the limit and the sockets' buffers, not the body.
    expect(sent.bytes).toBeLessThan(answerLimitBytes + 32 * 2 ** 20);
  });
});

describe('the time limit of a request', () => {
  const variable = 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS';
  const configured = process.env[variable];
  afterEach(() => {
    // Values assigned to process.env become strings, so putting undefined back would leave the
    // text "undefined" in it; the variable has to be deleted instead.
    if (configured === undefined) delete process.env[variable];
    else process.env[variable] = configured;
  });

  const hung: { name: string; reply: Reply }[] = [
    { name: 'takes the request and never answers', reply: { socket: () => undefined } },
    {
      name: 'sends its headers and stalls in the body',
      reply: {
        // Announces 80 bytes and sends 5, keeping the connection open. The headers arrive at once,
        // so a limit that stopped counting when the answer began would wait here forever.
        socket: (socket) =>
          socket.write(
            'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 80\r\n\r\n{"sta',
          ),
      },
    },
  ];

  it.each(hung)('a server that $name: "The server did not answer in time"', async ({ reply }) => {
    // Set long after the module was imported, so it takes effect only because the limit is not
    // fixed at import time.
    process.env[variable] = '150';
    server = await PromotionServer.startForApp(reply);
    for (const send of [
      () => provider().getData('api/countries'),
      () => provider().post('api/agent-app/redeem-code', { unique_id: 'A1' }),
    ]) {
      const error = await rejectionOf(send());
      expect(String(error)).toBe('Exception: The server did not answer in time');
      // A silent server is reachable, so the failure must stay distinct from having no connection.
      expect(error).not.toBeInstanceOf(FetchDataException);
    }
    expect(server.received.map((request) => request.method)).toEqual(['GET', 'POST']);
  });

  it('serves an answer that comes within the limit', async () => {
    process.env[variable] = '2000';
    server = await PromotionServer.startForApp(async () => {
      // The delay of 100 ms is real but far below the limit of 2000 ms, so a slow test machine
      // does not tip the result.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return json({ status: 'success', message: 'late but in time' });
    });
    await expect(provider().getData('api/countries')).resolves.toEqual({
      status: 'success',
      message: 'late but in time',
    });
  });

  it('leaves no timer running once a request has ended', async () => {
    // The limit is set to a minute so that a timer left behind would still be pending when the
    // timers are counted; with a short limit it could expire unnoticed.
    process.env[variable] = '60000';
    // GET succeeds and POST is refused, so the clean-up is checked on both ways out of a request.
    server = await PromotionServer.startForApp((request) =>
      request.method === 'GET' ? json({ status: 'success' }) : json({ message: 'busy' }, 503),
    );
    // Node lists the resources that keep its event loop alive by type name, and pending timers
    // appear there as "Timeout".
    const timers = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout');
    // The client's own timers are in place after a first request.
    await provider().getData('api/countries');
    const before = timers().length;
    // Three rounds make six requests. If each left its timer behind, the count would rise by six,
    // well apart from the baseline.
    for (let round = 0; round < 3; round++) {
      await provider().getData('api/countries');
      await rejectionOf(provider().post('api/agent-app/list-winners', { user_id: '7' }));
    }
    expect(timers()).toHaveLength(before);
  });
});

describe('cache opt-out', () => {
  it("keeps the address intact under React Native's fetch polyfill", () => {
    const address = 'https://promo.example.com/api/countries';
    // For a GET with cache "no-store" or "no-cache" this polyfill adds a timestamp parameter to
    // the address. The option chosen for it must therefore be another one, or the server would
    // receive a query nobody asked for.
    const request = new whatwg.Request(address, {
      method: 'GET',
      cache: cacheOption(whatwg.fetch),
    });
    expect(request.url).toBe(address);
  });

  it('asks a real fetch for no-store', () => {
    // Node's own fetch honours the option without touching the address, so here it can be asked
    // for directly.
    expect(cacheOption(fetch)).toBe('no-store');
  });
});
