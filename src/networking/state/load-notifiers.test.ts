/*
 * Puts eight notifiers through one shared set of tests, since they all follow the same sequence:
 * loading, a repository call that fills their fields, then success or failed. A table describes
 * what differs between them, namely the call, the request it must send, the answer and the data
 * kept from it. The shared tests read that table and record status, data and error text at each
 * notification against a local server. Separate tests below cover what the table cannot express:
 * answers that lack their list, the offer that must not be missing, and the members of the status
 * enumerations.
 */
import { User, UserModel } from '../../model/user-model';
import { AdsNotifier, AdsStatus } from './ads-provider';
import { BranchesNotifier, BranchesStatus } from './branches-provider';
import { CampaignsNotifier, CampaignsStatus } from './campaign-provider';
import type { ChangeNotifier } from '../../utils/change-notifier';
import { recordNotifications } from './fixtures/notifications';
import { deferred, PromotionServer, type Reply } from './fixtures/promotion-server';
import { OfferDetailsNotifier, OfferDetailsStatus } from './offer-details-provider';
import { OfferStagesNotifier, OfferStagesStatus } from './offer-stages-provider';
import { RedeemHistoryNotifier, RedeemHistoryStatus } from './redeem-history-provider';
import { RedeemNotifier, RedeemStatus } from './redeem-provider';
import { SendCustomerNotifier, SendCustomerStatus } from './send-customer-provider';
import { UserData } from './user-data';

const server = PromotionServer.forEachTest();

beforeEach(() => {
  // The account is set through a new UserData and read by the notifiers through theirs, so it is
  // shared state and is set again before each test. The id 7 returns as '7' in the expected
  // requests.
  new UserData().userModel = new UserModel({
    user: new User({ pkIntUserId: 7 }),
    status: 'success',
  });
});

/** What a notifier of this family exposes to screens. */
interface LoadNotifier extends ChangeNotifier {
  status: string;
  /**
   * Optional because the branches and campaigns notifiers declare no such field; for them the load
   * drops the error text.
   */
  errorMessage?: string;
}

/** One plain load notifier: how to call it, what it asks, and what it keeps of an answer. */
interface Case {
  name: string;
  /**
   * A factory rather than an instance, so that no status or data passes from one test to the next.
   */
  make: () => LoadNotifier;
  /**
   * Takes the notifier as an argument because some tests call the same one twice, to see what a
   * second load does to the data of the first.
   */
  run: (notifier: LoadNotifier) => Promise<void>;
  method: 'GET' | 'POST';
  path: string;
  /** The pairs the request must carry, in order (query for GET, form fields for POST). */
  sent: [string, string][];
  /** A good answer; `variant` makes answers of two calls tell apart. */
  answer: (variant: number) => Record<string, unknown>;
  /** What the notifier holds after the answer of `variant`, or null for a notifier that keeps nothing. */
  kept: (notifier: LoadNotifier) => unknown;
  /**
   * Must describe the same data as `answer` for the same variant: the tests compare `kept` of a
   * notifier fed with answer 1 to this value for 1, and likewise for 2.
   */
  expectedKept: (variant: number) => unknown;
  /**
   * Decides which expectation applies: true asks for an `errorMessage` that starts empty and is
   * filled on failure, false asks that the property does not exist at all.
   */
  keepsErrorText: boolean;
  /**
   * Governs only the test with nobody signed in. The history and redeem cases have it false
   * although their requests carry a `user_id`, so it must not be read as a statement about the
   * form fields.
   */
  sendsUserId: boolean;
}

/**
 * The ampersand, the equals sign and the spaces would split or alter the query if they were not
 * encoded, and the empty email must still be sent as a pair. The expected request is built from
 * this object, so the order of the keys is the order required on the wire.
 */
const customer = {
  userid: '7',
  name: 'Ana & Bo',
  mobileno: '9715551234',
  email: '',
  billno: 'B 12=3',
  type_id: '2',
  campaign_id: '12',
  branch_id: '3',
};

