// #intent: on a narrow screen the login button's label shrinks as a whole to fit inside the button,
// as it does on the devices, instead of running past its edges or being cut off.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { button, textOf } from './flows/agent-steps';
import { flowSession, screenshot, waitForMark } from './harness';

describe('the login button on narrow screens', () => {
  const session = flowSession();

  for (const { width, shrinks } of [
    { width: 390, shrinks: false },
    { width: 120, shrinks: true },
  ]) {
    it(`${shrinks ? 'shrinks' : 'keeps'} its label to fit a ${width}-pixel-wide screen`, async () => {
      const { page } = await session.open();
      await page.setViewportSize({ width, height: 844 });
      await waitForMark(page, 'signedOut');
      const login = button(page, 'Login');
      const label = textOf(page, 'Login');
      await login.waitFor();
      // The gate's fade and the label's own fitting are over.
      await page.waitForTimeout(800);
      await screenshot(page, `login-button-label-${width}`);

      const fit = await label.evaluate((node) => {
        const drawn = node.getBoundingClientRect();
        return {
          drawn: { left: drawn.left, right: drawn.right, width: drawn.width },
          laidOut: (node as HTMLElement).offsetWidth,
          // A label cut off by its own box (an ellipsis) is wider inside than it shows.
          cut: node.scrollWidth > (node as HTMLElement).clientWidth,
        };
      });
      const box = await login.boundingBox();
      assert.ok(box !== null);
      assert.equal(fit.cut, false, 'the label is cut off');
      assert.ok(
        fit.drawn.left >= box.x && fit.drawn.right <= box.x + box.width,
        `the label (${fit.drawn.left}..${fit.drawn.right}) runs past the button (${box.x}..${box.x + box.width})`,
      );
      if (shrinks) assert.ok(fit.drawn.width < fit.laidOut * 0.9, 'the label was not scaled down');
      else assert.ok(Math.abs(fit.drawn.width - fit.laidOut) < 0.5, 'the label was scaled');
    });
  }
});
