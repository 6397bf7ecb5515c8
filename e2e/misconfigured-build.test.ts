// #intent: a shop installs a build made with a wrong server origin: instead of the splash and the
// login it sees one message that names the variable and what is wrong, and nothing is sent anywhere.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { textOf } from './flows/agent-steps';
import { flowSession, receivedRequests, screenshot } from './harness';

describe('a build with a wrong origin', () => {
  const session = flowSession();

  /**
   * The export has the origins written into its scripts as plain text, so serving those scripts
   * with one origin replaced is the build that would come out of that variable's value.
   */
  function buildWith(origin: string, replacement: string) {
    return async (context: BrowserContext) => {
      await context.route(
        (url) => url.pathname.endsWith('.js'),
        async (route) => {
          const response = await route.fetch();
          const script = await response.text();
          assert.ok(script.length > 0);
          await route.fulfill({ response, body: script.replaceAll(origin, replacement) });
        },
      );
    };
  }

  it('shows what is wrong with the server origin, full screen, and sends no request', async () => {
    const { origin, geoOrigin } = session.servers;
    const app = await session.open({ prepare: buildWith(origin, 'http://promo.example.com') });
    const { page } = app;
    await textOf(page, 'The app cannot start').waitFor({ timeout: 20_000 });
    const problem = textOf(
      page,
      'EXPO_PUBLIC_SERVER_URL must use https; plain http is accepted only for localhost, ' +
        '127.x.x.x or [::1] (got "http://promo.example.com")',
    );
    await problem.waitFor();
    // The message is the whole page: no splash, no login behind or beside it.
    const viewport = page.viewportSize();
    const box = await page.getByRole('heading', { name: 'The app cannot start' }).boundingBox();
    assert.ok(viewport !== null && box !== null && box.y > 0 && box.y < viewport.height);
    assert.equal(await page.locator('[data-testid="splash"]').count(), 0);
    assert.equal(await page.getByRole('button').count(), 0);
    await page.waitForTimeout(2000);
    await screenshot(page, 'misconfigured-build');

    assert.deepEqual(await receivedRequests(origin), []);
    assert.deepEqual(await receivedRequests(geoOrigin), []);
    assert.deepEqual(app.pageErrors.map(String), []);
    assert.deepEqual(app.foreignRequests, []);
  });
});
