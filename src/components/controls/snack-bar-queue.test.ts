/*
 * Checks the snack bar logic without rendering anything: how a message becomes text and colour,
 * how the queue moves on, and when a swipe dismisses. The queue test follows one queue through
 * shows and dismissals, with a listener recording the current text at each notification.
 */
import {
  isDismissSwipe,
  snackBarColor,
  SnackBarQueue,
  snackBarText,
  SnackBarType,
} from './snack-bar-queue';

describe('snack bar text', () => {
  // The prefix goes wherever it stands and however often, but only with its trailing space:
  // "Exception:no space" stays whole.
  it.each([
    { message: 'Exception: No internet', shown: 'No internet' },
    { message: 'Exception: Exception: Unauthorised', shown: 'Unauthorised' },
    { message: 'Failed: Exception: timeout, Exception: again', shown: 'Failed: timeout, again' },
    { message: 'Saved', shown: 'Saved' },
    { message: 'Exception:no space', shown: 'Exception:no space' },
    { message: '', shown: '' },
  ] satisfies { message: string; shown: string }[])(
    '"$message" is shown as "$shown"',
    ({ message, shown }) => {
      expect(snackBarText(message)).toBe(shown);
    },
  );
});

describe('snack bar colour', () => {
  it.each([
    { type: SnackBarType.error, color: '#F44336' },
    { type: SnackBarType.success, color: '#4CAF50' },
    { type: undefined, color: '#00BCD4' },
  ] satisfies { type: SnackBarType | undefined; color: string }[])(
    '$type is $color',
    ({ type, color }) => {
      expect(snackBarColor(type)).toBe(color);
    },
  );

  it('names its kinds as the system does', () => {
    expect(`${SnackBarType.error}`).toBe('SnackBarType.error');
    expect(`${SnackBarType.success}`).toBe('SnackBarType.success');
  });
});

describe('SnackBarQueue', () => {
  it('shows one message at a time, the next one after the shown one is dismissed', () => {
    const queue = new SnackBarQueue();
    const heard: (string | undefined)[] = [];
    queue.subscribe(() => heard.push(queue.current()?.text));
    const first = queue.show('Exception: first', SnackBarType.error);
    const second = queue.show('second', SnackBarType.success);
    expect(queue.current()).toEqual({ id: first.id, text: 'first', color: '#F44336' });
    expect(queue.waiting).toBe(1);
    queue.dismiss(first.id);
    expect(queue.current()).toEqual({ id: second.id, text: 'second', color: '#4CAF50' });
    // This id has already left the queue, so the call must neither remove "second" nor notify.
    queue.dismiss(first.id);
    queue.dismiss(second.id);
    expect(queue.current()).toBeUndefined();
    // Four entries for five calls: showing "second" notifies while "first" is still current, and
    // the repeated dismissal is silent.
    expect(heard).toEqual(['first', 'first', 'second', undefined]);
  });
});

describe('swiping a snack bar away', () => {
  it.each([
    { dx: 200, vx: 0, rtl: false, dismissed: true },
    { dx: 100, vx: 0, rtl: false, dismissed: false },
    { dx: 40, vx: 1.2, rtl: false, dismissed: true },
    { dx: -300, vx: -2, rtl: false, dismissed: false },
    { dx: -200, vx: 0, rtl: true, dismissed: true },
    { dx: 300, vx: 2, rtl: true, dismissed: false },
  ] satisfies { dx: number; vx: number; rtl: boolean; dismissed: boolean }[])(
    'a swipe of $dx px at $vx px/ms (right to left: $rtl) dismisses: $dismissed',
    ({ dx, vx, rtl, dismissed }) => {
      // At a width of 400 the distance limit is 160 px, so 200 passes and 100 does not; 40 px
      // passes on speed, 1.2 being over 0.7. Swipes away from the end edge fail however fast they
      // are.
      expect(isDismissSwipe(dx, vx, 400, rtl)).toBe(dismissed);
    },
  );
});
