/*
 * Exercises the shop API from login to the winners' list and checks both the raw HTTP answers and
 * what the app makes of them. Successful answers mostly pass through `demo.api` and the app's own
 * `fromJson` models, refusals through `failureOf`, which gives the error the client throws; `raw`
 * is used where status and envelope matter. Stored rows are read through `customerWhere` and
 * `offerBalance` when the answer alone proves too little. The tests share one server, reset before
 * each, so the balances and ids they name are the seeded ones.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { AdsModel } from '../../src/model/ads-model';
import { BranchModel } from '../../src/model/branch-model';
import { CampaignModel } from '../../src/model/campaign-model';
import { CountryList } from '../../src/model/country-model';
import { RedeemHistoryModel } from '../../src/model/redeemhistory-model';
import { ScratchCardOffersModel } from '../../src/model/scratch-card-offers-model';
import { ScratchCardTypeModel } from '../../src/model/scratch-card-type-model';
import { UserModel } from '../../src/model/user-model';
import type { Running } from './helpers';
import { customerWhere, offerBalance } from './rows';
import { DEMO_USER_ID, drawCard, failureOf, OTHER_USER_ID, raw, startDemo } from './helpers';

/**
 * The odd characters break in a query that isn't encoded: "&" would end the value, and "+" would
 * be read as a blank.
 */
const PASSWORD = 'p&ss word+1';
let demo: Running;

before(async () => {
  demo = await startDemo({ demoPassword: PASSWORD });
});
after(() => demo.stop());
beforeEach(() => demo.control('reset'));

describe('login', () => {
  it('answers the account the app keeps, with a password holding "&", a blank and "+"', async () => {
    const answer = await demo.api.getData('api/pz-scratch-login', {
      username: '971501234567',
      password: PASSWORD,
    });
    const model = UserModel.fromJson(answer);
    assert.equal(model.status, 'success');
    assert.equal(model.user?.pkIntUserId, 7);
    assert.equal(model.user?.vchrUserName, '971501234567');
    assert.equal(model.user?.countrycode, 971);
    // Looks through the whole answer as text, so a `password_hash` at any depth would be found.
    assert.equal(JSON.stringify(answer).includes('password'), false, 'no hash in the answer');
    // The stored form parses back to the same record.
    assert.deepEqual(UserModel.fromJson(model.toJson()), model);
  });

  // The first row is the password cut before "+1" and the last adds a blank, so neither a prefix
  // nor a value that only matches once trimmed may pass.
  const wrong = [
    { name: 'a wrong password', username: '971501234567', password: 'p&ss word' },
    { name: 'an unknown user name', username: '971500000000', password: PASSWORD },
    {
      name: 'the password with a trailing blank',
      username: '971501234567',
      password: `${PASSWORD} `,
    },
  ] satisfies { name: string; username: string; password: string }[];
  for (const row of wrong) {
    it(`refuses ${row.name} with status 200, "failed" and a message`, async () => {
      const answer = await raw(
        demo.origin,
        `/api/pz-scratch-login?${new URLSearchParams({ username: row.username, password: row.password })}`,
      );
      // A failed login is still a 200; the app has to read `status` in the body.
      assert.equal(answer.status, 200);
      assert.equal(answer.type, 'application/json; charset=utf-8');
      assert.deepEqual(answer.body, { status: 'failed', message: 'Invalid user name or password' });
      // The same refusal through the app's client, which throws the server's message as the
      // error's text.
      const error = await failureOf(demo.api.getData('api/pz-scratch-login', row));
      assert.equal(String(error), 'Exception: Invalid user name or password');
    });
  }

  it('answers 422 with a list per missing key, which the app shows one per line', async () => {
    const answer = await raw(demo.origin, '/api/pz-scratch-login');
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body, {
      status: 'failed',
      message: {
        username: ['The username field is required.'],
        password: ['The password field is required.'],
      },
    });
    const error = await failureOf(demo.api.getData('api/pz-scratch-login', {}));
    // The lists are flattened into one line per message, in the order of the keys.
    assert.equal(
      String(error),
      'Exception: The username field is required.\nThe password field is required.',
    );
  });
});

