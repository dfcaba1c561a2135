import { type Key, memo, type ReactNode, type UIEvent, useEffect, useRef, useState } from 'react';
import styles from './VirtualRows.module.css';

/** Where there is no layout yet (or none at all), the list is taken to be a phone screen high. */
const screenfulPx = 812;
/** How far beyond the screen, each way, rows are built ahead while the page is idle. */
const aheadScreens = 2;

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
}

interface Range {
  start: number;
  end: number;
}

interface RowProps<T> {
  item: T;
  index: number;
  rowHeight: number;
  total: number;
  renderRow(item: T, index: number): ReactNode;
}

// Built once per item: a step of the list builds only its new rows, not every row it keeps.
const Row = memo(function Row<T>({ item, index, rowHeight, total, renderRow }: RowProps<T>) {
  return (
    <li
      className={styles.row}
      style={{ top: index * rowHeight, height: rowHeight }}
      aria-setsize={total}
      aria-posinset={index + 1}
    >
      {renderRow(item, index)}
    </li>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/** The range moved towards the target: shrunk at once, grown by at most `step` rows at each end. */
function stepTowards(range: Range, target: Range, step: number): Range {
  return {
    start: range.start < target.start ? target.start : Math.max(target.start, range.start - step),
    end: range.end > target.end ? target.end : Math.min(target.end, range.end + step),
  };
}

/**
 * A scrolling list of rows of one height that builds only the rows near the screen, so a list of ten
 * thousand opens and scrolls as fast as one of ten. A scroll builds at once only the rows it brings on
 * screen that are not there yet; the rows further ahead and behind are built a few per frame while the
 * page is idle, so that a scroll mostly lands on rows built, laid out and painted before. The rows stay
 * a list to assistive technology, each telling its place in the whole.
 */
export function VirtualRows<T>({
  items,
  rowHeight,
  keyOf,
  renderRow,
  className,
  label,
}: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // Null until the list has been laid out; where it never is, nothing is built ahead.
  const [viewport, setViewport] = useState<number | null>(null);
  const [firstOnScreen, setFirstOnScreen] = useState(0);
  const [built, setBuilt] = useState<Range>({ start: 0, end: 0 });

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
  const onScreen = Math.ceil((viewport ?? screenfulPx) / rowHeight) + 1;
  // A list shorter than the scroll position was made for shows its end until the browser's own clamp.
  const first = Math.max(0, Math.min(firstOnScreen, total - onScreen));
  const needed = { start: Math.max(0, first - 2), end: Math.min(total, first + onScreen + 2) };
  const kept = { start: Math.min(built.start, total), end: Math.min(built.end, total) };
  // The rows built before stay while they reach the screen; a jump past them starts afresh.
  const shown =
    kept.end >= needed.start && kept.start <= needed.end
      ? { start: Math.min(kept.start, needed.start), end: Math.max(kept.end, needed.end) }
      : needed;
  const ahead = aheadScreens * onScreen;
  const target = { start: Math.max(0, first - ahead), end: Math.min(total, first + onScreen + ahead) };
  const canBuildAhead = viewport !== null && typeof requestAnimationFrame !== 'undefined';
  const latest = useRef({ shown, target });
  latest.current = { shown, target };
  const settled = shown.start === target.start && shown.end === target.end;

  // One step a frame: each frame lays out and paints only a few new rows.
  const step = Math.max(2, Math.ceil(onScreen / 2));
  useEffect(() => {
    if (!canBuildAhead || settled) return;
    let frame = requestAnimationFrame(function grow() {
      const next = stepTowards(latest.current.shown, latest.current.target, step);
      setBuilt((range) => (range.start === next.start && range.end === next.end ? range : next));
      frame = requestAnimationFrame(grow);
    });
    return () => cancelAnimationFrame(frame);
  }, [canBuildAhead, settled, step]);

  const rows: ReactNode[] = [];
  for (let index = shown.start; index < shown.end; index++) {
    const item = items[index];
    rows.push(
      <Row
        key={keyOf(item, index)}
        item={item}
        index={index}
        rowHeight={rowHeight}
        total={total}
        renderRow={renderRow}
      />,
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
