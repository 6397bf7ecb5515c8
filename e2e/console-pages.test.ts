// #intent: the owner uses the console on a desktop and on a phone, in the light look and the dark:
// every page passes axe with nothing scrolling the page sideways, the campaign form asks before
// unsaved edits are lost and closes on Escape; a browser in New York still sees the shop's days and
// times (London's, across midnight there); and an export opened by a real spreadsheet (LibreOffice,
// headless) holds every cell as meant: Arabic names, a bill "+1003", the dialling code with its "+";
// the Shop page refuses a sixth wrong current password with the wait while another session changes it.
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { exportTime } from '../contract/export-format';
import { instantOfWallTime, wallTimeOf } from '../contract/zoned-time';
import { DEMO_ACCOUNT } from '../server/db/seed';
import { DEFAULT_OWNER_PASSWORD } from '../server/ops/settings';
import { timestamp } from '../server/db/timestamp';
import { LUCKY_DRAW, SCRATCH_CARD } from '../server/ledger/campaign-types';
import {
  launchBrowser,
  resetServers,
  shareOfCases,
  startServers,
  until,
  type Servers,
} from './harness';
import {
  consoleHeading,
  signedInConsole,
  surveyPage,
  type ConsoleLook,
} from './flows/console-steps';

/**
 * Resolves once the program has exited and rejects on a non-zero exit code. The arguments go as a
 * list with no shell between, so a path with spaces needs no quoting.
 */
const run = promisify(execFile);
/**
 * Made when the module loads, with a random suffix, so processes that each run a share of the
 * flows never write into one another's folder. It takes the downloads, LibreOffice's profile and
 * the converted sheet.
 */
