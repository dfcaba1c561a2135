import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stateRegistry } from '../../core/state/stateRegistry';
import { startFakeApp } from '../../test/appHarness';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { ok } from '../../test/fakeReplies';
import { Goods, StoreBanner } from '../models';
import { obtainStoreHomeController, type StoreHomeController } from './StoreHomeController';

const { toNamed } = vi.hoisted(() => ({
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));
const { showToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock('../../core/nav/nav', () =>
  import('../../test/navFixtures').then((m) => m.spiedNavModule({ toNamed })),
);
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

const refused: FakeReply = { body: { code: 500, msg: '服务异常', data: null } };
const goodsList = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ good: { goodsId: from + i, isCanSale: 1 } }));
const ids = (list: readonly Goods[]) => list.map((g) => g.goodsId);

/** Replies held until the test releases them, so their order can be chosen. */
function heldServer() {
  const waiting: { request: SentRequest; release: (reply: FakeReply) => void }[] = [];
  const answer = (request: SentRequest) =>
    new Promise<FakeReply>((resolve) => waiting.push({ request, release: resolve }));
  const take = (path: string, category?: number) => {
    const i = waiting.findIndex(
      (w) =>
        w.request.url.endsWith(path) &&
        (category === undefined || (w.request.body as { categoryId: number }).categoryId === category),
    );
    if (i < 0) throw new Error(`no request to ${path} waits`);
    return waiting.splice(i, 1)[0];
  };
  return { answer, take, waiting };
}

let controller: StoreHomeController;

async function openTab(answer: (request: SentRequest) => FakeReply | Promise<FakeReply>) {
  const app = await startFakeApp({ answer });
  controller = obtainStoreHomeController();
  return app;
}

const settle = () => vi.advanceTimersByTimeAsync(20);

beforeEach(() => {
  toNamed.mockClear();
  showToast.mockClear();
});

