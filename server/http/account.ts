import type { FastifyInstance } from 'fastify';

import { APP_API, type AccountUser } from '../../contract/app-api';
import { waitText } from '../identity/attempt-limiter';
import type { ServerContext, UserRow } from './context';
import { clientAddress } from './client-address';
import { answer, invalid, refusal, success } from './replies';
import { checkKeys, requestKeys } from './request-keys';
import { routeOf } from './route-kit';

const WRONG_SIGN_IN = 'Invalid user name or password';

/** The account as the app keeps it after signing in; the password hash never leaves the server. */
function publicUser(user: UserRow): AccountUser {
  return {
    pk_int_user_id: user.pk_int_user_id,
    customer_id: user.customer_id,
    vchr_user_name: user.vchr_user_name,
    email: user.email,
    countrycode: user.countrycode,
    mobile: user.mobile,
    vchr_user_mobile: user.vchr_user_mobile,
    vchr_logo: user.vchr_logo,
    address: user.address,
  };
}

export function accountRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get(routeOf(APP_API.login), async (request, reply) => {
    const checked = checkKeys(requestKeys(request), APP_API.login.keys);
    if (!checked.ok) return invalid(reply, checked.errors);
    const { username, password } = checked.values;
    // Names are counted as typed, known or not, so a refusal to wait tells nothing either.
    const outcome = await ctx.signIns.signIn(
      username,
      clientAddress(request),
      password,
      async () => {
        const user = await ctx.store.db
          .selectFrom('users')
          .selectAll()
          .where('vchr_user_name', '=', username)
          .executeTakeFirst();
        // An unknown name still costs one hash, so the answer time does not tell which names exist.
        const matches = await ctx.passwordMatches(password, user?.password_hash ?? DUMMY_HASH);
        return user && matches ? user : null;
      },
    );
    if ('wait' in outcome)
      return refusal(reply, `Too many failed sign-ins; try again in ${waitText(outcome.wait)}`);
    if ('wrong' in outcome) return refusal(reply, WRONG_SIGN_IN);
    const user = outcome.signedIn;
    return answer(reply, 'login', 'Login successful', {
      user: publicUser(user),
      path: `${ctx.origin()}/images/`,
      session_token: await ctx.sessions.open(user.pk_int_user_id),
    });
  });

  // Answers alike whether or not the token was live, so a log-out sent twice, or after the session
  // ran out, is no failure for the app.
  app.post(routeOf(APP_API.logout), async (request, reply) => {
    await ctx.sessions.end(request.headers.authorization);
    return success(reply, 'Signed out');
  });
}

// scrypt hash of a random text nobody knows, with the same cost as real ones.
const DUMMY_HASH =
  'scrypt$16384$8$1$c2VydmVyLWR1bW15LXNhbHQ=$3q2+7wAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
