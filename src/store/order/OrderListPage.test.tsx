/*
 * Runs the order list page together with its controller, registry and route stack, while HTTP
 * replies, toasts, the pull gesture and layout are faked. Every test enters through `openList`,
 * which starts the fake app, builds the routes, renders the page, lets the first refresh finish
 * and returns handles to pull and inspect the list. Two clocks are involved: `wait` advances the
 * fake timers, and `pastThrottle` spends real time. The registry and the toast spy are shared by
 * all tests, so they are cleared after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { PullToRefreshProps } from 'antd-mobile/es/components/pull-to-refresh';
import { type ReactNode, useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrderType } from '../../core/enums/OrderType';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { startFakeApp } from '../../test/appHarness';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { ok } from '../../test/fakeReplies';
import { OrderInfo } from './models';
import { OrderListController, obtainOrderListController, orderListTag } from './OrderListController';
import { OrderListPage } from './OrderListPage';

// A real route stack on the real registry; the opened pages draw nothing.
vi.mock('../../core/nav/nav', () => import('../../test/navFixtures').then((m) => m.ownNavigatorModule()));
/**
 * `vi.mock` calls are lifted above the imports, so whatever their factories use must exist that
 * early. `vi.hoisted` loads the fakes at that point; an ordinary import would come too late for
 * the call below.
 */
const { showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
// The controller hands `showErrorToast` to its paged list on construction, so the swap has to
// happen at module level. The spy held here is then the same function the controller calls.
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

// jsdom cannot drive the kit's drag gesture, so a stand-in runs its refresh contract on a button.
vi.mock('antd-mobile/es/components/pull-to-refresh', () => {
  function PullToRefresh({ onRefresh, children }: PullToRefreshProps & { children?: ReactNode }) {
    const [busy, setBusy] = useState(false);
    // The button stays disabled until the promise of `onRefresh` settles, so a second click cannot
    // start an overlapping refresh.
    const pull = async () => {
      setBusy(true);
      await onRefresh?.();
      setBusy(false);
    };
    return (
      <div>
        <button type="button" onClick={pull} disabled={busy}>
          pull
        </button>
        {children}
      </div>
    );
  }
  return { default: PullToRefresh };
});

// jsdom lays nothing out; the load-more trigger skips elements without an offset parent. While
// `isLaidOut` is false nothing has one, so a refresh is watched without the trigger firing after it.
let isLaidOut = true;
/**
 * Kept so that `afterAll` can put the original getter back; that second definition works only
 * because the stub is declared `configurable`.
 */
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    // Has to be a getter with its own `this`, as the answer depends on the element asked. It reads
    // `isLaidOut` on each access, so flipping the flag takes effect at once.
    get(this: HTMLElement) {
      return isLaidOut ? this.parentElement : null;
    },
  });
});
afterAll(() => {
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
});

/**
 * Builds the JSON of order `n`, with `fields` spread last so they win: `orderJson(2, { state: 4
 * })` keeps id `O2` and subject `熊猫 2` but has state 4. The spread is shallow, so passing
 * `goodDetails` replaces that whole object.
 */
function orderJson(n: number, fields: Record<string, unknown> = {}) {
  return {
    orderId: `O${n}`,
    totalAmount: 12,
    goodDetails: { goodsId: n, subject: `熊猫 ${n}`, pic: 'https://img.example/p.png', count: 2 },
    expressId: '',
    expressName: '',
    state: 1,
    createdTime: '2024-05-01 12:30:00',
    payTime: '',
    ...fields,
  };
}

const isList = (r: SentRequest) => r.url.endsWith('/store/auth/order/list');
const isCancel = (r: SentRequest) => r.url.endsWith('/store/auth/order/cancel');

