/*
 * Runs `AppRepository` against a local HTTP server and checks both ends of each call: the request
 * as it arrived and the value the caller gets. A table covers the endpoints with plain successes;
 * later groups vary the session, the sign-in token and the answers that must fail. Before each
 * test an account and a session are put in `UserData`, which the repository reads through its own
 * `new UserData()`, so the tests depend on that state being shared between instances. Afterwards
 * the server is closed and the state cleared.
 */
import { AdsModel } from '../../model/ads-model';
import { BranchModel } from '../../model/branch-model';
import { CampaignModel } from '../../model/campaign-model';
import { CountryModel } from '../../model/country-model';
import { RedeemHistoryModel } from '../../model/redeemhistory-model';
import { ScratchCardOffersModel } from '../../model/scratch-card-offers-model';
import { ScratchCardTypeModel } from '../../model/scratch-card-type-model';
import { UserModel } from '../../model/user-model';
import { json, PromotionServer } from '../state/fixtures/promotion-server';
import { UserData } from '../state/user-data';
import type { Session } from '../api_provider/session';
import { AppRepository, type SignIn } from './repository';

/**
 * The key order here is the order expected in the query string. The values need escaping on
 * purpose: a two-byte letter, blanks and an "&".
 */
const SCRATCH_CARD_CUSTOMER = {
  userid: '7',
  offerid: '11',
  name: 'Aïsha Al Balushi',
  mobileno: '9123 4567',
  country_code: '968',
  billno: 'B-1&2',
  type_id: '1',
  campaign_id: '3',
  branch_id: '5',
  stage_id: '2',
};

/**
 * Unlike the scratch card's keys, these hold an `email` and no `offerid`, `country_code` or
 * `stage_id`. The empty `email` must still be sent, as "email=".
 */
const LUCKY_DRAW_CUSTOMER = {
  userid: '7',
  name: 'Ravi Kumar',
  mobileno: '919876543210',
  email: '',
  billno: 'B=9',
  type_id: '2',
  campaign_id: '4',
  branch_id: '5',
};

/** A successful answer for each path, with enough payload to see the record was built from it. */
const ANSWERS: Record<string, unknown> = {
  '/api/pz-scratch-login': {
    message: 'Login successful',
    user: { pk_int_user_id: 7, vchr_user_name: 'Shop agent' },
    path: '/uploads',
    status: 'success',
    session_token: 'tK-9_a.b~c+d/e==',
  },
  '/api/countries': {
    status: 'success',
    data: [
      { id: 1, name: 'Oman', country_code: 'OM', code: '968' },
      { id: 2, name: 'India', country_code: 'IN', code: '91' },
    ],
  },
  '/api/pz-scratch-ads': {
    status: 'success',
    path: 'https://cdn.example.com/',
    ads: [{ id: 1, image: 'a.png' }],
  },
  '/api/pz-scratch-branches': { status: 'success', branches: [{ id: 5, branch: 'Muscat' }] },
  '/api/pz-scratch-offer': {
    status: 'success',
    offers: [{ pk_int_scratch_offers_id: 3, vchr_scratch_offers_name: 'Eid', type_id: 1 }],
  },
  '/api/scratch-type': { status: 'success', user: [{ id: 2, type: 'Gold' }] },
  '/api/pz-scratch-offers': {
    status: 'success',
    offers: { pk_int_scratch_offers_listing_id: 11, txt_description: 'A free coffee' },
  },
  '/api/pz-scratch-customers': { status: 'success', message: 'Saved' },
  '/api/agent-app/list-winners': {
    status: 'success',
    data: [{ name: 'Ravi', mobile: 919876543210, unique_id: 'AB12', offer_text: 'Mug' }],
  },
  '/api/agent-app/verify-redeem-code': {
    status: 'success',
    message: 'OTP sent',
    unique_id: 'AB12',
    offer_text: 'A free coffee',
  },
  '/api/agent-app/verify-otp': { status: 'success', message: 'OTP verified' },
  '/api/agent-app/redeem-code': { status: 'success', message: 'Redeemed', data: 'ignored' },
  '/api/pz-scratch-logout': { status: 'success', message: 'Signed out' },
};

