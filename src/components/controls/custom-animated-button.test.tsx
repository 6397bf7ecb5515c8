/*
 * Tests the sign-in button in its normal and loading looks. The window is fixed at 414 × 896,
 * where 60 design units are 60 pixels, and time is faked. Nothing is really laid out in the tests,
 * so those about the label's scale send layout events by hand to the views that measure
 * themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { ReactTestInstance } from 'react-test-renderer';

import { CustomAnimatedButton } from './custom-animated-button';

/** The nearest view at or above `node` that measures itself. */
function measuringAbove(node: ReactTestInstance): ReactTestInstance {
  for (let at = node.parent; at !== null; at = at.parent) {
    // A string type marks a host view. Component wrappers can carry the same `onLayout` prop, and
    // stopping at one would return the same view twice.
    if (typeof at.props.onLayout === 'function' && typeof at.type === 'string') return at;
  }
  throw new Error('nothing measures itself above this node');
}

function layout(node: ReactTestInstance, width: number) {
  fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
}

function renderLogin(isLoading: boolean) {
  const onTap = jest.fn();
  const props = {
    text: 'Login',
    horizontalMargin: 43,
    verticalMargin: 50,
    radius: 10,
    fontSize: 16,
    buttonColor: '#FE3847',
    onTap,
  };
  const view = render(<CustomAnimatedButton {...props} isLoading={isLoading} />);
  return {
    onTap,
    // Keeps the same `onTap`, so calls add up across both looks.
    rerender: (loading: boolean) =>
      view.rerender(<CustomAnimatedButton {...props} isLoading={loading} />),
  };
}

describe('CustomAnimatedButton', () => {
  const original = Dimensions.get('window');
  beforeEach(() => {
    jest.useFakeTimers();
    const window = { ...original, width: 414, height: 896 };
    act(() => Dimensions.set({ window, screen: window }));
  });
  afterEach(() => {
    // Lets animation callbacks that are still waiting run inside `act`, before the real clock
    // returns.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    act(() => Dimensions.set({ window: original, screen: original }));
  });

  it('runs onTap at once, without a press animation, in both looks', () => {
    const { onTap, rerender } = renderLogin(false);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // No time has been advanced since the press, so the call cannot have waited for an animation.
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(true);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // The expected scale is room / natural width, at most 1: 200 / 400 = 0.5 and 120 / 300 = 0.4,
  // while an 80 px label is not enlarged.
  it.each([
    { natural: 80, room: 200, scale: 1 },
    { natural: 200, room: 200, scale: 1 },
    { natural: 400, room: 200, scale: 0.5 },
    { natural: 300, room: 120, scale: 0.4 },
  ])(
    'draws a label $natural px wide in a button with $room px of room at scale $scale',
    ({ natural, room, scale }) => {
      renderLogin(false);
      const content = measuringAbove(screen.getByText('Login'));
      // The outer view reports the room there is, the inner one the label's natural width.
      const row = measuringAbove(content);
      layout(row, room);
      layout(content, natural);
      expect(StyleSheet.flatten(content.props.style)).toMatchObject({
        position: 'absolute',
        transform: [{ scale }],
      });
      // The label is never squeezed or cut: it keeps one line at its own width.
      const label = screen.getByText('Login');
      expect(label.props.adjustsFontSizeToFit).toBeUndefined();
      expect(label.props.numberOfLines).toBe(1);
    },
  );

  it('while loading is a red circle 60 design units across with a spinner, centred', () => {
    renderLogin(true);
    expect(screen.queryByText('Login')).toBeNull();
    // The visible text is gone, but the accessibility label still names the button.
    const button = screen.getByRole('button', { name: 'Login' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ alignSelf: 'center' });
    // Half of 60 finds the circle and not the spinner inside it, whose radius is (60 − 20) / 2 =
    // 20.
    const circle = button.findAll(
      (node) => StyleSheet.flatten(node.props.style)?.borderRadius === 30,
    )[0];
    expect(StyleSheet.flatten(circle.props.style)).toMatchObject({
      width: 60,
      height: 60,
      backgroundColor: '#FE3847',
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
