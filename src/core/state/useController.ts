import { createContext, useContext, useState } from 'react';
import type { RegistryController } from './ControllerBase';
import { stateRegistry } from './stateRegistry';

/** The route entry a page is drawn for; the navigator's view provides it. */
export const RouteOwnerContext = createContext<string | null>(null);

/** The key of the route entry the calling page or dialog is drawn for; null outside the route stack. */
export function useRouteKey(): string | null {
  return useContext(RouteOwnerContext);
}

/**
 * The page's controller, obtained once when the page is first built, for the page's own route (so
 * that route owns it unless it is permanent, and a page of a route that has left gets none started).
 */
export function useController<T extends RegistryController>(obtain: () => T): T {
  const owner = useContext(RouteOwnerContext);
  const [controller] = useState(() => (owner === null ? obtain() : stateRegistry.withOwner(owner, obtain)));
  return controller;
}
