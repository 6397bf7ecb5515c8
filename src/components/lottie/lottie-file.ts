/** The fields of a Lottie file that say its size and timing. */
export interface LottieFile {
  readonly w: number;
  readonly h: number;
  /** Frames per second, and the in and out points in frames. */
  readonly fr: number;
  readonly ip: number;
  readonly op: number;
}

/** A Lottie file's own size, its duration in seconds and its frame rate, as every player reads them. */
export function lottieTiming(file: LottieFile): {
  size: { width: number; height: number };
  durationS: number;
  fps: number;
} {
  return {
    size: { width: file.w, height: file.h },
    durationS: file.fr > 0 ? (file.op - file.ip) / file.fr : 0,
    fps: file.fr,
  };
}
