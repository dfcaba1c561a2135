import { nav } from '../../core/nav/nav';
import { serviceLocator } from '../../core/state/serviceLocator';
import { writeStore } from '../../core/storage/AppStorage';
import { StoreKeys } from '../../core/storage/storeKeys';
import { endSession } from '../api';
import { SessionController } from '../session/SessionController';
import { UserStateService } from '../session/UserStateService';

/**
 * Signs out at once: "/login" becomes the only route and the session is gone. The server is told to end the
 * session too, without waiting for its answer: sign-out happens whether or not that request gets through.
 */
export function logoutToLogin(): void {
  void nav.offAllNamed('/login');
  const session = SessionController.instance;
  const token = session.token;
  if (token !== null && token !== '') void endSession(token);
  session.saveToken('');
  session.saveUserId(0);
  serviceLocator.get(UserStateService).setUser(null);
  // Otherwise the next start would restore the previous account's profile.
  void writeStore(StoreKeys.userInfo, null);
}
