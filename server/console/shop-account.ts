/**
 * The shop as its owner keeps it: its name and time zone, the owner's console password and the
 * counters' password. Each change is in the audit log; a new password ends the sessions it opened.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Executor } from '../db/store';
import type { PasswordChange, ShopSettings } from '../../contract/console-api';
import { CONSOLE_LIMITS, MIN_PASSWORD_LENGTH } from '../../contract/console-api';
import { appendAudit, fieldChanges } from './audit-log';
import type { ConsoleContext, Owner } from './console-kit';
import { CONSOLE_API, fail, ownerRoute } from './console-kit';
import type { EventStreams } from './event-streams';
import { waitText } from '../identity/attempt-limiter';
import type { CurrentPasswordGuard } from '../identity/current-password-limits';
import { isTimeZone } from '../../contract/zoned-time';
import { FIELD_LIMITS } from '../../contract/field-limits';

/**
 * The pattern asks for at least one character that is not white space, so the trim in the PUT
 * handler cannot leave an empty name. The length limit applies to the name before trimming.
 */
const SHOP_SCHEMA = {
  body: {
    type: 'object',
    required: ['name', 'timeZone'],
    additionalProperties: false,
    properties: {
      name: { type: 'string', minLength: 1, maxLength: CONSOLE_LIMITS.shopName, pattern: '\\S' },
      timeZone: { type: 'string', minLength: 1, maxLength: 64 },
    },
  },
};

/**
 * The schema accepts a new password of one character; the real minimum is checked in `refusal`,
 * which answers with its own text.
 */
const PASSWORD_SCHEMA = {
  body: {
    type: 'object',
    required: ['current', 'next'],
    additionalProperties: false,
    properties: {
      current: { type: 'string', minLength: 1, maxLength: FIELD_LIMITS.password },
      next: { type: 'string', minLength: 1, maxLength: FIELD_LIMITS.password },
    },
  },
};

const WRONG_CURRENT = 'The current owner password is not right';
const tooManyWrong = (wait: number) =>
  `Too many wrong owner passwords; try again in ${waitText(wait)}`;
const TOO_SHORT = `Choose a password of at least ${MIN_PASSWORD_LENGTH} characters`;
const SAME_AS_OTHER = 'The owner password and the counters’ password must differ';

/**
 * Takes an executor so that the PUT handler can read the old settings inside its own transaction.
 * A shop without a name of its own goes by its user name.
 */
