// The animation calls of the controls the first screens show (buttons, the spinner, the snack bar,
// the gate's fade): on a device Reanimated's, on the UI thread. The browser build has its own twin
// (motion.web.ts), so that Reanimated's code loads only with the later screens that need it.
import Animated from 'react-native-reanimated';

export {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
export { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

/** A View whose style may hold animated styles. */
export const AnimatedView = Animated.View;
