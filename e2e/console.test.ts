// #intent: the shop owner runs a campaign from the console while a counter device plays it: the
// owner signs in, stocks a scratch-card campaign of one stage with an offer of 3 cards, and the
// device picks it, draws and scratches; the dashboard shows the draw within 2 s by itself and the
// winner is in the exported CSV. A lucky-draw campaign takes entries from the device, the owner sets
// when they close, picks 2 winners, re-running the pick from the revealed seed and the exported
// entries gives the same 2, and the device redeems one with its OTP. Every console page passes axe
// and lands in e2e/screenshots/console-<page>.png.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it, type TestContext } from 'node:test';
import { promisify } from 'node:util';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { wallText, wallTimeOf } from '../contract/zoned-time';
import { DEFAULT_OWNER_PASSWORD } from '../server/ops/settings';
import { DEMO_ACCOUNT } from '../server/db/seed';
import {
  demoPassword,
  demoShopSignIn,
  flowSession,
  screenshotDir,
  shareOfCases,
  until,
  type FlowSession,
} from './harness';
import { button, choose, longPress, textOf, waitForText } from './flows/agent-steps';
import { axeFindings } from './flows/axe-steps';
import {
  drawPath,
  fillCustomer,
  scratchBands,
  scratchCard,
  scratchRows,
} from './flows/customer-steps';
import { couponField, lastOtp, otpField } from './flows/redeem-steps';

const run = promisify(execFile);
const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'pz-console-e2e-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** The owner password of the flows' servers: the server's default, as `npm start` prints it. */
const ownerPassword = DEFAULT_OWNER_PASSWORD;

/** A small opaque PNG of one colour, as a prize's or a slide's picture. */
function picture(name: string, rgb: [number, number, number]): string {
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  const file = join(work, name);
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** The console in a desktop window of its own, beside the device's page. */
async function openConsole(
  session: FlowSession,
): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  const browser = session.app.context.browser();
  if (browser === null) throw new Error('e2e: the app has no browser');
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // A refusal by the Content-Security-Policy shows only on the console.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) errors.push(new Error(message.text()));
  });
  await page.goto(`${session.servers.origin}/console`);
  await heading(page, 'Sign in').waitFor();
  await assertAccessible(page, 'sign-in');
  // The counters' password does not open the console, and the page says why.
  await field(page, 'User name').fill(DEMO_ACCOUNT.userName);
  await field(page, 'Owner password').fill(demoPassword);
  await consoleButton(page, 'Sign in').click();
  // The server's own words, as the app's sign-in says them.
  await page
    .getByRole('alert')
    .getByText('Invalid user name or password', { exact: true })
    .waitFor();
  await page.reload();
  await heading(page, 'Sign in').waitFor();

  // By keyboard alone: the heading has the focus as the page opens, the fields follow it.
  await page.keyboard.press('Tab');
  assert.equal(await focusedLabel(page), 'User name');
  assert.equal(await focusRing(page), '3px solid', 'the focused field shows no focus ring');
  await page.keyboard.type(DEMO_ACCOUNT.userName);
  await page.keyboard.press('Tab');
  assert.equal(await focusedLabel(page), 'Owner password');
  await page.keyboard.type(ownerPassword);
  await page.keyboard.press('Enter');
  await heading(page, 'Dashboard').waitFor();
  return { context, page, errors };
}

/** The label of the element that has the focus. */
const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const id = document.activeElement?.id;
    return id ? document.querySelector(`label[for="${id}"]`)?.textContent : undefined;
  });
/** The focused element's outline, as drawn. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement ?? document.body);
    return `${style.outlineWidth} ${style.outlineStyle}`;
  });

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).first();
const consoleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Opens a console page by its navigation link and waits for its heading. */
async function goTo(page: Page, name: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Console pages' })
    .getByRole('link', { name, exact: true })
    .click();
  await heading(page, name).waitFor();
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** No serious or critical axe finding on what the page shows now; then its screenshot. */
async function assertAccessible(page: Page, name: string): Promise<void> {
  // The console's policy refuses inline scripts, so axe comes in through the debugging protocol,
  // which the policy does not govern, rather than as a script tag.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // The console keeps none of the app's brand colours, so no low contrast is let through.
  const blocking = (await axeFindings(page)).filter(
    (finding) => finding.impact === 'serious' || finding.impact === 'critical',
  );
  assert.deepEqual(blocking, [], `axe on console-${name}: ${JSON.stringify(blocking, null, 2)}`);
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `console-${name}.png`), fullPage: true });
}

