/*
 * Holds the demo data as constants and writes it through Kysely into the database, either as a
 * full reset or as a light refresh of passwords. `ensureSeeded` decides which: without the demo
 * shop it hands over to `resetDatabase`, which empties the tables and calls `seedDatabase` in the
 * same transaction; with it, only password hashes may change. The constants refer to each other by
 * fixed ids, so a campaign, stage, offer or branch renumbered in one place must be renumbered
 * wherever it is used. Rows go in parents first and are deleted children first.
 */
import { LUCKY_DRAW, SCRATCH_CARD } from '../ledger/campaign-types';
import type { Executor, Store } from './store';

/** The shop account the demo signs in with. */
export const DEMO_ACCOUNT = {
  userId: 7,
  dialCode: '971',
  mobile: '501234567',
  userName: '971501234567',
} as const;

/** A second shop, so that each shop is seen to get only its own data. */
export const OTHER_ACCOUNT = {
  userId: 8,
  dialCode: '968',
  mobile: '91234567',
  userName: '96891234567',
} as const;

/**
 * One fixed time for every seeded row that carries a date, so a reset gives the same rows whenever
 * it runs. The text names no time zone.
 */
const CREATED = '2026-11-02 09:15:00';

// Alphabetical on purpose: the app itself moves Oman, the UAE and India to the head of its picker.
const COUNTRIES: [string, string, string][] = [
  ['Afghanistan', 'AF', '93'],
  ['Australia', 'AU', '61'],
  ['Bahrain', 'BH', '973'],
  ['Bangladesh', 'BD', '880'],
  ['Canada', 'CA', '1'],
  ['Egypt', 'EG', '20'],
  ['France', 'FR', '33'],
  ['Germany', 'DE', '49'],
  ['India', 'IN', '91'],
  ['Indonesia', 'ID', '62'],
  ['Jordan', 'JO', '962'],
  ['Kuwait', 'KW', '965'],
  ['Lebanon', 'LB', '961'],
  ['Malaysia', 'MY', '60'],
  ['Nepal', 'NP', '977'],
  ['Oman', 'OM', '968'],
  ['Pakistan', 'PK', '92'],
  ['Philippines', 'PH', '63'],
  ['Qatar', 'QA', '974'],
  ['Saudi Arabia', 'SA', '966'],
  ['Sri Lanka', 'LK', '94'],
  ['United Arab Emirates', 'AE', '971'],
  ['United Kingdom', 'GB', '44'],
  ['United States', 'US', '1'],
];

/**
 * `count` and `balance` are both stored as given; nothing here derives one from the other. Offer
 * 107 has count 40 and balance 0, which makes its campaign one with nothing left to win. `picture`
 * is a bare name: 'coffee' is stored as /images/offers/coffee.png, so it should also stand in
 * OFFER_PICTURES.
 */
type OfferSeed = { id: number; text: string; picture: string; count: number; balance: number };
type StageSeed = { id: number; label: string; offers: OfferSeed[] };
type CampaignSeed = {
  id: number;
  userId: number;
  name: string;
  typeId: number;
  stages: StageSeed[];
};

/**
 * Ids must be unique across all campaigns, not just within one, because the stages of every
 * campaign share one table and so do the offers. WINNERS and the customers insert point at
 * campaign 11 and its stages and offers by number.
 */