const work = mkdtempSync(join(tmpdir(), 'pz-console-pages-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** Every page of the console, by its address and its heading. */
const pages = [
  { path: '', name: 'dashboard', heading: 'Dashboard' },
  { path: '/campaigns', name: 'campaigns', heading: 'Campaigns' },
  { path: '/slides', name: 'slides', heading: 'Slides' },
  { path: '/branches', name: 'branches', heading: 'Branches' },
  { path: '/winners', name: 'winners', heading: 'Winners' },
  { path: '/winners/entries', name: 'entries', heading: 'Winners' },
  { path: '/winners/redemptions', name: 'redemptions', heading: 'Winners' },
  { path: '/lucky-draw', name: 'lucky-draw', heading: 'Lucky draw' },
  { path: '/unrecorded', name: 'unrecorded', heading: 'Unrecorded reports' },
  { path: '/audit', name: 'audit', heading: 'Audit log' },
  { path: '/shop', name: 'shop', heading: 'Shop' },
];

/**
 * Each look becomes a flow of its own in the table at the end. The flows that need just one look
 * take `looks[0]`, so the light desktop has to stay first.
 */
const looks: ConsoleLook[] = [
  { width: 1366, scheme: 'light' },
  { width: 1366, scheme: 'dark' },
  { width: 390, scheme: 'light' },
  { width: 390, scheme: 'dark' },
];

/** What every flow here gets: the servers and a browser, the device's page not opened. */
type ConsoleSession = { servers: Servers; browser: Browser };

/**
 * `exact` asks for the whole name in the same case; without it Playwright accepts any name that
 * contains the text. `dialog` below leaves it out and so matches on a part of the title.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Visits the pages by address, surveys each one, then opens the campaign form and surveys that as
 * well. The page errors are checked once at the end, so they cover the whole walk.
 */
async function everyPage(session: ConsoleSession, look: ConsoleLook) {
  const { browser } = session;
  {
    const { context, page, errors } = await signedInConsole(browser, session.servers.origin, look);
    await page.waitForLoadState('networkidle');
    for (const each of pages) {
      await page.goto(`${session.servers.origin}/console${each.path}`);
      // Three of the pages share the heading "Winners", so the heading alone cannot tell that the
      // right list is there. The wait for a quiet network after it lets the page's own data arrive
      // before the survey.
      await consoleHeading(page, each.heading).waitFor();
      await page.waitForLoadState('networkidle');
      await surveyPage(page, each.name, look);
    }
    // With the widths in `looks`, 390 goes through the menu and 1366 goes by address.
    if (look.width < 600) {
      // On a phone the navigation is behind the menu button.
      await button(page, 'Open the menu').click();
      await page
        .getByRole('navigation', { name: 'Console pages' })
        .getByRole('link', { name: 'Campaigns' })
        .click();
      await consoleHeading(page, 'Campaigns').waitFor();
    } else {
      await page.goto(`${session.servers.origin}/console/campaigns`);
    }
    await button(page, 'New campaign').click();
    const form = dialog(page, 'New campaign');
    await form.waitFor();
    // Sending the form empty brings up its alert, so the survey below sees the form with an error
    // on it.
    await button(page, 'Create campaign').click();
    await page.getByRole('alert').getByText('Enter the campaign’s name.').waitFor();
    await surveyPage(page, 'campaign-form', look);
    // Nothing was typed, so Escape closes the form without a question; a filled field here would
    // bring up the discard dialog and the wait below would time out.
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
    await context.close();
    assert.deepEqual(errors.map(String), []);
  }
}

/**
 * Goes through the form untouched, then edited and kept, then edited and discarded. The order
 * matters: the edit made in the second round is what makes Cancel ask in the third.
 */
async function unsavedEdits(session: ConsoleSession) {
  const { browser } = session;
  const { context, page, errors } = await signedInConsole(
    browser,
    session.servers.origin,
    looks[0],
  );
  await page.goto(`${session.servers.origin}/console/campaigns`);
  await button(page, 'New campaign').click();
  const form = dialog(page, 'New campaign');
  // Escape closes an untouched form at once.
  await page.keyboard.press('Escape');
  await form.waitFor({ state: 'detached' });
  await button(page, 'New campaign').click();
  await page.getByLabel('Campaign name', { exact: true }).fill('Half done');
  // With edits, Escape and Cancel ask first; "Keep editing" keeps them.
  await page.keyboard.press('Escape');
  await dialog(page, 'Discard your changes?').waitFor();
  await button(page, 'Keep editing').click();
  // Reads the field again after the question has been answered, which shows that the form stayed
  // mounted with its text and was not opened afresh.
  assert.equal(await page.getByLabel('Campaign name', { exact: true }).inputValue(), 'Half done');
  await button(page, 'Cancel').click();
  await button(page, 'Discard changes').click();
  // The form has to be gone before the navigation is used, since an open dialog would stand
  // between the click and the link.
  await form.waitFor({ state: 'detached' });
  // Adding a slide without a file says so.
  await page
    .getByRole('navigation', { name: 'Console pages' })
    .getByRole('link', { name: 'Slides' })
    .click();
  await button(page, 'Add slide').click();
  await page.getByRole('alert').getByText('Choose a picture to add first.').waitFor();
  assert.deepEqual(errors.map(String), []);
  await context.close();
}

/** The instant London's clocks show 00:30 on the last day that has passed it. */
function londonHalfPastMidnight(now: number): number {
  // The date comes from London's calendar, not the machine's, so the result does not depend on the
  // zone the tests run in.
  const today = wallTimeOf(now, 'Europe/London');
  let at = instantOfWallTime({ ...today, hour: 0, minute: 30, second: 0 }, 'Europe/London');
  // Keeps the instant out of the future. At 00:10 in London, today's 00:30 is still twenty minutes
  // ahead, so the result is 00:30 of the day before; at 09:00 today's 00:30 stands.
  if (at > now) at -= 24 * 3_600_000;
  return at;
}

/**
 * Three zones are in play: the browser's is New York, the shop's becomes London, and the machine's
 * may be anything. Rows written straight to the store at one known instant then show which zone
 * the dashboard, the list and the export use.
 */
async function shopZone(session: ConsoleSession) {
  const { browser } = session;
  const { db } = session.servers.promotion.store;
  const look: ConsoleLook = { width: 1366, scheme: 'light', timezoneId: 'America/New_York' };
  const { context, page, errors } = await signedInConsole(browser, session.servers.origin, look);
  // The shop moves to London on its Shop page.
  await page
    .getByRole('navigation', { name: 'Console pages' })
    .getByRole('link', { name: 'Shop' })
    .click();
  await page.getByLabel('Time zone', { exact: true }).selectOption('Europe/London');
  await button(page, 'Save shop').click();
  // The zone must be stored before the dashboard is opened, because the days counted there are the
  // shop's.
  await page.getByRole('status').getByText('Saved.').waitFor();

  // A draw and an entry at half past midnight in London: the evening before in New York.
  const at = londonHalfPastMidnight(Date.now());
  // The draw has no customer and no report yet; the dashboard is expected to count it all the
  // same. `drawn_at` takes the instant as a number, while the customer row below takes it through
  // `timestamp`.
  await db
    .insertInto('draws')
    .values({
      user_id: DEMO_ACCOUNT.userId,
      campaign_id: 11,
      stage_id: 21,
      offer_id: 101,
      drawn_at: at,
      customer_id: null,
      reported_at: null,
      returned_at: null,
      ticket: null,
      prize_text: null,
      prize_image: null,
    })
    .execute();
  // This row is for the entries list and its export further down; the draws table is to show 1
  // from the draw above alone.
  await db
    .insertInto('customers')
    .values(
      customer({
        type_id: LUCKY_DRAW,
        campaign_id: 12,
        name: 'Night Owl',
        created_at: timestamp(at),
      }),
    )
    .execute();

  await page
    .getByRole('navigation', { name: 'Console pages' })
    .getByRole('link', { name: 'Dashboard' })
    .click();
  await page.getByLabel('Time scale', { exact: true }).selectOption({ label: 'Per day' });
  // Writes the instant's date as the table's rows are labelled. 00:30 in London is the evening
  // before in New York, so the two zones give neighbouring dates.
  const day = (zone: string) =>
    new Intl.DateTimeFormat('en-US', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: zone,
    }).format(at);
  // A guard on the test's own data: with equal labels, the counts of 1 and 0 below would be asked
  // of the same row.
  assert.notEqual(day('Europe/London'), day('America/New_York'));
  const draws = page.getByRole('region', { name: 'Draws', exact: true });
  // Role queries pass over hidden elements, so the table has to be unfolded before its rows can be
  // counted.
  await draws.getByText('Draws as a table').click();
  // A row's accessible name is built from all its contents, the count included, so the date is
  // matched as a part of it. Reading the text fails if the row has more than one cell, which keeps
  // the count unambiguous.
  const count = (label: string) =>
    draws.getByRole('row', { name: label, exact: false }).getByRole('cell').textContent();
  // The table may still be showing the former scale or loading, so the count is polled until the
  // draw appears.
  await until(
    'the draw under London’s day',
    async () => (await count(day('Europe/London'))) === '1',
  );
  // Read once, since the table is up to date by now. The New York date must have a row that says
  // 0; a missing row would fail too.
  assert.equal(await count(day('America/New_York')), '0');
  await draws.getByText('(Europe/London)', { exact: false }).first().waitFor();

  // The entries list and its export are in London's time too.
  await page.goto(`${session.servers.origin}/console/winners/entries`);
  await page.getByRole('columnheader', { name: 'Entered at (Europe/London)' }).waitFor();
  // The listener is set up before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Export CSV').click(),
  ]);
  const file = join(work, download.suggestedFilename());
  await download.saveAs(file);
  assert.match(download.suggestedFilename(), / - entries - \d{4}-\d{2}-\d{2}\.csv$/);
  const text = readFileSync(file, 'utf8');
  assert.ok(text.includes('"Entered at (Europe/London)"'), text.slice(0, 200));
  // The quotes on both sides make this a whole cell, so a longer text that merely contains the
  // time does not pass.
  assert.ok(text.includes(`"${exportTime(at, 'Europe/London')}"`), `no London time in:\n${text}`);
  assert.deepEqual(errors.map(String), []);
  await context.close();
}