/** The text `target` shows now, or null while it is not on the page. */
async function textNow(target: Locator): Promise<string | null> {
  return (await target.count()) === 0 ? null : target.first().textContent();
}

/** The figure the dashboard shows now under `term` (Draws, Wins, Reports, Redemptions). */
function total(page: Page, term: string): Promise<string | null> {
  return textNow(
    page
      .locator('.totals div')
      .filter({ has: page.getByText(term, { exact: true }) })
      .locator('dd'),
  );
}

/** Creates a campaign of one stage with one offer of `cards` cards, its picture uploaded. */
async function createCampaign(
  page: Page,
  campaign: {
    name: string;
    type: 'Scratch card' | 'Lucky draw';
    stage: string;
    prize: string;
    cards: number;
  },
  /** Whether to run axe on the form and keep its screenshot, its messages shown. */
  survey = false,
): Promise<void> {
  await goTo(page, 'Campaigns');
  await consoleButton(page, 'New campaign').click();
  // The form opens in a dialog, with the focus on its first field.
  await until(
    'the focus on "Campaign name"',
    async () => (await focusedLabel(page)) === 'Campaign name',
  );
  // Sent empty, the form names what is missing and takes the focus to it.
  await consoleButton(page, 'Create campaign').click();
  await page.getByRole('alert').getByText('Enter the campaign’s name.').waitFor();
  assert.equal(await focusedLabel(page), 'Campaign name');
  if (survey) await assertAccessible(page, 'campaign-form');
  await field(page, 'Campaign name').fill(campaign.name);
  await page.getByRole('radio', { name: campaign.type }).check();
  await field(page, 'Stage name').fill(campaign.stage);
  await field(page, 'Prize').fill(campaign.prize);
  await field(page, 'Picture of the prize').setInputFiles(
    picture(`${campaign.stage}.png`, [30, 120, 200]),
  );
  await page.getByRole('img', { name: campaign.prize }).waitFor();
  await field(page, 'Number of cards').fill(String(campaign.cards));
  await consoleButton(page, 'Create campaign').click();
  await page.getByRole('heading', { name: campaign.name, level: 2 }).waitFor();
  await until('the focus back on "New campaign"', async () =>
    page.evaluate(() => document.activeElement?.textContent === 'New campaign'),
  );
}

/** Downloads the CSV that the button named `control` exports, and returns its text. */
async function exportCsv(
  page: Page,
  control: string,
  name: string,
): Promise<{ file: string; text: string }> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    consoleButton(page, control).click(),
  ]);
  const file = join(work, name);
  await download.saveAs(file);
  return { file, text: readFileSync(file, 'utf8') };
}

/** On the device's home screen with nothing chosen: chooses `campaign` at the seeded branch. */
async function chooseOnDevice(page: Page, campaign: string): Promise<void> {
  await button(page, 'Show campaigns').click();
  await choose(page, 'Campaigns', campaign);
  await choose(page, 'Branches', 'Deira City Centre');
  await button(page, 'Start').click();
}

async function openDevice(session: FlowSession): Promise<Page> {
  const { page } = await session.open({ stored: await demoShopSignIn(session.servers) });
  await waitForText(page, 'No Campaign selected', 30_000);
  return page;
}

/** Neither page met an error (nor the console a refusal of its policy); the console closes. */
async function finish(session: FlowSession, context: BrowserContext, errors: Error[]) {
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(session.app.pageErrors.map(String), []);
  assert.deepEqual(session.app.foreignRequests, []);
  await context.close();
}

