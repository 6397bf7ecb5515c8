import type { StageOffer } from '../model/scratch-card-offers-model';

// Route names and what each route carries. This module imports no screen, so any screen can name a
// route without importing the others; the table of screens lives with the app root.

/** The argument of "enterBillDetails": the stage the agent picked in a campaign. */
export interface ScratchCardDetailParam {
  readonly campaignId: string;
  readonly stageId: string;
}

/** The argument of "scratchScreen": the customer and the offer drawn for them. */
export interface ScratchCardParams {
  readonly offerDetails: StageOffer;
  readonly name: string;
  readonly mobileno: string;
  readonly countryCode: string;
  readonly billno: string;
  readonly stageId: string;
}

/**
 * Every route of the app by its exact name, in table order, with the argument it is pushed with
 * (`undefined` where it takes none).
 */
export interface RouteArguments {
  '/': undefined;
  login: undefined;
  onBoard: undefined;
  /**
   * The home screen hands over the stored campaign id. The offers screen does not use it: it reads
   * the campaign from the store itself, so a stale argument can never pick another campaign.
   */
  offers: string | undefined;
  enterBillDetails: ScratchCardDetailParam;
  scratchScreen: ScratchCardParams;
  luckyDraw: undefined;
  enterLuckyDraw: undefined;
  review: undefined;
  campaigns: undefined;
  redeem: undefined;
  verify_otp: undefined;
  gift_won: undefined;
  redeem_history: undefined;
}

export type RouteName = keyof RouteArguments;

/** The argument list of a push of `N`: nothing, an optional argument or a required one. */
export type ArgumentOf<N extends RouteName> = [RouteArguments[N]] extends [undefined]
  ? []
  : undefined extends RouteArguments[N]
    ? [argument?: RouteArguments[N]]
    : [argument: RouteArguments[N]];

// Written out as a record so that a name missing from, or added to, RouteArguments fails to compile;
// its key order is the table's order.
const known: Record<RouteName, true> = {
  '/': true,
  login: true,
  onBoard: true,
  offers: true,
  enterBillDetails: true,
  scratchScreen: true,
  luckyDraw: true,
  enterLuckyDraw: true,
  review: true,
  campaigns: true,
  redeem: true,
  verify_otp: true,
  gift_won: true,
  redeem_history: true,
};

export const routeNames = Object.keys(known) as readonly RouteName[];

/** Exact, case-sensitive: "Redeem" is not a route. */
export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(known, name);
}

/** What a route knows about itself; only "redeem" carries a name, so only it can be found again. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export function routeSettings(name: string): RouteSettings {
  return name === 'redeem' ? { name: 'redeem' } : {};
}
