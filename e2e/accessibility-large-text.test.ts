// #intent: a reader who needs bigger text sets the browser's text to 130 % or 200 %, or zooms the
// page to 200 % (a 195 × 422 CSS-pixel window at device scale 2): on every screen and dialog each text
// still fits its place, whole, with no word broken across lines. At 200 % zoom every screen is
// saved as e2e/screenshots/zoom-200-<screen>.png.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { flowSession, screenshot, shareOfCases } from './harness';
import { journeyNames, tour, type TourOptions } from './flows/screen-tour';

const textFit = readFileSync(join(__dirname, 'flows', 'text-fit.js'), 'utf8');

/** Sets Chromium's default text size for `page`, as its settings page does. */
const textSize = (percent: number) => async (page: Page) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    // Whole pixels only, as the settings page offers them.
    fontSizes: {
      standard: Math.round((16 * percent) / 100),
      fixed: Math.round((13 * percent) / 100),
    },
  });
};

const settings: {
  name: string;
  options: TourOptions;
  screenshots?: string;
}[] = [
  { name: 'text at 130 %', options: { beforeLoad: textSize(130) } },
  { name: 'text at 200 %', options: { beforeLoad: textSize(200) } },
  {
    name: 'zoom at 200 %',
    options: { viewport: { width: 195, height: 422 } },
    screenshots: 'zoom-200',
  },
];

describe('large text and zoom', () => {
  const session = flowSession();

  // The longest flow file: its cases are shared out over several processes.
  const cases = settings.flatMap((setting) =>
    journeyNames.map((journey) => ({ setting, journey })),
  );
  for (const { setting, journey } of shareOfCases(cases)) {
    const name = `fits every text with ${setting.name} on the ${journey} journey`;
    it(name, async () => {
      const problems: string[] = [];
      await tour(
        journey,
        session,
        async (stop, page) => {
          const found = (await page.evaluate(textFit)) as string[];
          problems.push(...found.map((problem) => `${stop}: ${problem}`));
          if (setting.screenshots !== undefined) {
            await screenshot(page, `${setting.screenshots}-${stop}`);
          }
        },
        setting.options,
      );
      assert.deepEqual(problems, []);
    });
  }
});
