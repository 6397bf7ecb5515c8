import { EventEmitter } from 'node:events';

import { sql } from 'kysely';
import pg from 'pg';

import type { Store } from '../db/store';

type Listener = (campaignId: number) => void;

const RECONNECT_MS = 1000;

/**
 * Tells the console pages of a shop that one of its campaigns changed (a draw, a report, an entry,
 * a redemption, an edit), from whichever server process saw it. On PostgreSQL every process sends
 * a NOTIFY and listens on one channel (named after the schema, so databases sharing a server stay
 * apart); on SQLite there is one process, and an in-process emitter carries it.
 */
export class ActivityFeed {
  private readonly local = new EventEmitter();
  private listener: Promise<pg.Client> | null = null;
  private channel: Promise<string> | null = null;
  private closed = false;

  constructor(private readonly store: Store) {
    // Each open event stream is one listener; their number is bounded by the streams' own limit.
    this.local.setMaxListeners(0);
  }

  /** Says that the shop's campaign changed; never fails its caller. */
  changed(userId: number, campaignId: number): void {
    if (this.closed) return;
    if (this.store.dialect === 'sqlite') {
      this.local.emit(`shop ${userId}`, campaignId);
      return;
    }
    this.channelName()
      .then((channel) =>
        sql`select pg_notify(${channel}, ${`${userId}:${campaignId}`})`.execute(this.store.db),
      )
      .catch(() => {
        // A lost notification costs a page one refresh; the change itself is stored.
      });
  }

  /** Calls `listener` with each changed campaign of the shop until the answer is called. */
  async subscribe(userId: number, listener: Listener): Promise<() => void> {
    if (this.store.dialect === 'postgres') await this.listen();
    const name = `shop ${userId}`;
    this.local.on(name, listener);
    return () => this.local.off(name, listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.local.removeAllListeners();
    const client = this.listener;
    this.listener = null;
    if (client) await (await client.catch(() => null))?.end().catch(() => {});
  }

  private channelName(): Promise<string> {
    this.channel ??= sql<{ name: string }>`select current_schema() as name`
      .execute(this.store.db)
      .then((result) => `pz_console_activity ${result.rows[0]?.name ?? 'public'}`);
    // Asked again next time when the database was away, rather than failing every later stream.
    this.channel.catch(() => {
      this.channel = null;
    });
    return this.channel;
  }

  /** One connection per process, opened with the first event stream, held for the rest. */
  private listen(): Promise<pg.Client> {
    this.listener ??= (async () => {
      const channel = await this.channelName();
      const client = new pg.Client({ connectionString: this.store.target });
      client.on('notification', (message) => {
        if (message.channel !== channel || !message.payload) return;
        const [userId, campaignId] = message.payload.split(':').map(Number);
        this.local.emit(`shop ${userId}`, campaignId);
      });
      // A dropped connection is opened again within a second for the streams still open.
      let dropped = false;
      const drop = () => {
        if (dropped) return;
        dropped = true;
        this.listener = null;
        client.end().catch(() => {});
        if (!this.closed && this.local.eventNames().length > 0)
          setTimeout(() => {
            if (!this.closed) this.listen().catch(() => {});
          }, RECONNECT_MS).unref();
      };
      client.on('error', drop);
      client.on('end', drop);
      await client.connect();
      await client.query(`LISTEN ${client.escapeIdentifier(channel)}`);
      return client;
    })();
    this.listener.catch(() => {
      this.listener = null;
    });
    return this.listener;
  }
}
