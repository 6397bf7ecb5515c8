import { Skia, type SkSkottieAnimation } from '@shopify/react-native-skia';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import successJson from '../../../assets/91842-success.json';
import { fontFamily } from '../../utils/fonts';
import { lastShownFrame } from './lottie-frames';
import { black } from '../colors';
import { SkottiePlayer } from './skottie-player';

const ANIMATION_HEIGHT = 150;

let successAnimation: SkSkottieAnimation | null | undefined;

/** The success animation, made from its file when first shown; null if it cannot be made. */
function loadSuccessAnimation(): SkSkottieAnimation | null {
  if (successAnimation === undefined) {
    try {
      successAnimation = Skia.Skottie.Make(JSON.stringify(successJson));
    } catch {
      // The message alone still says that the code was redeemed.
      successAnimation = null;
    }
  }
  return successAnimation;
}

/** The content of the success dialog: the animation, played once and held on its last frame, and `message`. */
export function SuccessDialog({ message }: { message: string }) {
  const { width } = useWindowDimensions();
  const [animation, setAnimation] = useState<SkSkottieAnimation | null>(null);
  // The controller: the frame shown, run forward once over the animation's own duration.
  const _controller = useSharedValue(0);

  useEffect(() => {
    setAnimation(loadSuccessAnimation());
  }, []);

  useEffect(() => {
    if (animation === null) return undefined;
    _controller.value = withTiming(lastShownFrame(animation.duration(), animation.fps()), {
      duration: animation.duration() * 1000,
      easing: Easing.linear,
    });
    return () => cancelAnimation(_controller);
  }, [animation, _controller]);

  return (
    <View style={[styles.box, { width }]}>
      <View style={styles.content}>
        {animation === null ? (
          <View style={{ height: ANIMATION_HEIGHT }} />
        ) : (
          <View testID="success-animation">
            <SuccessAnimation animation={animation} frame={_controller} />
          </View>
        )}
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
}

/** The animation fitted (contained) in a box 150 high. */
function SuccessAnimation({
  animation,
  frame,
}: {
  animation: SkSkottieAnimation;
  frame: SharedValue<number>;
}) {
  const { width: ownWidth, height: ownHeight } = animation.size();
  const scale = ANIMATION_HEIGHT / ownHeight;
  return (
    <SkottiePlayer
      animation={animation}
      frame={frame}
      width={ownWidth * scale}
      height={ANIMATION_HEIGHT}
    />
  );
}

const styles = StyleSheet.create({
  box: { height: 250, maxWidth: '100%', justifyContent: 'center' },
  content: { alignItems: 'center' },
  message: {
    fontFamily: fontFamily('Poppins', 600),
    fontSize: 24,
    color: black,
    textAlign: 'center',
  },
});
