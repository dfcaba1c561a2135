import { type ComponentType, type ReactNode, useEffect, useReducer, useState } from 'react';
import { loadOnce } from '../async/loadOnce';
import { loadChunk } from '../platform/chunkLoad';
import type { PageComponent } from './Navigator';
import { PageLoadFailure } from './PageLoadFailure';

/** A view whose chunk arrives on first use, or earlier through `preload`. */
export type LazyView<P extends object> = ((props: P) => ReactNode) & {
  /** Loads the chunk; after a failure, tries again. Views that showed the failure then draw it. */
  preload(): Promise<void>;
};

/** A route page whose chunk arrives on first use, or earlier through `preload`. */
export type LazyPage = LazyView<{ args: unknown }>;

/**
 * A view loaded on first use. Once its chunk is there it is drawn directly, in the first build: the
 * first route is preloaded before the root view's first build and shows in that build. Until then it
 * draws `pending`; a chunk that cannot be fetched shows `failure` (with a retry) in its place, and the
 * next use, a retry or another `preload` fetches it again. Nothing is left failed for good, as a
 * suspended lazy component would stay with its rejected load.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { failure, pending = null }: { failure: (retry: () => void) => ReactNode; pending?: ReactNode },
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  const arrivals = new Set<() => void>();
  const fetchView = loadOnce(() =>
    loadChunk(load).then((view) => {
      loaded = view;
      for (const arrived of [...arrivals]) arrived();
    }),
  );
  const preload = (): Promise<void> => (loaded ? Promise.resolve() : fetchView());
  // biome-ignore lint/correctness/noComponentHookFactories: made once per view at module load, never per build
  function View(props: P) {
    const [hasFailed, setFailed] = useState(false);
    const [attempt, retry] = useReducer((n: number) => n + 1, 0);
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    // biome-ignore lint/correctness/useExhaustiveDependencies: each retry runs the load again
    useEffect(() => {
      if (loaded) return;
      let isLive = true;
      const arrived = () => isLive && redraw();
      arrivals.add(arrived);
      preload().catch(() => isLive && setFailed(true));
      return () => {
        isLive = false;
        arrivals.delete(arrived);
      };
    }, [attempt]);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    if (!hasFailed) return pending;
    return failure(() => {
      setFailed(false);
      retry();
    });
  }
  return Object.assign(View, { preload });
}

/** A route page loaded on first use; one that cannot be fetched shows the failure in its route. */
export function lazyPage(load: () => Promise<PageComponent>): LazyPage {
  return lazyView(load, { failure: (retry) => <PageLoadFailure onRetry={retry} /> });
}
