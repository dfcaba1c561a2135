import { vi } from 'vitest';

/**
 * What `vi.mock` of core/nav/nav gives a test file that needs a real route stack of its own: every
 * route opens, draws nothing, and no routing line is written.
 */
export async function ownNavigatorModule() {
  const { Navigator } = await import('../core/nav/Navigator');
  const { stateRegistry } = await import('../core/state/stateRegistry');
  return { nav: new Navigator({ registry: stateRegistry, pageOf: () => () => null, routingLog: () => {} }) };
}

const navigations = ['toNamed', 'offNamed', 'offAllNamed', 'back', 'closeRoute', 'closeOwnRoute'] as const;

/**
 * What `vi.mock` of core/nav/nav gives a test file that only watches where it navigates: the given
 * object itself as the navigator (so fields the test changes later are seen), with a spy for every
 * navigation it does not bring.
 */
export function spiedNavModule<T extends object>(spies: T) {
  const nav: Record<string, unknown> = spies as Record<string, unknown>;
  for (const name of navigations) nav[name] ??= vi.fn(() => Promise.resolve(undefined));
  return { nav: spies };
}

/** Route arguments of a shape no caller passes, for tests of how a page reads what it is given. */
export function offShapeArgs(args: unknown): never {
  return args as never;
}
