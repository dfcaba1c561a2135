import { lazy, type ReactNode } from 'react';
import type { PageComponent } from './Navigator';

/** A route page whose chunk arrives on first use, or earlier through `preload`. */
export type LazyPage = ((props: { args: unknown }) => ReactNode) & { preload(): Promise<void> };

/**
 * A page loaded on first use. Once its chunk is there the page is drawn directly, without suspending:
 * React holds back a suspended page's reveal for a while, so the first route is preloaded before the
 * root view's first build and shows in that build.
 */
export function lazyPage(load: () => Promise<PageComponent>): LazyPage {
  let loaded: PageComponent | undefined;
  let loading: Promise<void> | undefined;
  const preload = () => {
    if (!loading) {
      loading = load().then((page) => {
        loaded = page;
      });
      // A failed load is tried again by the next use.
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  };
  const Suspending = lazy(() => preload().then(() => ({ default: loaded as PageComponent })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route at module load, never per build
  function Page(props: { args: unknown }) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  }
  return Object.assign(Page, { preload });
}
