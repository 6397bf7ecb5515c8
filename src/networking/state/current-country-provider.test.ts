/*
 * Runs the device-country lookup against two local servers, one answering as the geolocation
 * service and one as the app's own server. A good lookup takes one request to each: the first
 * gives a country code, the second the country list in which that code is matched to a dialling
 * code. The tests watch the pair of dialling code and country code at each notification, so they
 * check both the final values and how often listeners hear of them. A failing step must leave the
 * promise resolved and the fields reached so far in place.
 */
import { UserModel } from '../../model/user-model';
import { CurrentCountryCodeNotifier, geolocationTimeoutMs } from './current-country-provider';
import { recordNotifications } from './fixtures/notifications';
import { deferred, PromotionServer, type Reply } from './fixtures/promotion-server';
import { UserData } from './user-data';

const promotion = PromotionServer.forEachTest();
/**
 * A second server of its own, tied to the variable that holds the geolocation address. Requests
 * are thus counted apart, and a test can tell a failed lookup from a failed country list.
 */
const geolocation = PromotionServer.forEachTest('EXPO_PUBLIC_GEOLOCATION_URL');

beforeEach(() => {
  // Nobody is signed in for these tests, so the country list has to load without an account.
  new UserData().userModel = new UserModel();
  // Three kinds of entry: India stands first but is not the one looked up, so taking the first
  // entry would show; the Emirates give the good result; Nowhere has a null code for the case
  // without dialling digits.
  promotion.on('/api/countries', {
    json: {
      status: 'success',
      data: [
        { id: 1, name: 'India', country_code: 'IN', code: '91' },
        { id: 2, name: 'United Arab Emirates', country_code: 'AE', code: '971' },
        { id: 3, name: 'Nowhere', country_code: 'NW', code: null },
      ],
    },
  });
});

/**
 * Recording starts before the lookup is called, because the notifier reports once before its first
 * await and that pair would otherwise be lost.
 */
function watched() {
  const notifier = new CurrentCountryCodeNotifier();
  const seen = recordNotifications(notifier, (n) => [n.dialCode, n.countryCode]);
  return { notifier, seen };
}

