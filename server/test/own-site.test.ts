/*
 * Checks which requests the server takes as its own, first on the parts and then over HTTP.
 * `parseHost` and `OwnSite` are tried on tables of names; after that a demo server gets requests
 * with chosen Host, Origin and Sec-Fetch headers through `send`. Refused rows must leave the
 * request log and the OTP lines empty, so the demo is reset before each test. Rows are functions
 * of the port, because the port is known only once the demo listens. A second demo covers the
 * setting for extra host names.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import os from 'node:os';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { HostAndPort } from '../http/own-site';
import { ANOTHER_SITE, NO_HOST, NOT_OUR_HOST, OwnSite, parseHost } from '../http/own-site';
import type { RawAnswer, Running } from './helpers';
import { DEMO_USER_ID, startDemo } from './helpers';

describe('host names', () => {
  // Names come back in lower case, IPv6 addresses keep their brackets, and a missing port is null
  // rather than a default. Anything beyond a host and port gives null: a scheme, a user, a path, a
  // bare `::1`, or a port above 65535 such as 99999.
  const parsed = [
    { value: '127.0.0.1:8080', host: { name: '127.0.0.1', port: 8080 } },
    { value: 'LocalHost:80', host: { name: 'localhost', port: 80 } },
    { value: 'kiosk.lan', host: { name: 'kiosk.lan', port: null } },
    { value: '[::1]:8080', host: { name: '[::1]', port: 8080 } },
    { value: '[FE80::1]', host: { name: '[fe80::1]', port: null } },
    { value: 'kiosk.lan:99999', host: null },
    { value: 'http://kiosk.lan', host: null },
    { value: 'user@kiosk.lan', host: null },
    { value: '127.0.0.1:8080/x', host: null },
    { value: '::1', host: null },
    { value: '', host: null },
  ] satisfies { value: string; host: HostAndPort | null }[];
  for (const row of parsed) {
    it(`read "${row.value}" as ${JSON.stringify(row.host)}`, () => {
      assert.deepEqual(parseHost(row.value), row.host);
    });
  }

  // One setting has no port and one has, to show the difference: `kiosk.lan` is owned at any port,
  // as at 1234, while `till.lan:9000` is owned at 9000 only. The second argument adds
  // `shop.example` at 8443.
  const site = new OwnSite(['kiosk.lan', 'till.lan:9000'], 'http://shop.example:8443');
  site.listeningOn('192.168.1.20');
  const owned = [
    { host: 'localhost:8080', own: true },
    { host: '127.0.0.1:8080', own: true },
    { host: '[::1]:8080', own: true },
    { host: '192.168.1.20:8080', own: true },
    { host: 'kiosk.lan', own: true },
    { host: 'kiosk.lan:1234', own: true },
    { host: 'till.lan:9000', own: true },
    { host: 'shop.example:8443', own: true },
    // The loopback names and the listen address only at the server's own port.
    { host: 'localhost:8081', own: false },
    { host: '127.0.0.1', own: false },
    { host: '192.168.1.20:80', own: false },
    { host: 'till.lan', own: false },
    { host: 'till.lan:9001', own: false },
    { host: 'shop.example', own: false },
    // Names that only look like ours.
    { host: 'localhost.evil.example:8080', own: false },
    { host: 'evil-kiosk.lan', own: false },
    { host: '127.0.0.2:8080', own: false },
  ] satisfies { host: string; own: boolean }[];
  for (const row of owned) {
    it(`count ${row.host} ${row.own ? 'as' : 'not as'} this server's own at port 8080`, () => {
      const host = parseHost(row.host);
      // Each name in this table must parse, so a null here is a mistake in the row and not an
      // answer of `owns`. The check also narrows the type for the next call.
      assert.ok(host);
      assert.equal(site.owns(host, 8080), row.own);
    });
  }

  it("count each of the machine's addresses as its own when it listens on all of them", () => {
    const wildcard = new OwnSite();
    wildcard.listeningOn('0.0.0.0');
    // The addresses are read from the machine that runs the test. The type allows an interface
    // without a list, hence the empty fallback.
    const addresses = Object.values(os.networkInterfaces()).flatMap((list) =>
      (list ?? []).filter((entry) => entry.family === 'IPv4').map((entry) => entry.address),
    );
    // With no addresses the loop below would check nothing and still pass.
    assert.ok(addresses.length > 0);
    for (const address of addresses)
      assert.equal(wildcard.owns({ name: address, port: 8080 }, 8080), true, address);
    // An address from the block reserved for documentation, so no interface should carry it.
    // Listening on every address must not mean owning every address.
    assert.equal(wildcard.owns({ name: '203.0.113.9', port: 8080 }, 8080), false);
  });

  it('refuse a setting that names no host', () => {
    // A scheme in the setting fails when the object is built, with the setting's name in the
    // message, instead of leaving an entry that matches nothing.
    assert.throws(() => new OwnSite(['https://kiosk.lan']), /ALLOWED_HOSTS/);
  });
});

let demo: Running;
let port: number;
// `port` is filled in here, after the tests have been registered, so the tables below receive it
// as an argument when a test runs.
before(async () => {
  demo = await startDemo();
  port = Number(new URL(demo.origin).port);
});
after(() => demo.stop());
// Puts the demo back and empties the OTP lines in place, so that the checks for an empty log are
// about the request of that one test.
beforeEach(async () => {
  await demo.control('reset');
  demo.otpLines.length = 0;
});

type Headers = Record<string, string>;
/** A request; `host: null` sends none (Node adds the right one unless told otherwise). */
type Sent = { method: 'GET' | 'POST'; path: string; headers: Headers; host?: string | null };

