/*
 * Drives the pick-up page with a fake server, fake toasts and the navigator's own stack.
 * `openPage` stacks main page, box and pick-up route, renders the page and returns the controller,
 * the sent requests and the promise the box would be waiting on. Tests then act through buttons or
 * the controller and compare request bodies, toasts and the route on top. Where timing matters,
 * `held` keeps a reply back until the test lets it go, so that user actions can fall between
 * request and reply.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../account/models';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { startFakeApp, stubPages } from '../../test/appHarness';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { ok, path } from '../../test/fakeReplies';
import { offShapeArgs } from '../../test/navFixtures';
import { SafeBoxItem } from './models';
import { PickUpController } from './PickUpController';
import { PickUpPage } from './PickUpPage';

nav.installPages(stubPages(['/main', '/order/saveBox', '/order/saveBox/extract', '/address', '/pay']));

/**
 * `vi.mock` is moved above the imports when the file runs, so the fakes it needs have to be
 * created in `vi.hoisted`; a plain import would not be ready by then.
 */
const { showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

/**
 * These must match the paths the page's requests use, because the answers and the `pickUps` filter
 * tell requests apart by them alone.
 */
const pickUpPath = '/store/auth/order/delivery';
const defaultAddressPath = '/user/auth/selectDefaultAddress';

const homeAddress = { aid: 5, province: '浙江省', city: '杭州市', area: '西湖区', location: '龙井路1号' };

const order = {
  orderId: 'P-1',
  goodDetails: { goodsId: 41 },
  expressId: '',
  expressName: '',
  state: 1,
  createdTime: '2026-01-10 12:00:00',
  payTime: '',
};

// id and goodsId differ, so the request shows which of the two it sends.
const item = (fields: Record<string, unknown> = {}) =>
  SafeBoxItem.fromJson({
    id: 3,
    goodsId: 41,
    subject: '竹林熊猫',
    pic: 'https://img.example/p.png',
    goodCount: 2,
    freight: { price: 12.5 },
    ...fields,
  });

/**
 * Each request that gets `answer()` queues its resolver. `release` resolves the oldest one and
 * does nothing when the queue is empty, so a request has to be on its way before its reply is
 * released.
 */
function held() {
  const waiting: ((reply: FakeReply) => void)[] = [];
  return {
    answer: () => new Promise<FakeReply>((resolve) => waiting.push(resolve)),
    release: (reply: FakeReply) => waiting.shift()?.(reply),
  };
}

type Answer = (r: SentRequest) => FakeReply | Promise<FakeReply>;

/** The box below "/order/saveBox/extract", the page rendered while its route is on top. */
async function openPage(options: { args?: unknown; answer?: Answer } = {}) {
  // Without an `answer` option, the default address request gets `homeAddress` and any other
  // request gets the order.
  const answer: Answer =
    options.answer ?? ((r) => (path(r) === defaultAddressPath ? ok(homeAddress) : ok(order)));
  const app = await startFakeApp({ answer });
  const args = options.args ?? { item: item() };
  void nav.offAllNamed('/main', undefined, { animate: false });
  void nav.toNamed('/order/saveBox');
  const boxWait = nav.toNamed('/order/saveBox/extract', offShapeArgs(args));
  render(<PickUpPage args={args} />);
  // Twenty fake milliseconds are enough for the default address to be loaded and drawn when the
  // server answers at once; a held answer stays pending.
  await act(() => vi.advanceTimersByTimeAsync(20));
  return { ...app, boxWait, controller: stateRegistry.find(PickUpController) };
}

/**
 * The pattern is anchored only at its end because the fee comes first in the button's name, as in
 * "¥12.50立即结算".
 */
const settleButton = () => screen.getByRole('button', { name: /立即结算$/ }) as HTMLButtonElement;
const pickUps = (sent: SentRequest[]) => sent.filter((r) => path(r) === pickUpPath);
const amountOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
/**
 * Advancing by zero runs the callbacks that are already due without moving the clock.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  showErrorToast.mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('PickUpPage', () => {
  it('shows the entry, the default address and the fee in two decimals', async () => {
    await openPage();
    expect(screen.getByText('竹林熊猫')).toBeTruthy();
    expect(screen.getByText('x 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^浙江省杭州市西湖区龙井路1号/ })).toBeTruthy();
    expect(amountOf('运费')).toBe('¥12.50');
    expect(amountOf('实付金额')).toBe('¥12.50');
    expect(settleButton().textContent).toBe('¥12.50立即结算');
    expect(settleButton().disabled).toBe(false);
  });

  it('an entry without freight costs 0.00 everywhere', async () => {
    await openPage({ args: { item: item({ freight: null }) } });
    expect(amountOf('运费')).toBe('¥0.00');
    expect(amountOf('实付金额')).toBe('¥0.00');
    expect(settleButton().textContent).toBe('¥0.00立即结算');
  });

  it('without a default address it offers "添加地址" and stays disabled until one is picked', async () => {
    const { controller } = await openPage({
      answer: (r) => (path(r) === defaultAddressPath ? ok(null) : ok(order)),
    });
    expect(screen.getByRole('button', { name: '添加地址' })).toBeTruthy();
    expect(settleButton().disabled).toBe(true);
    // A null default address is a valid answer, not a failed request, so it leads to the add
    // button and no message.
    expect(showErrorToast).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '添加地址' }));
    expect(nav.current).toBe('/address');
    expect(nav.stack.at(-1)?.args).toEqual({ isSelectType: true });
    // Going back without a result yields nothing that is an `Address`, so `pickAddress` leaves the
    // address null.
    act(() => nav.back());
    await settle();
    expect(controller.address).toBeNull();

    // Started on the controller rather than by a click, so the test holds the promise and can wait
    // until the picked address is applied.
    const picking = controller.pickAddress();
    act(() => nav.back(new Address({ aid: 9, province: '北京市', location: '长安街' })));
    await act(() => picking);
    expect(settleButton().disabled).toBe(false);
  });

  it('a default address that arrives after the user picked one does not replace it', async () => {
    const server = held();
    const { controller } = await openPage({
      answer: (r) => (path(r) === defaultAddressPath ? server.answer() : ok(order)),
    });
    const picking = controller.pickAddress();
    const picked = new Address({ aid: 9, province: '北京市', location: '长安街' });
    act(() => nav.back(picked));
    await act(() => picking);
    // The default arrives last, but `applyDefaultAddress` fills only a null address, and the
    // picked one is already there.
    await act(async () => server.release(ok(homeAddress)));
    await settle();
    expect(controller.address).toBe(picked);
    expect(screen.getByRole('button', { name: /^北京市长安街/ })).toBeTruthy();
  });

  it('sends "goodsid" with the goods id and replaces itself with "/pay"; the box waits for that road', async () => {
    const { sent, boxWait } = await openPage();
    let boxSettled = false;
    void boxWait.then(() => {
      boxSettled = true;
    });
    await act(async () => settleButton().click());
    await settle();
    // The entry has id 3 and goods id 41, so 41 in the body proves the goods id is sent; 5 is the
    // `aid` of the default address. Comparing JSON text also pins the lower-case key `goodsid`.
    expect(pickUps(sent).map((r) => JSON.stringify(r.body))).toEqual(['{"goodsid":41,"aid":5}']);
    expect(nav.current).toBe('/pay');
    expect(nav.stack.at(-1)?.args).toEqual({ orderId: 'P-1' });
    expect(nav.previous).toBe('/order/saveBox');
    expect(stateRegistry.isRegistered(PickUpController)).toBe(false);
    // The pick-up route is gone, yet its pending result was forwarded to "/pay", so the box keeps
    // waiting until that page is left too.
    expect(boxSettled).toBe(false);
    act(() => nav.back());
    await settle();
    expect(boxSettled).toBe(true);
  });

  it('is disabled while its request runs, so a second tap creates no second order', async () => {
    const server = held();
    const { sent, controller } = await openPage({
      answer: (r) => (path(r) === pickUpPath ? server.answer() : ok(homeAddress)),
    });
    await act(async () => settleButton().click());
    expect(settleButton().disabled).toBe(true);
    // The disabled button swallows this click. The direct call after it skips the button and meets
    // the `settling` check inside `settlePickUp`, so both barriers are tested.
    await act(async () => settleButton().click());
    void controller.settlePickUp();
    await settle();
    expect(pickUps(sent)).toHaveLength(1);

    await act(async () => server.release({ body: { code: 4315, msg: '没有可提货的寄存商品', data: null } }));
    await settle();
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith('没有可提货的寄存商品');
    // `settling` is reset in a `finally`, so a refused order leaves the page usable for another
    // try.
    expect(settleButton().disabled).toBe(false);
    expect(nav.current).toBe('/order/saveBox/extract');
  });

  it('a reply after the user left navigates nothing', async () => {
    const server = held();
    await openPage({ answer: (r) => (path(r) === pickUpPath ? server.answer() : ok(homeAddress)) });
    await act(async () => settleButton().click());
    act(() => nav.back());
    expect(nav.current).toBe('/order/saveBox');
    await act(async () => server.release(ok(order)));
    await settle();
    expect(nav.current).toBe('/order/saveBox');
    // Main page and box remain: the late order pushed no "/pay" and replaced nothing.
    expect(nav.stack).toHaveLength(2);
  });

  // The two texts come from different steps. A null order passes as a success and is caught in
  // `pickUpCreated`, while data of the wrong shape is turned down before that, with its own
  // message. Each gives exactly one toast.
  it.each([
    ['without an order', ok(null), '服务器连接失败,请稍后再试'],
    ['with data that is not an order', ok({ orderId: 'P-2' }), '网络连接失败，请检查网络后重试'],
  ])('a success reply %s shows an error toast and stays', async (_name, reply, text) => {
    await openPage({ answer: (r) => (path(r) === pickUpPath ? reply : ok(homeAddress)) });
    await act(async () => settleButton().click());
    await settle();
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith(text);
    expect(nav.current).toBe('/order/saveBox/extract');
  });
});
