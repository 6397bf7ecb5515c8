import type { Db } from './schema';
import { TABLES_CHILD_FIRST } from './schema';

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

export const SCRATCH_CARD = 1;
export const LUCKY_DRAW = 2;

type OfferSeed = { id: number; text: string; picture: string; count: number; balance: number };
type StageSeed = { id: number; label: string; offers: OfferSeed[] };
type CampaignSeed = {
  id: number;
  userId: number;
  name: string;
  typeId: number;
  stages: StageSeed[];
};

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
export const AD_SLIDES = ['slide-1', 'slide-2', 'slide-3'];

type WinnerSeed = {
  id: number;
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
    id: 1,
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
    id: 2,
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
    id: 3,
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

/** Fills an empty database with the demo data. */
export function seedDatabase(db: Db, passwordHash: string): void {
  const user = db.prepare(
    `INSERT INTO users (pk_int_user_id, customer_id, vchr_user_name, email, countrycode, mobile,
       vchr_user_mobile, vchr_logo, address, password_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  user.run(
    DEMO_ACCOUNT.userId,
    'PZC-0007',
    DEMO_ACCOUNT.userName,
    'counter@alnoor.example',
    Number(DEMO_ACCOUNT.dialCode),
    DEMO_ACCOUNT.mobile,
    DEMO_ACCOUNT.userName,
    '/images/logo.png',
    'Shop 12, Ground Floor, Dubai Mall, Dubai',
    passwordHash,
  );
  user.run(
    OTHER_ACCOUNT.userId,
    'PZC-0008',
    OTHER_ACCOUNT.userName,
    'counter@muscat.example',
    Number(OTHER_ACCOUNT.dialCode),
    OTHER_ACCOUNT.mobile,
    OTHER_ACCOUNT.userName,
    '/images/logo.png',
    'Unit 4, Muscat Grand Mall, Muscat',
    passwordHash,
  );

  const country = db.prepare(
    'INSERT INTO countries (id, name, country_code, code) VALUES (?, ?, ?, ?)',
  );
  COUNTRIES.forEach(([name, iso, code], index) => country.run(index + 1, name, iso, code));

  const ad = db.prepare(
    `INSERT INTO ads (id, image, video, user_id, created_by, status, created_at, updated_at)
     VALUES (?, ?, NULL, ?, ?, 1, ?, ?)`,
  );
  AD_SLIDES.forEach((slide, index) =>
    ad.run(index + 1, `${slide}.png`, DEMO_ACCOUNT.userId, DEMO_ACCOUNT.userId, CREATED, CREATED),
  );
  ad.run(4, 'slide-2.png', OTHER_ACCOUNT.userId, OTHER_ACCOUNT.userId, CREATED, CREATED);

  const branch = db.prepare('INSERT INTO branches (id, user_id, branch) VALUES (?, ?, ?)');
  branch.run(31, DEMO_ACCOUNT.userId, 'Dubai Mall');
  branch.run(32, DEMO_ACCOUNT.userId, 'Mall of the Emirates');
  branch.run(33, DEMO_ACCOUNT.userId, 'Deira City Centre');
  branch.run(34, OTHER_ACCOUNT.userId, 'Muscat Grand Mall');

  const campaign = db.prepare(
    `INSERT INTO campaigns (pk_int_scratch_offers_id, vchr_scratch_offers_name, fk_int_user_id,
       vchr_scratch_offers_image, int_status, type_id, deleted_at, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, NULL, ?, ?, ?)`,
  );
  const stage = db.prepare('INSERT INTO stages (id, campaign_id, type) VALUES (?, ?, ?)');
  const offer = db.prepare(
    `INSERT INTO offers (pk_int_scratch_offers_listing_id, fk_int_scratch_offers_id, stage_id,
       int_scratch_offers_count, txt_description, image, int_scratch_offers_balance, fk_int_user_id,
       int_winning_status, int_status, deleted_at, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1, NULL, ?, ?, ?)`,
  );
  for (const c of CAMPAIGNS) {
    campaign.run(
      c.id,
      c.name,
      c.userId,
      `/images/offers/voucher.png`,
      c.typeId,
      String(c.userId),
      CREATED,
      CREATED,
    );
    for (const s of c.stages) {
      stage.run(s.id, c.id, s.label);
      for (const o of s.offers) {
        offer.run(
          o.id,
          c.id,
          s.id,
          o.count,
          o.text,
          `/images/offers/${o.picture}.png`,
          o.balance,
          c.userId,
          String(c.userId),
          CREATED,
          CREATED,
        );
      }
    }
  }

  const customer = db.prepare(
    `INSERT INTO customers (id, user_id, type_id, campaign_id, branch_id, stage_id, offer_id, name,
       mobileno, country_code, email, billno, received_keys, unique_id, redeemed_at, created_at)
     VALUES (?, ?, ?, 11, 31, ?, ?, ?, ?, ?, NULL, ?, '[]', ?, ?, ?)`,
  );
  for (const w of WINNERS) {
    customer.run(
      w.id,
      DEMO_ACCOUNT.userId,
      SCRATCH_CARD,
      w.stageId,
      w.offerId,
      w.name,
      w.mobileno,
      w.countryCode,
      w.billno,
      w.uniqueId,
      w.redeemed ? CREATED : null,
      CREATED,
    );
  }
}

/** Puts the database back to the seed, in one transaction. */
export function resetDatabase(db: Db, passwordHash: string): void {
  db.transaction(() => {
    // Table names cannot be bound as parameters; these come from the fixed list above.
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
    seedDatabase(db, passwordHash);
  })();
}

/** Seeds a new database; keeps an existing one, with the demo password set to the current one. */
export function ensureSeeded(db: Db, passwordHash: string, matches: (hash: string) => boolean) {
  const row = db
    .prepare('SELECT password_hash FROM users WHERE pk_int_user_id = ?')
    .get(DEMO_ACCOUNT.userId) as { password_hash: string } | undefined;
  if (!row) {
    resetDatabase(db, passwordHash);
    return;
  }
  if (!matches(row.password_hash)) {
    db.prepare('UPDATE users SET password_hash = ?').run(passwordHash);
  }
}