export const CAMPAIGNS: CampaignSeed[] = [
  {
    id: 11,
    userId: DEMO_ACCOUNT.userId,
    name: 'Winter Scratch & Win',
    typeId: SCRATCH_CARD,
    stages: [
      {
        id: 21,
        label: 'Bronze',
        offers: [
          { id: 101, text: '10% off your next bill', picture: 'discount', count: 50, balance: 50 },
          { id: 102, text: 'A free coffee', picture: 'coffee', count: 30, balance: 30 },
        ],
      },
      {
        id: 22,
        label: 'Silver',
        offers: [
          { id: 103, text: 'AED 25 gift voucher', picture: 'voucher', count: 20, balance: 20 },
          { id: 104, text: 'A free dessert', picture: 'dessert', count: 25, balance: 25 },
        ],
      },
      {
        id: 23,
        label: 'Gold',
        offers: [
          { id: 105, text: 'AED 100 gift voucher', picture: 'voucher', count: 5, balance: 5 },
          { id: 106, text: 'A smart watch', picture: 'watch', count: 1, balance: 1 },
        ],
      },
    ],
  },
  { id: 12, userId: DEMO_ACCOUNT.userId, name: 'Mega Lucky Draw', typeId: LUCKY_DRAW, stages: [] },
  {
    id: 13,
    userId: DEMO_ACCOUNT.userId,
    name: 'Ramadan Scratch Card',
    typeId: SCRATCH_CARD,
    stages: [
      {
        id: 24,
        label: 'Stage 1',
        offers: [{ id: 107, text: 'A box of dates', picture: 'dates', count: 40, balance: 0 }],
      },
    ],
  },
  {
    id: 14,
    userId: OTHER_ACCOUNT.userId,
    name: 'Muscat Spring Scratch',
    typeId: SCRATCH_CARD,
    stages: [
      {
        id: 25,
        label: 'Stage 1',
        offers: [{ id: 108, text: 'OMR 5 voucher', picture: 'voucher', count: 10, balance: 10 }],
      },
    ],
  },
];

/** Every picture name the seed refers to, served under /images/. */
export const OFFER_PICTURES = ['discount', 'coffee', 'voucher', 'dessert', 'watch', 'dates'];
/**
 * A slide's place in this list becomes its ad id, and its name plus .png the stored image.
 */
export const AD_SLIDES = ['slide-1', 'slide-2', 'slide-3'];

/**
 * Carries no shop, campaign or branch: `seedDatabase` gives every winner the demo shop, campaign
 * 11 and branch 31. `offerId` and `stageId` must therefore belong to that campaign and agree with
 * each other, as offer 103 does with stage 22; nothing checks this.
 */
type WinnerSeed = {
  offerId: number;
  stageId: number;
  name: string;
  countryCode: string;
  mobileno: string;
  billno: string;
  uniqueId: string;
  redeemed: boolean;
};

export const WINNERS: WinnerSeed[] = [
  {
    offerId: 101,
    stageId: 21,
    name: 'Aisha Rahman',
    countryCode: '971',
    mobileno: '501112233',
    billno: 'B-1001',
    uniqueId: 'WINTER7K2Q',
    redeemed: false,
  },
  {
    offerId: 103,
    stageId: 22,
    name: 'Rahul Menon',
    countryCode: '91',
    mobileno: '9876543210',
    billno: 'B-1002',
    uniqueId: 'WINTER9M4X',
    redeemed: false,
  },
  {
    offerId: 102,
    stageId: 21,
    name: 'Fatma Al Balushi',
    countryCode: '968',
    mobileno: '92223344',
    billno: 'B-1003',
    uniqueId: 'WINTER3H8D',
    redeemed: true,
  },
];

/** Tables in the order they can be emptied without breaking a reference. */
const TABLES_CHILD_FIRST = [
  'refused_reports',
  'known_sign_ins',
  'audit_log',
  'lucky_draws',
  'console_sessions',
  'pictures',
  'draws',
  'otps',
  'sessions',
  'attempts',
  'customers',
  'offers',
  'stages',
  'campaigns',
  'branches',
  'ads',
  'countries',
  'users',
] as const;

/**
 * Builds a `users` row. Each hash is stored twice, once as the password in use and once as a
 * record of what the seed wrote. While the two are equal the password counts as unchanged, which
 * is what `ensureSeeded` tests later, so both must be written together.
 */
const shop = (
  account: typeof DEMO_ACCOUNT | typeof OTHER_ACCOUNT,
  customerId: string,
  email: string,
  address: string,
  hashes: PasswordHashes,
  place: { shopName: string; timeZone: string },
) => ({
  pk_int_user_id: account.userId,
  customer_id: customerId,
  vchr_user_name: account.userName,
  email,
  countrycode: Number(account.dialCode),
  mobile: account.mobile,
  vchr_user_mobile: account.userName,
  vchr_logo: '/images/logo.png',
  address,
  password_hash: hashes.counter,
  owner_password_hash: hashes.owner,
  seeded_password_hash: hashes.counter,
  seeded_owner_password_hash: hashes.owner,
  shop_name: place.shopName,
  time_zone: place.timeZone,
});

