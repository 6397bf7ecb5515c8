import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Easing as ReactNativeEasing, View, type ViewProps, type ViewStyle } from 'react-native';

// The animation calls of the first screens' controls in the browser: the few of Reanimated's that
// they make (a timing towards a value, repeated or not, and its cancellation; styles computed from
// animated values), each frame stepped by the page's animation frames and written to the element's
// style, without a render. Reanimated's own code is a fifth of the page's JavaScript, and the later
// screens, which use more of it, load it with themselves. Same behaviour: a run replaced by a new
// value or run, or cancelled, reports `finished: false` to its callback; one that reaches its value
// reports true.

type EasingFunction = (t: number) => number;
type EasingArgument = EasingFunction | { factory: () => EasingFunction };

interface TimingConfig {
  duration?: number;
  easing?: EasingArgument;
}
type Done = (finished: boolean) => void;

interface Timing {
  readonly kind: 'timing';
  readonly to: number;
  readonly duration: number;
  readonly easing: EasingFunction;
  readonly done?: Done;
}
interface Repeat {
  readonly kind: 'repeat';
  readonly run: Timing;
}
type Motion = Timing | Repeat;

// Reanimated's default timing.
const defaultDuration = 300;
const defaultEasing = ReactNativeEasing.inOut(ReactNativeEasing.quad);

export const Easing = {
  linear: ReactNativeEasing.linear,
  bezier: (x1: number, y1: number, x2: number, y2: number) =>
    ReactNativeEasing.bezier(x1, y1, x2, y2),
  bezierFn: (x1: number, y1: number, x2: number, y2: number) =>
    ReactNativeEasing.bezier(x1, y1, x2, y2),
};

export function withTiming(to: number, config: TimingConfig = {}, done?: Done): number {
  const easing = config.easing ?? defaultEasing;
  const motion: Timing = {
    kind: 'timing',
    to,
    duration: config.duration ?? defaultDuration,
    easing: typeof easing === 'function' ? easing : easing.factory(),
    done,
  };
  // Assigned to a shared value's `value`, which starts it: typed as the value it ends at, as
  // Reanimated types it.
  return motion as unknown as number;
}

/** Runs `run` again and again from the value it started at; only endless repeats are needed here. */
export function withRepeat(run: number, count = -1, reverse = false): number {
  if (count !== -1 || reverse) throw new Error('withRepeat: only endless forward repeats');
  const motion: Repeat = { kind: 'repeat', run: run as unknown as Timing };
  return motion as unknown as number;
}

const isMotion = (value: unknown): value is Motion =>
  typeof value === 'object' && value !== null && 'kind' in value;

/** The shared values read while a style is being computed. */
let reading: Set<WebSharedValue> | null = null;

class WebSharedValue {
  private _current: number;
  private _frame: number | null = null;
  private _done: Done | undefined;
  readonly listeners = new Set<() => void>();

  constructor(initial: number) {
    this._current = initial;
  }

  get value(): number {
    reading?.add(this);
    return this._current;
  }

  set value(next: number) {
    this.stop(false);
    if (isMotion(next)) this._start(next);
    else this._set(next);
  }

  /** Ends the run under way, if any, telling its callback whether it reached its value. */
  stop(finished: boolean): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    const done = this._done;
    this._done = undefined;
    done?.(finished);
  }

  private _set(next: number) {
    this._current = next;
    for (const listener of [...this.listeners]) listener();
  }

  private _start(motion: Motion) {
    const timing = motion.kind === 'timing' ? motion : motion.run;
    const from = this._current;
    this._done = timing.done;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const progress = timing.duration <= 0 ? 1 : Math.min(1, (now - start) / timing.duration);
      this._set(from + (timing.to - from) * timing.easing(progress));
      if (progress < 1) {
        this._frame = requestAnimationFrame(step);
      } else if (motion.kind === 'repeat') {
        start = now;
        this._frame = requestAnimationFrame(step);
      } else {
        this._frame = null;
        const done = this._done;
        this._done = undefined;
        done?.(true);
      }
    };
    this._frame = requestAnimationFrame(step);
  }
}

export type SharedValue<T = number> = { value: T };

export function useSharedValue(initial: number): WebSharedValue {
  const [shared] = useState(() => new WebSharedValue(initial));
  useEffect(() => () => shared.stop(false), [shared]);
  return shared;
}

