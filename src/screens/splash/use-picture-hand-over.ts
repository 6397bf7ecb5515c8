import { useCallback, useEffect, useState } from 'react';

import { hasSplashFirstFrame, removeSplashFirstFrame } from '../../platform/splash-first-frame';

/** How long a canvas that never draws may hold the animation back. */
const handOverLimitMs = 1000;

type Stage = 'waiting' | 'drawn' | 'handedOver';

/**
 * The hand-over from the page's picture of the splash's first frame to the splash's canvas. Once the
 * canvas has drawn that frame, its drawing shows with the next frame; then the picture goes.
 * Until then the animation must stay at its first frame, so that the picture and the canvas show the
 * same and the animation starts from there. Without a picture the canvas has it at once.
 */
export function usePictureHandOver(): { handedOver: boolean; onFirstFrameDrawn: () => void } {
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
  const onFirstFrameDrawn = useCallback(
    () => setStage((current) => (current === 'waiting' ? 'drawn' : current)),
    [],
  );
  return { handedOver: stage === 'handedOver', onFirstFrameDrawn };
}
