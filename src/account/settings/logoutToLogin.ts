import { nav } from '../../core/nav/nav';
import { serviceLocator } from '../../core/state/serviceLocator';
import { writeStore } from '../../core/storage/AppStorage';
import { StoreKeys } from '../../core/storage/storeKeys';
import { SessionController } from '../session/SessionController';
import { UserStateService } from '../session/UserStateService';

/** Signs out at once, without asking the server: "/login" becomes the only route and the session is gone. */
export function logoutToLogin(): void {
  void nav.offAllNamed('/login');
  const session = SessionController.instance;
  session.saveToken('');
  session.saveUserId(0);
  serviceLocator.get(UserStateService).setUser(null);
  // Otherwise the next start would restore the previous account's profile.
  void writeStore(StoreKeys.userInfo, null);
}
