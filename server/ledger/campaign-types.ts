/** The two kinds of campaign, by their type id: instant scratch cards, and lucky draws picked later. */
export const SCRATCH_CARD = 1;
export const LUCKY_DRAW = 2;
