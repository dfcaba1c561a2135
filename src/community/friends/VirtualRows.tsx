import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';

const screenful = { width: 375, height: 812 };

/**
 * A scrolling list that draws only the rows on screen (and a few more), so ten thousand friends
 * open and scroll as fast as ten.
 */
export function VirtualRows<T>({
  items,
  rowHeight,
  keyOf,
  renderRow,
  className,
  label,
}: {
  items: readonly T[];
  rowHeight: number;
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T) => ReactNode;
  className?: string;
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    // Scroll updates render with the next frame instead of inside the scroll event.
    useFlushSync: false,
    // Before the first layout (and where there is none) the list has no size yet: draw a screenful.
    initialRect: screenful,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : screenful)),
  });
  return (
    <div ref={scroller} className={className} style={{ overflowY: 'auto' }}>
      <ul
        aria-label={label}
        style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: 0, padding: 0 }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={keyOf(items[row.index], row.index)}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: rowHeight,
              listStyle: 'none',
              transform: `translateY(${row.start}px)`,
            }}
          >
            {renderRow(items[row.index])}
          </li>
        ))}
      </ul>
    </div>
  );
}