describe('CurrentCountryCodeNotifier.getCurrentCountryCode', () => {
  it('starts without a country', () => {
    const notifier = new CurrentCountryCodeNotifier();
    expect([notifier.dialCode, notifier.countryCode]).toEqual(['', '']);
  });

  it('turns the device country into its dialling code with two requests', async () => {
    geolocation.on('/json/', { json: { status: 'success', countryCode: 'AE', city: 'Dubai' } });
    const { notifier, seen } = watched();
    await notifier.getCurrentCountryCode();
    // The first pair is the notification sent before the lookup, the second the one after both
    // requests. The country code is set in between without a notification, so listeners never see
    // 'AE' with an empty dialling code here.
    expect(seen).toEqual([
      ['', ''],
      ['971', 'AE'],
    ]);
    const [lookup] = geolocation.received;
    expect(geolocation.received).toHaveLength(1);
    expect([lookup.method, lookup.path, lookup.query]).toEqual(['GET', '/json/', []]);
    // The lookup is sent with credentials omitted, so no cookie may reach the geolocation service.
    expect(lookup.headers.cookie).toBeUndefined();
    expect(promotion.paths()).toEqual(['/api/countries']);
  });

  // Several refused answers still carry 'AE', which the server knows: only the failed status or
  // the 429 can then explain the empty result. Rows that end in 'FR' or 'NW' get past the lookup,
  // so the country code stays and the server is asked. For 'FR' no entry matches and the error is
  // swallowed; for 'NW' the null code becomes an empty text.
  it.each([
    {
      why: 'a lookup that did not work',
      reply: { json: { status: 'fail', message: 'private range', countryCode: 'AE' } },
      expected: ['', ''],
      askedServer: false,
    },
    {
      why: 'a status other than 200',
      reply: { status: 429, json: { status: 'success', countryCode: 'AE' } },
      expected: ['', ''],
      askedServer: false,
    },
    {
      why: 'a body that is not JSON',
      reply: { text: '<html>captive portal</html>' },
      expected: ['', ''],
      askedServer: false,
    },
    {
      why: 'a JSON list',
      reply: { json: ['success', 'AE'] },
      expected: ['', ''],
      askedServer: false,
    },
    {
      why: 'a country code that is not a text',
      reply: { json: { status: 'success', countryCode: 784 } },
      expected: ['', ''],
      askedServer: false,
    },
    {
      why: 'a country the server does not know',
      reply: { json: { status: 'success', countryCode: 'FR' } },
      expected: ['', 'FR'],
      askedServer: true,
    },
    {
      why: 'a country without a dialling code',
      reply: { json: { status: 'success', countryCode: 'NW' } },
      expected: ['', 'NW'],
      askedServer: true,
    },
    {
      why: 'a dropped connection',
      reply: { reset: true },
      expected: ['', ''],
      askedServer: false,
    },
    {
      why: 'an answer over the size limit',
      reply: {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          status: 'success',
          countryCode: 'AE',
          pad: 'x'.repeat(5 * 2 ** 20),
        }),
      },
      expected: ['', ''],
      askedServer: false,
    },
  ] satisfies { why: string; reply: Reply; expected: string[]; askedServer: boolean }[])(
    'stays silent on $why',
    async ({ reply, expected, askedServer }) => {
      geolocation.on('/json/', reply);
      const { notifier, seen } = watched();
      // Each failure is caught inside the method, so callers may leave the promise unhandled; a
      // rejection here would break that.
      await expect(notifier.getCurrentCountryCode()).resolves.toBeUndefined();
      // Exactly two notifications in failure as in success: the closing one stands after the catch
      // block, so it is reached either way.
      expect(seen).toEqual([['', ''], expected]);
      expect(promotion.received).toHaveLength(askedServer ? 1 : 0);
    },
  );

  it('follows no redirect', async () => {
    promotion.on('/json/', { json: { status: 'success', countryCode: 'AE' } });
    geolocation.on('/json/', () => ({
      status: 302,
      headers: { Location: `${promotion.origin}/json/` },
    }));
    const { notifier, seen } = watched();
    await notifier.getCurrentCountryCode();
    expect(seen).toEqual([
      ['', ''],
      ['', ''],
    ]);
    expect(promotion.received).toEqual([]);
  });

  it('keeps the country code when the country list fails', async () => {
    geolocation.on('/json/', { json: { status: 'success', countryCode: 'AE' } });
    // The refusal comes after the country code has been stored, and the catch block does not undo
    // it. The result is therefore an empty dialling code beside 'AE'.
    promotion.on('/api/countries', { json: { status: 'failed', message: 'Down' } });
    const { notifier, seen } = watched();
    await notifier.getCurrentCountryCode();
    expect(seen).toEqual([
      ['', ''],
      ['', 'AE'],
    ]);
  });

  it('stays silent when the geolocation service is not configured', async () => {
    const configured = process.env.EXPO_PUBLIC_GEOLOCATION_URL;
    delete process.env.EXPO_PUBLIC_GEOLOCATION_URL;
    // The address is read inside the method's try block, so a failure caused by the unset variable
    // is swallowed like any other. The finally below puts the variable back even when an
    // expectation throws.
    try {
      const { notifier, seen } = watched();
      await notifier.getCurrentCountryCode();
      expect(seen).toEqual([
        ['', ''],
        ['', ''],
      ]);
    } finally {
      process.env.EXPO_PUBLIC_GEOLOCATION_URL = configured;
    }
  });

  // The test needs a limit of its own: it waits the full 5000 ms of the lookup, which is already
  // Jest's default limit for a test. With 5000 added it may take 10 seconds.
  it(
    'gives up on a service that does not answer within its own time-out',
    async () => {
      // The handler waits on this promise and the test resolves it only at the end, so no answer
      // can arrive before the notifier gives up.
      const held = deferred();
      let answered = false;
      geolocation.on('/json/', async () => {
        await held.promise;
        answered = true;
        return { json: { status: 'success', countryCode: 'AE' } };
      });
      const { notifier, seen } = watched();
      const started = Date.now();
      await notifier.getCurrentCountryCode();
      const took = Date.now() - started;
      expect(answered).toBe(false);
      // The window is 4950 to 6500 ms. The 50 ms below allow for timer and clock rounding, the
      // 1500 above for a slow machine, while an early failure such as a refused connection would
      // still fall outside.
      expect(took).toBeGreaterThanOrEqual(geolocationTimeoutMs - 50);
      expect(took).toBeLessThan(geolocationTimeoutMs + 1500);
      expect(seen).toEqual([
        ['', ''],
        ['', ''],
      ]);
      expect(promotion.received).toEqual([]);
      // Lets the waiting handler finish, so that it does not stay pending after the test.
      held.resolve();
    },
    geolocationTimeoutMs + 5000,
  );
});
