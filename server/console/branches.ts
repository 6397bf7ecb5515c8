import type { FastifyInstance } from 'fastify';

import { CONSOLE_LIMITS } from '../../contract/console-api';
import type { Branch, BranchInput, BranchList, BranchRemoval } from '../../contract/console-api';
import type { Trx } from '../db/store';
import { lockShop } from '../db/store';
import { appendAudit } from './audit-log';
import type { ConsoleContext } from './console-kit';
import { CONSOLE_API, fail, idOf, NOT_FOUND, ownerRoute } from './console-kit';
import { nextId, withNewIds } from './next-id';
import { Refusal } from './refusal';

const BRANCH_SCHEMA = {
  body: {
    type: 'object',
    required: ['name'],
    additionalProperties: false,
    properties: {
      name: { type: 'string', minLength: 1, maxLength: CONSOLE_LIMITS.branchName, pattern: '\\S' },
    },
  },
};

/** A branch's name as it is kept: without blanks at either end, one space between words. */
export const tidyName = (name: string) => name.trim().replace(/\s+/g, ' ');

/**
 * What two names must differ in to be two branches: not in the case of letters, nor in blanks
 * (the counter's list would show "Marina Walk" and "marina  walk" as one and the same place).
 */
export const branchKey = (name: string) => name.normalize('NFKC').replace(/\s+/g, '').toLowerCase();

/** Refuses a name another branch of the shop has, archived ones too (their rows still name them). */
async function checkUnique(trx: Trx, userId: number, name: string, except: number | null) {
  const rows = await trx
    .selectFrom('branches')
    .select(['id', 'branch', 'archived_at'])
    .where('user_id', '=', userId)
    .execute();
  const same = rows.find((b) => b.id !== except && branchKey(b.branch) === branchKey(name));
  if (same)
    throw new Refusal(
      409,
      `A branch named "${same.branch}" already exists${same.archived_at === null ? '' : ' (removed, with its entries kept)'}`,
    );
}

/** The name of the shop's branch `id` while it is listed (not archived); undefined otherwise. */
async function listedBranchName(trx: Trx, userId: number, id: number): Promise<string | undefined> {
  const row = await trx
    .selectFrom('branches')
    .select('branch')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('archived_at', 'is', null)
    .executeTakeFirst();
  return row?.branch;
}

/** The shop's branches, which the app's branch list offers the agent. */
export function branchRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { store } = ctx;
  const path = `${CONSOLE_API}branches`;

  app.get(
    path,
    ownerRoute(ctx, async (_request, reply, owner) => {
      const rows = await store.db
        .selectFrom('branches')
        .select(['id', 'branch as name'])
        .where('user_id', '=', owner.userId)
        .where('archived_at', 'is', null)
        .orderBy('id')
        .execute();
      const answer: BranchList = { branches: rows };
      return reply.send(answer);
    }),
  );

  app.post(
    path,
    { schema: BRANCH_SCHEMA },
    ownerRoute(ctx, async (request, reply, owner) => {
      const name = tidyName((request.body as BranchInput).name);
      const branch = await withNewIds(store, async (trx): Promise<Branch> => {
        // Under the shop's lock, so that two owners' tabs cannot add the same name at once.
        await lockShop(trx, store.dialect, owner.userId);
        await checkUnique(trx, owner.userId, name, null);
        const id = await nextId(trx, 'branches', 'id');
        await trx
          .insertInto('branches')
          .values({ id, user_id: owner.userId, branch: name })
          .execute();
        await appendAudit(trx, owner, ctx.now(), {
          action: 'branch.create',
          subject: `Branch ${id}`,
          changes: [{ field: 'Name', before: null, after: name }],
        });
        return { id, name };
      });
      return reply.code(201).send(branch);
    }),
  );

  app.put(
    `${path}/:id`,
    { schema: BRANCH_SCHEMA },
    ownerRoute(ctx, async (request, reply, owner) => {
      const id = idOf(request);
      const name = tidyName((request.body as BranchInput).name);
      const renamed =
        id === null
          ? false
          : await store.transact(async (trx) => {
              await lockShop(trx, store.dialect, owner.userId);
              const was = await listedBranchName(trx, owner.userId, id);
              if (was === undefined) return false;
              await checkUnique(trx, owner.userId, name, id);
              await trx
                .updateTable('branches')
                .set({ branch: name })
                .where('id', '=', id)
                .execute();
              if (was !== name)
                await appendAudit(trx, owner, ctx.now(), {
                  action: 'branch.rename',
                  subject: `Branch ${id}`,
                  changes: [{ field: 'Name', before: was, after: name }],
                });
              return true;
            });
      if (id === null || !renamed) return fail(reply, 404, NOT_FOUND);
      const answer: Branch = { id, name };
      return reply.send(answer);
    }),
  );

  // A branch no report or entry names goes; one that has them is archived: left out of every
  // list, its rows (and the name they show in the exports) kept.
  app.delete(
    `${path}/:id`,
    ownerRoute(ctx, async (request, reply, owner) => {
      const id = idOf(request);
      if (id === null) return fail(reply, 404, NOT_FOUND);
      const answer = await store.transact(async (trx): Promise<BranchRemoval | null> => {
        await lockShop(trx, store.dialect, owner.userId);
        const branch = await listedBranchName(trx, owner.userId, id);
        if (branch === undefined) return null;
        const used = await trx
          .selectFrom('customers')
          .select('id')
          .where('branch_id', '=', id)
          .limit(1)
          .executeTakeFirst();
        if (used)
          await trx
            .updateTable('branches')
            .set({ archived_at: ctx.now() })
            .where('id', '=', id)
            .execute();
        else await trx.deleteFrom('branches').where('id', '=', id).execute();
        const outcome = used ? 'archived' : 'removed';
        await appendAudit(trx, owner, ctx.now(), {
          action: used ? 'branch.archive' : 'branch.remove',
          subject: `Branch ${id}`,
          changes: [{ field: 'Name', before: branch, after: null }],
        });
        return { id, outcome };
      });
      if (answer === null) return fail(reply, 404, NOT_FOUND);
      return reply.send(answer);
    }),
  );
}