/**
 * The query is cut off before the lookup, so "/api/pz-scratch-ads?userid=7" finds the entry for
 * "/api/pz-scratch-ads". An unknown path gets a "failed" answer, which makes the call raise with
 * the wrong path in its message.
 */
function answerFor(url: string): unknown {
  return ANSWERS[url.split('?')[0]] ?? { status: 'failed', message: `no such path ${url}` };
}

type Row = {
  name: string;
  /**
   * Takes the repository as an argument because it may only be built once the session is set and
   * the server is running.
   */
  call: (repository: AppRepository) => Promise<unknown>;
  method: 'GET' | 'POST';
  /** The request target exactly as the server received it. */
  url: string;
  /** The form body of a POST, exactly as received. */
  body: string;
  /**
   * The result is `unknown` since each endpoint returns another type; the check narrows it,
   * usually after testing the class.
   */
  check: (result: unknown) => void;
};

/**
 * The two parts serve different requests: the account's id 7 becomes "user_id" in the POST bodies,
 * the session's token becomes the Authorization header.
 */
function signIn(): void {
  new UserData().userModel = UserModel.fromJson({ user: { pk_int_user_id: 7 }, status: 'success' });
  new UserData().session = { token: 'tok-7' };
}

/**
 * Held outside the tests so that the clean-up can close a server whichever test or helper started
 * it.
 */
let server: PromotionServer | undefined;

beforeEach(signIn);

// The server may be undefined here if a test failed before starting one. Account and session are
// reset because they would otherwise carry over into the next test.
afterEach(async () => {
  await server?.close();
  server = undefined;
  new UserData().userModel = new UserModel();
  new UserData().session = undefined;
});

