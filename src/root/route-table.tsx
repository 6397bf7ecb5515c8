import type { ReactElement } from 'react';

import { LoginScreen } from '../screens/login/login-screen';
import {
  isRouteName,
  routeSettings,
  type RouteArguments,
  type RouteName,
  type RouteSettings,
} from '../utils/routes';
import { loadLaterFonts } from './app-fonts';
import { AppInit } from './app-init';
import { loadSkia } from './load-skia';
import { lazyScreen } from './lazy-screen';
import type { RouteRenderer } from './route-renderer';

export interface AppRoute {
  readonly settings: RouteSettings;
  /** A new screen element for this route, with the argument it was requested with. */
  readonly build: () => ReactElement;
}

type ScreenTable = { readonly [N in RouteName]: (argument: RouteArguments[N]) => ReactElement };

// The screens after the splash and the login screen, in one chunk of their own (./later-screens).
// They draw with Skia, which must be ready before any module that draws with it is evaluated: in the
// browser its wasm comes first, in the background with the chunk, as do the fonts only they use. A
// font that fails to load leaves its text in the fallback font; the screens still open.
const later = () =>
  Promise.all([loadSkia(), loadLaterFonts()]).then(() => import('./later-screens'));

/**
 * The screen of every route. Only the app root imports this table: screens name routes through
 * `utils/routes`, so no screen depends on another through it.
 *
 * Only the gate (splash) and the login screen are in the start-up code. Every other screen is
 * exported from ./later-screens and built from that chunk, fetched in the background once the first
 * screen after the splash shows: `redeem: lazyScreen(later, (m) => <m.RedeemScreen />)`, or with
 * the route's argument `(m, argument) => <m.ScratchCardScreen param={argument} />`. Import nothing
 * from those screens' files here: a static import puts the screen back into the start-up code.
 */
const routeTable: ScreenTable = {
  '/': () => <AppInit />,
  login: () => <LoginScreen />,
  onBoard: lazyScreen(later, (m) => <m.OnboardScreen />),
  offers: lazyScreen(later, (m) => <m.OffersScreen />),
  enterBillDetails: lazyScreen(later, (m, argument) => <m.EnterBillDettails param={argument} />),
  scratchScreen: lazyScreen(later, (m, argument) => <m.ScratchCardScreen param={argument} />),
  luckyDraw: lazyScreen(later, (m) => <m.LuckyDrawScreen />),
  enterLuckyDraw: lazyScreen(later, (m) => <m.EnterLuckyDraw />),
  review: lazyScreen(later, (m) => <m.ReviewScreen />),
  campaigns: lazyScreen(later, (m) => <m.CampaignsScreen />),
  redeem: lazyScreen(later, (m) => <m.RedeemScreen />),
  verify_otp: lazyScreen(later, (m) => <m.VerifyOtpScreen />),
  gift_won: lazyScreen(later, (m) => <m.GiftWonScreen />),
  redeem_history: lazyScreen(later, (m) => <m.RedeemHistory />),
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
