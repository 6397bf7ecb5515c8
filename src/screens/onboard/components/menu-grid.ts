import { discLabelSize } from '../../../components/controls/disc-label';

export interface MenuGridRoom {
  /** The width the grid may take, in pixels. */
  room: number;
  /** Between two discs, across and down. */
  gap: number;
  /** The design's disc, which the grid never exceeds. */
  designDisc: number;
  /** A disc's padding around its label, in pixels. */
  padding: number;
}

export interface MenuGrid {
  columns: 1 | 2;
  disc: number;
}

const discFor = ({ room, gap, designDisc }: MenuGridRoom, columns: number) =>
  Math.max(0, Math.min(designDisc, (room - (columns - 1) * gap) / columns));

/**
 * The agent's menu in two columns of discs, as the design draws it, while every label fits there
 * at its size; where it does not (a window too narrow, such as a zoomed page), in the number of
 * columns that gives the labels the larger size: one, then, under the other.
 */
export function menuGrid(
  layout: MenuGridRoom,
  labels: readonly string[],
  labelSize: number,
  /** How much the reader's text size enlarges the labels, after their cap. */
  labelScale: number,
): MenuGrid {
  const smallestLabel = (disc: number) =>
    Math.min(
      labelSize,
      ...labels.map((label) => discLabelSize(label, disc, layout.padding, labelSize, labelScale)),
    );
  const two = discFor(layout, 2);
  const twoLabel = smallestLabel(two);
  if (twoLabel >= labelSize) return { columns: 2, disc: two };
  const one = discFor(layout, 1);
  return smallestLabel(one) > twoLabel ? { columns: 1, disc: one } : { columns: 2, disc: two };
}
