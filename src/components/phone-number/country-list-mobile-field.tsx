import { useRef, type ComponentProps } from 'react';

import { CountryListStatus } from '../../networking/state/countries-provider';
import { countryListProvider, currentCountryProvider } from '../../networking/state/providers';
import { useRead, Watch } from '../../networking/state/registry';

import { countryRecordOf, CustomMobileInputArea } from './custom-mobile-input-field';

/**
 * The country a mobile-number field starts on: the default country found at start-up, or nothing if
 * that lookup has not answered. Read once; the field's owner keeps what the user picks in the refs.
 */
export function useStartingCountry() {
  const currentCountry = useRead(currentCountryProvider);
  const dialCode = useRef(currentCountry.dialCode);
  const countryCode = useRef(currentCountry.countryCode);
  return { dialCode, countryCode };
}

/** The mobile-number field fed by the country list; only it is rebuilt when the list changes. */
export function CountryListMobileField(
  props: Omit<ComponentProps<typeof CustomMobileInputArea>, 'codes' | 'isLoading'>,
) {
  return (
    <Watch provider={countryListProvider}>
      {(list) => (
        <CustomMobileInputArea
          {...props}
          isLoading={list.status === CountryListStatus.loading}
          codes={list.orderedCountries.map(countryRecordOf)}
        />
      )}
    </Watch>
  );
}
