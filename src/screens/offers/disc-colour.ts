/** Stage discs cycle through red, dark grey and orange from the top. */
const discColours = ['#ED1B24', '#484848', '#ED831D'] as const;

export function discColour(position: number): string {
  return discColours[position % discColours.length];
}
