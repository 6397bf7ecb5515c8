import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

import type { ActivityEvent } from '../../contract/console-api';
import type { ConsoleContext } from './console-kit';
import { CONSOLE_API, fail, ownerRoute } from './console-kit';

export type StreamOptions = {
  /** How often an idle stream gets a comment, and its session is checked again. */
  keepAliveMs: number;
  /** Streams one console session may hold open at once, over every server process. */
  perSession: number;
  /** Streams the whole server may hold open at once, over every process. */
  total: number;
};

export const DEFAULT_STREAM_OPTIONS: StreamOptions = {
  keepAliveMs: 15_000,
  perSession: 4,
  total: 1000,
};

// An open stream is a row of the attempts table, its time the last keep-alive, so that every
// process counts every process's streams; a row left by a process that was killed ages out.
const OPEN_KIND = 'console-event-stream';
const sessionKey = (sessionId: number) => `session ${sessionId}`;

type Stream = { sessionId: number; end: () => void };

/**
 * The console's server-sent events: `activity` with a campaign id whenever something touched that
 * campaign. A stream ends when its session ends (signed out here at once; ended elsewhere, at the
 * next keep-alive), and when the server closes.
 */
export class EventStreams {
  private readonly open = new Set<Stream>();

  constructor(private readonly options: StreamOptions) {}

  countOf(sessionId: number): number {
    let n = 0;
    for (const stream of this.open) if (stream.sessionId === sessionId) n++;
    return n;
  }

  add(stream: Stream): () => void {
    this.open.add(stream);
    return () => this.open.delete(stream);
  }

  endSession(sessionId: number): void {
    for (const stream of [...this.open]) if (stream.sessionId === sessionId) stream.end();
  }

  endAll(): void {
    for (const stream of [...this.open]) stream.end();
  }

  get keepAliveMs(): number {
    return this.options.keepAliveMs;
  }

  get perSession(): number {
    return this.options.perSession;
  }

  get total(): number {
    return this.options.total;
  }
}

/**
 * Counts a new stream of the session in, or answers why not: written first and counted after, so
 * two processes racing for the last place can both be refused, never both let through.
 */
async function openStream(
  ctx: ConsoleContext,
  streams: EventStreams,
  sessionId: number,
): Promise<{ id: number } | { refused: [number, string] }> {
  const { db } = ctx.store;
  const now = ctx.now();
  const { id } = await db
    .insertInto('attempts')
    .values({ kind: OPEN_KIND, subject: sessionKey(sessionId), at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const live = db
    .selectFrom('attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', OPEN_KIND)
    .where('at', '>', now - 2 * streams.keepAliveMs)
    .where('id', '<=', id);
  const mine = await live.where('subject', '=', sessionKey(sessionId)).executeTakeFirstOrThrow();
  const all = await live.executeTakeFirstOrThrow();
  const refused: [number, string] | null =
    Number(mine.n) > streams.perSession
      ? [429, 'Too many event streams are open for this session']
      : Number(all.n) > streams.total
        ? [503, 'Too many event streams are open; try again later']
        : null;
  if (refused === null) return { id };
  await db.deleteFrom('attempts').where('id', '=', id).execute();
  return { refused };
}

function write(raw: ServerResponse, text: string): void {
  if (raw.headersSent && !raw.writableEnded) raw.write(text);
}

export function eventRoutes(app: FastifyInstance, ctx: ConsoleContext, streams: EventStreams) {
  app.addHook('preClose', async () => streams.endAll());

  app.get(
    `${CONSOLE_API}events`,
    ownerRoute(ctx, async (request, reply, owner) => {
      const opened = await openStream(ctx, streams, owner.sessionId);
      if ('refused' in opened) return fail(reply, ...opened.refused);
      const { db } = ctx.store;
      const closeRow = () =>
        db
          .deleteFrom('attempts')
          .where('id', '=', opened.id)
          .execute()
          .catch(() => {});
      const raw = reply.raw;
      // Subscribed before the answer starts, so a database that cannot listen is a plain 500.
      const unsubscribe = await ctx.activity
        .subscribe(owner.userId, (campaignId) => {
          const event: ActivityEvent = { campaignId };
          write(raw, `event: activity\ndata: ${JSON.stringify(event)}\n\n`);
        })
        .catch(async (error: unknown) => {
          await closeRow();
          throw error;
        });
      reply.hijack();
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-content-type-options': 'nosniff',
      });
      // The browser tries again after 2 s when the stream breaks, inside the page's own 2 s.
      write(raw, 'retry: 2000\n: connected\n\n');

      let ended = false;
      const keepAlive: { timer?: NodeJS.Timeout } = {};
      const end = () => {
        if (ended) return;
        ended = true;
        clearInterval(keepAlive.timer);
        unsubscribe();
        forget();
        void closeRow();
        raw.end();
      };
      const forget = streams.add({ sessionId: owner.sessionId, end });
      request.raw.on('close', end);
      keepAlive.timer = setInterval(() => {
        write(raw, ': keep-alive\n\n');
        db.updateTable('attempts')
          .set({ at: ctx.now() })
          .where('id', '=', opened.id)
          .execute()
          .catch(() => {});
        // An open page is no use of its session: a session left alone still runs out.
        ctx.owners.isLive(owner.sessionId).then(
          (live) => {
            if (!live) end();
          },
          () => end(),
        );
      }, streams.keepAliveMs);
    }),
  );
}
