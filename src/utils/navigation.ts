import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';

import { overlayIdOf, registerOverlay, setOverlayResult } from './overlay-registry';
import { routeSettings, type RouteName } from './routes';

/** The navigation object a screen gets from `useNavigation()` (or its screen props). */
export interface Navigation {
  dispatch(action: NavigationAction): void;
  /** Undefined only outside of a navigator. */
  getState(): NavigationState | undefined;
}

/** Params of a page route: the argument it was pushed with, if any. */
export interface PageParams {
  readonly argument?: unknown;
}

/** Route names of the overlays, beside the app's own routes on the same stack. */
export const dialogRouteName = '__dialog';
export const sheetRouteName = '__bottomSheet';

function pageParams(argument: unknown): PageParams {
  return argument === undefined ? {} : { argument };
}

/**
 * Stack actions dispatched from a screen normally count from that screen; these act on the top of the
 * stack, whichever screen asks.
 */
function atTop(action: NavigationAction, state: NavigationState): NavigationAction {
  return { ...action, source: undefined, target: state.key };
}

export function pushNamed(navigation: Navigation, name: RouteName, argument?: unknown): void {
  navigation.dispatch(StackActions.push(name, pageParams(argument)));
}

/** Pushes `name` and removes every other route, so it is the only one left. */
export function pushNamedAndRemoveAll(
  navigation: Navigation,
  name: RouteName,
  argument?: unknown,
): void {
  navigation.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name, params: pageParams(argument) }] }),
  );
}

/**
 * Pops the top route. A dialog or bottom sheet on top hands `result` to its opener. The first route
 * stays: there is nothing to go back to below it.
 */
export function pop(navigation: Navigation, result?: unknown): void {
  const state = navigation.getState();
  if (state === undefined || state.index <= 0) return;
  const overlayId = overlayIdOf(state.routes[state.index].params);
  if (overlayId !== undefined && result !== undefined) setOverlayResult(overlayId, result);
  navigation.dispatch(atTop(StackActions.pop(1), state));
}

/** Pops routes from the top until the route named "redeem" is on top; nothing if there is none. */
export function popUntilRedeem(navigation: Navigation): void {
  const state = navigation.getState();
  if (state === undefined) return;
  let target = -1;
  for (let i = state.index; i >= 0; i -= 1) {
    if (routeSettings(state.routes[i].name).name === 'redeem') {
      target = i;
      break;
    }
  }
  if (target < 0 || target === state.index) return;
  navigation.dispatch(atTop(StackActions.pop(state.index - target), state));
}

/**
 * Refuses the system back action (the Android back key, or a back gesture) on this screen. The app's
 * own moves still pass: a pop by the screen itself, or replacing the stack when a flow starts over.
 */
export function useRefuseBack(): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'GO_BACK') event.preventDefault();
      }),
    [navigation],
  );
}

/**
 * Opens a modal bottom sheet above the current screen. The sheet closes by the back key, a tap above
 * it, or when its content calls `pop(navigation, value)`; the promise then gives that value, or
 * undefined when it was dismissed.
 */
export function showModalBottomSheet<T>(
  navigation: Navigation,
  content: () => ReactNode,
): Promise<T | undefined> {
  const { id, closed } = registerOverlay('sheet', content);
  navigation.dispatch(StackActions.push(sheetRouteName, { overlayId: id }));
  return closed as Promise<T | undefined>;
}