/**
 * Counts on through all the flows of the process and is never reset, so two rows built here do not
 * share a default mobile or bill number.
 */
let row = 0;
/** A customer row of the demo shop, at its first branch. */
function customer(
  values: { type_id: number; campaign_id: number; name: string; created_at: string } & Record<
    string,
    unknown
  >,
) {
  row += 1;
  // `values` is spread last and wins over the defaults. The first row gets mobile 971501110001 and
  // bill E-1 unless the caller names its own.
  return {
    user_id: DEMO_ACCOUNT.userId,
    branch_id: 31,
    stage_id: null,
    offer_id: null,
    mobileno: `97150111${String(row).padStart(4, '0')}`,
    country_code: null,
    email: '',
    billno: `E-${row}`,
    received_keys: '[]',
    unique_id: null,
    redeemed_at: null,
    ...values,
  };
}

/**
 * Synchronous because the answer is needed while the flows are being listed. A missing program and
 * one that exits with an error both throw, and both count as not installed.
 */
function hasSpreadsheet(): boolean {
  try {
    execFileSync('soffice', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Each row of the first sheet of a flat ODS file: each cell's type and text. */
function sheetRows(fods: string): { type: string; text: string }[][] {
  // The ampersand comes last. Text that was written as `&amp;lt;` has to read `&lt;`; undoing the
  // ampersand first would turn it into `<`.
  const unescape = (text: string) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  // A cell is either self-closing, which gives an empty text, or has a body whose paragraphs are
  // joined by line breaks. A cell without a value type is reported as "empty". Inner tags are
  // stripped before the entities are undone, so an escaped `<` in a customer's text is not taken
  // for a tag.
  return [...fods.matchAll(/<table:table-row[^>]*>([\s\S]*?)<\/table:table-row>/g)].map(
    ([, cells]) =>
      [...cells.matchAll(/<table:table-cell([^>]*?)(?:\/>|>([\s\S]*?)<\/table:table-cell>)/g)].map(
        ([, attributes, inner]) => ({
          type: /office:value-type="(\w+)"/.exec(attributes)?.[1] ?? 'empty',
          text: unescape(
            [...(inner ?? '').matchAll(/<text:p>([\s\S]*?)<\/text:p>/g)]
              .map((p) => p[1].replace(/<[^>]+>/g, ''))
              .join('\n'),
          ),
        }),
      ),
  );
}

async function spreadsheet(session: ConsoleSession) {
  const { browser } = session;
  const { db } = session.servers.promotion.store;
  // Keeps its milliseconds here, while the time expected from the export is cut to the whole
  // second: an instant ending in 12,345 ms is compared as 12,000 ms.
  const wonAt = Date.now() - 60_000;
  // The values are ones a spreadsheet likes to change: "+1003" would become the number 1003,
  // "0501113345" would lose its 0, and a text starting with "=" would be run as a formula.
  await db
    .insertInto('customers')
    .values([
      customer({
        type_id: SCRATCH_CARD,
        campaign_id: 11,
        stage_id: 21,
        offer_id: 101,
        name: 'فاطمة الزهراء',
        country_code: '971',
        mobileno: '501113344',
        billno: '+1003',
        unique_id: 'ARABIC0001',
        created_at: timestamp(wonAt),
      }),
      customer({
        type_id: SCRATCH_CARD,
        campaign_id: 11,
        stage_id: 21,
        offer_id: 101,
        name: '=HYPERLINK("http://evil")',
        country_code: '971',
        mobileno: '0501113345',
        billno: 'B-2',
        unique_id: 'ARABIC0002',
        created_at: timestamp(wonAt),
      }),
    ])
    .execute();
  const { context, page, errors } = await signedInConsole(
    browser,
    session.servers.origin,
    looks[0],
  );
  await page.goto(`${session.servers.origin}/console/winners`);
  await page
    .getByLabel('Campaign', { exact: true })
    .selectOption({ label: 'Winter Scratch & Win' });
  await page.getByRole('cell', { name: 'فاطمة الزهراء' }).waitFor();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Export CSV').click(),
  ]);
  assert.match(
    download.suggestedFilename(),
    /^Winter Scratch & Win - winners - \d{4}-\d{2}-\d{2}\.csv$/,
  );
  // Saved under a fixed name because LibreOffice names its output after its input, which makes the
  // result `winners.fods`.
  const csv = join(work, 'winners.csv');
  await download.saveAs(csv);
  // Only after `saveAs`, since Playwright deletes a context's downloads when the context closes.
  await context.close();
  assert.deepEqual(errors.map(String), []);

  // As an owner opens it: UTF-8 (the byte-order mark says so), commas, quoted cells taken as text.
  await run('soffice', [
    `-env:UserInstallation=file://${join(work, 'office-profile')}`,
    '--headless',
    '--infilter=CSV:44,34,76,1,,0,true',
    '--convert-to',
    'fods',
    '--outdir',
    work,
    csv,
  ]);
  const rows = sheetRows(readFileSync(join(work, 'winners.fods'), 'utf8'));
  const header = rows[0].map((cell) => cell.text);
  assert.deepEqual(header.slice(0, 12), [
    'ID',
    'Campaign',
    'Stage',
    'Prize',
    'Branch',
    'Name',
    'Dialling code',
    'Mobile',
    'Bill number',
    'Code',
    'Won at (Asia/Dubai)',
    'Redeemed at (Asia/Dubai)',
  ]);
  // Finds a row by its tenth column, "Code" in the header checked above, then pairs each cell with
  // its heading by position. A new column before "Code" means changing the index 9 as well.
  const cells = (code: string) => {
    const found = rows.find((cells) => cells[9]?.text === code);
    assert.ok(found !== undefined, `no row of ${code} in ${JSON.stringify(rows)}`);
    return Object.fromEntries(header.map((name, i) => [name, found[i]]));
  };
  const fatma = cells('ARABIC0001');
  // The type is compared along with the text: a mobile read as a number could show the same digits
  // and still fail.
  assert.deepEqual(
    ['Name', 'Dialling code', 'Mobile', 'Bill number', 'Prize', 'Code', 'Won at (Asia/Dubai)'].map(
      (name) => [name, fatma[name]],
    ),
    [
      ['Name', { type: 'string', text: 'فاطمة الزهراء' }],
      ['Dialling code', { type: 'string', text: '+971' }],
      ['Mobile', { type: 'string', text: '501113344' }],
      ['Bill number', { type: 'string', text: '+1003' }],
      ['Prize', { type: 'string', text: '10% off your next bill' }],
      ['Code', { type: 'string', text: 'ARABIC0001' }],
      [
        'Won at (Asia/Dubai)',
        { type: 'string', text: exportTime(Math.floor(wonAt / 1000) * 1000, 'Asia/Dubai') },
      ],
    ],
  );
  // A cell a spreadsheet would run stays text, behind its apostrophe; a leading 0 stays.
  const evil = cells('ARABIC0002');
  assert.deepEqual(evil.Name, { type: 'string', text: `'=HYPERLINK("http://evil")` });
  assert.deepEqual(evil.Mobile, { type: 'string', text: '0501113345' });
}

/** Changes the counters' password on the Shop page with `current`; what the page then says. */
async function changeCounters(page: Page, current: string): Promise<string> {
  const form = page.getByRole('form', { name: 'Counters’ password' });
  await form.getByLabel('Your owner password', { exact: true }).fill(current);
  await form.getByLabel('New counters’ password', { exact: true }).fill('counters-2027-new');
  await form.getByLabel('New counters’ password again', { exact: true }).fill('counters-2027-new');
  // Begun before the click so that the answer cannot slip past. Awaiting it keeps the message of
  // an earlier try, which may still be on the page, from being read too soon.
  const answered = page.waitForResponse((response) =>
    response.url().endsWith('/console/api/shop/counter-password'),
  );
  await form.getByRole('button', { name: 'Change counters’ password', exact: true }).click();
  await answered;
  // A refusal is an alert and a success is a status; taking either lets the same steps serve both
  // outcomes.
  const said = form.getByRole('alert').or(form.getByRole('status'));
  await said.waitFor();
  return (await said.innerText()).trim();
}

async function wrongCurrentPasswords(session: ConsoleSession) {
  const { browser } = session;
  const origin = session.servers.origin;
  // Each call signs in anew in its own browser context, so the two results are separate console
  // sessions.
  const shopPage = async () => {
    const opened = await signedInConsole(browser, origin, looks[0]);
    await opened.page
      .getByRole('navigation', { name: 'Console pages' })
      .getByRole('link', { name: 'Shop' })
      .click();
    await consoleHeading(opened.page, 'Shop').waitFor();
    return opened;
  };
  const first = await shopPage();
  // Five wrong tries are answered as wrong; the sixth is refused with the wait, and the console
  // stays signed in on its Shop page.
  for (let i = 0; i < 5; i++)
    assert.equal(
      await changeCounters(first.page, 'not-the-owner-one'),
      'The current owner password is not right',
    );
  // The same wrong password as before now gets a different answer, so it is the number of tries
  // that counts. The seconds are left open because they depend on how long the tries took.
  assert.match(
    await changeCounters(first.page, 'not-the-owner-one'),
    /^Too many wrong owner passwords; try again in \d+ seconds$/,
  );
  await consoleHeading(first.page, 'Shop').waitFor();
  // Another console session, the owner's own, changes it with the right password meanwhile.
  const second = await shopPage();
  // Succeeds while the first session is still being refused, so wrong tries in one session do not
  // hold up another.
  assert.equal(
    await changeCounters(second.page, DEFAULT_OWNER_PASSWORD),
    'The counters’ password is changed. Every device is signed out and signs in with the new one.',
  );
  assert.deepEqual([...first.errors, ...second.errors].map(String), []);
  await first.context.close();
  await second.context.close();
}

/**
 * A text in `skip` is the reason shown in the test report; false or nothing means the flow runs.
 */
type Flow = {
  name: string;
  run: (session: ConsoleSession) => Promise<void>;
  skip?: string | false;
};

const flows: Flow[] = [
  ...looks.map((look) => ({
    name: `passes axe on every page at ${look.width} px, ${look.scheme}, none scrolling sideways`,
    run: (session: ConsoleSession) => everyPage(session, look),
  })),
  {
    name: 'asks before unsaved edits are lost, and says why a slide was not added',
    run: unsavedEdits,
  },
  { name: 'shows a New York browser the London shop’s days, times and export', run: shopZone },
  {
    name: 'refuses a sixth wrong current password with the wait, and lets another session change it',
    run: wrongCurrentPasswords,
  },
  {
    name: 'exports winners that LibreOffice opens with every cell as meant',
    run: spreadsheet,
    skip: hasSpreadsheet()
      ? false
      : 'LibreOffice (soffice) is not installed: .ci/run installs libreoffice-calc',
  },
];

const mine = shareOfCases(flows);
// With no flow in this process's share the whole suite is skipped, so its hooks start no servers
// and no browser for nothing.
describe(
  'the console’s pages, zones and exports',
  { skip: mine.length === 0 ? 'no flow in this share' : false },
  () => {
    // The console alone: its own servers and browser, no device page.
    let servers: Servers | undefined;
    let browser: Browser | undefined;
    before(async () => {
      servers = await startServers();
      browser = await launchBrowser();
    });
    // The optional calls matter when the start failed halfway: if the browser did not launch, the
    // servers are still closed.
    after(async () => {
      await browser?.close();
      await servers?.close();
    });
    // The flows change the shop they share: one moves it to London, another sets a new counters'
    // password, and the export flow expects Dubai time. Starting each from a reset lets them run
    // in any order and any share.
    beforeEach(async () => {
      if (servers !== undefined) await resetServers(servers);
    });
    for (const flow of mine)
      it(flow.name, { skip: flow.skip ?? false }, async () => {
        // Also narrows both variables for TypeScript, which cannot see that the hook has set them.
        assert.ok(servers !== undefined && browser !== undefined);
        await flow.run({ servers, browser });
      });
  },
);
