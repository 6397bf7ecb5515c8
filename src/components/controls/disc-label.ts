import { fontFamily } from '../../utils/fonts';
import { fittedFontSize } from '../text-fit/fit-font-size';

/** A disc's label: words wrap, in two lines at most, shrinking down to half its size. */
export const discLabelFit = { wrap: 'words', maxLines: 2, minShare: 0.5 } as const;
export const discLabelFace = fontFamily('Montserrat', 700);
/** The disc's white rim, in pixels. */
export const DISC_RIM = 2;
/** The room between the rim and the label, in design units. */
export const DISC_PADDING = 10;

/**
 * The size the label of a disc `size` pixels across takes, with its `padding` in pixels, when the
 * reader's text size (capped as the label caps it) is `scale`: as `LabeledDisc` draws it.
 */
export function discLabelSize(
  label: string,
  size: number,
  padding: number,
  labelSize: number,
  scale: number,
): number {
  return fittedFontSize(label, size - 2 * (padding + DISC_RIM), {
    ...discLabelFit,
    face: discLabelFace,
    designSize: labelSize,
    scale,
  });
}
