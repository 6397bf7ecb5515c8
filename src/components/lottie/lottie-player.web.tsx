import { useEffect, useRef } from 'react';
import { PixelRatio } from 'react-native';

import { canvasLottie } from './canvas-lottie';
import type { LottiePlayerProps } from './lottie-player';

export type { LottiePlayerProps } from './lottie-player';

/**
 * A Lottie file played in the browser by the light canvas player the splash uses, scaled to
 * `width` × `height`. It draws straight into a 2D canvas: no CanvasKit surface, no read-back of its
 * pixels, and only when the frame changes.
 */
export function LottiePlayer({ source, frame, width, height }: LottiePlayerProps) {
  const element = useRef<HTMLCanvasElement | null>(null);
  const scale = PixelRatio.get();
  const pixelWidth = Math.max(1, Math.round(width * scale));
  const pixelHeight = Math.max(1, Math.round(height * scale));

  useEffect(() => {
    const context = element.current?.getContext('2d');
    if (context == null) return undefined;
    const player = canvasLottie(context, source, 'contain');
    let drawn = Number.NaN;
    let request = 0;
    const draw = () => {
      const wanted = frame.value;
      if (wanted !== drawn) {
        drawn = wanted;
        player.draw(wanted);
      }
      request = requestAnimationFrame(draw);
    };
    draw();
    return () => {
      cancelAnimationFrame(request);
      player.destroy();
    };
  }, [source, frame, pixelWidth, pixelHeight]);

  return (
    <canvas
      ref={element}
      width={pixelWidth}
      height={pixelHeight}
      // A layer of its own: each new frame then repaints the canvas alone, not the dialog around it
      // with its large soft shadow.
      style={{ width, height, display: 'block', willChange: 'transform' }}
    />
  );
}
