/*
 * Tests how the country list is ordered and how it is loaded. `orderCountries` is checked alone
 * with short code lists, then `CountryNotifier` against a scripted server, where a recorder
 * captures status, list and error text at each notification. Both parts compare lists through
 * `names`, which reduces countries to short tags. The loading tests also cover repeated visits,
 * failures and two overlapping requests.
 */
import { CountryModel } from '../../model/country-model';
import { UserModel } from '../../model/user-model';
import { CountryListStatus, CountryNotifier, orderCountries } from './countries-provider';
import { recordNotifications } from './fixtures/notifications';
import { deferred, PromotionServer, type Reply } from './fixtures/promotion-server';
import { UserData } from './user-data';

/** A country for each dialling code; a code may carry a suffix ("971b") to tell duplicates apart. */
function countries(codes: string[]): CountryModel[] {
  // Trailing non-digits are cut from the code but kept in the name: `971b` becomes code `971` with
  // name `Land 971b`, so two entries with equal codes can still be told apart.
  return codes.map(
    (tag, i) => new CountryModel({ id: i + 1, name: `Land ${tag}`, code: tag.replace(/\D+$/, '') }),
  );
}

/**
 * Undoes the naming above, giving `971b` back for `Land 971b`.
 */
const names = (list: CountryModel[]) => list.map((country) => country.name?.replace('Land ', ''));

describe('orderCountries', () => {
  // `ordered` is the first entry of each of 968, 971 and 91, in that order, followed by `rest` in
  // server order. With 971a, 1, 971b, 968, 91 the heads are 968, 971a, 91; 971b is dropped from
  // both lists, leaving 1 as the rest. Codes must match in full, so 9710 and 96 count as ordinary
  // countries.
  it.each([
    {
      why: 'the three head codes come first',
      server: ['91', '1', '968', '44', '971'],
      ordered: ['968', '971', '91', '1', '44'],
      rest: ['1', '44'],
    },
    {
      why: 'a second head entry is dropped',
      server: ['971a', '1', '971b', '968', '91'],
      ordered: ['968', '971a', '91', '1'],
      rest: ['1'],
    },
    {
      why: 'every further entry of a head code is dropped',
      server: ['91a', '91b', '91c', '968', '971'],
      ordered: ['968', '971', '91a'],
      rest: [],
    },
    {
      why: 'a missing head code is skipped',
      server: ['44', '91', '1', '968'],
      ordered: ['968', '91', '44', '1'],
      rest: ['44', '1'],
    },
    { why: 'no head code at all', server: ['44', '1'], ordered: ['44', '1'], rest: ['44', '1'] },
    { why: 'an empty list', server: [], ordered: [], rest: [] },
    {
      why: 'a code that only starts like a head code',
      server: ['9710', '971', '96', '968', '91'],
      ordered: ['968', '971', '91', '9710', '96'],
      rest: ['9710', '96'],
    },
  ] satisfies { why: string; server: string[]; ordered: string[]; rest: string[] }[])(
    '$why',
    ({ server, ordered, rest }) => {
      const received = countries(server);
      const result = orderCountries(received);
      expect(names(result.orderedCountries)).toEqual(ordered);
      expect(names(result.countries)).toEqual(rest);
      // The input must keep its order and length: the function may not sort or remove entries in
      // place.
      expect(names(received)).toEqual(server);
    },
  );
});

