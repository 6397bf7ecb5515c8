/*
 * Checks sign-in state handling against an in-memory store and a fake clock: restoring at
 * start-up, signing in, signing out, and losing a session the server refused. The tests compare
 * the account and session held in the shared UserData, the stored keys, the ordered log of store
 * operations, and the states heard at notifications. A typical test fills the store, builds a
 * watched Authentication, runs one operation and compares these. Several also look before
 * awaiting, because memory has to change synchronously while the notification waits for the store
 * work. UserData and the store outlive a single test, so they are reset before each one.
 */
import { User, UserModel } from '../../model/user-model';
import { getBranchId, getCampaignId, getOfferType } from '../../utils/utils';
import { SessionEnded } from '../api_provider/custom-exception';
import type { Session } from '../api_provider/session';
import { AuthState, Authentication } from './auth-provider';
import { deferred } from './fixtures/promotion-server';
import { memoryStore } from './fixtures/memory-store';
import { recordNotifications } from './fixtures/notifications';
import { UserData } from './user-data';

// Jest hoists this call above the imports, so the factory loads the fixture itself instead of
// using an imported name. Both routes reach the same module instance, which is why the memoryStore
// configured here is the one the code under test reads and writes.
jest.mock('../../platform/secure-store', () => jest.requireActual('./fixtures/memory-store'));

/**
 * The numeric id 7 is what ties this account to stored selections, whose owner is kept as the text
 * "7". The accented name makes the exact JSON comparison further down cover non-ASCII text too.
 */
const agent = new UserModel({
  message: 'Login successful',
  user: new User({
    pkIntUserId: 7,
    customerId: 'C-7',
    vchrUserName: 'Zoë Café',
    email: 'shop@example.com',
    countrycode: 971,
    mobile: '501234567',
    vchrUserMobile: '971501234567',
    vchrLogo: 'logos/7.png',
    address: 'Deira, Dubai',
  }),
  path: 'https://cdn.example.com/',
  status: 'success',
});

/** The sessions an `Authentication` told the server to end, in order. */
let ended: Session[] = [];
/**
 * Looks up `ended` at call time, so it keeps working after beforeEach replaces the array.
 */
const recordEnd = async (session: Session) => {
  ended.push(session);
};

/** An `Authentication` with a record of `authState` at each notification. */
function watched(endOnServer = recordEnd): { auth: Authentication; heard: AuthState[] } {
  // Listening starts right after construction, so `heard` holds only states that were notified.
  // The starting state never appears in it, and an empty `heard` means nobody was told anything.
  const auth = new Authentication(endOnServer);
  return { auth, heard: recordNotifications(auth, (a) => a.authState) };
}

/**
 * init has to be started before the clock moves and awaited after it. Awaiting it first would
 * hang, because its 2-second timer runs on the fake clock and fires only when the clock is
 * advanced.
 */
async function initAfterSplash(auth: Authentication): Promise<void> {
  const done = auth.init();
  await jest.advanceTimersByTimeAsync(2000);
  await done;
}

