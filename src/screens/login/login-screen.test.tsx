/*
 * These tests exercise signing in, the choice of dialling code and the handling of a failed
 * country list, all through the rendered login screen. A fake server answers by path and records
 * requests, so the tests can tell how often a sign-in was sent and with which user name. Most
 * sign-in cases open the screen through one helper, fill both fields and then wait for the routes
 * to change. The user name rule is also checked directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthState } from '../../networking/state/auth-provider';
import { deferred, type Received } from '../../networking/state/fixtures/promotion-server';
import { authProvider, currentCountryProvider } from '../../networking/state/providers';
import { ProviderContainer } from '../../networking/state/registry';
import { threeCountriesReply } from '../fixtures/country-list';
import { backgroundAround, renderApp, screenTestServer, tap } from '../fixtures/test-app';
import { userName } from './login-screen';

jest.mock('../../platform/secure-store', () =>
  jest.requireActual('../../networking/state/fixtures/memory-store'),
);

const server = screenTestServer();
// Every test gets a working country list and an empty set of slides for the home screen; a test
// that needs another answer registers its own for the same path.
beforeEach(() => {
  server.on('/api/countries', threeCountriesReply);
  server.on('/api/pz-scratch-ads', { json: { ads: [], path: '', status: 'success' } });
});

const signedIn = {
  json: {
    message: 'Login successful',
    user: { pk_int_user_id: 7, vchr_user_name: 'Demo shop' },
    path: '',
    status: 'success',
  },
};

/**
 * Filters on each call rather than once, so a check made inside waitFor sees requests that have
 * arrived since.
 */
const loginRequests = (): Received[] =>
  server.received.filter((request) => request.path === '/api/pz-scratch-login');

/** A login screen whose default dialling code came from the start-up lookup. */
async function loginScreen(dialCode = '') {
  const container = new ProviderContainer();
  // The code is placed in the provider before rendering, so the screen starts with it; an empty
  // one shows as a plain "+".
  container.read(currentCountryProvider).dialCode = dialCode;
  const app = renderApp([{ name: 'login' }], container);
  // The pattern accepts any label that starts with a plus sign, so the wait works for "+971" as
  // well as for the bare "+".
  await waitFor(() => expect(screen.getByRole('button', { name: /^\+/ })).toBeTruthy());
  return app;
}

