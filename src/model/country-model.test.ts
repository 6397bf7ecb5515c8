import { CountryList, CountryModel } from './country-model';
import { describeRecord, type RecordShape, typeErrorOf } from './record-fixtures';

const country = {
  name: 'CountryModel',
  cls: CountryModel,
  fromJson: CountryModel.fromJson,
  keys: { id: 'int', name: 'text', country_code: 'text', code: 'text' },
  sample: { id: 3, name: 'Oman', country_code: 'OM', code: '968' },
  hasToJson: true,
} satisfies RecordShape;

const countryList = {
  name: 'CountryList',
  cls: CountryList,
  fromJson: CountryList.fromJson,
  keys: { data: { list: country, whenAbsent: 'empty' } },
  sample: { data: [country.sample, { id: 4, name: 'India', country_code: 'IN', code: '91' }] },
  hasToJson: false,
} satisfies RecordShape;

describeRecord(country);
describeRecord(countryList);

describe('CountryList', () => {
  it.each([
    ['without "data"', {}],
    ['with "data" null', { data: null }],
    ['with an empty "data"', { data: [] }],
  ] satisfies [string, object][])('gives an empty list for an answer %s', (_, json) => {
    expect(CountryList.fromJson(json).data).toEqual([]);
  });

  it("keeps the server's order", () => {
    const list = CountryList.fromJson({
      data: ['91', '1', '968'].map((code, id) => ({ id, code })),
    });
    expect(list.data.map((c) => c.code)).toEqual(['91', '1', '968']);
  });

  it('fails as a whole when one element is not an object', () => {
    const error = typeErrorOf(() =>
      CountryList.fromJson({ data: [country.sample, 'India', country.sample] }),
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
