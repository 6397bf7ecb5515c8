import type { FastifyInstance } from 'fastify';

import { CONSOLE_LIMITS } from '../../contract/console-api';
import type { Branch, BranchInput, BranchList } from '../../contract/console-api';
import { appendAudit } from './audit-log';
import type { ConsoleContext } from './console-kit';
import { CONSOLE_API, fail, idOf, NOT_FOUND, ownerRoute } from './console-kit';
import { nextId, withNewIds } from './next-id';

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
      const { name } = request.body as BranchInput;
      const branch = await withNewIds(store, async (trx): Promise<Branch> => {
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
      const { name } = request.body as BranchInput;
      const renamed =
        id === null
          ? false
          : await store.transact(async (trx) => {
              const was = await trx
                .selectFrom('branches')
                .select('branch')
                .where('id', '=', id)
                .where('user_id', '=', owner.userId)
                .executeTakeFirst();
              if (was === undefined) return false;
              await trx
                .updateTable('branches')
                .set({ branch: name })
                .where('id', '=', id)
                .execute();
              if (was.branch !== name)
                await appendAudit(trx, owner, ctx.now(), {
                  action: 'branch.rename',
                  subject: `Branch ${id}`,
                  changes: [{ field: 'Name', before: was.branch, after: name }],
                });
              return true;
            });
      if (id === null || !renamed) return fail(reply, 404, NOT_FOUND);
      const answer: Branch = { id, name };
      return reply.send(answer);
    }),
  );
}
