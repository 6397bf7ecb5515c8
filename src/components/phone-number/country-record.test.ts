/*
 * Pins down the rules of the mobile-number field and its picker as tables of inputs and expected
 * results. The searches run over one small list whose names and dialling codes overlap on purpose
 * of the queries, and go through `searchCountries` and `shownCountries` together, as the picker
 * does. The remaining tables cover labels, messages and the building of records from incomplete
 * data.
 */
import type { CountryRecord } from './country-record';
import {
  countryRecordOf,
  dialCodeLabel,
  initialMobileMessage,
  rowDialCode,
  searchCountries,
  shownCountries,
  validateMobileNumber,
} from './country-record';

const oman = { name: 'Oman', dial_code: '968', country_code: 'OM' };
const uae = { name: 'United Arab Emirates', dial_code: '971', country_code: 'AE' };
const india = { name: 'India', dial_code: '91', country_code: 'IN' };
const indonesia = { name: 'Indonesia', dial_code: '62', country_code: 'ID' };
const uk = { name: 'United Kingdom', dial_code: '+44', country_code: 'GB' };
const mongolia = { name: 'Mongolia', dial_code: '976', country_code: 'MN' };
/**
 * The order matters: a search keeps the list's order, and the expected rows are compared in order.
 */
const codes = [oman, uae, india, indonesia, uk, mongolia];

describe('the picker search', () => {
  it.each([
    { query: 'ind', shown: [india, indonesia] },
    { query: 'IND', shown: [india, indonesia] },
    { query: 'InDiA', shown: [india] },
    { query: '97', shown: [uae, mongolia] },
    { query: '+44', shown: [uk] },
    { query: '9', shown: [oman, uae, india, mongolia] },
    { query: 'united', shown: [uae, uk] },
    { query: 'zz', shown: [] },
    { query: '', shown: codes },
  ] satisfies { query: string; shown: CountryRecord[] }[])(
    '"$query" shows $shown.length rows',
    ({ query, shown }) => {
      // "97" is found in 971 and 976, while "9" also finds 968 and 91. "+44" finds a row only
      // because that record's code itself holds the "+".
      expect(shownCountries(codes, searchCountries(codes, query))).toEqual(shown);
    },
  );

  it('ends the search on an empty query', () => {
    expect(searchCountries(codes, '')).toEqual({ filtering: false, filtered: [] });
    // Both results have no rows; `filtering` alone tells a search without matches, which shows an
    // empty list, from no search, which shows every country.
    expect(searchCountries(codes, 'zz')).toEqual({ filtering: true, filtered: [] });
  });
});

describe('dial code labels', () => {
  it.each([
    { selection: {}, button: '', row: '+' },
    { selection: { dial_code: '' }, button: '+', row: '+' },
    { selection: { dial_code: '971' }, button: '+971', row: '+971' },
    { selection: { dial_code: '+44' }, button: '+44', row: '++44' },
  ] satisfies { selection: CountryRecord; button: string; row: string }[])(
    '$selection gives the button $button and the row $row',
    ({ selection, button, row }) => {
      // A missing code and an empty one differ on the button ("" against "+") but not in the row.
      // The row adds its "+" without looking, so "+44" becomes "++44".
      expect(dialCodeLabel(selection)).toBe(button);
      expect(rowDialCode(selection)).toBe(row);
    },
  );
});

describe('mobile number messages', () => {
  it.each([
    { text: '', message: 'Invalid phone number' },
    { text: '123456', message: 'Invalid phone number' },
    { text: '1234567', message: undefined },
    { text: '123456789012', message: undefined },
    { text: '1234567890123', message: 'Invalid phone number' },
    { text: 'abc defg', message: undefined },
    { text: '  12345', message: undefined },
  ] satisfies { text: string; message: string | undefined }[])(
    '"$text" gives $message',
    ({ text, message }) => {
      // Spaces and letters count like digits: "abc defg" has 8 characters and "  12345" has 7, so
      // both pass. The limits 7 and 12 are themselves valid.
      expect(validateMobileNumber(text)).toBe(message);
    },
  );

  it.each([
    { text: '', message: "Can't be empty" },
    { text: '   ', message: "Can't be empty" },
    { text: '12', message: undefined },
  ] satisfies { text: string; message: string | undefined }[])(
    'before any edit "$text" gives $message',
    ({ text, message }) => {
      // Unlike the length check, this one trims first and asks only for some content, so "12"
      // passes here.
      expect(initialMobileMessage(text)).toBe(message);
    },
  );
});

describe('countryRecordOf', () => {
  it('takes name, dialling code and two-letter code, with empty texts for missing ones', () => {
    expect(countryRecordOf({ name: 'India', code: '91', countryCode: 'IN' })).toEqual(india);
    // A null name and absent codes end up alike, as empty texts.
    expect(countryRecordOf({ name: null })).toEqual({ name: '', dial_code: '', country_code: '' });
  });
});
