/** The caps a text's growth with the reader's text size may take. */
export type TextScaleCap = 1 | 1.2 | 1.3 | 1.5 | 2;

/** The caps the browser build knows, as its style sheet spells them. */
export const textScaleCaps: readonly TextScaleCap[] = [1, 1.2, 1.3, 1.5, 2];

/**
 * The props that stop a text growing past `cap` times its size with the reader's text size: the
 * device's own `maxFontSizeMultiplier`, and the mark the browser build's style sheet reads.
 */
export function capTextScale(cap: TextScaleCap): {
  maxFontSizeMultiplier: number;
  dataSet: { maxFontScale: string };
} {
  return { maxFontSizeMultiplier: cap, dataSet: { maxFontScale: String(cap) } };
}

/** The reader's text scale in a browser whose root text is `rootPx` pixels (16 by default). */
export function browserTextScale(rootPx: number): number {
  if (!Number.isFinite(rootPx) || rootPx <= 0) return 1;
  return rootPx / 16;
}
