// How a new position of the arc chooser moves the face: which rating it means, and the slide values
// the face runs through to get there, always through neighbouring moods only.

/** The ratings, as the arc's positions give them and the face shows them. */
export enum Rating {
  bad = 0,
  ugh = 1,
  ok = 2,
  good = 3,
}

export const ratingWords: Record<Rating, string> = {
  [Rating.bad]: 'BAD',
  [Rating.ugh]: 'UGH',
  [Rating.ok]: 'OK',
  [Rating.good]: 'GOOD',
};

/** The rating at arc position `p` (0 to 7): positions 0 to 7 give OK, GOOD, BAD, UGH and again. */
export function ratingAt(p: number): Rating {
  let r = p - 2;
  if (r > 3) r = p - 6;
  if (r < 0) r += 4;
  return r as Rating;
}

/** A face run: first (maybe) a jump to `jumpTo` that still shows the same mood, then a run to `runTo`. */
export interface FaceMove {
  readonly jumpTo?: number;
  readonly runTo: number;
}

/**
 * From "GOOD" to "BAD" the face runs on to 400; from "BAD" it first jumps to the end of the range
 * where its neighbour lies (400 before "GOOD", 0 before "UGH"). Every other move runs to r × 100.
 */
export function faceMove(lastPosition: Rating, r: Rating): FaceMove {
  if (lastPosition === Rating.good && r === Rating.bad) return { runTo: 400 };
  if (lastPosition === Rating.bad && r === Rating.good) return { jumpTo: 400, runTo: 300 };
  if (lastPosition === Rating.bad && r === Rating.ugh) return { jumpTo: 0, runTo: 100 };
  return { runTo: r * 100 };
}

/** 800 ms for the whole range of 400: one step between neighbouring moods takes 200 ms. */
export function faceRunMs(from: number, to: number): number {
  'worklet';
  return Math.abs(to - from) * 2;
}
