/** How much one shop may draw and enter. */
export type DrawLimits = {
  /** Cards drawn and not yet reported that a shop may hold at once. */
  openPerShop: number;
  /** Draws a shop may make in a minute. */
  drawsPerMinute: number;
  /** Lucky-draw entries a shop may make in a minute. */
  entriesPerMinute: number;
};
