/*
 * Drives the review screen inside the whole app with gestures, taps and accessibility actions, and
 * reads the face's position back from what "SUBMIT" logs. Tests open the screen under Jest's fake
 * clock, most of them close the contact dialog, and then alternate input with advances of that
 * clock. The order of taps, drags and advances matters, since a run's value depends on the
 * milliseconds passed since its drag.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { Profiler } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { threeCountriesReply } from '../fixtures/country-list';
import { holdLongPress, renderApp, screenTestServer, tap } from '../fixtures/test-app';
import '../../components/fixtures/canvaskit-colours';

// Jest hoists this call above the imports, so the factory loads the memory store itself instead of
// using an imported name.
jest.mock('../../platform/secure-store', () =>
  jest.requireActual('../../networking/state/fixtures/memory-store'),
);

const server = screenTestServer({ signedInUserId: 7 });
beforeEach(() => {
  server.on('/api/countries', threeCountriesReply);
});

/**
 * A function, not a value, so that each poll of waitFor counts the requests received by then.
 */
const countryRequests = () => server.received.filter((r) => r.path === '/api/countries').length;

function advance(ms: number) {
  // Inside act, the React updates that the timers cause are applied before the next expectation
  // reads the screen.
  act(() => jest.advanceTimersByTime(ms));
}

/** One drag across the wheel: to the left (x falling) or to the right. */
function drag(direction: 'left' | 'right') {
  // A left drag moves the wheel on by one position and a right drag back by one: from position 0
  // they reach 1 (GOOD) and 7 (UGH).
  const [from, to] = direction === 'left' ? [300, 120] : [120, 300];
  act(() =>
    fireGestureHandler(getByGestureTestId('arc-chooser'), [
      { state: State.BEGAN, absoluteX: from, absoluteY: 800 },
      { state: State.ACTIVE, absoluteX: from, absoluteY: 800 },
      { state: State.ACTIVE, absoluteX: (from + to) / 2, absoluteY: 800 },
      { state: State.ACTIVE, absoluteX: to, absoluteY: 790 },
      { state: State.END, absoluteX: to, absoluteY: 790 },
    ]),
  );
}

/** What "SUBMIT" writes to the diagnostic log: the line of slashes and the face position. */
function submitted(): string[] {
  // The spy goes in before the tap, and the lines are copied out before it is restored, because
  // restoring also clears the recorded calls.
  const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  tap('SUBMIT');
  // The button acts about 400 ms after the tap, so 500 ms covers it. The face moves on during that
  // time too: what is read is its position then, not at the tap.
  advance(500);
  const lines = logged.mock.calls.map(([line]) => String(line));
  logged.mockRestore();
  return lines;
}

/** The review screen with its contact dialog open, after the face's first run to "OK". */
async function reviewScreen() {
  // The clock is faked before rendering, so the timers started on mount are under the test's
  // control as well.
  jest.useFakeTimers();
  const app = renderApp([{ name: 'onBoard' }, { name: 'review' }]);
  await waitFor(() => expect(screen.getByPlaceholderText('Your name')).toBeTruthy());
  // The first run goes from 0 to 200 and takes 400 ms; 500 ms leaves it finished.
  advance(500);
  return app;
}

/** Closes the contact dialog the way a customer who skips it does. */
function skipContactDialog(app: ReturnType<typeof renderApp>) {
  // The dialog is a route of its own on top of the review screen, so going back removes it and
  // leaves the screen in place.
  act(() => app.navigation.goBack());
  advance(300);
}

afterEach(() => jest.useRealTimers());

