/*
 * Tests the storage box from the rendered page down to the requests it sends. `openBox` starts a
 * fake app with a given answer function, opens the route and waits for the first page; tests then
 * load, reload, select or pick up and compare entries, count, marks and request bodies. `boxOf`
 * pages a list as a server would, while `held` keeps replies back so that overlapping loads can be
 * answered in a chosen order. The selection cases rely on object identity, because each reload
 * builds new entry objects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { startFakeApp, stubPages } from '../../test/appHarness';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { ok } from '../../test/fakeReplies';
import { SafeBoxItem } from './models';
import { SafeBoxController } from './SafeBoxController';
import { SafeBoxPage } from './SafeBoxPage';

nav.installPages(stubPages(['/main', '/order/saveBox', '/order/saveBox/extract']));

/**
 * `vi.mock` runs ahead of the imports, so its fakes are loaded through `vi.hoisted` to exist in
 * time.
 */
const { showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

const listPath = '/store/auth/safeBox/list';
const isList = (r: SentRequest) => r.url.endsWith(listPath);

const entry = (id: number) => ({
  id,
  goodsId: 100 + id,
  subject: `盲盒${id}`,
  pic: `https://img.example/${id}.png`,
  goodCount: 1,
});

/** A box of `count` entries, answered page by page as the server pages it. */
function boxOf(count: number) {
  const entries = Array.from({ length: count }, (_, i) => entry(i + 1));
  return (r: SentRequest): FakeReply => {
    const { page, limit } = r.body as { page: number; limit: number };
    // Pages count from 1. With 25 entries and a limit of 10, page 3 slices from 20 to 30 and
    // yields the last five; a page past the end yields an empty list.
    return ok({ userSafeBoxCount: count, safeBoxList: entries.slice((page - 1) * limit, page * limit) });
  };
}

/** Holds each reply until the test releases it, oldest first or by index. */
function held() {
  // Resolvers stay in the array after use, so an index keeps meaning the same request: 0 for the
  // first one held, 1 for the second.
  const waiting: ((reply: FakeReply) => void)[] = [];
  return {
    answer: () => new Promise<FakeReply>((resolve) => waiting.push(resolve)),
    release: (index: number, reply: FakeReply) => waiting[index]?.(reply),
  };
}

async function openBox(answer: (r: SentRequest) => FakeReply | Promise<FakeReply>) {
  const app = await startFakeApp({ answer });
  void nav.offAllNamed('/main', undefined, { animate: false });
  void nav.toNamed('/order/saveBox');
  render(<SafeBoxPage args={undefined} />);
  // Lets the initial refresh run, so the tests start with page 1 shown when the server answers at
  // once.
  await act(() => vi.advanceTimersByTimeAsync(20));
  return { ...app, controller: stateRegistry.find(SafeBoxController) };
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const ids = (controller: SafeBoxController) => controller.boxItems.map((item) => item.id);
const pickUpButton = () => screen.getByRole('button', { name: '提货' }) as HTMLButtonElement;
/**
 * Each mark is named after its entry's subject, so subjects have to differ for this to find
 * exactly one button.
 */
const mark = (subject: string) => screen.getByRole('button', { name: `选择${subject}` });

beforeEach(() => {
  showErrorToast.mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('SafeBoxPage paging', () => {
  it('25 entries come as 10, 20, 25 with no more after; a pull-down starts again at 10', async () => {
    const { controller, sent } = await openBox(boxOf(25));
    expect(ids(controller)).toHaveLength(10);
    expect(screen.getByTestId('box-count').textContent).toBe('25');
    // A full first page of 10 leaves the footer ready to load more.
    expect(controller.refreshController.footer).toBe('idle');

    await act(() => controller.loadSafeBox());
    expect(ids(controller)).toHaveLength(20);
    await act(() => controller.loadSafeBox());
    expect(ids(controller)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // The third page brought 5 rows where 10 were asked for, and the list is marked as complete.
    expect(controller.refreshController.footer).toBe('noMore');
    // Once complete, a pull-up is refused before any request; the list of sent pages below has no
    // page 4.
    expect(controller.refreshController.startLoadMore()).toBe(false);

    await act(() => controller.reloadSafeBox());
    expect(ids(controller)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(controller.refreshController.footer).toBe('idle');
    // The last request is page 1 again, so a pull-down resets the page counter instead of going on
    // from 3.
    expect(sent.filter(isList).map((r) => r.body)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
      { page: 3, limit: 10 },
      { page: 1, limit: 10 },
    ]);
  });

  it('an empty box shows 0, the empty view and a disabled "提货"', async () => {
    await openBox(() => ok({ userSafeBoxCount: 0, safeBoxList: [] }));
    expect(screen.getByTestId('box-count').textContent).toBe('0');
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(pickUpButton().disabled).toBe(true);
  });

  it('a failed load shows the message and keeps the entries and count', async () => {
    let fail = false;
    const box = boxOf(3);
    const { controller } = await openBox((r) =>
      fail ? { body: { code: 500, msg: '系统繁忙', data: null } } : box(r),
    );
    // Switched only after the first load has filled the box, so there are entries and a count to
    // lose.
    fail = true;
    // A pull-down, as the list starts it.
    controller.refreshController.startRefresh();
    await act(() => controller.reloadSafeBox());
    expect(showErrorToast).toHaveBeenCalledWith('系统繁忙');
    expect(ids(controller)).toEqual([1, 2, 3]);
    // `applyPage` would set the count to 0 for missing data, so a count of 3 shows that a failed
    // reply never gets there.
    expect(controller.boxCount).toBe(3);
    expect(controller.refreshController.header).toBe('failed');
  });
});

describe('SafeBoxPage overlapping loads', () => {
  it('applies only the reply of the latest load, whatever order the replies arrive in', async () => {
    // The first load is answered at once from this box; only requests sent after `holding` is set
    // wait for a release.
    const box = boxOf(25);
    const server = held();
    let holding = false;
    const { controller } = await openBox((r) => (holding ? server.answer() : box(r)));
    holding = true;
    // This pull-up asks for page 2 and becomes index 0; the pull-down after it asks for page 1 and
    // becomes index 1.
    const older = controller.loadSafeBox();
    const newer = controller.reloadSafeBox();
    await settle();
    // The pull-down answers first; the older pull-up of page 2 comes after it and is dropped.
    server.release(1, ok({ userSafeBoxCount: 2, safeBoxList: [entry(1), entry(2)] }));
    await act(() => newer);
    // If this reply were applied, entries 11 and 12 would join the list and the count would jump
    // to 25.
    server.release(0, ok({ userSafeBoxCount: 25, safeBoxList: [entry(11), entry(12)] }));
    await act(() => older);
    expect(ids(controller)).toEqual([1, 2]);
    expect(controller.boxCount).toBe(2);
    // The dropped load must not leave the loading flag set either.
    expect(controller.refreshController.isLoading).toBe(false);
  });

  it('an older pull-down answering last does not replace the newer list', async () => {
    const server = held();
    let holding = false;
    const box = boxOf(3);
    const { controller } = await openBox((r) => (holding ? server.answer() : box(r)));
    holding = true;
    const first = controller.reloadSafeBox();
    const second = controller.reloadSafeBox();
    // Both requests have to reach the server first, because releasing an index that is not waiting
    // yet does nothing.
    await settle();
    server.release(1, ok({ userSafeBoxCount: 1, safeBoxList: [entry(9)] }));
    await act(() => second);
    server.release(0, ok({ userSafeBoxCount: 3, safeBoxList: [entry(1), entry(2), entry(3)] }));
    await act(() => first);
    // Applying the first reply as well would have brought back entries 1, 2 and 3.
    expect(ids(controller)).toEqual([9]);
    expect(screen.getByTestId('box-count').textContent).toBe('1');
  });
});

describe('SafeBoxPage selection', () => {
  it('a tap on a mark selects, on the same mark clears, on another moves', async () => {
    const { controller } = await openBox(boxOf(3));
    expect(pickUpButton().disabled).toBe(true);
    fireEvent.click(mark('盲盒1'));
    expect(mark('盲盒1').getAttribute('aria-pressed')).toBe('true');
    expect(pickUpButton().disabled).toBe(false);
    // Entry 1 is still selected here, and a single field holds the selection, so selecting 2
    // releases 1 without a tap on it.
    fireEvent.click(mark('盲盒2'));
    expect(controller.selectedItem?.id).toBe(2);
    expect(mark('盲盒1').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(mark('盲盒2'));
    expect(controller.selectedItem).toBeNull();
    expect(pickUpButton().disabled).toBe(true);
  });

  it('a reload moves the selection to the listed entry of the same id, or ends it when it is gone', async () => {
    let entries = [entry(1), entry(2), entry(3)];
    const { controller } = await openBox(() => ok({ userSafeBoxCount: 3, safeBoxList: entries }));
    fireEvent.click(mark('盲盒2'));
    const before = controller.selectedItem;

    await act(() => controller.reloadSafeBox());
    // The reload built new objects, and `toggleSelection` compares by identity. A selection left
    // on the old object would match no listed entry, and the next tap would select again instead
    // of clearing.
    expect(controller.selectedItem).not.toBe(before);
    expect(controller.selectedItem).toBe(controller.boxItems[1]);
    expect(mark('盲盒2').getAttribute('aria-pressed')).toBe('true');

    // The answer function reads this variable on each request, so the new value shapes the next
    // reply.
    entries = [entry(1), entry(3)];
    await act(() => controller.reloadSafeBox());
    expect(controller.selectedItem).toBeNull();
    expect(pickUpButton().disabled).toBe(true);
  });

  it('"提货" opens the pick-up with the selected entry and reloads the box when that road ends', async () => {
    const { controller, sent } = await openBox(boxOf(3));
    fireEvent.click(mark('盲盒3'));
    fireEvent.click(pickUpButton());
    expect(nav.current).toBe('/order/saveBox/extract');
    const args = nav.stack.at(-1)?.args as { item: unknown };
    expect(args.item).toBeInstanceOf(SafeBoxItem);
    // The entry is passed as the very object in the list, not as an id or plain data; the pick-up
    // controller accepts only a `SafeBoxItem` instance.
    expect(args.item).toBe(controller.boxItems[2]);
    const loads = sent.filter(isList).length;
    // Going back without a result stands for an abandoned pick-up, and the box reloads all the
    // same, exactly once and from page 1.
    act(() => nav.back());
    await settle();
    expect(sent.filter(isList)).toHaveLength(loads + 1);
    expect(sent.filter(isList).at(-1)?.body).toEqual({ page: 1, limit: 10 });
  });
});
