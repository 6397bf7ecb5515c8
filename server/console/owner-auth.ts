import type { FastifyInstance, FastifyReply } from 'fastify';

import { waitText } from '../identity/attempt-limiter';
import type { CurrentPasswordGuard } from '../identity/current-password-limits';
import type { SignInGuard } from '../identity/sign-in-limits';
import { clientAddress } from '../http/client-address';
import type { ShopSession, SignInBody } from '../../contract/console-api';
import type { ConsoleContext } from './console-kit';
import { CONSOLE_API, cookieToken, fail, ownerRoute, SESSION_COOKIE } from './console-kit';
import type { EventStreams } from './event-streams';
import { FIELD_LIMITS } from '../../contract/field-limits';

const WRONG_SIGN_IN = 'Invalid user name or password';

/** A console session ends this long after its last use. */
export const CONSOLE_SESSION_DAYS = 1;

// scrypt hash of a random text nobody knows, with the same cost as real ones: an unknown name, or a
// shop without an owner password, costs the same hash as a wrong password.
const DUMMY_HASH =
  'scrypt$16384$8$1$Y29uc29sZS1kdW1teS1zYWx0$3q2+7wAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

const SIGN_IN_SCHEMA = {
  body: {
    type: 'object',
    required: ['username', 'password'],
    additionalProperties: false,
    properties: {
      username: { type: 'string', minLength: 1, maxLength: FIELD_LIMITS.username },
      password: { type: 'string', minLength: 1, maxLength: FIELD_LIMITS.password },
    },
  },
};

export type OwnerAuth = {
  /** The owners' own sign-in limits, counted apart from the counters'. */
  signIns: SignInGuard;
  /** Limits the current owner password a signed-in session types to change a password. */
  currentPassword: CurrentPasswordGuard;
  passwordMatches: (password: string, hash: string) => Promise<boolean>;
  /** Whether the console is served over https, so its cookie is marked Secure. */
  secure: () => boolean;
};

function sessionCookie(token: string, secure: boolean, maxAgeSeconds: number): string {
  const parts = [
    `${SESSION_COOKIE}=${token}`,
    'Path=/console',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${maxAgeSeconds}`,
  ];
  if (secure) parts.push('Secure');
  return parts.join('; ');
}

async function shopSession(ctx: ConsoleContext, userId: number): Promise<ShopSession> {
  const user = await ctx.store.db
    .selectFrom('users')
    .select(['pk_int_user_id', 'vchr_user_name', 'shop_name', 'time_zone'])
    .where('pk_int_user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const name = user.shop_name ?? user.vchr_user_name;
  return { shop: { id: user.pk_int_user_id, name, timeZone: user.time_zone } };
}

/**
 * The user name as the sign-in looks it up and its limits count it: the app shows a shop's number as
 * "+971 501234567", and the owner types it so, with or without the "+" and the blanks. A name
 * that is not a number is only trimmed.
 */
export function signInName(typed: string): string {
  const compact = typed.replace(/\s+/g, '');
  const digits = compact.startsWith('+') ? compact.slice(1) : compact;
  return /^[0-9]+$/.test(digits) ? digits : typed.trim();
}

/**
 * The owner signs in with the shop's counter user name and the shop's owner password, which is
 * not the counters' password: staff who know theirs do not get the console.
 */
export function ownerAuthRoutes(
  app: FastifyInstance,
  ctx: ConsoleContext,
  auth: OwnerAuth,
  streams: EventStreams,
) {
  const path = `${CONSOLE_API}session`;

  app.post(path, { schema: SIGN_IN_SCHEMA }, async (request, reply): Promise<FastifyReply> => {
    const { password } = request.body as SignInBody;
    const username = signInName((request.body as SignInBody).username);
    const outcome = await auth.signIns.signIn(
      username,
      clientAddress(request),
      password,
      async () => {
        const user = await ctx.store.db
          .selectFrom('users')
          .select(['pk_int_user_id', 'owner_password_hash'])
          .where('vchr_user_name', '=', username)
          .executeTakeFirst();
        const hash = user?.owner_password_hash ?? DUMMY_HASH;
        const matches = await auth.passwordMatches(password, hash);
        return user && user.owner_password_hash && matches ? user : null;
      },
    );
    if ('wait' in outcome)
      return fail(reply, 429, `Too many failed sign-ins; try again in ${waitText(outcome.wait)}`);
    if ('wrong' in outcome) return fail(reply, 401, WRONG_SIGN_IN);
    const user = outcome.signedIn;
    const token = await ctx.owners.open(user.pk_int_user_id);
    const maxAge = CONSOLE_SESSION_DAYS * 24 * 60 * 60;
    reply.header('set-cookie', sessionCookie(token, auth.secure(), maxAge));
    return reply.code(200).send(await shopSession(ctx, user.pk_int_user_id));
  });

  app.get(
    path,
    ownerRoute(ctx, async (_request, reply, owner) =>
      reply.send(await shopSession(ctx, owner.userId)),
    ),
  );

  // Signing out answers alike whether or not the session was live.
  app.delete(path, async (request, reply) => {
    const token = cookieToken(request);
    if (token !== null) {
      const holder = await ctx.owners.holder(token);
      await ctx.owners.endToken(token);
      if (holder) streams.endSession(holder.sessionId);
    }
    reply.header('set-cookie', sessionCookie('', auth.secure(), 0));
    return reply.code(204).send();
  });
}