const cases = [
  {
    name: 'AdsNotifier.getAds',
    make: () => new AdsNotifier(),
    run: (n) => (n as AdsNotifier).getAds(),
    method: 'GET',
    path: '/api/pz-scratch-ads',
    sent: [['userid', '7']],
    answer: (v) => ({
      message: 'ok',
      ads: [{ id: v, image: `ad-${v}.png`, video: null }],
      path: `https://cdn/${v}/`,
      status: 'success',
    }),
    kept: (n) => ({
      images: (n as AdsNotifier).ads.map((ad) => ad.image),
      path: (n as AdsNotifier).path,
    }),
    expectedKept: (v) => ({ images: [`ad-${v}.png`], path: `https://cdn/${v}/` }),
    keepsErrorText: true,
    sendsUserId: true,
  },
  {
    name: 'BranchesNotifier.getBranches',
    make: () => new BranchesNotifier(),
    run: (n) => (n as BranchesNotifier).getBranches(),
    method: 'GET',
    path: '/api/pz-scratch-branches',
    sent: [['userid', '7']],
    answer: (v) => ({
      message: 'ok',
      branches: [{ id: v, branch: `Deira ${v}` }],
      status: 'success',
    }),
    kept: (n) => (n as BranchesNotifier).branches.map((b) => [b.id, b.branch]),
    expectedKept: (v) => [[v, `Deira ${v}`]],
    keepsErrorText: false,
    sendsUserId: true,
  },
  {
    name: 'CampaignsNotifier.getCampaigns',
    make: () => new CampaignsNotifier(),
    run: (n) => (n as CampaignsNotifier).getCampaigns(),
    method: 'GET',
    path: '/api/pz-scratch-offer',
    sent: [['userid', '7']],
    // The answer uses the server's column names while `kept` reads the model's property names, so
    // the case also checks that the one is mapped to the other.
    answer: (v) => ({
      message: 'ok',
      offers: [{ pk_int_scratch_offers_id: v, vchr_scratch_offers_name: `Eid ${v}`, type_id: 1 }],
      status: 'success',
    }),
    kept: (n) =>
      (n as CampaignsNotifier).campaigns.map((c) => [
        c.pkIntScratchOffersId,
        c.vchrScratchOffersName,
      ]),
    expectedKept: (v) => [[v, `Eid ${v}`]],
    keepsErrorText: false,
    sendsUserId: true,
  },
  {
    name: 'OfferStagesNotifier.getOfferStages',
    make: () => new OfferStagesNotifier(),
    run: (n) => (n as OfferStagesNotifier).getOfferStages('12'),
    method: 'GET',
    path: '/api/scratch-type',
    sent: [
      ['userid', '7'],
      ['campaign_id', '12'],
    ],
    // The stages arrive under the key `user`, unlike the other lists, whose keys name what they
    // hold.
    answer: (v) => ({ message: 'ok', user: [{ id: v, type: `Gold ${v}` }], status: 'success' }),
    kept: (n) => (n as OfferStagesNotifier).stages.map((s) => [s.id, s.type]),
    expectedKept: (v) => [[v, `Gold ${v}`]],
    keepsErrorText: true,
    sendsUserId: true,
  },
  {
    name: 'OfferDetailsNotifier.getOfferDetails',
    make: () => new OfferDetailsNotifier(),
    run: (n) => (n as OfferDetailsNotifier).getOfferDetails('12', '4'),
    method: 'GET',
    path: '/api/pz-scratch-offers',
    sent: [
      ['userid', '7'],
      ['campaign_id', '12'],
      ['stage_id', '4'],
    ],
    // Here `offers` is a single object, not a list as in the campaigns answer.
    answer: (v) => ({
      message: 'ok',
      offers: { pk_int_scratch_offers_listing_id: v, txt_description: `Prize ${v}` },
      status: 'success',
    }),
    // Reading `offerDetails` throws until an offer has been stored, which is why the recorder
    // below guards its call to `kept`.
    kept: (n) => {
      const offer = (n as OfferDetailsNotifier).offerDetails;
      return [offer.pkIntScratchOffersListingId, offer.txtDescription];
    },
    expectedKept: (v) => [v, `Prize ${v}`],
    keepsErrorText: true,
    sendsUserId: true,
  },
  {
    name: 'RedeemHistoryNotifier.getRedeeemHistory',
    make: () => new RedeemHistoryNotifier(),
    run: (n) => (n as RedeemHistoryNotifier).getRedeeemHistory(),
    method: 'POST',
    path: '/api/agent-app/list-winners',
    sent: [['user_id', '7']],
    answer: (v) => ({
      status: 'success',
      data: [{ name: `Winner ${v}`, mobile: 971500000 + v, unique_id: `U${v}`, offer_text: 'TV' }],
    }),
    kept: (n) => (n as RedeemHistoryNotifier).redeemHistory.map((w) => [w.name, w.mobile]),
    expectedKept: (v) => [[`Winner ${v}`, 971500000 + v]],
    keepsErrorText: true,
    sendsUserId: false,
  },
  {
    name: 'SendCustomerNotifier.sendCustomerDetails',
    make: () => new SendCustomerNotifier(),
    run: (n) => (n as SendCustomerNotifier).sendCustomerDetails(customer),
    method: 'GET',
    path: '/api/pz-scratch-customers',
    sent: Object.entries(customer),
    answer: (v) => ({ message: `saved ${v}`, status: 'success' }),
    // This notifier exposes no data of the answer, so null stands on both sides and the shared
    // comparisons pass trivially; status and error text carry the checks.
    kept: () => null,
    expectedKept: () => null,
    keepsErrorText: true,
    sendsUserId: false,
  },
  {
    name: 'RedeemNotifier.redeemCoupen',
    make: () => new RedeemNotifier(),
    run: (n) => (n as RedeemNotifier).redeemCoupen('PZ-77 A'),
    method: 'POST',
    path: '/api/agent-app/redeem-code',
    sent: [
      ['unique_id', 'PZ-77 A'],
      ['user_id', '7'],
    ],
    answer: (v) => ({ message: `redeemed ${v}`, status: 'success' }),
    kept: () => null,
    expectedKept: () => null,
    keepsErrorText: true,
    sendsUserId: false,
  },
] satisfies Case[];

