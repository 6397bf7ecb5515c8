/*
 * Drives the real snack bar queue and its host through three messages on a fake clock. Messages
 * are queued together, then time moves in steps chosen to fall just before or after each fade and
 * dismissal. The queue is shared by the whole module, so the test runs it until it is empty.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { customSnackbar, SnackBarHost, snackBarQueue, SnackBarType } from './custom-snackbar';

// The bar fades in on the UI thread; the test renderer keeps the first frame's opacity in its props.
const hidden = { includeHiddenElements: true };

// React commits a new bar only when an act scope ends, so time passes in short steps.
function advance(ms: number) {
  // The last step takes what is left: 120 ms would run as 50, 50 and 20.
  for (let left = ms; left > 0; left -= 50) act(() => jest.advanceTimersByTime(Math.min(50, left)));
}

function shownBar(text: string) {
  const bar = screen.getByRole('alert', hidden);
  expect(within(bar).getByText(text, hidden)).toBeTruthy();
  // The colour sits on the bar itself but the opacity on the animated view around it, hence the
  // climb through two parents.
  expect(getAnimatedStyle(bar.parent!.parent!)).toMatchObject({ opacity: 1 });
  return StyleSheet.flatten(bar.props.style) as { backgroundColor?: string };
}

describe('customSnackbar with its host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows the message without "Exception: " in its colour, one after the other, 2 seconds each', () => {
    render(<SnackBarHost />);
    act(() => {
      customSnackbar('Exception: Exception: Invalid coupon', { type: SnackBarType.error });
      customSnackbar('Redeemed', { type: SnackBarType.success });
      customSnackbar('Plain news');
    });
    advance(300);
    expect(shownBar('Invalid coupon').backgroundColor).toBe('#F44336');
    expect(screen.queryByText('Redeemed', hidden)).toBeNull();

    // Now at 2200 ms: the fade-out starts at 250 + 2000 = 2250, so the first bar must still be
    // there alone.
    advance(1900);
    expect(screen.getByText('Invalid coupon', hidden)).toBeTruthy();
    expect(screen.queryByText('Redeemed', hidden)).toBeNull();

    // At 2800 ms the first bar is past its end at 2 × 250 + 2000 = 2500, and the second has
    // already begun to fade in.
    advance(600);
    expect(screen.queryByText('Invalid coupon', hidden)).toBeNull();
    advance(300);
    expect(shownBar('Redeemed').backgroundColor).toBe('#4CAF50');

    advance(2500);
    expect(shownBar('Plain news').backgroundColor).toBe('#00BCD4');

    advance(2600);
    expect(screen.queryByRole('alert', hidden)).toBeNull();
    expect(snackBarQueue.current()).toBeUndefined();
  });
});
