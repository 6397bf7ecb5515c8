import type { Selectable } from 'kysely';

import type { ActivityFeed } from '../ledger/activity-feed';
import type { Executor, Store } from '../db/store';
import type { UsersTable } from '../db/tables';
import type { SessionBook, SessionPolicy } from '../identity/sessions';
import type { SignInGuard } from '../identity/sign-in-limits';

/** What every route module shares: the database, the clock and the server's settings. */
export type ServerContext = {
  store: Store;
  /** Milliseconds since the epoch; tests move it to expire OTPs. */
  now: () => number;
  /** The origin the pictures are addressed from, such as http://127.0.0.1:8080. */
  origin: () => string;
  geoCountry: string;
  /** Checks a password against the stored hash of an account, off the event loop. */
  passwordMatches: (password: string, hash: string) => Promise<boolean>;
  /** The failed sign-ins per user name and per client address. */
  signIns: SignInGuard;
  /** The sign-in sessions, and whether a request without a token is still served. */
  sessions: SessionBook;
  sessionPolicy: SessionPolicy;
  /** Tells the owner's console pages what changed: draws, reports, entries, redemptions. */
  activity: ActivityFeed;
  /** Sends the SMS that carries an OTP to the winner (or the demo's stand-in); fails when it cannot. */
  sendOtp: (otp: string, uniqueId: string, mobile: string) => Promise<void>;
};

export type UserRow = Selectable<UsersTable>;

export function findUser(db: Executor, userId: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('pk_int_user_id', '=', Number(userId))
    .executeTakeFirst();
}

export const UNKNOWN_USER = 'No account has this user id';
