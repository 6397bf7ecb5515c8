import { parsedRecord } from './record';

/** One winner of the winners list. The server sends `mobile` as a JSON number. */
export const RedeemHistoryList = parsedRecord('RedeemHistoryList', {
  name: 'text',
  mobile: 'int',
  unique_id: 'text',
  offer_text: 'text',
});
export type RedeemHistoryList = InstanceType<typeof RedeemHistoryList>;

/** The winners answer. `data` is absent (not empty) when the server sends no list. */
export const RedeemHistoryModel = parsedRecord('RedeemHistoryModel', {
  data: { list: RedeemHistoryList },
});
export type RedeemHistoryModel = InstanceType<typeof RedeemHistoryModel>;
