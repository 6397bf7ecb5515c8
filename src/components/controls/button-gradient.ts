import type { ViewStyle } from 'react-native';
import { Platform } from 'react-native';

import { gradientEnd, gradientStart } from '../colors';

/**
 * A left-to-right gradient from `start` to `end`, drawn by the platform's own background image
 * support: the web takes the CSS property, the native views their background image style.
 */
export function horizontalGradient(start: string, end: string): ViewStyle {
  const gradient = `linear-gradient(to right, ${start}, ${end})`;
  return Platform.OS === 'web'
    ? // react-native-web hands this CSS property to the browser; React Native's types do not list it.
      ({ backgroundImage: gradient } as ViewStyle)
    : { experimental_backgroundImage: gradient };
}

/** The buttons' gradient. */
export const buttonGradient: ViewStyle = horizontalGradient(gradientStart, gradientEnd);
