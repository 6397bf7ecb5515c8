import { Skia, type SkSkottieAnimation } from '@shopify/react-native-skia';
import { useState } from 'react';
import { View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import type { LottieFile } from './lottie-file';
import { SkottiePlayer } from './skottie-player';

export interface LottiePlayerProps {
  readonly source: LottieFile;
  /** The frame shown, driven by the caller's controller. */
  readonly frame: SharedValue<number>;
  readonly width: number;
  readonly height: number;
}

const made = new WeakMap<LottieFile, SkSkottieAnimation | null>();

/** Skottie's animation of `source`, made when first shown and kept; null if it cannot be made. */
function skottieOf(source: LottieFile): SkSkottieAnimation | null {
  if (!made.has(source)) {
    try {
      made.set(source, Skia.Skottie.Make(JSON.stringify(source)));
    } catch {
      made.set(source, null);
    }
  }
  return made.get(source) ?? null;
}

/**
 * A Lottie file played by Skia's Skottie, scaled to `width` × `height`; an animation Skottie cannot
 * make leaves the box empty.
 */
export function LottiePlayer({ source, frame, width, height }: LottiePlayerProps) {
  const [animation] = useState(() => skottieOf(source));
  if (animation === null) return <View style={{ width, height }} />;
  return <SkottiePlayer animation={animation} frame={frame} width={width} height={height} />;
}
