import { createContext, type ReactElement } from 'react';

import { generateRoute, type RouteName } from '../utils/routes';

/** Builds the screen of a route; the app uses the route table, tests may stand in their own pages. */
export type RouteRenderer = (name: RouteName, argument: unknown) => ReactElement | null;

export const tableRenderer: RouteRenderer = (name, argument) =>
  generateRoute(name, argument)?.build() ?? null;

export const RouteRendererContext = createContext<RouteRenderer>(tableRenderer);
