/*
 * Declares how each notifier is created, without creating one yet: an entry holds just a name and
 * a create function. A ProviderContainer runs that function at the first read and keeps the result
 * under the entry object itself, so callers have to share these constants to share a notifier.
 */
import { AdsNotifier } from './ads-provider';
import { Authentication } from './auth-provider';
import { BranchesNotifier } from './branches-provider';
import { CampaignsNotifier } from './campaign-provider';
import { CountryNotifier } from './countries-provider';
import { CurrentCountryCodeNotifier } from './current-country-provider';
import { LoginProvider } from './login-provider';
import { OfferDetailsNotifier } from './offer-details-provider';
import { OfferStagesNotifier } from './offer-stages-provider';
import { RedeemHistoryNotifier } from './redeem-history-provider';
import { RedeemNotifier } from './redeem-provider';
import { provider } from './registry';
import { SendCustomerNotifier } from './send-customer-provider';
import { OtpNotifier } from './verifyotp-provider';

// Every notifier lives from its first access to the end of the run; nothing is disposed or reset.

export const authProvider = provider('authProvider', () => new Authentication());
/**
 * Reading through `ref` gives the login notifier the same Authentication that other readers of the
 * container get, whichever entry is read first. Constructing one here would sign the agent in to a
 * store that the rest of the app does not watch.
 */
export const loginProvider = provider(
  'loginProvider',
  (ref) => new LoginProvider(ref.read(authProvider)),
);
/**
 * The string repeats the constant's name, and the tests compare the two; the container looks
 * entries up by object, not by this name.
 */
export const otpProvider = provider('otpProvider', () => new OtpNotifier());
export const countryListProvider = provider('countryListProvider', () => new CountryNotifier());
export const currentCountryProvider = provider(
  'currentCountryProvider',
  () => new CurrentCountryCodeNotifier(),
);
export const adsProvider = provider('adsProvider', () => new AdsNotifier());
export const branchesProvider = provider('branchesProvider', () => new BranchesNotifier());
export const campaignProvider = provider('campaignProvider', () => new CampaignsNotifier());
export const offerStagesProvider = provider('offerStagesProvider', () => new OfferStagesNotifier());
export const offerDetailsProvider = provider(
  'offerDetailsProvider',
  () => new OfferDetailsNotifier(),
);
export const redeemHistoryProvider = provider(
  'redeemHistoryProvider',
  () => new RedeemHistoryNotifier(),
);
export const sendCustomerProvider = provider(
  'sendCustomerProvider',
  () => new SendCustomerNotifier(),
);
export const redeemProvider = provider('redeemProvider', () => new RedeemNotifier());
