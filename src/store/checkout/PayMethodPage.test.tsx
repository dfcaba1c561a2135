/*
 * Drives the rendered pay channel page against a fake server and a navigation stack of stub pages,
 * then checks the requests sent, the rows shown and where the stack ends up. openPage puts the
 * order list at the bottom, pushes "/pay" and renders the page, so the controller finds its own
 * route on top when a pay reply comes. The stack and the state registry are shared across tests;
 * the registry is reset after each test, and openPage rebuilds the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayType } from '../../core/enums/PayType';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { startFakeApp, stubPages } from '../../test/appHarness';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { ok, path } from '../../test/fakeReplies';
import { offShapeArgs } from '../../test/navFixtures';
import { PayMethodController } from './PayMethodController';
import { PayMethodPage } from './PayMethodPage';

// The pages this road reaches are stand-ins; only the stack is under test.
nav.installPages(stubPages(['/main', '/order/list', '/pay', '/pay/status']));

const listPath = '/store/auth/order/payList';
const payPath = '/store/auth/order/pay';

/** Holds each reply until the test releases it. */
function held() {
  // Resolvers queue in request order, so release answers the oldest open request; with none
  // waiting it does nothing.
  const waiting: ((reply: FakeReply) => void)[] = [];
  return {
    answer: () => new Promise<FakeReply>((resolve) => waiting.push(resolve)),
    release: (reply: FakeReply) => waiting.shift()?.(reply),
  };
}

/** "/pay" opened from the order list, its page rendered while its route is on top. */
async function openPage(options: {
  /**
   * Typed unknown so that a test can send something that is not a list; left out, the server
   * offers wxpay alone.
   */
  keys?: unknown;
  args?: unknown;
  pay?: (r: SentRequest) => FakeReply | Promise<FakeReply>;
}) {
  const app = await startFakeApp({
    answer: (r) => {
      if (path(r) === listPath) return ok({ payWayList: options.keys ?? ['wxpay'] });
      if (path(r) === payPath) return options.pay?.(r) ?? ok({ payUrl: 'https://pay.example/c/1' });
      return ok(null);
    },
  });
  void nav.offAllNamed('/order/list', undefined, { animate: false });
  // An explicit undefined must reach the page as "no arguments", so the test is on the key's
  // presence; a ?? fallback would turn it into order O-1.
  const args = 'args' in options ? options.args : { orderId: 'O-1' };
  // The result is wrapped in an object so that a route closed with an undefined result still
  // differs from one that has not settled.
  let settled: { result: unknown } | undefined;
  void nav.toNamed('/pay', offShapeArgs(args)).then((result) => {
    settled = { result };
  });
  render(<PayMethodPage args={args} />);
  // Gives the controller time to become ready and the channel list to arrive before a test looks
  // at the rows.
  await act(() => vi.advanceTimersByTimeAsync(20));
  return { ...app, settled: () => settled, controller: stateRegistry.find(PayMethodController) };
}

const payButton = () => screen.getByRole('button', { name: '立即结算' }) as HTMLButtonElement;
const radios = () => screen.queryAllByRole('radio') as HTMLInputElement[];
const rowLabels = () => radios().map((r) => r.closest('label')?.textContent);
const checked = () =>
  radios()
    .filter((r) => r.checked)
    .map((r) => r.closest('label')?.textContent);
