/*
 * Follows one campaign through its life: created in the console, drawn from in the app, edited,
 * then ended. The console's answers are checked against what the app's endpoints say about the
 * same campaign. The tests share one demo and must run in order, because the card drawn in one
 * test is what makes the refusals in the next one happen, and ending comes after both. The last
 * test uses a seeded lucky draw instead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Campaign, CampaignInput, CampaignList } from '../../contract/console-api';
import { CAMPAIGN_ENDED } from '../http/draw';
import { appGet, call, signIn } from './console-client';
import type { Running } from './helpers';
import { DEMO_USER_ID, startDemo } from './helpers';

/**
 * Sent as it is to create the campaign, and spread into the malformed bodies later, so tests copy
 * it and do not change it.
 */
const SCRATCH: CampaignInput = {
  name: 'Spring Scratch',
  type: 'scratch_card',
  stages: [{ name: 'Only stage', offers: [{ prize: 'A free tea', pictureId: '', cards: 3 }] }],
};

describe('console campaigns', () => {
  let demo: Running;
  let cookie: string;
  // The answer as it was at creation. Later tests use its ids, which the edit keeps; its names and
  // card counts are out of date after the edit.
  let created: Campaign;

  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
    const answer = await call<Campaign>(demo.origin, '/console/api/campaigns', {
      cookie,
      body: SCRATCH,
    });
    assert.equal(answer.status, 201, answer.text);
    created = answer.body;
  });
  after(() => demo.stop());

  it('lists the shop’s campaigns with counts per offer, the seeded winners included', async () => {
    const { body } = await call<CampaignList>(demo.origin, '/console/api/campaigns', { cookie });
    const winter = body.campaigns.find((c) => c.id === 11);
    const coffee = winter?.stages[0].offers.find((o) => o.id === 102);
    // The seeded winner does not lower the count here: 30 cards, 30 remaining, 1 won. Should the
    // campaign or offer be missing, the optional chaining gives undefined values and the
    // comparison fails instead of throwing.
    assert.deepEqual(
      { cards: coffee?.cards, remaining: coffee?.remaining, won: coffee?.won },
      { cards: 30, remaining: 30, won: 1 },
    );
    assert.equal(coffee?.redeemed, 1);
    assert.ok(
      body.campaigns.every((c) => c.id !== 14),
      'another shop’s campaign is listed',
    );
    assert.ok(body.campaigns.some((c) => c.id === created.id));
  });

  it('shows a new campaign in the app: its list, its stages as discs, its prize in the draw', async () => {
    const userid = DEMO_USER_ID;
    const list = (await appGet(demo.origin, '/api/pz-scratch-offer', { userid })) as {
      offers: { pk_int_scratch_offers_id: number }[];
    };
    assert.ok(list.offers.some((c) => c.pk_int_scratch_offers_id === created.id));
    const stages = (await appGet(demo.origin, '/api/scratch-type', {
      userid,
      campaign_id: String(created.id),
    })) as { user: { id: number; type: string }[] };
    assert.deepEqual(stages.user, [{ id: created.stages[0].id, type: 'Only stage' }]);
    // The stage has a single offer, so the prize is known beforehand although this is a draw. It
    // also takes a card, which the edit test depends on.
    const drawn = (await appGet(demo.origin, '/api/pz-scratch-offers', {
      userid,
      campaign_id: String(created.id),
      stage_id: String(created.stages[0].id),
    })) as { offers: { txt_description: string } };
    assert.equal(drawn.offers.txt_description, 'A free tea');
    const { body } = await call<CampaignList>(demo.origin, '/console/api/campaigns', { cookie });
    const offer = body.campaigns.find((c) => c.id === created.id)?.stages[0].offers[0];
    // Of the 3 cards, the one just drawn is held and 2 remain. The prize is not yet counted back
    // or given out by this test.
    assert.deepEqual({ remaining: offer?.remaining, held: offer?.held }, { remaining: 2, held: 1 });
  });

  it('edits: renames, adds a stage, refuses to remove a prize that was drawn', async () => {
    const stage = created.stages[0];
    const offer = stage.offers[0];
    // The stage and offer that exist carry their ids, which marks them as edits; "Second" has
    // none, so it is added as new.
    const edit: CampaignInput = {
      name: 'Spring Scratch II',
      type: 'scratch_card',
      stages: [
        {
          id: stage.id,
          name: 'First',
          offers: [{ id: offer.id, prize: 'Tea', pictureId: '', cards: 5 }],
        },
        { name: 'Second', offers: [{ prize: 'Cake', pictureId: '', cards: 1 }] },
      ],
    };
    const path = `/console/api/campaigns/${created.id}`;
    const changed = await call<Campaign>(demo.origin, path, { cookie, method: 'PUT', body: edit });
    assert.equal(changed.status, 200, changed.text);
    assert.equal(changed.body.name, 'Spring Scratch II');
    // Tea now has 5 cards, and the one drawn earlier still counts against it, which leaves 4. Cake
    // is untouched at 1.
    assert.deepEqual(
      changed.body.stages.map((s) => [s.name, s.offers[0].prize, s.offers[0].remaining]),
      [
        ['First', 'Tea', 4],
        ['Second', 'Cake', 1],
      ],
    );
    // Leaves out the first stage, and with it the tea that has a card drawn.
    const removing = { ...edit, stages: [edit.stages[1]] };
    const refused = await call(demo.origin, path, { cookie, method: 'PUT', body: removing });
    assert.equal(refused.status, 409, refused.text);
    // Zero cards would be fewer than the one already drawn, so the total can't go that low.
    const fewer = {
      ...edit,
      stages: [{ ...edit.stages[0], offers: [{ ...edit.stages[0].offers[0], cards: 0 }] }],
    };
    const tooFew = await call(demo.origin, path, { cookie, method: 'PUT', body: fewer });
    assert.equal(tooFew.status, 409, tooFew.text);
  });

  it('refuses a malformed campaign with 400', async () => {
    // Each body spoils one field of a good campaign: a blank name, an unknown type, no stages, a
    // negative number of cards.
    for (const body of [
      { ...SCRATCH, name: '  ' },
      { ...SCRATCH, type: 'raffle' },
      { ...SCRATCH, stages: [] },
      { ...SCRATCH, stages: [{ name: 'S', offers: [{ prize: 'P', pictureId: '', cards: -1 }] }] },
    ]) {
      const answer = await call(demo.origin, '/console/api/campaigns', { cookie, body });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(typeof (answer.body as { error: unknown }).error, 'string');
    }
  });

  it('ends: the app no longer lists it, and a device that kept it is refused its next draw', async () => {
    // The method is spelled out because there is no body, and call would otherwise send a GET.
    const ended = await call<Campaign>(demo.origin, `/console/api/campaigns/${created.id}/end`, {
      cookie,
      method: 'POST',
    });
    assert.equal(ended.body.status, 'ended');
    const userid = DEMO_USER_ID;
    const list = (await appGet(demo.origin, '/api/pz-scratch-offer', { userid })) as {
      offers: { pk_int_scratch_offers_id: number }[];
    };
    assert.ok(list.offers.every((c) => c.pk_int_scratch_offers_id !== created.id));
    // Plays a device that still holds the campaign's and stage's ids from before the end.
    const drawn = await appGet(demo.origin, '/api/pz-scratch-offers', {
      userid,
      campaign_id: String(created.id),
      stage_id: String(created.stages[0].id),
    });
    // Compares the whole envelope, so a refused draw may not carry an offer beside the message.
    assert.deepEqual(drawn, { status: 'failed', message: CAMPAIGN_ENDED });
  });

  it('refuses a device’s entry to a lucky draw that ended', async () => {
    // Ends seeded campaign 12 in this suite's own demo, so other suites can still enter it.
    await call(demo.origin, '/console/api/campaigns/12/end', { cookie, method: 'POST' });
    const entry = await appGet(demo.origin, '/api/pz-scratch-customers', {
      userid: DEMO_USER_ID,
      name: 'Late Entry',
      mobileno: '971500001234',
      email: '',
      billno: 'E-1',
      type_id: '2',
      campaign_id: '12',
      branch_id: '31',
    });
    // An entry gets the same message as a refused draw.
    assert.deepEqual(entry, { status: 'failed', message: CAMPAIGN_ENDED });
  });
});
