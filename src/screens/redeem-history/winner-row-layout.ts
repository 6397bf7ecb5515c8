import { textWidth } from '../../components/text-fit/fit-font-size';

/** The gift's and the ticket's icons, and the gap after each, in pixels. */
export const WINNER_ICON_SIZE = 20;
export const WINNER_ICON_GAP = 5;
export const WINNER_GIFT_SIZE = 12;
export const WINNER_ID_SIZE = 14;

/**
 * Whether a winner's gift and coupon id go one under the other: when the row `room` pixels wide
 * cannot hold both whole beside their icons. Until the row is measured, they share it.
 */
export function winnerCellsStack(
  room: number | undefined,
  gift: string,
  uniqueId: string,
): boolean {
  if (room === undefined) return false;
  const icons = 2 * (WINNER_ICON_SIZE + WINNER_ICON_GAP);
  const texts =
    textWidth(gift, 'Poppins_600SemiBold', WINNER_GIFT_SIZE) +
    textWidth(uniqueId, 'Poppins_400Regular', WINNER_ID_SIZE);
  // A little slack for kerning and rounding, as the fitted texts allow.
  return icons + texts > room * 0.97;
}
