/*
 * Drives the load-more side of AppRefreshList with simulated touches and reads the outcome from
 * the callback mock, the controller's footer state and the visible footer text. Each test makes
 * its own RefreshController and renders through renderList. The page's answer to a load is played
 * by calling finishListRefresh by hand, or by a callback that rejects.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppRefreshList } from './AppRefreshList';
import { finishListRefresh } from './finishListRefresh';
import { RefreshController } from './RefreshController';

// jsdom lays nothing out; the load-more trigger skips elements without an offset parent.
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    // Any element with a parent now reports a non-null offset parent, which is enough for the
    // trigger not to skip it.
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
});
afterAll(() => {
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
});

/**
 * Lets 150 ms of real time pass inside act, so that a load started late would show up before a
 * test asserts that none happened.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

function renderList(controller: RefreshController, onLoadMore = vi.fn(), hasRows = true) {
  render(
    <AppRefreshList controller={controller} onLoadMore={onLoadMore} hasRows={hasRows}>
      <ul aria-label="订单">{hasRows && <li>订单 1</li>}</ul>
    </AppRefreshList>,
  );
  const list = screen.getByRole('list', { name: '订单' });
  // Only the vertical direction matters here: 400 to 300 is a finger moving up, 300 to 400 one
  // moving down.
  const drag = (fromY: number, toY: number) => {
    fireEvent.touchStart(list, { touches: [{ clientY: fromY }] });
    fireEvent.touchMove(list, { touches: [{ clientY: toY }] });
  };
  return { onLoadMore, pullUp: () => drag(400, 300), pullDown: () => drag(300, 400) };
}

describe('AppRefreshList load-more', () => {
  it('does nothing on load-more gestures while there is no more data', async () => {
    const controller = new RefreshController();
    controller.setNoMore(true);
    const { onLoadMore, pullUp } = renderList(controller);
    pullUp();
    await settle();
    pullUp();
    await settle();
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(controller.footer).toBe('noMore');
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it.each([
    { hasRows: true, footer: '没有更多数据了' },
    { hasRows: false, footer: null },
  ])('at the end of the data the footer says so only under rows (rows: $hasRows)', ({ hasRows, footer }) => {
    const controller = new RefreshController();
    controller.setNoMore(true);
    const { onLoadMore } = renderList(controller, vi.fn(), hasRows);
    expect(screen.queryByText('没有更多数据了')?.textContent ?? null).toBe(footer);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('loads only after a pull-up, shows the result, then stops at the end of the data', async () => {
    const controller = new RefreshController();
    const { onLoadMore, pullUp, pullDown } = renderList(controller);
    // Waiting before any touch shows that rendering alone loads nothing; the downward drag that
    // follows must not load either.
    await settle();
    pullDown();
    await settle();
    expect(onLoadMore).not.toHaveBeenCalled();

    pullUp();
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(1));
    expect(controller.footer).toBe('loading');
    expect(screen.getByText('加载中...')).toBeTruthy();

    // The last argument reports the end of the data. The footer first shows the completed text and
    // then changes to the no-more text, after which a further pull-up must leave the call count at
    // 1.
    act(() => finishListRefresh(controller, true, true));
    expect(await screen.findByText('加载完成')).toBeTruthy();
    expect(await screen.findByText('没有更多数据了', undefined, { timeout: 1000 })).toBeTruthy();

    pullUp();
    await settle();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load and tries again on the next gesture', async () => {
    const controller = new RefreshController();
    const { onLoadMore, pullUp } = renderList(controller);
    pullUp();
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(1));
    act(() => finishListRefresh(controller, false));
    expect(await screen.findByText('加载失败')).toBeTruthy();
    // The failure text has to disappear by itself, without a new gesture.
    await waitFor(() => expect(screen.queryByText('加载失败')).toBeNull(), { timeout: 1000 });
    // This extra wait proves that a failed load is not retried on its own; the count rises to 2
    // only after the next pull-up.
    await settle();
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    pullUp();
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(2));
    expect(controller.footer).toBe('loading');
  });

  it('ends the cycle as failed when the page action throws', async () => {
    const controller = new RefreshController();
    // finishListRefresh is not called in this test, so the rejected promise alone has to move the
    // footer to failed.
    const { pullUp } = renderList(
      controller,
      vi.fn(() => Promise.reject(new Error('offline'))),
    );
    pullUp();
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(controller.footer).toBe('failed');
  });
});
