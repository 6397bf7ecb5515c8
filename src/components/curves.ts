import { Easing } from './motion/motion';

// The named animation curves the screens use, each the exact cubic-bezier that defines it, so every
// control that says "ease-in-out" moves the same way. In the browser they are plain functions,
// which Reanimated's timings take as well as the first screens' own (motion/motion.web.ts). (The press animation maps its controller
// through the same ease-in-out points inside a worklet: see use-press-animation.ts.)

/** Slow start, full speed at the end. */
export const easeIn = Easing.bezier(0.42, 0, 1, 1);
/** Slow start and slow end, symmetric. */
export const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
/** Quick start, long gentle settle: the slide show's move. */
export const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
