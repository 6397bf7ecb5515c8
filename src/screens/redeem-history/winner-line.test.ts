import { RedeemHistoryList, type RedeemHistoryListFields } from '../../model/redeemhistory-model';
import { winnerLine } from './winner-line';

describe("a winner's line", () => {
  it.each([
    [{ name: 'Aisha Rahman', mobile: 971501112233 }, 'Aisha Rahman', '  |  971501112233'],
    [{ mobile: 971501112233 }, '', '  |  971501112233'],
    [{ name: 'Aisha Rahman' }, 'Aisha Rahman', '  |  '],
    [{}, '', '  |  '],
    [{ name: '', mobile: 0 }, '', '  |  0'],
  ] satisfies [RedeemHistoryListFields, string, string][])(
    '%j reads %j then %j',
    (fields, name, mobile) => {
      expect(winnerLine(new RedeemHistoryList(fields))).toEqual({ name, mobile });
    },
  );
});
