import { Canvas, Group, Skia, Skottie, type SkSkottieAnimation } from '@shopify/react-native-skia';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useDerivedValue,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import splashAnimation from '../../../assets/lottie_splash.json';
import { authProvider, currentCountryProvider } from '../../networking/state/providers';
import { useContainer } from '../../networking/state/registry';
import { coverTransform } from './cover-transform';
import { white } from '../../components/colors';
import { usePictureHandOver } from './use-picture-hand-over';

/** Plays the start-up animation once, then asks the sign-in store to restore the stored sign-in. */
export function SplashScreen() {
  const container = useContainer();
  const { width, height } = useWindowDimensions();
  const [animation] = useState<SkSkottieAnimation>(() =>
    Skia.Skottie.Make(JSON.stringify(splashAnimation)),
  );
  // The controller: the frame shown, driven from the first to the last frame in the file's duration.
  const _controller = useSharedValue(0);

  const lastFrame = animation.duration() * animation.fps();
  // A Lottie's layers end at its out point, so the frame at exactly that point is empty: the end
  // shows the last frame that still has content.
  const shownFrame = useDerivedValue(() => Math.min(_controller.value, Math.max(lastFrame - 1, 0)));

  useEffect(() => {
    const handle = requestAnimationFrame(() => {
      void container.read(currentCountryProvider).getCurrentCountryCode();
    });
    return () => cancelAnimationFrame(handle);
  }, [container]);

  // In the browser the page shows the first frame as a picture until the canvas has drawn it.
  const { handedOver, onCanvasLayout } = usePictureHandOver();

  useEffect(() => {
    if (!handedOver) return;
    const initApp = () => void container.read(authProvider).init();
    _controller.value = withTiming(
      lastFrame,
      { duration: animation.duration() * 1000, easing: Easing.linear },
      (finished) => {
        if (finished) scheduleOnRN(initApp);
      },
    );
  }, [_controller, animation, container, lastFrame, handedOver]);

  useEffect(() => () => cancelAnimation(_controller), [_controller]);

  const size = animation.size();
  const matrix = coverTransform(size, { width, height });
  return (
    <View testID="splash" style={styles.page}>
      <Canvas style={styles.canvas} onLayout={onCanvasLayout}>
        <Group
          matrix={Skia.Matrix().translate(matrix.translateX, matrix.translateY).scale(matrix.scale)}
        >
          <Skottie animation={animation} frame={shownFrame} />
        </Group>
      </Canvas>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white, overflow: 'hidden' },
  canvas: { flex: 1 },
});
