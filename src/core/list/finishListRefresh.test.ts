import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { finishListRefresh } from './finishListRefresh';
import { RefreshController, type RefreshFooterState, type RefreshHeaderState } from './RefreshController';

function controllerIn(header: RefreshHeaderState, footer: RefreshFooterState): RefreshController {
  const controller = new RefreshController();
  controller.header = header;
  controller.footer = footer;
  return controller;
}

describe('finishListRefresh', () => {
  it.each<
    [string, RefreshHeaderState, RefreshFooterState, boolean, boolean, RefreshHeaderState, RefreshFooterState]
  >([
    ['successful refresh', 'refreshing', 'idle', true, false, 'completed', 'idle'],
    ['failed refresh', 'refreshing', 'idle', false, false, 'failed', 'idle'],
    ['failed refresh resets a no-more footer', 'refreshing', 'noMore', false, false, 'failed', 'idle'],
    ['successful refresh that reached the end', 'refreshing', 'idle', true, true, 'completed', 'noMore'],
    ['successful load-more', 'idle', 'loading', true, false, 'idle', 'idle'],
    ['failed load-more', 'idle', 'loading', false, false, 'idle', 'failed'],
    ['successful load-more that reached the end', 'idle', 'loading', true, true, 'idle', 'noMore'],
    ['both running, success', 'refreshing', 'loading', true, false, 'completed', 'idle'],
    ['both running, failure', 'refreshing', 'loading', false, false, 'failed', 'failed'],
    [
      'nothing running: a finished header keeps its result',
      'completed',
      'idle',
      false,
      false,
      'completed',
      'idle',
    ],
    ['nothing running: a failed footer keeps its state', 'idle', 'failed', true, false, 'idle', 'failed'],
    ['nothing running: the end is marked', 'idle', 'failed', true, true, 'idle', 'noMore'],
    ['nothing running: a no-more footer is reset', 'idle', 'noMore', true, false, 'idle', 'idle'],
  ])('%s', (_name, header, footer, success, noMore, headerAfter, footerAfter) => {
    const controller = controllerIn(header, footer);
    finishListRefresh(controller, success, noMore);
    expect([controller.header, controller.footer]).toEqual([headerAfter, footerAfter]);
  });

  it('shows observers the footer only in its final state', () => {
    const controller = controllerIn('idle', 'loading');
    const seen: RefreshFooterState[] = [];
    const dispose = reaction(
      () => controller.footer,
      (footer) => seen.push(footer),
    );
    finishListRefresh(controller, true, true);
    dispose();
    expect(seen).toEqual(['noMore']);
  });
});

describe('RefreshController', () => {
  it('starts no second cycle while one runs, and no load-more at the end of the data', () => {
    const controller = new RefreshController();
    expect(controller.startRefresh()).toBe(true);
    expect(controller.startRefresh()).toBe(false);
    expect(controller.startLoadMore()).toBe(true);
    expect(controller.startLoadMore()).toBe(false);
    controller.finishLoad(true);
    controller.setNoMore(true);
    expect(controller.startLoadMore()).toBe(false);
    expect(controller.footer).toBe('noMore');
  });
});