describe('each endpoint: method, path, keys in order, and what it returns', () => {
  it.each([
    {
      name: 'login',
      // The password holds the characters that have a meaning in a form: "&" must arrive as %26,
      // "=" as %3D, "+" as %2B and "%" as %25, while the blank becomes "+".
      call: (r) => r.login('agent 1', 'p&ss w=rd+%'),
      method: 'GET',
      url: '/api/pz-scratch-login?username=agent+1&password=p%26ss+w%3Drd%2B%25',
      body: '',
      check: (result) => {
        const { userModel, sessionToken } = result as SignIn;
        expect(userModel).toBeInstanceOf(UserModel);
        expect(userModel.user?.pkIntUserId).toBe(7);
        expect(userModel.message).toBe('Login successful');
        // This token uses each symbol the bearer pattern allows, including the "=" padding at the
        // end, so narrowing the pattern by mistake fails here.
        expect(sessionToken).toBe('tK-9_a.b~c+d/e==');
      },
    },
    {
      name: 'getCountryList',
      call: (r) => r.getCountryList(),
      method: 'GET',
      url: '/api/countries',
      body: '',
      check: (result) => {
        expect(result).toEqual([
          CountryModel.fromJson({ id: 1, name: 'Oman', country_code: 'OM', code: '968' }),
          CountryModel.fromJson({ id: 2, name: 'India', country_code: 'IN', code: '91' }),
        ]);
        // `toEqual` does not compare classes, so the type of the records needs its own check.
        expect((result as CountryModel[])[0]).toBeInstanceOf(CountryModel);
      },
    },
    {
      name: 'getAds',
      // The GET endpoints send the id they are given; they do not look at the signed-in account.
      call: (r) => r.getAds('7'),
      method: 'GET',
      url: '/api/pz-scratch-ads?userid=7',
      body: '',
      check: (result) => {
        expect(result).toBeInstanceOf(AdsModel);
        expect((result as AdsModel).ads?.map((ad) => ad.image)).toEqual(['a.png']);
      },
    },
    {
      name: 'getBranches',
      call: (r) => r.getBranches('7'),
      method: 'GET',
      url: '/api/pz-scratch-branches?userid=7',
      body: '',
      check: (result) => {
        expect(result).toBeInstanceOf(BranchModel);
        expect((result as BranchModel).branches?.map((branch) => branch.branch)).toEqual([
          'Muscat',
        ]);
      },
    },
    {
      name: 'getCampaigns',
      call: (r) => r.getCampaigns('7'),
      method: 'GET',
      url: '/api/pz-scratch-offer?userid=7',
      body: '',
      check: (result) => {
        expect(result).toBeInstanceOf(CampaignModel);
        expect((result as CampaignModel).offers?.map((offer) => offer.typeId)).toEqual([1]);
      },
    },
    {
      name: 'getScratchCardType',
      call: (r) => r.getScratchCardType('7', '3'),
      method: 'GET',
      url: '/api/scratch-type?userid=7&campaign_id=3',
      body: '',
      check: (result) => {
        expect(result).toBeInstanceOf(ScratchCardTypeModel);
        expect((result as ScratchCardTypeModel).user?.map((stage) => stage.type)).toEqual(['Gold']);
      },
    },
    {
      name: 'getScratchCardOffers',
      // The map is passed on untouched, so the caller's key order is the order in the URL.
      call: (r) => r.getScratchCardOffers({ userid: '7', campaign_id: '3', stage_id: '2' }),
      method: 'GET',
      url: '/api/pz-scratch-offers?userid=7&campaign_id=3&stage_id=2',
      body: '',
      check: (result) => {
        expect(result).toBeInstanceOf(ScratchCardOffersModel);
        expect((result as ScratchCardOffersModel).offers?.txtDescription).toBe('A free coffee');
      },
    },
    {
      name: 'updateCustomerDetails, the scratch card keys',
      call: (r) => r.updateCustomerDetails(SCRATCH_CARD_CUSTOMER),
      method: 'GET',
      url:
        '/api/pz-scratch-customers?userid=7&offerid=11&name=A%C3%AFsha+Al+Balushi' +
        '&mobileno=9123+4567&country_code=968&billno=B-1%262&type_id=1&campaign_id=3' +
        '&branch_id=5&stage_id=2',
      body: '',
      // The answer's "Saved" message is dropped; a refusal would have raised, so true is the one
      // possible result.
      check: (result) => expect(result).toBe(true),
    },
    {
      name: 'updateCustomerDetails, the lucky draw keys',
      call: (r) => r.updateCustomerDetails(LUCKY_DRAW_CUSTOMER),
      method: 'GET',
      url:
        '/api/pz-scratch-customers?userid=7&name=Ravi+Kumar&mobileno=919876543210&email=' +
        '&billno=B%3D9&type_id=2&campaign_id=4&branch_id=5',
      body: '',
      check: (result) => expect(result).toBe(true),
    },
    {
      name: 'getRedeemHistory',
      // No id is passed in: the 7 in the body comes from the account set by `signIn`.
      call: (r) => r.getRedeemHistory(),
      method: 'POST',
      url: '/api/agent-app/list-winners',
      body: 'user_id=7',
      check: (result) => {
        expect(result).toBeInstanceOf(RedeemHistoryModel);
        // The number does not fit in 32 bits but is well below 2^53, so it survives as an exact
        // JavaScript number.
        expect((result as RedeemHistoryModel).data?.map((winner) => winner.mobile)).toEqual([
          919876543210,
        ]);
      },
    },
    {
      name: 'getOtp',
      call: (r) => r.getOtp('AB 12&'),
      method: 'POST',
      url: '/api/agent-app/verify-redeem-code',
      body: 'unique_id=AB+12%26&user_id=7',
      // The answer comes back whole and is not turned into a model, so the comparison is with the
      // raw entry.
      check: (result) => expect(result).toEqual(ANSWERS['/api/agent-app/verify-redeem-code']),
    },
    {
      name: 'verifyOtp',
      call: (r) => r.verifyOtp('4321'),
      method: 'POST',
      url: '/api/agent-app/verify-otp',
      body: 'otp=4321&user_id=7',
      check: (result) => expect(result).toBe('OTP verified'),
    },
    {
      name: 'redeemCode',
      call: (r) => r.redeemCode('AB12'),
      method: 'POST',
      url: '/api/agent-app/redeem-code',
      body: 'unique_id=AB12&user_id=7',
      check: (result) => expect(result).toBe(true),
    },
    {
      name: 'logout',
      // Nothing is put in the body, as the session to end is known from the Authorization header
      // alone. The form content type is still expected on this empty POST.
      call: (r) => r.logout(),
      method: 'POST',
      url: '/api/pz-scratch-logout',
      body: '',
      check: (result) => expect(result).toBeUndefined(),
    },
  ] satisfies Row[])('$name', async ({ call, method, url, body, check }) => {
    // The server has to be up before the call, since starting it also directs the app to it.
    server = await PromotionServer.startForApp((request) => json(answerFor(request.url)));
    check(await call(new AppRepository()));
    // One call must mean one request; a hidden retry or an extra lookup would show up as a second
    // entry.
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    // latin1 turns each byte into one character, so the comparison is byte for byte and cannot
    // hide a wrongly encoded body.
    expect(request.body.toString('latin1')).toBe(body);
    expect(request.headers.accept).toBe('application/json');
    // Holds for `login` too: a repository made without an argument uses whatever session is
    // current, even for a sign-in.
    expect(request.headers.authorization).toBe('Bearer tok-7');
    expect(request.headers['content-type']).toBe(
      method === 'POST' ? 'application/x-www-form-urlencoded; charset=utf-8' : undefined,
    );
  });
});

