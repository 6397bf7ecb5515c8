/*
 * Checks that a notification round keeps the listener list it began with, even when a listener
 * adds another midway.
 */
import { ChangeNotifier } from './change-notifier';

describe('ChangeNotifier', () => {
  it('calls the listeners registered at that moment, in registration order', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const removeA = notifier.addListener(() => {
      calls.push('a');
      notifier.addListener(() => calls.push('late'));
    });
    notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
    removeA();
    // Empties the array in place, because the listeners push to this same one.
    calls.length = 0;
    notifier.notifyListeners();
    expect(calls).toEqual(['b', 'late']);
  });
});
