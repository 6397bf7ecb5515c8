/*
 * Checks that a tap on wrapped content reaches `onTap` once, and only after the press animation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomAnimatedContainer } from './custom-animated-container';

describe('CustomAnimatedContainer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('runs onTap once after the press animation of its content', () => {
    const onTap = jest.fn();
    render(<CustomAnimatedContainer onTap={onTap} child={<Text>Gold stage</Text>} />);
    const tile = screen.getByRole('button', { name: 'Gold stage' });
    fireEvent(tile, 'pressIn');
    fireEvent(tile, 'pressOut');
    fireEvent.press(tile);
    // 23 steps of 16 ms make 368 ms, with the content still growing back. The next loop adds 608
    // ms, ample time to finish and to show a second call.
    for (let t = 0; t < 360; t += 16) act(() => jest.advanceTimersByTime(16));
    expect(onTap).not.toHaveBeenCalled();
    for (let t = 0; t < 600; t += 16) act(() => jest.advanceTimersByTime(16));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
