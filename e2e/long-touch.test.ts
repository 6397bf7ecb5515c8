// #intent: the agent holds a finger on a screen that hides the menu: the menu opens while the finger
// is down, and lifting the finger acts on nothing, even where a disc of the menu, or its backdrop,
// has meanwhile appeared under it. On the home screen, the lucky-draw entry and the review screen
// (its title and empty space included), with real touch events.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { button, textOf } from './flows/agent-steps';
import { openAtHome, seeded } from './flows/customer-steps';
import {
  demoShopSignIn,
  flowSession,
  receivedRequests,
  shareOfCases,
  type AppPage,
} from './harness';

const menuEntries = ['Campaigns', 'Redeem', 'Log Out'] as const;

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Holds one finger at `at` for `ms` and lifts it, as the touch screen reports it. */
async function touchHold(cdp: CDPSession, at: Point, ms = 900): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
  });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Holds a pen's tip (or the mouse's button) down at `at` for `ms` and lifts it. */
async function pointerHold(
  cdp: CDPSession,
  kind: 'pen' | 'mouse',
  at: Point,
  ms = 900,
): Promise<void> {
  const common = { x: at.x, y: at.y, button: 'left', pointerType: kind } as const;
  await cdp.send('Input.dispatchMouseEvent', { ...common, type: 'mouseMoved', button: 'none' });
  await cdp.send('Input.dispatchMouseEvent', { ...common, type: 'mousePressed', clickCount: 1 });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send('Input.dispatchMouseEvent', { ...common, type: 'mouseReleased', clickCount: 1 });
}

async function centreOf(page: Page, label: string): Promise<Point> {
  const box = await button(page, label).boundingBox();
  if (box === null) throw new Error(`e2e: no "${label}" to find`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The menu is open, with every disc shown. */
async function assertMenuOpen(page: Page, where: string): Promise<void> {
  for (const entry of menuEntries) {
    assert.ok(await button(page, entry).isVisible(), `"${entry}" is not shown after ${where}`);
  }
}

async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await button(page, 'Log Out').waitFor({ state: 'hidden', timeout: 5_000 });
}

describe('a long touch opens the menu and nothing else', () => {
  const session = flowSession();

  function assertClean(opened: AppPage) {
    assert.deepEqual(opened.pageErrors.map(String), []);
    assert.deepEqual(opened.foreignRequests, []);
  }

  /**
   * Holds at `opener` to learn where the discs appear, then at each disc's place and at
   * `otherPoints`: after each release the menu is still open, the agent still signed in, and no
   * screen of the menu has asked the server for anything.
   */
  async function holdEverywhere(
    page: Page,
    opener: Point,
    otherPoints: Record<string, Point>,
    hold: (cdp: CDPSession, at: Point) => Promise<void> = touchHold,
  ) {
    const cdp = await page.context().newCDPSession(page);
    await hold(cdp, opener);
    await button(page, 'Log Out').waitFor({ timeout: 5_000 });
    const discs = Object.fromEntries(
      await Promise.all(menuEntries.map(async (entry) => [entry, await centreOf(page, entry)])),
    ) as Record<string, Point>;
    await closeMenu(page);

    const requestsBefore = (await receivedRequests(session.servers.origin)).length;
    for (const [where, at] of Object.entries({ ...discs, ...otherPoints })) {
      await hold(cdp, at);
      // Longer than a disc's press animation, after which its action would run.
      await page.waitForTimeout(800);
      await assertMenuOpen(page, `a hold where "${where}" lies`);
      const signedIn = await page.evaluate(() => localStorage.getItem('user') !== null);
      assert.ok(signedIn, `a hold where "${where}" lies signed the agent out`);
      assert.equal(await button(page, 'Redeem History').count(), 0, `"${where}" opened Redeem`);
      assert.equal(await textOf(page, 'Start').count(), 0, `"${where}" opened Campaigns`);
      await closeMenu(page);
    }
    const later = (await receivedRequests(session.servers.origin)).slice(requestsBefore);
    assert.deepEqual(
      later.map((request) => request.path),
      [],
      'the holds made requests of their own',
    );
  }

  const cases: { name: string; run: () => Promise<void> }[] = [
    {
      name: 'on the home screen, holds on the headline and where each disc appears',
      run: async () => {
        const page = await openAtHome(session, seeded.scratchCampaign.id, '1');
        const headline = await textOf(page, 'Find your').boundingBox();
        assert.ok(headline !== null);
        await holdEverywhere(
          page,
          { x: headline.x + headline.width / 2, y: headline.y + headline.height / 2 },
          { 'the main button': await centreOf(page, 'Get your scratch card') },
        );
        assertClean(session.app);
      },
    },
    ...(['pen', 'mouse'] as const).map((kind) => ({
      name: `on the home screen, holds with a ${kind} where each disc appears`,
      run: async () => {
        const page = await openAtHome(session, seeded.scratchCampaign.id, '1');
        const headline = await textOf(page, 'Find your').boundingBox();
        assert.ok(headline !== null);
        await holdEverywhere(
          page,
          { x: headline.x + headline.width / 2, y: headline.y + headline.height / 2 },
          {},
          (cdp, at) => pointerHold(cdp, kind, at),
        );
        assertClean(session.app);
      },
    })),
    {
      name: 'on the lucky-draw entry, holds on its heading and where each disc appears',
      run: async () => {
        const page = await openAtHome(session, seeded.luckyDrawCampaign.id, '2');
        await button(page, 'Enter lucky draw').click();
        await button(page, 'Submit').waitFor({ timeout: 10_000 });
        await button(page, '+971').waitFor({ timeout: 15_000 });
        const heading = await textOf(page, 'Lucky Draw').boundingBox();
        assert.ok(heading !== null);
        await holdEverywhere(
          page,
          { x: heading.x + heading.width / 2, y: heading.y + heading.height / 2 },
          { 'the Submit button': await centreOf(page, 'Submit') },
        );
        assertClean(session.app);
      },
    },
    {
      name: 'on the review screen, holds on its title, its empty space and where each disc appears',
      run: async () => {
        const stored = await demoShopSignIn(session.servers);
        const opened = await session.open({ stored, path: '/review' });
        const { page } = opened;
        await button(page, 'GO').waitFor({ timeout: 30_000 });
        await page.mouse.click(20, 20);
        await button(page, 'GO').waitFor({ state: 'detached', timeout: 10_000 });
        const title = await page
          .getByRole('heading')
          .filter({ visible: true })
          .first()
          .boundingBox();
        assert.ok(title !== null);
        const viewport = page.viewportSize();
        assert.ok(viewport !== null);
        const titleCentre = { x: title.x + title.width / 2, y: title.y + title.height / 2 };
        await holdEverywhere(page, titleCentre, {
          'the title': titleCentre,
          'the empty space beside the title': { x: 8, y: title.y + title.height / 2 },
          'the empty space at the top': { x: viewport.width / 2, y: 4 },
          'the SUBMIT button': await centreOf(page, 'SUBMIT'),
        });
        assertClean(opened);
      },
    },
  ];

  // Each case starts from a fresh page: the file runs as several processes, a share of cases each.
  for (const { name, run } of shareOfCases(cases)) it(name, run);
});
