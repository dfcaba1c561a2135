let shown: () => void = () => {};

/**
 * Settles once the first route has drawn the content its start fetched for it with the page (the home's
 * first banner): until then the start's other requests wait, so that content is not held back by them.
 */
export const startContentShown = new Promise<void>((resolve) => {
  shown = resolve;
});

export function markStartContentShown(): void {
  shown();
}
