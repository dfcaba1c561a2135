import { Fragment, type Key, memo, type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './OnScreenChunks.module.css';

export interface GrowingListProps<T> {
  items: readonly T[];
  /** Rows built at first and added each time the end comes near: a few screens' worth. */
  step: number;
  /** A step's height before it was first laid out. */
  estimatedStepHeight: number;
  keyOf(item: T, index: number): Key;
  renderItem(item: T, index: number): ReactNode;
}

interface ChunkProps<T> {
  items: readonly T[];
  start: number;
  end: number;
  estimatedHeight: number;
  keyOf(item: T, index: number): Key;
  renderItem(item: T, index: number): ReactNode;
}

// Built once per step: adding a step builds only its own rows, not every row above it again.
const Chunk = memo(function Chunk<T>({
  items,
  start,
  end,
  estimatedHeight,
  keyOf,
  renderItem,
}: ChunkProps<T>) {
  return (
    <div className={styles.chunk} style={{ containIntrinsicBlockSize: `auto ${estimatedHeight}px` }}>
      {items.slice(start, end).map((item, i) => (
        <Fragment key={keyOf(item, start + i)}>{renderItem(item, start + i)}</Fragment>
      ))}
    </div>
  );
}) as <T>(props: ChunkProps<T>) => ReactNode;

/**
 * A long list that builds its first rows at once and the rest a step at a time as the user scrolls
 * towards its end, so neither the first frame nor any frame of a scroll waits for thousands of rows.
 * Where the browser cannot tell what is on screen, every row is built.
 */
export function GrowingList<T>({ items, step, estimatedStepHeight, keyOf, renderItem }: GrowingListProps<T>) {
  const canWatch = typeof IntersectionObserver !== 'undefined';
  const [shown, setShown] = useState(step);
  const end = useRef<HTMLDivElement>(null);
  const total = items.length;
  const count = canWatch ? Math.min(shown, total) : total;
  // Watched afresh after each step: a new observer reports at once whether the end is still near.
  useEffect(() => {
    const element = end.current;
    if (!element || count >= total) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((n) => n + step);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [count, total, step]);
  const chunks: number[] = [];
  for (let start = 0; start < count; start += step) chunks.push(start);
  return (
    <>
      {chunks.map((start) => (
        <Chunk
          key={start}
          items={items}
          start={start}
          end={Math.min(start + step, count)}
          estimatedHeight={estimatedStepHeight}
          keyOf={keyOf}
          renderItem={renderItem}
        />
      ))}
      {count < total && <div ref={end} style={{ height: 1 }} />}
    </>
  );
}