// UserData is one instance for the whole run, so an account or session left by one test would
// otherwise be seen by the next. Fake timers are installed first, before any test can start init's
// delay.
beforeEach(() => {
  jest.useFakeTimers();
  memoryStore.reset();
  new UserData().userModel = new UserModel();
  new UserData().session = undefined;
  ended = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('UserData', () => {
  it('is one instance for the whole run, starting with an empty account', () => {
    const first = new UserData();
    first.userModel = agent;
    // Compares identity, not content: `new UserData()` has to hand back the existing object, since
    // the code and these tests each call the constructor to reach the shared account.
    expect(new UserData()).toBe(first);
    expect(new UserData().userModel).toBe(agent);
  });
});

describe('Authentication.init', () => {
  it('waits 2 seconds, then finds an empty store signed out', async () => {
    const { auth, heard } = watched();
    expect(auth.authState).toBe(AuthState.initialize);
    const done = auth.init();
    // Stops one millisecond short of the delay to show that even the store is untouched until it
    // is over; the 1 ms step below then crosses the boundary at exactly 2000.
    await jest.advanceTimersByTimeAsync(1999);
    expect(memoryStore.log).toEqual([]);
    expect(heard).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(heard).toEqual([AuthState.unauthenticated]);
    expect(new UserData().userModel).toEqual(new UserModel());
    // The token is looked up only once an account has been found, so an empty store costs a single
    // read.
    expect(memoryStore.log).toEqual(['read user']);
  });

  // The rows fail at different depths: no text, broken JSON, JSON of the wrong shape, and an
  // object whose inner values have the wrong kind. For example, {"user":{"pk_int_user_id":"7"}}
  // parses, but its id is a text where a number is needed.
  it.each([
    { why: 'an empty text', stored: '' },
    { why: 'text that is not JSON', stored: '{"message": "Login succ' },
    { why: 'a JSON array', stored: '[{"status":"success"}]' },
    { why: 'JSON null', stored: 'null' },
    { why: 'a JSON text', stored: '"user"' },
    { why: 'an account id of the wrong kind', stored: '{"user":{"pk_int_user_id":"7"}}' },
    { why: 'an account that is not an object', stored: '{"user":[7]}' },
  ] satisfies { why: string; stored: string }[])(
    'reads $why under "user" as nobody signed in and keeps the key',
    async ({ stored }) => {
      memoryStore.reset({ user: stored });
      const { auth, heard } = watched();
      await initAfterSplash(auth);
      expect(heard).toEqual([AuthState.unauthenticated]);
      expect(new UserData().userModel).toEqual(new UserModel());
      expect(memoryStore.values.get('user')).toBe(stored);
      // A lone read also proves that init neither deletes nor rewrites a record it could not use.
      expect(memoryStore.log).toEqual(['read user']);
    },
  );

  // A failing read must not reject init, or start-up would end without any state being reported.
  it('reads a store that cannot be read as nobody signed in', async () => {
    memoryStore.reset({ user: JSON.stringify(agent.toJson()) });
    memoryStore.failOn('read', 'user');
    const { auth, heard } = watched();
    await expect(initAfterSplash(auth)).resolves.toBeUndefined();
    expect(heard).toEqual([AuthState.unauthenticated]);
  });

  // An empty stored token counts as no token: '' comes back as undefined, so no request would
  // carry an empty Bearer value.
  it.each<{ why: string; stored: Record<string, string>; token: string | undefined }>([
    { why: 'its session token', stored: { session_token: 'tok-7' }, token: 'tok-7' },
    { why: 'no token (kept by a build before tokens)', stored: {}, token: undefined },
    { why: 'an empty token', stored: { session_token: '' }, token: undefined },
  ])('restores a stored account with $why, without asking anyone', async ({ stored, token }) => {
    memoryStore.reset({ user: JSON.stringify(agent.toJson()), ...stored });
    const { auth, heard } = watched();
    await initAfterSplash(auth);
    expect(heard).toEqual([AuthState.authenticated]);
    expect(new UserData().userModel).toEqual(agent);
    // toEqual ignores properties that are undefined but does not accept a missing object, so even
    // the rows without a token require a session to exist. That object is what identifies a
    // sign-in when there is no token.
    expect(new UserData().session).toEqual({ token });
    // Choices that name no shop were made under this sign-in.
    expect(memoryStore.log).toEqual([
      'read user',
      'read session_token',
      'read selections_shop',
      'write selections_shop',
    ]);
  });

  // The account and the token fail independently: losing the token costs only the token, and the
  // agent stays signed in.
  it('restores the account without a token when the token cannot be read', async () => {
    memoryStore.reset({ user: JSON.stringify(agent.toJson()), session_token: 'tok-7' });
    memoryStore.failOn('read', 'session_token');
    const { auth, heard } = watched();
    await initAfterSplash(auth);
    expect(heard).toEqual([AuthState.authenticated]);
    expect(new UserData().session).toEqual({ token: undefined });
  });

  // Selections without a named shop are kept here but dropped by authenticate. A restore continues
  // the stored sign-in, whereas a new sign-in may belong to another shop.
  it.each<{ owner: string | undefined; kept: boolean }>([
    // Kept by a build that did not name the shop: made under the sign-in restored.
    { owner: undefined, kept: true },
    { owner: '7', kept: true },
    { owner: '8', kept: false },
  ])('restores beside selections of shop $owner: kept $kept', async (row) => {
    const selections = { branch_id: '3', campaign_id: '12', offer_type: '1' };
    memoryStore.reset({
      user: JSON.stringify(agent.toJson()),
      ...selections,
      ...(row.owner === undefined ? {} : { selections_shop: row.owner }),
    });
    // Selections are judged during init against the restored account, id 7. With owner "8" the
    // three getters therefore give empty texts afterwards, and with "7" or no owner they give 3,
    // 12 and 1.
    await initAfterSplash(new Authentication());
    expect([await getBranchId(), await getCampaignId(), await getOfferType()]).toEqual(
      row.kept ? ['3', '12', '1'] : ['', '', ''],
    );
    // Whatever the row began with, the restored shop ends up as the named owner, so the next
    // sign-in has an owner to compare with.
    expect(memoryStore.values.get('selections_shop')).toBe('7');
  });

  // What counts is a readable record, not the presence of "user" in it, so code that runs while
  // signed in must cope with an account that has no `user`.
  it('counts a stored record without an account inside as signed in', async () => {
    memoryStore.reset({ user: '{"message":null,"path":null,"status":"success"}' });
    const { auth, heard } = watched();
    await initAfterSplash(auth);
    expect(heard).toEqual([AuthState.authenticated]);
    expect(new UserData().userModel.user).toBeUndefined();
    expect(new UserData().userModel.status).toBe('success');
  });
});

describe('Authentication.hasStoredSignIn', () => {
  it.each([
    { why: 'a stored account', stored: JSON.stringify(agent.toJson()), has: true },
    { why: 'an empty store', stored: undefined, has: false },
    { why: 'an empty text', stored: '', has: false },
    { why: 'text that is not JSON', stored: '{"message": "Login succ', has: false },
  ])('finds $why as init would, at once and changing nothing', async ({ stored, has }) => {
    memoryStore.reset(stored === undefined ? {} : { user: stored });
    const { auth, heard } = watched();
    // No timer is advanced here, so this would hang if the check shared init's 2-second wait.
    await expect(auth.hasStoredSignIn()).resolves.toBe(has);
    expect(heard).toEqual([]);
    expect(auth.authState).toBe(AuthState.initialize);
    expect(new UserData().userModel).toEqual(new UserModel());
    // The check stops after reading the account: it neither looks up the token nor claims the
    // selections, which stay init's work.
    expect(memoryStore.log).toEqual(['read user']);
  });

  it('finds none in a store that cannot be read', async () => {
    memoryStore.reset({ user: JSON.stringify(agent.toJson()) });
    memoryStore.failOn('read', 'user');
    await expect(new Authentication().hasStoredSignIn()).resolves.toBe(false);
  });
});

describe('Authentication.authenticate', () => {
  // Choices that name no shop go, and the ones to come are this shop's.
  const claimed = [
    'read selections_shop',
    'delete branch_id',
    'delete offer_type',
    'delete campaign_id',
    'write selections_shop',
  ];
  // In both rows the token entry is settled before the account is written, so the new account is
  // never stored beside the older token.
  it.each([
    { token: 'tok-7', log: ['write session_token', 'write user', ...claimed] },
    // A token of an earlier sign-in never stays beside an account that came without one.
    { token: undefined, log: ['delete session_token', 'write user', ...claimed] },
  ])(
    'holds the account and token $token at once, stores them, then reports the sign-in',
    async ({ token, log }) => {
      memoryStore.reset({ session_token: 'older' });
      const { auth, heard } = watched();
      const done = auth.authenticate(agent, token);
      // Checked before awaiting: memory is already updated when authenticate returns its promise,
      // so a request made meanwhile acts for the new sign-in, while listeners hear nothing until
      // the writes are done.
      expect(new UserData().userModel).toBe(agent);
      expect(new UserData().session).toEqual({ token });
      expect(heard).toEqual([]);
      await done;
      expect(heard).toEqual([AuthState.authenticated]);
      expect(memoryStore.log).toEqual(log);
      // One assertion serves both rows: for the row without a token the key must be gone, and get
      // then returns undefined, which equals `token`.
      expect(memoryStore.values.get('session_token')).toBe(token);
      // Compared as text so that key names and key order are fixed too; parsing it first would
      // hide a change in the stored format.
      expect(memoryStore.values.get('user')).toBe(
        '{"message":"Login successful","user":{"pk_int_user_id":7,"customer_id":"C-7",' +
          '"vchr_user_name":"Zoë Café","email":"shop@example.com","countrycode":971,' +
          '"mobile":"501234567","vchr_user_mobile":"971501234567","vchr_logo":"logos/7.png",' +
          '"address":"Deira, Dubai"},"path":"https://cdn.example.com/","status":"success"}',
      );
    },
  );

  // A missing message or path is written as null, but a missing `user` is left out entirely. This
  // is the same record that init accepts as signed in.
  it('stores an account record without "user" as just the three envelope keys', async () => {
    await new Authentication().authenticate(new UserModel({ status: 'success' }));
    expect(memoryStore.values.get('user')).toBe('{"message":null,"path":null,"status":"success"}');
  });

  it('survives a restart: the stored account and token are the ones restored', async () => {
    await new Authentication().authenticate(agent, 'tok-7');
    const before = new UserData().session;
    // Clearing memory while leaving the store alone stands in for a restart; the new
    // Authentication below has only the stored keys to go by.
    new UserData().userModel = new UserModel();
    new UserData().session = undefined;
    const { auth } = watched();
    await initAfterSplash(auth);
    expect(auth.authState).toBe(AuthState.authenticated);
    expect(new UserData().userModel).toEqual(agent);
    expect(new UserData().session).toEqual({ token: 'tok-7' });
    // Each restore is a sign-in of its own, told apart from the one before it.
    expect(new UserData().session).not.toBe(before);
  });

  // Memory is set before the store is written and is not rolled back. After the failure UserData
  // still holds the agent, although no state changed and nobody was notified.
  it('leaves the state alone when the write fails, and passes the failure on', async () => {
    memoryStore.failOn('write', 'user');
    const { auth, heard } = watched();
    await expect(auth.authenticate(agent)).rejects.toThrow('store refused to write user');
    expect(auth.authState).toBe(AuthState.initialize);
    expect(heard).toEqual([]);
    expect(new UserData().userModel).toBe(agent);
  });

  const selections = { branch_id: '3', campaign_id: '12', offer_type: '1' };
  // Only a matching owner keeps the choices: "7" equals the agent's id, while "8" and a missing
  // owner both clear them. The shop signing in is named afterwards in every row.
  it.each<{ owner: string | undefined; kept: boolean }>([
    { owner: '7', kept: true },
    { owner: '8', kept: false },
    // Nothing says which shop made them.
    { owner: undefined, kept: false },
  ])('finds selections of shop $owner: kept $kept, and names the shop signed in', async (row) => {
    memoryStore.reset(
      row.owner === undefined ? selections : { ...selections, selections_shop: row.owner },
    );
    await new Authentication().authenticate(agent);
    expect([await getBranchId(), await getCampaignId(), await getOfferType()]).toEqual(
      row.kept ? ['3', '12', '1'] : ['', '', ''],
    );
    expect(memoryStore.values.get('selections_shop')).toBe('7');
  });

  it("gives another shop signing in after an ended session none of the first shop's choices", async () => {
    memoryStore.reset({ ...selections, selections_shop: '7' });
    await new Authentication().authenticate(agent);
    // The refusal has to carry this very object, because endSession recognises the current sign-in
    // by identity; a copy with the same token would be ignored.
    const session = new UserData().session;
    expect(session).toBeDefined();
    await new Authentication().endSession(new SessionEnded('Your session has ended.', session!));
    // Ending a session leaves the choices and their owner "7" in place, so the same shop could
    // carry on. The sign-in of shop 8 below is what clears them.
    expect(await getCampaignId()).toBe('12');
    const otherShop = UserModel.fromJson({ ...agent.toJson(), user: { pk_int_user_id: 8 } });
    await new Authentication().authenticate(otherShop);
    expect([await getBranchId(), await getCampaignId(), await getOfferType()]).toEqual([
      '',
      '',
      '',
    ]);
    expect(memoryStore.values.get('selections_shop')).toBe('8');
  });
});

describe('Authentication.unauthenticate', () => {
  const signedIn = {
    user: JSON.stringify(agent.toJson()),
    branch_id: '3',
    campaign_id: '12',
    offer_type: '1',
  };

  it('forgets the account at once, deletes the five keys in order, then reports it', async () => {
    memoryStore.reset({ ...signedIn, session_token: 'tok-7' });
    new UserData().userModel = agent;
    new UserData().session = { token: 'tok-7' };
    const { auth, heard } = watched();
    // Not awaited yet, so the two checks below see what happens synchronously: account and session
    // are gone from memory before any listener is told.
    const done = auth.unauthenticate();
    expect(new UserData().userModel).toEqual(new UserModel());
    expect(new UserData().session).toBeUndefined();
    expect(heard).toEqual([]);
    await done;
    // The sign-in goes first and the selections' owner last, so an interrupted sign-out can leave
    // choices behind but no stored account to restore.
    expect(memoryStore.log).toEqual([
      'delete user',
      'delete session_token',
      'delete branch_id',
      'delete offer_type',
      'delete campaign_id',
      'delete selections_shop',
    ]);
    expect(heard).toEqual([AuthState.unauthenticated]);
    expect([...memoryStore.values.keys()]).toEqual([]);
    expect([await getBranchId(), await getCampaignId(), await getOfferType()]).toEqual([
      '',
      '',
      '',
    ]);
  });

  // Deletes run one after another and the first failure ends the sequence, so campaign_id
  // survives. The two earlier deletes are not undone and the account stays forgotten in memory,
  // yet the reported state remains authenticated because the change comes after the store work.
  it('stops at a failing delete and keeps the state', async () => {
    memoryStore.reset(signedIn);
    memoryStore.failOn('delete', 'branch_id');
    const { auth, heard } = watched();
    auth.changeState(AuthState.authenticated);
    await expect(auth.unauthenticate()).rejects.toThrow('store refused to delete branch_id');
    expect(memoryStore.log).toEqual(['delete user', 'delete session_token', 'delete branch_id']);
    expect(auth.authState).toBe(AuthState.authenticated);
    expect(heard).toEqual([AuthState.authenticated]);
    expect(memoryStore.values.get('campaign_id')).toBe('12');
    expect(new UserData().userModel).toEqual(new UserModel());
  });
});

describe('Authentication.unauthenticate and the server', () => {
  it.each([
    { why: 'a token', token: 'tok-7' as string | undefined, told: [{ token: 'tok-7' }] },
    { why: 'no token', token: undefined, told: [] },
  ])(
    'with $why, tells the server to end that session, without waiting',
    async ({ token, told }) => {
      const session = { token };
      new UserData().userModel = agent;
      new UserData().session = session;
      // Nothing in this test settles this promise, so awaiting unauthenticate below finishes only
      // if sign-out does not wait for the server.
      const server = deferred();
      const { auth, heard } = watched(async (ending) => {
        ended.push(ending);
        await server.promise;
      });
      await auth.unauthenticate();
      expect(heard).toEqual([AuthState.unauthenticated]);
      expect(ended).toEqual(told);
      // The callback must receive the original session object, not a copy, although memory has
      // already dropped it by then.
      if (told.length > 0) expect(ended[0]).toBe(session);
    },
  );

  it('signs out all the same when the server cannot be told', async () => {
    new UserData().userModel = agent;
    new UserData().session = { token: 'tok-7' };
    // The rejection must be absorbed inside unauthenticate: the await below would otherwise throw
    // and the sign-out would not be reported.
    const { auth, heard } = watched(() => Promise.reject(new Error('No Internet connection')));
    await auth.unauthenticate();
    expect(heard).toEqual([AuthState.unauthenticated]);
  });
});

describe('Authentication.endSession', () => {
  const stored = {
    user: JSON.stringify(agent.toJson()),
    session_token: 'tok-7',
    branch_id: '3',
    campaign_id: '12',
    offer_type: '1',
  };

  it('signs out at once, keeps the selections, and reports it once the sign-in is deleted', async () => {
    memoryStore.reset(stored);
    const session = { token: 'tok-7' };
    new UserData().userModel = agent;
    new UserData().session = session;
    const { auth, heard } = watched();
    // endSession answers synchronously, with a promise when it signs out and undefined when it
    // ignores the refusal. The result is kept unawaited here to check that memory is cleared
    // straight away.
    const signingOut = auth.endSession(new SessionEnded('Your session has ended.', session));
    expect(signingOut).toBeDefined();
    expect(new UserData().userModel).toEqual(new UserModel());
    expect(new UserData().session).toBeUndefined();
    await signingOut;
    expect(heard).toEqual([AuthState.unauthenticated]);
    // Unlike unauthenticate, only the account and its token are deleted.
    expect(memoryStore.log).toEqual(['delete user', 'delete session_token']);
    expect([await getBranchId(), await getCampaignId(), await getOfferType()]).toEqual([
      '3',
      '12',
      '1',
    ]);
    // The server has ended it already.
    expect(ended).toEqual([]);
  });

  // A refusal can arrive late, after the agent has signed in again or out. With tok-8 in use, one
  // that belongs to tok-7 must not end the newer sign-in, so memory, store and listeners all stay
  // as they were.
  it.each([
    { why: 'an earlier sign-in', current: { token: 'tok-8' } as Session | undefined },
    { why: 'a sign-in already ended', current: undefined },
  ])('changes nothing for a refusal of $why', async ({ current }) => {
    memoryStore.reset(stored);
    new UserData().userModel = agent;
    new UserData().session = current;
    const { auth, heard } = watched();
    expect(auth.endSession(new SessionEnded('ended', { token: 'tok-7' }))).toBeUndefined();
    expect(new UserData().session).toBe(current);
    expect(new UserData().userModel).toBe(agent);
    expect(heard).toEqual([]);
    expect(memoryStore.log).toEqual([]);
  });

  // Here a failed delete neither rejects nor stops the next one: session_token is still deleted
  // after "user" fails. The server has already refused the session, so staying signed in would not
  // help; unauthenticate, by contrast, stops and passes the failure on.
  it('signs out even when the stored sign-in cannot be deleted', async () => {
    memoryStore.reset(stored);
    memoryStore.failOn('delete', 'user');
    const session = { token: 'tok-7' };
    new UserData().session = session;
    const { auth, heard } = watched();
    await auth.endSession(new SessionEnded('ended', session));
    expect(heard).toEqual([AuthState.unauthenticated]);
    expect(memoryStore.log).toEqual(['delete user', 'delete session_token']);
  });
});

describe('Authentication.changeState', () => {
  // Repeated states are not filtered out, so listeners must tolerate hearing the same state twice
  // in a row.
  it('notifies on every call, also with the state it already has', () => {
    const { auth, heard } = watched();
    auth.changeState(AuthState.unauthenticated);
    auth.changeState(AuthState.unauthenticated);
    auth.changeState(AuthState.authenticated);
    expect(heard).toEqual([
      AuthState.unauthenticated,
      AuthState.unauthenticated,
      AuthState.authenticated,
    ]);
  });
});
