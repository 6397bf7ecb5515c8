/*
 * Checks that the winners answer parses as a whole or not at all, with samples that describeRecord
 * and the hand-written cases share.
 */
import { describeRecord, typeErrorOf } from './fixtures/records';
import { RedeemHistoryList, RedeemHistoryModel } from './redeemhistory-model';

const winnerSample = {
  name: 'Aisha',
  mobile: 971501234567,
  unique_id: 'PZ7K2Q',
  offer_text: 'Free coffee',
};

const winnersSample = {
  data: [winnerSample, { ...winnerSample, name: 'Ravi', mobile: 919876543210 }],
};

describeRecord(RedeemHistoryList, winnerSample);
describeRecord(RedeemHistoryModel, winnersSample);

describe('RedeemHistoryModel', () => {
  it('fails as a whole when one mobile number is a string', () => {
    // The first element is valid, so the index in the expected path shows that the message names
    // the element at fault.
    const json = { data: [winnerSample, { ...winnerSample, mobile: '971501234567' }] };
    expect(typeErrorOf(() => RedeemHistoryModel.fromJson(json)).message).toBe(
      '"data[1].mobile" must be a whole number or null, got a string',
    );
  });

  it('keeps twelve-digit mobile numbers exact', () => {
    const model = RedeemHistoryModel.fromJson(winnersSample);
    // 971501234567 exceeds 32 bits but stays far below 2^53, so a number holds it exactly.
    expect(model.data?.map((w) => w.mobile)).toEqual([971501234567, 919876543210]);
  });

  it('leaves `data` absent, not empty, for an answer without it', () => {
    expect(RedeemHistoryModel.fromJson({}).data).toBeUndefined();
  });
});