/** A server holding `orders`, answering each page request with its slice. */
function orderServer(orders: Record<string, unknown>[], cancel: FakeReply = ok(null)) {
  // Cancel requests are answered first because their body has no `page` or `limit`. The array is
  // held by reference and a cancel does not touch it: a test can edit an entry between requests,
  // and a card that vanishes after a cancel was removed by the client.
  return (request: SentRequest): FakeReply => {
    if (isCancel(request)) return cancel;
    const { page, limit } = request.body as { page: number; limit: number };
    // Pages count from 1. With 25 orders and a limit of 10, page 1 is the slice 0 to 10, page 3 is
    // 20 to 30 and yields 5 rows, and page 4 would be empty. The requested state is not used to
    // filter.
    return ok(orders.slice((page - 1) * limit, page * limit));
  };
}

/**
 * `act` flushes the React updates that the timers cause. The async variant also lets promises
 * settle between timers, which is why `wait(0)` is enough after a click.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
// The kit throttles its load-more check on the wall clock, which the fake timers do not move.
const realSetTimeout = globalThis.setTimeout;
/**
 * Uses the `setTimeout` saved at module load, before fake timers replace the global one. A faked
 * timer would not fire without being advanced, and this promise would hang.
 */
const pastThrottle = () => act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 110)));

/** "/main" -> "/order/list" with the list page built and its first refresh done. */
async function openList(answer: (r: SentRequest) => FakeReply, type = OrderType.noPay) {
  const app = await startFakeApp({ answer });
  // Neither navigation is awaited, since a pushed route settles when its page closes. The list
  // sits above "/main", so pages opened later have a list route to return to.
  act(() => {
    void nav.offAllNamed('/main', undefined, { animate: false });
    void nav.toNamed('/order/list', { type });
  });
  render(<OrderListPage args={{ type }} />);
  await wait(700);
  // Looked up after rendering because the page itself registers the controller, under the tag of
  // its state.
  const controller = stateRegistry.find(OrderListController, orderListTag(type));
  // The query form returns null instead of throwing, as no list is drawn while there are no
  // orders.
  const cardList = () => screen.queryByRole('list', { name: '订单' });
  // A finger moving from y 400 to 300 pulls the list up by 100 pixels. The throttle must have
  // passed first, or the load-more check might be skipped. Without a list the touches go to the
  // body.
  const pullUp = async () => {
    await pastThrottle();
    const list = cardList() ?? document.body;
    fireEvent.touchStart(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    await wait(700);
  };
  // The kit's load-more check runs on the wall clock, so whether it fires after a refresh depends on
  // the machine's speed: it is kept out of the pull-down's own look.
  const pullDown = async () => {
    // The flag is shared by the whole module, so `finally` resets it even when the click or the
    // wait throws; otherwise later pull-ups would find nothing laid out.
    isLaidOut = false;
    try {
      fireEvent.click(screen.getByRole('button', { name: 'pull' }));
      await wait(700);
    } finally {
      isLaidOut = true;
    }
  };
  return {
    pullDown,
    ...app,
    controller,
    pullUp,
    // A function, not a stored array, so each call sees the present DOM; it gives an empty array
    // when the list is not mounted.
    cards: () => (cardList() ? within(cardList() as HTMLElement).queryAllByRole('listitem') : []),
    lists: () => app.sent.filter(isList),
  };
}

// Controllers stay registered by tag, so without the reset the next test of the same state would
// start with the previous test's orders.
afterEach(() => {
  stateRegistry.reset();
  showErrorToast.mockClear();
  vi.useRealTimers();
});

describe('OrderListPage paging', () => {
  // With ten per page this splits into 10, 10 and 5, so the last page is a short one. Sharing it
  // between tests works because the server only slices it.
  const all25 = Array.from({ length: 25 }, (_, i) => orderJson(i + 1));

  it('shows 10, 20 and 25 orders, ends with the no-more footer, and a pull-down shows the first 10', async () => {
    const { controller, cards, pullUp, pullDown, lists } = await openList(orderServer(all25));
    expect(lists()[0].body).toEqual({ state: 1, page: 1, limit: 10 });
    expect(cards()).toHaveLength(10);
    expect(controller.refreshController.footer).toBe('idle');

    await pullUp();
    expect(cards()).toHaveLength(20);
    expect(controller.refreshController.footer).toBe('idle');
    await pullUp();
    expect(cards()).toHaveLength(25);
    expect(lists().map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 3]);
    // The third page brought 5 rows where 10 were asked for, which ends the list; the further pull
    // below must therefore send no fourth request.
    expect(controller.refreshController.footer).toBe('noMore');
    expect(screen.getByText('没有更多数据了')).toBeTruthy();

    await pullUp();
    expect(lists()).toHaveLength(3);

    await pullDown();
    expect(lists().at(-1)?.body).toEqual({ state: 1, page: 1, limit: 10 });
    expect(cards()).toHaveLength(10);
    expect(screen.getByText('熊猫 1')).toBeTruthy();
    expect(controller.refreshController.footer).toBe('idle');
    expect(controller.refreshController.header).toBe('completed');
    // `page` names the next request, so 2 shows that the refresh reset the counter and that no
    // load-more followed it.
    expect(controller.page).toBe(2);
  });

  it('shows the empty view alone when the first load finds nothing', async () => {
    const { cards, controller } = await openList(orderServer([]));
    expect(cards()).toHaveLength(0);
    expect(controller.refreshController.footer).toBe('noMore');
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // The footer state is `noMore` here too, but its text must stay hidden because the page
    // reports `hasRows` as false.
    expect(screen.queryByText('没有更多数据了')).toBeNull();
    expect(screen.getByText('暂无数据').previousElementSibling?.getAttribute('src')).toBe(
      '/assets/png/icon_empty.png',
    );
  });

  it('a failed load shows the message and keeps the list and the page counter', async () => {
    // Read on each request, so the first load succeeds and the one after the flip fails.
    let fail = false;
    const server = orderServer(all25);
    const { controller, cards, pullUp } = await openList((r) =>
      fail ? { body: { code: 500, msg: '服务繁忙', data: null } } : server(r),
    );
    fail = true;
    await pullUp();
    expect(showErrorToast).toHaveBeenCalledWith('服务繁忙');
    expect(cards()).toHaveLength(10);
    // Still 2, so the next pull asks for the page that failed and skips no orders.
    expect(controller.page).toBe(2);
  });

  it('keeps one controller per state under its tag, and the list of all has an empty title', async () => {
    const { controller } = await openList(orderServer([]), OrderType.all);
    expect(obtainOrderListController(OrderType.all)).toBe(controller);
    expect(obtainOrderListController(OrderType.finish)).not.toBe(controller);
    expect(screen.queryByText('待付款')).toBeNull();
  });
});