const pays = (sent: SentRequest[]) => sent.filter((r) => path(r) === payPath).map((r) => r.body);

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('PayMethodPage channels', () => {
  it.each([
    ['an unknown key is left out', ['wxpay', 'unknownKey'], ['微信支付'], ['微信支付'], PayType.wxpay],
    [
      'all four in the server order',
      ['ybpay', 'alipay', 'huifuPay', 'wxpay'],
      ['易宝支付', '支付宝', '汇付支付', '微信支付'],
      ['易宝支付'],
      PayType.ybpay,
    ],
    ['an empty list keeps alipay', [], [], [], PayType.alipay],
    ['only unknown keys keep alipay', ['Alipay', 'card'], [], [], PayType.alipay],
  ])('%s', async (_label, keys, rows, selectedRows, selected) => {
    // The controller starts on alipay and moves to the first known key: ['wxpay', 'unknownKey']
    // maps to [wxpay, undefined], is filtered to [wxpay], and wxpay becomes the selection. With
    // nothing left after the filter, the selection stays as it was. 'Alipay' counts as unknown
    // because of its capital letter.
    const { controller } = await openPage({ keys });
    expect(rowLabels()).toEqual(rows);
    expect(checked()).toEqual(selectedRows);
    expect(controller.selected).toBe(selected);
  });

  it('a failed or unreadable list shows no rows and pays with alipay', async () => {
    // A string in place of the list makes the decoder of fetchPayWayList throw, so applyPayWays
    // never runs and the initial selection is what gets paid with.
    const app = await openPage({ keys: 'none' });
    expect(rowLabels()).toEqual([]);
    await act(async () => payButton().click());
    // payChannel carries the selection, while payWay is a constant that payOrder sends for any
    // channel.
    expect(pays(app.sent)).toEqual([{ payChannel: 'alipay', orderId: 'O-1', payWay: 'huifuPay' }]);
  });

  it('a tap on a row selects it and the pay request carries its key', async () => {
    const app = await openPage({ keys: ['wxpay', 'ybpay'] });
    fireEvent.click(screen.getByText('易宝支付'));
    expect(checked()).toEqual(['易宝支付']);
    await act(async () => payButton().click());
    // Comparing the text also pins the order of the fields, which toEqual would ignore.
    expect(JSON.stringify(pays(app.sent))).toBe(
      '[{"payChannel":"ybpay","orderId":"O-1","payWay":"huifuPay"}]',
    );
  });
});

describe('PayMethodPage pay request', () => {
  it.each([
    ['no arguments', undefined],
    ['an empty order id', { orderId: '' }],
    ['a numeric order id', { orderId: 7 }],
  ])('%s: the button sends nothing', async (_label, args) => {
    // Undefined and 7 never become an order id, since onInit takes strings alone; the empty string
    // is stored, and payWithSelectedChannel turns it away.
    const app = await openPage({ args });
    await act(async () => payButton().click());
    expect(pays(app.sent)).toEqual([]);
  });

  it('the button is disabled while the request runs and a failure is silent', async () => {
    const server = held();
    const app = await openPage({ pay: server.answer });
    await act(async () => payButton().click());
    expect(payButton().disabled).toBe(true);
    await act(async () => payButton().click());
    // Calls the controller directly, past the disabled button, so the submitting flag itself is
    // shown to block a second request.
    void app.controller.payWithSelectedChannel();
    expect(pays(app.sent)).toHaveLength(1);

    await act(async () => server.release({ body: { code: 500, msg: '支付通道关闭', data: null } }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(payButton().disabled).toBe(false);
    expect(nav.current).toBe('/pay');
    expect(screen.queryByText('支付通道关闭')).toBeNull();
    // A second request can go out because the finally block clears submitting after a failure as
    // well.
    await act(async () => payButton().click());
    expect(pays(app.sent)).toHaveLength(2);
  });

  it('success replaces "/pay" with the status page; the opener settles only when that page is popped', async () => {
    const app = await openPage({ keys: ['wxpay'] });
    await act(async () => payButton().click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(nav.current).toBe('/pay/status');
    // The order list directly below shows that "/pay" was replaced; a plain push would have left
    // "/pay" here.
    expect(nav.previous).toBe('/order/list');
    expect(nav.stack.at(-1)?.args).toEqual({ url: 'https://pay.example/c/1', orderId: 'O-1' });
    expect(stateRegistry.isRegistered(PayMethodController)).toBe(false);
    // The opener's promise stays open across the replacement because offNamed is called with
    // forwardResult, which hands the pending result on to the status page.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(app.settled()).toBeUndefined();

    act(() => nav.back('paid'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(app.settled()).toEqual({ result: 'paid' });
  });

  it('a reply after the user left navigates nothing', async () => {
    const server = held();
    await openPage({ pay: server.answer });
    await act(async () => payButton().click());
    // The page is gone before the reply comes, so the isOwnRouteCurrent check in payAccepted stops
    // the navigation. Without it the status page would replace the order list.
    act(() => nav.back());
    await act(async () => server.release(ok({ payUrl: 'https://pay.example/late' })));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(nav.current).toBe('/order/list');
    expect(nav.stack).toHaveLength(1);
  });

  it('a successful reply without data leaves the page', async () => {
    // Null data is not a JSON map, so payAccepted returns before it navigates, even though the
    // reply counts as a success.
    await openPage({ pay: () => ok(null) });
    await act(async () => payButton().click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(nav.current).toBe('/pay');
  });
});
