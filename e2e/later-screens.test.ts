// #intent: the screens after the login screen come as one chunk that the page fetches in the
// background once the login screen shows; when the network drops it, the agent sees "No Internet
// connection" and "Retry" rather than a blank page, and "Retry" brings the screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { button, demoShop, signIn, textOf } from './flows/agent-steps';
import { flowSession, gateMarks, screenshot, waitForMark } from './harness';

const laterChunk = '**/_expo/static/js/web/later-screens-*.js';

describe("the later screens' chunk", () => {
  const session = flowSession();

  it('is fetched after the login screen shows, not before', async () => {
    const fetchedAt: number[] = [];
    const app = await session.open({
      prepare: async (context) =>
        context.on('request', (request) => {
          if (/\/later-screens-[0-9a-f]+\.js$/.test(request.url())) fetchedAt.push(Date.now());
        }),
    });
    await waitForMark(app.page, 'signedOut');
    const loginShownAt = Date.now();
    assert.deepEqual(fetchedAt, [], 'fetched before the login screen showed');
    await app.page.waitForTimeout(2000);
    assert.equal(fetchedAt.length, 1);
    assert.ok(fetchedAt[0] > loginShownAt);
    assert.deepEqual(app.pageErrors.map(String), []);
  });

  it('shows "Retry" while the chunk cannot be fetched, then the home screen', async () => {
    let offline = true;
    const app = await session.open({
      prepare: (context) =>
        context.route(laterChunk, (route) => (offline ? route.abort() : route.continue())),
    });
    await waitForMark(app.page, 'signedOut');
    await signIn(app.page, demoShop.mobile, demoShop.password);
    await textOf(app.page, 'No Internet connection').first().waitFor({ timeout: 20_000 });
    await screenshot(app.page, 'later-screens-chunk-failed');
    assert.equal(await textOf(app.page, gateMarks.signedIn.text).count(), 0);

    offline = false;
    await button(app.page, 'Retry').first().click();
    await textOf(app.page, gateMarks.signedIn.text).first().waitFor({ timeout: 20_000 });
    await screenshot(app.page, 'later-screens-chunk-retried');
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});
