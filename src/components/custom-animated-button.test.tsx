/*
 * Checks a button in its plain and its loading look. `renderLogin` mounts it with fixed props and
 * returns the `onTap` mock with a `rerender` that changes `isLoading` alone, so both looks share
 * one mock. Every test runs on fake timers in a 414 by 896 window, and both are put back
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { CustomAnimatedButton } from './custom-animated-button';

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
    // Leftover timers run while the fake clock is still installed; after `useRealTimers` they
    // could no longer be flushed from here.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    act(() => Dimensions.set({ window: original, screen: original }));
  });

  it('runs onTap at once, without a press animation, in both looks', () => {
    const { onTap, rerender } = renderLogin(false);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(true);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The mock is not cleared between the looks, so the count adds up: one press before the
    // rerender and one after make 2.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('while loading is a red circle 60 design units across with a spinner, centred', () => {
    renderLogin(true);
    expect(screen.queryByText('Login')).toBeNull();
    const button = screen.getByRole('button', { name: 'Login' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ alignSelf: 'center' });
    // A radius of 30 is half of 60, which makes the box a circle. `findAll` can match a component
    // and the host view it renders, hence the first match.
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
