/*
 * Runs the shared record checks on both country records, then tests that the list is present in
 * every case, keeps its order and is refused whole over one bad element.
 */
import { CountryList, CountryModel } from './country-model';
import { describeRecord, typeErrorOf } from './fixtures/records';

const countrySample = { id: 3, name: 'Oman', country_code: 'OM', code: '968' };

const countryListSample = {
  data: [countrySample, { id: 4, name: 'India', country_code: 'IN', code: '91' }],
};

describeRecord(CountryModel, countrySample);
describeRecord(CountryList, countryListSample);

describe('CountryList', () => {
  it.each([
    ['without "data"', {}],
    ['with "data" null', { data: null }],
    ['with an empty "data"', { data: [] }],
  ] satisfies [string, object][])('gives an empty list for an answer %s', (_, json) => {
    expect(CountryList.fromJson(json).data).toEqual([]);
  });

  it("keeps the server's order", () => {
    // Sorting these codes, as numbers or as text, would put "1" first, so the test notices any
    // sorting. The ids are just the positions 0 to 2.
    const list = CountryList.fromJson({
      data: ['91', '1', '968'].map((code, id) => ({ id, code })),
    });
    expect(list.data.map((c) => c.code)).toEqual(['91', '1', '968']);
  });

  it('fails as a whole when one element is not an object', () => {
    // Good countries stand on both sides of the bad element, so quietly skipping it would give two
    // countries and no error.
    const error = typeErrorOf(() =>
      CountryList.fromJson({ data: [countrySample, 'India', countrySample] }),
    );
    expect(error.message).toBe('"data[1]" must be a JSON object, got a string');
  });

  it('makes an empty list and empty countries without an answer', () => {
    expect(new CountryList().data).toEqual([]);
    expect(new CountryModel().toJson()).toEqual({
      id: null,
      name: null,
      country_code: null,
      code: null,
    });
  });
});
