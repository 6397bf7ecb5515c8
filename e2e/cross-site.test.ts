// #intent: a page on another origin of this machine uses the browser against the promotion server:
// 60 image tags that each draw a card, and a hidden form that asks for a winner's OTP. The server
// refuses every one of those requests and nothing changes: no endpoint sees them, no OTP goes out.
// The same page served from the server's own origin does reach the endpoints, so it is the origin
// that is refused. A page whose name was made to point at this machine (DNS rebinding) reads no
// winners either.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Request, Response } from 'playwright-core';

import { launchBrowser, receivedRequests, resetServers, startServers } from './harness';
import type { Servers } from './harness';

const DRAWS = 60;
const OPEN_CODE = 'WINTER7K2Q';
const REBOUND = 'rebound.test';

/** The attacker's page: the image tags and the form, all aimed at `target`. */
function attackPage(target: string): string {
  const draw = (n: number) =>
    `${target}/api/pz-scratch-offers?userid=7&amp;campaign_id=11&amp;stage_id=22&amp;n=${n}`;
  const images = Array.from({ length: DRAWS }, (_, n) => `<img src="${draw(n)}" alt="">`);
  return `<!DOCTYPE html><html><head><title>Win a prize</title></head><body>
<iframe name="sink" title="sink"></iframe>
<form id="otp" method="POST" action="${target}/api/agent-app/verify-redeem-code" target="sink">
  <input name="user_id" value="7"><input name="unique_id" value="${OPEN_CODE}">
</form>
${images.join('\n')}
<script>document.getElementById('otp').submit();</script>
</body></html>`;
}

/** A tiny server of the attacker's, on a loopback port of its own. */
async function attackerServer(html: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Waits until `count` requests of the page to the promotion server's API have ended, answered or
 * not (the browser keeps an image's JSON answer from a page of another site, so such a request
 * ends as failed even though the server answered it); resolves with the answers the page saw.
 */
function apiRequestsEnded(
  context: BrowserContext,
  origin: string,
  count: number,
): Promise<Response[]> {
  const answers: Response[] = [];
  let ended = 0;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`only ${ended} of ${count} API requests ended`)),
      20_000,
    );
    const end = (request: Request) => {
      if (!request.url().startsWith(`${origin}/api/`)) return;
      void request.response().then((response) => {
        if (response) answers.push(response);
        if (++ended === count) {
          clearTimeout(timer);
          resolve(answers);
        }
      });
    };
    context.on('requestfinished', end);
    context.on('requestfailed', end);
  });
}

async function lastOtp(origin: string): Promise<string | null> {
  const reply = await fetch(`${origin}/__test/last-otp`);
  return ((await reply.json()) as { otp: string | null }).otp;
}

describe('a page of another site', () => {
  let servers: Servers;
  let browser: Browser;
  let context: BrowserContext | undefined;

  before(async () => {
    // Sessions optional, as for app builds that predate them: then nothing but the Host and Origin
    // checks stands between another site's page and the endpoints, which is what these cases show.
    servers = await startServers({ sessions: 'optional' });
    browser = await launchBrowser([
      `--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`,
      // Chromium itself refuses a request from a page on a public address to a loopback one;
      // other browsers, and older ones, send it. Off here, so it is the server that refuses.
      '--disable-features=LocalNetworkAccessChecks',
    ]);
  });
  after(async () => {
    await browser?.close();
    await servers?.close();
  });
  beforeEach(async () => {
    await context?.close();
    context = await browser.newContext();
    await resetServers(servers);
  });

  it('draws no card and sends no OTP with 60 image tags and a form post', async () => {
    const attacker = await attackerServer(attackPage(servers.origin));
    try {
      const page = await context!.newPage();
      const ended = apiRequestsEnded(context!, servers.origin, DRAWS + 1);
      await page.goto(attacker.origin);
      const answers = await ended;
      const post = answers.find((answer) => answer.request().method() === 'POST');
      assert.equal(post?.status(), 403);
      assert.deepEqual(await post?.json(), {
        status: 'failed',
        message: "Requests from another site's page are refused",
      });
      assert.deepEqual(await receivedRequests(servers.origin), [], 'no endpoint saw a request');
      assert.equal(await lastOtp(servers.origin), null);
    } finally {
      await attacker.close();
    }
  });

  it("reaches the endpoints when the same page is the server's own", async () => {
    const own = `${servers.origin}/win.html`;
    await context!.route(own, (route) =>
      route.fulfill({ contentType: 'text/html', body: attackPage(servers.origin) }),
    );
    const page = await context!.newPage();
    const ended = apiRequestsEnded(context!, servers.origin, DRAWS + 1);
    await page.goto(own);
    const answers = await ended;
    assert.equal(answers.length, DRAWS + 1);
    assert.equal(answers.filter((answer) => answer.status() === 403).length, 0);
    const paths = (await receivedRequests(servers.origin)).map((request) => request.path);
    assert.equal(paths.filter((path) => path === '/api/pz-scratch-offers').length, DRAWS);
    assert.equal(paths.filter((path) => path === '/api/agent-app/verify-redeem-code').length, 1);
    assert.notEqual(await lastOtp(servers.origin), null);
  });

  it('reads no winners through a name that was made to point at this machine', async () => {
    const port = new URL(servers.origin).port;
    const rebound = `http://${REBOUND}:${port}`;
    // The attacker's own server answers the page first; then the name points at 127.0.0.1.
    await context!.route(`${rebound}/`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>Win</title>' }),
    );
    const page = await context!.newPage();
    await page.goto(`${rebound}/`);
    const read = await page.evaluate(async () => {
      const answer = await fetch('/api/agent-app/list-winners', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'user_id=7',
      });
      return { status: answer.status, text: await answer.text() };
    });
    assert.equal(read.status, 421);
    // The refusal and nothing else: no list of winners.
    assert.deepEqual(Object.keys(JSON.parse(read.text)), ['status', 'message']);
    assert.deepEqual(await receivedRequests(servers.origin), []);
  });
});
