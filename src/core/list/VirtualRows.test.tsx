import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualRows } from './VirtualRows';

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

function List({ count }: { count: number }) {
  return (
    <VirtualRows
      items={numbers(count)}
      rowHeight={56}
      label="数字"
      keyOf={(n) => n}
      renderRow={(n) => <button type="button">row {n}</button>}
    />
  );
}

/** The places in the whole list of the rows built, first and last. */
function built() {
  const places = screen.queryAllByRole('listitem').map((row) => Number(row.getAttribute('aria-posinset')));
  return places.length === 0 ? [] : [places[0], places.at(-1)];
}

function scrollTo(top: number) {
  const scroller = screen.getByRole('list').parentElement as HTMLElement;
  fireEvent.scroll(scroller, { target: { scrollTop: top } });
}

describe('VirtualRows without layout', () => {
  it('is a named list whose rows tell their place in the whole and stand at their offsets', () => {
    render(<List count={10_000} />);
    const list = screen.getByRole('list', { name: '数字' });
    expect(list.style.height).toBe(`${10_000 * 56}px`);
    const third = screen.getAllByRole('listitem')[2];
    expect(third.getAttribute('aria-setsize')).toBe('10000');
    expect(third.style.top).toBe('112px');
    expect(screen.getByRole('button', { name: 'row 2' })).toBeTruthy();
  });

  // A screenful is 812 px: 16 rows of 56 px on screen, 2 more each side.
  it.each([
    ['the top', 10_000, 0, [1, 18]],
    ['a scroll into the middle', 10_000, 56 * 500 + 20, [499, 518]],
    ['the end', 10_000, 56 * 9_990, [9_983, 10_000]],
    ['a list shorter than a screen', 5, 0, [1, 5]],
    ['a list shorter than the scroll position', 30, 56 * 25, [13, 30]],
    ['an empty list', 0, 0, []],
  ])('builds the rows near the screen at %s', (_where, count, top, expected) => {
    render(<List count={count} />);
    if (top > 0) scrollTo(top);
    expect(built()).toEqual(expected);
  });
});

describe('VirtualRows on a laid-out page', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function laidOut(height: number) {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          this.report();
        }
        disconnect() {}
      },
    );
  }
  // One act a frame: each step is drawn before the next one is taken.
  const frames = (count: number) => {
    for (let i = 0; i < count; i++) act(() => vi.advanceTimersByTime(16));
  };

  it('builds rows two screens ahead a few per frame, then stops', () => {
    // 560 px: 11 rows on screen, 22 ahead, 6 more a frame.
    laidOut(560);
    render(<List count={10_000} />);
    expect(built()).toEqual([1, 13]);
    frames(1);
    expect(built()).toEqual([1, 19]);
    frames(10);
    expect(built()).toEqual([1, 33]);
  });

  it('keeps the rows it built while a scroll reaches them, drops those left behind, and starts afresh after a jump', () => {
    laidOut(560);
    render(<List count={10_000} />);
    frames(10);
    scrollTo(56 * 20);
    // Nothing new is needed at once; the rows further ahead come a step at a time.
    expect(built()).toEqual([1, 33]);
    frames(1);
    expect(built()).toEqual([1, 39]);
    // Rows 39 to 53 come on screen or near it at once; those over two screens behind go at the next frame.
    scrollTo(56 * 40);
    expect(built()).toEqual([1, 53]);
    frames(1);
    expect(built()).toEqual([19, 59]);
    scrollTo(56 * 5_000);
    expect(built()).toEqual([4_999, 5_013]);
    frames(10);
    expect(built()).toEqual([4_979, 5_033]);
  });
});