async function settingsOf(db: Executor, userId: number): Promise<ShopSettings> {
  const row = await db
    .selectFrom('users')
    .select(['shop_name', 'vchr_user_name', 'time_zone'])
    .where('pk_int_user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { name: row.shop_name ?? row.vchr_user_name, timeZone: row.time_zone };
}

/**
 * `owner` is null for an account without an owner password. Every current password is then wrong,
 * so neither password can be changed through these routes.
 */
type Hashes = { owner: string | null; counter: string };

async function hashesOf(ctx: ConsoleContext, userId: number): Promise<Hashes> {
  const row = await ctx.store.db
    .selectFrom('users')
    .select(['owner_password_hash', 'password_hash'])
    .where('pk_int_user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { owner: row.owner_password_hash, counter: row.password_hash };
}

/**
 * Checks a password change: the owner's current password (within the session's and the shop's
 * limits on wrong ones), the new one's length, and that the new one is not the other password (the
 * counters must not get the console). A refusal is sent.
 */
async function refusal(
  ctx: ConsoleContext,
  guard: CurrentPasswordGuard,
  owner: Owner,
  reply: FastifyReply,
  change: PasswordChange,
  hashes: Hashes,
  other: string | null,
): Promise<FastifyReply | null> {
  const { owner: ownerHash } = hashes;
  // The comparison is handed over as a function, which leaves it to the guard when to run it. The
  // null test comes first so that `matches` is not called without a hash.
  const current = await guard.check(
    owner,
    async () => ownerHash !== null && (await ctx.passwords.matches(change.current, ownerHash)),
  );
  // An object means a wait in milliseconds. It is rounded up to whole seconds for the header, so
  // 1500 becomes 2 and a client that obeys it does not return too early.
  if (typeof current === 'object') {
    reply.header('retry-after', String(Math.ceil(current.wait / 1000)));
    return fail(reply, 429, tooManyWrong(current.wait));
  }
  if (current === 'wrong') return fail(reply, 403, WRONG_CURRENT);
  // Spreading the string counts code points, so an emoji outside the basic plane counts as one
  // character where `length` would say two.
  if ([...change.next].length < MIN_PASSWORD_LENGTH) return fail(reply, 400, TOO_SHORT);
  // This comes after the check of the current password, so a caller who does not know that one is
  // not told whether a guess equals the other password. The other password exists just as a hash,
  // hence `matches` and not a string comparison.
  if (other !== null && (await ctx.passwords.matches(change.next, other)))
    return fail(reply, 400, SAME_AS_OTHER);
  return null;
}

export function shopAccountRoutes(
  app: FastifyInstance,
  ctx: ConsoleContext,
  currentPassword: CurrentPasswordGuard,
  streams: EventStreams,
) {
  const { store } = ctx;
  const path = `${CONSOLE_API}shop`;

  app.get(
    path,
    ownerRoute(ctx, async (_request, reply, owner) =>
      reply.send(await settingsOf(store.db, owner.userId)),
    ),
  );

  app.put(
    path,
    { schema: SHOP_SCHEMA },
    ownerRoute(ctx, async (request, reply, owner) => {
      const body = request.body as ShopSettings;
      // The schema limits just the length of the zone. A name the platform does not know would
      // make date formatting throw later, as on the draw's public page.
      if (!isTimeZone(body.timeZone))
        return fail(reply, 400, `“${body.timeZone}” is not a time zone this server knows`);
      const next: ShopSettings = { name: body.name.trim(), timeZone: body.timeZone };
      await store.transact(async (trx) => {
        // Must be read before the update, or `before` would equal `next` and the change would go
        // unlogged. The update and its audit entry share the transaction, so neither is kept
        // without the other.
        const before = await settingsOf(trx, owner.userId);
        await trx
          .updateTable('users')
          .set({ shop_name: next.name, time_zone: next.timeZone })
          .where('pk_int_user_id', '=', owner.userId)
          .execute();
        const changes = fieldChanges(before, next, { name: 'Shop name', timeZone: 'Time zone' });
        // Saving the same values again still writes the row, but adds no audit entry.
        if (changes.length > 0)
          await appendAudit(trx, owner, ctx.now(), {
            action: 'shop.update',
            subject: 'Shop',
            changes,
          });
      });
      return reply.send(next);
    }),
  );

  // Builds the handler for both routes. Either kind asks for the owner's current password, and the
  // new one is compared with the password that is not being changed.
  const changePassword = (kind: 'owner' | 'counters') =>
    ownerRoute(ctx, async (request, reply, owner: Owner) => {
      const change = request.body as PasswordChange;
      const hashes = await hashesOf(ctx, owner.userId);
      const refused = await refusal(
        ctx,
        currentPassword,
        owner,
        reply,
        change,
        hashes,
        kind === 'owner' ? hashes.counter : hashes.owner,
      );
      if (refused !== null) return refused;
      // Hashed before the transaction opens, so the transaction does not stay open while the hash
      // is computed.
      const hash = await ctx.passwords.hash(change.next);
      await store.transact(async (trx) => {
        await trx
          .updateTable('users')
          .set(kind === 'owner' ? { owner_password_hash: hash } : { password_hash: hash })
          .where('pk_int_user_id', '=', owner.userId)
          .execute();
        await appendAudit(trx, owner, ctx.now(), {
          action: kind === 'owner' ? 'password.owner' : 'password.counters',
          subject: kind === 'owner' ? 'Owner password' : 'Counters’ password',
          // The audit log never holds a password, old or new: only that it changed.
          changes: [{ field: 'Password', before: 'old', after: 'new' }],
        });
      });
      // Sessions end after the transaction, so a failed write signs nobody out. For the owner,
      // each session id that `endAllOf` returns is also passed to `streams`; the counters'
      // sessions have no such step.
      if (kind === 'owner') {
        for (const id of await ctx.owners.endAllOf(owner.userId, owner.sessionId))
          streams.endSession(id);
      } else {
        await ctx.counters.endAllOf(owner.userId);
      }
      return reply.code(204).send();
    });

  app.post(`${path}/owner-password`, { schema: PASSWORD_SCHEMA }, changePassword('owner'));
  app.post(`${path}/counter-password`, { schema: PASSWORD_SCHEMA }, changePassword('counters'));
}
