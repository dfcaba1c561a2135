/**
 * A load that runs once and is kept: calls while it runs share it, calls after it succeeded get its
 * result. A failed load is forgotten before its callers hear of the failure, so the next call (a retry)
 * runs it again: nothing fetched over the network stays failed for the rest of the run.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let held: Promise<T> | undefined;
  return () => {
    if (!held) {
      const attempt = load();
      held = attempt;
      attempt.catch(() => {
        if (held === attempt) held = undefined;
      });
    }
    return held;
  };
}
