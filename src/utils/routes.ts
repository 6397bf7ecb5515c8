import { createElement, type ReactElement } from 'react';

import { AppInit } from '../app/app-init';
import type { StageOffer } from '../model/scratch-card-offers-model';
import { CampaignsScreen } from '../screens/campaigns/campaigns';
import { LoginScreen } from '../screens/login/login-screen';
import { OffersScreen } from '../screens/offers/offers-screen';
import { OnboardScreen } from '../screens/onboard/onboard';
import { PlaceholderPage } from '../screens/placeholder/placeholder-page';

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

/** What a route knows about itself; only "redeem" carries a name, so only it can be found again. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export interface AppRoute {
  readonly settings: RouteSettings;
  /** A new screen element for this route, with the argument it was requested with. */
  readonly build: () => ReactElement;
}

type ScreenBuilder = (argument: unknown) => ReactElement;

const notBuiltYet =
  (name: string): ScreenBuilder =>
  (argument) =>
    createElement(PlaceholderPage, { name, argument });

/**
 * Every route of the app, by its exact name. A screen that is not built yet shows a placeholder until
 * the real screen takes its entry (argument-taking screens cast `argument` to their record: the app
 * always passes the record of this table).
 */
const routeTable = {
  '/': () => createElement(AppInit),
  login: () => createElement(LoginScreen),
  onBoard: () => createElement(OnboardScreen),
  offers: () => createElement(OffersScreen),
  enterBillDetails: notBuiltYet('enterBillDetails'),
  scratchScreen: notBuiltYet('scratchScreen'),
  luckyDraw: notBuiltYet('luckyDraw'),
  enterLuckyDraw: notBuiltYet('enterLuckyDraw'),
  review: notBuiltYet('review'),
  campaigns: () => createElement(CampaignsScreen),
  redeem: notBuiltYet('redeem'),
  verify_otp: notBuiltYet('verify_otp'),
  gift_won: notBuiltYet('gift_won'),
  redeem_history: notBuiltYet('redeem_history'),
} satisfies Record<string, ScreenBuilder>;

export type RouteName = keyof typeof routeTable;

export const routeNames = Object.keys(routeTable) as RouteName[];

/** Exact, case-sensitive: "Redeem" is not a route. */
export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeTable, name);
}

export function routeSettings(name: string): RouteSettings {
  return name === 'redeem' ? { name: 'redeem' } : {};
}

/** The route for `name` with its argument, or undefined for a name the app does not have. */
export function generateRoute(name: string, argument?: unknown): AppRoute | undefined {
  if (!isRouteName(name)) return undefined;
  const builder: ScreenBuilder = routeTable[name];
  return { settings: routeSettings(name), build: () => builder(argument) };
}
