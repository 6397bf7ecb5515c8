/** The room a dialog keeps from the window's sides, and the least width of its surface. */
export interface DialogInsets {
  readonly horizontal: number;
  readonly minWidth: number;
}

const usual: DialogInsets = { horizontal: 40, minWidth: 280 };
const narrowSide = 8;

/**
 * A dialog keeps 40 pixels from each side and is at least 280 wide, as long as the window holds both
 * (360 pixels and more: every phone at its own zoom). A narrower window, such as a phone zoomed to
 * 200 %, would cut the dialog off on both sides: there it keeps 8 pixels and takes the rest.
 */
export function dialogInsets(windowWidth: number): DialogInsets {
  if (windowWidth >= usual.minWidth + 2 * usual.horizontal) return usual;
  return { horizontal: narrowSide, minWidth: Math.max(0, windowWidth - 2 * narrowSide) };
}
