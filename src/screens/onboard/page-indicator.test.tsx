import { act, render, screen } from '@testing-library/react-native';

import { getAnimatedStyle } from '../../components/fixtures/animated-style';
import { PageIndicator } from './page-indicator';

/** A cubic-bezier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), solved by bisection. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const at = (p1: number, p2: number, s: number) =>
    3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
  return (x: number) => {
    let low = 0;
    let high = 1;
    for (let i = 0; i < 50; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

// The toolkit's ease-in-out curve.
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const frameMs = 16;

function markOffset(): number {
  const { transform } = getAnimatedStyle(screen.getByTestId('page-indicator-mark')) as {
    transform: { translateX: number }[];
  };
  return transform[0].translateX;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PageIndicator', () => {
  it('slides the marked dot to its new place in 300 ms along the ease-in-out curve', async () => {
    const view = render(<PageIndicator count={4} index={1} />);
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    const from = markOffset();
    expect(from).toBeGreaterThan(0);

    view.rerender(<PageIndicator count={4} index={3} />);
    const distance = 2 * from;
    for (let elapsed = frameMs; elapsed < 300; elapsed += frameMs) {
      await act(async () => {
        jest.advanceTimersByTime(frameMs);
      });
      expect(markOffset()).toBeCloseTo(from + distance * easeInOut(elapsed / 300), 1);
    }
    await act(async () => {
      jest.advanceTimersByTime(frameMs);
    });
    expect(markOffset()).toBeCloseTo(3 * from, 5);
  });
});
