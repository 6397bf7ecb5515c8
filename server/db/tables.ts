import type { Generated } from 'kysely';

// Column names follow the keys the app reads, so a row can be answered as it stands. Times the
// server reasons with are milliseconds since the epoch; the text times are the app's own format.

export type UsersTable = {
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
  /** The owner's console password; null until one is set. */
  owner_password_hash: string | null;
  /** The shop's name as the console shows it; null shows the user name. */
  shop_name: string | null;
  /** The shop's IANA time zone, in which the console shows and buckets every time. */
  time_zone: Generated<string>;
  /**
   * Set on the demo shops alone: the password hashes the seed last wrote. A start with other demo
   * passwords rewrites a password only while it is still this one, never one changed since.
   */
  seeded_password_hash: string | null;
  seeded_owner_password_hash: string | null;
};

export type CountriesTable = { id: number; name: string; country_code: string; code: string };

export type AdsTable = {
  id: number;
  image: string;
  video: string | null;
  user_id: number;
  created_by: number | null;
  status: number;
  created_at: string | null;
  updated_at: string | null;
  /** The slide show's order; null sorts by id after the placed ones. */
  position: number | null;
};

export type BranchesTable = {
  id: number;
  user_id: number;
  branch: string;
  /** A branch removed from the lists that keeps its draws and entries; null while in use. */
  archived_at: number | null;
};

export type CampaignsTable = {
  pk_int_scratch_offers_id: number;
  vchr_scratch_offers_name: string;
  fk_int_user_id: number;
  vchr_scratch_offers_image: string | null;
  int_status: number;
  type_id: number;
  deleted_at: string | null;
  created_by: string | null;
  created_at: string | null;
  updated_at: string | null;
  /** Optional window in which it can be drawn from: [starts_at, ends_at). */
  starts_at: number | null;
  ends_at: number | null;
  /** Set while the owner has it paused. */
  paused_at: number | null;
  /** Hidden from every list; its rows stay and can be exported. */
  archived_at: number | null;
};

export type StagesTable = { id: number; campaign_id: number; type: string };

export type OffersTable = {
  pk_int_scratch_offers_listing_id: number;
  fk_int_scratch_offers_id: number;
  stage_id: number;
  int_scratch_offers_count: number;
  txt_description: string;
  image: string;
  int_scratch_offers_balance: number;
  fk_int_user_id: number;
  int_winning_status: number;
  int_status: number;
  deleted_at: string | null;
  created_by: string | null;
  created_at: string | null;
  updated_at: string | null;
};

export type CustomersTable = {
  id: Generated<number>;
  user_id: number;
  type_id: number;
  campaign_id: number;
  branch_id: number;
  stage_id: number | null;
  offer_id: number | null;
  name: string;
  mobileno: string;
  country_code: string | null;
  email: string | null;
  billno: string;
  received_keys: string;
  unique_id: string | null;
  redeemed_at: string | null;
  created_at: string;
  /** When a lucky-draw entry was picked; a scratch card wins as it is reported. */
  won_at: string | null;
  /** A picked entry's place in the pick. */
  pick_rank: number | null;
  /** The prize as it was won: its offer's text and picture at the draw (or the pick). */
  prize_text: string | null;
  prize_image: string | null;
};

export type OtpsTable = {
  id: Generated<number>;
  user_id: number;
  customer_id: number;
  otp_digest: string;
  expires_at: number;
  wrong_tries: Generated<number>;
  void: Generated<number>;
  verified_at: number | null;
  used: Generated<number>;
};

export type DrawsTable = {
  id: Generated<number>;
  user_id: number;
  campaign_id: number;
  stage_id: number;
  offer_id: number;
  drawn_at: number;
  customer_id: number | null;
  reported_at: number | null;
  returned_at: number | null;
  /** The id the draw answer gives as the listing id, which the report then names; null before. */
  ticket: number | null;
  /** The prize as it was drawn: its offer's text and picture at that moment. */
  prize_text: string | null;
  prize_image: string | null;
};

/** A customer report the server refused, kept for the shop to see. */
export type RefusedReportsTable = {
  id: Generated<number>;
  user_id: number;
  ticket: string | null;
  /** The report's known keys as sent, in order: JSON pairs, each value cut to a bounded length. */
  received_keys: string;
  message: string;
  refused_at: number;
};

export type SessionsTable = {
  id: Generated<number>;
  user_id: number;
  token_digest: string;
  created_at: number;
  last_used_at: number;
  ended_at: number | null;
};

/** One counted attempt of a limit (a failed sign-in, an OTP sent, a draw), by what it counts. */
export type AttemptsTable = {
  id: Generated<number>;
  kind: string;
  subject: string;
  at: number;
};

/** A place (a client address) that signed in to a user name, and when it last did. */
export type KnownSignInsTable = {
  /** Which sign-in: '' the counters', 'console-' the owner's. */
  door: string;
  user_name: string;
  address: string;
  last_at: number;
};

/** Values the server keeps once for all its processes, such as the OTP digest key. */
export type SecretsTable = { name: string; value: string };

export type ConsoleSessionsTable = SessionsTable;

export type PicturesTable = {
  id: string;
  user_id: number;
  media_type: string;
  bytes: Buffer;
  created_at: number;
};

/** A lucky draw's commitment (the seed and its hash, from the closing time on) and its pick. */
export type LuckyDrawsTable = {
  campaign_id: number;
  user_id: number;
  closes_at: number;
  /** Hex of the 32 seed bytes: told to nobody before the pick. */
  seed: string;
  seed_hash: string;
  picked_at: number | null;
  /** How many entries the pick drew from. */
  entries: number | null;
  /** 1: a person (the same mobile digits) wins one prize at most; fixed at the close. */
  one_per_person: Generated<number>;
  /** The random part of the draw's public page's address; null for draws made before it. */
  public_slug: string | null;
  /** Committed once entries have closed: their number and the hash of their masked list. */
  entry_count: number | null;
  entries_hash: string | null;
  /** JSON of the prizes the pick gave, in its order: `[{ offerId, prize, stock }]`. */
  prizes: string | null;
};

/** One change made in the console: who (shop, session), when, what, and each field's before → after. */
export type AuditLogTable = {
  id: Generated<number>;
  user_id: number;
  session_id: number | null;
  at: number;
  /** What was done, such as "campaign.update"; the contract lists them. */
  action: string;
  /** What it was done to, in words: "Campaign 12 (Winter)". */
  subject: string;
  /** JSON: the fields that changed, each with its value before and after. */
  changes: string;
};

export type Database = {
  users: UsersTable;
  countries: CountriesTable;
  ads: AdsTable;
  branches: BranchesTable;
  campaigns: CampaignsTable;
  stages: StagesTable;
  offers: OffersTable;
  customers: CustomersTable;
  otps: OtpsTable;
  draws: DrawsTable;
  sessions: SessionsTable;
  attempts: AttemptsTable;
  secrets: SecretsTable;
  console_sessions: ConsoleSessionsTable;
  pictures: PicturesTable;
  lucky_draws: LuckyDrawsTable;
  audit_log: AuditLogTable;
  known_sign_ins: KnownSignInsTable;
  refused_reports: RefusedReportsTable;
};
