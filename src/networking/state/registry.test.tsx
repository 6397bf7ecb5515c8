import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './change-notifier';
import { provider, ProviderContainer, ProviderScope, useListen, useWatch } from './registry';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
}

const counterProvider = provider('counterProvider', () => new Counter());

describe('registry', () => {
  it('creates one instance per run and re-renders watchers on each notification', () => {
    const container = new ProviderContainer();
    const heard: number[] = [];
    function Shown() {
      const counter = useWatch(counterProvider);
      useListen(counterProvider, (c) => heard.push(c.count));
      return <Text>count {counter.count}</Text>;
    }
    container.read(counterProvider).bump();
    render(
      <ProviderScope container={container}>
        <Shown />
      </ProviderScope>,
    );
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(heard).toEqual([]);
    act(() => container.read(counterProvider).bump());
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(heard).toEqual([2]);
    expect(container.read(counterProvider)).toBe(container.read(counterProvider));
  });
});