function fill(number: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Username'), number);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

describe('user name', () => {
  // The two parts are joined as they are. An empty code leaves the number alone, and blanks are
  // neither trimmed nor removed: "91" and " 98 76" give "91 98 76".
  it.each([
    ['971', '501234567', '971501234567'],
    ['', '501234567', '501234567'],
    ['91', ' 98 76', '91 98 76'],
  ] satisfies [string, string, string][])('%j and %j give %j', (dialCode, number, expected) => {
    expect(userName(dialCode, number)).toBe(expected);
  });
});

describe('LoginScreen', () => {
  it('sends nothing while a field is empty', async () => {
    await loginScreen('971');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Two messages, one for the user name and one for the password.
    await waitFor(() => expect(screen.getAllByText("Can't be empty")).toHaveLength(2));
    expect(loginRequests()).toEqual([]);
  });

  it('signs in with the dialling code glued to the number and opens the home screen', async () => {
    server.on('/api/pz-scratch-login', signedIn);
    const app = await loginScreen('971');
    // The ampersand and the blank would split or alter the query if they were not encoded; the
    // check below expects the password to arrive intact.
    fill('501234567', 'p&ss word');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    // The home screen is pushed over the login screen, which stays beneath it.
    await waitFor(() => expect(app.routeNames()).toEqual(['login', 'onBoard']));
    expect(loginRequests().map((request) => request.query)).toEqual([
      [
        ['username', '971501234567'],
        ['password', 'p&ss word'],
      ],
    ]);
  });

  it('signs in by Enter in the password field as by "Login", sending nothing while a field is empty', async () => {
    server.on('/api/pz-scratch-login', signedIn);
    const app = await loginScreen('971');
    // The keyboard's Enter is simulated by its event, and it has to go through the same validation
    // as the button.
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    await waitFor(() => expect(screen.getAllByText("Can't be empty")).toHaveLength(2));
    expect(loginRequests()).toEqual([]);

    fill('501234567', 'secret');
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    await waitFor(() => expect(app.routeNames()).toEqual(['login', 'onBoard']));
    // One request shows that Enter did not submit twice, and that the earlier empty attempt sent
    // nothing.
    expect(loginRequests()).toHaveLength(1);
  });

  it('starts no second sign-in when "Login" is tapped again while the first is loading', async () => {
    // The first sign-in stays unanswered until the extra taps are done, so those taps are sure to
    // fall within its loading time.
    const held = deferred();
    server.on('/api/pz-scratch-login', async () => {
      await held.promise;
      return signedIn;
    });
    // The test builds its own container instead of using the helper, because it reads the sign-in
    // state from it at the end.
    const container = new ProviderContainer();
    const app = renderApp([{ name: 'login' }], container);
    await screen.findByRole('button', { name: '+' });
    fill('501234567', 'secret1');

    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The extra taps wait until the first request has reached the server, which proves that the
    // sign-in is under way.
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    // The button is a spinner now, and still takes taps.
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    held.resolve();

    await waitFor(() => expect(app.routeNames()).toEqual(['login', 'onBoard']));
    // The state is awaited as well as the route, so the count that follows is taken after the
    // sign-in has finished.
    await waitFor(() =>
      expect(container.read(authProvider).authState).toBe(AuthState.authenticated),
    );
    expect(loginRequests()).toHaveLength(1);
  });

  it('uses the dialling code picked in the sheet for the next sign-in', async () => {
    server.on('/api/pz-scratch-login', signedIn);
    const app = await loginScreen('971');
    fireEvent.press(screen.getByRole('button', { name: '+971' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Oman +968' }));
    // The sheet is closed when the login screen is again the sole route; typing before that would
    // act on a covered form.
    await waitFor(() => expect(app.routeNames()).toEqual(['login']));
    await screen.findByRole('button', { name: '+968' });

    fill('91234567', 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    // The first query pair is the user name: 968 joined to 91234567 gives 96891234567, with
    // nothing left of the earlier 971.
    expect(loginRequests()[0].query[0]).toEqual(['username', '96891234567']);
  });

  it('shows a wrong password as a red snack bar and is ready again', async () => {
    server.on('/api/pz-scratch-login', {
      json: { message: 'Invalid username or password', status: 'failed' },
    });
    const app = await loginScreen('971');
    fill('501234567', 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    // Matched by pattern, so surrounding text would not hide the snack bar; the check for
    // "Exception" below then rules out that prefix.
    const snack = await screen.findByText(/Invalid username or password/);
    expect(backgroundAround(snack)).toBe('#F44336');
    expect(snack.props.children).not.toContain('Exception');
    expect(app.routeNames()).toEqual(['login']);
    expect(screen.getByPlaceholderText('Password').props.value).toBe('wrong');
    // The button must be idle again, or the user could not correct the password and retry.
    expect(screen.getByRole('button', { name: 'Login' }).props.accessibilityState?.busy).toBe(
      false,
    );
  });

  it('shows the password in clear with a red eye, and hides it again', async () => {
    await loginScreen();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('eye-hidden')).toBeTruthy();
    // The label names what a press will do, so it changes from "Show password" to "Hide password"
    // once the text is in clear.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-shown')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });
});

describe('country codes listener', () => {
  it('opens one dialog on a failed list; "Retry" closes it and loads again', async () => {
    // The counter makes the first load fail and later ones succeed, and it also shows whether
    // "Retry" really asked again.
    let calls = 0;
    server.on('/api/countries', () => {
      calls += 1;
      return calls === 1
        ? { json: { message: 'Countries are resting', status: 'failed' } }
        : threeCountriesReply;
    });
    const app = renderApp([{ name: 'login' }]);

    expect(await screen.findByText('Countries are resting')).toBeTruthy();
    // Exactly one dialog route: a second one would appear as another entry in this list.
    expect(app.routeNames()).toEqual(['login', '__dialog']);
    tap('Retry');

    await waitFor(() => expect(app.routeNames()).toEqual(['login']));
    // The second call proves a fresh load, and the "+" button shows that the form is usable
    // afterwards.
    await waitFor(() => expect(calls).toBe(2));
    await screen.findByRole('button', { name: '+' });
    expect(screen.queryByText('Countries are resting')).toBeNull();
  });

  it('does nothing when the list loads', async () => {
    const app = renderApp([{ name: 'login' }]);
    await waitFor(() => expect(server.paths()).toContain('/api/countries'));
    // The reply is handled after the request is recorded, so the test allows 100 ms for a dialog
    // to open before it checks that none did.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(app.routeNames()).toEqual(['login']);
  });
});
