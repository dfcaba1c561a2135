import { SessionPort } from '../../core/net/SessionPort';
import { serviceLocator } from '../../core/state/serviceLocator';
import { SessionController } from './SessionController';
import { UserStateService } from './UserStateService';

/** The HTTP chain's view of the session: both holders, and the store through the session controller. */
export class AccountSessionPort extends SessionPort {
  get token(): string | null {
    return SessionController.instance.token;
  }

  keepSignIn(token: string, userId: number): void {
    const session = SessionController.instance;
    const userState = serviceLocator.get(UserStateService);
    session.saveToken(token);
    userState.setToken(token);
    session.saveUserId(userId);
    userState.setUserId(userId);
  }
}
