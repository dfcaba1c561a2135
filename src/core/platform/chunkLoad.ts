/** Style sheet links whose fetch failed, noted as they fail. */
const failedSheets = new Set<HTMLLinkElement>();

if (typeof document !== 'undefined') {
  // Error events don't bubble: caught on their way down.
  document.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLLinkElement && target.rel === 'stylesheet') failedSheets.add(target);
    },
    true,
  );
}

/**
 * Runs a lazy chunk's import, first fetching again the style sheets that failed to arrive. The bundle's
 * loader adds a chunk's styles as links once and skips them on the next import, so after an outage a
 * retried page would come up without its styles; a failed script, by contrast, is fetched again.
 */
export async function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  await refetchFailedStyleSheets();
  return load();
}

function refetchFailedStyleSheets(): Promise<unknown> {
  const failed = [...failedSheets].filter((link) => link.isConnected);
  failedSheets.clear();
  return Promise.all(
    failed.map(
      (link) =>
        new Promise<void>((resolve, reject) => {
          const fresh = link.cloneNode() as HTMLLinkElement;
          fresh.addEventListener('load', () => resolve(), { once: true });
          fresh.addEventListener('error', () => reject(new Error(`style sheet ${fresh.href} not loaded`)), {
            once: true,
          });
          link.replaceWith(fresh);
        }),
    ),
  );
}
