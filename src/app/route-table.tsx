import type { ReactElement } from 'react';

import { LoginScreen } from '../screens/login/login-screen';
import {
  isRouteName,
  routeSettings,
  type RouteArguments,
  type RouteName,
  type RouteSettings,
} from '../utils/routes';
import { AppInit } from './app-init';
import { lazyScreen } from './lazy-screen';
import type { RouteRenderer } from './route-renderer';

export interface AppRoute {
  readonly settings: RouteSettings;
  /** A new screen element for this route, with the argument it was requested with. */
  readonly build: () => ReactElement;
}

type ScreenTable = { readonly [N in RouteName]: (argument: RouteArguments[N]) => ReactElement };

// A stand-in is a chunk of its own too, so a screen that replaces it keeps the table's lazy form.
const notBuiltYet = (name: RouteName) =>
  lazyScreen(
    () => import('../screens/placeholder/placeholder-page'),
    (m, argument: unknown) => <m.PlaceholderPage name={name} argument={argument} />,
  );

/**
 * The screen of every route. Only the app root imports this table: screens name routes through
 * `utils/routes`, so no screen depends on another through it. A screen that is not built yet shows
 * a placeholder until the real screen takes its entry.
 *
 * Only the gate (splash) and login are in the start-up code; every other screen is a chunk of its
 * own, fetched in the background once the first screen after the splash shows:
 *   redeem: lazyScreen(() => import('../screens/redeem/redeem-screen'), (m) => <m.RedeemScreen />),
 *   scratchScreen: lazyScreen(() => import('../screens/scratch/scratch-screen'), (m, argument) => <m.ScratchCardScreen param={argument} />),
 * Import nothing from such a screen's files here (a static import puts it back into the start-up code).
 */
const routeTable: ScreenTable = {
  '/': () => <AppInit />,
  login: () => <LoginScreen />,
  onBoard: lazyScreen(
    () => import('../screens/onboard/onboard'),
    (m) => <m.OnboardScreen />,
  ),
  offers: lazyScreen(
    () => import('../screens/offers/offers-screen'),
    (m) => <m.OffersScreen />,
  ),
  enterBillDetails: notBuiltYet('enterBillDetails'),
  scratchScreen: notBuiltYet('scratchScreen'),
  luckyDraw: notBuiltYet('luckyDraw'),
  enterLuckyDraw: notBuiltYet('enterLuckyDraw'),
  review: lazyScreen(
    () => import('../screens/review/review-screen'),
    (m) => <m.ReviewScreen />,
  ),
  campaigns: lazyScreen(
    () => import('../screens/campaigns/campaigns'),
    (m) => <m.CampaignsScreen />,
  ),
  redeem: notBuiltYet('redeem'),
  verify_otp: notBuiltYet('verify_otp'),
  gift_won: notBuiltYet('gift_won'),
  redeem_history: notBuiltYet('redeem_history'),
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
