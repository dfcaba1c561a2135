import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStatus } from '../../core/enums/PageStatus';
import { stateRegistry } from '../../core/state/stateRegistry';
import { startFakeApp } from '../../test/appHarness';
import type { FakeReply } from '../../test/fakeHttp';
import { ok } from '../../test/fakeReplies';
import { GoodsDetail } from '../models';
import { GoodsDetailController, goodsDetailTag, obtainGoodsDetailController } from './GoodsDetailController';
import { GoodsDetailPage } from './GoodsDetailPage';
import { sanitizeGoodsHtml } from './sanitizeGoodsHtml';

const { fakeNav } = vi.hoisted(() => ({
  fakeNav: {
    current: '/productDetails' as string | null,
    toNamed: vi.fn(() => Promise.resolve(undefined)),
    back: vi.fn(),
    closeOwnRoute: vi.fn(),
  },
}));
const { showToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock('../../core/nav/nav', () => import('../../test/navFixtures').then((m) => m.spiedNavModule(fakeNav)));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

const goods = (fields: Record<string, unknown> = {}) => ({
  good: {
    goodsId: 12,
    subject: '竹林熊猫',
    sellPrice: 99,
    freight: { price: 12.5 },
    isCanSale: 1,
    ...fields,
  },
});

/** Holds the reply until the test releases it. */
function held() {
  let release: (reply: FakeReply) => void = () => {};
  const answer = () => new Promise<FakeReply>((resolve) => (release = resolve));
  return { answer, release: (reply: FakeReply) => release(reply) };
}

async function openPage(answer: () => FakeReply | Promise<FakeReply>, args: unknown = { id: 12 }) {
  const app = await startFakeApp({ answer });
  render(<GoodsDetailPage args={args} />);
  await act(() => vi.advanceTimersByTimeAsync(20));
  return app;
}

const buyButton = () => screen.getByRole('button', { name: /立即购买|找店长购买/ });
const controllerOf = (id: number) => stateRegistry.find(GoodsDetailController, goodsDetailTag(id));

beforeEach(() => {
  fakeNav.current = '/productDetails';
  fakeNav.toNamed.mockClear();
  fakeNav.back.mockClear();
  fakeNav.closeOwnRoute.mockClear();
  showToast.mockClear();
});

afterEach(() => {
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('GoodsDetailPage load', () => {
  it('registers one controller per goods under its tag and asks for the goods once ready', async () => {
    const app = await openPage(() => ok(goods()));
    expect(app.sent.map((r) => r.body)).toEqual([{ goodsId: 12 }]);
    expect(obtainGoodsDetailController(12)).toBe(controllerOf(12));
    expect(obtainGoodsDetailController(13)).not.toBe(controllerOf(12));
  });

  it('shows title, price with two decimals and the freight', async () => {
    await openPage(() => ok(goods({ bestowCount: 3 })));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('竹林熊猫');
    expect(screen.getByText('99.00')).toBeTruthy();
    expect(screen.getByText('运费: 12.5元')).toBeTruthy();
    expect(screen.getByText('随机赠送3个')).toBeTruthy();
    expect(screen.getByText('N卡 x3')).toBeTruthy();
  });

  it('a reply {"good": null} shows an empty title, no figure, freight 0.0 and no gift block', async () => {
    await openPage(() => ok({ good: null }));
    expect(controllerOf(12).pageStatus).toBe(PageStatus.success);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('');
    expect(screen.getByText('运费: 0.0元')).toBeTruthy();
    expect(screen.queryByText(/随机赠送/)).toBeNull();
    expect(screen.queryByText(/\d+\.\d\d$/)).toBeNull();
  });

  it('a reply without data leaves the page blank and open', async () => {
    await openPage(() => ok(null));
    expect(controllerOf(12).pageStatus).toBe(PageStatus.empty);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(fakeNav.closeOwnRoute).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('arguments without an id load goods 0', async () => {
    const app = await openPage(() => ok(goods()), 'x');
    expect(app.sent[0].body).toEqual({ goodsId: 0 });
  });
});

describe('GoodsDetailPage load error', () => {
  it('shows the server message as a plain toast, blanks the body and goes back 2 s later', async () => {
    await openPage(() => ({ body: { code: 500, msg: '商品不存在', data: null } }));
    expect(controllerOf(12).pageStatus).toBe(PageStatus.error);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('商品不存在');
    expect(screen.queryByRole('heading')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1990));
    expect(fakeNav.closeOwnRoute).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(fakeNav.closeOwnRoute).toHaveBeenCalledExactlyOnceWith(controllerOf(12));
  });

  it('an empty message shows no toast and still goes back after 2 s', async () => {
    await openPage(() => ok(goods()));
    act(() => controllerOf(12).goodsDetailFailed(0, ''));
    expect(showToast).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(fakeNav.closeOwnRoute).toHaveBeenCalledExactlyOnceWith(controllerOf(12));
  });

  it('closes its own route, never the page or dialog on top', async () => {
    await openPage(() => ({ body: { code: 500, msg: '下架', data: null } }));
    fakeNav.current = '/inputOrder';
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(fakeNav.back).not.toHaveBeenCalled();
    expect(fakeNav.closeOwnRoute).toHaveBeenCalledExactlyOnceWith(controllerOf(12));
  });
});

describe('GoodsDetailPage buy button', () => {
  it('is disabled while the goods load and after a failure', async () => {
    const server = held();
    await openPage(server.answer);
    expect(buyButton().textContent).toBe('立即购买');
    expect((buyButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(buyButton());
    expect(fakeNav.toNamed).not.toHaveBeenCalled();

    await act(async () => server.release({ body: { code: 500, msg: '', data: null } }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(controllerOf(12).pageStatus).toBe(PageStatus.error);
    expect((buyButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('stays disabled after a reply {"good": null}: no order starts without goods', async () => {
    await openPage(() => ok({ good: null }));
    expect(buyButton().textContent).toBe('立即购买');
    expect((buyButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(buyButton());
    expect(fakeNav.toNamed).not.toHaveBeenCalled();
  });

  it('normal goods open the fill-in order with the held detail itself', async () => {
    await openPage(() => ok(goods()));
    fireEvent.click(buyButton());
    const info = controllerOf(12).info;
    expect(info).toBeInstanceOf(GoodsDetail);
    expect(fakeNav.toNamed).toHaveBeenCalledExactlyOnceWith('/inputOrder', { info });
  });

  it.each([1, 2, 3, 4])('goodBuyStatus %s reads "找店长购买" and opens the store managers', async (code) => {
    await openPage(() => ok(goods({ goodBuyStatus: code })));
    expect(buyButton().textContent).toBe('找店长购买');
    fireEvent.click(buyButton());
    expect(fakeNav.toNamed).toHaveBeenCalledExactlyOnceWith('/store/authList');
  });

  it('a later reload changes the page state only when its reply arrives', async () => {
    let reply = ok(goods());
    await openPage(() => reply);
    const controller = controllerOf(12);
    reply = { body: { code: 500, msg: '', data: null } };
    const reload = controller.loadGoodsInfo();
    expect(controller.pageStatus).toBe(PageStatus.success);
    await act(() => reload);
    expect(controller.pageStatus).toBe(PageStatus.error);
  });
});

describe('goods description', () => {
  const hostile =
    '<p>好物</p><script>alert(1)</script><img src="x.png" onerror="alert(2)">' +
    '<a href="javascript:alert(3)">点我</a><iframe src="https://evil.example"></iframe>';

  it('drops scripts, handlers, frames and script links but keeps the content', () => {
    const clean = sanitizeGoodsHtml(hostile);
    expect(clean).not.toMatch(/script|onerror|javascript:|iframe/i);
    expect(clean).toContain('<p>好物</p>');
    expect(clean).toContain('src="x.png"');
    expect(clean).toContain('点我');
  });

  it('renders the sanitised description on the page', async () => {
    await openPage(() => ok(goods({ desc: hostile })));
    const desc = screen.getByTestId('goods-desc');
    expect(desc.querySelector('script, iframe')).toBeNull();
    expect(desc.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(desc.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript:/i);
    expect(desc.querySelector('p')?.textContent).toBe('好物');
  });
});