/** Status and kept data at each notification; kept data may be unreadable before a success. */
function record(c: Case, notifier: LoadNotifier) {
  return recordNotifications(notifier, (n) => {
    let kept: unknown;
    try {
      // Must be read during the notification, not afterwards: this is what shows whether the data
      // was already in place when listeners were told. For the offer details it throws at the
      // first loading, and the entry then holds 'unset'.
      kept = c.kept(n);
    } catch {
      kept = 'unset';
    }
    return { status: n.status, kept, errorMessage: n.errorMessage };
  });
}

describe.each<Case>(cases)('$name', (c) => {
  it('starts with its initial values', () => {
    const notifier = c.make();
    expect(notifier.status).toBe('initilized');
    // The absence of the property matters, not just its value: the load looks with `in` whether
    // the notifier has an `errorMessage`, and stores the failure text only then.
    if (c.keepsErrorText) expect(notifier.errorMessage).toBe('');
    else expect(notifier).not.toHaveProperty('errorMessage');
  });

  it('sends one request, then keeps the answer and reports success with one notification', async () => {
    server.on(c.path, { json: c.answer(1) });
    const notifier = c.make();
    const seen = record(c, notifier);
    // Deliberately not awaited yet. The loading status is set before the first await of the load,
    // so it has to be visible as soon as the call returns its promise.
    const done = c.run(notifier);
    expect(seen.map((s) => s.status)).toEqual(['loading']);
    await done;
    expect(seen.map((s) => s.status)).toEqual(['loading', 'success']);
    // Entry 1 was taken at the success notification, so the fields must be filled before the
    // status changes. A screen that redraws on success would otherwise show old data.
    expect(seen[1].kept).toEqual(c.expectedKept(1));
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect([request.method, request.path]).toEqual([c.method, c.path]);
    // Pairs are compared as a list, so their order counts as well as their names and values, and
    // an extra pair fails the test.
    expect(c.method === 'GET' ? request.query : request.form).toEqual(c.sent);
    if (c.keepsErrorText) expect(notifier.errorMessage).toBe('');
  });

  it('keeps the earlier answer through a reload and a later refusal', async () => {
    const notifier = c.make();
    server.on(c.path, { json: c.answer(1) });
    await c.run(notifier);
    // Replaces the good answer for this path; the notifier itself stays the same and still holds
    // the data of answer 1.
    server.on(c.path, { json: { status: 'failed', message: 'Campaign closed' } });
    // Recording starts only after the first load, so the list holds just the two notifications of
    // the second.
    const seen = record(c, notifier);
    await c.run(notifier);
    const kept = c.expectedKept(1);
    // The data of answer 1 is present at both notifications: loading does not clear it, and a
    // refusal ends the step before any field is written. The error text is the error turned into a
    // string, hence the 'Exception: ' in front of the server's message.
    expect(seen).toEqual([
      { status: 'loading', kept, errorMessage: c.keepsErrorText ? '' : undefined },
      {
        status: 'failed',
        kept,
        errorMessage: c.keepsErrorText ? 'Exception: Campaign closed' : undefined,
      },
    ]);
  });

  it('holds what the call that finished last received', async () => {
    const firstHeld = deferred();
    server.on(c.path, async () => {
      // The request being handled is already counted, so a length of 1 means the first call. It
      // waits, while the second finds a length of 2 and is answered at once.
      if (server.received.length === 1) {
        await firstHeld.promise;
        return { json: c.answer(1) };
      }
      return { json: c.answer(2) };
    });
    const notifier = c.make();
    const first = c.run(notifier);
    // Without this wait the second call could reach the server first and be the one held back, and
    // awaiting it would never end.
    await server.waitForRequests(1);
    await c.run(notifier);
    expect(c.kept(notifier)).toEqual(c.expectedKept(2));
    firstHeld.resolve();
    await first;
    expect(notifier.status).toBe('success');
    // The older call finishes last and overwrites the newer data: after answer 2 the notifier goes
    // back to answer 1. Loads are neither cancelled nor numbered, and this test fixes that
    // behaviour.
    expect(c.kept(notifier)).toEqual(c.expectedKept(1));
    expect(server.received).toHaveLength(2);
  });

  // The replies fail at different stages: some give no readable JSON object, some are well formed
  // but refuse, and the 201 says success in its body yet still counts as a failure because of its
  // status code.
  it.each([
    {
      why: 'an HTML error page',
      reply: { status: 500, text: '<html><body>Bad gateway</body></html>' },
    },
    { why: 'an empty body', reply: { text: '', contentType: 'application/json' } },
    {
      why: 'truncated JSON',
      reply: { text: '{"status":"success","da', contentType: 'application/json' },
    },
    { why: 'a JSON list', reply: { json: [{ status: 'success' }] } },
    {
      why: 'bytes invalid in their charset',
      reply: {
        text: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
        contentType: 'application/json; charset=utf-8',
      },
    },
    { why: 'a reset connection', reply: { reset: true } },
    { why: 'a refusal without a message', reply: { json: { status: 'error' } } },
    { why: 'a 201', reply: { status: 201, json: { status: 'success', message: 'Created' } } },
    {
      why: 'a 422 with field errors',
      reply: { status: 422, json: { message: { mobile: ['Bad'] } } },
    },
  ] satisfies { why: string; reply: Reply }[])('ends in failed on $why', async ({ reply }) => {
    server.on(c.path, reply);
    const notifier = c.make();
    const seen = record(c, notifier);
    // The load catches what its step throws, so the promise resolves even in failure and the
    // outcome is found only in the status.
    await expect(c.run(notifier)).resolves.toBeUndefined();
    expect(seen.map((s) => s.status)).toEqual(['loading', 'failed']);
    if (c.keepsErrorText) expect(notifier.errorMessage).not.toBe('');
    // A failed call is not repeated; one request is all the server may see, which matters most for
    // redeeming a code.
    expect(server.received).toHaveLength(1);
  });

  it('answers an unreachable server with "No Internet connection"', async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more,
    // so the connection is refused rather than left waiting.
    const gone = await PromotionServer.start();
    await gone.close();
    process.env.EXPO_PUBLIC_SERVER_URL = gone.origin;
    try {
      const notifier = c.make();
      await c.run(notifier);
      expect(notifier.status).toBe('failed');
      // This text has no 'Exception: ' in front, unlike the refusals and the time-out.
      if (c.keepsErrorText) expect(notifier.errorMessage).toBe('No Internet connection');
    } finally {
      // Points the variable back to the server of this test, even if an expectation above has
      // thrown.
      process.env.EXPO_PUBLIC_SERVER_URL = server.origin;
    }
  });

  it('ends in failed with a text to show when the server never answers', async () => {
    // The handler leaves the connection open and sends nothing, so only the client's own time
    // limit can end the call.
    server.on(c.path, { socket: () => undefined });
    // Set after the modules were loaded and still effective, so the limit must be read at the time
    // of the request. The 100 ms keep the test short.
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '100';
    try {
      const notifier = c.make();
      const seen = record(c, notifier);
      await expect(c.run(notifier)).resolves.toBeUndefined();
      expect(seen.map((s) => s.status)).toEqual(['loading', 'failed']);
      expect(notifier.errorMessage).toBe(
        c.keepsErrorText ? 'Exception: The server did not answer in time' : undefined,
      );
    } finally {
      delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    }
  });

  if (c.sendsUserId) {
    it('fails without asking the server while nobody is signed in', async () => {
      // Takes away the account that the setup before each test has put in place.
      new UserData().userModel = new UserModel();
      const notifier = c.make();
      const seen = record(c, notifier);
      await c.run(notifier);
      expect(seen.map((s) => s.status)).toEqual(['loading', 'failed']);
      if (c.keepsErrorText)
        expect(notifier.errorMessage).toBe('Exception: No account is signed in');
      // The missing account is noticed before anything is sent. The loading notification has gone
      // out by then, so listeners still see loading followed by failed.
      expect(server.received).toEqual([]);
    });
  }
});

