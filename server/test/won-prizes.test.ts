/*
 * Follows one prize from the draw through the report to the winners list, the OTP answer, the
 * console and the stored row, with the offer edited on the way. The before hook empties the other
 * offer of the stage, which makes the random draw predictable. The id in a draw's answer is handed
 * to report as offerid, and the code report returns is then used to find that winner everywhere
 * else.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { WinnerPage } from '../../contract/console-api';
import { appGet, appPost, call, signIn } from './console-client';
import type { Running } from './helpers';
import { startDemo } from './helpers';

// A prize stays as it was won: an offer edited after a draw changes what later draws give, never
// what the winners list, the OTP answer (the gift screen's text) or the console says was won.

const SILVER = { userid: '7', campaign_id: '11', stage_id: '22' };
const VOUCHER = 103;

describe('a won prize', () => {
  let demo: Running;
  before(async () => {
    demo = await startDemo();
    // Only the voucher is left at the stage, so every draw there gives it.
    await demo.server.store.db
      .updateTable('offers')
      .set({ int_scratch_offers_balance: 0 })
      .where('pk_int_scratch_offers_listing_id', '=', 104)
      .execute();
  });
  after(() => demo.stop());

  // Writes to the offers table directly and leaves the stock alone, so the next draw still gives
  // the same listing.
  const editVoucher = (text: string, image: string) =>
    demo.server.store.db
      .updateTable('offers')
      .set({ txt_description: text, image })
      .where('pk_int_scratch_offers_listing_id', '=', VOUCHER)
      .execute();

  const draw = async () => {
    const answer = (await appGet(demo.origin, '/api/pz-scratch-offers', SILVER)) as {
      offers: { pk_int_scratch_offers_listing_id: number; txt_description: string; image: string };
    };
    return answer.offers;
  };

  // The name also goes into the bill number, so the two reports of the test differ in both. It
  // fails at once with the whole answer if the report is refused, before a missing code can
  // confuse later checks.
  const report = async (ticket: number, name: string) => {
    const answer = await appGet(demo.origin, '/api/pz-scratch-customers', {
      userid: '7',
      offerid: String(ticket),
      name,
      mobileno: '501234567',
      country_code: '971',
      billno: `B-${name}`,
      type_id: '1',
      campaign_id: '11',
      branch_id: '31',
      stage_id: '22',
    });
    assert.equal(answer.status, 'success', JSON.stringify(answer));
    return String(answer.unique_id);
  };

  it('keeps its text and picture when the offer is edited between the draw and after', async () => {
    const before = await draw();
    assert.equal(before.txt_description, 'AED 25 gift voucher');
    // The edit falls between draw and report on purpose: a server that copied the offer's text
    // only when the report arrives would store the napkin.
    await editVoucher('A paper napkin', '/images/offers/napkin.png');
    const code = await report(before.pk_int_scratch_offers_listing_id, 'Drawn Before');

    const winners = (await appPost(demo.origin, '/api/agent-app/list-winners', {
      user_id: '7',
    })) as { data: { unique_id: string; offer_text: string }[] };
    // The list can hold other winners, so the row is looked up by its code; if it is missing,
    // undefined fails the comparison.
    assert.equal(winners.data.find((w) => w.unique_id === code)?.offer_text, 'AED 25 gift voucher');
    const otp = await appPost(demo.origin, '/api/agent-app/verify-redeem-code', {
      unique_id: code,
      user_id: '7',
    });
    assert.equal(otp.offer_text, 'AED 25 gift voucher');
    const cookie = await signIn(demo.origin);
    const page = await call<WinnerPage>(demo.origin, `/console/api/winners?q=${code}`, { cookie });
    // Comparing the whole list also shows that the search by code finds exactly one winner.
    assert.deepEqual(
      page.body.rows.map((r) => r.prize),
      ['AED 25 gift voucher'],
    );
    // Checks the picture as well, which the answers above are not asked for.
    const stored = await demo.server.store.db
      .selectFrom('customers')
      .select(['prize_text', 'prize_image'])
      .where('unique_id', '=', code)
      .executeTakeFirstOrThrow();
    assert.deepEqual(stored, {
      prize_text: 'AED 25 gift voucher',
      prize_image: '/images/offers/voucher.png',
    });

    // A draw after the edit gives the prize as it reads now.
    const later = await draw();
    assert.equal(later.txt_description, 'A paper napkin');
    assert.equal(later.image, '/images/offers/napkin.png');
    const laterCode = await report(later.pk_int_scratch_offers_listing_id, 'Drawn After');
    const otpLater = await appPost(demo.origin, '/api/agent-app/verify-redeem-code', {
      unique_id: laterCode,
      user_id: '7',
    });
    // Shows that the OTP text follows the draw and is not simply fixed for the listing.
    assert.equal(otpLater.offer_text, 'A paper napkin');
  });
});