describe('the session a request acts for', () => {
  // Runs after the file-wide `signIn`, so a test starts with "tok-7" in place unless it sets
  // another session.
  beforeEach(async () => {
    server = await PromotionServer.startForApp((request) => json(answerFor(request.url)));
  });
  // A function, not a value, because the requests have yet to arrive when this line runs. A
  // request without the header gives undefined in the list.
  const authorizationSent = () => server?.received.map((request) => request.headers.authorization);

  it.each([
    { name: 'a sign-in without a token', session: { token: undefined }, sent: undefined },
    { name: 'nobody signed in', session: undefined, sent: undefined },
    { name: 'a token', session: { token: 'abc' }, sent: 'Bearer abc' },
  ] satisfies { name: string; session: Session | undefined; sent: string | undefined }[])(
    'sends what the signed-in session holds: $name',
    async ({ session, sent }) => {
      // Must come before the repository is made: the constructor's default argument reads the
      // session once, at that moment.
      new UserData().session = session;
      await new AppRepository().getAds('7');
      expect(authorizationSent()).toEqual([sent]);
    },
  );

  it('sends the session it was made for, not the one signed in now', async () => {
    // "tok-7" is still signed in here, so the header shows that an explicit session wins over the
    // current one.
    await new AppRepository({ token: 'of-shop-9' }).getAds('9');
    expect(authorizationSent()).toEqual(['Bearer of-shop-9']);
  });
});

