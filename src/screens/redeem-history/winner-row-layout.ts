import { textWidth } from '../../components/text-fit/fit-font-size';

/** The gift's and the ticket's icons, and the gap after each, in pixels. */
export const WINNER_ICON_SIZE = 20;
export const WINNER_ICON_GAP = 5;
export const WINNER_GIFT_SIZE = 12;
export const WINNER_ID_SIZE = 14;

// Side by side, a text too long for the row is cut with an ellipsis, as the design has it, as long
// as the row still shows this many ems (of the gift's size) of the two texts together.
const CUT_ROW_MIN_EMS = 12;

/**
 * Whether a winner's gift and coupon id go one under the other: when the row `room` pixels wide
 * cannot hold both whole beside their icons and is too narrow to show a useful part of them cut.
 * Until the row is measured, they share it.
 */
export function winnerCellsStack(
  room: number | undefined,
  gift: string,
  uniqueId: string,
): boolean {
  if (room === undefined) return false;
  const textRoom = room - 2 * (WINNER_ICON_SIZE + WINNER_ICON_GAP);
  const texts =
    textWidth(gift, 'Poppins_600SemiBold', WINNER_GIFT_SIZE) +
    textWidth(uniqueId, 'Poppins_400Regular', WINNER_ID_SIZE);
  // A little slack for kerning and rounding, as the fitted texts allow.
  const whole = texts <= textRoom * 0.97;
  return !whole && textRoom < CUT_ROW_MIN_EMS * WINNER_GIFT_SIZE;
}