const ad = (id: number, image: string, userId: number) => ({
  id,
  image,
  video: null,
  user_id: userId,
  created_by: userId,
  status: 1,
  created_at: CREATED,
  updated_at: CREATED,
});

/** The stored hashes of the demo shops' two passwords: the counters' and the owner's console's. */
export type PasswordHashes = { counter: string; owner: string };

/** Fills an empty database with the demo data. */
export async function seedDatabase(db: Executor, hashes: PasswordHashes): Promise<void> {
  // Shops go in first, since the rows of ads, branches, campaigns, offers and customers all carry
  // a shop's id.
  await db
    .insertInto('users')
    .values([
      shop(
        DEMO_ACCOUNT,
        'PZC-0007',
        'counter@alnoor.example',
        'Shop 12, Ground Floor, Dubai Mall, Dubai',
        hashes,
        { shopName: 'Al Noor Gifts', timeZone: 'Asia/Dubai' },
      ),
      shop(
        OTHER_ACCOUNT,
        'PZC-0008',
        'counter@muscat.example',
        'Unit 4, Muscat Grand Mall, Muscat',
        hashes,
        { shopName: 'Muscat Gifts', timeZone: 'Asia/Muscat' },
      ),
    ])
    .execute();
  // Ids follow the list's order from 1, so Afghanistan is 1 and Oman 16. A country added in the
  // middle shifts every id after it at the next reset, while a database already seeded keeps its
  // old ones.
  await db
    .insertInto('countries')
    .values(
      COUNTRIES.map(([name, iso, code], index) => ({
        id: index + 1,
        name,
        country_code: iso,
        code,
      })),
    )
    .execute();
  // The demo shop's slides take ids 1 to 3 and the other shop's ad is written as 4. A fourth name
  // in AD_SLIDES would also get id 4, so the literal has to move with the list.
  await db
    .insertInto('ads')
    .values([
      ...AD_SLIDES.map((slide, index) => ad(index + 1, `${slide}.png`, DEMO_ACCOUNT.userId)),
      ad(4, 'slide-2.png', OTHER_ACCOUNT.userId),
    ])
    .execute();
  await db
    .insertInto('branches')
    .values([
      { id: 31, user_id: DEMO_ACCOUNT.userId, branch: 'Dubai Mall' },
      { id: 32, user_id: DEMO_ACCOUNT.userId, branch: 'Mall of the Emirates' },
      { id: 33, user_id: DEMO_ACCOUNT.userId, branch: 'Deira City Centre' },
      { id: 34, user_id: OTHER_ACCOUNT.userId, branch: 'Muscat Grand Mall' },
    ])
    .execute();
  for (const c of CAMPAIGNS) {
    await db
      .insertInto('campaigns')
      .values({
        pk_int_scratch_offers_id: c.id,
        vchr_scratch_offers_name: c.name,
        fk_int_user_id: c.userId,
        vchr_scratch_offers_image: '/images/offers/voucher.png',
        int_status: 1,
        type_id: c.typeId,
        deleted_at: null,
        created_by: String(c.userId),
        created_at: CREATED,
        updated_at: CREATED,
      })
      .execute();
    // A campaign with an empty stage list, such as the lucky draw, gets its own row and nothing
    // more. A stage that is listed needs at least one offer, because an insert without rows is not
    // valid SQL.
    for (const s of c.stages) {
      await db
        .insertInto('stages')
        .values({ id: s.id, campaign_id: c.id, type: s.label })
        .execute();
      await db
        .insertInto('offers')
        .values(
          s.offers.map((o) => ({
            pk_int_scratch_offers_listing_id: o.id,
            fk_int_scratch_offers_id: c.id,
            stage_id: s.id,
            int_scratch_offers_count: o.count,
            txt_description: o.text,
            image: `/images/offers/${o.picture}.png`,
            int_scratch_offers_balance: o.balance,
            fk_int_user_id: c.userId,
            int_winning_status: 1,
            int_status: 1,
            deleted_at: null,
            created_by: String(c.userId),
            created_at: CREATED,
            updated_at: CREATED,
          })),
        )
        .execute();
    }
  }
  // No ids given: PostgreSQL's counter would not move past them, and the next winner would clash.
  await db
    .insertInto('customers')
    .values(
      WINNERS.map((w) => ({
        user_id: DEMO_ACCOUNT.userId,
        type_id: SCRATCH_CARD,
        campaign_id: 11,
        branch_id: 31,
        stage_id: w.stageId,
        offer_id: w.offerId,
        name: w.name,
        mobileno: w.mobileno,
        country_code: w.countryCode,
        email: null,
        billno: w.billno,
        received_keys: '[]',
        unique_id: w.uniqueId,
        redeemed_at: w.redeemed ? CREATED : null,
        created_at: CREATED,
      })),
    )
    .execute();
}

