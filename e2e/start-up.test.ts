// #intent: a shop's device starts the app: the splash plays once, then the gate shows the login
// (nobody signed in) or the home screen (a sign-in kept from an earlier run), never before the
// animation and the sign-in store's 2-second wait are over.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';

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
  until,
  waitForMark,
  type AppPage,
} from './harness';
import { demoShop, signIn } from './flows/agent-steps';

/**
 * The gift box's red (body, ribbon, lid) in a screenshot: how many pixels, their mean x, and how many
 * lie in the left quarter, where only the opened lid ever comes.
 */
function boxPixels(image: PNG): {
  count: number;
  centreX: number;
  leftOfBox: number;
  colour: number[];
} {
  let count = 0;
  let sumX = 0;
  let leftOfBox = 0;
  const sum = [0, 0, 0];
  for (let i = 0; i < image.data.length; i += 4) {
    const [r, g, b] = [image.data[i], image.data[i + 1], image.data[i + 2]];
    if (r > 150 && g < 90 && b < 100) {
      const x = (i / 4) % image.width;
      count += 1;
      sumX += x;
      sum[0] += r;
      sum[1] += g;
      sum[2] += b;
      if (x < image.width / 4) leftOfBox += 1;
    }
  }
  return {
    count,
    centreX: count === 0 ? 0 : sumX / count,
    leftOfBox,
    colour: sum.map((channel) => (count === 0 ? 0 : channel / count)),
  };
}

/**
 * Page script: lets the page draw two more frames once the splash's picture has gone, then holds every
 * later one, so a screenshot shows the animation as it took over, however late a loaded machine takes it.
 */
function holdFramesAfterHandOver() {
  let pictureGone = false;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) {
        if ((node as Element).id === 'splash-first-frame') pictureGone = true;
      }
    }
  }).observe(document, { childList: true, subtree: true });
  const request = window.requestAnimationFrame.bind(window);
  let framesSince = 0;
  let lastFrame = -1;
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      if (pictureGone && time !== lastFrame) {
        lastFrame = time;
        framesSince += 1;
      }
      if (framesSince <= 2) callback(time);
    });
}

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

      // Each mark is stamped when the page's recorder next runs, which a loaded machine can run a
      // few frames after the animation's own first frame: the splash's mark may come that much late.
      const markSlackMs = 50;
      const waited = nextAt - splashAt;
      assert.ok(
        waited >= splashAnimationMs + signInRestoreWaitMs - markSlackMs,
        `the ${next} content came ${Math.round(waited)} ms after the splash`,
      );
      const seen = await marksSeen(app.page);
      assert.equal(seen[other], undefined, `the ${other} content showed too`);

      // The later screens' code: for a kept sign-in fetched while the splash waits on its last
      // frame, so the home screen has it when the gate switches; signed out, only once the login
      // screen shows.
      const laterFetches = () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/later-screens-'))
          .map((entry) => entry.startTime);
      await app.page.waitForFunction(
        () =>
          performance
            .getEntriesByType('resource')
            .some((entry) => entry.name.includes('/later-screens-')),
        null,
        { timeout: 5000 },
      );
      const laterAt = await app.page.evaluate(laterFetches);
      assert.equal(
        laterAt.length,
        1,
        `the later screens' code was fetched ${laterAt.length} times`,
      );
      const gateSwitch = splashAt + splashAnimationMs + signInRestoreWaitMs;
      if (signedIn) {
        assert.ok(
          laterAt[0] >= splashAt + splashAnimationMs - 100 && laterAt[0] < gateSwitch,
          `fetched at ${Math.round(laterAt[0])} ms; the animation from ${Math.round(splashAt)} ms`,
        );
      } else {
        assert.ok(laterAt[0] >= nextAt, `fetched at ${laterAt[0]} ms, the login at ${nextAt} ms`);
      }
      await assertClean(app);
    });
  }

  it("paints the splash's first frame before any script has run, and no blank frame until the animation", async () => {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const app = await session.open({
      // The scripts wait, so the page alone is on screen.
      prepare: async (context) => {
        await context.addInitScript(holdFramesAfterHandOver);
        await context.route('**/_expo/static/js/**', async (route) => {
          await released;
          await route.continue();
        });
      },
    });
    const pictureAt = await waitForMark(app.page, 'splashPicture');
    await app.page.waitForTimeout(300);
    const still = PNG.sync.read(await app.page.screenshot());
    assert.equal(
      (await marksSeen(app.page)).splash,
      undefined,
      'the animation ran without scripts',
    );

    release();
    const splashAt = await waitForMark(app.page, 'splash');
    await app.page.waitForFunction(() => !document.getElementById('splash-first-frame'), null, {
      polling: 'raf',
      timeout: 20_000,
    });
    const moving = PNG.sync.read(await app.page.screenshot());
    await screenshot(app.page, 'start-up-splash-animation-under-way');
    assert.ok(pictureAt < splashAt, `the picture at ${pictureAt} ms, the animation at ${splashAt}`);

    // The picture shows the small closed gift box; once it has gone the canvas shows the same box,
    // grown a little by now, and not a white page. Its lid still lies on it (the lid swings off to
    // the left after 0.8 s), so the animation started from the picture's frame, not further on.
    const inPicture = boxPixels(still);
    const inAnimation = boxPixels(moving);
    assert.ok(inPicture.count > 5000, `only ${inPicture.count} pixels of the box in the picture`);
    assert.ok(inAnimation.count > 0.8 * inPicture.count, 'a blank frame after the picture');
    assert.ok(
      Math.abs(inAnimation.centreX - inPicture.centreX) < 0.05 * still.width,
      `the box moved from x ${inPicture.centreX} to ${inAnimation.centreX}`,
    );
    assert.equal(inAnimation.leftOfBox, 0, 'the lid is off: the animation began past the picture');
    // The same reds: the canvas and the picture are both plain sRGB.
    for (const channel of [0, 1, 2]) {
      const [picture, canvas] = [inPicture.colour[channel], inAnimation.colour[channel]];
      assert.ok(
        Math.abs(picture - canvas) < 12,
        `the box's colour ${inPicture.colour} became ${inAnimation.colour}`,
      );
    }
    await assertClean(app);
  });

  it("takes a sign-in on the login screen before Skia's wasm has arrived, and opens home once it has", async () => {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let wasmAsked = false;
    const app = await session.open({
      // Skia's wasm is held back: only the screens after the login screen may wait for it.
      prepare: (context) =>
        context.route('**/wasm/canvaskit.wasm', async (route) => {
          wasmAsked = true;
          await released;
          await route.continue();
        }),
    });
    await waitForMark(app.page, 'signedOut', 20_000);
    await signIn(app.page, demoShop.mobile, demoShop.password);
    assert.equal(await app.page.getByPlaceholder('Username').inputValue(), demoShop.mobile);
    // Signed in, the home screen waits for the wasm with the later screens' code.
    await app.page.waitForFunction(
      () => document.body.innerText.includes('Login') === false,
      null,
      {
        timeout: 20_000,
      },
    );
    // The later screens' code asks for the wasm as it starts, which may be just after the login left.
    await until('the later screens to ask for the wasm', async () => wasmAsked);
    assert.equal(await marksSeen(app.page).then((seen) => seen.signedIn), undefined);
    release();
    await waitForMark(app.page, 'signedIn', 30_000);
    await assertClean(app);
  });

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
