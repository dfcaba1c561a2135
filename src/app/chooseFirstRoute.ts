import { SessionController } from '../account/session/SessionController';
import type { RouteName } from '../core/nav/routeTable';
import { readStore } from '../core/storage/AppStorage';
import { StoreKeys } from '../core/storage/storeKeys';

/** The guide while it is still to be shown, else the main page with a session, else sign-in. */
export function chooseFirstRoute(): RouteName {
  const splash = readStore(StoreKeys.splash, 'boolean');
  if (splash === undefined || splash) return '/splash';
  return SessionController.instance.hasSession ? '/main' : '/login';
}
