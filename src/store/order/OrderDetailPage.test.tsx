import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderType } from '../../core/enums/OrderType';
import { nav } from '../../core/nav/nav';
import { copyText } from '../../core/platform/clipboard';
import { stateRegistry } from '../../core/state/stateRegistry';
import { startFakeApp } from '../../test/appHarness';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { ok } from '../../test/fakeReplies';
import { OrderInfo } from './models';
import { OrderDetailController, obtainOrderDetailController } from './OrderDetailController';
import { OrderDetailPage } from './OrderDetailPage';

// A real route stack on the real registry; the opened pages draw nothing.
vi.mock('../../core/nav/nav', () => import('../../test/navFixtures').then((m) => m.ownNavigatorModule()));
vi.mock('../../core/platform/clipboard', () => ({ copyText: vi.fn(() => Promise.resolve(true)) }));
const { showToast, showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

const gift = {
  bestowId: 1,
  bestowType: 'card',
  bestowCount: 3,
  bestowName: 'N卡',
  pic: 'https://img.example/g.png',
};

function orderJson(fields: Record<string, unknown> = {}) {
  return {
    orderId: 'O1',
    totalAmount: 100,
    amount: 88.5,
    payAmount: 77,
    freightAmount: 12,
    goodDetails: { goodsId: 1, subject: '竹林熊猫', price: 99, count: 2, pic: 'https://img.example/p.png' },
    expressId: '',
    expressName: '',
    state: 1,
    createdTime: '2024-05-01T04:30:05Z',
    payTime: '',
    ...fields,
  };
}

const refused: FakeReply = { body: { code: 500, msg: '不行', data: null } };
const isInfo = (r: SentRequest) => r.url.endsWith('/store/auth/order/info');
const isCancel = (r: SentRequest) => r.url.endsWith('/store/auth/order/cancel');

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * "/main" -> "/order/list" -> "/order/detail" with the page built and ready. The reload is refused
 * unless `info` answers it, so the shown order stays the argument.
 */
async function openDetail(
  fields: Record<string, unknown>,
  replies: { info?: FakeReply; cancel?: FakeReply | Promise<FakeReply> } = {},
) {
  const app = await startFakeApp({
    answer: (r) => (isCancel(r) ? (replies.cancel ?? ok(null)) : (replies.info ?? refused)),
  });
  const order = OrderInfo.fromJson(orderJson(fields));
  const args = { order };
  let listResult: Promise<unknown> = Promise.resolve();
  act(() => {
    void nav.offAllNamed('/main', undefined, { animate: false });
    void nav.toNamed('/order/list', { type: OrderType.all });
    listResult = nav.toNamed('/order/detail', args);
  });
  render(<OrderDetailPage args={args} />);
  await wait(20);
  return { ...app, order, listResult, controller: stateRegistry.find(OrderDetailController) };
}

const button = (name: string) => screen.getByRole('button', { name });
const buttonNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '' && t !== '复制');

beforeEach(() => {
  vi.mocked(copyText).mockReset().mockResolvedValue(true);
  showToast.mockClear();
  showErrorToast.mockClear();
});

