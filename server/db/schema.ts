/*
 * Defines the SQLite tables and indexes as one SQL text and opens connections on which they exist.
 * openDatabase goes from directory to file, connection settings and schema, then hands back a
 * connection ready for queries. better-sqlite3 works synchronously, so a failing step throws to
 * the caller and no connection is returned. The table list at the end mirrors the REFERENCES
 * clauses: a new table belongs before the tables it refers to.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * The raw better-sqlite3 connection, whose calls block until they finish; the Db that store.ts
 * exports is a Kysely instance instead.
 */
export type Db = Database.Database;

// Column names follow the keys the app reads, so a row can be answered as it stands.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  pk_int_user_id INTEGER PRIMARY KEY,
  customer_id TEXT,
  vchr_user_name TEXT NOT NULL UNIQUE,
  email TEXT,
  countrycode INTEGER,
  mobile TEXT,
  vchr_user_mobile TEXT,
  vchr_logo TEXT,
  address TEXT,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  country_code TEXT NOT NULL,
  code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ads (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  video TEXT,
  user_id INTEGER NOT NULL REFERENCES users(pk_int_user_id),
  created_by INTEGER,
  status INTEGER NOT NULL,
  created_at TEXT,
  updated_at TEXT
);
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(pk_int_user_id),
  branch TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS campaigns (
  pk_int_scratch_offers_id INTEGER PRIMARY KEY,
  vchr_scratch_offers_name TEXT NOT NULL,
  fk_int_user_id INTEGER NOT NULL REFERENCES users(pk_int_user_id),
  vchr_scratch_offers_image TEXT,
  int_status INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  deleted_at TEXT,
  created_by TEXT,
  created_at TEXT,
  updated_at TEXT
);
CREATE TABLE IF NOT EXISTS stages (
  id INTEGER PRIMARY KEY,
  campaign_id INTEGER NOT NULL REFERENCES campaigns(pk_int_scratch_offers_id),
  type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS offers (
  pk_int_scratch_offers_listing_id INTEGER PRIMARY KEY,
  fk_int_scratch_offers_id INTEGER NOT NULL REFERENCES campaigns(pk_int_scratch_offers_id),
  stage_id INTEGER NOT NULL REFERENCES stages(id),
  int_scratch_offers_count INTEGER NOT NULL,
  txt_description TEXT NOT NULL,
  image TEXT NOT NULL,
  int_scratch_offers_balance INTEGER NOT NULL CHECK (int_scratch_offers_balance >= 0),
  fk_int_user_id INTEGER NOT NULL REFERENCES users(pk_int_user_id),
  int_winning_status INTEGER NOT NULL,
  int_status INTEGER NOT NULL,
  deleted_at TEXT,
  created_by TEXT,
  created_at TEXT,
  updated_at TEXT
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(pk_int_user_id),
  type_id INTEGER NOT NULL,
  campaign_id INTEGER NOT NULL,
  branch_id INTEGER NOT NULL,
  stage_id INTEGER,
  offer_id INTEGER REFERENCES offers(pk_int_scratch_offers_listing_id),
  name TEXT NOT NULL,
  mobileno TEXT NOT NULL,
  country_code TEXT,
  email TEXT,
  billno TEXT NOT NULL,
  received_keys TEXT NOT NULL,
  unique_id TEXT UNIQUE,
  redeemed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS otps (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(pk_int_user_id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  otp_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  void INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  used INTEGER NOT NULL DEFAULT 0
);
-- Every card handed out by a draw, open until its customer report consumes it or it goes back to stock.
CREATE TABLE IF NOT EXISTS draws (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(pk_int_user_id),
  campaign_id INTEGER NOT NULL,
  stage_id INTEGER NOT NULL,
  offer_id INTEGER NOT NULL REFERENCES offers(pk_int_scratch_offers_listing_id),
  drawn_at INTEGER NOT NULL,
  customer_id INTEGER REFERENCES customers(id),
  reported_at INTEGER,
  returned_at INTEGER
);
-- One row per sign-in; only the SHA-256 digest of its token is kept.
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(pk_int_user_id),
  token_digest TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX IF NOT EXISTS draws_by_offer ON draws(user_id, offer_id, customer_id);
CREATE INDEX IF NOT EXISTS open_draws_by_age ON draws(drawn_at)
  WHERE customer_id IS NULL AND returned_at IS NULL;
CREATE INDEX IF NOT EXISTS offers_by_stage ON offers(stage_id, int_scratch_offers_balance);
CREATE INDEX IF NOT EXISTS customers_by_user ON customers(user_id);
CREATE INDEX IF NOT EXISTS otps_by_user ON otps(user_id, void, used);
`;

/** Opens (and creates when new) the database file, or an in-memory one for ":memory:". */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing directory. For "data/shop.db" run from /srv
  // this makes /srv/data, and with recursive an existing directory is no error.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // An in-memory database has no file to sync and cannot use WAL, so both settings are for files
  // only.
  if (file !== ':memory:') {
    // WAL with full sync: a reply is sent only after its write is on disk, and a killed process
    // leaves a file that opens consistently.
    db.pragma('journal_mode = WAL');
    // In WAL mode the weaker NORMAL does not sync the log at each commit, so a power cut could
    // undo the last ones; FULL does.
    db.pragma('synchronous = FULL');
  }
  // The setting belongs to the connection, not the file, so it is made on each open. With it, a
  // branch for an unknown user is refused and a user with branches cannot be deleted; columns
  // without a REFERENCES clause, such as draws.campaign_id, stay unchecked.
  db.pragma('foreign_keys = ON');
  // Milliseconds: a statement that finds the file locked by another connection waits up to 5
  // seconds before failing with SQLITE_BUSY, and blocks this thread meanwhile.
  db.pragma('busy_timeout = 5000');
  // IF NOT EXISTS lets this run on each open: tables already there keep their rows and their
  // columns, so a column changed in the text reaches only newly created tables.
  db.exec(SCHEMA);
  return db;
}

/** Tables in the order they can be emptied without breaking a reference. */
export const TABLES_CHILD_FIRST = [
  'sessions',
  'draws',
  'otps',
  'customers',
  'offers',
  'stages',
  'campaigns',
  'branches',
  'ads',
  'countries',
  'users',
] as const;