/** Puts the database back to the seed, in one transaction. */
export async function resetDatabase(store: Store, hashes: PasswordHashes): Promise<void> {
  // Both steps use `trx`, not `store.db`: if any insert fails, the deletes are rolled back too and
  // the old data stays.
  await store.transact(async (trx) => {
    for (const table of TABLES_CHILD_FIRST) await trx.deleteFrom(table).execute();
    await seedDatabase(trx, hashes);
  });
}

/**
 * Seeds a new database; keeps an existing one, with the demo shops' passwords (the counters' and
 * the owner's) set to the current settings where the seed's are still in place.
 */
export async function ensureSeeded(
  store: Store,
  hashes: PasswordHashes,
  matches: { counter: (hash: string) => boolean; owner: (hash: string) => boolean },
): Promise<void> {
  // This one row stands for the whole seed. If it is absent, the reset empties every table in
  // TABLES_CHILD_FIRST before filling them, whatever they hold.
  const demo = await store.db
    .selectFrom('users')
    .select('pk_int_user_id')
    .where('pk_int_user_id', '=', DEMO_ACCOUNT.userId)
    .executeTakeFirst();
  if (!demo) {
    await resetDatabase(store, hashes);
    // The rows just written already carry the current hashes, so there is nothing to refresh.
    return;
  }
  // Only the seeded demo shops, and only a password still as the seed wrote it: one changed
  // since (in the console) is the shop's own, and every other shop's is never touched.
  const seeded = await store.db
    .selectFrom('users')
    .select([
      'pk_int_user_id',
      'password_hash',
      'owner_password_hash',
      'seeded_password_hash',
      'seeded_owner_password_hash',
    ])
    .where('seeded_password_hash', 'is not', null)
    .execute();
  for (const row of seeded) {
    // Say the row holds A in both columns and the setting now gives B: both become B, so a later
    // change of setting is still followed. Once the shop picks C, the columns differ (C and B) and
    // the row is left alone. The second `where` repeats the hash that was read, so a password
    // changed between the read and this update is not overwritten.
    if (row.password_hash === row.seeded_password_hash && !matches.counter(row.password_hash))
      await store.db
        .updateTable('users')
        .set({ password_hash: hashes.counter, seeded_password_hash: hashes.counter })
        .where('pk_int_user_id', '=', row.pk_int_user_id)
        .where('password_hash', '=', row.password_hash)
        .execute();
    const owner = row.owner_password_hash;
    // Null in both columns also counts as untouched, and such a shop is given the current owner
    // hash. The null test comes before `matches.owner`, which takes only a string, and the update
    // needs its own null branch because in SQL `= null` matches no row.
    if (owner === row.seeded_owner_password_hash && (owner === null || !matches.owner(owner)))
      await store.db
        .updateTable('users')
        .set({ owner_password_hash: hashes.owner, seeded_owner_password_hash: hashes.owner })
        .where('pk_int_user_id', '=', row.pk_int_user_id)
        .where((eb) =>
          owner === null
            ? eb('owner_password_hash', 'is', null)
            : eb('owner_password_hash', '=', owner),
        )
        .execute();
  }
}
