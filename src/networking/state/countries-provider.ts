import type { CountryModel } from '../../model/country-model';
import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from '../../utils/change-notifier';
import { loadInto } from './load-sequence';

export enum CountryListStatus {
  initilized = 'initilized',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** Dialling codes the pickers show first, in this order. */
export const headDialCodes = ['968', '971', '91'] as const;

/**
 * The pickers' order: the first entry of each head dialling code, then every other country in the
 * server's order. Further entries with a head code are dropped; a head code the server lacks is
 * skipped, so one missing country never makes the whole list unusable.
 */
export function orderCountries(received: readonly CountryModel[]): {
  countries: CountryModel[];
  orderedCountries: CountryModel[];
} {
  let countries = [...received];
  const orderedCountries: CountryModel[] = [];
  for (const code of headDialCodes) {
    const head = countries.find((country) => country.code === code);
    if (head === undefined) continue;
    orderedCountries.push(head);
    countries = countries.filter((country) => country.code !== code);
  }
  orderedCountries.push(...countries);
  return { countries, orderedCountries };
}

/** The country list of the dialling-code pickers. */
export class CountryNotifier extends ChangeNotifier {
  status = CountryListStatus.initilized;
  errorMessage = '';
  /** The server's list less the head countries. */
  countries: CountryModel[] = [];
  /** What the pickers show: the head countries, then all others in server order. */
  orderedCountries: CountryModel[] = [];

  getCountryList(): Promise<void> {
    return loadInto(this, CountryListStatus, async () => {
      const received = await new AppRepository().getCountryList();
      const { countries, orderedCountries } = orderCountries(received);
      this.countries = countries;
      this.orderedCountries = orderedCountries;
    });
  }
}