describe('ReviewScreen', () => {
  it('opens the contact dialog over the face and asks for the country list twice', async () => {
    const app = await reviewScreen();
    expect(app.routeNames()).toEqual(['onBoard', 'review', '__dialog']);
    expect(screen.getByRole('button', { name: 'GO' })).toBeTruthy();
    await act(async () => {
      // Back on the real clock, waitFor gives the two requests real time to reach the test server.
      jest.useRealTimers();
      await waitFor(() => expect(countryRequests()).toBe(2));
    });
  });

  it('keeps the dialog open and says what is missing when "GO" finds an empty name', async () => {
    const app = await reviewScreen();
    tap('GO');
    advance(500);
    // More than one field may show this message; one is enough here.
    expect(screen.getAllByText("Can't be empty").length).toBeGreaterThan(0);
    expect(app.routeNames().at(-1)).toBe('__dialog');
  });

  it('turns the face through neighbouring moods only, one drag at a time, and back to "OK"', async () => {
    const app = await reviewScreen();
    skipContactDialog(app);
    expect(submitted()).toEqual(['/////////////////////////', '200']);
    // Halfway through each step the face stands between the two neighbouring moods.
    const steps = [
      { mood: 'GOOD', halfway: 250, end: '300' },
      { mood: 'BAD', halfway: 350, end: '400' },
      { mood: 'UGH', halfway: 50, end: '100' },
      { mood: 'OK', halfway: 150, end: '200' },
    ];
    // The steps share one screen, and each starts from the mood the one before it left, so their
    // order cannot change.
    for (const { mood, halfway, end } of steps) {
      // "SUBMIT" reads the face when its press animation ends, 400 ms after the tap: tapped 300 ms
      // before the drag, it reads the face 100 ms into the 200 ms step.
      const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      tap('SUBMIT');
      advance(300);
      drag('left');
      // This carries the clock to 450 ms after the tap, just past the read at 400 ms.
      advance(150);
      const during = Number(logged.mock.calls.at(-1)?.[0]);
      logged.mockRestore();
      // At 2 ms a unit, 20 units allow for 40 ms of frame timing, while both ends of the step lie
      // 50 away. For UGH the value near 50 also proves the jump to 0: a run from 400 would stand
      // near 350.
      expect(Math.abs(during - halfway)).toBeLessThanOrEqual(20);
      // With the 150 ms above, 450 ms have passed since the drag, more than the 200 ms the run
      // needs.
      advance(300);
      expect(submitted()[1]).toBe(end);
      expect(screen.getByRole('image', { name: mood })).toBeTruthy();
    }
  });

  // Every case starts at OK on a fresh screen. Three decrements pass UGH and BAD and end at GOOD,
  // so the steps wrap round.
  it.each([
    { actions: ['increment'], mood: 'GOOD' },
    { actions: ['decrement'], mood: 'UGH' },
    { actions: ['increment', 'increment'], mood: 'BAD' },
    { actions: ['decrement', 'decrement', 'decrement'], mood: 'GOOD' },
    { actions: ['increment', 'decrement'], mood: 'OK' },
  ] satisfies { actions: string[]; mood: string }[])(
    'steps the wheel by $actions as drags do, to "$mood", and announces it',
    async ({ actions, mood }) => {
      const app = await reviewScreen();
      skipContactDialog(app);
      const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      // The test environment's AccessibilityInfo may already be a mock with earlier calls.
      announced.mockClear();
      for (const actionName of actions) {
        fireEvent(screen.getByLabelText('Rating'), 'accessibilityAction', {
          nativeEvent: { actionName },
        });
        // One step's run takes 200 ms, so the face is at rest before the next action.
        advance(300);
      }
      expect(screen.getByRole('image', { name: mood })).toBeTruthy();
      expect(screen.getByLabelText('Rating').props.accessibilityValue).toEqual({ text: mood });
      expect(announced.mock.calls.at(-1)?.[0]).toBe(mood);
      // Exactly one announcement for each action: a repeated or missing one fails here even if the
      // last mood is right.
      expect(announced).toHaveBeenCalledTimes(actions.length);
      announced.mockRestore();
    },
  );

  it('runs from "BAD" back to "GOOD" through the blend between them', async () => {
    const app = await reviewScreen();
    skipContactDialog(app);
    drag('right'); // position 7: UGH
    drag('right'); // position 6: BAD
    advance(1000);
    // BAD reached from UGH rests at 0; reached from GOOD it would rest at 400.
    expect(submitted()[1]).toBe('0');
    drag('right'); // position 5: GOOD, jumping to 400 first
    // With the wait inside the submit helper, the read comes about 500 ms after the drag, when the
    // 200 ms run from 400 to 300 is over.
    advance(100);
    expect(Number(submitted()[1])).toBe(300);
    expect(screen.getByRole('image', { name: 'GOOD' })).toBeTruthy();
  });

  it('runs a face move and a wheel snap without rendering anything again', async () => {
    jest.useFakeTimers();
    const commits: string[] = [];
    // The app is rendered here directly, not through the shared helper, to wrap it in a Profiler
    // that records every commit.
    const app = renderApp([{ name: 'onBoard' }, { name: 'review' }], undefined, (element) => (
      <Profiler id="app" onRender={(_id, phase) => commits.push(phase)}>
        {element}
      </Profiler>
    ));
    await waitFor(() => expect(screen.getByPlaceholderText('Your name')).toBeTruthy());
    skipContactDialog(app);
    advance(1000);
    drag('left');
    // The new rating is the one change on screen that React draws: the face's accessible mood.
    advance(16);
    // Counted after the new mood is drawn but while the face is still running, so any commit
    // caused by the run or the snap would raise the number.
    const settled = commits.length;
    advance(1000);
    expect(commits.length).toBe(settled);
    expect(submitted()[1]).toBe('300');
  });

  it('writes nothing on screen for "SUBMIT" and opens the options menu on a long press', async () => {
    const app = await reviewScreen();
    skipContactDialog(app);
    const before = screen.toJSON();
    expect(submitted()).toEqual(['/////////////////////////', '200']);
    expect(screen.toJSON()).toEqual(before);
    // The press is held on the button, yet the menu opens: its handler belongs to the wrapper
    // around the whole screen.
    await holdLongPress('SUBMIT');
    advance(500);
    expect(app.routeNames()).toEqual(['onBoard', 'review', '__dialog']);
    expect(screen.getByRole('button', { name: 'Campaigns' })).toBeTruthy();
  });
});
