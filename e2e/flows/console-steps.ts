/** Shared steps of the console's flows: signing in, axe, the page's width, the shop's data. */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEFAULT_OWNER_PASSWORD } from '../../server/ops/settings';
import { DEMO_ACCOUNT } from '../../server/db/seed';
import { screenshotDir } from '../harness';
import { axeFindings } from './axe-steps';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type ConsoleLook = { width: number; scheme: 'light' | 'dark'; timezoneId?: string };

export const consoleHeading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });

/** A console window of its own, signed in with the number as the app shows it. */
export async function signedInConsole(
  browser: Browser,
  origin: string,
  look: ConsoleLook,
): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  const context = await browser.newContext({
    viewport: { width: look.width, height: look.width < 600 ? 844 : 900 },
    colorScheme: look.scheme,
    timezoneId: look.timezoneId,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) errors.push(new Error(message.text()));
  });
  await page.goto(`${origin}/console`);
  await consoleHeading(page, 'Sign in').waitFor();
  await page
    .getByLabel('User name', { exact: true })
    .fill(`+${DEMO_ACCOUNT.dialCode} ${DEMO_ACCOUNT.mobile}`);
  await page.getByLabel('Owner password', { exact: true }).fill(DEFAULT_OWNER_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await consoleHeading(page, 'Dashboard').waitFor();
  return { context, page, errors };
}

/**
 * What the page shows now passes axe (no serious or critical finding, low contrast included), and
 * the page itself never scrolls sideways; then its screenshot, named after the page and the look.
 */
export async function surveyPage(page: Page, name: string, look: ConsoleLook): Promise<void> {
  // The console's policy refuses inline scripts: axe comes in through the debugging protocol.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const blocking = (await axeFindings(page)).filter(
    (finding) => finding.impact === 'serious' || finding.impact === 'critical',
  );
  const tag = `${name} at ${look.width} px, ${look.scheme}`;
  assert.deepEqual(blocking, [], `axe on ${tag}: ${JSON.stringify(blocking, null, 2)}`);
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    window: window.innerWidth,
  }));
  assert.ok(
    widths.page <= widths.window,
    `${tag} scrolls sideways: ${widths.page} px in ${widths.window}`,
  );
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({
    path: join(screenshotDir, `console-${name}-${look.width}-${look.scheme}.png`),
    fullPage: true,
  });
}
