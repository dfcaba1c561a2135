import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoodBuyStatus } from '../core/enums/GoodBuyStatus';
import { startFakeApp } from '../test/appHarness';
import type { FakeReply } from '../test/fakeHttp';
import { fetchBannerList, fetchGoodsDetail, fetchGoodsList } from './api';
import { Goods, GoodsDetail, GoodsFreight, StoreBanner } from './models';

afterEach(() => {
  vi.useRealTimers();
});

describe('Goods.fromJson', () => {
  it('reads an empty map with every default', () => {
    const goods = Goods.fromJson({});
    expect(goods.toJson()).toEqual({
      bestowCount: 0,
      categoryId: 0,
      categoryName: null,
      createdTime: null,
      dayLimit: 0,
      delivery: 0,
      desc: null,
      freight: null,
      goodSaleStatus: 0,
      goodsId: 0,
      originalPrice: 0,
      pic: '',
      sellPrice: 0,
      price: 0,
      singleUserLimit: 0,
      sort: 0,
      state: 0,
      subject: null,
      unit: null,
      count: 0,
      goodBuyStatus: 'normal',
      canBuyNum: 0,
      isCanSale: 0,
    });
    expect(goods.goodBuyStatus).toBe(GoodBuyStatus.normal);
  });

  it('reads nulls like absent keys', () => {
    expect(Goods.fromJson({ goodsId: null, pic: null, sellPrice: null, freight: null }).toJson()).toEqual(
      Goods.fromJson({}).toJson(),
    );
  });

  it('reads integer prices as numbers and real prices as they are', () => {
    const goods = Goods.fromJson({ sellPrice: 12, originalPrice: 19.9, price: 0.5, freight: { price: 8 } });
    expect([goods.sellPrice, goods.originalPrice, goods.price, goods.freight?.price]).toEqual([
      12, 19.9, 0.5, 8,
    ]);
  });

  it.each([
    [1, GoodBuyStatus.soldOut],
    [2, GoodBuyStatus.offShelf],
    [3, GoodBuyStatus.userLimit],
    [4, GoodBuyStatus.dayLimit],
    [0, GoodBuyStatus.normal],
    [5, GoodBuyStatus.normal],
    [null, GoodBuyStatus.normal],
    [undefined, GoodBuyStatus.normal],
  ])('goodBuyStatus %s reads as %s', (code, status) => {
    expect(Goods.fromJson({ goodBuyStatus: code }).goodBuyStatus).toBe(status);
  });

  it('writes goodBuyStatus as the member name, which reads back as normal', () => {
    const json = Goods.fromJson({ goodBuyStatus: 1, goodsId: 9 }).toJson();
    expect(json.goodBuyStatus).toBe('soldOut');
    const again = Goods.fromJson(json);
    expect(again.goodBuyStatus).toBe(GoodBuyStatus.normal);
    expect(again.goodsId).toBe(9);
  });

  it('keeps the 23 keys in wire order and negative canBuyNum', () => {
    const json = Goods.fromJson({ canBuyNum: -1 }).toJson();
    expect(Object.keys(json)).toHaveLength(23);
    expect(Object.keys(json).slice(0, 3)).toEqual(['bestowCount', 'categoryId', 'categoryName']);
    expect(Object.keys(json).at(-1)).toBe('isCanSale');
    expect(json.canBuyNum).toBe(-1);
  });

  it.each([
    ['goodsId', '12'],
    ['goodsId', 1.5],
    ['sellPrice', '12.00'],
    ['subject', 3],
    ['pic', false],
    ['freight', 5],
    ['freight', { price: 'free' }],
  ])('fails on "%s": %j', (key, value) => {
    expect(() => Goods.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('fails on a value that is not a map', () => {
    expect(() => Goods.fromJson([])).toThrow(TypeError);
  });
});

describe('GoodsFreight, GoodsDetail and StoreBanner', () => {
  it('freight defaults to 0 and writes its price', () => {
    expect(GoodsFreight.fromJson({}).price).toBe(0);
    expect(GoodsFreight.fromJson({ price: 12.5 }).toJson()).toEqual({ price: 12.5 });
  });

  it.each([[{}], [{ good: null }]])('a detail %j holds no goods', (json) => {
    expect(GoodsDetail.fromJson(json).good).toBeNull();
    expect(GoodsDetail.fromJson(json).toJson()).toEqual({ good: null });
  });

  it('a detail reads its goods', () => {
    expect(GoodsDetail.fromJson({ good: { goodsId: 3 } }).good?.goodsId).toBe(3);
    expect(() => GoodsDetail.fromJson({ good: 'x' })).toThrow(TypeError);
  });

  it('a banner reads its defaults and writes the five keys in order', () => {
    expect(StoreBanner.fromJson({}).toJson()).toEqual({ id: 0, bannerType: 0, sort: 0, pic: '', url: '' });
    const json = StoreBanner.fromJson({ url: '12', pic: 'p', bannerType: 1, sort: 2, id: 4 }).toJson();
    expect(Object.entries(json)).toEqual([
      ['id', 4],
      ['bannerType', 1],
      ['sort', 2],
      ['pic', 'p'],
      ['url', '12'],
    ]);
  });

  it.each([
    ['bannerType', '1'],
    ['url', 12],
  ])('a banner fails on "%s": %j', (key, value) => {
    expect(() => StoreBanner.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('store requests', () => {
  const reply = (data: unknown): FakeReply => ({ body: { code: 200, msg: '', data } });

  it('goods list posts page, limit and category and reads each element\'s "good"', async () => {
    const app = await startFakeApp({
      answer: () => reply([{ good: { goodsId: 1 } }, { good: { goodsId: 2 } }]),
    });
    const res = await fetchGoodsList(2, 3, 10);
    expect(app.sent[0].url).toMatch(/\/front\/store\/goods\/list$/);
    expect(app.sent[0].body).toEqual({ page: 3, limit: 10, categoryId: 2 });
    expect(res.data?.map((g) => g.goodsId)).toEqual([1, 2]);
  });

  it('goods list data that is not a list gives no data', async () => {
    await startFakeApp({ answer: () => reply({ list: [] }) });
    const res = await fetchGoodsList(1);
    expect(res.code).toBe(200);
    expect(res.data).toBeNull();
  });

  it('a goods list element without "good" fails the decode', async () => {
    await startFakeApp({ answer: () => reply([{ goodsId: 1 }]) });
    const res = await fetchGoodsList(1);
    expect(res.code).toBe(0);
    expect(res.data).toBeNull();
  });

  it('banners are read in reply order with no body sent', async () => {
    const app = await startFakeApp({ answer: () => reply([{ id: 2 }, { id: 1 }]) });
    const res = await fetchBannerList();
    expect(app.sent[0].body).toBeUndefined();
    expect(res.data?.map((b) => b.id)).toEqual([2, 1]);
  });

  it('goods detail posts the id; data that is not a map fails the decode', async () => {
    const app = await startFakeApp({ answer: () => reply({ good: null }) });
    const res = await fetchGoodsDetail(12);
    expect(app.sent[0].body).toEqual({ goodsId: 12 });
    expect(res.data?.good).toBeNull();

    await startFakeApp({ answer: () => reply([1]) });
    expect((await fetchGoodsDetail(12)).code).toBe(0);
  });
});