async function scratchCardFlow(session: FlowSession, t: TestContext) {
  const device = await openDevice(session);
  const { context, page, errors } = await openConsole(session);
  const campaign = {
    name: 'Spring Scratch',
    type: 'Scratch card',
    stage: 'Blossom',
    prize: 'A ceramic mug',
    cards: 3,
  } as const;
  await createCampaign(page, campaign, true);
  const card = page.getByRole('article', { name: campaign.name });
  const row = card.getByRole('row', { name: new RegExp(campaign.prize) });
  // The only offer of its stage: every card is its, so its chance is all.
  assert.deepEqual(await row.getByRole('cell').allTextContents(), [
    '',
    '3',
    '3',
    '0',
    '0',
    '0',
    '100%',
  ]);
  await assertAccessible(page, 'campaigns');

  // The dashboard is open on the new campaign before the device draws.
  await goTo(page, 'Dashboard');
  await page.getByLabel('Campaign', { exact: true }).selectOption({ label: campaign.name });
  await until('the empty dashboard', async () => (await total(page, 'Draws')) === '0');

  await chooseOnDevice(device, campaign.name);
  await button(device, 'Get your scratch card').click();
  await button(device, campaign.stage).click();
  await fillCustomer(device, { name: 'Lina Haddad', mobile: '501113344', bill: 'S-1001' });
  const drawn = device.waitForResponse((reply) => new URL(reply.url()).pathname === drawPath);
  await button(device, 'Submit').click();
  await drawn;
  const drawnAt = Date.now();
  await until('the draw on the dashboard', async () => (await total(page, 'Draws')) === '1', 2000);
  const shownAfterMs = Date.now() - drawnAt;
  assert.ok(shownAfterMs <= 2000, `the dashboard showed the draw after ${shownAfterMs} ms`);
  t.diagnostic(`the dashboard showed the draw ${shownAfterMs} ms after the device's draw answer`);

  await scratchCard(device).waitFor({ timeout: 15_000 });
  await scratchRows(device, scratchBands);
  await waitForText(device, 'You have won');
  await waitForText(device, campaign.prize);
  await until('the report on the dashboard', async () => (await total(page, 'Wins')) === '1');
  const stock = page.getByRole('row', { name: new RegExp(campaign.prize) });
  assert.deepEqual(await stock.getByRole('cell').allTextContents(), [
    campaign.stage,
    '3',
    '2',
    '0',
    '1',
    '0',
    '100%',
  ]);
  await assertAccessible(page, 'dashboard');

  await goTo(page, 'Winners');
  await page.getByRole('cell', { name: 'Lina Haddad', exact: true }).waitFor();
  await assertAccessible(page, 'winners');
  const everyone = await exportCsv(page, 'Export CSV', 'winners.csv');
  const line = everyone.text.split('\r\n').find((each) => each.includes('Lina Haddad'));
  assert.ok(line !== undefined, `the CSV has no row of the winner:\n${everyone.text}`);
  for (const value of ['501113344', 'S-1001', campaign.prize, campaign.name]) {
    assert.ok(line.includes(value), `the winner's CSV row lacks ${value}: ${line}`);
  }
  // Searched by the bill number, the table and its CSV hold that winner alone.
  await field(page, 'Search').fill('S-1001');
  await consoleButton(page, 'Search').click();
  await page.getByText('Winners: 1 row', { exact: true }).waitFor();
  const found = await exportCsv(page, 'Export CSV', 'found.csv');
  const rows = found.text.split('\r\n').filter((each) => each !== '');
  assert.equal(rows.length, 2, found.text);
  assert.equal(rows[1], line);

  // The slide show and the branches, as the app's home screen and branch list take them.
  await goTo(page, 'Slides');
  await field(page, 'Picture (PNG, JPEG or WebP)').setInputFiles(
    picture('slide.png', [200, 90, 40]),
  );
  const slides = page.getByRole('img', { name: /^Slide \d+$/ });
  const sources = () =>
    slides.evaluateAll((images) => images.map((image) => image.getAttribute('src')));
  const before = await sources();
  await consoleButton(page, 'Add slide').click();
  await until('the new slide', async () => (await slides.count()) === before.length + 1);
  const added = (await sources()).at(-1);
  assert.ok(added !== undefined && !before.includes(added), 'the new slide is not last');
  await assertAccessible(page, 'slides');
  // Moved up one place, then removed: the others keep their order.
  await consoleButton(page, `Move up slide ${before.length + 1}`).click();
  const moved = [...before.slice(0, -1), added, ...before.slice(-1)];
  await until('the slide moved up', async () => (await sources()).join() === moved.join());
  // The keyboard's focus moved with the slide.
  await until('the focus on the moved slide', async () =>
    page.evaluate(
      (name) => document.activeElement?.getAttribute('aria-label') === name,
      `Move up slide ${before.length}`,
    ),
  );
  await consoleButton(page, `Remove slide ${before.length}`).click();
  // It asks first; Escape keeps the slide, the dialog's button removes it.
  await dialog(page, `Remove slide ${before.length}?`).waitFor();
  await page.keyboard.press('Escape');
  await dialog(page, `Remove slide ${before.length}?`).waitFor({ state: 'detached' });
  assert.equal(await slides.count(), before.length + 1);
  await consoleButton(page, `Remove slide ${before.length}`).click();
  await dialog(page, `Remove slide ${before.length}?`)
    .getByRole('button', { name: 'Remove slide' })
    .click();
  await until('the slide removed', async () => (await sources()).join() === before.join());
  assert.equal(await focusedLabel(page), 'Picture (PNG, JPEG or WebP)');

  await goTo(page, 'Branches');
  await field(page, 'New branch name').fill('Marina Walk');
  await consoleButton(page, 'Add branch').click();
  const branch = page.getByRole('form', { name: 'Branch Marina Walk' });
  await branch.getByRole('textbox').fill('Marina Walk Mall');
  await branch.getByRole('button', { name: 'Rename' }).click();
  await page.getByRole('form', { name: 'Branch Marina Walk Mall' }).waitFor();
  await assertAccessible(page, 'branches');

  // More cards for the offer, then the campaign ends: the list marks it and offers no edit.
  await goTo(page, 'Campaigns');
  await consoleButton(page, `Edit ${campaign.name}`).click();
  // The dialog puts the focus on its first field a moment after it opens: typed before that, the
  // figure would land in the campaign's name.
  await until(
    'the focus on "Campaign name"',
    async () => (await focusedLabel(page)) === 'Campaign name',
  );
  await field(page, 'Number of cards').fill('5');
  await consoleButton(page, 'Save changes').click();
  await until(
    'the restocked offer',
    async () => (await textNow(row.getByRole('cell').nth(1))) === '5',
  );
  await consoleButton(page, `End ${campaign.name}`).click();
  await dialog(page, `End ${campaign.name}?`).waitFor();
  await until('the focus on "Keep it running"', async () =>
    page.evaluate(() => document.activeElement?.textContent === 'Keep it running'),
  );
  await consoleButton(page, 'End campaign').click();
  await card.getByText('Scratch card · Ended', { exact: true }).waitFor();
  // Ended: it can no longer be edited or ended, only copied or archived.
  assert.deepEqual(await card.getByRole('button').allTextContents(), ['Duplicate', 'Archive']);

  await consoleButton(page, 'Sign out').click();
  await heading(page, 'Sign in').waitFor();
  await finish(session, context, errors);
}

