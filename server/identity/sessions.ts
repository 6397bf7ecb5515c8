import { createHash, randomBytes } from 'node:crypto';

import { isBearerToken } from '../../contract/session-token';

import type { Db } from '../db/store';

/** Whether a request without an Authorization header is still served (app builds before tokens). */
export type SessionPolicy = 'required' | 'optional';

const DAY_MS = 24 * 60 * 60 * 1000;
// A session's last use is written at most this often, so a busy counter does not write on every read.
const TOUCH_EVERY_MS = 60_000;

export const SESSION_ENDED = 'Your session has ended. Sign in again.';

/** What a request's Authorization header says about the shop it claims to act for. */
export type SessionCheck = { sessionId: number } | 'absent' | 'refused';

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** The token of an "Authorization: Bearer <token>" header; null for no header, '' for a malformed one. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer (\S+)$/.exec(header.trim());
  return match && isBearerToken(match[1]) ? match[1] : '';
}

/** The counters' sessions, or the owner's console's: two tables of the same columns. */
export type SessionTable = 'sessions' | 'console_sessions';

/** A live session: its id and the shop it acts for. */
export type SessionHolder = { sessionId: number; userId: number };

/**
 * Sign-in sessions: one random token per sign-in, of which only a SHA-256 digest is stored, so a
 * copy of the database lets nobody act as a shop. A session lasts `days` past its last use.
 */
export class SessionBook {
  private readonly lifetimeMs: number;
  // Both tables have the same columns; the queries are typed against the first.
  private readonly table: 'sessions';

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    days: number,
    table: SessionTable = 'sessions',
  ) {
    this.lifetimeMs = days * DAY_MS;
    this.table = table as 'sessions';
  }

  async open(userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    await this.db
      .insertInto(this.table)
      .values({ user_id: userId, token_digest: digest(token), created_at: at, last_used_at: at })
      .execute();
    return token;
  }

  /** Whether the header carries a live session of that shop; a live one has its expiry moved on. */
  async check(header: string | undefined, userId: number): Promise<SessionCheck> {
    const token = bearerToken(header);
    if (token === null) return 'absent';
    if (token === '') return 'refused';
    const holder = await this.holder(token);
    if (!holder || holder.userId !== userId) return 'refused';
    return { sessionId: holder.sessionId };
  }

  /** The live session of a token, with its expiry moved on; null for none. */
  async holder(token: string): Promise<SessionHolder | null> {
    const now = this.now();
    const row = await this.db
      .selectFrom(this.table)
      .select(['id', 'user_id', 'last_used_at'])
      .where('token_digest', '=', digest(token))
      .where('ended_at', 'is', null)
      .executeTakeFirst();
    if (!row || now - row.last_used_at >= this.lifetimeMs) return null;
    if (now - row.last_used_at >= TOUCH_EVERY_MS)
      await this.db
        .updateTable(this.table)
        .set({ last_used_at: now })
        .where('id', '=', row.id)
        .execute();
    return { sessionId: row.id, userId: row.user_id };
  }

  /** Whether a session is still live, without counting this as a use (its expiry stays). */
  async isLive(sessionId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom(this.table)
      .select('id')
      .where('id', '=', sessionId)
      .where('ended_at', 'is', null)
      .where('last_used_at', '>', this.now() - this.lifetimeMs)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Ends the header's session; an unknown or ended one is left as it is. */
  async end(header: string | undefined): Promise<void> {
    const token = bearerToken(header);
    if (token) await this.endToken(token);
  }

  /** Ends every live session of a shop but `keep` (the one asking); the ids of those ended. */
  async endAllOf(userId: number, keep?: number): Promise<number[]> {
    let query = this.db
      .updateTable(this.table)
      .set({ ended_at: this.now() })
      .where('user_id', '=', userId)
      .where('ended_at', 'is', null);
    if (keep !== undefined) query = query.where('id', '!=', keep);
    const ended = await query.returning('id').execute();
    return ended.map((row) => row.id);
  }

  /** Ends the session of a token; an unknown or ended one is left as it is. */
  async endToken(token: string): Promise<void> {
    await this.db
      .updateTable(this.table)
      .set({ ended_at: this.now() })
      .where('token_digest', '=', digest(token))
      .where('ended_at', 'is', null)
      .execute();
  }
}
