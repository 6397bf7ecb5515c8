// #intent: a customer taps into the form's fields, or tabs through them: no field ever shows an
// outline round its rounded box, the caret alone marks it; a button reached by the keyboard shows
// the focus ring, and one tapped does not.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { button } from './flows/agent-steps';
import { field, openAtHome, seeded } from './flows/customer-steps';
import { flowSession } from './harness';

/** The focused element's outline and its tag, as the browser draws it. */
function focusedOutline(page: Page): Promise<{ tag: string; outline: string }> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null) return { tag: '', outline: '' };
    const style = getComputedStyle(focused);
    return {
      tag: focused.tagName,
      outline:
        style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`,
    };
  });
}

describe('the focus on the customer form', () => {
  const session = flowSession();

  it('draws no outline round a field, tapped or tabbed to, and a ring round a button only by the keyboard', async () => {
    const page = await openAtHome(session, seeded.luckyDrawCampaign.id, '2');
    await button(page, 'Enter lucky draw').click();
    await button(page, '+971').waitFor({ timeout: 15_000 });

    await field(page, 'Name').tap();
    assert.deepEqual(await focusedOutline(page), { tag: 'INPUT', outline: 'none' });
    await page.keyboard.type('Asha');
    for (const next of ['Mobile', 'Bill number']) {
      await field(page, next).focus();
      assert.deepEqual(await focusedOutline(page), { tag: 'INPUT', outline: 'none' }, next);
    }
    // From the last field, the keyboard's next stop is the "Submit" button.
    await page.keyboard.press('Tab');
    const submit = await focusedOutline(page);
    assert.equal(submit.outline, 'solid 3px', 'the keyboard focus on "Submit" shows no ring');

    await button(page, '+971').tap();
    await button(page, 'India +91').waitFor({ timeout: 5_000 });
    await page.keyboard.press('Escape');
    await button(page, 'India +91').waitFor({ state: 'hidden', timeout: 5_000 });
    await field(page, 'Bill number').tap();
    assert.deepEqual(await focusedOutline(page), { tag: 'INPUT', outline: 'none' });
    assert.deepEqual(session.app.pageErrors.map(String), []);
  });
});