async function luckyDrawFlow(session: FlowSession) {
  const device = await openDevice(session);
  const { context, page, errors } = await openConsole(session);
  const campaign = {
    name: 'Spring Lucky Draw',
    type: 'Lucky draw',
    stage: 'Grand prize',
    prize: 'A weekend stay',
    cards: 2,
  } as const;
  await createCampaign(page, campaign);

  await chooseOnDevice(device, campaign.name);
  const customers = [
    { name: 'Omar Aziz', mobile: '501110001', bill: 'L-1' },
    { name: 'Sara Nasser', mobile: '501110002', bill: 'L-2' },
    { name: 'Ravi Iyer', mobile: '501110003', bill: 'L-3' },
  ];
  for (const customer of customers) {
    await button(device, 'Enter lucky draw').click();
    await fillCustomer(device, customer);
    await button(device, 'Submit').click();
    await waitForText(device, 'Congratulations');
    await button(device, 'Start over').click();
  }

  await goTo(page, 'Lucky draw');
  await page.getByLabel('Campaign', { exact: true }).selectOption({ label: campaign.name });
  // Entries close a few seconds from now, typed as the shop's clocks show it (Dubai's), whatever
  // the browser's own zone.
  const closesAt = Date.now() + 6000;
  const typed = wallText(wallTimeOf(closesAt, 'Asia/Dubai'));
  await field(page, 'Entries close at').fill(typed);
  await consoleButton(page, 'Set closing time').click();
  const hash = page
    .locator('.facts div')
    .filter({ hasText: 'Published seed hash' })
    .locator('code');
  await until('the published seed hash', async () =>
    /^[0-9a-f]{64}$/.test((await textNow(hash)) ?? ''),
  );
  const seedHash = (await hash.textContent()) ?? '';
  const fact = (term: string) =>
    textNow(page.locator('.facts div').filter({ hasText: term }).locator('dd'));
  assert.equal(await fact('Entries so far'), String(customers.length));

  // Before the close the server refuses the pick, and the page says so. The pick says first that
  // it is final, in a dialog, and runs only once confirmed.
  const confirmPick = dialog(page, 'Pick 2 winners?');
  await consoleButton(page, 'Pick winners…').click();
  await confirmPick.getByText('final', { exact: false }).waitFor();
  await confirmPick.getByRole('button', { name: 'Pick the winners now' }).click();
  await page.getByRole('region', { name: 'Pick winners' }).getByRole('alert').waitFor();
  assert.ok(Date.now() < closesAt, 'the pick was refused only after entries had closed');

  await until('entries to close', async () => Date.now() > closesAt + 1000, 15_000);
  await consoleButton(page, 'Pick winners…').click();
  await confirmPick.getByRole('button', { name: 'Pick the winners now' }).click();
  const seedText = page.locator('.facts div').filter({ hasText: 'Revealed seed' }).locator('code');
  await seedText.waitFor();
  const seed = (await seedText.textContent()) ?? '';
  const table = page.getByRole('table', { name: 'Winners, in the order picked' });
  await until('2 winners', async () => (await table.locator('tbody tr').count()) === 2);
  const picked = await table
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.children, (cell) => cell.textContent ?? '')),
    );
  assert.equal((await hash.textContent()) ?? '', seedHash, 'the hash changed at the pick');
  await assertAccessible(page, 'lucky-draw');

  // Anyone re-runs the pick from the seed and the exported entries alone.
  const entries = await exportCsv(page, 'Export entries CSV', 'entries.csv');

  // The entries, sorted by name on the server.
  await goTo(page, 'Winners');
  await page.getByRole('link', { name: 'Lucky-draw entries' }).click();
  await page.getByLabel('Campaign', { exact: true }).selectOption({ label: campaign.name });
  await page.getByRole('cell', { name: 'Ravi Iyer', exact: true }).waitFor();
  await consoleButton(page, 'Name').click();
  await page
    .getByRole('columnheader', { name: 'Name' })
    .and(page.locator('[aria-sort="ascending"]'))
    .waitFor();
  await until(
    'the entries by name',
    async () =>
      (await page.locator('tbody tr td:first-child').allTextContents()).join() ===
      'Omar Aziz,Ravi Iyer,Sara Nasser',
  );
  await assertAccessible(page, 'entries');
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'scripts/rerun-lucky-draw.ts', entries.file, seed, '2'],
    { cwd: root },
  );
  for (const [, name, mobile] of picked) {
    assert.ok(
      // The page shows "+971 501110001"; the re-run prints the digits as the server keeps them.
      stdout.includes(name) && stdout.includes(mobile.replace(/\D/g, '')),
      `the re-run lacks ${name}:\n${stdout}`,
    );
  }
  const order = picked.map(([, name]) => stdout.indexOf(name));
  assert.ok(order[0] < order[1], `the re-run picked in another order:\n${stdout}`);

  // The first winner redeems the prize at the counter with the OTP.
  const [, name, , , prize, code] = picked[0];
  assert.equal(prize, campaign.prize);
  await longPress(device, textOf(device, 'Enter lucky draw'));
  await button(device, 'Redeem').click();
  await waitForText(device, 'Redeem your gift');
  await couponField(device).fill(code);
  await button(device, 'Redeem now').click();
  await button(device, 'Verify OTP').waitFor();
  await otpField(device).fill(await lastOtp(session.servers.origin));
  await button(device, 'Verify OTP').click();
  await waitForText(device, 'The gift is');
  await waitForText(device, campaign.prize);
  await button(device, 'Redeem now').click();
  await waitForText(device, 'Successfully redeemed your code');

  await page.getByRole('link', { name: 'Redemptions' }).click();
  // Its own list: no campaign chosen and no sort, whatever the entries' list had.
  await page.getByText('Redemptions:', { exact: false }).waitFor();
  assert.equal(await page.getByLabel('Campaign', { exact: true }).inputValue(), '');
  assert.equal(await page.locator('th[aria-sort]').count(), 0);
  await page.getByRole('cell', { name, exact: true }).waitFor();
  await assertAccessible(page, 'redemptions');

  // A session that ended meanwhile: the export brings the sign-in back rather than saving the
  // server's refusal as a file.
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await context.clearCookies();
  await consoleButton(page, 'Export CSV').click();
  await heading(page, 'Sign in').waitFor();
  assert.equal(downloads, 0);
  await finish(session, context, errors);
}

const flows = [
  {
    name: 'stocks a scratch-card campaign that a device draws from, live on the dashboard and in the CSV',
    run: scratchCardFlow,
  },
  {
    name: 'picks 2 lucky-draw winners that the seed and the CSV re-run, and the device redeems one',
    run: luckyDrawFlow,
  },
];
// The two flows share nothing but the servers' seed, so each runs in a process of its own; a share
// left without a flow starts no servers and no browser.
const mine = shareOfCases(flows);
describe('the owner console', { skip: mine.length === 0 ? 'no flow in this share' : false }, () => {
  const session = flowSession();
  for (const flow of mine) it(flow.name, (t) => flow.run(session, t));
});
