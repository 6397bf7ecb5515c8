import { describeRecord, type RecordShape, typeErrorOf } from './record-fixtures';
import { RedeemHistoryList, RedeemHistoryModel } from './redeemhistory-model';

const winner = {
  name: 'RedeemHistoryList',
  cls: RedeemHistoryList,
  fromJson: RedeemHistoryList.fromJson,
  keys: { name: 'text', mobile: 'int', unique_id: 'text', offer_text: 'text' },
  sample: { name: 'Aisha', mobile: 971501234567, unique_id: 'PZ7K2Q', offer_text: 'Free coffee' },
  hasToJson: false,
} satisfies RecordShape;

const winners = {
  name: 'RedeemHistoryModel',
  cls: RedeemHistoryModel,
  fromJson: RedeemHistoryModel.fromJson,
  keys: { data: { list: winner } },
  sample: { data: [winner.sample, { ...winner.sample, name: 'Ravi', mobile: 919876543210 }] },
  hasToJson: false,
} satisfies RecordShape;

describeRecord(winner);
describeRecord(winners);

describe('RedeemHistoryModel', () => {
  it('fails as a whole when one mobile number is a string', () => {
    const json = { data: [winner.sample, { ...winner.sample, mobile: '971501234567' }] };
    expect(typeErrorOf(() => RedeemHistoryModel.fromJson(json)).message).toBe(
      '"data[1].mobile" must be a whole number or null, got a string',
    );
  });

  it('keeps twelve-digit mobile numbers exact', () => {
    const model = RedeemHistoryModel.fromJson(winners.sample);
    expect(model.data?.map((w) => w.mobile)).toEqual([971501234567, 919876543210]);
  });

  it('leaves `data` absent, not empty, for an answer without it', () => {
    expect(RedeemHistoryModel.fromJson({}).data).toBeUndefined();
  });
});
