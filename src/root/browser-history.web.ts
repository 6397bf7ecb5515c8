/*
 * Connects one HistoryMirror to the real browser and the real navigator. The mirror reads and
 * moves window.history through one small object and the app's stack through another, while
 * popstate events and the two returned handlers tell it which side has moved.
 */
import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { isRouteName } from '../utils/routes';
import type { HistoryHandlers } from './browser-history';
import { HistoryMirror, type StackRoute } from './history-mirror';

/** The review screen alone has an address of its own; every other screen shows "/". */
export function addressOf(routes: readonly StackRoute[]): string {
  // The search runs from the top down, so a route that isRouteName rejects takes the address of
  // the page beneath it. The copy keeps reverse from reordering the caller's array.
  const page = [...routes].reverse().find((route) => isRouteName(route.name));
  return page?.name === 'review' ? '/review' : '/';
}

let runs = 0;
/**
 * The counter tells apart runs begun in the same millisecond; the time tells apart page loads,
 * since each load starts the counter at 0 again.
 */
const newRun = () => `${Date.now().toString(36)}.${(runs += 1)}`;

/** Mirrors the app's stack in the browser's history, so that Back and Forward act as the app's back. */
export function useBrowserHistory(
  navigation: NavigationContainerRefWithCurrent<ParamListBase>,
): HistoryHandlers {
  const [mirror] = useState(
    () =>
      new HistoryMirror(
        {
          get state() {
            return window.history.state as unknown;
          },
          pushState: (state, url) => window.history.pushState(state, '', url),
          replaceState: (state, url) => window.history.replaceState(state, '', url),
          go: (delta) => window.history.go(delta),
        },
        {
          // Without a root state the stack reads as empty instead of throwing.
          routes: () => navigation.getRootState()?.routes ?? [],
          back: () => navigation.dispatch(CommonActions.goBack()),
          push: (name, params) => navigation.dispatch(StackActions.push(name, params)),
        },
        { addressOf, reopenable: (route) => isRouteName(route.name), newRun },
      ),
  );
  useEffect(() => {
    const onPopState = (event: PopStateEvent) => mirror.onPopState(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [mirror]);
  return {
    onReady: () => mirror.start(),
    onStateChange: () => mirror.onStackChange(),
  };
}