describe('CountryNotifier.getCountryList', () => {
  const server = PromotionServer.forEachTest();

  beforeEach(() => {
    // The list needs no account; make sure nothing depends on one.
    new UserData().userModel = new UserModel();
  });

  // Here `country_code` numbers the position in the reply, so a test can tell where a reordered
  // country came from.
  const answer = (codes: string[]): Reply => ({
    json: {
      status: 'success',
      data: codes.map((code, i) => ({
        id: i + 1,
        name: `Land ${code}`,
        country_code: `C${i}`,
        code,
      })),
    },
  });

  function watched() {
    const notifier = new CountryNotifier();
    // Copies the values at each notification, since the notifier itself goes on changing.
    const seen = recordNotifications(notifier, (n) => ({
      status: n.status,
      ordered: names(n.orderedCountries),
      errorMessage: n.errorMessage,
    }));
    return { notifier, seen };
  }

  it('starts empty', () => {
    const notifier = new CountryNotifier();
    expect([
      notifier.status,
      notifier.errorMessage,
      notifier.countries,
      notifier.orderedCountries,
    ]).toEqual([CountryListStatus.initilized, '', [], []]);
  });

  it('loads the list with one GET without a query and puts the head countries first', async () => {
    server.on('/api/countries', answer(['91', '1', '968', '44', '971']));
    const { notifier, seen } = watched();
    await notifier.getCountryList();
    expect(seen).toEqual([
      { status: CountryListStatus.loading, ordered: [], errorMessage: '' },
      {
        status: CountryListStatus.success,
        ordered: ['968', '971', '91', '1', '44'],
        errorMessage: '',
      },
    ]);
    expect(names(notifier.countries)).toEqual(['1', '44']);
    expect(server.received.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/api/countries', []],
    ]);
    // 968 was third in the reply, index 2, so `C2` shows that the whole record moved to the front
    // and that `countryCode` is kept apart from the dialling code.
    expect(notifier.orderedCountries[0].countryCode).toBe('C2');
  });

  it('still loads a list that lacks a head code', async () => {
    server.on('/api/countries', answer(['44', '971', '1']));
    const { notifier } = watched();
    await notifier.getCountryList();
    expect(notifier.status).toBe(CountryListStatus.success);
    expect(names(notifier.orderedCountries)).toEqual(['971', '44', '1']);
  });

  // Each load must replace the previous list. If it appended instead, the five countries would
  // pile up with every visit.
  it('shows each country once after ten visits in a row', async () => {
    server.on('/api/countries', answer(['91', '1', '968', '44', '971']));
    const notifier = new CountryNotifier();
    for (let visit = 0; visit < 10; visit += 1) await notifier.getCountryList();
    expect(names(notifier.orderedCountries)).toEqual(['968', '971', '91', '1', '44']);
    expect(server.received).toHaveLength(10);
  });

  it.each([
    {
      why: 'a refusal',
      reply: { json: { status: 'failed', message: 'Down' } },
      text: 'Exception: Down',
    },
    {
      why: 'a country of the wrong kind',
      reply: { json: { status: 'success', data: [{ id: '1' }] } },
      text: expect.stringContaining('id'),
    },
    {
      why: 'an HTML page',
      reply: { status: 500, text: '<html>oops</html>' },
      text: expect.any(String),
    },
    { why: 'a reset connection', reply: { reset: true }, text: 'No Internet connection' },
  ] satisfies { why: string; reply: Reply; text: unknown }[])(
    'fails on $why and keeps the list it had',
    async ({ reply, text }) => {
      // A good load comes first so that there is a list to keep. It accounts for the first two
      // notifications, loading and success, which `slice(2)` skips below.
      server.on('/api/countries', answer(['968', '971', '91', '44']));
      const { notifier, seen } = watched();
      await notifier.getCountryList();
      server.on('/api/countries', reply);
      await notifier.getCountryList();
      const kept = ['968', '971', '91', '44'];
      expect(seen.slice(2)).toEqual([
        { status: CountryListStatus.loading, ordered: kept, errorMessage: '' },
        { status: CountryListStatus.failed, ordered: kept, errorMessage: text },
      ]);
      // Needed for the HTML row, whose `expect.any(String)` would also accept an empty text.
      expect(notifier.errorMessage).not.toBe('');
    },
  );

  it('ends with the list of the reply that arrived last', async () => {
    // Holds back the first reply so that the two requests finish in the opposite order to their
    // start.
    const firstHeld = deferred();
    server.on('/api/countries', async () => {
      // The count is 1 only while the first request is being handled; the second finds 2 and is
      // answered at once.
      if (server.received.length === 1) {
        await firstHeld.promise;
        return answer(['968', '44']);
      }
      return answer(['971', '1']);
    });
    const notifier = new CountryNotifier();
    const first = notifier.getCountryList();
    // The first request must have reached the server before the second starts, or the handler
    // could hold back the wrong one.
    await server.waitForRequests(1);
    await notifier.getCountryList();
    expect(names(notifier.orderedCountries)).toEqual(['971', '1']);
    firstHeld.resolve();
    await first;
    // The earlier request's late reply replaces the newer list: arrival order decides, not the
    // order of the calls.
    expect(names(notifier.orderedCountries)).toEqual(['968', '44']);
    expect(notifier.status).toBe(CountryListStatus.success);
  });
});

describe('CountryListStatus', () => {
  it('has the four members of the load machine', () => {
    // A string enum has no reverse entries, so its keys are just the member names in declared
    // order. The spelling `initilized` is part of what is checked, so renaming it breaks this
    // test.
    expect(Object.keys(CountryListStatus)).toEqual(['initilized', 'loading', 'success', 'failed']);
  });
});