export function cancelAnimation(shared: { value: number }): void {
  (shared as WebSharedValue).stop(false);
}

type AnimatedStyleValue = {
  opacity?: number;
  marginHorizontal?: number;
  marginVertical?: number;
  transform?: ({ scale: number } | { rotate: string } | { translateX: number })[];
};

/** A style computed from shared values, which an AnimatedView keeps up to date. */
class AnimatedStyle {
  constructor(private readonly _compute: { current: () => AnimatedStyleValue }) {}

  /** The style now, and the shared values it was computed from. */
  read(): { style: AnimatedStyleValue; from: Set<WebSharedValue> } {
    const from = new Set<WebSharedValue>();
    const outer = reading;
    reading = from;
    try {
      return { style: this._compute.current(), from };
    } finally {
      reading = outer;
    }
  }
}

export function useAnimatedStyle(compute: () => AnimatedStyleValue): AnimatedStyle {
  const latest = useRef(compute);
  latest.current = compute;
  const [style] = useState(() => new AnimatedStyle(latest));
  return style;
}

/** The element's inline CSS for an animated style, as react-native-web writes those properties. */
function cssOf(style: AnimatedStyleValue): Partial<CSSStyleDeclaration> {
  const css: Partial<CSSStyleDeclaration> = {};
  for (const [key, value] of Object.entries(style)) {
    if (key === 'opacity') css.opacity = String(value);
    else if (key === 'marginHorizontal') css.marginInline = `${value as number}px`;
    else if (key === 'marginVertical') css.marginBlock = `${value as number}px`;
    else if (key === 'transform') {
      css.transform = (value as NonNullable<AnimatedStyleValue['transform']>)
        .map((part) =>
          'scale' in part
            ? `scale(${part.scale})`
            : 'rotate' in part
              ? `rotate(${part.rotate})`
              : `translateX(${part.translateX}px)`,
        )
        .join(' ');
    } else throw new Error(`AnimatedView: no animated style "${key}" in the browser build`);
  }
  return css;
}

type StyleItem = ViewStyle | AnimatedStyle | null | undefined | false | StyleItem[];

function split(style: StyleItem, plain: ViewStyle[], animated: AnimatedStyle[]) {
  if (Array.isArray(style)) for (const item of style) split(item, plain, animated);
  else if (style instanceof AnimatedStyle) animated.push(style);
  else if (style) plain.push(style);
}

type AnimatedViewProps = Omit<ViewProps, 'style'> & { style?: StyleItem; children?: ReactNode };

/** A View whose style may hold animated styles: drawn with their values now, then kept up to date. */
export function AnimatedView({ style, ...props }: AnimatedViewProps) {
  const view = useRef<ComponentRef<typeof View>>(null);
  const plain: ViewStyle[] = [];
  const animated: AnimatedStyle[] = [];
  split(style, plain, animated);
  const now = animated.map((item) => item.read().style);

  const animatedKey = animated;
  useEffect(() => {
    const unsubscribes: (() => void)[] = [];
    const follow = (item: AnimatedStyle) => {
      let sources = new Set<WebSharedValue>();
      const update = () => {
        const { style: next, from } = item.read();
        // In the browser a View's instance is its element.
        const element = view.current as unknown as HTMLElement | null;
        if (element !== null) Object.assign(element.style, cssOf(next));
        // A style may read other values than before (a branch): follow what it reads now.
        for (const source of sources) if (!from.has(source)) source.listeners.delete(update);
        for (const source of from) source.listeners.add(update);
        sources = from;
      };
      update();
      unsubscribes.push(() => {
        for (const source of sources) source.listeners.delete(update);
      });
    };
    animatedKey.forEach(follow);
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
    // Each render's styles are followed afresh, since a render may hand in other ones.
  });

  return <View {...props} ref={view} style={[...plain, ...(now as ViewStyle[])]} />;
}

/** On the web every call runs on the page's one thread, at once. */
export function scheduleOnUI<A extends unknown[]>(work: (...args: A) => void, ...args: A): void {
  work(...args);
}

export function scheduleOnRN<A extends unknown[]>(work: (...args: A) => void, ...args: A): void {
  work(...args);
}
