import { SessionController } from '../account/session/SessionController';
import { stateRegistry } from '../core/state/stateRegistry';

/** The initial binding: one SessionController, whoever creates it first. */
export function AppBinding(): void {
  stateRegistry.put(new SessionController());
}
