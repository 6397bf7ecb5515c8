import { useEffect, useState } from 'react';

import { hasSplashFirstFrame, removeSplashFirstFrame } from '../../platform/splash-first-frame';

/** How long a canvas that never reports its layout may hold the animation back. */
const handOverLimitMs = 1000;

type Stage = 'waiting' | 'laidOut' | 'handedOver';

/**
 * The hand-over from the page's picture of the splash's first frame to the splash's canvas. The
 * canvas draws when it is laid out and its drawing shows with the next frame; then the picture goes.
 * Until then the animation must stay at its first frame, so that the picture and the canvas show the
 * same and the animation starts from there. Without a picture the canvas has it at once.
 */
export function usePictureHandOver(): { handedOver: boolean; onCanvasLayout: () => void } {
  const [stage, setStage] = useState<Stage>(() =>
    hasSplashFirstFrame() ? 'waiting' : 'handedOver',
  );
  useEffect(() => {
    if (stage === 'handedOver') return;
    const handOver = () => {
      removeSplashFirstFrame();
      setStage('handedOver');
    };
    if (stage === 'waiting') {
      const timer = setTimeout(handOver, handOverLimitMs);
      return () => clearTimeout(timer);
    }
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(handOver);
    });
    return () => cancelAnimationFrame(frame);
  }, [stage]);
  return {
    handedOver: stage === 'handedOver',
    onCanvasLayout: () => setStage((current) => (current === 'waiting' ? 'laidOut' : current)),
  };
}