// A missing or null list counts as an empty one and the load still succeeds, so screens can go
// through the list without testing for null.
describe('answers without the expected list', () => {
  it.each([
    {
      name: 'ads and path',
      path: '/api/pz-scratch-ads',
      answer: { message: 'ok', status: 'success' },
      load: async () => {
        const n = new AdsNotifier();
        await n.getAds();
        return [n.status, n.ads, n.path];
      },
      expected: [AdsStatus.success, [], ''],
    },
    {
      name: 'an empty ad list',
      path: '/api/pz-scratch-ads',
      answer: { ads: [], path: 'https://cdn/', status: 'success' },
      // The path is kept although there are no ads, so it is read independently of the list.
      load: async () => {
        const n = new AdsNotifier();
        await n.getAds();
        return [n.status, n.ads, n.path];
      },
      expected: [AdsStatus.success, [], 'https://cdn/'],
    },
    {
      name: 'branches',
      path: '/api/pz-scratch-branches',
      answer: { branches: null, status: 'success' },
      load: async () => {
        const n = new BranchesNotifier();
        await n.getBranches();
        return [n.status, n.branches];
      },
      expected: [BranchesStatus.success, []],
    },
    {
      name: 'campaigns',
      path: '/api/pz-scratch-offer',
      answer: { status: 'success' },
      load: async () => {
        const n = new CampaignsNotifier();
        await n.getCampaigns();
        return [n.status, n.campaigns];
      },
      expected: [CampaignsStatus.success, []],
    },
    {
      name: 'stages',
      path: '/api/scratch-type',
      answer: { status: 'success' },
      load: async () => {
        const n = new OfferStagesNotifier();
        await n.getOfferStages('12');
        return [n.status, n.stages];
      },
      expected: [OfferStagesStatus.success, []],
    },
    {
      name: 'winners',
      path: '/api/agent-app/list-winners',
      answer: { status: 'success', data: null },
      // Here the key is present with null, whereas the stages above leave theirs out; both must
      // give an empty list.
      load: async () => {
        const n = new RedeemHistoryNotifier();
        await n.getRedeeemHistory();
        return [n.status, n.redeemHistory];
      },
      expected: [RedeemHistoryStatus.success, []],
    },
  ] satisfies {
    name: string;
    path: string;
    answer: Record<string, unknown>;
    load: () => Promise<unknown[]>;
    expected: unknown[];
  }[])('reads missing $name as empty, with success', async ({ path, answer, load, expected }) => {
    // The table checks the values returned by `load` in order, starting with the status, so an
    // empty list left by a failed load would not pass.
    server.on(path, { json: answer });
    expect(await load()).toEqual(expected);
  });
});

