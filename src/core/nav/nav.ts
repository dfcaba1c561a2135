// Where navigation lives. Navigator.ts: one stack of pages and dialogs, pushes that await a result,
// the system back chain; NavigatorView.tsx draws it. routeTable.ts: route names (`RouteName`) and
// transitions; routeArgs.ts: what each route is opened with, filled in by src/app/routeArgs.ts; the
// page of each route: src/app/appRoutes.tsx. Leaving: a dialog closes through the handle that
// showDialog hands it, a page by its own entry (useLeave.ts; a controller through closeOwnRoute);
// only the system back and barrier taps take whatever is on top.
import { stateRegistry } from '../state/stateRegistry';
import { Navigator } from './Navigator';
import type { AppRouteArgs } from './routeArgs';

/** The app's one navigator; the app hands it the route pages at start. */
export const nav = new Navigator<AppRouteArgs>({ registry: stateRegistry });
