import { SessionController } from '../session/SessionController';
import { stateRegistry } from '../state/stateRegistry';

/** The initial binding: one SessionController, whoever creates it first. */
export function AppBinding(): void {
  stateRegistry.put(new SessionController());
}
