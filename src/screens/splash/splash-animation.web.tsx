import type { CanvasKit, ManagedSkottieAnimation } from 'canvaskit-wasm';
import { useEffect, useRef } from 'react';
import { PixelRatio, useWindowDimensions } from 'react-native';

import splashAnimation from '../../../assets/lottie_splash.json';
import { pageSurface, type PageSurface } from '../../components/browser/canvaskit-page-surface';
import { coverTransform, type Size } from './cover-transform';
import { controllerAt, shownFrame } from './splash-frames';
import { usePictureHandOver } from './use-picture-hand-over';

interface Drawing {
  readonly animation: ManagedSkottieAnimation;
  readonly surface: PageSurface;
  /** The animation's own size, and the same as the rectangle it renders into. */
  readonly size: Size;
  readonly area: Float32Array;
  /** The cover fit of that rectangle on the canvas, set at each size of the canvas. */
  matrix: ReturnType<typeof coverTransform>;
  /** The frame the canvas shows. */
  frame: number;
}

/** CanvasKit, which the app's start puts on the page before any screen exists. */
function pageCanvasKit(): CanvasKit {
  const canvasKit = (globalThis as { CanvasKit?: CanvasKit }).CanvasKit;
  if (canvasKit === undefined) throw new Error('The splash needs CanvasKit, which is not loaded');
  return canvasKit;
}

function draw({ animation, surface, area, matrix, frame }: Drawing): void {
  surface.draw((canvas) => {
    canvas.translate(matrix.translateX, matrix.translateY);
    canvas.scale(matrix.scale, matrix.scale);
    animation.seekFrame(frame);
    animation.render(canvas, area);
  });
}

/**
 * The start-up animation in the browser, played once from its first frame to its last over the
 * file's duration; `onFinished` runs when the run is complete. It draws with CanvasKit straight into
 * its own canvas element, one frame per animation frame, so the start-up code carries neither Skia's
 * React renderer nor an animation library. The run starts once the canvas has taken over from the
 * page's picture of the first frame.
 */
export function SplashAnimation({ onFinished }: { onFinished: () => void }) {
  const { width, height } = useWindowDimensions();
  const element = useRef<HTMLCanvasElement>(null);
  const drawing = useRef<Drawing | null>(null);
  const { handedOver, onFirstFrameDrawn } = usePictureHandOver();
  const onFinishedRef = useRef(onFinished);
  useEffect(() => {
    onFinishedRef.current = onFinished;
  }, [onFinished]);

  useEffect(() => {
    if (element.current === null) return;
    const canvasKit = pageCanvasKit();
    const animation = canvasKit.MakeManagedAnimation(JSON.stringify(splashAnimation));
    const surface = pageSurface(canvasKit, element.current);
    const [ownWidth, ownHeight] = animation.size();
    drawing.current = {
      animation,
      surface,
      size: { width: ownWidth, height: ownHeight },
      area: canvasKit.XYWHRect(0, 0, ownWidth, ownHeight),
      matrix: { scale: 1, translateX: 0, translateY: 0 },
      frame: 0,
    };
    return () => {
      drawing.current = null;
      surface.release();
      animation.delete();
    };
  }, []);

  // At every size of the window the canvas's buffer follows, and the frame shown is drawn again.
  useEffect(() => {
    const current = drawing.current;
    if (current === null) return;
    current.surface.resize(PixelRatio.get());
    current.matrix = coverTransform(current.size, current.surface);
    draw(current);
    onFirstFrameDrawn();
  }, [width, height, onFirstFrameDrawn]);

  useEffect(() => {
    const current = drawing.current;
    if (!handedOver || current === null) return;
    const durationMs = current.animation.duration() * 1000;
    const lastFrame = current.animation.duration() * current.animation.fps();
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      current.frame = shownFrame(controllerAt(elapsed, durationMs, lastFrame), lastFrame);
      draw(current);
      if (elapsed >= durationMs) onFinishedRef.current();
      else handle = requestAnimationFrame(tick);
    };
    let handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [handedOver]);

  return <canvas ref={element} style={canvasStyle} />;
}

const canvasStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  display: 'block',
} as const;
