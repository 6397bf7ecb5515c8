/**
 * Steps a shop's customers take at the counter, shared by the end-to-end flows: the device left on the
 * home screen of a chosen campaign, the customer's form, scratching the card with the pointer, and
 * what the demo server kept.
 */
import type { Locator, Page } from 'playwright-core';

import { authorizationOf, demoShopSignIn, type FlowSession, type OpenOptions } from '../harness';
import { button } from './agent-steps';

/** Where the app draws a scratch card, and where it reports a customer (both kinds). */
export const drawPath = '/api/pz-scratch-offers';
export const reportPath = '/api/pz-scratch-customers';

/** The seeded shop's campaigns, stages and branch the flows use. */
export const seeded = {
  branchId: '31',
  scratchCampaign: { id: '11', stage: 'Bronze', stageId: '21' },
  emptyCampaign: { id: '13', stage: 'Stage 1', stageId: '24' },
  luckyDrawCampaign: { id: '12' },
} as const;

export const customer = { name: 'Asha Rao', mobile: '501112299', bill: 'B-2001' };

/** Opens the app signed in with `campaignId` of `offerType` chosen, and waits for the home screen. */
export async function openAtHome(
  session: FlowSession,
  campaignId: string,
  offerType: '1' | '2',
  options: Pick<OpenOptions, 'viewport' | 'beforeLoad'> = {},
): Promise<Page> {
  const stored = {
    ...(await demoShopSignIn(session.servers)),
    branch_id: seeded.branchId,
    campaign_id: campaignId,
    offer_type: offerType,
  };
  const { page } = await session.open({ ...options, stored });
  await button(page, offerType === '1' ? 'Get your scratch card' : 'Enter lucky draw').waitFor({
    timeout: 30_000,
  });
  return page;
}

/** Types the customer's details; the dialling code stays the one the app preselected. */
export async function fillCustomer(
  page: Page,
  details: { name: string; mobile: string; bill: string } = customer,
): Promise<void> {
  // The dialling-code button shows once the country list has loaded.
  await button(page, '+971').waitFor({ timeout: 15_000 });
  await field(page, 'Name').fill(details.name);
  await field(page, 'Mobile').fill(details.mobile);
  await field(page, 'Bill number').fill(details.bill);
}

export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
}

export function scratchCard(page: Page): Locator {
  return page.getByLabel('Scratch card', { exact: true }).filter({ visible: true }).first();
}

/**
 * Drags the pointer across the whole card along each of `rows` (fractions of its height, 0 at the
 * top), pressed down, in small steps as a finger moves.
 */
export async function scratchRows(page: Page, rows: readonly number[]): Promise<void> {
  const box = await scratchCard(page).boundingBox();
  if (box === null) throw new Error('e2e: no scratch card to scratch');
  for (const row of rows) {
    const y = box.y + box.height * row;
    await page.mouse.move(box.x + 1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 1, y, { steps: 24 });
    await page.mouse.up();
  }
}

/**
 * Rows 0.125 apart, each 25 pixels of the card's height wide: four of them uncover about 44 % of
 * the card (the 40 % threshold), three about 33 %.
 */
export const scratchBands = [0.1, 0.3, 0.5, 0.7] as const;

/** Winners the demo server has saved for the demo shop. */
export async function savedWinners(
  session: FlowSession,
): Promise<{ name: string; mobile: string; offer_text: string }[]> {
  const signIn = await demoShopSignIn(session.servers);
  const reply = await fetch(`${session.servers.origin}/api/agent-app/list-winners`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...authorizationOf(signIn) },
    body: 'user_id=7',
  });
  const answer = (await reply.json()) as {
    data: { name: string; mobile: string; offer_text: string }[];
  };
  return answer.data;
}

/** Makes the next answers for `path` wait `delayMs` and then answer as the server would. */
export async function delayAnswers(
  session: FlowSession,
  path: string,
  delayMs: number,
  count = 1,
): Promise<void> {
  const reply = await fetch(`${session.servers.origin}/__test/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, answers: Array.from({ length: count }, () => ({ delayMs })) }),
  });
  if (!reply.ok) throw new Error(`e2e: scripting ${path} answered ${reply.status}`);
}

/** The red of an error snack bar. */
export const snackBarRed = 'rgb(244, 67, 54)';
