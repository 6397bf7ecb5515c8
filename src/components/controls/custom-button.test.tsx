/*
 * Tests the button's press animation and its look. The animation cases are written as timelines of
 * touches, waits and expectations, played against a fake clock, with the scale read from the
 * animated style because no render happens while it changes. The look cases read the flattened
 * style of the button's box and change the global window size, which is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import type { CustomButtonProps } from './custom-button';
import { CustomButton } from './custom-button';

// Time passes one frame per act scope, as it does on a device.
function advance(ms: number) {
  // The last step takes what is left, so the total is exact: 170 ms is ten steps of 16 and one of
  // 10.
  for (let left = ms; left > 0; left -= 16) act(() => jest.advanceTimersByTime(Math.min(16, left)));
}

/** Renders a "Submit" button, inside `wrap` if given. */
function renderButton(
  props: Partial<CustomButtonProps> = {},
  wrap: (button: ReactElement) => ReactElement = (button) => button,
) {
  const onTap = jest.fn();
  render(
    wrap(
      <CustomButton
        text="Submit"
        buttonColor="#FE3847"
        verticalMargin={0}
        horizontalMargin={0}
        onTap={onTap}
        {...props}
      />,
    ),
  );
  return { onTap, button: screen.getByRole('button', { name: 'Submit' }) };
}

/** The scale the UI thread last gave the button's box. */
function scaleOf(button: ReturnType<typeof screen.getByRole>): number {
  // Reanimated's Jest support keeps the current animated style in this prop; the rendered `style`
  // would not show the value in mid-animation.
  const [box] = button.findAll((node) => node.props.jestAnimatedStyle != null);
  const current = box.props.jestAnimatedStyle.value as { transform: { scale: number }[] };
  return current.transform[0].scale;
}

/**
 * A completed tap sends both events. A cancelled press sends `pressOut` alone, which is why the
 * timelines have the two as separate steps.
 */
function release(button: ReturnType<typeof screen.getByRole>) {
  fireEvent(button, 'pressOut');
  fireEvent.press(button);
}

describe('CustomButton press animation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  /** One step of a press's timeline: a touch event, time passing, or what must hold by then. */
  type Step =
    | 'pressIn'
    | 'release'
    | 'pressOut'
    | { ms: number }
    | { onTap: number }
    | { scale: number; digits: number };

  // Waits add up and `onTap` counts are totals since the render. A quick tap is at its smallest at
  // 200 ms, has not called at 370 and has called by 440. A press cancelled after 100 ms has called
  // by 240. In the last case two taps end in one call, since the second starts at 300 ms, before
  // the first has grown back. The waits of 1000 ms show that no late call follows.
  it.each([
    {
      case: 'runs onTap once, after shrinking and growing back, for a quick tap',
      steps: [
        'pressIn',
        'release',
        { ms: 200 },
        { scale: 0.9, digits: 2 },
        { ms: 170 },
        { onTap: 0 },
        { ms: 70 },
        { onTap: 1 },
        { scale: 1, digits: 5 },
        { ms: 1000 },
        { onTap: 1 },
      ],
    },
    {
      case: 'grows back at once from a held-down press and runs onTap 200 ms after the release',
      steps: [
        'pressIn',
        { ms: 500 },
        { scale: 0.9, digits: 5 },
        { onTap: 0 },
        'release',
        { ms: 170 },
        { onTap: 0 },
        { ms: 70 },
        { onTap: 1 },
      ],
    },
    {
      case: 'still runs onTap when the press is cancelled, once the button is back at full size',
      steps: [
        'pressIn',
        { ms: 100 },
        'pressOut',
        { ms: 140 },
        { onTap: 1 },
        { scale: 1, digits: 5 },
        { ms: 1000 },
        { onTap: 1 },
      ],
    },
    {
      case: 'drops the first tap when a second press replaces its grow-back',
      steps: [
        'pressIn',
        'release',
        { ms: 300 },
        { onTap: 0 },
        'pressIn',
        'release',
        { ms: 150 },
        { onTap: 0 },
        { ms: 1000 },
        { onTap: 1 },
      ],
    },
  ] satisfies { case: string; steps: Step[] }[])('$case', ({ steps }: { steps: Step[] }) => {
    const { onTap, button } = renderButton();
    // Strings are handled first, because `in` throws on a string, and `release` before the others,
    // because it stands for two events and is not an event name itself.
    for (const step of steps) {
      if (step === 'release') release(button);
      else if (typeof step === 'string') fireEvent(button, step);
      else if ('ms' in step) advance(step.ms);
      else if ('onTap' in step) expect(onTap).toHaveBeenCalledTimes(step.onTap);
      else expect(scaleOf(button)).toBeCloseTo(step.scale, step.digits);
    }
  });

  it('animates without rendering the button again', () => {
    // Collects the phase of each React commit; a render caused by the animation would add an
    // `update`.
    const commits: string[] = [];
    const { onTap, button } = renderButton({}, (element) => (
      <Profiler id="button" onRender={(_id, phase) => commits.push(phase)}>
        {element}
      </Profiler>
    ));
    fireEvent(button, 'pressIn');
    release(button);
    advance(600);
    // Shows that the animation ran to its end, so the single commit below is not due to a press
    // that did nothing.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(commits).toEqual(['mount']);
  });
});

describe('CustomButton look', () => {
  const original = Dimensions.get('window');
  // The window size is global to the test file, so a size left behind would change the heights in
  // later tests.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  function setScreenHeight(height: number, width = 414) {
    const window = { ...original, width, height };
    act(() => Dimensions.set({ window, screen: window }));
  }

  function boxStyle(button: ReturnType<typeof screen.getByRole>) {
    // The box with the fill, border and height is the first child of the pressable.
    const box = button.children[0] as ReturnType<typeof screen.getByRole>;
    return StyleSheet.flatten(box.props.style) as Record<string, unknown>;
  }

  // The height follows the screen's height alone: 60 × 448 / 896 = 30, whether the screen is 414
  // or 1200 wide.
  it.each([
    { height: 896, width: 414, expected: 60 },
    { height: 448, width: 414, expected: 30 },
    { height: 448, width: 1200, expected: 30 },
  ] satisfies { height: number; width: number; expected: number }[])(
    'is $expected high without a height on a $width × $height screen',
    ({ height, width, expected }) => {
      // Set before rendering, so the first render already uses this size.
      setScreenHeight(height, width);
      const { button } = renderButton();
      expect(boxStyle(button).height).toBeCloseTo(expected, 5);
    },
  );

  it('shows only a spinner while loading, keeps its look and still runs onTap', () => {
    // Only this test in the group needs a fake clock, so it switches to one and back itself.
    jest.useFakeTimers();
    const { onTap, button } = renderButton({ isLoading: true });
    expect(screen.queryByText('Submit')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(boxStyle(button).backgroundColor).toBe('#FE3847');
    fireEvent(button, 'pressIn');
    release(button);
    // Longer than the roughly 400 ms that a quick tap's shrinking and growing back take.
    advance(450);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Runs just the timers now waiting: the spinner repeats without end, so running until none are
    // left would not finish.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('draws no fill when outlined, even when also plain, and a red label', () => {
    // Both flags are set to show that the outline wins over the plain look.
    const { button } = renderButton({ isBorder: true, isPlain: true });
    const style = boxStyle(button);
    expect(style.backgroundColor).toBeUndefined();
    expect(style).toMatchObject({ borderWidth: 1, borderColor: '#FE3847' });
    expect(StyleSheet.flatten(screen.getByText('Submit').props.style).color).toBe('#FE3847');
  });
});