afterEach(() => {
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('StoreHomeController refresh', () => {
  it.each([
    ['hot, co-branded, banners', ['hot', 'co', 'banner']],
    ['banners, co-branded, hot', ['banner', 'co', 'hot']],
    ['co-branded, banners, hot', ['co', 'banner', 'hot']],
  ])('asks for the three lists when ready and applies replies in any order (%s)', async (_, order) => {
    const server = heldServer();
    const app = await openTab(server.answer);
    await settle();
    expect(server.waiting).toHaveLength(3);
    expect(app.sent.map((r) => r.body)).toEqual([
      { page: 1, limit: 20, categoryId: 1 },
      { page: 1, limit: 10, categoryId: 2 },
      undefined,
    ]);
    for (const which of order) {
      if (which === 'hot') server.take('/store/goods/list', 1).release(ok(goodsList(100, 3)));
      if (which === 'co') server.take('/store/goods/list', 2).release(ok(goodsList(1, 10)));
      if (which === 'banner')
        server.take('/store/banner/list').release(ok([{ id: 5, bannerType: 1, url: '9' }]));
      await settle();
    }
    expect(ids(controller.hotGoods)).toEqual([100, 101, 102]);
    expect(ids(controller.coBrandedGoods)).toHaveLength(10);
    expect(controller.banners.map((b) => b.id)).toEqual([5]);
    expect(controller.page).toBe(2);
    expect(controller.refreshController.footer).toBe('idle');
  });

  it('a failed refresh changes nothing and shows nothing; a reply without data empties the list', async () => {
    let fail = false;
    await openTab((request) => {
      if (fail) return request.url.endsWith('/banner/list') ? ok(null) : refused;
      return request.url.endsWith('/banner/list') ? ok([{ id: 1 }]) : ok(goodsList(1, 10));
    });
    await settle();
    expect(controller.page).toBe(2);

    fail = true;
    controller.refreshStoreHome();
    await settle();
    expect(ids(controller.hotGoods)).toHaveLength(10);
    expect(ids(controller.coBrandedGoods)).toHaveLength(10);
    expect(controller.banners).toHaveLength(0);
    // The failed co-branded page does not advance the counter (the refresh reset it to 1).
    expect(controller.page).toBe(1);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('StoreHomeController load-more', () => {
  it('asks for the next page, appends it and advances the counter; a short page means no more', async () => {
    const pages: Record<number, FakeReply> = {
      1: ok(goodsList(1, 10)),
      2: ok(goodsList(11, 10)),
      3: ok(goodsList(21, 4)),
    };
    const app = await openTab((request) => {
      const body = request.body as { categoryId?: number; page?: number } | undefined;
      return body?.categoryId === 2 ? pages[body.page ?? 0] : ok([]);
    });
    await settle();
    expect(controller.page).toBe(2);

    controller.refreshController.startLoadMore();
    await controller.loadMoreCoBrandedGoods();
    expect(controller.page).toBe(3);
    expect(controller.refreshController.footer).toBe('idle');

    controller.refreshController.startLoadMore();
    await controller.loadMoreCoBrandedGoods();
    expect(controller.page).toBe(4);
    expect(ids(controller.coBrandedGoods)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    expect(controller.refreshController.footer).toBe('noMore');

    const asked = app.sent.filter((r) => (r.body as { categoryId?: number } | undefined)?.categoryId === 2);
    expect(asked.map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 3]);
  });

  it('a failed load-more keeps the list and the counter, ends the cycle as failed and is silent', async () => {
    let fail = false;
    await openTab(() => (fail ? { fail: 'network' } : ok(goodsList(1, 10))));
    await settle();
    fail = true;
    controller.refreshController.startLoadMore();
    await controller.loadMoreCoBrandedGoods();
    expect(controller.page).toBe(2);
    expect(controller.coBrandedGoods).toHaveLength(10);
    expect(controller.refreshController.footer).toBe('failed');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a load-more reply without data appends nothing and ends the paging', async () => {
    let empty = false;
    await openTab(() => (empty ? ok(null) : ok(goodsList(1, 10))));
    await settle();
    empty = true;
    controller.refreshController.startLoadMore();
    await controller.loadMoreCoBrandedGoods();
    expect(controller.coBrandedGoods).toHaveLength(10);
    expect(controller.page).toBe(3);
    expect(controller.refreshController.footer).toBe('noMore');
  });

  it('a refresh after the end clears the no-more state when a full page comes back', async () => {
    let short = true;
    await openTab(() => ok(goodsList(1, short ? 3 : 10)));
    await settle();
    expect(controller.refreshController.footer).toBe('noMore');
    short = false;
    controller.refreshStoreHome();
    await settle();
    expect(controller.refreshController.footer).toBe('idle');
  });
});

describe('StoreHomeController taps', () => {
  const goods = (fields: Record<string, unknown>) =>
    Goods.fromJson({ goodsId: 7, pic: 'p.png', subject: '熊猫', ...fields });

  it('goods not yet on sale show "敬请期待" and stay on the tab', async () => {
    await openTab(() => ok([]));
    controller.openGoodsDetail(goods({ isCanSale: 0 }));
    expect(showToast).toHaveBeenCalledExactlyOnceWith('敬请期待');
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('goods on sale open the goods detail', async () => {
    await openTab(() => ok([]));
    controller.openGoodsDetail(goods({ isCanSale: 1 }));
    expect(toNamed).toHaveBeenCalledExactlyOnceWith('/productDetails', {
      id: 7,
      image: 'p.png',
      title: '熊猫',
    });
  });

  it.each([
    ['its listed goods item', 1, '7', '熊猫'],
    ['a goods item not listed', 1, '8', '活动横幅'],
    ['no goods item', 2, '7', '活动横幅'],
    ['a url that is no goods id', 1, 'abc', '活动横幅'],
  ])('a banner of %s is told by %j', async (_case, bannerType, url, alt) => {
    await openTab(() => ok([]));
    controller.hotGoods.replace([goods({ goodsId: 7 })]);
    controller.banners.replace([StoreBanner.fromJson({ bannerType, url })]);
    expect(controller.bannerAlt(0)).toBe(alt);
  });

  it.each([
    [1, '12', { id: 12 }],
    [1, 'abc', { id: 0 }],
    [1, '', { id: 0 }],
    [2, '12', null],
    [0, '12', null],
  ])('a banner of type %s with url "%s" opens %j', async (bannerType, url, args) => {
    await openTab(() => ok([]));
    controller.banners.replace([StoreBanner.fromJson({ bannerType, url })]);
    controller.openBanner(0);
    if (args) expect(toNamed).toHaveBeenCalledExactlyOnceWith('/productDetails', args);
    else expect(toNamed).not.toHaveBeenCalled();
  });
});
