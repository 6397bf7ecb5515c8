// A campaign's schedule and state as the counters meet them: the app lists only running campaigns,
// and a draw or an entry outside the running window is refused with its own message, while the
// report of a card drawn while the campaign ran is still taken. Pause, resume, archive, duplicate.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Campaign, CampaignInput, CampaignList, WinnerPage } from '../../contract/console-api';
import { CAMPAIGN_ENDED, CAMPAIGN_PAUSED, NOT_STARTED } from '../ledger/campaign-state';
import { appGet, call, signIn } from './console-client';
import type { Running } from './helpers';
import { DEMO_USER_ID, startDemo } from './helpers';

const HOUR = 3_600_000;

const SCRATCH: CampaignInput = {
  name: 'Weekend cards',
  type: 'scratch_card',
  stages: [{ name: 'Gold', offers: [{ prize: 'Coffee', pictureId: '', cards: 50 }] }],
};
const LUCKY: CampaignInput = {
  name: 'Weekend draw',
  type: 'lucky_draw',
  stages: [{ name: 'Prizes', offers: [{ prize: 'A bike', pictureId: '', cards: 1 }] }],
};

describe('a campaign’s schedule and state at the counter', () => {
  // The tests below share this state and run in order, each moving the clock or the campaigns on
  // for the next: one hour to the start, then two more to the end. The later ones cannot run
  // alone.
  let demo: Running;
  let cookie: string;
  let scratch: Campaign;
  let lucky: Campaign;
  // Raised before each report or entry, so no two of them carry the same bill number.
  let bill = 0;

  const listed = async () =>
    (
      (await appGet(demo.origin, '/api/pz-scratch-offer', { userid: DEMO_USER_ID })) as {
        offers: { pk_int_scratch_offers_id: number }[];
      }
    ).offers.map((c) => c.pk_int_scratch_offers_id);
  const draw = () =>
    appGet(demo.origin, '/api/pz-scratch-offers', {
      userid: DEMO_USER_ID,
      campaign_id: String(scratch.id),
      stage_id: String(scratch.stages[0].id),
    }) as Promise<{ status: string; message: string; offers?: Record<string, number> }>;
  // `offerid` carries back the number the draw answered as `pk_int_scratch_offers_listing_id`,
  // which is how the report finds its card.
  const report = (ticket: number) =>
    appGet(demo.origin, '/api/pz-scratch-customers', {
      userid: DEMO_USER_ID,
      offerid: String(ticket),
      name: 'Amal',
      mobileno: '501234567',
      country_code: '971',
      billno: `S-${++bill}`,
      type_id: '1',
      campaign_id: String(scratch.id),
      branch_id: '31',
      stage_id: String(scratch.stages[0].id),
    });
  const enter = () =>
    appGet(demo.origin, '/api/pz-scratch-customers', {
      userid: DEMO_USER_ID,
      name: 'Amal',
      mobileno: '971501234567',
      email: '',
      billno: `E-${++bill}`,
      type_id: '2',
      campaign_id: String(lucky.id),
      branch_id: '31',
    });
  const act = (campaign: Campaign, action: string) =>
    call<Campaign>(demo.origin, `/console/api/campaigns/${campaign.id}/${action}`, {
      cookie,
      method: 'POST',
    });
  const at = (ms: number) => new Date(ms).toISOString();

  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
    // Set from the demo's own clock, which the tests move, so no test waits for real time. The
    // window opens after one hour and closes after three.
    const window = { startsAt: at(demo.clock.now + HOUR), endsAt: at(demo.clock.now + 3 * HOUR) };
    const create = async (input: CampaignInput) =>
      (
        await call<Campaign>(demo.origin, '/console/api/campaigns', {
          cookie,
          body: { ...input, ...window },
        })
      ).body;
    scratch = await create(SCRATCH);
    lucky = await create(LUCKY);
  });
  after(() => demo.stop());

  it('keeps a campaign out of the app and refuses its draws and entries before its start', async () => {
    assert.equal(scratch.state, 'scheduled');
    assert.equal(scratch.startsAt, at(demo.clock.now + HOUR));
    assert.ok(!(await listed()).includes(scratch.id));
    assert.deepEqual(await draw(), { status: 'failed', message: NOT_STARTED });
    assert.deepEqual(await enter(), { status: 'failed', message: NOT_STARTED });
  });

  it('lists it at its start, and draws and enters', async () => {
    // Lands exactly on `startsAt`, so the start itself counts as inside the window.
    demo.clock.now += HOUR;
    // Only these two are kept, as the shop may have others listed; their order is checked too.
    assert.deepEqual(
      (await listed()).filter((id) => id === scratch.id || id === lucky.id),
      [scratch.id, lucky.id],
    );
    assert.equal((await draw()).status, 'success');
    assert.equal((await enter()).status, 'success');
  });

  it('refuses draws and entries while paused, and takes the report of a card drawn before', async () => {
    // Drawn while the campaign still runs: its ticket is what the report below needs.
    const drawn = await draw();
    const paused = await act(scratch, 'pause');
    assert.equal(paused.body.state, 'paused');
    assert.equal((await act(lucky, 'pause')).status, 200);
    assert.equal((await act(scratch, 'pause')).status, 409, 'paused twice');
    assert.ok(!(await listed()).includes(scratch.id));
    assert.deepEqual(await draw(), { status: 'failed', message: CAMPAIGN_PAUSED });
    assert.deepEqual(await enter(), { status: 'failed', message: CAMPAIGN_PAUSED });
    // Sent while the campaign is still paused: pausing stops new draws but not the report of a
    // card already handed out.
    const reported = await report(drawn.offers?.pk_int_scratch_offers_listing_id ?? 0);
    assert.equal(reported.status, 'success', JSON.stringify(reported));
  });

  it('draws again once resumed', async () => {
    assert.equal((await act(scratch, 'resume')).body.state, 'running');
    assert.equal((await act(lucky, 'resume')).status, 200);
    assert.equal((await act(scratch, 'resume')).status, 409, 'resumed twice');
    assert.equal((await draw()).status, 'success');
    assert.equal((await enter()).status, 'success');
  });

  it('refuses draws and entries past its end, and takes the report of a card drawn before it', async () => {
    const drawn = await draw();
    // One hour was added before, so this makes three and lands exactly on `endsAt`: the end itself
    // is already outside the window.
    demo.clock.now += 2 * HOUR;
    const { body } = await call<CampaignList>(demo.origin, '/console/api/campaigns', { cookie });
    // No action was sent to end it; the state follows from the clock and the stored times.
    assert.equal(body.campaigns.find((c) => c.id === scratch.id)?.state, 'ended');
    assert.ok(!(await listed()).includes(scratch.id));
    assert.deepEqual(await draw(), { status: 'failed', message: CAMPAIGN_ENDED });
    assert.deepEqual(await enter(), { status: 'failed', message: CAMPAIGN_ENDED });
    assert.equal((await act(scratch, 'pause')).status, 409, 'an ended campaign is not paused');
    // The draw is two hours old by the demo's clock when this report comes, and it must still
    // succeed.
    const reported = await report(drawn.offers?.pk_int_scratch_offers_listing_id ?? 0);
    assert.equal(reported.status, 'success', JSON.stringify(reported));
  });

  it('refuses a schedule that ends before it starts, or a time without its offset', async () => {
    // An end one hour before its start, a start that no offset ties to a definite moment, and a
    // word that is not a time; each is laid over an input that is otherwise accepted.
    for (const times of [
      { startsAt: at(demo.clock.now + HOUR), endsAt: at(demo.clock.now) },
      { startsAt: '2027-01-04T09:00:00' },
      { endsAt: 'tomorrow' },
    ]) {
      const answer = await call(demo.origin, '/console/api/campaigns', {
        cookie,
        body: { ...SCRATCH, ...times },
      });
      assert.equal(answer.status, 400, JSON.stringify(times));
    }
  });

  it('duplicates stages, offers, pictures and stock, not draws, and the copy waits paused', async () => {
    // The source has ended by now. The copy gets neither a start nor an end, so being paused is
    // what keeps it closed until it is resumed.
    const copied = await act(scratch, 'duplicate');
    assert.equal(copied.status, 201, copied.text);
    const copy = copied.body;
    assert.equal(copy.name, 'Weekend cards (copy)');
    assert.deepEqual(
      { state: copy.state, startsAt: copy.startsAt, endsAt: copy.endsAt },
      { state: 'paused', startsAt: null, endsAt: null },
    );
    // Keeps only what a copy must share, leaving out ids and the counts that draws change.
    const offer = (c: Campaign) =>
      c.stages.map((s) => ({
        name: s.name,
        offers: s.offers.map((o) => ({ prize: o.prize, image: o.image, cards: o.cards })),
      }));
    assert.deepEqual(offer(copy), offer(scratch));
    assert.ok(copy.stages[0].id !== scratch.stages[0].id);
    // The copy has all 50 cards in stock, though four were drawn from the source.
    assert.deepEqual(
      copy.stages[0].offers.map((o) => [o.remaining, o.held, o.won]),
      [[50, 0, 0]],
    );
    const { body } = await call<CampaignList>(demo.origin, '/console/api/campaigns', { cookie });
    const source = body.campaigns.find((c) => c.id === scratch.id);
    // Four cards were drawn and two reported, one while paused and one after the end; only
    // reported cards count as won.
    assert.deepEqual(
      source?.stages[0].offers.map((o) => o.won),
      [2],
      'the original keeps its winners',
    );
  });

  it('archives: hidden from the lists, every row kept and exportable', async () => {
    const archived = await act(scratch, 'archive');
    assert.equal(archived.body.state, 'archived');
    assert.equal((await act(scratch, 'archive')).status, 409);
    // Resuming does not bring an archived campaign back.
    assert.equal((await act(scratch, 'resume')).status, 409);
    const shown = await call<CampaignList>(demo.origin, '/console/api/campaigns', { cookie });
    assert.ok(shown.body.campaigns.every((c) => c.id !== scratch.id));
    const all = await call<CampaignList>(demo.origin, '/console/api/campaigns?archived=1', {
      cookie,
    });
    assert.equal(all.body.campaigns.find((c) => c.id === scratch.id)?.state, 'archived');
    const audit = await call<{ rows: { action: string; subject: string }[] }>(
      demo.origin,
      '/console/api/audit',
      { cookie },
    );
    // The rows come newest first, so they are reversed. The space after the id keeps campaign 11
    // from matching 110. Actions refused with 409 leave no row: pause was sent three times and is
    // listed once.
    assert.deepEqual(
      audit.body.rows
        .filter((r) => r.subject.startsWith(`Campaign ${scratch.id} `))
        .map((r) => r.action)
        .filter((a) => a !== 'campaign.create')
        .reverse(),
      ['campaign.pause', 'campaign.resume', 'campaign.archive'],
    );
    const winners = await call<WinnerPage>(
      demo.origin,
      `/console/api/winners?campaign=${scratch.id}`,
      { cookie },
    );
    assert.equal(winners.body.total, 2);
    const csv = await call(demo.origin, `/console/api/winners.csv?campaign=${scratch.id}`, {
      cookie,
    });
    // A header and the two winners; the trim drops a closing line break that would count as a
    // fourth line.
    assert.equal(csv.text.trim().split('\n').length, 3, csv.text);
  });
});

