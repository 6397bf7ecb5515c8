/*
 * Checks the pure key rules that the menus, buttons, sliders and focus traps share, without a
 * browser. Plain objects with a `key` and perhaps some modifiers stand for events, and an absent
 * modifier counts as not pressed. The last table covers the focus arithmetic, which sees just
 * numbers.
 */
import { isActivationKey, isAgentMenuKey, nextStop, sliderStep, type KeyLike } from './keys';

describe('the keyboard paths', () => {
  it.each([
    [{ key: 'ContextMenu' }, true],
    [{ key: 'F10', shiftKey: true }, true],
    [{ key: 'F10' }, false],
    [{ key: 'F10', shiftKey: true, ctrlKey: true }, false],
    [{ key: 'ContextMenu', altKey: true }, false],
    [{ key: 'Enter' }, false],
  ] satisfies [KeyLike, boolean][])('opens the agent menu for %j: %s', (event, opens) => {
    // Shift is required with F10 yet Ctrl, Alt or Meta refuses either key, so Alt with ContextMenu
    // gives false.
    expect(isAgentMenuKey(event)).toBe(opens);
  });

  it.each([
    [{ key: 'Enter' }, true],
    [{ key: ' ' }, true],
    [{ key: 'Spacebar' }, true],
    [{ key: 'Enter', shiftKey: true }, false],
    [{ key: ' ', ctrlKey: true }, false],
    [{ key: 'a' }, false],
    [{ key: 'Tab' }, false],
  ] satisfies [KeyLike, boolean][])('activates on %j: %s', (event, activates) => {
    // Shift refuses here, unlike for the agent menu. Both spellings of the space key must pass.
    expect(isActivationKey(event)).toBe(activates);
  });

  it.each([
    [{ key: 'ArrowRight' }, 1],
    [{ key: 'ArrowUp' }, 1],
    [{ key: 'ArrowLeft' }, -1],
    [{ key: 'ArrowDown' }, -1],
    [{ key: 'ArrowRight', metaKey: true }, 0],
    [{ key: 'Home' }, 0],
  ] satisfies [KeyLike, -1 | 0 | 1][])('steps a slider for %j by %d', (event, step) => {
    expect(sliderStep(event)).toBe(step);
  });

  it.each([
    { count: 3, current: 0, backwards: false, next: 1 },
    { count: 3, current: 2, backwards: false, next: 0 },
    { count: 3, current: 0, backwards: true, next: 2 },
    { count: 3, current: 1, backwards: true, next: 0 },
    { count: 3, current: -1, backwards: false, next: 0 },
    { count: 3, current: -1, backwards: true, next: 2 },
    { count: 1, current: 0, backwards: false, next: 0 },
    { count: 0, current: -1, backwards: false, next: -1 },
  ] satisfies { count: number; current: number; backwards: boolean; next: number }[])(
    'moves the focus of a trap of $count from $current (backwards: $backwards) to $next',
    ({ count, current, backwards, next }) => {
      // Going back adds `count - 1` to stay non-negative: from 0 of 3, (0 + 2) % 3 = 2. With no
      // stops the answer is -1, an index that finds no element.
      expect(nextStop(count, current, backwards)).toBe(next);
    },
  );
});