describe('OfferDetailsNotifier', () => {
  it('refuses to be read before the first drawn offer', () => {
    // The getter is read inside a function because it throws; the text given to `toThrow` only has
    // to occur somewhere in the message.
    expect(() => new OfferDetailsNotifier().offerDetails).toThrow('offerDetails');
  });

  // Unlike the lists above, a missing offer is a failure: there is no empty value that could stand
  // for a drawn prize.
  it.each([
    { why: 'no "offers"', answer: { message: 'ok', status: 'success' } },
    { why: '"offers" null', answer: { message: 'ok', offers: null, status: 'success' } },
  ])('fails on an answer with $why and keeps the earlier offer', async ({ answer }) => {
    const notifier = new OfferDetailsNotifier();
    server.on('/api/pz-scratch-offers', {
      json: { offers: { pk_int_scratch_offers_listing_id: 5 }, status: 'success' },
    });
    // Stores offer 5 first, so that the last expectation can tell an untouched offer from one that
    // was cleared or never set.
    await notifier.getOfferDetails('12', '4');
    server.on('/api/pz-scratch-offers', { json: answer });
    await notifier.getOfferDetails('12', '4');
    expect(notifier.status).toBe(OfferDetailsStatus.failed);
    expect(notifier.errorMessage).toBe('Exception: No offer was drawn for this stage');
    expect(notifier.offerDetails.pkIntScratchOffersListingId).toBe(5);
  });
});

describe('the status enumerations', () => {
  it.each([
    AdsStatus,
    BranchesStatus,
    CampaignsStatus,
    OfferStagesStatus,
    OfferDetailsStatus,
    RedeemHistoryStatus,
    SendCustomerStatus,
    RedeemStatus,
  ])('have the four members of the load machine', (enumeration) => {
    // Keys are compared in order of declaration. The check also relies on text values: an
    // enumeration with numbers would list its numbers as further keys.
    expect(Object.keys(enumeration)).toEqual(['initilized', 'loading', 'success', 'failed']);
  });
});
