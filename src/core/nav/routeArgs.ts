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

/** The keys of a route's argument map. */
export type RouteArgKey<N extends RouteName> = keyof Exclude<AppRouteArgs[N], undefined> & string;

/**
 * One field of the map a page of route `name` was opened with, as it came: undefined when the
 * arguments are no map or lack the key. Pages check its type themselves, as their builders fix.
 */
export function routeArg<N extends RouteName>(_name: N, args: unknown, key: RouteArgKey<N>): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}
