import { useEffect, useRef } from 'react';
import { PixelRatio, useWindowDimensions } from 'react-native';

import splashAnimation from '../../../assets/lottie_splash.json';
import type { CanvasLottie } from '../../components/lottie/canvas-lottie';
import { shapeLottie } from '../../components/lottie/shape-lottie';
import { controllerAt, shownFrame } from './splash-frames';
import { usePictureHandOver } from './use-picture-hand-over';

/**
 * The start-up animation in the browser, played once from its first frame to its last over the
 * file's duration; `onFinished` runs when the run is complete. It draws with the app's own player
 * of shape layers straight into its own 2D canvas, one frame per animation frame, so the start-up
 * code needs neither Skia's wasm nor its React renderer, nor a general Lottie player: the login
 * screen takes input before CanvasKit has arrived. The run starts once the canvas has taken over from the page's picture of the first frame.
 */
export function SplashAnimation({ onFinished }: { onFinished: () => void }) {
  const { width, height } = useWindowDimensions();
  const element = useRef<HTMLCanvasElement>(null);
  const player = useRef<CanvasLottie | null>(null);
  // The frame the canvas shows, kept across a new size of the window.
  const frame = useRef(0);
  const { handedOver, onFirstFrameDrawn } = usePictureHandOver();
  const onFinishedRef = useRef(onFinished);
  useEffect(() => {
    onFinishedRef.current = onFinished;
  }, [onFinished]);

  // At every size of the window the canvas's buffer follows, with a player fitted to it, and the
  // frame shown is drawn again.
  useEffect(() => {
    const canvas = element.current;
    const context = canvas?.getContext('2d');
    if (canvas == null || context == null) return undefined;
    const ratio = PixelRatio.get();
    canvas.width = Math.max(1, Math.round(canvas.clientWidth * ratio));
    canvas.height = Math.max(1, Math.round(canvas.clientHeight * ratio));
    const made = shapeLottie(context, splashAnimation, 'cover');
    player.current = made;
    made.draw(frame.current);
    onFirstFrameDrawn();
    return () => {
      player.current = null;
      made.destroy();
    };
  }, [width, height, onFirstFrameDrawn]);

  useEffect(() => {
    const current = player.current;
    if (!handedOver || current === null) return;
    const durationMs = current.durationS * 1000;
    const lastFrame = current.durationS * current.fps;
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      frame.current = shownFrame(controllerAt(elapsed, durationMs, lastFrame), lastFrame);
      player.current?.draw(frame.current);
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
