/*
 * Checks the sign-in from the typed credentials to the stored account, with a local server and a
 * store held in memory. A good answer takes effect in two steps: the account is set for this run
 * and success is reported, and only once the account has been written does the authentication
 * state change. The tests therefore record both states together and let pending writes run before
 * they look at the store. Failures must end in a text that can be shown as it is and leave the
 * store and the authentication state alone.
 */
import { UserModel } from '../../model/user-model';
import { AuthState, Authentication } from './auth-provider';
import { memoryStore } from './fixtures/memory-store';
import { recordNotifications } from './fixtures/notifications';
import { deferred, PromotionServer, type Reply } from './fixtures/promotion-server';
import { LoginProvider, LoginStatus } from './login-provider';
import { UserData } from './user-data';

// Jest moves this call above the imports, so the factory has to load the fixture itself instead of
// using an imported name. The tests import the same module, and what the code stores shows up in
// their `memoryStore`.
jest.mock('../../platform/secure-store', () => jest.requireActual('./fixtures/memory-store'));

const server = PromotionServer.forEachTest();

beforeEach(() => {
  // The store and the account are shared by the whole file; without this reset a test would find
  // the sign-in of the one before.
  memoryStore.reset();
  new UserData().userModel = new UserModel();
});

const loginAnswer = {
  message: 'Login successful',
  user: { pk_int_user_id: 7, vchr_user_name: 'Shop 7', countrycode: 971 },
  path: 'https://cdn/',
  status: 'success',
};

function signInStore() {
  const authentication = new Authentication();
  const login = new LoginProvider(authentication);
  // All three values are taken at the moment of each notification, which makes the order of the
  // steps visible: a later look would only show the final state.
  const seen = recordNotifications(login, (n) => ({
    status: n.status,
    authState: authentication.authState,
    userId: new UserData().userModel.user?.pkIntUserId,
  }));
  return { authentication, login, seen };
}

