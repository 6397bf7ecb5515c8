/**
 * What the owner's console and the server say to each other: every path under `/console/api/`, and the
 * JSON each answers. The console's pages import these types; the server's console routes answer them.
 *
 * Sign-in sets an HttpOnly, SameSite=Strict cookie on `/console`; every call after it carries only that
 * cookie. Calls that change something are JSON posts from the server's own origin (the Origin header
 * is checked), so another site's page can neither read nor change a shop's console. Every id in a path
 * or body is looked up within the signed-in shop: another shop's id answers 404, as a missing one does.
 *
 * Failures answer `{ error: string }` with the HTTP status that fits (400 bad input, 401 no or ended
 * session, 403 forged origin, 404 not this shop's, 409 a state that forbids it, 413 too large).
 */

export type ConsoleError = { error: string };

// ---- Sign-in -------------------------------------------------------------------------------------

/** POST /console/api/session: the shop's counter user name (as the app signs in) and the owner password. */
export type SignInBody = { username: string; password: string };
/** GET /console/api/session, and the answer to a sign-in. DELETE /console/api/session signs out (204). */
export type ShopSession = {
  shop: {
    id: number;
    /** The shop's name as the owner set it (the user name when none is set). */
    name: string;
    /** The shop's IANA time zone: every time the console shows, buckets or exports is in it. */
    timeZone: string;
  };
};

// ---- The shop and its passwords ----------------------------------------------------------------

/** GET /console/api/shop; PUT /console/api/shop with the same answers it (400 for an unknown zone). */
export type ShopSettings = { name: string; timeZone: string };
/**
 * POST /console/api/shop/owner-password: the owner's password, checked against `current` (the
 * owner's own), becomes `next` (at least 10 characters, not the counters'); every other console
 * session of the shop ends. POST /console/api/shop/counter-password: the counters' password becomes
 * `next` (`current` is the owner's password), and every counter device is signed out. Both 204;
 * a wrong `current` is 403, a refused `next` 400.
 */
export type PasswordChange = { current: string; next: string };
export const MIN_PASSWORD_LENGTH = 10;

// ---- Campaigns -----------------------------------------------------------------------------------

/**
 * What a campaign, a branch and the shop's name hold at most, as the server checks it and the
 * console's forms say it before they send.
 */
export const CONSOLE_LIMITS = {
  campaignName: 100,
  stageName: 50,
  prize: 200,
  stagesPerCampaign: 20,
  offersPerStage: 50,
  /** The cards of one offer: none left up to a million. */
  minCards: 0,
  maxCards: 1_000_000,
  branchName: 100,
  shopName: 100,
} as const;

export type CampaignType = 'scratch_card' | 'lucky_draw';

export type OfferCounts = {
  /** Cards the offer was stocked with. */
  cards: number;
  /** Cards not drawn, or drawn and back in stock. */
  remaining: number;
  /** Drawn and waiting for their report. */
  held: number;
  /** Reported: a winner row exists. */
  won: number;
  /** Won and redeemed. */
  redeemed: number;
  /**
   * The chance that the stage's next draw gives this offer, 0 to 1: its share of the cards left in
   * its stage, which is how the draw picks (0 for an offer that is out of stock or withdrawn).
   */
  chance: number;
};

export type Offer = OfferCounts & {
  id: number;
  prize: string;
  /** The picture's address as the app forms it: a path under the server's origin. */
  image: string;
  /** The uploaded picture it shows; null for one of the demo's own drawn pictures. */
  pictureId: string | null;
};

export type Stage = { id: number; name: string; offers: Offer[] };

/**
 * Where a campaign stands now: scheduled (before its start), running, paused (by the owner),
 * ended (past its end, or ended by the owner), archived (hidden from the lists, rows kept).
 * Only a running campaign is in the app's list and can be drawn from or entered.
 */
export type CampaignState = 'scheduled' | 'running' | 'paused' | 'ended' | 'archived';

export type Campaign = {
  id: number;
  name: string;
  type: CampaignType;
  /** The same as `state`, kept for pages that read only running or not. */
  status: 'running' | 'ended';
  state: CampaignState;
  /** ISO 8601 instants (UTC, with their Z); null: from its creation, until it is ended. */
  startsAt: string | null;
  endsAt: string | null;
  stages: Stage[];
};

/** GET /console/api/campaigns (archived ones only with ?archived=1, then all of them) */
export type CampaignList = { campaigns: Campaign[] };

/**
 * An offer as the console saves it: `id` names an existing offer to change, none makes a new one.
 * `pictureId` '' keeps an existing offer's picture (a new one gets the demo's voucher picture).
 */
export type OfferInput = { id?: number; prize: string; pictureId: string; cards: number };
export type StageInput = { id?: number; name: string; offers: OfferInput[] };
/**
 * POST /console/api/campaigns creates (answers the Campaign, 201); PUT /console/api/campaigns/:id
 * changes name and stages (a stage or offer left out is removed only when nothing was drawn from it,
 * else 409). POST /console/api/campaigns/:id/end ends it (answers the Campaign).
 */
