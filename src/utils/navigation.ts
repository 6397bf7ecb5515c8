import {
  CommonActions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';

import { overlayIdOf, registerOverlay, setOverlayResult } from './overlay-registry';
import { routeSettings, type ArgumentOf, type RouteArguments, type RouteName } from './routes';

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

export function pushNamed<N extends RouteName>(
  navigation: Navigation,
  name: N,
  ...argument: ArgumentOf<N>
): void {
  navigation.dispatch(StackActions.push(name, pageParams(argument[0])));
}

/** Pushes `name` and removes every other route, so it is the only one left. */
export function pushNamedAndRemoveAll<N extends RouteName>(
  navigation: Navigation,
  name: N,
  ...argument: ArgumentOf<N>
): void {
  navigation.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name, params: pageParams(argument[0]) }] }),
  );
}

/**
 * The argument the current screen's route was pushed with, typed by the route's name. Only the
 * typed push helpers put arguments on the stack, so the value is the route's own record.
 */
export function useRouteArgument<N extends RouteName>(name: N): RouteArguments[N] {
  const route = useRoute();
  if (route.name !== name) {
    throw new Error(`useRouteArgument('${name}') called on the route "${route.name}"`);
  }
  return (route.params as PageParams | undefined)?.argument as RouteArguments[N];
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

/**
 * Pops routes from the top until the last route that carries `name` in its settings is on top;
 * nothing if there is none. Only "redeem" carries its name.
 */
export function popUntil(navigation: Navigation, name: 'redeem'): void {
  const state = navigation.getState();
  if (state === undefined) return;
  let target = -1;
  for (let i = state.index; i >= 0; i -= 1) {
    if (routeSettings(state.routes[i].name).name === name) {
      target = i;
      break;
    }
  }
  if (target < 0 || target === state.index) return;
  navigation.dispatch(atTop(StackActions.pop(state.index - target), state));
}

/**
 * Refuses the system back on this screen: the Android back key (`GO_BACK`) and the iOS swipe, which
 * is turned off for the route and, should one still finish, pops the route as its own source. The
 * app's own moves still pass: a pop by the screen itself, or replacing the stack when a flow starts
 * over.
 */
export function useRefuseBack(): void {
  const navigation = useNavigation<StackNavigationProp<Record<string, object | undefined>>>();
  const route = useRoute();
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type, source } = event.data.action;
        if (type === 'GO_BACK' || (type === 'POP' && source === route.key)) event.preventDefault();
      }),
    [navigation, route.key],
  );
}

/**
 * Opens a modal bottom sheet above the current screen. The sheet closes by the back key, a tap above
 * it, or when its content calls `pop(navigation, value)`; the promise then gives that value, or
 * undefined when it was dismissed. `label` names the sheet for assistive technology.
 */
export function showModalBottomSheet<T>(
  navigation: Navigation,
  content: () => ReactNode,
  label: string,
): Promise<T | undefined> {
  const { id, closed } = registerOverlay('sheet', content, label);
  navigation.dispatch(StackActions.push(sheetRouteName, { overlayId: id }));
  return closed as Promise<T | undefined>;
}
