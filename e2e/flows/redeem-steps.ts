/**
 * Steps of a redemption at the counter, shared by the redeem flows: the agent, already signed in,
 * opens the redeem screen from the hidden menu; the demo server's test control tells the OTP it
 * "sent" and which codes were asked for.
 */
import type { Page } from 'playwright-core';

import {
  demoShopSignIn,
  receivedRequests,
  type AppPage,
  type FlowSession,
  type OpenOptions,
} from '../harness';
import { button, longPress, textOf, waitForText } from './agent-steps';

export const OTP_PATH = '/api/agent-app/verify-redeem-code';

/** The seeded winners the flows redeem: not yet redeemed, with their gifts as the server holds them. */
export const winners = {
  aisha: { code: 'WINTER7K2Q', name: 'Aisha Rahman', mobile: '971501112233' },
  rahul: { code: 'WINTER9M4X', name: 'Rahul Menon', mobile: '919876543210' },
  redeemed: { code: 'WINTER3H8D' },
} as const;

/** Opens the app signed in as the demo shop and goes to the redeem screen through the menu. */
export async function openRedeemScreen(
  session: FlowSession,
  options: Pick<OpenOptions, 'viewport' | 'beforeLoad'> = {},
): Promise<AppPage> {
  const app = await session.open({ ...options, stored: await demoShopSignIn(session.servers) });
  const { page } = app;
  await waitForText(page, 'No Campaign selected', 30_000);
  await longPress(page, textOf(page, 'No Campaign selected'));
  await button(page, 'Redeem').click();
  await waitForText(page, 'Redeem your gift');
  return app;
}

/** The OTP the demo server last sent, as its test control reports it. */
export async function lastOtp(origin: string): Promise<string> {
  const reply = await fetch(`${origin}/__test/last-otp`);
  const { otp } = (await reply.json()) as { otp: string | null };
  if (otp === null) throw new Error('e2e: the server has sent no OTP');
  return otp;
}

/** The codes the app asked OTPs for, in order, exactly as sent. */
export async function codesAskedFor(origin: string): Promise<string[]> {
  return (await receivedRequests(origin))
    .filter((request) => request.path === OTP_PATH)
    .map((request) => Object.fromEntries(request.keys).unique_id);
}

/** The coupon code field of the redeem screen. */
export function couponField(page: Page) {
  return page.getByLabel('Your coupon code', { exact: true }).filter({ visible: true });
}

/** The OTP field of the OTP screen (the button shares its name, the field takes text). */
export function otpField(page: Page) {
  return page.getByRole('textbox', { name: 'Verify OTP', exact: true }).filter({ visible: true });
}
