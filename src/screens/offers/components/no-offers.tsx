import { Group, Skia, Skottie, type SkSkottieAnimation } from '@shopify/react-native-skia';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { black, brandRed } from '../../../components/colors';
import { CustomButton } from '../../../components/controls/custom-button';
import { useResponsive, useScreenSize } from '../../../utils/build-context';
import { fontFamily } from '../../../utils/fonts';
import notFoundJson from '../../../../assets/error-not-found.json';
import { withoutFirstException } from './exception-text';
import { texts } from '../../../utils/constants';
import { Canvas } from '../../../components/browser/skia-canvas';

// The illustration of a search that found nothing; made into an animation when first shown.

let notFoundAnimation: SkSkottieAnimation | null | undefined;

function loadNotFoundAnimation(): SkSkottieAnimation | null {
  if (notFoundAnimation === undefined) {
    try {
      notFoundAnimation = Skia.Skottie.Make(JSON.stringify(notFoundJson));
    } catch {
      // Without the picture the message and "Retry" still tell the agent what happened.
      notFoundAnimation = null;
    }
  }
  return notFoundAnimation;
}

/** The looping "nothing found" picture, as wide as `width`, keeping its own proportions. */
function NotFoundAnimation({ width }: { width: number }) {
  const [animation, setAnimation] = useState<SkSkottieAnimation | null>(null);
  const frame = useSharedValue(0);

  useEffect(() => {
    setAnimation(loadNotFoundAnimation());
  }, []);

  useEffect(() => {
    if (animation === null) return;
    const lastFrame = animation.duration() * animation.fps();
    frame.value = 0;
    // The animation's own length, then straight back to its first frame, without end.
    frame.value = withRepeat(
      withTiming(lastFrame, { duration: animation.duration() * 1000, easing: Easing.linear }),
      -1,
      false,
    );
    return () => cancelAnimation(frame);
  }, [animation, frame]);

  if (animation === null) return null;
  const { width: ownWidth, height: ownHeight } = animation.size();
  const scale = width / ownWidth;
  return (
    <View testID="offers-error-animation">
      <Canvas style={{ width, height: ownHeight * scale }}>
        <Group transform={[{ scale }]}>
          <Skottie animation={animation} frame={frame} />
        </Group>
      </Canvas>
    </View>
  );
}

/** The empty-or-failed view: a looping picture, the message and "Retry". */
export function OffersErrorWidget({ message, onRetry }: { message: string; onRetry: () => void }) {
  const responsive = useResponsive();
  const { width } = useScreenSize();
  return (
    <View style={styles.column}>
      <NotFoundAnimation width={width - responsive(60)} />
      <Text style={[styles.message, { margin: responsive(15) }]}>
        {withoutFirstException(message)}
      </Text>
      <View style={{ height: responsive(15) }} />
      <CustomButton
        text={texts.retry}
        width={responsive(150)}
        horizontalMargin={43}
        verticalMargin={0}
        buttonColor={brandRed}
        isBorder
        onTap={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  message: {
    textAlign: 'center',
    fontFamily: fontFamily('Montserrat', 400),
    fontSize: 18,
    color: black,
  },
});