export type CampaignInput = {
  name: string;
  type: CampaignType;
  stages: StageInput[];
  /**
   * ISO 8601 with an offset ("2027-01-04T09:00:00+04:00" or "…Z"); null or left out: none. The end
   * must come after the start, and not before a lucky draw's close.
   */
  startsAt?: string | null;
  endsAt?: string | null;
};

/**
 * POST /console/api/campaigns/:id/pause (a running or scheduled one) and …/resume (a paused one)
 * answer the Campaign; …/archive (any but archived) hides it and answers it; …/duplicate makes a
 * paused copy with the same stages, offers, pictures and cards, none of its draws, entries or
 * schedule, and answers the copy (201). 409 where the state forbids it.
 */
export type CampaignAction = 'pause' | 'resume' | 'archive' | 'duplicate';

// ---- Pictures and slides -------------------------------------------------------------------------

/**
 * POST /console/api/pictures with the file itself as the body (Content-Type image/png, image/jpeg or
 * image/webp). It is decoded, re-encoded and stored under a new address every time.
 */
export type UploadedPicture = { id: string; image: string };

export type Slide = { id: number; pictureId: string; image: string; position: number };
/** GET /console/api/slides; POST /console/api/slides { pictureId } adds one at the end (201). */
export type SlideList = { slides: Slide[] };
export type NewSlide = { pictureId: string };
/**
 * PUT /console/api/slides/order with every slide's id in the new order, once each (400 otherwise),
 * answers the SlideList. DELETE /console/api/slides/:id answers 204.
 */
export type SlideOrder = { ids: number[] };

// ---- Branches ------------------------------------------------------------------------------------

export type Branch = { id: number; name: string };
/**
 * GET /console/api/branches; POST /console/api/branches { name } answers the Branch (201);
 * PUT /console/api/branches/:id { name } answers the Branch. A name is unique in the shop, the case
 * of letters and blanks ignored (409 for a second "Marina walk"); it is kept with its blanks tidied.
 * DELETE /console/api/branches/:id removes a branch no report or entry names, and archives one that
 * has them (gone from every list, its rows kept): the answer says which.
 */
export type BranchList = { branches: Branch[] };
export type BranchInput = { name: string };
export type BranchRemoval = { id: number; outcome: 'removed' | 'archived' };

// ---- Dashboard -----------------------------------------------------------------------------------

/** One bucket of the chart: counts of what happened in [start, start + bucket). */
export type ActivityPoint = {
  start: number;
  draws: number;
  wins: number;
  reports: number;
  redemptions: number;
};

/** GET /console/api/campaigns/:id/dashboard?bucket=minute|hour|day (hour when left out): 60 buckets, the last holding now. */
export type Dashboard = {
  campaignId: number;
  bucket: 'minute' | 'hour' | 'day';
  activity: ActivityPoint[];
  stock: (OfferCounts & { offerId: number; stage: string; prize: string })[];
};

/**
 * GET /console/api/events: server-sent events for the signed-in shop. Event `activity`, data
 * `{ campaignId }`, whenever a draw, report, entry, redemption or console change touched that
 * campaign, from whichever server process served it. The page then refetches that campaign's
 * dashboard; no list is pushed.
 */
export type ActivityEvent = { campaignId: number };

// ---- Winners, entries, redemptions ---------------------------------------------------------------

export type ListQuery = {
  campaign?: number;
  /** The shop's branch the row was made at. */
  branch?: number;
  /** Rows from this instant on (ISO 8601), by the list's own time: won, entered or redeemed at. */
  from?: string;
  /** Rows before this instant (ISO 8601). */
  to?: string;
  /** Winners redeemed ('yes') or not yet ('no'); both when left out. */
  redeemed?: 'yes' | 'no';
  /** Matched against name, mobile number, bill number and code. */
  q?: string;
  sort?: string;
  dir?: 'asc' | 'desc';
  /** 1-based. */
  page?: number;
  /** At most 100. */
  size?: number;
};

export type Page<Row> = { rows: Row[]; total: number; page: number; size: number };

export type WinnerRow = {
  id: number;
  campaign: string;
  stage: string;
  prize: string;
  branch: string;
  name: string;
  /** The number with its dialling code in front, digits only, as the app sends it. */
  mobile: string;
  /** The dialling code at the front of `mobile` (digits), "" when none is known. */
  dialCode: string;
  billNo: string;
  code: string;
  wonAt: string;
  redeemedAt: string | null;
};

export type EntryRow = {
  id: number;
  campaign: string;
  branch: string;
  name: string;
  mobile: string;
  /** The dialling code at the front of `mobile` (digits), "" when none is known. */
  dialCode: string;
  billNo: string;
  enteredAt: string;
};