describe('shop data of the signed-in agent', () => {
  it('lists the countries with Oman, the UAE and India, none of them first', async () => {
    const list = CountryList.fromJson(await demo.api.getData('api/countries'));
    const codes = list.data.map((c) => c.code);
    for (const code of ['968', '971', '91']) assert.ok(codes.includes(code), code);
    // An empty list can't slip through: the loop above has already found all three codes.
    assert.ok(!['968', '971', '91'].includes(codes[0] ?? ''));
    assert.equal(list.data.find((c) => c.countryCode === 'AE')?.code, '971');
  });

  it('answers ads whose path and image form a picture address the server serves', async () => {
    const ads = AdsModel.fromJson(await demo.api.getData('api/pz-scratch-ads', { userid: '7' }));
    // Without a minimum, an empty list of ads would pass the loop below with nothing checked.
    assert.ok((ads.ads?.length ?? 0) >= 2);
    // `path` and `image` are joined with nothing between them, so `path` must already be a full
    // address up to the image's name.
    for (const ad of ads.ads ?? []) {
      const picture = await fetch(`${ads.path}${ad.image}`);
      assert.equal(picture.status, 200, `${ads.path}${ad.image}`);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      const bytes = new Uint8Array(await picture.arrayBuffer());
      // Looks into the body too, since a wrong file could be sent with the right content type.
      assert.deepEqual([...bytes.slice(1, 4)], [0x50, 0x4e, 0x47]);
    }
  });

  it('answers only the own branches and campaigns of each shop, of both offer types', async () => {
    const branches = BranchModel.fromJson(
      await demo.api.getData('api/pz-scratch-branches', { userid: DEMO_USER_ID }),
    );
    assert.deepEqual(
      branches.branches?.map((b) => b.branch),
      ['Dubai Mall', 'Mall of the Emirates', 'Deira City Centre'],
    );
    const campaigns = CampaignModel.fromJson(
      await demo.api.getData('api/pz-scratch-offer', { userid: DEMO_USER_ID }),
    );
    // Pairs of campaign and type: 11 and 13 are scratch campaigns, 12 is the lucky draw. The order
    // is part of the check.
    assert.deepEqual(
      campaigns.offers?.map((o) => [o.pkIntScratchOffersId, o.typeId]),
      [
        [11, 1],
        [12, 2],
        [13, 1],
      ],
    );
    const other = CampaignModel.fromJson(
      await demo.api.getData('api/pz-scratch-offer', { userid: OTHER_USER_ID }),
    );
    assert.deepEqual(
      other.offers?.map((o) => o.vchrScratchOffersName),
      ['Muscat Spring Scratch'],
    );
  });

  it('answers the stages of a campaign under "user", and refuses another shop\'s campaign', async () => {
    const stages = ScratchCardTypeModel.fromJson(
      await demo.api.getData('api/scratch-type', { userid: DEMO_USER_ID, campaign_id: '11' }),
    );
    assert.deepEqual(
      stages.user?.map((s) => [s.id, s.type]),
      [
        [21, 'Bronze'],
        [22, 'Silver'],
        [23, 'Gold'],
      ],
    );
    // Campaign 11 exists but belongs to the first shop; the answer is worded as if it didn't.
    const error = await failureOf(
      demo.api.getData('api/scratch-type', { userid: OTHER_USER_ID, campaign_id: '11' }),
    );
    assert.equal(String(error), 'Exception: This campaign does not exist');
  });

  // The winners' list differs from the rest twice: it is a POST, and its key is `user_id`, not
  // `userid`. The key's name also appears in the expected messages.
  const userKeyCases = [
    { path: 'api/pz-scratch-ads', method: 'GET', key: 'userid' },
    { path: 'api/pz-scratch-branches', method: 'GET', key: 'userid' },
    { path: 'api/pz-scratch-offer', method: 'GET', key: 'userid' },
    { path: 'api/agent-app/list-winners', method: 'POST', key: 'user_id' },
  ] satisfies { path: string; method: 'GET' | 'POST'; key: string }[];
  for (const row of userKeyCases) {
    it(`${row.path}: refuses a user id of no account, 422 for a malformed one`, async () => {
      const send = (value: string) =>
        row.method === 'GET'
          ? demo.api.getData(row.path, { [row.key]: value })
          : demo.api.post(row.path, { [row.key]: value });
      assert.equal(String(await failureOf(send('999'))), 'Exception: No account has this user id');
      // The value starts with a real user id, so reading it only up to the first non-digit would
      // give shop 7's data.
      assert.equal(
        String(await failureOf(send('7 OR 1=1'))),
        `Exception: The ${row.key} must be a whole number.`,
      );
      assert.equal(
        String(await failureOf(send(''))),
        `Exception: The ${row.key} field is required.`,
      );
    });
  }
});

