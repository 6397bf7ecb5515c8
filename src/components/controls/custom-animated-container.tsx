import type { ReactNode } from 'react';
import { Pressable } from 'react-native';
import { AnimatedView } from '../motion/motion';

import { usePressAnimation } from './use-press-animation';

type Props = {
  /** Runs once the press animation has brought the content back to full size. */
  onTap: () => void;
  child: ReactNode;
  /** What a screen reader says for the content, when its text does not say it already. */
  accessibilityLabel?: string;
};

/** Gives any tappable content (an offer tile, a menu entry) the press animation of the buttons. */
export function CustomAnimatedContainer({ onTap, child, accessibilityLabel }: Props) {
  const { animatedStyle, handlers } = usePressAnimation(onTap);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} {...handlers}>
      <AnimatedView style={animatedStyle}>{child}</AnimatedView>
    </Pressable>
  );
}
