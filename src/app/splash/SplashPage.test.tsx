/*
 * Drives the guide with simulated pointer gestures and checks its paging, its logs, what it
 * exposes to screen readers and how it ends. openGuide starts a fake app with the guide still to
 * be shown, replaces nav.offAllNamed with a spy so that no route really changes, and returns
 * helpers to drag and to read the page. Leaving is seen through that spy and the stored splash
 * value.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { nav } from '../../core/nav/nav';
import { startFakeApp } from '../../test/appHarness';
import { SplashPage } from './SplashPage';

let offAllNamed: MockInstance<typeof nav.offAllNamed>;

async function openGuide(store: Record<string, string> = {}) {
  const app = await startFakeApp({ store: { splash: true, ...store } });
  offAllNamed = vi.spyOn(nav, 'offAllNamed').mockResolvedValue(undefined);
  render(<SplashPage args={undefined} />);
  // The pointer handlers sit on the pager, the parent of the track element that carries data-page.
  const pager = document.querySelector('[data-page]')?.parentElement as HTMLElement;
  let pointerId = 0;
  /** One gesture: the finger goes down at 300 and through the given x positions, then lifts. */
  const drag = (...xs: number[]) => {
    // A fresh id for each gesture, as the page ignores events whose id differs from the drag in
    // progress.
    pointerId += 1;
    fireEvent.pointerDown(pager, { clientX: 300, pointerId });
    for (const x of xs) fireEvent.pointerMove(pager, { clientX: x, pointerId });
    fireEvent.pointerUp(pager, { clientX: xs.at(-1) ?? 300, pointerId });
  };
  const page = () => Number(document.querySelector('[data-page]')?.getAttribute('data-page'));
  const pageLogs = () => app.logs.filter((l) => l.line.includes('index: ')).map((l) => l.line);
  return { ...app, drag, page, pageLogs };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('SplashPage', () => {
  it('pages back and forth without leaving, logging each page change', async () => {
    const guide = await openGuide();
    // From 300 to 100 is a move of -200 px, well past the 50 px needed, so the page turns by one
    // however many moves the gesture has.
    guide.drag(200, 100);
    guide.drag(200, 100);
    expect(guide.page()).toBe(2);
    guide.drag(400, 500);
    guide.drag(400, 500);
    expect(guide.page()).toBe(0);
    // On page 0 this asks for page -1, which is refused. It adds no log record either, as the list
    // below shows.
    guide.drag(400, 500);
    expect(guide.page()).toBe(0);
    guide.drag(200, 100);
    guide.drag(200, 100);
    expect(guide.page()).toBe(2);
    expect(guide.pageLogs().map((l) => l.match(/index: \d/)?.[0])).toEqual([
      'index: 1',
      'index: 2',
      'index: 1',
      'index: 0',
      'index: 1',
      'index: 2',
    ]);
    expect(offAllNamed).not.toHaveBeenCalled();
    expect(guide.stored('splash')).toBe(true);
  });

  it.each([
    [0, '潮玩收藏', ['原创设计 · 限量珍藏 · 一站集齐']],
    [1, '盲盒惊喜', ['拆开每一份未知的快乐']],
    [2, '星球探险', ['和熊猫一起挖宝石']],
    [3, '潮友社区', ['晒收藏 · 聊潮玩 · 交朋友', '左滑开启']],
  ])(
    'on page %i, only that page is read out: headline %s and its lines, over a decorative picture',
    async (index, title, lines) => {
      const guide = await openGuide();
      for (let i = 0; i < index; i++) guide.drag(200, 100);
      expect(guide.page()).toBe(index);
      expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([title]);
      // The shown page has to be the only one found: role queries skip elements under aria-hidden,
      // and the other three pages are still in the DOM.
      expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(lines);
      expect(screen.queryAllByRole('img')).toEqual([]);
    },
  );

  it.each([
    ['a stored token', { token: 'tk' }, '/main'],
    ['no token', {}, '/login'],
    ['an empty token', { token: '' }, '/login'],
  ])('with %s, dragging beyond the last image ends the guide and opens %s', async (_, store, route) => {
    const guide = await openGuide(store);
    for (let i = 0; i < 3; i++) guide.drag(200, 100);
    expect(guide.page()).toBe(3);
    expect(offAllNamed).not.toHaveBeenCalled();
    // Only 20 px, too short to turn a page by distance. The guide leaves during the move itself,
    // at the first leftward step on the last page, without waiting for the finger to lift.
    guide.drag(280);
    expect(offAllNamed).toHaveBeenCalledExactlyOnceWith(route);
    expect(guide.stored('splash')).toBe(false);
  });

  it('leaves once for a drag or fling that keeps going beyond the end, and not again on a later drag', async () => {
    const guide = await openGuide({ token: 'tk' });
    for (let i = 0; i < 3; i++) guide.drag(200, 100);
    // Four moves beyond the end in one gesture, then a second gesture: the guide remembers that it
    // has left, so the count stays at one.
    guide.drag(280, 200, 100, 20);
    guide.drag(250, 150);
    expect(offAllNamed).toHaveBeenCalledTimes(1);
  });
});