describe('scratch-card draw and customer report', () => {
  it('draws an offer the app parses, with a picture the server serves, and lowers its balance', async () => {
    const answer = await demo.api.getData('api/pz-scratch-offers', {
      userid: DEMO_USER_ID,
      campaign_id: '11',
      stage_id: '23',
    });
    const offer = ScratchCardOffersModel.fromJson(answer).offers;
    assert.ok(offer);
    // The listing id names this draw; the text says which listing it came from.
    const listing = { 'AED 100 gift voucher': 105, 'A smart watch': 106 }[
      offer.txtDescription ?? ''
    ];
    // A text that isn't in the table, or no text, gives undefined and stops the test here.
    assert.ok(listing, offer.txtDescription);
    // The id is the drawn card's own and lies far above listing numbers such as 105; a report
    // sends it back as `offerid`.
    assert.ok((offer.pkIntScratchOffersListingId ?? 0) >= 1_000_000_000);
    // Here the server gives only a path, so the origin is put before it, unlike the ads.
    const picture = await fetch(`${demo.origin}${offer.image}`);
    assert.equal(picture.status, 200);
    // A voucher takes listing 105 from 5 to 4, the watch takes 106 from 1 to 0; the answer and the
    // stored row must agree.
    const before = listing === 105 ? 5 : 1;
    assert.equal(offer.intScratchOffersBalance, before - 1);
    assert.equal(await offerBalance(demo.server, listing), before - 1);
  });

  // The lucky-draw row pairs campaign 12 with a stage of campaign 11, yet the answer names the
  // campaign's kind, so that is checked before the stage. Campaign 14 comes with its own stage 25,
  // which leaves the owner as the reason to refuse. A stage that doesn't exist gets the same words
  // as one of another campaign.
  const refusedDraws = [
    {
      why: 'a stage with nothing left, saying so',
      campaign: '13',
      stage: '24',
      text: 'Exception: Sorry, no offers are left at this stage',
    },
    {
      why: 'a stage of another campaign',
      campaign: '11',
      stage: '24',
      text: 'Exception: This stage does not belong to the campaign',
    },
    {
      why: 'a lucky-draw campaign',
      campaign: '12',
      stage: '21',
      text: 'Exception: This campaign has no scratch cards',
    },
    {
      why: "another shop's campaign, at its own stage",
      campaign: '14',
      stage: '25',
      text: 'Exception: This campaign does not exist',
    },
    {
      why: 'a stage that does not exist',
      campaign: '11',
      stage: '999999',
      text: 'Exception: This stage does not belong to the campaign',
    },
  ] satisfies { why: string; campaign: string; stage: string; text: string }[];
  for (const row of refusedDraws) {
    it(`refuses a draw at ${row.why}`, async () => {
      const error = await failureOf(
        demo.api.getData('api/pz-scratch-offers', {
          userid: DEMO_USER_ID,
          campaign_id: row.campaign,
          stage_id: row.stage,
        }),
      );
      assert.equal(String(error), row.text);
    });
  }

  // The base for the scratch-card reports below. Tests that expect a success replace `offerid`
  // with a freshly drawn card's; those that expect a refusal keep 101 or set another number.
  const scratchKeys = {
    userid: DEMO_USER_ID,
    offerid: '101',
    name: 'Maya Thomas',
    mobileno: '551234567',
    country_code: '971',
    billno: 'INV 77/12',
    type_id: '1',
    campaign_id: '11',
    branch_id: '32',
    stage_id: '21',
  };

  it('stores a scratch-card winner with every key, gives a unique code, and lists the winner', async () => {
    const drawn = [await drawCard(demo.origin, '21'), await drawCard(demo.origin, '21')];
    const keys = drawn.map((card, i) => ({
      ...scratchKeys,
      offerid: card.offerid,
      billno: `B-${i}`,
    }));
    const first = await demo.api.getData('api/pz-scratch-customers', keys[0]);
    const second = await demo.api.getData('api/pz-scratch-customers', keys[1]);
    // Ten capitals or digits, without 0 and 1.
    assert.match(String(first.unique_id), /^[A-Z2-9]{10}$/);
    assert.notEqual(first.unique_id, second.unique_id);
    const row = await customerWhere(demo.server, { unique_id: String(first.unique_id) });
    // `received_keys` holds the sent pairs as a JSON list, so their order is compared as well as
    // their values.
    assert.deepEqual(JSON.parse(row.received_keys), Object.entries(keys[0]));
    assert.equal(row.branch_id, 32);

    const winners = RedeemHistoryModel.fromJson(
      await demo.api.post('api/agent-app/list-winners', { user_id: DEMO_USER_ID }),
    );
    const listed = winners.data?.find((w) => w.uniqueId === first.unique_id);
    // The list gives the mobile as one number, the country code 971 put before 551234567, and the
    // text of the card drawn first.
    assert.deepEqual(
      { name: listed?.name, mobile: listed?.mobile, offerText: listed?.offerText },
      { name: 'Maya Thomas', mobile: 971551234567, offerText: drawn[0].text },
    );
  });

  it('stores a name and bill of blanks, or with blanks around, exactly as the form sent them', async () => {
    // Blanks alone count as a name here, while an empty string is refused as missing in the 422
    // test; trimming on the way in would fail both rows.
    for (const [name, billno] of [
      ['   ', ' '],
      ['  Maya ', ' INV 7 '],
    ]) {
      const card = await drawCard(demo.origin, '21');
      const answer = await demo.api.getData('api/pz-scratch-customers', {
        ...scratchKeys,
        offerid: card.offerid,
        name,
        billno,
      });
      const row = await customerWhere(demo.server, { unique_id: String(answer.unique_id) });
      assert.deepEqual({ name: row.name, billno: row.billno }, { name, billno });
    }
  });

  it('stores a lucky-draw entry with its own key set and no redeem code', async () => {
    // No `offerid`, `stage_id` or `country_code` belongs to this set, and an empty `email` is
    // accepted.
    const keys = {
      userid: DEMO_USER_ID,
      name: 'Omar Saleh',
      mobileno: '971509998877',
      email: '',
      billno: 'B-9',
      type_id: '2',
      campaign_id: '12',
      branch_id: '31',
    };
    const answer = await demo.api.getData('api/pz-scratch-customers', keys);
    assert.equal(answer.status, 'success');
    assert.equal(answer.unique_id, undefined);
    // Found by name, as there is no code to search by.
    const row = await customerWhere(demo.server, { name: 'Omar Saleh' });
    assert.deepEqual(JSON.parse(row.received_keys), Object.entries(keys));
    assert.equal(row.unique_id, null);
  });

  it('answers 422 listing every bad key of the set, in the order of the set', async () => {
    const answer = await raw(
      demo.origin,
      `/api/pz-scratch-customers?${new URLSearchParams({
        ...scratchKeys,
        name: '',
        mobileno: '55-123',
        stage_id: 'x',
      })}`,
    );
    assert.equal(answer.status, 422);
    // One message for each broken key; the keys left valid must not appear.
    assert.deepEqual(answer.body.message, {
      name: ['The name field is required.'],
      mobileno: ['The mobileno must hold digits only.'],
      stage_id: ['The stage_id must be a whole number.'],
    });
    // The other keys are as in the base, so the type is the only complaint.
    const unknownType = await raw(
      demo.origin,
      `/api/pz-scratch-customers?${new URLSearchParams({ ...scratchKeys, type_id: '3' })}`,
    );
    assert.equal(unknownType.status, 422);
    assert.deepEqual(unknownType.body.message, { type_id: ['The selected type_id is invalid.'] });
  });

  it("refuses a report naming another shop's branch or an offer outside the stage", async () => {
    const branch = await failureOf(
      demo.api.getData('api/pz-scratch-customers', { ...scratchKeys, branch_id: '34' }),
    );
    assert.equal(String(branch), 'Exception: This branch does not exist');
    // Branch 34 belongs to another shop and 999999 to none, and both get the same words.
    const noBranch = await failureOf(
      demo.api.getData('api/pz-scratch-customers', { ...scratchKeys, branch_id: '999999' }),
    );
    assert.equal(String(noBranch), 'Exception: This branch does not exist');
    const luckyCampaign = await failureOf(
      demo.api.getData('api/pz-scratch-customers', { ...scratchKeys, campaign_id: '12' }),
    );
    assert.equal(String(luckyCampaign), 'Exception: The type_id does not match the campaign');
    // Number 105 is a listing of Gold, stage 23, while the report names stage 21.
    const offer = await failureOf(
      demo.api.getData('api/pz-scratch-customers', { ...scratchKeys, offerid: '105' }),
    );
    assert.equal(
      String(offer),
      'Exception: This card was not drawn at this stage, or was drawn for another shop',
    );
  });
});

