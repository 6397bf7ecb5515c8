import { asObject, readInt, readList, readText } from './json-kinds';

export type CountryModelFields = {
  id?: number;
  name?: string;
  countryCode?: string;
  code?: string;
};

export type CountryModelJson = {
  id: number | null;
  name: string | null;
  country_code: string | null;
  code: string | null;
};

/** One country of the dial-code pickers: `code` is the dialling code, `countryCode` the two letters. */
export class CountryModel {
  id: number | undefined;
  name: string | undefined;
  countryCode: string | undefined;
  code: string | undefined;

  constructor(fields: CountryModelFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.countryCode = fields.countryCode;
    this.code = fields.code;
  }

  static fromJson(json: unknown): CountryModel {
    const o = asObject(json);
    return new CountryModel({
      id: readInt(o, 'id'),
      name: readText(o, 'name'),
      countryCode: readText(o, 'country_code'),
      code: readText(o, 'code'),
    });
  }

  toJson(): CountryModelJson {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      country_code: this.countryCode ?? null,
      code: this.code ?? null,
    };
  }
}

/** The country-list answer. Unlike the other lists, `data` is never absent: no countries is []. */
export class CountryList {
  data: CountryModel[];

  constructor(fields: { data?: CountryModel[] } = {}) {
    this.data = fields.data ?? [];
  }

  static fromJson(json: unknown): CountryList {
    const o = asObject(json);
    return new CountryList({ data: readList(o, 'data', CountryModel.fromJson) ?? [] });
  }
}
