/*
 * Drives a long-press wrapper and the controls inside and beside it with hand-fired touch and
 * press events, under fake timers. The raw touch events reach the wrapper's own 500 ms timer,
 * while the press events reach the controls, so each test fires both kinds in the order a real
 * gesture would. The outcome is read from two mocks, one for the long press and one for the tap.
 * The record of a taken gesture is shared by the controls, so a press that should count must first
 * start a new gesture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { holdLongPress } from '../../screens/fixtures/test-app';
import { CustomAnimatedContainer } from './custom-animated-container';
import { CustomButton } from './custom-button';
import { LONG_PRESS_MS, LongPressAnywhere } from './long-press-anywhere';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderScreen(enabled = true) {
  const onLongPress = jest.fn();
  const onTap = jest.fn();
  render(
    <LongPressAnywhere testID="screen" onLongPress={onLongPress} enabled={enabled}>
      <Text>Headline</Text>
      <CustomButton
        text="Submit"
        buttonColor="#FE3847"
        verticalMargin={0}
        horizontalMargin={0}
        onTap={onTap}
      />
    </LongPressAnywhere>,
  );
  return { onLongPress, onTap };
}

/**
 * Only the length of `touches` matters: more than 1 stops the wrapper from starting its timer, and
 * a release passes 0 because no finger is left.
 */
const touchAt = (x: number, y: number, fingers = 1) => ({
  nativeEvent: { pageX: x, pageY: y, touches: Array.from({ length: fingers }, () => ({})) },
});

/** Lets every press animation run to its end. */
const settle = () => act(() => jest.advanceTimersByTime(1000));

describe('LongPressAnywhere', () => {
  it.each([
    ['on the text', () => screen.getByText('Headline')],
    ['on the button', () => screen.getByRole('button', { name: 'Submit' })],
  ])('opens from a touch held %s; the button under it does not act', async (_where, target) => {
    const { onLongPress, onTap } = renderScreen();
    await holdLongPress(target());
    settle();
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('lets a short tap on the button act, and the next press after a long press too', async () => {
    const { onLongPress, onTap } = renderScreen();
    await holdLongPress('Submit');
    settle();
    const button = screen.getByRole('button', { name: 'Submit' });
    fireEvent(button, 'touchStart', touchAt(100, 100));
    fireEvent(button, 'pressIn');
    // 100 ms is well short of the 500 ms limit, and the `touchEnd` below clears the timer before
    // `settle` moves the clock on by 1000 ms.
    act(() => jest.advanceTimersByTime(100));
    fireEvent(button, 'touchEnd', touchAt(100, 100, 0));
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    settle();
    // The one call is from the hold at the start; the short tap adds none.
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The slide covers 11 px, just over the 10 px allowed; exactly 10 would still count as a long
  // press.
  it.each([
    ['a finger that slides away', [touchAt(100, 100), touchAt(100, 111)]],
    ['a second finger', [touchAt(100, 100, 2)]],
  ])('is not a long press for %s', (_what, touches) => {
    const { onLongPress } = renderScreen();
    const [first, ...moves] = touches;
    fireEvent(screen.getByText('Headline'), 'touchStart', first);
    for (const move of moves) fireEvent(screen.getByText('Headline'), 'touchMove', move);
    // At 1000 ms, a timer left running would have fired.
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('does nothing while disabled', async () => {
    // The timer still runs while disabled; `enabled` is read when it fires, before the gesture is
    // taken.
    const { onLongPress, onTap } = renderScreen(false);
    await holdLongPress('Submit');
    settle();
    expect(onLongPress).not.toHaveBeenCalled();
    // Nothing took the press, so the button acts as it always does on release.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('lets the release that ends it pass over a control that appeared under the finger', async () => {
    // The menu's disc lies outside the screen that was held, and sees only the release: on the web
    // the click that ends a touch, with no press of its own before it.
    const onDisc = jest.fn();
    const onLongPress = jest.fn();
    render(
      <>
        <LongPressAnywhere onLongPress={onLongPress}>
          <Text>Headline</Text>
        </LongPressAnywhere>
        <CustomAnimatedContainer onTap={onDisc} child={<Text>Log Out</Text>} />
      </>,
    );
    const headline = screen.getByText('Headline');
    fireEvent(headline, 'touchStart', touchAt(100, 100));
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS + 100));
    fireEvent(headline, 'touchEnd', touchAt(100, 100, 0));
    // No `pressIn` comes first, since that would start a new gesture and let the disc act.
    fireEvent.press(screen.getByRole('button'));
    settle();
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onDisc).not.toHaveBeenCalled();

    // The next tap on the disc is a gesture of its own.
    fireEvent(screen.getByRole('button'), 'pressIn');
    fireEvent(screen.getByRole('button'), 'pressOut');
    fireEvent.press(screen.getByRole('button'));
    settle();
    expect(onDisc).toHaveBeenCalledTimes(1);
  });
});
