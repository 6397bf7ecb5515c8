/**
 * The app's API as both sides speak it: every endpoint's method, path and request keys in the order
 * the app sends them, each key with the rule the server checks it by. The app's repository builds its
 * requests from this table and the server checks them against it; the server imports this module
 * and nothing of the app's. The names are the repository's methods.
 */
import { FIELD_LIMITS } from './field-limits';
import { BILLNO_RULE, idKey, NAME_RULE, ticketKey, type FieldRule } from './field-rules';

export type Endpoint = {
  method: 'GET' | 'POST';
  /** From the server's root, without the leading "/". */
  path: string;
  /** The request keys, in the order the app sends them. */
  keys: readonly FieldRule[];
  /**
   * The key naming the shop the agent signed in for, on the endpoints that act for one: the
   * server checks it first and answers for that shop only.
   */
  agentKey?: 'userid' | 'user_id';
};

const agentGet = <const K extends readonly FieldRule[]>(path: string, keys: K) =>
  ({ method: 'GET', path, keys: [idKey('userid'), ...keys], agentKey: 'userid' }) as const;
const agentPost = <const K extends readonly FieldRule[]>(path: string, keys: K) =>
  ({ method: 'POST', path, keys: [...keys, idKey('user_id')], agentKey: 'user_id' }) as const;

const redeemCode = { key: 'unique_id', kind: 'text', max: FIELD_LIMITS.redeemCode } as const;

export const APP_API = {
  login: {
    method: 'GET',
    path: 'api/pz-scratch-login',
    keys: [
      { key: 'username', kind: 'text', max: FIELD_LIMITS.username },
      { key: 'password', kind: 'secret', max: FIELD_LIMITS.password },
    ],
  },
  /** Ends the session the request's token names; it carries no keys. */
  logout: { method: 'POST', path: 'api/pz-scratch-logout', keys: [] },
  getCountryList: { method: 'GET', path: 'api/countries', keys: [] },
  getAds: agentGet('api/pz-scratch-ads', []),
  getBranches: agentGet('api/pz-scratch-branches', []),
  getCampaigns: agentGet('api/pz-scratch-offer', []),
  getScratchCardType: agentGet('api/scratch-type', [idKey('campaign_id')]),
  /** Draws a card of a stage. */
  getScratchCardOffers: agentGet('api/pz-scratch-offers', [
    idKey('campaign_id'),
    idKey('stage_id'),
  ]),
  /**
   * `updateCustomerDetails` for a scratch card: the customer with the card drawn for them, the
   * dialling code apart. A mobile number leaves room for a dialling code of one digit at least.
   */
  scratchCardReport: agentGet('api/pz-scratch-customers', [
    ticketKey('offerid'),
    NAME_RULE,
    {
      key: 'mobileno',
      kind: 'digits',
      min: FIELD_LIMITS.mobileMinDigits,
      max: FIELD_LIMITS.fullNumberDigits - 1,
    },
    { key: 'country_code', kind: 'digits', min: 1, max: FIELD_LIMITS.countryCodeDigits },
    BILLNO_RULE,
    idKey('type_id'),
    idKey('campaign_id'),
    idKey('branch_id'),
    idKey('stage_id'),
  ]),
  /** `updateCustomerDetails` for a lucky draw: the dialling code inside "mobileno". */
  luckyDrawEntry: agentGet('api/pz-scratch-customers', [
    NAME_RULE,
    {
      key: 'mobileno',
      kind: 'digits',
      min: FIELD_LIMITS.mobileMinDigits,
      max: FIELD_LIMITS.fullNumberDigits,
    },
    { key: 'email', kind: 'text', max: FIELD_LIMITS.email, optional: true },
    BILLNO_RULE,
    idKey('type_id'),
    idKey('campaign_id'),
    idKey('branch_id'),
  ]),
  getRedeemHistory: agentPost('api/agent-app/list-winners', []),
  /** Sends the winner of a redeem code an OTP. */
  getOtp: agentPost('api/agent-app/verify-redeem-code', [redeemCode]),
  verifyOtp: agentPost('api/agent-app/verify-otp', [{ key: 'otp', kind: 'otp' }]),
  redeemCode: agentPost('api/agent-app/redeem-code', [redeemCode]),
} as const satisfies Record<string, Endpoint>;

export type AppEndpoint = (typeof APP_API)[keyof typeof APP_API];

/** The keys of an endpoint's request. */
export type KeyOf<E extends Endpoint> = E['keys'][number]['key'];

/** An endpoint's request: a text for every key. */
export type RequestOf<E extends Endpoint> = { readonly [K in KeyOf<E>]: string };

/** The request of `endpoint` as it is sent: its keys in the endpoint's order. */
export function requestOf<E extends Endpoint>(
  endpoint: E,
  values: RequestOf<E>,
): Record<string, string> {
  const given: Record<string, string> = values;
  const request: Record<string, string> = {};
  for (const { key } of endpoint.keys) request[key] = given[key];
  return request;
}

// ---- Answers ---------------------------------------------------------------------------------
// What each endpoint answers beside the envelope's "status" ("success") and "message": the keys
// the app's records read, with the types the server writes them in (null where a shop left a
// column empty). The app's records check at compile time that they read these.

/** The agent's account in the sign-in answer, as the app keeps it (null where a shop left it out). */
export type AccountUser = {
  pk_int_user_id: number;
  customer_id: string | null;
  vchr_user_name: string;
  email: string | null;
  countrycode: number | null;
  mobile: string | null;
  vchr_user_mobile: string | null;
  vchr_logo: string | null;
  address: string | null;
};

export type CountryAnswer = { id: number; name: string; country_code: string; code: string };

export type SlideAnswer = {
  id: number;
  image: string;
  video: string | null;
  user_id: number;
  created_by: number | null;
  status: number;
  created_at: string | null;
  updated_at: string | null;
};

export type BranchAnswer = { id: number; branch: string };

export type CampaignAnswer = {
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
};

export type StageAnswer = { id: number; type: string };

/**
 * The drawn offer: its listing and its campaign, the prize as drawn, and under the listing's id the
 * draw's ticket, which the report sends back as its "offerid".
 */
export type DrawnOfferAnswer = {
  pk_int_scratch_offers_listing_id: number;
  fk_int_scratch_offers_id: number;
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
  pk_int_scratch_offers_id: number;
  vchr_scratch_offers_name: string;
  vchr_scratch_offers_image: string | null;
  type_id: number;
};

export type WinnerAnswer = {
  name: string;
  /** The full number, dialling code included, as a number. */
  mobile: number;
  unique_id: string;
  offer_text: string | null;
};

/** Each endpoint's answer keys beside "status" and "message". */
export type AppAnswers = {
  login: { user: AccountUser; path: string; session_token: string };
  logout: Record<string, never>;
  getCountryList: { data: CountryAnswer[] };
  getAds: { ads: SlideAnswer[]; path: string };
  getBranches: { branches: BranchAnswer[] };
  getCampaigns: { offers: CampaignAnswer[]; path: string };
  getScratchCardType: { user: StageAnswer[] };
  getScratchCardOffers: { offers: DrawnOfferAnswer };
  scratchCardReport: { unique_id: string };
  luckyDrawEntry: Record<string, never>;
  getRedeemHistory: { data: WinnerAnswer[] };
  getOtp: { unique_id: string; offer_text: string };
  verifyOtp: Record<string, never>;
  redeemCode: Record<string, never>;
};

/** A whole successful answer of `E`: the envelope and its keys. */
export type AnswerOf<E extends keyof AppAnswers> = {
  status: 'success';
  message: string;
} & AppAnswers[E];