/**
 * Sends one request with exactly the headers of the row, through `http.request`, which lets Host
 * be replaced or left out. Each status resolves, refusals included; only a failed connection or
 * request rejects.
 */
function send(request: Sent, origin = demo.origin): Promise<RawAnswer> {
  const url = new URL(request.path, origin);
  // A POST carries its query as a form body: `/api/agent-app/verify-otp?user_id=…&otp=123456` goes
  // to the bare path with `user_id=…&otp=123456` as the body. This lets GET and POST endpoints be
  // written the same way.
  const body = request.method === 'POST' ? url.searchParams.toString() : undefined;
  // A copy, because the additions below would otherwise change the header object that the row
  // passed in.
  const headers: Headers = { ...request.headers };
  // Three cases: a string replaces Host, undefined leaves it to Node, and null turns `setHost` off
  // below so that none is sent.
  if (typeof request.host === 'string') headers.host = request.host;
  // The type an ordinary HTML form sends, which a browser lets a page post to another origin
  // without asking the server first.
  if (body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so none depends on a socket left
    // by an earlier row.
    const outgoing = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: request.method,
        path: request.method === 'GET' ? `${url.pathname}${url.search}` : url.pathname,
        headers,
        setHost: request.host !== null,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The pieces are joined before decoding, so a character split between two of them stays
        // whole.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const SILVER = `userid=${DEMO_USER_ID}&campaign_id=11&stage_id=22`;
const REPORT =
  `userid=${DEMO_USER_ID}&offerid=103&name=Mallory&mobileno=501234567&country_code=971` +
  '&billno=X-1&type_id=1&campaign_id=11&branch_id=31&stage_id=22';
/**
 * Each entry lacks headers on purpose; a row has to add its own. `satisfies` checks the shape and
 * still keeps the names, so a misspelt `endpoint.draw` does not compile.
 */
const endpoint = {
  draw: { method: 'GET', path: `/api/pz-scratch-offers?${SILVER}` },
  report: { method: 'GET', path: `/api/pz-scratch-customers?${REPORT}` },
  signIn: { method: 'GET', path: '/api/pz-scratch-login?username=971501234567&password=guess' },
  winners: { method: 'POST', path: `/api/agent-app/list-winners?user_id=${DEMO_USER_ID}` },
  askOtp: {
    method: 'POST',
    path: `/api/agent-app/verify-redeem-code?user_id=${DEMO_USER_ID}&unique_id=WINTER7K2Q`,
  },
  verifyOtp: {
    method: 'POST',
    path: `/api/agent-app/verify-otp?user_id=${DEMO_USER_ID}&otp=123456`,
  },
  redeem: {
    method: 'POST',
    path: `/api/agent-app/redeem-code?user_id=${DEMO_USER_ID}&unique_id=WINTER7K2Q`,
  },
  countries: { method: 'GET', path: '/api/countries' },
  geolocation: { method: 'GET', path: '/json/' },
} satisfies Record<string, Omit<Sent, 'headers'>>;

// What a browser sends with a request that a page of another site makes.
const imageFrom = (site: 'same-site' | 'cross-site') => ({
  'sec-fetch-site': site,
  'sec-fetch-mode': 'no-cors',
  'sec-fetch-dest': 'image',
});
/**
 * A form posted to another origin carries an Origin header. The image requests above have none,
 * since a plain GET for an image does not send it, and there only the Sec-Fetch headers tell where
 * the request came from.
 */
const formFrom = (origin: string) => ({
  origin,
  'sec-fetch-site': 'cross-site',
  'sec-fetch-mode': 'navigate',
  'sec-fetch-dest': 'iframe',
});

/** `port` is the server's own, known once it listens. */
type Attack = { name: string; request: (port: number) => Sent; status: number; message: string };

const attacks: Attack[] = [
  {
    name: 'an image tag on a page at another port of this machine draws a card',
    // A browser ignores the port when it decides on `same-site`, so a page at another port of this
    // machine gets that value. It has to be refused just like `cross-site`.
    request: () => ({ ...endpoint.draw, headers: imageFrom('same-site') }),
    status: 403,
    message: ANOTHER_SITE,
  },
  {
    name: 'an image tag on another site draws a card',
    request: () => ({ ...endpoint.draw, headers: imageFrom('cross-site') }),
    status: 403,
    message: ANOTHER_SITE,
  },
  {
    name: 'an image tag on another site reports a customer',
    request: () => ({ ...endpoint.report, headers: imageFrom('cross-site') }),
    status: 403,
    message: ANOTHER_SITE,
  },
  {
    name: 'an image tag on another site guesses a password',
    // Signing in is a GET here, so an image tag can reach it. The refusal must come before the
    // password is looked at, which the empty request log shows.
    request: () => ({ ...endpoint.signIn, headers: imageFrom('cross-site') }),
    status: 403,
    message: ANOTHER_SITE,
  },
  {
    name: 'a form on another site asks for an OTP',
    request: () => ({ ...endpoint.askOtp, headers: formFrom('http://evil.example') }),
    status: 403,
    message: ANOTHER_SITE,
  },
  {
    name: 'a form on a page at another port of this machine asks for an OTP',
    // Same address, next port: the origin differs only in its port, and that is enough to be
    // foreign.
    request: (port) => ({ ...endpoint.askOtp, headers: formFrom(`http://127.0.0.1:${port + 1}`) }),
    status: 403,
    message: ANOTHER_SITE,
  },
  {
    name: 'a form in a sandboxed frame (origin "null") redeems a code',
    // A sandboxed frame sends the word `null` as its origin. It must count as a foreign origin,
    // not as a missing one, which is accepted from the app on a device.
    request: () => ({ ...endpoint.redeem, headers: formFrom('null') }),
    status: 403,
    message: ANOTHER_SITE,
  },
  {
    name: 'a script on a name that starts like ours lists the winners',
    // The name begins with `localhost` and has the right port, so comparing only the start of the
    // origin would let it through.
    request: (port) => ({
      ...endpoint.winners,
      headers: formFrom(`http://localhost.evil.example:${port}`),
    }),
    status: 403,
    message: ANOTHER_SITE,
  },
  {
    name: 'a form on another site guesses an OTP',
    request: () => ({ ...endpoint.verifyOtp, headers: formFrom('https://evil.example') }),
    status: 403,
    message: ANOTHER_SITE,
  },
  {
    name: 'a rebound name reads the winners as its own origin',
    // Origin and Host agree and the browser says `same-origin`, so those headers show nothing
    // foreign. Only the Host name, which is not the server's, gives the request away, hence 421
    // and not 403.
    request: (port) => ({
      ...endpoint.winners,
      host: `evil.example:${port}`,
      headers: { origin: `http://evil.example:${port}`, 'sec-fetch-site': 'same-origin' },
    }),
    status: 421,
    message: NOT_OUR_HOST,
  },
  {
    name: 'a rebound name draws a card',
    request: (port) => ({ ...endpoint.draw, host: `evil.example:${port}`, headers: {} }),
    status: 421,
    message: NOT_OUR_HOST,
  },
  {
    name: 'a loopback name at another port',
    // A loopback name counts only with the port the server listens on; one higher is refused as
    // another host.
    request: (port) => ({ ...endpoint.draw, host: `localhost:${port + 1}`, headers: {} }),
    status: 421,
    message: NOT_OUR_HOST,
  },
  {
    name: 'a host with a path in it',
    // Host is present but does not parse, so the answer is 421 as for a foreign name. The 400 is
    // kept for a Host that is absent.
    request: (port) => ({ ...endpoint.draw, host: `127.0.0.1:${port}/x`, headers: {} }),
    status: 421,
    message: NOT_OUR_HOST,
  },
  {
    name: 'no Host at all',
    request: () => ({ ...endpoint.draw, host: null, headers: {} }),
    status: 400,
    message: NO_HOST,
  },
  {
    name: 'no Host, on a static path',
    // The Host rule covers static paths as well, and the refusal has the same JSON form there.
    request: () => ({ method: 'GET', path: '/', host: null, headers: {} }),
    status: 400,
    message: NO_HOST,
  },
];

async function requestLog(): Promise<string[]> {
  // The control call that fetches the log does not appear in it; the tests below rely on that when
  // they expect an empty list or a single path.
  const log = (await demo.control('requests')) as { path: string }[];
  return log.map((entry) => entry.path);
}

describe('requests from other sites and for other names', () => {
  for (const row of attacks) {
    it(`refuse ${row.name}: ${row.status}, and change nothing`, async () => {
      const answer = await send(row.request(port));
      assert.equal(answer.status, row.status);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      assert.deepEqual(JSON.parse(answer.text), { status: 'failed', message: row.message });
      // A refusal with the right status is not enough: the endpoint must not have run, since a
      // draw or an OTP would take effect even if its answer were withheld.
      assert.deepEqual(await requestLog(), [], 'no endpoint saw the request');
      assert.deepEqual(demo.otpLines, [], 'no OTP was sent');
    });
  }

  type Welcome = { name: string; request: (port: number) => Sent };
  const welcome: Welcome[] = [
    {
      name: 'the app on a device (no Origin)',
      // With neither Origin nor Sec-Fetch headers nothing points to another site, so the request
      // is answered.
      request: () => ({ ...endpoint.askOtp, headers: {} }),
    },
    {
      name: 'the browser build, same origin',
      request: (port) => ({
        ...endpoint.askOtp,
        headers: { origin: `http://127.0.0.1:${port}`, 'sec-fetch-site': 'same-origin' },
      }),
    },
    {
      name: 'the browser build opened as localhost',
      // The browser says `cross-site`, yet the request is answered, because Origin names the
      // server itself under its other loopback name. An Origin that is the server's own outweighs
      // Sec-Fetch-Site.
      request: (port) => ({
        ...endpoint.askOtp,
        headers: { origin: `http://localhost:${port}`, 'sec-fetch-site': 'cross-site' },
      }),
    },
    {
      name: 'a draw from the browser build (a GET sends no Origin)',
      request: () => ({ ...endpoint.draw, headers: { 'sec-fetch-site': 'same-origin' } }),
    },
    {
      name: 'an address typed into the browser',
      // `none` is what a browser sends when the user opened the address and no page did.
      request: () => ({ ...endpoint.draw, headers: { 'sec-fetch-site': 'none' } }),
    },
    {
      name: 'the countries, from any page',
      // These are the headers that get an OTP request refused above. The country list is open to
      // any page, so the rule depends on the endpoint too.
      request: () => ({ ...endpoint.countries, headers: formFrom('http://evil.example') }),
    },
    {
      name: 'the geolocation, from the app on its other origin',
      request: (port) => ({
        ...endpoint.geolocation,
        headers: { origin: `http://127.0.0.1:${port + 1}`, 'sec-fetch-site': 'same-site' },
      }),
    },
  ];
  for (const row of welcome) {
    it(`answer ${row.name}`, async () => {
      const request = row.request(port);
      const answer = await send(request);
      assert.equal(answer.status, 200, answer.text);
      assert.equal(JSON.parse(answer.text).status, 'success');
      // The path must be logged exactly once and without its query, which shows that the request
      // reached its endpoint.
      assert.deepEqual(await requestLog(), [new URL(request.path, demo.origin).pathname]);
    });
  }
});

describe('with ALLOWED_HOSTS', () => {
  let behindProxy: Running;
  before(async () => {
    behindProxy = await startDemo({ allowedHosts: ['kiosk.lan'] });
  });
  after(() => behindProxy.stop());

  // The first row has an https origin although the demo is reached over plain HTTP, so the scheme
  // does not have to match. The last row has an Origin that agrees with its Host and still gets
  // 421, because `till.lan` is not in the setting.
  const rows = [
    { host: 'kiosk.lan', origin: 'https://kiosk.lan', status: 200 },
    { host: 'kiosk.lan:8443', origin: 'http://kiosk.lan:8443', status: 200 },
    { host: 'kiosk.lan', origin: 'https://evil.example', status: 403 },
    { host: 'till.lan', origin: 'https://till.lan', status: 421 },
  ] satisfies { host: string; origin: string; status: number }[];
  for (const row of rows) {
    it(`answer ${row.status} for Host ${row.host} and Origin ${row.origin}`, async () => {
      // The connection goes to the demo's real address while Host names the kiosk, as it would
      // when a proxy passes the header on.
      const answer = await send(
        { ...endpoint.winners, host: row.host, headers: { origin: row.origin } },
        behindProxy.origin,
      );
      assert.equal(answer.status, row.status, answer.text);
    });
  }
});
