import { stateRegistry } from '../state/stateRegistry';
import { Navigator } from './Navigator';

/** The app's one navigator; the app hands it the route pages at start. */
export const nav = new Navigator({ registry: stateRegistry });
