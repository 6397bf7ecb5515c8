import { Canvas, Group, Skottie, type SkSkottieAnimation } from '@shopify/react-native-skia';
import type { SharedValue } from 'react-native-reanimated';

export type SkottiePlayerProps = {
  animation: SkSkottieAnimation;
  /** The frame shown, driven by the caller's controller. */
  frame: SharedValue<number>;
  width: number;
  height: number;
};

/** A Lottie animation drawn by Skia's Skottie, scaled to `width` × `height`. */
export function SkottiePlayer({ animation, frame, width, height }: SkottiePlayerProps) {
  const own = animation.size();
  return (
    <Canvas style={{ width, height }}>
      <Group transform={[{ scaleX: width / own.width }, { scaleY: height / own.height }]}>
        <Skottie animation={animation} frame={frame} />
      </Group>
    </Canvas>
  );
}
