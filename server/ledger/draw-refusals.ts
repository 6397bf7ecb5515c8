import { waitText } from '../identity/attempt-limiter';

// What a draw or a report refused is told, whichever database worked it out.

export const openDrawsText = (limit: number) =>
  `${limit} cards of this shop are waiting for their customer's details; ` +
  'send those first, or wait until they go back to stock';

export const drawRateText = (waitMs: number) =>
  `Too many cards were drawn this minute; try again in ${waitText(waitMs)}`;

export const NO_OPEN_DRAW = 'This card was not drawn at this stage, or was drawn for another shop';
export const REPORTED_FOR_ANOTHER =
  "This card was already reported with another customer's details";
export const OUT_OF_STOCK =
  'This card waited too long for its customer report and its prize is no longer in stock';
