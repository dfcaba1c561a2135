/*
 * Drives PagedList through requests whose promises the test settles by hand, so replies can arrive
 * in a chosen order. A held list records the page and resolver of each fetch; a test starts a
 * load, answers that request by its index and awaits the load. Rows, counter and the controller's
 * header and footer are read once the reply has been applied or dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../net/ApiResponse';
import { PagedList, type PagedListOptions } from './PagedList';

interface Row {
  id: number;
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const ok = (data: Row[] | null) => new ApiResponse(200, data, '');
const refused = new ApiResponse<Row[] | null>(500, null, '系统繁忙');

/** A list whose replies wait until the test hands each request its reply. */
function heldList(options: Partial<PagedListOptions<Row, Row[] | null>> = {}) {
  const waiting: { page: number; answer: (reply: ApiResponse<Row[] | null>) => void }[] = [];
  const list = new PagedList<Row, Row[] | null>({
    // The executor runs during the call and `loadPage` reaches `fetch` before its first wait, so a
    // request is in `waiting` as soon as the load is started.
    fetch: (page) => new Promise((answer) => waiting.push({ page, answer })),
    rowsOf: (data) => data,
    keyOf: (row) => row.id,
    pageSize: 3,
    ...options,
  });
  // `load` is evaluated before this body runs, so a call such as `answer(0, reply,
  // list.refresh())` finds its request already waiting.
  const answer = async (index: number, reply: ApiResponse<Row[] | null>, load: Promise<void>) => {
    waiting[index].answer(reply);
    await load;
  };
  return { list, waiting, answer, ids: () => list.items.map((row) => row.id) };
}

describe('PagedList', () => {
  it('page 1 replaces, later pages append without rows listed already, and the counter follows', async () => {
    const { list, answer, waiting, ids } = heldList();
    await answer(0, ok(rows(1, 2, 3)), list.refresh());
    // Row 3 moved down to page 2 while the user scrolled.
    await answer(1, ok(rows(3, 4, 5)), list.loadPage());
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect(list.page).toBe(3);
    // The refresh sets the counter from 3 back to 1 before it fetches, so the third request asks
    // for page 1 and its reply leaves the counter at 2.
    await answer(2, ok(rows(9)), list.refresh());
    expect(waiting.map((w) => w.page)).toEqual([1, 2, 1]);
    expect(ids()).toEqual([9]);
    expect(list.page).toBe(2);
  });

  it('drops the reply of an older load that answers after a newer one, and the newer ends both cycles', async () => {
    const { list, answer, ids } = heldList();
    await answer(0, ok(rows(1, 2, 3)), list.refresh());
    list.refreshController.startLoadMore();
    const older = list.loadPage();
    list.refreshController.startRefresh();
    const newer = list.refresh();
    await answer(2, ok(rows(7, 8, 9)), newer);
    // This load took number 2 while the latest is 3, so it returns before touching rows or
    // counter; applied, it would have appended 4, 5 and 6.
    await answer(1, ok(rows(4, 5, 6)), older);
    expect(ids()).toEqual([7, 8, 9]);
    expect(list.page).toBe(2);
    expect(list.refreshController.header).toBe('completed');
    expect(list.refreshController.footer).toBe('idle');
  });

  it.each<[string, number | undefined, Row[] | null, string]>([
    ['a full page', 3, rows(1, 2, 3), 'idle'],
    ['a short page', 3, rows(1, 2), 'noMore'],
    ['a reply without data', 3, null, 'noMore'],
    ['an empty page of a list that never ends', undefined, [], 'idle'],
  ])('%s leaves the footer %s', async (_case, pageSize, data, footer) => {
    // An explicit `undefined` still overrides the default page size of 3 in the spread, which
    // gives the endless list of the last case.
    const { list, answer } = heldList({ pageSize });
    list.refreshController.startLoadMore();
    await answer(0, ok(data), list.loadPage());
    expect(list.refreshController.footer).toBe(footer);
    expect(list.page).toBe(2);
  });

  it('a failure is told, keeps rows, counter and the end, and is silent without a listener', async () => {
    const onError = vi.fn();
    const { list, answer, ids } = heldList({ onError });
    await answer(0, ok(rows(1)), list.refresh());
    expect(list.refreshController.footer).toBe('noMore');
    list.refreshController.startRefresh();
    // The failed reply passes the footer's own `noMore` on; a plain false would clear it to idle.
    await answer(1, refused, list.refresh());
    expect(onError).toHaveBeenCalledExactlyOnceWith('系统繁忙');
    expect(ids()).toEqual([1]);
    expect(list.refreshController.header).toBe('failed');
    expect(list.refreshController.footer).toBe('noMore');

    const silent = heldList();
    await silent.answer(0, refused, silent.list.refresh());
    expect(silent.ids()).toEqual([]);
  });

  it('the first display refreshes once, as a pull-down cycle', async () => {
    const { list, waiting } = heldList();
    list.startInitialRefresh();
    list.startInitialRefresh();
    // No reply is ever given here, so the header also stays in its running state.
    expect(waiting.map((w) => w.page)).toEqual([1]);
    expect(list.refreshController.header).toBe('refreshing');
  });
});
