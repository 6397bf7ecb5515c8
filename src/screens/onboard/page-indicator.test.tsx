import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getAnimatedStyle } from '../../components/fixtures/animated-style';
import { PageIndicator } from './page-indicator';

const frameMs = 16;
const slideMs = 300;

function markOffset(): number {
  const { transform } = getAnimatedStyle(screen.getByTestId('page-indicator-mark')) as {
    transform: { translateX: number }[];
  };
  return transform[0].translateX;
}

/** Where the dot of slide `index` starts in the row: the dots before it and a gap after each. */
function dotOffset(index: number): number {
  const row = StyleSheet.flatten(screen.getByTestId('page-indicator').props.style);
  const [dot] = screen.getAllByTestId('page-indicator-dot');
  return index * (Number(StyleSheet.flatten(dot.props.style).width) + Number(row.gap));
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PageIndicator', () => {
  it.each([
    { count: 4, from: 1, to: 3 },
    { count: 4, from: 3, to: 0 },
    { count: 2, from: 0, to: 1 },
  ] satisfies { count: number; from: number; to: number }[])(
    'with $count slides, slides the mark from dot $from to dot $to in 300 ms, easing in and out',
    async ({ count, from, to }) => {
      const view = render(<PageIndicator count={count} index={from} />);
      await advance(400);
      expect(screen.getAllByTestId('page-indicator-dot')).toHaveLength(count);
      expect(markOffset()).toBeCloseTo(dotOffset(from), 5);

      view.rerender(<PageIndicator count={count} index={to} />);
      expect(screen.getByLabelText(`Slide ${to + 1} of ${count}`)).toBeTruthy();
      const distance = dotOffset(to) - dotOffset(from);
      // The share of the way covered after each frame.
      const covered: number[] = [];
      for (let elapsed = frameMs; elapsed < slideMs; elapsed += frameMs) {
        await advance(frameMs);
        covered.push((markOffset() - dotOffset(from)) / distance);
      }
      // Under way all along, never back, never past the dot, and not there before the time is up.
      covered.forEach((share, i) => {
        expect(share).toBeGreaterThan(0);
        expect(share).toBeLessThan(1);
        if (i > 0) expect(share).toBeGreaterThanOrEqual(covered[i - 1]);
      });
      // Slow at both ends, fastest in the middle.
      const steps = covered.map((share, i) => share - (covered[i - 1] ?? 0));
      const middle = steps[Math.floor(steps.length / 2)];
      expect(steps[0]).toBeLessThan(middle / 2);
      expect(steps.at(-1)).toBeLessThan(middle / 2);

      await advance(frameMs);
      expect(markOffset()).toBeCloseTo(dotOffset(to), 5);
    },
  );
});
