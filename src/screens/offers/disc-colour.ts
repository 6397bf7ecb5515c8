import { discCharcoal, discOrange, signalRed } from '../../components/colors';

/** Stage discs cycle through red, dark grey and orange from the top. */
const discColours = [signalRed, discCharcoal, discOrange] as const;

export function discColour(position: number): string {
  return discColours[position % discColours.length];
}
