/*
 * Checks the provider declarations against a table that pairs each export name with the notifier
 * class it must create. The table drives both the check for completeness and one test per entry,
 * while a last test follows the link from the login notifier to the sign-in store.
 */
import { AdsNotifier } from './ads-provider';
import { AuthState, Authentication } from './auth-provider';
import { BranchesNotifier } from './branches-provider';
import { CampaignsNotifier } from './campaign-provider';
import type { ChangeNotifier } from '../../utils/change-notifier';
import { CountryNotifier } from './countries-provider';
import { CurrentCountryCodeNotifier } from './current-country-provider';
import { LoginProvider } from './login-provider';
import { OfferDetailsNotifier } from './offer-details-provider';
import { OfferStagesNotifier } from './offer-stages-provider';
import * as providers from './providers';
import { RedeemHistoryNotifier } from './redeem-history-provider';
import { RedeemNotifier } from './redeem-provider';
import { ProviderContainer, type Provider } from './registry';
import { SendCustomerNotifier } from './send-customer-provider';
import { OtpNotifier } from './verifyotp-provider';

jest.mock('../../platform/secure-store', () => jest.requireActual('./fixtures/memory-store'));

/**
 * `satisfies` rejects a name that the module does not export but cannot notice a forgotten one;
 * the comparison of keys below does that.
 */
const entries = [
  ['authProvider', Authentication],
  ['loginProvider', LoginProvider],
  ['otpProvider', OtpNotifier],
  ['countryListProvider', CountryNotifier],
  ['currentCountryProvider', CurrentCountryCodeNotifier],
  ['adsProvider', AdsNotifier],
  ['branchesProvider', BranchesNotifier],
  ['campaignProvider', CampaignsNotifier],
  ['offerStagesProvider', OfferStagesNotifier],
  ['offerDetailsProvider', OfferDetailsNotifier],
  ['redeemHistoryProvider', RedeemHistoryNotifier],
  ['sendCustomerProvider', SendCustomerNotifier],
  ['redeemProvider', RedeemNotifier],
] satisfies [keyof typeof providers, abstract new (...args: never[]) => ChangeNotifier][];

describe('the registry entries', () => {
  it('are exactly the thirteen notifiers', () => {
    // Both sides are sorted, so the order of declaration is free, but a new export without a row
    // here fails.
    expect(Object.keys(providers).sort()).toEqual(entries.map(([name]) => name).sort());
  });

  it.each(entries)('%s creates its notifier once per run, under its own name', (name, kind) => {
    const entry: Provider<ChangeNotifier> = providers[name];
    expect(entry.name).toBe(name);
    expect(Object.isFrozen(entry)).toBe(true);
    const container = new ProviderContainer();
    const instance = container.read(entry);
    expect(instance).toBeInstanceOf(kind);
    expect(container.read(entry)).toBe(instance);
    // Instances belong to a container, not to the shared frozen entry, so a second container must
    // build its own.
    expect(new ProviderContainer().read(entry)).not.toBe(instance);
  });

  it('hands the login notifier the run’s one sign-in store', () => {
    const container = new ProviderContainer();
    // The login notifier is read first on purpose: its create function has to build the store, and
    // the later read of authProvider must find that same one.
    const login = container.read(providers.loginProvider);
    const auth = container.read(providers.authProvider);
    expect(login.authentication).toBe(auth);
    expect(auth.authState).toBe(AuthState.initialize);
  });
});
