/*
 * Drives the app's own repository against a running demo server, covering a scratch card from
 * sign-in to redemption and then a lucky-draw entry. The tests share one server and the signed-in
 * state in UserData, so their order matters: the second does not sign in itself and goes on with
 * what the first stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { catalogueKeys } from '../../e2e/flows/catalogue-keys';
import { AppRepository } from '../../src/networking/repository/repository';
import { UserData } from '../../src/networking/state/user-data';
import type { Running } from './helpers';
import { failureOf, startDemo } from './helpers';

// The app's own repository, one new instance per request as the app makes them, against the server.
let demo: Running;
before(async () => {
  demo = await startDemo();
});
after(() => demo.stop());

const repo = () => new AppRepository();

describe("a shop day through the app's repository", () => {
  it('signs in, draws a scratch card, reports the winner and redeems the prize', async () => {
    const { userModel: user, sessionToken } = await repo().login('971501234567', 'demo1234');
    // Each assignment goes through a new instance that is then dropped, so later calls depend on
    // UserData sharing its state between instances.
    new UserData().userModel = user;
    new UserData().session = { token: sessionToken };
    const userId = String(user.user?.pkIntUserId);
    // The lucky-draw test uses this id as a literal, so a change to the seeded account must be
    // made there too.
    assert.equal(userId, '7');

    const countries = await repo().getCountryList();
    assert.ok(countries.some((c) => c.code === '968'));
    const ads = await repo().getAds(userId);
    assert.ok((ads.ads ?? []).length > 0);
    const branch = (await repo().getBranches(userId)).branches?.[0];
    const campaign = (await repo().getCampaigns(userId)).offers?.find((o) => o.typeId === 1);
    assert.ok(branch && campaign);
    const campaignId = String(campaign.pkIntScratchOffersId);
    const stage = (await repo().getScratchCardType(userId, campaignId)).user?.[0];
    assert.ok(stage);
    const stageId = String(stage.id);

    const drawn = await repo().getScratchCardOffers({
      userid: userId,
      campaign_id: campaignId,
      stage_id: stageId,
    });
    const offer = drawn.offers;
    assert.ok(offer?.txtDescription);
    // The offerid comes from the draw just made, which ties the report to the drawn card.
    assert.equal(
      await repo().updateCustomerDetails({
        userid: userId,
        offerid: String(offer.pkIntScratchOffersListingId),
        name: 'Layla Haddad',
        mobileno: '507654321',
        country_code: '971',
        billno: 'B-2001',
        type_id: String(campaign.typeId),
        campaign_id: campaignId,
        branch_id: String(branch.id),
        stage_id: stageId,
      }),
      true,
    );

    const winners = await repo().getRedeemHistory();
    const winner = winners.data?.find((w) => w.name === 'Layla Haddad');
    // The server joins country code and number before converting: '971' and '507654321' become
    // 971507654321.
    assert.equal(winner?.mobile, 971507654321);
    assert.equal(winner?.offerText, offer.txtDescription);
    const code = winner?.uniqueId ?? '';

    const sent = await repo().getOtp(code);
    assert.equal(sent.unique_id, code);
    assert.equal(sent.offer_text, offer.txtDescription);
    // The OTP is not part of the getOtp reply, so the test takes it from the server's control
    // channel. It must be verified before redeemCode, which otherwise refuses.
    const { otp } = (await demo.control('last-otp')) as { otp: string };
    assert.equal(typeof (await repo().verifyOtp(otp)), 'string');
    assert.equal(await repo().redeemCode(code), true);
    // The first redemption set redeemed_at, so the second is refused before any OTP is looked up.
    const again = await failureOf(repo().redeemCode(code));
    assert.equal(String(again), 'Exception: This code has already been redeemed');

    // The server saw the keys in the order the app sends them.
    const log = (await demo.control('requests')) as { path: string; keys: [string, string][] }[];
    // find takes the first logged report, which is this test's own because the lucky-draw entry is
    // sent later. Comparing arrays checks the order of the keys as well as their names.
    const report = log.find((r) => r.path === '/api/pz-scratch-customers');
    assert.deepEqual(
      report?.keys.map(([key]) => key),
      catalogueKeys['/api/pz-scratch-customers'].keySets[0],
    );
  });

  it('reports a lucky-draw entry with its key set', async () => {
    const userId = '7';
    const campaign = (await repo().getCampaigns(userId)).offers?.find((o) => o.typeId === 2);
    assert.ok(campaign);
    // This entry carries no offerid, stage_id or country_code, and its mobile number already
    // includes the 971 prefix.
    assert.equal(
      await repo().updateCustomerDetails({
        userid: userId,
        name: 'Sara Ali',
        mobileno: '971551112222',
        email: '',
        billno: 'LD-1',
        type_id: '2',
        campaign_id: String(campaign.pkIntScratchOffersId),
        branch_id: '31',
      }),
      true,
    );
    // The winners list takes only scratch-card rows that have a code, so an accepted lucky-draw
    // report must not show up in it.
    const winners = await repo().getRedeemHistory();
    assert.equal(
      winners.data?.some((w) => w.name === 'Sara Ali'),
      false,
    );
  });
});
