/*
 * Pins how listeners and the notification count behave when the listener list changes between or
 * during rounds. `notifyListeners` walks the array it finds at its start, while adding or removing
 * puts a new array in its place, so a running round is unaffected.
 */
import { ChangeNotifier, notificationCount } from './change-notifier';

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
    // 'late' is registered during this round and waits for the next; removing the first listener
    // before then keeps a second 'late' from being added.
    expect(calls).toEqual(['a', 'b']);
    removeA();
    calls.length = 0;
    notifier.notifyListeners();
    expect(calls).toEqual(['b', 'late']);
  });

  it('still calls, in this round, a listener that an earlier one removes', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    let removeB = () => {};
    notifier.addListener(() => {
      calls.push('a');
      removeB();
    });
    removeB = notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
  });

  it('treats each registration of the same function on its own', () => {
    const notifier = new ChangeNotifier();
    let calls = 0;
    const listener = () => (calls += 1);
    const removeFirst = notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(calls).toBe(2);
    removeFirst();
    // The second removal finds no entry left and must not take the other registration: 2 calls
    // before plus 1 after give 3.
    removeFirst();
    notifier.notifyListeners();
    expect(calls).toBe(3);
  });

  it('counts its notifications, with or without listeners', () => {
    const notifier = new ChangeNotifier();
    const other = new ChangeNotifier();
    expect(notificationCount(notifier)).toBe(0);
    notifier.notifyListeners();
    notifier.addListener(() => {});
    notifier.notifyListeners();
    expect(notificationCount(notifier)).toBe(2);
    expect(notificationCount(other)).toBe(0);
  });
});
