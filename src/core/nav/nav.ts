import { stateRegistry } from '../state/stateRegistry';
import { routePages } from './appRoutes';
import { Navigator } from './Navigator';

/** The app's one navigator. */
export const nav = new Navigator({ registry: stateRegistry, pageOf: (name) => routePages[name] });
