import { FIELD_LIMITS } from '../../../contract/field-limits';
import { texts } from '../../utils/constants';

/**
 * A country as the mobile-number field and its picker see it: its name, its dialling code without
 * "+" (e.g. "91") and its two-letter code. The field's own selection may lack any of the keys.
 */
export type CountryRecord = { name?: string; dial_code?: string; country_code?: string };

/** The country fields the records are built from; each may be missing in the server's data. */
export type CountryFields = {
  name?: string | null;
  code?: string | null;
  countryCode?: string | null;
};

/**
 * The record of one country of the list. A missing field becomes an empty text, so every country
 * the server sends can still be found and picked.
 */
export function countryRecordOf(country: CountryFields): Required<CountryRecord> {
  return {
    name: country.name ?? '',
    dial_code: country.code ?? '',
    country_code: country.countryCode ?? '',
  };
}

/** The dial-code button's label: nothing without a code, a code holding "+" as it is, else "+code". */
export function dialCodeLabel(selection: CountryRecord): string {
  const dialCode = selection.dial_code;
  if (dialCode === undefined) return '';
  return dialCode.includes('+') ? dialCode : `+${dialCode}`;
}

/** The trailing text of a row of the picker: always "+" before the code. */
export function rowDialCode(record: CountryRecord): string {
  return `+${record.dial_code ?? ''}`;
}

export type CountrySearch = { filtering: boolean; filtered: CountryRecord[] };

export const noSearch: CountrySearch = { filtering: false, filtered: [] };

/**
 * The picker's search: names match in any letter case, dialling codes as typed. An empty query
 * ends the search and all countries show again.
 */
export function searchCountries(codes: readonly CountryRecord[], query: string): CountrySearch {
  if (query.length === 0) return { filtering: false, filtered: [] };
  const lowerQuery = query.toLowerCase();
  return {
    filtering: true,
    filtered: codes.filter(
      (record) =>
        (record.name ?? '').toLowerCase().includes(lowerQuery) ||
        (record.dial_code ?? '').includes(query),
    ),
  };
}

/** The rows the picker shows for `search`. */
export function shownCountries(
  codes: readonly CountryRecord[],
  search: CountrySearch,
): readonly CountryRecord[] {
  return search.filtering ? search.filtered : codes;
}

const INVALID_PHONE_NUMBER = 'Invalid phone number';

/**
 * A mobile number, counted as typed, is 7 to 12 characters of digits only, and with the digits of
 * its dialling code `dialCode` at most a full international number long: anything else the server
 * would refuse in the customer's report, after the card was drawn.
 */
export function validateMobileNumber(text: string, dialCode = ''): string | undefined {
  if (text.length < 7 || text.length > 12) return INVALID_PHONE_NUMBER;
  if (!/^[0-9]+$/.test(text)) return INVALID_PHONE_NUMBER;
  const dialDigits = dialCode.replace(/[^0-9]/g, '').length;
  return dialDigits + text.length > FIELD_LIMITS.fullNumberDigits
    ? INVALID_PHONE_NUMBER
    : undefined;
}

/** The field's message before any edit: a number of blanks only is empty. */
export function initialMobileMessage(text: string): string | undefined {
  return text.trim().length === 0 ? texts.cantBeEmpty : undefined;
}
