import { createHash, randomBytes } from 'node:crypto';

import { isBearerToken } from '../../contract/session-token';

import type { Selectable } from 'kysely';

import type { Db } from '../db/store';
import type { UsersTable } from '../db/tables';

/** Whether a request without an Authorization header is still served (app builds before tokens). */
export type SessionPolicy = 'required' | 'optional';

const DAY_MS = 24 * 60 * 60 * 1000;
// A session's last use is written at most this often, so a busy counter does not write on every read.
const TOUCH_EVERY_MS = 60_000;

export const SESSION_ENDED = 'Your session has ended. Sign in again.';

/**
 * What a request's Authorization header says about the shop it claims to act for: a live session
 * of it, with the shop's row, read in the same query.
 */
export type SessionCheck =
  { sessionId: number; user: Selectable<UsersTable> } | 'absent' | 'refused';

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
    const live = await this.live(token, true);
    if (!live?.user || live.user.pk_int_user_id !== userId) return 'refused';
    return { sessionId: live.sessionId, user: live.user };
  }

  /** The live session of a token, with its expiry moved on; null for none. */
  async holder(token: string): Promise<SessionHolder | null> {
    const live = await this.live(token, false);
    return live && { sessionId: live.sessionId, userId: live.userId };
  }

  // The session of a token if it is live, its expiry moved on; with its shop's row when asked,
  // joined in the same query (the users' columns have no name the sessions' have).
  private async live(
    token: string,
    withUser: boolean,
  ): Promise<(SessionHolder & { user?: Selectable<UsersTable> }) | null> {
    const now = this.now();
    const query = this.db
      .selectFrom(this.table)
      .select(['id', 'user_id', 'last_used_at'])
      .where('token_digest', '=', digest(token))
      .where('ended_at', 'is', null);
    const row = withUser
      ? await query
          .innerJoin('users', (join) => join.onRef('users.pk_int_user_id', '=', 'user_id'))
          .selectAll('users')
          .executeTakeFirst()
      : await query.executeTakeFirst();
    if (!row || now - row.last_used_at >= this.lifetimeMs) return null;
    if (now - row.last_used_at >= TOUCH_EVERY_MS)
      await this.db
        .updateTable(this.table)
        .set({ last_used_at: now })
        .where('id', '=', row.id)
        .execute();
    const { id: sessionId, user_id: userId, last_used_at: _lastUsed, ...user } = row;
    return { sessionId, userId, ...(withUser ? { user: user as Selectable<UsersTable> } : {}) };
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
