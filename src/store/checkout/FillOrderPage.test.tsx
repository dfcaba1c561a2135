import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../account/models';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { startFakeApp, stubPages } from '../../test/appHarness';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { ok, path } from '../../test/fakeReplies';
import { offShapeArgs } from '../../test/navFixtures';
import {
  GoodsDetailController,
  goodsDetailTag,
  obtainGoodsDetailController,
} from '../goods/GoodsDetailController';
import { GoodsDetail } from '../models';
import { FillOrderController } from './FillOrderController';
import { FillOrderPage } from './FillOrderPage';

// The pages this road reaches are stand-ins; only the stack is under test.
nav.installPages(stubPages(['/main', '/productDetails', '/inputOrder', '/address', '/pay', '/pay/status']));

const { showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

const createPath = '/store/auth/order/create';
const defaultAddressPath = '/user/auth/selectDefaultAddress';

const detail = (fields: Record<string, unknown> = {}) =>
  GoodsDetail.fromJson({
    good: {
      goodsId: 12,
      subject: '竹林熊猫',
      sellPrice: 19.9,
      freight: { price: 10 },
      delivery: 1,
      canBuyNum: -1,
      ...fields,
    },
  });

const homeAddress = { aid: 5, province: '浙江省', city: '杭州市', area: '西湖区', location: '龙井路1号' };

/** Holds each reply of one path until the test releases it. */
function held() {
  const waiting: ((reply: FakeReply) => void)[] = [];
  return {
    answer: () => new Promise<FakeReply>((resolve) => waiting.push(resolve)),
    release: (reply: FakeReply) => waiting.shift()?.(reply),
  };
}

type Answer = (r: SentRequest) => FakeReply | Promise<FakeReply>;

/** "/productDetails" below "/inputOrder", the page rendered while its route is on top. */
async function openPage(options: { args?: unknown; answer?: Answer } = {}) {
  const answer: Answer =
    options.answer ?? ((r) => (path(r) === defaultAddressPath ? ok(homeAddress) : ok({ orderId: 'A1' })));
  const app = await startFakeApp({ answer });
  void nav.offAllNamed('/productDetails', { id: 12 }, { animate: false });
  void nav.toNamed('/inputOrder', offShapeArgs(options.args ?? { info: detail() }));
  render(<FillOrderPage args={options.args ?? { info: detail() }} />);
  await act(() => vi.advanceTimersByTimeAsync(20));
  return { ...app, controller: stateRegistry.find(FillOrderController) };
}

const submit = () => screen.getByRole('button', { name: /立即结算$/ }) as HTMLButtonElement;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const shownCount = () => screen.getByTestId('order-count').textContent;
const sumOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
const creates = (sent: SentRequest[]) => sent.filter((r) => path(r) === createPath);

beforeEach(() => {
  showErrorToast.mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('FillOrderPage stepper', () => {
  it.each([
    ['no bound', -1, 6],
    ['canBuyNum 0', 0, 1],
    ['canBuyNum absent', undefined, 1],
    ['canBuyNum 3', 3, 3],
  ])('%s (canBuyNum %s): five taps on plus give %s', async (_label, canBuyNum, expected) => {
    await openPage({ args: { info: detail({ canBuyNum }) } });
    for (let i = 0; i < 5; i++) tap('增加');
    expect(shownCount()).toBe(String(expected));
  });

  it('minus never goes below 1', async () => {
    await openPage();
    tap('减少');
    expect(shownCount()).toBe('1');
    tap('增加');
    tap('增加');
    tap('减少');
    expect(shownCount()).toBe('2');
  });
});

describe('FillOrderPage amounts', () => {
  it('count 3 of 19.9 with freight 10: 商品总额 applies the count, shipping adds the freight', async () => {
    await openPage();
    expect(sumOf('实付金额')).toBe('¥19.90');
    tap('增加');
    tap('增加');
    expect(sumOf('商品总额')).toBe('¥59.70');
    expect(sumOf('实付金额')).toBe('¥59.70');
    expect(sumOf('运费')).toBe('¥0');

    fireEvent.click(screen.getByRole('button', { name: /寄存暂不发货/ }));
    expect(sumOf('运费')).toBe('¥10.0');
    expect(sumOf('实付金额')).toBe('¥69.70');
    expect(sumOf('商品总额')).toBe('¥59.70');
    expect(submit().textContent).toBe('¥69.70立即结算');

    fireEvent.click(screen.getByRole('button', { name: /寄存暂不发货/ }));
    expect(sumOf('实付金额')).toBe('¥59.70');
  });

  it('goods that are not shipped have no deposit row, no freight and are ordered with delivery 2', async () => {
    const app = await openPage({ args: { info: detail({ delivery: 0 }) } });
    expect(screen.queryByText('寄存暂不发货，可免运费')).toBeNull();
    expect(sumOf('运费')).toBe('¥0');
    await act(async () => submit().click());
    expect(creates(app.sent)[0].body).toEqual({ goodsId: 12, count: 1, delivery: 2, aid: 5, validate: null });
  });

  it('without "info" the goods card is empty and submitting sends nothing', async () => {
    const app = await openPage({ args: 'x' });
    expect(screen.queryByText('商品总额')).toBeNull();
    expect(submit().disabled).toBe(false);
    await act(async () => submit().click());
    expect(creates(app.sent)).toEqual([]);
  });
});

describe('FillOrderPage address', () => {
  it('shows the default address as the card and enables the button', async () => {
    await openPage();
    expect(screen.getByRole('button', { name: /^浙江省杭州市西湖区龙井路1号/ })).toBeTruthy();
    expect(submit().disabled).toBe(false);
  });

  it('a failed default-address request shows its message and "添加地址" with a disabled button', async () => {
    await openPage({ answer: () => ({ body: { code: 500, msg: '查询失败', data: null } }) });
    expect(screen.getByRole('button', { name: '添加地址' })).toBeTruthy();
    expect(submit().disabled).toBe(true);
    expect(showErrorToast).toHaveBeenCalledWith('查询失败');
  });

  it('an address picked before the default arrives stays', async () => {
    const server = held();
    const { controller } = await openPage({ answer: server.answer });
    const picking = controller.pickOrderAddress();
    expect(nav.current).toBe('/address');
    const picked = new Address({ aid: 9, province: '北京市', location: '长安街' });
    act(() => nav.back(picked));
    await act(() => picking);
    await act(async () => server.release(ok(homeAddress)));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(controller.address).toBe(picked);
    expect(screen.getByRole('button', { name: /^北京市长安街/ })).toBeTruthy();
  });

  it('coming back from the address list without an address keeps the one shown', async () => {
    const { controller } = await openPage();
    const before = controller.address;
    const picking = controller.pickOrderAddress();
    act(() => nav.back());
    await act(() => picking);
    expect(controller.address).toBe(before);
  });
});

describe('FillOrderPage submit', () => {
  it('sends the exact body, replaces itself with "/pay" and reloads the goods detail below', async () => {
    const app = await startFakeApp({
      answer: (r) => {
        if (path(r) === defaultAddressPath) return ok({ name: '小川' });
        if (path(r) === createPath) return ok({ orderId: 'O-77' });
        return ok({ good: { goodsId: 12 } });
      },
    });
    void nav.offAllNamed('/productDetails', { id: 12 }, { animate: false });
    obtainGoodsDetailController(12);
    void nav.toNamed('/inputOrder');
    render(<FillOrderPage args={{ info: detail() }} />);
    await act(() => vi.advanceTimersByTimeAsync(20));
    const goodsLoads = () => app.sent.filter((r) => path(r) === '/store/goods/info').length;
    const loadsBefore = goodsLoads();
    expect(stateRegistry.isRegistered(GoodsDetailController, goodsDetailTag(12))).toBe(true);

    tap('增加');
    await act(async () => submit().click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(creates(app.sent).map((r) => JSON.stringify(r.body))).toEqual([
      '{"goodsId":12,"count":2,"delivery":2,"aid":0,"validate":null}',
    ]);
    expect(nav.current).toBe('/pay');
    expect(nav.stack.at(-1)?.args).toEqual({ orderId: 'O-77' });
    expect(nav.previous).toBe('/productDetails');
    expect(stateRegistry.isRegistered(FillOrderController)).toBe(false);
    expect(goodsLoads()).toBe(loadsBefore + 1);
  });

  it('a second tap while the request runs sends nothing; the button comes back after the reply', async () => {
    const server = held();
    const app = await openPage({
      answer: (r) => (path(r) === createPath ? server.answer() : ok(homeAddress)),
    });
    await act(async () => submit().click());
    expect(submit().disabled).toBe(true);
    await act(async () => submit().click());
    void app.controller.submitFillOrder();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(creates(app.sent)).toHaveLength(1);

    await act(async () => server.release({ body: { code: 500, msg: '库存不足', data: null } }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith('库存不足');
    expect(submit().disabled).toBe(false);
    expect(nav.current).toBe('/inputOrder');
  });

  it('a reply after the user left navigates nothing', async () => {
    const server = held();
    await openPage({ answer: (r) => (path(r) === createPath ? server.answer() : ok(homeAddress)) });
    await act(async () => submit().click());
    act(() => nav.back());
    expect(nav.current).toBe('/productDetails');
    await act(async () => server.release(ok({ orderId: 'late' })));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(nav.current).toBe('/productDetails');
    expect(nav.stack).toHaveLength(1);
  });

  it('a reply without an order id leaves the page', async () => {
    const app = await openPage({ answer: (r) => (path(r) === createPath ? ok(null) : ok(homeAddress)) });
    await act(async () => submit().click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(creates(app.sent)).toHaveLength(1);
    expect(nav.current).toBe('/inputOrder');
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});
