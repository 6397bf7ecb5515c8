import type { ViewStyle } from 'react-native';
import { Platform } from 'react-native';

import { gradientEnd, gradientStart } from './colors';

const gradient = `linear-gradient(to right, ${gradientStart}, ${gradientEnd})`;

/**
 * The buttons' left-to-right gradient, drawn by the platform's own background image support: the
 * web takes the CSS property, the native views their background image style.
 */
export const buttonGradient: ViewStyle =
  Platform.OS === 'web'
    ? // react-native-web hands this CSS property to the browser; React Native's types do not list it.
      ({ backgroundImage: gradient } as ViewStyle)
    : { experimental_backgroundImage: gradient };
