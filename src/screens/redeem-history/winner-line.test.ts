/*
 * Checks how a winner's fields become the two texts of its line, with each field present, absent
 * or, in the last row, present but empty or zero: a mobile of 0 still reads "0".
 */
import { RedeemHistoryList } from '../../model/redeemhistory-model';

type RedeemHistoryListFields = ConstructorParameters<typeof RedeemHistoryList>[0];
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