describe('the session token of a sign-in', () => {
  // With undefined the key is left out altogether, while null is sent as a JSON null; the two
  // cases below need that difference.
  const signInAnswer = (token: unknown): unknown => ({
    status: 'success',
    user: { pk_int_user_id: 7 },
    ...(token === undefined ? {} : { session_token: token }),
  });

  it.each([
    { name: 'absent', token: undefined },
    { name: 'null', token: null },
  ])('is none when "session_token" is $name: a server without sessions', async ({ token }) => {
    server = await PromotionServer.startForApp(json(signInAnswer(token)));
    const signIn = await new AppRepository().login('a', 'b');
    expect(signIn.sessionToken).toBeUndefined();
    expect(signIn.userModel.user?.pkIntUserId).toBe(7);
  });

  // The last three fail the bearer pattern, which wants at least one character and allows neither
  // blanks nor line breaks. The number has to be turned down earlier, by `readText`, because the
  // pattern would match "42".
  it.each([
    { name: 'a number', token: 42 },
    { name: 'empty', token: '' },
    { name: 'holding a blank', token: 'abc def' },
    { name: 'holding a line break', token: 'abc\r\nX-Other: 1' },
  ])('fails the sign-in with a type error when it is $name', async ({ token }) => {
    server = await PromotionServer.startForApp(json(signInAnswer(token)));
    // The catch turns the rejection into a value to inspect. Had the sign-in succeeded, `error`
    // would be its result and the class check would fail.
    const error = await new AppRepository().login('a', 'b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('answers beyond the plain success', () => {
  // Stores the server in the shared variable so that it gets closed after the test, and also
  // returns it for tests that look at the requests.
  async function withAnswer(answer: unknown, status = 200): Promise<PromotionServer> {
    server = await PromotionServer.startForApp(json(answer, status));
    return server;
  }

  it('getCountryList without "data" gives an empty list', async () => {
    await withAnswer({ status: 'success' });
    await expect(new AppRepository().getCountryList()).resolves.toEqual([]);
  });

  it('updateCustomerDetails raises on a refusal instead of returning false', async () => {
    // The HTTP status stays 200 here; it is the "failed" in the body that makes this a refusal.
    await withAnswer({ status: 'failed', message: 'Bill number already used' });
    await expect(new AppRepository().updateCustomerDetails(LUCKY_DRAW_CUSTOMER)).rejects.toThrow(
      'Bill number already used',
    );
  });

  it('redeemCode gives true whatever else a success holds', async () => {
    // The odd `message` would make `verifyOtp` raise; `redeemCode` never reads it.
    await withAnswer({ status: 'success', message: { weird: [1] }, data: null });
    await expect(new AppRepository().redeemCode('AB12')).resolves.toBe(true);
  });

  it.each([
    { name: 'absent', answer: { status: 'success' }, got: 'nothing' },
    { name: 'null', answer: { status: 'success', message: null }, got: 'null' },
    { name: 'a number', answer: { status: 'success', message: 200 }, got: 'a whole number' },
    {
      name: 'an object',
      answer: { status: 'success', message: { text: 'ok' } },
      got: 'an object',
    },
  ] satisfies { name: string; answer: unknown; got: string }[])(
    'verifyOtp raises a TypeError when "message" is $name',
    async ({ answer, got }) => {
      await withAnswer(answer);
      const error = await new AppRepository().verifyOtp('1').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TypeError);
      expect(String(error)).toMatch(/^TypeError: "message" must be a string/);
      // The text names both the key and the kind of value found, so 200 is reported as "a whole
      // number".
      expect(String(error)).toBe(`TypeError: "message" must be a string, got ${got}`);
    },
  );

  it('login with a user id in quotes fails with the type error naming the key', async () => {
    // Only the quotes around the 7 are wrong: the id is not converted from text to a number.
    await withAnswer({ status: 'success', user: { pk_int_user_id: '7' } });
    const error = await new AppRepository().login('a', 'b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).toContain('pk_int_user_id');
  });

  it('a record that does not fit fails the whole answer', async () => {
    // One offer with a quoted `type_id` is enough to reject the call; the record is not skipped or
    // passed on half filled.
    await withAnswer({ status: 'success', offers: [{ type_id: '1' }] });
    await expect(new AppRepository().getCampaigns('7')).rejects.toBeInstanceOf(TypeError);
  });

  it("passes the transport's failures through unchanged", async () => {
    // The message here is an object listing texts per field. The repository does not unpack it, so
    // the single readable sentence must already come out of the transport.
    await withAnswer({ message: { otp: ['The otp field is required.'] } }, 422);
    const error = await new AppRepository().verifyOtp('').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: The otp field is required.');
  });

  it.each([
    { name: 'getRedeemHistory', call: (r: AppRepository) => r.getRedeemHistory() },
    { name: 'getOtp', call: (r: AppRepository) => r.getOtp('AB12') },
    { name: 'verifyOtp', call: (r: AppRepository) => r.verifyOtp('1234') },
    { name: 'redeemCode', call: (r: AppRepository) => r.redeemCode('AB12') },
  ] satisfies { name: string; call: (r: AppRepository) => Promise<unknown> }[])(
    '$name sends nothing while nobody is signed in',
    async ({ call }) => {
      const received = await withAnswer({ status: 'success', message: 'ok' });
      // Only the account is emptied; the session with "tok-7" stays. What stops the call is
      // `signedInUserId()`, which runs while the fields are being put together, before `post` is
      // reached. As the methods are async, its exception arrives as a rejection.
      new UserData().userModel = new UserModel();
      const error = await call(new AppRepository()).catch((e: unknown) => e);
      expect(String(error)).toBe('Exception: No account is signed in');
      // An empty list proves the failure came before any traffic, since this server would have
      // answered with a success.
      expect(received.received).toEqual([]);
    },
  );
});
