import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * How many of a list's `total` rows to draw now: `perStep` at first, then `perStep` more after each
 * frame until all are drawn. A page of rich rows that arrives at once is then built and laid out a few
 * rows per frame instead of in one long frame. A list that shrinks (a refresh, a row removed) is drawn
 * whole at once, and grows again stepwise from there.
 */
export function useRevealedCount(total: number, perStep: number): number {
  const [revealed, setRevealed] = useState(perStep);
  const settled = Math.max(total, perStep);
  useEffect(() => {
    if (revealed > settled) {
      setRevealed(settled);
      return;
    }
    if (revealed >= total) return;
    // The next step is built in a task of its own once a frame has drawn the rows so far, so that no
    // frame lays out two steps, nor builds one and lays out another.
    let step: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      step = setTimeout(() => flushSync(() => setRevealed((r) => Math.min(total, r + perStep))), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(step);
    };
  }, [revealed, settled, total, perStep]);
  return Math.min(revealed, total);
}