describe('OrderListPage cards', () => {
  it('shows goods, gift, the amount paid with two decimals and the unpaid state in gold', async () => {
    const gift = { bestowId: 1, bestowType: 'card', bestowCount: 3, bestowName: 'N卡', pic: '' };
    // A shipped order pays its freight too; a finished one shows what was paid.
    await openList(
      orderServer([
        orderJson(1, { bestowDetails: [gift], amount: 20, freightAmount: 8 }),
        orderJson(2, { state: 4, amount: 12, payAmount: 12 }),
      ]),
    );
    expect(screen.getByText('待付款')).toBeTruthy();
    expect(screen.getByText('熊猫 1')).toBeTruthy();
    expect(screen.getAllByText('X2')).toHaveLength(2);
    expect(screen.getByText('赠品:')).toBeTruthy();
    expect(screen.getByText('N卡 x3')).toBeTruthy();
    expect(screen.getByText('20.00')).toBeTruthy();
    // `getByText` throws on more than one match. Both orders have a `totalAmount` of 12, so this
    // also proves that the first card shows 20.00 in place of 12.00.
    expect(screen.getByText('12.00')).toBeTruthy();
    const [unpaid, done] = screen.getAllByRole('listitem');
    // Matched by pattern because CSS modules may add to the class name.
    expect(within(unpaid).getByText('待支付').className).toMatch(/statusUnpaid/);
    expect(within(done).getByText('已完成').className).not.toMatch(/statusUnpaid/);
    expect(
      within(unpaid)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消支付', '立即付款']);
    expect(
      within(done)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['查看详情']);
    expect(within(done).queryByText('赠品:')).toBeNull();
  });

  it('cancelling removes the card without reloading', async () => {
    const { cards, sent, lists } = await openList(orderServer([orderJson(1), orderJson(2)]));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '取消支付' }));
    await wait(0);
    expect(sent.filter(isCancel).map((r) => r.body)).toEqual([{ orderId: 'O1' }]);
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText('熊猫 1')).toBeNull();
    // Still the single request of the first load. The fake server would return both orders again,
    // so the missing card can only come from the local removal.
    expect(lists()).toHaveLength(1);
  });

  it('a refused cancellation keeps the card and shows the message', async () => {
    const { cards } = await openList(
      orderServer([orderJson(1)], { body: { code: 500, msg: '订单已支付', data: null } }),
    );
    fireEvent.click(screen.getByRole('button', { name: '取消支付' }));
    await wait(0);
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith('订单已支付');
    expect(cards()).toHaveLength(1);
  });

  it('paying opens "/pay" and reloads page 1 only when the pay road has ended', async () => {
    const orders = [orderJson(1), orderJson(2)];
    const { lists } = await openList(orderServer(orders));
    fireEvent.click(screen.getAllByRole('button', { name: '立即付款' })[0]);
    await wait(0);
    expect(nav.current).toBe('/pay');
    expect(nav.stack.at(-1)?.args).toEqual({ orderId: 'O1' });

    // The pay page hands over to the status page, which closes when the payment is settled.
    act(() => void nav.offNamed('/pay/status', { orderId: 'O1' }, { forwardResult: true }));
    await wait(100);
    expect(lists()).toHaveLength(1);

    // Changed on the server before going back, so the new state can reach the card only through
    // the reload.
    orders[0] = orderJson(1, { state: 2 });
    act(() => nav.back());
    await wait(0);
    expect(lists()).toHaveLength(2);
    expect(lists()[1].body).toEqual({ state: 1, page: 1, limit: 10 });
    expect(screen.getByText('待发货')).toBeTruthy();
  });

  it('"查看详情" opens the detail, and a cancelled order it returns replaces the card', async () => {
    const { controller } = await openList(
      orderServer([orderJson(1, { state: 2 }), orderJson(2, { state: 2 })]),
      OrderType.noSend,
    );
    fireEvent.click(screen.getAllByRole('button', { name: '查看详情' })[1]);
    await wait(0);
    expect(nav.current).toBe('/order/detail');
    const shown = controller.orders[1];
    expect(nav.stack.at(-1)?.args).toEqual({ order: shown });

    // Must be a real `OrderInfo`, since the controller tests the result with `instanceof`. The
    // same id `O2` decides which card it replaces.
    const cancelled = OrderInfo.fromJson(orderJson(2, { state: 6 }));
    act(() => nav.back(cancelled));
    await wait(0);
    expect(controller.orders[1]).toBe(cancelled);
    expect(controller.orders[0].orderId).toBe('O1');
    expect(screen.getByText('已取消')).toBeTruthy();
  });

  it('coming back from the detail without an order changes nothing', async () => {
    const { controller } = await openList(orderServer([orderJson(1, { state: 4 })]), OrderType.finish);
    const before = controller.orders[0];
    fireEvent.click(screen.getByRole('button', { name: '查看详情' }));
    await wait(0);
    // The id matches, but a plain object is not an `OrderInfo`, so the controller ignores it and
    // the entry stays the same instance.
    act(() => nav.back({ orderId: 'O1' }));
    await wait(0);
    expect(controller.orders[0]).toBe(before);
  });
});
