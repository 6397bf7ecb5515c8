import { Canvas, Group, Skia, Skottie, type SkSkottieAnimation } from '@shopify/react-native-skia';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useDerivedValue,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import splashAnimation from '../../../assets/lottie_splash.json';
import { coverTransform } from './cover-transform';
import { shownFrame } from './splash-frames';

/**
 * The start-up animation, played once from its first frame to its last over the file's duration and
 * drawn by Skia on the UI thread; `onFinished` runs when the run is complete.
 */
export function SplashAnimation({ onFinished }: { onFinished: () => void }) {
  const { width, height } = useWindowDimensions();
  const [animation] = useState<SkSkottieAnimation>(() =>
    Skia.Skottie.Make(JSON.stringify(splashAnimation)),
  );
  // The controller: the frame count, driven from 0 to the last frame in the file's duration.
  const _controller = useSharedValue(0);
  const lastFrame = animation.duration() * animation.fps();
  const frame = useDerivedValue(() => shownFrame(_controller.value, lastFrame));
  const onFinishedRef = useRef(onFinished);
  useEffect(() => {
    onFinishedRef.current = onFinished;
  }, [onFinished]);

  // One run per mount.
  useEffect(() => {
    const finish = () => onFinishedRef.current();
    _controller.value = withTiming(
      lastFrame,
      { duration: animation.duration() * 1000, easing: Easing.linear },
      (finished) => {
        if (finished) scheduleOnRN(finish);
      },
    );
    return () => cancelAnimation(_controller);
  }, [_controller, animation, lastFrame]);

  const matrix = coverTransform(animation.size(), { width, height });
  return (
    <Canvas style={styles.canvas}>
      <Group
        matrix={Skia.Matrix().translate(matrix.translateX, matrix.translateY).scale(matrix.scale)}
      >
        <Skottie animation={animation} frame={frame} />
      </Group>
    </Canvas>
  );
}

const styles = StyleSheet.create({
  canvas: { flex: 1 },
});
