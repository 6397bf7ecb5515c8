import { act, render, screen } from '@testing-library/react-native';

import { SkottiePlayer } from './skottie-player';
import { SuccessDialog } from './success-lotie';

describe('SuccessDialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The frame the dialog's animation shows now. */
  const shownFrame = () => screen.UNSAFE_getByType(SkottiePlayer).props.frame.value as number;

  it('plays the animation once over its 1.5 s and holds its last drawn frame', () => {
    render(<SuccessDialog message="Successfully redeemed your code" />);
    expect(screen.getByText('Successfully redeemed your code')).toBeTruthy();

    act(() => jest.advanceTimersByTime(750));
    // Halfway through its 45 frames (0 to 44), give or take a frame tick.
    expect(shownFrame()).toBeGreaterThan(18);
    expect(shownFrame()).toBeLessThan(26);

    act(() => jest.advanceTimersByTime(1000));
    // Frame 45 is past the layers' out point and empty: the dialog stays on frame 44.
    expect(shownFrame()).toBe(44);
    act(() => jest.advanceTimersByTime(5000));
    expect(shownFrame()).toBe(44);
  });
});
