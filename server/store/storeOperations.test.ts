/*
 * Checks the goods list, goods detail and banner replies over HTTP, reading them through the
 * client's own models. Most tests start from an empty store and insert just the goods they need.
 * Where limits matter, purchases are written straight into their table, which lets a test choose
 * quantity and time without placing orders. `app` and `clock` are replaced before each test, while
 * the last group builds a separate app to look at the seeded catalogue.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Goods, GoodsDetail, StoreBanner } from '../../src/store/models';
import { buildApp } from '../app';
import { emptyStoreApp, testPublicUrl } from '../test/emptyStoreApp';
import { postOperation } from '../test/postOperation';
import { signedInUser } from '../test/signedInUser';
import { type TestClock, testSettings } from '../test/testSettings';
import { insertGoods, type SeedGoods } from './seedCatalogue';

const publicUrl = testPublicUrl;
let app: FastifyInstance;
let clock: TestClock;

beforeEach(async () => {
  ({ app, clock } = await emptyStoreApp());
});
afterEach(() => app.close());

const post = (path: string, body: object, token?: string) => postOperation(app, path, body, token);

/**
 * The defaults describe goods that can be bought freely: a limit of 0 means no limit. Overrides
 * are spread last, so a test states only what it is about.
 */
function goods(overrides: Partial<SeedGoods> = {}): SeedGoods {
  return {
    category: 1,
    subject: '测试公仔',
    priceCents: 12990,
    originalPriceCents: 15990,
    freightCents: 1250,
    stock: 100,
    singleUserLimit: 0,
    dayLimit: 0,
    isCanSale: 1,
    onShelf: 1,
    bestowCount: 0,
    description: '<p>说明</p>',
    sort: 0,
    ...overrides,
  };
}

async function signIn(mobile: string): Promise<string> {
  return (await signedInUser(app.db, mobile, clock.now())).token;
}

/**
 * The user must have signed in first, otherwise the lookup throws. Only the purchase row is added;
 * the stock of the goods stays as inserted.
 */
async function bought(mobile: string, goodsId: number, quantity: number, at: number) {
  const user = await app.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  await app.db
    .insertInto('goods_purchases')
    .values({ user_id: user.id, goods_id: goodsId, quantity, created_at: at })
    .execute();
}

/**
 * Takes the lowest id, which is unambiguous because the tests using it insert a single item.
 */
