import { createContext, type ReactElement } from 'react';

import type { RouteName } from '../utils/routes';

/** Builds the screen of a route; the app uses the route table, tests may stand in their own pages. */
export type RouteRenderer = (name: RouteName, argument: unknown) => ReactElement | null;

/**
 * The renderer the navigator was given, for the screens that show other routes' screens inside
 * themselves (the gate). The navigator always provides it, so the gate never needs the table.
 */
export const RouteRendererContext = createContext<RouteRenderer>(() => null);
