import { useCallback } from 'react';
import { useRouteKey } from '../state/useController';
import { nav } from './nav';

/** How a page leaves: by its own route entry, with a result, so a dialog or page on top stays up. */
export type Leave = (result?: unknown) => void;

/**
 * The calling page's own leave: closes the entry it is drawn for, wherever that stands now, and
 * nothing once it has left (nor outside the route stack).
 */
export function useLeave(): Leave {
  const key = useRouteKey();
  return useCallback((result?: unknown) => nav.closeRoute(key, result), [key]);
}
