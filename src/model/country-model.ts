import { parsedRecord, record } from './record';

/** One country of the dial-code pickers: `code` is the dialling code, `countryCode` the two letters. */
export const CountryModel = record('CountryModel', {
  id: 'int',
  name: 'text',
  country_code: 'text',
  code: 'text',
});
export type CountryModel = InstanceType<typeof CountryModel>;

/** The country-list answer. Unlike the other lists, `data` is never absent: no countries is []. */
export const CountryList = parsedRecord('CountryList', {
  data: { list: CountryModel, whenAbsent: 'empty' },
});
export type CountryList = InstanceType<typeof CountryList>;
