import { AlphaType, ColorType, Skia, type SkSurface } from '@shopify/react-native-skia';
import { useEffect, useRef } from 'react';
import { PixelRatio } from 'react-native';

import type { SkottiePlayerProps } from './skottie-player';

export type { SkottiePlayerProps } from './skottie-player';

/**
 * A Lottie animation drawn by Skia's Skottie, scaled to `width` × `height`. In the browser it is
 * drawn on Skia's CPU surface and copied into a plain 2D canvas: a Skia canvas view would make a
 * WebGL context (and compile its shaders) each time it is laid out, which stalls the page for
 * several frames when a short animation opens in a dialog.
 */
export function SkottiePlayer({ animation, frame, width, height }: SkottiePlayerProps) {
  const element = useRef<HTMLCanvasElement | null>(null);
  const scale = PixelRatio.get();
  const pixelWidth = Math.max(1, Math.round(width * scale));
  const pixelHeight = Math.max(1, Math.round(height * scale));

  useEffect(() => {
    const context = element.current?.getContext('2d');
    const surface: SkSurface | null = Skia.Surface.Make(pixelWidth, pixelHeight);
    if (context == null || surface === null) return undefined;
    const area = Skia.XYWHRect(0, 0, pixelWidth, pixelHeight);
    const transparent = Skia.Color('transparent');
    let drawn = Number.NaN;
    let request = 0;
    const draw = () => {
      const wanted = frame.value;
      if (wanted !== drawn) {
        drawn = wanted;
        const canvas = surface.getCanvas();
        canvas.clear(transparent);
        animation.seekFrame(wanted);
        animation.render(canvas, area);
        surface.flush();
        const image = surface.makeImageSnapshot();
        const pixels = image.readPixels(0, 0, {
          width: pixelWidth,
          height: pixelHeight,
          colorType: ColorType.RGBA_8888,
          alphaType: AlphaType.Unpremul,
        });
        image.dispose();
        if (pixels instanceof Uint8Array) {
          const rgba = new Uint8ClampedArray(pixels.length);
          rgba.set(pixels);
          context.putImageData(new ImageData(rgba, pixelWidth, pixelHeight), 0, 0);
        }
      }
      request = requestAnimationFrame(draw);
    };
    draw();
    return () => {
      cancelAnimationFrame(request);
      surface.dispose();
    };
  }, [animation, frame, pixelWidth, pixelHeight]);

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
