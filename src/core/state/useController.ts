import { useState } from 'react';
import type { RegistryController } from './ControllerBase';

/**
 * The page's controller, obtained once when the page is first built (while its route is current,
 * so the route owns it unless it is permanent).
 */
export function useController<T extends RegistryController>(obtain: () => T): T {
  const [controller] = useState(obtain);
  return controller;
}
