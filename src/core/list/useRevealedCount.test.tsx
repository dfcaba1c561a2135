/*
 * Renders a list through the hook with a step of two rows and moves fake frames and timers by
 * hand, counting the list items drawn. Since each step is a frame followed by a zero-delay
 * timeout, both kinds are faked, and the pending timer count shows whether the hook still has work
 * queued.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRevealedCount } from './useRevealedCount';

function Rows({ total }: { total: number }) {
  const shown = useRevealedCount(total, 2);
  return (
    <ul>
      {Array.from({ length: shown }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are their places
        <li key={i}>{i}</li>
      ))}
    </ul>
  );
}

const drawn = () => screen.queryAllByRole('listitem').length;
/** The rows drawn after each of the next `frames` animation frames and the step each one starts. */
function afterFrames(frames: number): number[] {
  const counts: number[] = [];
  for (let i = 0; i < frames; i++) {
    act(() => {
      // The frame callback only queues the timeout; the extra millisecond runs it, and `act` then
      // lets the effect ask for the next frame.
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    });
    counts.push(drawn());
  }
  return counts;
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useRevealedCount', () => {
  it('draws a step at once and one more step at each frame, up to the total', () => {
    render(<Rows total={5} />);
    expect(drawn()).toBe(2);
    // The counts go 2, 4, then min(5, 6) = 5, where stepping ends.
    expect(afterFrames(3)).toEqual([4, 5, 5]);
  });

  it('draws a short list whole at once and asks for no frame', () => {
    render(<Rows total={2} />);
    expect(drawn()).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws a shrunk list whole at once and grows it again stepwise from there', () => {
    const { rerender } = render(<Rows total={7} />);
    afterFrames(3);
    expect(drawn()).toBe(7);
    rerender(<Rows total={3} />);
    expect(drawn()).toBe(3);
    rerender(<Rows total={8} />);
    // The shrink lowered the stored count from 7 to 3, so growth resumes at 3 instead of showing
    // all 8.
    expect(drawn()).toBe(3);
    expect(afterFrames(3)).toEqual([5, 7, 8]);
  });

  it('stops stepping once unmounted, between a frame and its step too', () => {
    const first = render(<Rows total={10} />);
    expect(vi.getTimerCount()).toBe(1);
    first.unmount();
    expect(vi.getTimerCount()).toBe(0);

    const second = render(<Rows total={10} />);
    act(() => vi.advanceTimersToNextFrame());
    // The one timer left is now the timeout, which cancelling the frame alone would not stop.
    expect(vi.getTimerCount()).toBe(1);
    second.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
