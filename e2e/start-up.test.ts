// #intent: a shop's device starts the app: the splash plays once, then the gate shows the login
// (nobody signed in) or the home screen (a sign-in kept from an earlier run), never before the
// animation and the sign-in store's 2-second wait are over.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  appTitle,
  demoShopSignIn,
  flowSession,
  marksSeen,
  receivedRequests,
  screenshot,
  signInRestoreWaitMs,
  splashAnimationMs,
  titlesSeen,
  waitForMark,
  type AppPage,
} from './harness';

describe('start-up and the authentication gate', () => {
  const session = flowSession();

  /** What every flow must leave behind: no page error, no foreign host, the app's title throughout. */
  async function assertClean(opened: AppPage) {
    assert.deepEqual(opened.pageErrors.map(String), []);
    assert.deepEqual(opened.foreignRequests, []);
    const titles = await titlesSeen(opened.page);
    assert.ok(titles.length > 0);
    assert.deepEqual([...new Set(titles)], [appTitle]);
    assert.equal(await opened.page.title(), appTitle);
  }

  const cases = [
    { who: 'nobody is signed in', signedIn: false, next: 'signedOut', other: 'signedIn' },
    { who: 'a sign-in is stored', signedIn: true, next: 'signedIn', other: 'signedOut' },
  ] as const;

  for (const { who, signedIn, next, other } of cases) {
    it(`shows the splash, then the ${next} content when ${who}`, async () => {
      const stored = signedIn ? await demoShopSignIn(session.servers) : undefined;
      const app = await session.open({ stored });
      const splashAt = await waitForMark(app.page, 'splash');
      await app.page.waitForTimeout(500);
      await screenshot(app.page, `start-up-splash-${next}`);
      assert.equal(await app.page.title(), appTitle);

      const nextAt = await waitForMark(app.page, next);
      // The gate's fade is over when only the new content is left.
      await app.page.waitForFunction(
        () => !document.querySelector('[data-testid="splash"]'),
        null,
        {
          timeout: 2000,
        },
      );
      await screenshot(app.page, `start-up-${next}`);

      const waited = nextAt - splashAt;
      assert.ok(
        waited >= splashAnimationMs + signInRestoreWaitMs,
        `the ${next} content came ${Math.round(waited)} ms after the splash`,
      );
      const seen = await marksSeen(app.page);
      assert.equal(seen[other], undefined, `the ${other} content showed too`);
      await assertClean(app);
    });
  }

  it('asks the geolocation service once, at its own origin, while the splash plays', async () => {
    const app = await session.open();
    await waitForMark(app.page, 'signedOut');
    const geo = await receivedRequests(session.servers.geoOrigin);
    assert.deepEqual(
      geo.map((r) => `${r.method} ${r.path}`),
      ['GET /json/'],
    );
    const promotion = await receivedRequests(session.servers.origin);
    // The lookup turns the country into its dialling code through the country list.
    assert.ok(promotion.some((r) => r.path === '/api/countries'));
    await assertClean(app);
  });
});