describe('geolocation and unknown addresses', () => {
  it('answers the configured country on /json/', async () => {
    const answer = await raw(demo.origin, '/json/');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { status: 'success', countryCode: 'AE' });
  });

  it('may be asked from any page for /json/, the API only from its own loopback names', async () => {
    const geo = await fetch(`${demo.origin}/json/`, { headers: { origin: 'http://127.0.0.1:1' } });
    // The star opens this address to pages of any origin; the API below answers with the caller's
    // own origin or leaves the header out.
    assert.equal(geo.headers.get('access-control-allow-origin'), '*');
    const port = new URL(demo.origin).port;
    const allowed = [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
    // One port higher on localhost is already another origin, and "null" is the text browsers send
    // for a page with an opaque one.
    const refused = ['http://evil.example', `http://localhost:${Number(port) + 1}`, 'null'];
    for (const origin of [...allowed, ...refused]) {
      const answer = await fetch(`${demo.origin}/api/countries`, { headers: { origin } });
      // For a refused origin the header must be absent, which `get` gives as null.
      assert.equal(
        answer.headers.get('access-control-allow-origin'),
        allowed.includes(origin) ? origin : null,
        origin,
      );
    }
  });

  it('answers JSON 404 for an unknown endpoint and 405 for the wrong method', async () => {
    const unknown = await raw(demo.origin, '/api/pz-scratch-nothing');
    assert.equal(unknown.status, 404);
    assert.deepEqual(unknown.body, { status: 'failed', message: 'No such endpoint' });
    // The `user_id` is a good one, which leaves the method as the reason to refuse.
    const wrongMethod = await raw(demo.origin, '/api/agent-app/list-winners?user_id=7');
    assert.equal(wrongMethod.status, 405);
    assert.equal(
      String(await failureOf(demo.api.getData('api/agent-app/redeem-code'))),
      'Exception: Use POST for this endpoint',
    );
  });
});
