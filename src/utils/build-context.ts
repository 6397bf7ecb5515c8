import { Dimensions, useWindowDimensions } from 'react-native';

import { responsiveSize } from './responsive-size';

export { DESIGN_HEIGHT, responsiveSize } from './responsive-size';

export type ScreenSize = { width: number; height: number };

/** The logical size of the window right now; components that must follow changes use `useScreenSize`. */
export function screenSize(): ScreenSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** `value` design units in pixels on the present screen, outside of a component (e.g. in a handler). */
export function responsive(value: number): number {
  return responsiveSize(value, screenSize().height);
}

/** The window's logical size, re-rendering the component when it changes. */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

/** A `responsive` bound to the window height of this render, so a resize re-lays the component. */
export function useResponsive(): (value: number) => number {
  const { height } = useWindowDimensions();
  return (value: number) => responsiveSize(value, height);
}
