import { firstAdvanceCode, fontAdvances } from './font-advances';

/** A face whose widths are known: the name `fontFamily()` gives it, such as "Montserrat_700Bold". */
export type FittedFace = keyof typeof fontAdvances;

// Characters past the table (accents, other scripts) are taken as wide as "M", so a fitted text
// errs on the small side.
const wideCode = 'M'.charCodeAt(0);

/** How wide `text` is on one line in `face` at `fontSize` pixels, without kerning. */
export function textWidth(text: string, face: FittedFace, fontSize: number): number {
  const advances = fontAdvances[face];
  if (advances === undefined) throw new Error(`no widths for the face ${face}`);
  let thousandths = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? wideCode;
    thousandths +=
      advances[code - firstAdvanceCode] ?? advances[wideCode - firstAdvanceCode] ?? 1000;
  }
  return (thousandths * fontSize) / 1000;
}

export interface FitRule {
  face: FittedFace;
  /** The size the design gives the text, in pixels: never exceeded. */
  designSize: number;
  /** The smallest share of `designSize` the text may shrink to. */
  minShare: number;
  /** How much the reader's text size (capped as the text caps it) enlarges the drawn text. */
  scale: number;
  /**
   * `words`: the text wraps between words, each word must fit whole and all of it in `maxLines`;
   * `lines`: each of its own lines (split at "\n") must fit without wrapping.
   */
  wrap: 'words' | 'lines';
  /** With `words`, the most lines the place holds; none: as many as it takes. */
  maxLines?: number;
}

// Kerning and rounding in the text engine: the width worked out may be off by a few hundredths.
const margin = 0.97;
const step = 0.5;

/** How many lines `text` takes wrapped at `room` pixels, or none if a word is wider than that. */
function wrappedLines(
  text: string,
  face: FittedFace,
  fontSize: number,
  room: number,
): number | undefined {
  const space = textWidth(' ', face, fontSize);
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    let line = -space;
    lines += 1;
    for (const word of paragraph.split(/\s+/).filter((part) => part !== '')) {
      const width = textWidth(word, face, fontSize);
      if (width > room) return undefined;
      if (line + space + width > room && line > 0) {
        lines += 1;
        line = width;
      } else {
        line += space + width;
      }
    }
  }
  return lines;
}

function fits(text: string, rule: FitRule, fontSize: number, room: number): boolean {
  const drawn = fontSize * rule.scale;
  if (rule.wrap === 'lines') {
    return text.split('\n').every((line) => textWidth(line, rule.face, drawn) <= room);
  }
  const lines = wrappedLines(text, rule.face, drawn, room);
  return lines !== undefined && lines <= (rule.maxLines ?? Infinity);
}

/**
 * The font size, at most the design's and at least `minShare` of it, at which `text` fits a place
 * `room` pixels wide as `rule` says; the design's size while the place is not yet measured.
 */
export function fittedFontSize(text: string, room: number | undefined, rule: FitRule): number {
  if (room === undefined || !(room > 0)) return rule.designSize;
  const usable = room * margin;
  const smallest = rule.designSize * rule.minShare;
  for (let size = rule.designSize; size > smallest; size -= step) {
    if (fits(text, rule, size, usable)) return size;
  }
  return smallest;
}
