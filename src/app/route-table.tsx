import type { ReactElement } from 'react';

import { CampaignsScreen } from '../screens/campaigns/campaigns';
import { EnterBillDettails } from '../screens/enter-bill-details/enter-bill-details';
import { EnterLuckyDraw } from '../screens/enter-lucky-draw/enter-lucky-draw';
import { GiftWonScreen } from '../screens/gift-won/giftwon';
import { LoginScreen } from '../screens/login/login-screen';
import { LuckyDrawScreen } from '../screens/lucky-draw/lucky-draw';
import { OffersScreen } from '../screens/offers/offers-screen';
import { OnboardScreen } from '../screens/onboard/onboard';
import { RedeemScreen } from '../screens/redeem/redeem';
import { RedeemHistory } from '../screens/redeem-history/redeem-history';
import { ReviewScreen } from '../screens/review/review-screen';
import { ScratchCardScreen } from '../screens/scratch-card/scratch-card-screen';
import { VerifyOtpScreen } from '../screens/verify-otp/verify-otp';
import {
  isRouteName,
  routeSettings,
  type RouteArguments,
  type RouteName,
  type RouteSettings,
} from '../utils/routes';
import { AppInit } from './app-init';
import type { RouteRenderer } from './route-renderer';

export interface AppRoute {
  readonly settings: RouteSettings;
  /** A new screen element for this route, with the argument it was requested with. */
  readonly build: () => ReactElement;
}

type ScreenTable = { readonly [N in RouteName]: (argument: RouteArguments[N]) => ReactElement };

/**
 * The screen of every route. Only the app root imports this table: screens name routes through
 * `utils/routes`, so no screen depends on another through it.
 */
const routeTable: ScreenTable = {
  '/': () => <AppInit />,
  login: () => <LoginScreen />,
  onBoard: () => <OnboardScreen />,
  offers: () => <OffersScreen />,
  enterBillDetails: (argument) => <EnterBillDettails param={argument} />,
  scratchScreen: (argument) => <ScratchCardScreen param={argument} />,
  luckyDraw: () => <LuckyDrawScreen />,
  enterLuckyDraw: () => <EnterLuckyDraw />,
  review: () => <ReviewScreen />,
  campaigns: () => <CampaignsScreen />,
  redeem: () => <RedeemScreen />,
  verify_otp: () => <VerifyOtpScreen />,
  gift_won: () => <GiftWonScreen />,
  redeem_history: () => <RedeemHistory />,
};

/**
 * The route for `name` with its argument, or undefined for a name the app does not have. The
 * navigator only hands over arguments pushed through the typed helpers, so `argument` is the
 * route's own record.
 */
export function generateRoute(name: string, argument?: unknown): AppRoute | undefined {
  if (!isRouteName(name)) return undefined;
  const builder = routeTable[name] as (argument: unknown) => ReactElement;
  return { settings: routeSettings(name), build: () => builder(argument) };
}

/** The app's own screens for the navigator. */
export const tableRenderer: RouteRenderer = (name, argument) =>
  generateRoute(name, argument)?.build() ?? null;
