import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light_canvas';

/** A Lottie drawn by lottie-web's light canvas player into a 2D context of the page, frame by frame. */
export interface CanvasLottie {
  /** The file's duration in seconds and its frame rate. */
  readonly durationS: number;
  readonly fps: number;
  /** Draws frame `frame` (fractions between two frames included). */
  draw(frame: number): void;
  destroy(): void;
}

/**
 * The animation `data` in `context`'s canvas, fitted by `fit`: "cover" fills the whole canvas and
 * cuts off what overflows evenly on both sides, "contain" shows all of it. The player fits the
 * animation to the canvas's buffer as sized when it is made, in device pixels; a new size of the
 * buffer needs a new player. (Resizing the player resets the context, whose fill colour the player
 * then believes still set: fills come out black.)
 */
export function canvasLottie(
  context: CanvasRenderingContext2D,
  data: object,
  fit: 'cover' | 'contain',
): CanvasLottie {
  const animation: AnimationItem = lottie.loadAnimation<'canvas'>({
    // With no container the player draws into the context it is given instead of making a canvas
    // of its own; its typings want one all the same.
    container: undefined as unknown as Element,
    renderer: 'canvas',
    loop: false,
    autoplay: false,
    animationData: data,
    rendererSettings: {
      context,
      clearCanvas: true,
      // The buffer is sized in device pixels already.
      dpr: 1,
      preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet',
    },
  });
  const durationS = animation.getDuration(false);
  return {
    durationS,
    fps: durationS > 0 ? animation.getDuration(true) / durationS : 0,
    draw: (frame) => animation.goToAndStop(frame, true),
    destroy: () => animation.destroy(),
  };
}
