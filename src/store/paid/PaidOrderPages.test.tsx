/*
 * Checks both paid-order pages against a fake app. The list cases write orders and a status
 * straight into the user state instead of loading them, then read the cards and follow a tap
 * through the navigator. The detail case compares fixed texts and the log records a tap adds.
 * Registry, spies and timers are shared by the whole file, so they are put back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStatus } from '../../core/enums/PageStatus';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { startFakeApp, stubPages } from '../../test/appHarness';
import { OrderInfo } from '../order/models';
import { PaidOrderDetailPage } from './PaidOrderDetailPage';
import { PaidOrderListPage } from './PaidOrderListPage';

nav.installPages(stubPages(['/main', '/user/paid', '/user/paidDetail']));

/**
 * `fields` is spread last, so a case can override the fillers as well as add its own amounts and
 * state.
 */
const order = (orderId: string, fields: Record<string, unknown>) =>
  OrderInfo.fromJson({
    orderId,
    goodDetails: { goodsId: 1 },
    expressId: '',
    expressName: '',
    createdTime: '',
    payTime: '',
    ...fields,
  });

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('PaidOrderListPage', () => {
  it('on a fresh run shows only the empty view', async () => {
    await startFakeApp({});
    render(<PaidOrderListPage args={undefined} />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('shows one sample card per held order with its paid amount; every card opens the detail', async () => {
    const { userState } = await startFakeApp({});
    void nav.offAllNamed('/user/paid', undefined, { animate: false });
    render(<PaidOrderListPage args={undefined} />);
    // The action groups both writes, so observers react once with orders and status in step; `act`
    // then makes sure React has rendered before the queries below run.
    act(() =>
      runInAction(() => {
        // A finished order shows what was paid, an unpaid one what is due with freight.
        userState.orders = [
          order('A', { state: 4, totalAmount: 10, amount: 22, payAmount: 19.5 }),
          order('B', { state: 1, totalAmount: 10, amount: 22, payAmount: 0 }),
        ];
        userState.pageStatus = PageStatus.success;
      }),
    );
    const cards = within(screen.getByRole('list', { name: '已付款订单' })).getAllByRole('button');
    expect(cards).toHaveLength(2);
    // Card A shows its `payAmount` of 19.5 and not the 22 of `amount`. Card B has paid 0, so it
    // falls to `amount`, 22, and not to `totalAmount`, 10.
    expect(cards.map((card) => within(card).getByText('实付金额').nextElementSibling?.textContent)).toEqual([
      '¥19.50',
      '¥22.00',
    ]);
    for (const card of cards) {
      expect(within(card).getByText('岚屿晴川竹灵萌卡')).toBeTruthy();
      expect(within(card).getByText('竹灵萌卡 x10')).toBeTruthy();
      expect(within(card).getByText('交易成功')).toBeTruthy();
    }
    fireEvent.click(cards[1]);
    expect(nav.current).toBe('/user/paidDetail');
    expect(nav.stack.at(-1)?.args).toBeUndefined();
  });
});

describe('PaidOrderDetailPage', () => {
  it('shows the sample order; "复制" only writes a debug record', async () => {
    const { logs } = await startFakeApp({});
    render(<PaidOrderDetailPage args={undefined} />);
    expect(screen.getByText('已付款～商品已寄存')).toBeTruthy();
    expect(screen.getByText('团团兔小姐 12300000000')).toBeTruthy();
    expect(screen.getByText('商品总额').nextElementSibling?.textContent).toBe('¥230.00');
    expect(screen.getByText('运费').nextElementSibling?.textContent).toBe('¥0.00');
    expect(screen.getByText('2023.09.06 08:30:00')).toBeTruthy();
    // Start-up and rendering may have logged already; slicing from this length leaves only what
    // the tap adds.
    const before = logs.length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制' })));
    expect(logs.slice(before).map((l) => [l.level, l.line.includes('复制订单号')])).toEqual([
      ['debug', true],
    ]);
  });
});
