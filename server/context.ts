import type { Db } from './db/schema';
import type { SessionBook, SessionPolicy } from './sessions';
import type { SignInGuard } from './sign-in-limits';

/** What every route module shares: the database, the clock and the server's settings. */
export type ServerContext = {
  db: Db;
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
  /** The stand-in for the SMS that carries an OTP to the winner. */
  sendOtp: (otp: string, uniqueId: string, mobile: string) => void;
};

export type UserRow = {
  pk_int_user_id: number;
  customer_id: string | null;
  vchr_user_name: string;
  email: string | null;
  countrycode: number | null;
  mobile: string | null;
  vchr_user_mobile: string | null;
  vchr_logo: string | null;
  address: string | null;
  password_hash: string;
};

export function findUser(db: Db, userId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE pk_int_user_id = ?').get(Number(userId)) as
    UserRow | undefined;
}

export const UNKNOWN_USER = 'No account has this user id';