/**
 * GET /console/api/winners, /console/api/entries and /console/api/redemptions (winners that were
 * redeemed, by redeemedAt) take a ListQuery as query parameters and answer a Page. Sort keys are
 * the row's own keys. The same paths with `.csv` stream every matching row as CSV (no paging),
 * always in id order (the order the lucky draw's pick counts entries in), sort and dir ignored:
 * a header row of the row's keys, then one line per row, CRLF, RFC 4180 quoting; a cell starting
 * with = + - @ ' a tab or a carriage return has an apostrophe put before it.
 */
export type WinnerPage = Page<WinnerRow>;
export type EntryPage = Page<EntryRow>;

// ---- Lucky draw ----------------------------------------------------------------------------------

/** A prize of a lucky draw, in the campaign's listed order, with the winners it gives. */
export type LuckyPrize = { offerId: number; prize: string; stock: number };

/**
 * GET /console/api/campaigns/:id/lucky-draw. `seedHash` is the hex SHA-256 of the seed's bytes,
 * published from the moment entries are given a closing time; once entries have closed, the
 * number of entries and the hash of their masked list are fixed and published too; `seed` (hex)
 * appears only after the pick, with the winners in the order picked.
 */
export type LuckyDraw = {
  campaignId: number;
  closesAt: string | null;
  seedHash: string | null;
  seed: string | null;
  /** Entries so far; after the pick, the number it drew from. */
  entries: number;
  winners: WinnerRow[];
  /** A person (the same mobile digits) wins one prize at most; fixed at the close. */
  onePerPerson: boolean;
  /** Fixed once entries have closed: their number and the SHA-256 of their masked list. */
  entryCount: number | null;
  entriesHash: string | null;
  /**
   * The prizes the pick draws for, in order, each as many winners as its stock: before the pick
   * as they stand now, after it what it gave.
   */
  prizes: LuckyPrize[];
  picked: boolean;
  /** The path of the draw's public page (open to anyone, no sign-in), from the close on. */
  publicPath: string | null;
};

/**
 * POST /console/api/campaigns/:id/lucky-draw/close { closesAt, onePerPerson? } commits to a fresh
 * seed; while entries are open the close can move (the seed stays) and the rule change. The close
 * must be in the future and at or before the campaign's end. 409 once closed or picked.
 */
export type CloseEntries = { closesAt: string; onePerPerson?: boolean };
/**
 * POST /console/api/campaigns/:id/lucky-draw/pick { confirm: true }: only after the close, only
 * once, final. Draws every prize's stock in the listed order from one shuffle of the entries.
 */
export type PickWinners = { confirm: true };

// ---- Audit log -----------------------------------------------------------------------------------

/** What a console change did. New kinds of change add their own name here. */
export type AuditAction =
  | 'campaign.create'
  | 'campaign.update'
  | 'campaign.end'
  | 'campaign.pause'
  | 'campaign.resume'
  | 'campaign.archive'
  | 'campaign.duplicate'
  | 'branch.remove'
  | 'branch.archive'
  | 'slide.add'
  | 'slide.order'
  | 'slide.remove'
  | 'branch.create'
  | 'branch.rename'
  | 'lucky-draw.close'
  | 'lucky-draw.pick'
  | 'password.owner'
  | 'password.counters'
  | 'shop.update';

export type AuditValue = string | number | boolean | null;
/** One field of a change, as the owner names it ("Stage 1 › Offer 2 › Cards"), before → after. */
export type AuditChange = { field: string; before: AuditValue; after: AuditValue };

export type AuditEntry = {
  id: number;
  /** ISO 8601 in UTC; the page shows it in the shop's time zone. */
  at: string;
  action: AuditAction;
  subject: string;
  changes: AuditChange[];
  /** The console session that made it. */
  session: number | null;
};

/**
 * GET /console/api/audit?action=&from=&to=&page=&size= answers an AuditPage, newest first; `from`
 * and `to` are ISO 8601 instants ([from, to)). /console/api/audit.csv streams the same entries as
 * the lists' CSV does. Nothing changes or removes an entry.
 */
export type AuditQuery = {
  action?: AuditAction;
  from?: string;
  to?: string;
  page?: number;
  size?: number;
};
export type AuditPage = Page<AuditEntry>;

// ---- Reports that reached no winner ------------------------------------------------------------

/** A customer report the server refused: a customer may have been shown a prize that no row keeps. */
export type RefusedReportRow = {
  id: number;
  /** The draw's ticket the report named; null for a lucky-draw entry. */
  ticket: string | null;
  /** The report's keys as the app sent them, in order (long values cut to 200 characters). */
  keys: [string, string][];
  /** The server's words, as the app was answered. */
  message: string;
  /** ISO 8601 in UTC. */
  at: string;
};

/** A card drawn whose report never came: held for its report, or back in stock after the hold. */
export type UnreportedDrawRow = {
  ticket: string | null;
  campaign: string;
  stage: string;
  prize: string;
  /** ISO 8601 in UTC. */
  drawnAt: string;
  /** When the card went back to stock; null while it is still held for its report. */
  returnedAt: string | null;
};

/** GET /console/api/unrecorded: the latest 200 of each, newest first. */
export type UnrecordedReports = { refused: RefusedReportRow[]; unreported: UnreportedDrawRow[] };
