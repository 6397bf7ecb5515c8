import { asObject, readInt, readList, readText } from './json-kinds';

export type RedeemHistoryListFields = {
  name?: string;
  mobile?: number;
  uniqueId?: string;
  offerText?: string;
};

/** One winner of the winners list. The server sends `mobile` as a JSON number. */
export class RedeemHistoryList {
  name: string | undefined;
  mobile: number | undefined;
  uniqueId: string | undefined;
  offerText: string | undefined;

  constructor(fields: RedeemHistoryListFields = {}) {
    this.name = fields.name;
    this.mobile = fields.mobile;
    this.uniqueId = fields.uniqueId;
    this.offerText = fields.offerText;
  }

  static fromJson(json: unknown): RedeemHistoryList {
    const o = asObject(json);
    return new RedeemHistoryList({
      name: readText(o, 'name'),
      mobile: readInt(o, 'mobile'),
      uniqueId: readText(o, 'unique_id'),
      offerText: readText(o, 'offer_text'),
    });
  }
}

/** The winners answer. `data` is absent (not empty) when the server sends no list. */
export class RedeemHistoryModel {
  data: RedeemHistoryList[] | undefined;

  constructor(fields: { data?: RedeemHistoryList[] } = {}) {
    this.data = fields.data;
  }

  static fromJson(json: unknown): RedeemHistoryModel {
    const o = asObject(json);
    return new RedeemHistoryModel({ data: readList(o, 'data', RedeemHistoryList.fromJson) });
  }
}
