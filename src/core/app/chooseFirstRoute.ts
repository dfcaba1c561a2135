import { SessionController } from '../session/SessionController';
import { readStore } from '../storage/AppStorage';
import { StoreKeys } from '../storage/storeKeys';

/** The guide while it is still to be shown, else the main page with a session, else sign-in. */
export function chooseFirstRoute(): string {
  const splash = readStore(StoreKeys.splash, 'boolean');
  if (splash === undefined || splash) return '/splash';
  return SessionController.instance.hasSession ? '/main' : '/login';
}