async function firstGoodsId(): Promise<number> {
  return (await app.db.selectFrom('goods').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
}

async function listGoods(body: object, token?: string): Promise<Goods[]> {
  const reply = await post('/store/goods/list', body, token);
  expect(reply.code).toBe(200);
  // Each list element wraps its goods in a `good` field, which is unwrapped before parsing.
  return (reply.data as { good: unknown }[]).map((element) => Goods.fromJson(element.good));
}

describe('/store/goods/list', () => {
  it('pages one category in sort order, skipping goods off the shelf', async () => {
    // Sort values run against insertion order: the first item gets 25 and the last gets 1. A list
    // ordered by id would therefore start with 一号0 and fail.
    await insertGoods(
      app.db,
      Array.from({ length: 25 }, (_, i) => goods({ subject: `一号${i}`, sort: 25 - i })),
      clock.now(),
    );
    // With sort -1 the off-shelf item would head the first page if it were not filtered out.
    await insertGoods(
      app.db,
      [goods({ category: 2, subject: '二号' }), goods({ subject: '下架', onShelf: 0, sort: -1 })],
      clock.now(),
    );

    const first = await listGoods({ page: 1, limit: 10, categoryId: 1 });
    expect(first.map((item) => item.subject)).toEqual(Array.from({ length: 10 }, (_, i) => `一号${24 - i}`));
    // Two pages of ten come before this one, which leaves the last five of the 25.
    const third = await listGoods({ page: 3, limit: 10, categoryId: 1 });
    expect(third.map((item) => item.subject)).toEqual(['一号4', '一号3', '一号2', '一号1', '一号0']);
    expect(await listGoods({ page: 4, limit: 10, categoryId: 1 })).toEqual([]);
    // Page and limit are left out here, so this also covers their defaults.
    expect((await listGoods({ categoryId: 2 })).map((item) => item.subject)).toEqual(['二号']);
  });

  it('answers prices, freight and an absolute picture the client reads', async () => {
    await insertGoods(
      app.db,
      [goods({ priceCents: 9990, originalPriceCents: 12000, freightCents: 800 })],
      clock.now(),
    );
    const [item] = await listGoods({ page: 1, limit: 10, categoryId: 1 });
    expect(item.sellPrice).toBe(99.9);
    expect(item.originalPrice).toBe(120);
    expect(item.freight?.price).toBe(8);
    expect(item.pic).toBe(`${publicUrl}/media/goods/${item.goodsId}.svg`);
    // -1 stands for no limit; the stock of 100 is not reported as a number to buy.
    expect(item.canBuyNum).toBe(-1);
    expect(item.goodBuyStatus.name).toBe('normal');
  });

  // Each row gives the goods' limits, the caller's purchases as quantity and day, and the expected
  // status and number. The number is the smallest of what each limit leaves and the stock. With
  // limits 5 and 2 and one piece bought today, 4 and 1 remain, so the answer is 1.
  it.each([
    ['no limits', {}, [], 'normal', -1],
    ['a per-user limit partly used', { singleUserLimit: 3 }, [[1, 'yesterday']], 'normal', 2],
    [
      'a per-user limit used up',
      { singleUserLimit: 3 },
      [
        [2, 'yesterday'],
        [1, 'today'],
      ],
      'userLimit',
      0,
    ],
    ['a daily limit used yesterday only', { dayLimit: 1 }, [[1, 'yesterday']], 'normal', 1],
    ['a daily limit used today', { dayLimit: 1 }, [[1, 'today']], 'dayLimit', 0],
    ['both limits, the tighter one wins', { singleUserLimit: 5, dayLimit: 2 }, [[1, 'today']], 'normal', 1],
    ['a limit above the stock', { singleUserLimit: 5, stock: 3 }, [], 'normal', 3],
    ['sold out', { stock: 0, singleUserLimit: 5 }, [], 'soldOut', 0],
  ] as const)('per caller: %s', async (_name, overrides, purchases, status, canBuyNum) => {
    await insertGoods(app.db, [goods(overrides)], clock.now());
    const goodsId = await firstGoodsId();
    const token = await signIn('13800000001');
    await signIn('13800000002');
    // Midnight in Shanghai is 16:00 UTC of the day before.
    const yesterday = Date.UTC(2026, 0, 9, 15, 59);
    // One minute after `yesterday`, yet already 10 January in Shanghai. Both times are fixed, so
    // the test clock has to stand on that Shanghai day for the daily limit rows to hold.
    const today = Date.UTC(2026, 0, 9, 16, 0);
    for (const [quantity, when] of purchases) {
      await bought('13800000001', goodsId, quantity, when === 'today' ? today : yesterday);
    }
    // Someone else's purchases never count against the caller.
    await bought('13800000002', goodsId, 9, today);

    const [mine] = await listGoods({ categoryId: 1 }, token);
    expect([mine.goodBuyStatus.name, mine.canBuyNum]).toEqual([status, canBuyNum]);
    // The detail reply must give the same verdict as the list for the same caller.
    const detail = await post('/store/goods/info', { goodsId }, token);
    const good = GoodsDetail.fromJson(detail.data).good as Goods;
    expect([good.goodBuyStatus.name, good.canBuyNum]).toEqual([status, canBuyNum]);
  });

  it('counts no purchases for a caller without a valid token', async () => {
    await insertGoods(app.db, [goods({ singleUserLimit: 1 })], clock.now());
    await signIn('13800000001');
    await bought('13800000001', await firstGoodsId(), 1, clock.now());
    // An unknown token is treated like no token: the request succeeds, and the full limit of 1 is
    // offered although the signed-in user has used it up.
    for (const token of [undefined, 'not-a-session']) {
      const [item] = await listGoods({ categoryId: 1 }, token);
      expect([item.goodBuyStatus.name, item.canBuyNum]).toEqual(['normal', 1]);
    }
  });

  // The limits are tried just outside the range of 1 to 50, and a page sent as text is refused,
  // not converted to a number.
  it.each([
    ['no category', {}],
    ['limit 0', { categoryId: 1, limit: 0 }],
    ['limit over 50', { categoryId: 1, limit: 51 }],
    ['page 0', { categoryId: 1, page: 0 }],
    ['text page', { categoryId: 1, page: '1' }],
  ])('refuses %s', async (_name, body) => {
    expect((await post('/store/goods/list', body)).code).toBe(400);
  });
});

describe('/store/goods/info', () => {
  it('answers 404 for an unknown id instead of an empty goods', async () => {
    expect(await post('/store/goods/info', { goodsId: 424242 })).toEqual({
      code: 404,
      msg: '商品不存在',
      data: null,
    });
  });

  it('answers goods off the shelf with their status, and a sanitised description', async () => {
    await insertGoods(
      app.db,
      [
        goods({
          onShelf: 0,
          bestowCount: 2,
          description:
            '<p onclick="steal()">好物<script>alert(1)</script></p><img src="javascript:alert(1)" onerror="x()"><img src="https://cdn.example.test/a.png">',
        }),
      ],
      clock.now(),
    );
    const goodsId = await firstGoodsId();
    const reply = await post('/store/goods/info', { goodsId });
    const good = GoodsDetail.fromJson(reply.data).good as Goods;
    // The detail still answers for goods off the shelf, unlike the list, which leaves them out.
    expect(good.goodBuyStatus.name).toBe('offShelf');
    expect(good.bestowCount).toBe(2);
    // The script goes together with its content, and the event handlers are dropped. An image with
    // a javascript: source stays as a bare tag, while the https source is kept.
    expect(good.desc).toBe('<p>好物</p><img><img src="https://cdn.example.test/a.png">');
  });
});

describe('the seeded catalogue', () => {
  it('fills both categories and points goods banners at goods that exist', async () => {
    // Built without `emptyStoreApp`, because this test needs the goods and banners that seeding
    // puts in.
    const fresh = await buildApp(await testSettings({ publicUrl }), { logger: false });
    try {
      // Talks to `fresh`; the `post` helper above is tied to the shared app.
      const inject = async (path: string, payload: object) =>
        (
          await fresh.inject({
            method: 'POST',
            url: `/front${path}`,
            headers: { 'content-type': 'application/json' },
            payload,
          })
        ).json();
      const total = (await fresh.db.selectFrom('goods').select('id').execute()).length;
      expect(total).toBeGreaterThanOrEqual(40);
      for (const categoryId of [1, 2]) {
        expect((await inject('/store/goods/list', { categoryId })).data.length).toBeGreaterThan(0);
      }
      const banners = ((await inject('/store/banner/list', {})).data as unknown[]).map(StoreBanner.fromJson);
      // Three goods banners come first and the store's own, of type 2, comes last.
      expect(banners.map((banner) => banner.bannerType)).toEqual([1, 1, 1, 2]);
      // A goods banner carries the goods id as text in `url`, hence the conversion. The store's
      // own banner has no goods to look up.
      for (const banner of banners.filter((b) => b.bannerType === 1)) {
        expect((await inject('/store/goods/info', { goodsId: Number(banner.url) })).code).toBe(200);
      }
      // The picture address is absolute, and only its path is needed to request it from the app.
      const picture = await fresh.inject({ method: 'GET', url: new URL(banners[0].pic).pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/webp');
    } finally {
      // afterEach closes only the shared app, so this one is closed here even when an assertion
      // fails.
      await fresh.close();
    }
  });
});
