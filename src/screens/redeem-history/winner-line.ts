import type { RedeemHistoryList } from '../../model/redeemhistory-model';

/** The separator between a winner's name and mobile number: a bar with two blanks on each side. */
export const WINNER_SEPARATOR = '  |  ';

/**
 * The two parts of a winner's line: the name, then the separator and the mobile number as decimal
 * text. An absent part is left out; the separator always shows.
 */
export function winnerLine(entry: RedeemHistoryList): { name: string; mobile: string } {
  return {
    name: entry.name ?? '',
    mobile: WINNER_SEPARATOR + (entry.mobile === undefined ? '' : String(entry.mobile)),
  };
}
