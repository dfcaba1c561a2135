import type { RouteName } from './routeTable';

/**
 * The arguments of the routes that take some, by route name. Core knows no feature's records, so the
 * app fills this in where it composes the routes (src/app/routeArgs.ts); a route not named here takes
 * none.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app through declaration merging
export interface RouteArgs {}

/** Every route with what it is opened with. */
export type AppRouteArgs = {
  [N in RouteName]: N extends keyof RouteArgs ? RouteArgs[N] : undefined;
};