/** Lets pending store writes and the notifications after them run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('LoginProvider.login', () => {
  it('starts with nothing tried', () => {
    const { login, authentication } = signInStore();
    expect([login.status, login.errorMessage, login.userModel]).toEqual([
      LoginStatus.initialize,
      '',
      undefined,
    ]);
    expect(login.authentication).toBe(authentication);
  });

  it('sends the credentials as they are typed, in one GET', async () => {
    server.on('/api/pz-scratch-login', { json: loginAnswer });
    const { login } = signInStore();
    await login.login('971501234567', 'p&ss w=rd ü');
    expect(server.received).toHaveLength(1);
    expect(server.received[0].method).toBe('GET');
    // The spaces, the ampersand, the equals sign and the accented letter must come back unchanged
    // after decoding, so the password may be neither trimmed nor left unencoded.
    expect(server.received[0].query).toEqual([
      ['username', '971501234567'],
      ['password', 'p&ss w=rd ü'],
    ]);
  });

  it('reports success as the account is being stored, and signs in once it is', async () => {
    server.on('/api/pz-scratch-login', { json: loginAnswer });
    const { login, authentication, seen } = signInStore();
    const heardAuth: AuthState[] = [];
    // A listener on the authentication itself, since its change comes after the last notification
    // of the login and would not appear in `seen`.
    authentication.addListener(() => heardAuth.push(authentication.authState));
    await login.login('971501234567', 'secret');
    // At success the id is already 7 while the authentication state is still the initial one. Code
    // that reacts to the login status can thus rely on the account, but not yet on its being
    // stored.
    expect(seen).toEqual([
      { status: LoginStatus.loading, authState: AuthState.initialize, userId: undefined },
      { status: LoginStatus.success, authState: AuthState.initialize, userId: 7 },
    ]);
    expect(login.userModel?.user?.vchrUserName).toBe('Shop 7');
    // The login's promise does not wait for the store, so the write and the authentication change
    // that follows it need this extra turn.
    await settle();
    expect(heardAuth).toEqual([AuthState.authenticated]);
    expect(JSON.parse(memoryStore.values.get('user') ?? '')).toEqual(login.userModel?.toJson());
  });

  it.each([
    { name: 'a server with sessions', token: 'tok-7' as string | undefined },
    { name: 'a server without sessions', token: undefined },
  ])('keeps the session token of $name beside the account', async ({ token }) => {
    server.on('/api/pz-scratch-login', { json: { ...loginAnswer, session_token: token } });
    const { login } = signInStore();
    await login.login('971501234567', 'secret');
    await settle();
    // `toEqual` treats a missing token and an undefined one alike, so one expectation serves both
    // servers. The next line relies on the store giving undefined for a key it does not have.
    expect(new UserData().session).toEqual({ token });
    expect(memoryStore.values.get('session_token')).toBe(token);
    // The account's stored format is the same as before: the token is not one of its keys.
    expect(Object.keys(JSON.parse(memoryStore.values.get('user') ?? ''))).toEqual([
      'message',
      'user',
      'path',
      'status',
    ]);
  });

  it.each([
    {
      why: 'a wrong password',
      reply: { json: { status: 'failed', message: 'Invalid credentials' } },
      text: ' Invalid credentials',
    },
    {
      why: 'a refusal of the form',
      reply: {
        status: 422,
        json: { message: { username: ['Required'], password: ['Too short'] } },
      },
      text: ' Required\nToo short',
    },
    {
      why: 'an account id of the wrong kind',
      reply: { json: { ...loginAnswer, user: { pk_int_user_id: '7' } } },
      text: expect.stringContaining('pk_int_user_id'),
    },
    {
      why: 'an HTML page',
      reply: { status: 502, text: '<html>Bad gateway</html>' },
      text: expect.any(String),
    },
    { why: 'a reset connection', reply: { reset: true }, text: 'No Internet connection' },
  ] satisfies { why: string; reply: Reply; text: unknown }[])(
    'fails on $why with a text ready to show, and signs nobody in',
    async ({ reply, text }) => {
      server.on('/api/pz-scratch-login', reply);
      const { login, authentication, seen } = signInStore();
      await login.login('971501234567', 'secret');
      await settle();
      expect(seen.map((s) => s.status)).toEqual([LoginStatus.loading, LoginStatus.failed]);
      // The expected text may be a matcher, which `toEqual` accepts and `toBe` would not. Exact
      // texts for refusals begin with a space: 'Exception: Invalid credentials' without
      // 'Exception:' is ' Invalid credentials'. The connection text has no such prefix and so no
      // space.
      expect(login.errorMessage).toEqual(text);
      expect(login.errorMessage).not.toContain('Exception:');
      expect(login.errorMessage).not.toBe('');
      expect(authentication.authState).toBe(AuthState.initialize);
      // An empty log after pending work has run shows that the failed sign-in led to no recorded
      // store operation, not even one for the session token.
      expect(memoryStore.log).toEqual([]);
    },
  );

  it('fails with a text ready to show when the server never answers', async () => {
    server.on('/api/pz-scratch-login', { socket: () => undefined });
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '100';
    try {
      const { login, seen } = signInStore();
      await login.login('971501234567', 'secret');
      expect(seen.map((s) => s.status)).toEqual([LoginStatus.loading, LoginStatus.failed]);
      expect(login.errorMessage).toBe(' The server did not answer in time');
    } finally {
      delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    }
  });

  it('keeps the sign-in for this run when the account cannot be stored', async () => {
    server.on('/api/pz-scratch-login', { json: loginAnswer });
    // Makes only the write of the account fail; the server's answer is still good.
    memoryStore.failOn('write', 'user');
    const { login, authentication } = signInStore();
    await login.login('971501234567', 'secret');
    await settle();
    expect(login.status).toBe(LoginStatus.success);
    // The two states part here: the login stays successful and the account remains usable in
    // memory, but the authentication never changes because that step depends on the finished
    // write.
    expect(authentication.authState).toBe(AuthState.initialize);
    expect(new UserData().userModel.user?.pkIntUserId).toBe(7);
  });

  it('lets the sign-in that finished last decide the status', async () => {
    const firstHeld = deferred();
    server.on('/api/pz-scratch-login', async (request) => {
      // The second pair of the query is the password, so the handler tells the two calls apart by
      // content. Their order of arrival then does not matter and no waiting for the first request
      // is needed.
      if (request.query[1][1] === 'old') {
        await firstHeld.promise;
        return { json: { status: 'failed', message: 'Too slow' } };
      }
      return { json: loginAnswer };
    });
    const { login } = signInStore();
    const first = login.login('971501234567', 'old');
    await login.login('971501234567', 'secret');
    expect(login.status).toBe(LoginStatus.success);
    firstHeld.resolve();
    await first;
    // The status goes from success back to failed when the older call ends. As with the other
    // loads, an overtaken call is not discarded, so whichever finishes last is what the screen
    // sees.
    expect(login.status).toBe(LoginStatus.failed);
    expect(login.errorMessage).toBe(' Too slow');
  });

  it('notifies exactly once per status change', () => {
    const { login, seen } = signInStore();
    login.notifyState(LoginStatus.failed);
    // The same status a second time still notifies: there is no comparison with the previous
    // value, so two failures in a row are both reported.
    login.notifyState(LoginStatus.failed);
    expect(seen.map((s) => s.status)).toEqual([LoginStatus.failed, LoginStatus.failed]);
  });
});
