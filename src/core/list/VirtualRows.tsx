import { type Key, type ReactNode, type UIEvent, useEffect, useRef, useState } from 'react';
import styles from './VirtualRows.module.css';

/** Where there is no layout yet (or none at all), the list is taken to be a phone screen high. */
const screenfulPx = 812;

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** Every row's height in px: rows are placed by arithmetic, never measured. */
  rowHeight: number;
  keyOf(item: T, index: number): Key;
  renderRow(item: T, index: number): ReactNode;
  /** The scrolling box's class: its size and scrolling feel. */
  className?: string;
  /** The list's accessible name. */
  label?: string;
  /** Rows built beyond each edge of the screen. */
  overscan?: number;
}

/**
 * A scrolling list of rows of one height that builds only the rows on screen and a few beyond, so a
 * list of ten thousand opens and scrolls as fast as one of ten. The rows stay a list to assistive
 * technology, each telling its place in the whole.
 */
export function VirtualRows<T>({
  items,
  rowHeight,
  keyOf,
  renderRow,
  className,
  label,
  overscan = 4,
}: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState(screenfulPx);
  const [firstOnScreen, setFirstOnScreen] = useState(0);

  // Told after layout, never read during a build: reading it there would force a layout of the page.
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (element.clientHeight > 0) setViewport(element.clientHeight);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Once per scrolled row at most: a scroll within a row keeps the same rows, and React skips the render.
  const onScroll = (event: UIEvent<HTMLDivElement>) =>
    setFirstOnScreen(Math.floor(event.currentTarget.scrollTop / rowHeight));

  const total = items.length;
  const onScreen = Math.ceil(viewport / rowHeight) + 1;
  // A shorter list than the scroll position was made for shows its end until the browser's own clamp.
  const first = Math.max(0, Math.min(firstOnScreen, total - onScreen) - overscan);
  const end = Math.min(total, first + onScreen + 2 * overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    const item = items[index];
    rows.push(
      <li
        key={keyOf(item, index)}
        className={styles.row}
        style={{ top: index * rowHeight, height: rowHeight }}
        aria-setsize={total}
        aria-posinset={index + 1}
      >
        {renderRow(item, index)}
      </li>,
    );
  }
  return (
    <div
      ref={scroller}
      className={className ? `${styles.scroller} ${className}` : styles.scroller}
      onScroll={onScroll}
    >
      <ul aria-label={label} className={styles.list} style={{ height: total * rowHeight }}>
        {rows}
      </ul>
    </div>
  );
}
