import { SessionPort } from '../../core/net/SessionPort';
import { serviceLocator } from '../../core/state/serviceLocator';
import { writeStore } from '../../core/storage/AppStorage';
import { StoreKeys } from '../../core/storage/storeKeys';
import { SessionController } from './SessionController';
import { UserStateService } from './UserStateService';

/** The HTTP chain's view of the session: both holders and the store. */
export class AccountSessionPort extends SessionPort {
  get token(): string | null {
    return SessionController.instance.token;
  }

  keepSignIn(token: string, userId: number): void {
    const session = SessionController.instance;
    const userState = serviceLocator.get(UserStateService);
    session.saveToken(token);
    userState.setToken(token);
    void writeStore(StoreKeys.token, token);
    session.saveUserId(userId);
    userState.setUserId(userId);
    void writeStore(StoreKeys.userId, userId);
  }
}
