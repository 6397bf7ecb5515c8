/*
 * Checks the three ways a lazily loaded screen can reach the display: loaded on opening, loaded
 * ahead by the prefetch, and loaded again after a failure. Each test holds its module's promises
 * open and answers them by hand, so the state between request and answer can be examined. The
 * chunks live in a map shared by the whole module, and `prefetchScreens` walks them all, so each
 * test ends with its own chunk loaded and a later prefetch passes over it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { tap } from '../screens/fixtures/test-app';
import { chunkFailureText, lazyScreen, prefetchScreens } from './lazy-screen';

/** A screen module whose loads the test answers one by one. */
function deferredModule(text: string) {
  const module = {
    Page: ({ argument }: { argument: string }) => <Text>{`${text} ${argument}`}</Text>,
  };
  const loads: { resolve: () => void; reject: () => void }[] = [];
  // A new function on each call, and the chunk map is keyed by it, so no test meets another's
  // chunk.
  const load = () =>
    new Promise<typeof module>((resolve, reject) => {
      loads.push({
        resolve: () => resolve(module),
        reject: () => reject(new Error('chunk failed')),
      });
    });
  return { load, loads };
}

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('a lazy screen', () => {
  it('shows the spinner while its code loads, "Retry" when the load fails, then the screen', async () => {
    const { load, loads } = deferredModule('Redeem');
    const build = lazyScreen(load, (m, argument: string) => <m.Page argument={argument} />);
    render(build('history'));
    expect(loads).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    loads[0].reject();
    await settle();
    expect(screen.getByText(chunkFailureText)).toBeTruthy();
    expect(screen.queryByText('Redeem history')).toBeNull();

    tap('Retry');
    // The button acts once its press animation is over.
    await waitFor(() => expect(loads).toHaveLength(2));
    loads[1].resolve();
    await settle();
    expect(screen.getByText('Redeem history')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('is shown at once, with no spinner, when the background prefetch has loaded it', async () => {
    const { load, loads } = deferredModule('Review');
    const build = lazyScreen(load, (m, argument: string) => <m.Page argument={argument} />);
    prefetchScreens();
    // The first call left the chunk loading, so this one returns early and `loads` stays at 1.
    prefetchScreens();
    expect(loads).toHaveLength(1);
    loads[0].resolve();
    await settle();
    render(build('page'));
    expect(screen.getByText('Review page')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('loads again on opening when the background prefetch failed', async () => {
    const { load, loads } = deferredModule('Winners');
    const build = lazyScreen(load, (m, argument: string) => <m.Page argument={argument} />);
    prefetchScreens();
    loads[0].reject();
    await settle();
    render(build('list'));
    // Mounting finds the chunk failed and fetches again, which puts it back to loading before the
    // checks, hence no "Retry".
    expect(loads).toHaveLength(2);
    expect(screen.queryByText('Retry')).toBeNull();
    loads[1].resolve();
    await settle();
    expect(screen.getByText('Winners list')).toBeTruthy();
  });
});