afterEach(() => {
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('OrderDetailPage countdown', () => {
  it('61 s shows 01:01, 01:00, 00:59 … 00:01, then the order is closed with the one-button bar', async () => {
    const { order } = await openDetail({ expiredSecond: 61 });
    expect(screen.getByRole('heading').textContent).toBe('待支付');
    expect(screen.getByText('支付剩余时间')).toBeTruthy();
    expect(screen.getByText('01:01')).toBeTruthy();
    expect(buttonNames()).toEqual(['取消订单', '立即付款']);
    await wait(1000);
    expect(screen.getByText('01:00')).toBeTruthy();
    await wait(1000);
    expect(screen.getByText('00:59')).toBeTruthy();
    await wait(58_000);
    expect(screen.getByText('00:01')).toBeTruthy();
    expect(order.state).toBe(OrderType.noPay);

    await wait(1000);
    expect(order.state).toBe(OrderType.timeout);
    expect(screen.getByRole('heading').textContent).toBe('订单已关闭');
    expect(screen.queryByText('支付剩余时间')).toBeNull();
    expect(buttonNames()).toEqual(['订单已关闭']);

    fireEvent.click(button('订单已关闭'));
    expect(nav.current).toBe('/order/list');
  });

  it('does not cap the minutes: 3600 s shows 60:00 first', async () => {
    await openDetail({ expiredSecond: 3600 });
    expect(screen.getByText('60:00')).toBeTruthy();
    await wait(1000);
    expect(screen.getByText('59:59')).toBeTruthy();
  });

  it('with no time left shows the header without a time and starts no countdown', async () => {
    const { controller, order } = await openDetail({ expiredSecond: 0 });
    expect(controller.countdown).toBeUndefined();
    expect(controller.remaining).toBe('');
    await wait(5000);
    expect(order.state).toBe(OrderType.noPay);
  });

  it('a reload still unpaid restarts from its own time; one found paid stops the countdown', async () => {
    const { controller } = await openDetail(
      { expiredSecond: 61 },
      { info: ok(orderJson({ expiredSecond: 30, state: 1 })) },
    );
    expect(screen.getByText('00:30')).toBeTruthy();
    expect(controller.order?.expiredSecond).toBe(30);

    stateRegistry.reset();
    const paid = await openDetail({ expiredSecond: 5 }, { info: ok(orderJson({ state: 4 })) });
    await wait(10_000);
    expect(paid.controller.order?.state).toBe(OrderType.finish);
    expect(screen.getAllByRole('heading').at(-1)?.textContent).toBe('交易成功');
  });

  it('closing the page disposes the countdown', async () => {
    const { controller, order } = await openDetail({ expiredSecond: 3 });
    act(() => nav.back());
    expect(controller.isClosed).toBe(true);
    expect(controller.countdown?.isRunning).toBe(false);
    await wait(5000);
    expect(order.state).toBe(OrderType.noPay);
  });
});

describe('OrderDetailPage content', () => {
  it('shows the order’s own address with its icon and arrow, and no block without one', async () => {
    await openDetail({ state: 4, address: '青禾省白鹭市松涛区梧桐园 3 号' });
    const block = screen.getByRole('region', { name: '收货地址' });
    expect(block.textContent).toBe('青禾省白鹭市松涛区梧桐园 3 号');
    expect([...block.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      '/assets/svg/ic_address20x20.svg',
      '/assets/svg/ic_arrow_right16x16.svg',
    ]);

    stateRegistry.reset();
    document.body.innerHTML = '';
    await openDetail({ state: 4 });
    expect(screen.queryByRole('region', { name: '收货地址' })).toBeNull();
  });

  it.each([
    [4, '交易成功', '已付款～', '77.00'],
    [5, '交易成功', '已付款～商品已寄存', '77.00'],
    [3, '', null, '88.50'],
  ])('state %i: header "%s" / %s and 实付金额 %s', async (state, title, line, paid) => {
    await openDetail({ state });
    expect(screen.getByRole('heading').textContent).toBe(title);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    const row = screen.getByText('实付金额').parentElement as HTMLElement;
    expect(row.textContent).toBe(`实付金额¥${paid}`);
    expect(screen.getByText('商品总额').parentElement?.textContent).toBe('商品总额¥100.00');
    expect(screen.getByText('运费').parentElement?.textContent).toBe('运费¥12.00');
    expect(screen.getByText('99.00')).toBeTruthy();
    expect(screen.getByText('x2')).toBeTruthy();
    expect(buttonNames()).toEqual([]);
  });

  it.each([
    [2, true],
    [1, false],
  ])('delivery %i: the deposit line is shown %s, with its mark ticked', async (delivery, shown) => {
    await openDetail({ state: 4, delivery });
    const text = screen.queryByText('寄存暂不发货，可免运费');
    expect(text !== null).toBe(shown);
    if (text) {
      // The mark drawn is a box with a tick in it, not an empty one.
      const src = text.previousElementSibling?.getAttribute('src') ?? '';
      expect(readFileSync(`public${src}`, 'utf8')).toMatch(/<rect[^>]*fill="#[0-9A-F]{6}".*<path /);
    }
  });

  it('shows the number and the local date, and the gift card only with a gift', async () => {
    await openDetail({ state: 4, bestowDetails: [gift] });
    expect(screen.getByText('O1')).toBeTruthy();
    expect(screen.getByText('2024.05.01 12:30:05')).toBeTruthy();
    expect(screen.getByText('你获得数字熊猫卡')).toBeTruthy();
    expect(screen.getByText('N卡')).toBeTruthy();
    expect(screen.getByText('x3')).toBeTruthy();

    stateRegistry.reset();
    document.body.innerHTML = '';
    await openDetail({ state: 4, bestowDetails: null });
    expect(screen.queryByText('你获得数字熊猫卡')).toBeNull();
  });

  it('the copy chip copies the order id and says so only when the copy worked', async () => {
    await openDetail({ state: 4 });
    fireEvent.click(button('复制'));
    await wait(0);
    expect(copyText).toHaveBeenCalledExactlyOnceWith('O1');
    expect(showToast).toHaveBeenCalledExactlyOnceWith('复制成功');

    vi.mocked(copyText).mockResolvedValue(false);
    fireEvent.click(button('复制'));
    await wait(0);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith('复制失败');
  });
});

describe('OrderDetailPage actions', () => {
  it('a cancellation goes back with the order, now cancelled, as the result', async () => {
    const { sent, listResult, order } = await openDetail({ expiredSecond: 61 });
    fireEvent.click(button('取消订单'));
    await wait(0);
    expect(sent.filter(isCancel).map((r) => r.body)).toEqual([{ orderId: 'O1' }]);
    expect(nav.current).toBe('/order/list');
    const result = await listResult;
    expect(result).toBe(order);
    expect(order.state).toBe(OrderType.cancel);
  });

  it('a refused cancellation stays on the page and shows nothing', async () => {
    const { order } = await openDetail({ expiredSecond: 61 }, { cancel: refused });
    fireEvent.click(button('取消订单'));
    await wait(0);
    expect(nav.current).toBe('/order/detail');
    expect(order.state).toBe(OrderType.noPay);
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a cancellation answered after another page was opened on top does not move that page', async () => {
    let release: (reply: FakeReply) => void = () => {};
    const cancel = new Promise<FakeReply>((resolve) => (release = resolve));
    const { order } = await openDetail({ expiredSecond: 61 }, { cancel });
    fireEvent.click(button('取消订单'));
    act(() => void nav.toNamed('/pay', { orderId: 'O1' }));
    release(ok(null));
    await wait(0);
    expect(order.state).toBe(OrderType.cancel);
    expect(nav.current).toBe('/pay');
  });

  it('"立即付款" opens "/pay" with the order id', async () => {
    await openDetail({ expiredSecond: 61 });
    fireEvent.click(button('立即付款'));
    expect(nav.current).toBe('/pay');
    expect(nav.stack.at(-1)?.args).toEqual({ orderId: 'O1' });
  });

  it('the registry keeps one detail controller', async () => {
    const { controller, sent } = await openDetail({ state: 4 });
    expect(obtainOrderDetailController({})).toBe(controller);
    expect(sent.filter(isInfo).map((r) => r.body)).toEqual([{ orderId: 'O1' }]);
  });
});
