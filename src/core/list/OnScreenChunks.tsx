import { Fragment, type Key, type ReactNode } from 'react';
import styles from './OnScreenChunks.module.css';

export interface OnScreenChunksProps<T> {
  items: readonly T[];
  /** Items per chunk: a few screens' worth of rows keeps the chunks few and each one small. */
  chunkSize: number;
  /** The layout of one chunk's items (a grid, a column), with its gap. */
  chunkClassName?: string;
  /** A chunk's height before it was first laid out. */
  estimatedChunkHeight: number;
  keyOf(item: T, index: number): Key;
  renderItem(item: T, index: number): ReactNode;
}

/**
 * A long list drawn in chunks that the browser lays out and paints only near the screen. Every item
 * stays built, so scrolling, pull-to-refresh and load-more work as on a plain list; one chunk of
 * rows, not every row, is watched for the screen.
 */
export function OnScreenChunks<T>({
  items,
  chunkSize,
  chunkClassName,
  estimatedChunkHeight,
  keyOf,
  renderItem,
}: OnScreenChunksProps<T>) {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += chunkSize) chunks.push(items.slice(i, i + chunkSize));
  return chunks.map((chunk, c) => (
    <div
      // biome-ignore lint/suspicious/noArrayIndexKey: a chunk is a position in the list; only its last one grows
      key={c}
      className={chunkClassName ? `${styles.chunk} ${chunkClassName}` : styles.chunk}
      style={{ containIntrinsicBlockSize: `auto ${estimatedChunkHeight}px` }}
    >
      {chunk.map((item, i) => (
        <Fragment key={keyOf(item, c * chunkSize + i)}>{renderItem(item, c * chunkSize + i)}</Fragment>
      ))}
    </div>
  ));
}
