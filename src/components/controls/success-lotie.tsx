import { useEffect } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { cancelAnimation, Easing, useSharedValue, withTiming } from 'react-native-reanimated';

import successJson from '../../../assets/91842-success.json';
import { fontFamily } from '../../utils/fonts';
import { lastShownFrame } from '../lottie/lottie-frames';
import { black } from '../colors';
import { lottieTiming } from '../lottie/lottie-file';
import { LottiePlayer } from '../lottie/lottie-player';
import { capTextScale } from '../accessibility/text-scale';

const ANIMATION_HEIGHT = 150;

const success = lottieTiming(successJson);

/** The content of the success dialog: the animation, played once and held on its last frame, and `message`. */
export function SuccessDialog({ message }: { message: string }) {
  const { width } = useWindowDimensions();
  // The controller: the frame shown, run forward once over the animation's own duration.
  const _controller = useSharedValue(0);

  useEffect(() => {
    _controller.value = withTiming(lastShownFrame(success.durationS, success.fps), {
      duration: success.durationS * 1000,
      easing: Easing.linear,
    });
    return () => cancelAnimation(_controller);
  }, [_controller]);

  // Fitted (contained) in a box 150 high.
  const scale = ANIMATION_HEIGHT / success.size.height;
  return (
    <View style={[styles.box, { width }]}>
      <View style={styles.content}>
        <View testID="success-animation">
          <LottiePlayer
            source={successJson}
            frame={_controller}
            width={success.size.width * scale}
            height={ANIMATION_HEIGHT}
          />
        </View>
        <Text {...messageScale} style={styles.message}>
          {message}
        </Text>
      </View>
    </View>
  );
}

// The message fills the dialog's width on one line: up to 130 %.
const messageScale = capTextScale(1.3);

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
