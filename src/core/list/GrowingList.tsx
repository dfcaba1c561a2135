import { Fragment, type Key, type ReactNode, useEffect, useRef, useState } from 'react';

export interface GrowingListProps<T> {
  items: readonly T[];
  /** Rows built at first: a few screens' worth. */
  firstCount: number;
  /** Rows added each time the end comes near. */
  step: number;
  keyOf(item: T, index: number): Key;
  renderItem(item: T, index: number): ReactNode;
}

/**
 * A long list that builds its first rows at once and the rest a step at a time as the user scrolls
 * towards its end, so neither the first frame nor any frame of a scroll waits for thousands of rows.
 * Where the browser cannot tell what is on screen, every row is built.
 */
export function GrowingList<T>({ items, firstCount, step, keyOf, renderItem }: GrowingListProps<T>) {
  const canWatch = typeof IntersectionObserver !== 'undefined';
  const [shown, setShown] = useState(firstCount);
  const end = useRef<HTMLDivElement>(null);
  const count = canWatch ? Math.min(shown, items.length) : items.length;
  const total = items.length;
  const hasMore = count < total;
  // Watched afresh after each step: a new observer reports at once whether the end is still near.
  useEffect(() => {
    const element = end.current;
    if (!element || count >= total) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((n) => n + step);
      },
      { rootMargin: '800px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [count, total, step]);
  return (
    <>
      {items.slice(0, count).map((item, i) => (
        <Fragment key={keyOf(item, i)}>{renderItem(item, i)}</Fragment>
      ))}
      {hasMore && <div ref={end} style={{ height: 1 }} />}
    </>
  );
}