describe('the odds in view', () => {
  let demo: Running;
  let cookie: string;
  // A demo apart from the suite above, whose clock and draws would otherwise carry over.
  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
  });
  after(() => demo.stop());

  it('shows each offer’s share of its stage’s cards left, in the campaign and on the dashboard, as stock moves', async () => {
    const { body: created } = await call<Campaign>(demo.origin, '/console/api/campaigns', {
      cookie,
      body: {
        name: 'Odds',
        type: 'scratch_card',
        stages: [
          {
            name: 'Only',
            offers: [
              { prize: 'Watch', pictureId: '', cards: 1 },
              { prize: 'Tea', pictureId: '', cards: 3 },
            ],
          },
        ],
      },
    });
    // One card of four is 0.25 and three of four are 0.75.
    assert.deepEqual(
      created.stages[0].offers.map((o) => o.chance),
      [0.25, 0.75],
    );
    // Stops at three of the four cards, so `left` stays above 0 and the shares are defined.
    for (let draws = 1; draws <= 3; draws++) {
      const drawn = await appGet(demo.origin, '/api/pz-scratch-offers', {
        userid: DEMO_USER_ID,
        campaign_id: String(created.id),
        stage_id: String(created.stages[0].id),
      });
      assert.equal(drawn.status, 'success');
      const { body } = await call<CampaignList>(demo.origin, '/console/api/campaigns', { cookie });
      const offers = body.campaigns.find((c) => c.id === created.id)!.stages[0].offers;
      const left = 4 - draws;
      // Which prize goes is chance, so the expected shares use the stock just read, over a total
      // counted here. After a first draw of tea, 1 and 2 cards of 3 remain and the shares are 1/3
      // and 2/3.
      assert.deepEqual(
        offers.map((o) => o.chance),
        offers.map((o) => o.remaining / left),
      );
      const dashboard = await call<{ stock: { offerId: number; chance: number }[] }>(
        demo.origin,
        `/console/api/campaigns/${created.id}/dashboard`,
        { cookie },
      );
      // Compared exactly and in order: both views must list the offers alike and give the same
      // fraction.
      assert.deepEqual(
        dashboard.body.stock.map((s) => s.chance),
        offers.map((o) => o.chance),
      );
    }
  });
});
