import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderInfo } from '../../src/store/order/models';
import { sweepIntervalMs } from '../registerSweep';
import { readSettings } from '../settings';
import { emptyStoreApp, testPublicUrl } from '../test/emptyStoreApp';
import { type Envelope, postOperation } from '../test/postOperation';
import { addSampleAddress } from '../test/sampleAddress';
import { type SignedInUser, signedInUser } from '../test/signedInUser';
import type { TestClock } from '../test/testSettings';
import { insertGoods, type SeedGoods } from './seedCatalogue';

const publicUrl = testPublicUrl;
let app: FastifyInstance;
let clock: TestClock;

async function start(overrides: Parameters<typeof emptyStoreApp>[0] = {}) {
  ({ app, clock } = await emptyStoreApp(overrides));
}

beforeEach(() => start());
afterEach(() => app.close());

const post = (path: string, body: object, token: string) => postOperation(app, path, body, token);

let mobiles = 0;
async function signIn(): Promise<SignedInUser> {
  mobiles += 1;
  return signedInUser(app.db, `139${String(mobiles).padStart(8, '0')}`, clock.now());
}

async function addGoods(overrides: Partial<SeedGoods> = {}, delivery = 1): Promise<number> {
  const [id] = await insertGoods(
    app.db,
    [
      {
        category: 1,
        subject: '星河<小熊>',
        priceCents: 1990,
        originalPriceCents: 2990,
        freightCents: 1000,
        stock: 100,
        singleUserLimit: 0,
        dayLimit: 0,
        isCanSale: 1,
        onShelf: 1,
        bestowCount: 0,
        description: '<p>说明</p>',
        sort: 0,
        ...overrides,
      },
    ],
    clock.now(),
  );
  await app.db.updateTable('goods').set({ delivery }).where('id', '=', id).execute();
  return id;
}

function addAddress(userId: number): Promise<number> {
  return addSampleAddress(app.db, userId, clock.now());
}

const stockOf = async (goodsId: number) =>
  (await app.db.selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirst())?.stock;
const purchasedUnits = async (goodsId: number) => {
  const rows = await app.db
    .selectFrom('goods_purchases')
    .select('quantity')
    .where('goods_id', '=', goodsId)
    .execute();
  return rows.reduce((sum, row) => sum + row.quantity, 0);
};
const countOf = async (table: 'safe_box_items' | 'order_gifts') =>
  (await app.db.selectFrom(table).select('id').execute()).length;

async function create(token: string, body: Record<string, unknown>): Promise<Envelope> {
  return post('/store/auth/order/create', { count: 1, delivery: 2, aid: 0, validate: null, ...body }, token);
}

async function createdOrder(token: string, body: Record<string, unknown>): Promise<string> {
  const reply = await create(token, body);
  expect(reply).toMatchObject({ code: 200 });
  const orderId = (reply.data as { orderId: unknown }).orderId;
  expect(typeof orderId).toBe('string');
  return orderId as string;
}

async function info(token: string, orderId: string): Promise<OrderInfo> {
  const reply = await post('/store/auth/order/info', { orderId }, token);
  expect(reply.code).toBe(200);
  return OrderInfo.fromJson(reply.data);
}

async function payUrl(token: string, orderId: string, payChannel = 'alipay'): Promise<string> {
  const reply = await post('/store/auth/order/pay', { payChannel, orderId, payWay: 'huifuPay' }, token);
  expect(reply.code).toBe(200);
  const url = (reply.data as { payUrl: string }).payUrl;
  expect(url.startsWith(`${publicUrl}/cashier/`)).toBe(true);
  return url.slice(publicUrl.length);
}

async function hasPay(token: string, orderId: string): Promise<unknown> {
  const reply = await post('/store/auth/order/hasPay', { orderId }, token);
  expect(reply.code).toBe(200);
  return (reply.data as { hasPay: unknown }).hasPay;
}

// A form post without fields, the way a browser sends the cashier's buttons.
async function cashierPost(path: string) {
  return app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
}

describe('/store/auth/order/create refusals', () => {
  it.each([
    ['unknown goods', {}, { goodsId: 99_999 }, 404, '商品不存在'],
    ['goods off the shelf', { onShelf: 0 }, {}, 4301, '商品已下架'],
    ['goods not on sale', { isCanSale: 0 }, {}, 4302, '商品暂未开售'],
    ['sold out', { stock: 0 }, {}, 4303, '商品库存不足'],
    ['more than the stock', { stock: 2 }, { count: 3 }, 4303, '商品库存不足'],
    ['over the per-user limit', { singleUserLimit: 2 }, { count: 2 }, 4304, '已超过个人限购数量'],
    ['over the daily limit', { dayLimit: 2 }, { count: 2 }, 4305, '已超过今日限购数量'],
    ['count 0', {}, { count: 0 }, 4306, '购买数量有误'],
    ['a negative count', {}, { count: -2 }, 4306, '购买数量有误'],
    ['a shipped order without address', {}, { delivery: 1, aid: 0 }, 4307, '请选择收货地址'],
    ['a shipped order to a foreign address', {}, { delivery: 1, aid: 'foreign' }, 4307, '请选择收货地址'],
    ['an unknown delivery', {}, { delivery: 3 }, 4308, '配送方式有误'],
  ] as const)('refuses %s', async (_name, goodsOverrides, body, code, msg) => {
    const goodsId = await addGoods(goodsOverrides);
    const me = await signIn();
    const other = await signIn();
    // One unit bought earlier today leaves 1 of either limit of 2.
    if ('singleUserLimit' in goodsOverrides || 'dayLimit' in goodsOverrides) {
      await createdOrder(me.token, { goodsId, count: 1 });
    }
    const stockBefore = (await stockOf(goodsId)) ?? 0;
    const fields: Record<string, unknown> = { goodsId, ...body };
    // The caller's own address exists too, so only ownership decides.
    await addAddress(me.userId);
    if (fields.aid === 'foreign') fields.aid = await addAddress(other.userId);
    const reply = await create(me.token, fields);
    expect(reply).toEqual({ code, msg, data: null });
    expect((await stockOf(goodsId)) ?? 0).toBe(stockBefore);
  });
});

describe('/store/auth/order/create', () => {
  it('charges the unit price times the count, plus freight only when shipped, in cents', async () => {
    const goodsId = await addGoods({ priceCents: 1990, freightCents: 1000, bestowCount: 2 });
    const me = await signIn();
    const aid = await addAddress(me.userId);

    const shipped = await info(
      me.token,
      await createdOrder(me.token, { goodsId, count: 3, delivery: 1, aid }),
    );
    expect(shipped).toMatchObject({
      totalAmount: 59.7,
      freightAmount: 10,
      amount: 69.7,
      payAmount: 0,
      payWay: '',
      delivery: 1,
      addressSid: aid,
      address: '浙江省杭州市西湖区文三路1号 王小明 13812345678',
      subject: '星河<小熊>',
      orderType: 1,
      userId: me.userId,
      createdTime: '2026-01-10 12:00:00',
      payTime: '',
      expiredSecond: 15 * 60,
    });
    expect(shipped.state.code).toBe(1);
    expect(shipped.goodDetails).toMatchObject({ goodsId, count: 3, sellPrice: 19.9, price: 19.9 });
    expect(shipped.bestowDetails.map((gift) => gift.toJson())).toEqual([
      {
        bestowId: 1,
        bestowType: 'card',
        bestowCount: 6,
        bestowName: '数字熊猫卡',
        pic: `${publicUrl}/assets/png/ic_card_leveln.png`,
      },
    ]);

    const depositId = await createdOrder(me.token, { goodsId, count: 3, delivery: 2, aid });
    const deposited = await info(me.token, depositId);
    expect(deposited).toMatchObject({
      totalAmount: 59.7,
      freightAmount: 0,
      amount: 59.7,
      delivery: 2,
      addressSid: 0,
    });
    const raw = (await post('/store/auth/order/info', { orderId: depositId }, me.token)).data as object;
    expect('address' in raw).toBe(false);
    expect(await stockOf(goodsId)).toBe(94);
    expect(await purchasedUnits(goodsId)).toBe(6);
  });

  it('forces the deposit when the goods do not ship, whatever the client asked', async () => {
    const goodsId = await addGoods({ freightCents: 1000 }, 2);
    const me = await signIn();
    const order = await info(
      me.token,
      await createdOrder(me.token, { goodsId, count: 1, delivery: 1, aid: 0 }),
    );
    expect(order).toMatchObject({ delivery: 2, freightAmount: 0, amount: 19.9, bestowDetails: [] });
  });

  it('never oversells under parallel orders', async () => {
    const goodsId = await addGoods({ stock: 5 });
    const users = await Promise.all(Array.from({ length: 20 }, () => signIn()));
    const replies = await Promise.all(users.map((user) => create(user.token, { goodsId })));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(5);
    expect(replies.filter((reply) => reply.code === 4303)).toHaveLength(15);
    expect(await stockOf(goodsId)).toBe(0);
  });

  it('holds the per-user limit when one buyer orders many times at once', async () => {
    const goodsId = await addGoods({ stock: 50, singleUserLimit: 2 });
    const me = await signIn();
    const replies = await Promise.all(Array.from({ length: 12 }, () => create(me.token, { goodsId })));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(2);
    expect(replies.filter((reply) => reply.code === 4304)).toHaveLength(10);
    expect(await purchasedUnits(goodsId)).toBe(2);
    expect(await stockOf(goodsId)).toBe(48);
  });
});

describe('holding stock unpaid', () => {
  const tooManyUnpaid = { code: 4313, msg: '待支付订单过多，请先支付或取消', data: null };
  const tooManyUnits = { code: 4314, msg: '单笔订单购买数量超过上限', data: null };

  it.each([
    ['at the unit cap', {}, 20, 200],
    ['over the unit cap', {}, 21, 4314],
    ['far over it', {}, 999, 4314],
    ['over a goods limit below the cap', { singleUserLimit: 5 }, 6, 4304],
    ['at a goods limit below the cap', { singleUserLimit: 5 }, 5, 200],
  ] as const)('counts the units of one order: %s', async (_name, goodsOverrides, count, code) => {
    const goodsId = await addGoods(goodsOverrides);
    const me = await signIn();
    expect(await create(me.token, { goodsId, count })).toMatchObject({ code });
    expect(await stockOf(goodsId)).toBe(code === 200 ? 100 - count : 100);
  });

  it('holds at most three unpaid orders per buyer, and frees a place when one is paid or cancelled', async () => {
    const goodsId = await addGoods();
    const me = await signIn();
    const other = await signIn();
    const held = [];
    for (let i = 0; i < 3; i += 1) held.push(await createdOrder(me.token, { goodsId }));
    expect(await create(me.token, { goodsId })).toEqual(tooManyUnpaid);
    // Another buyer is not held back by this one.
    await createdOrder(other.token, { goodsId });

    await post('/store/auth/order/cancel', { orderId: held[0] }, me.token);
    held.push(await createdOrder(me.token, { goodsId }));
    expect(await create(me.token, { goodsId })).toEqual(tooManyUnpaid);
    await cashierPost(`${await payUrl(me.token, held[1])}/confirm`);
    await createdOrder(me.token, { goodsId });
    expect(await create(me.token, { goodsId })).toEqual(tooManyUnpaid);
    // A timed-out order holds nothing either.
    clock.advance(15 * 60_000);
    await createdOrder(me.token, { goodsId });
    // The paid order, the new one and the other buyer's, not yet read since it timed out.
    expect(await stockOf(goodsId)).toBe(100 - 3);
  });

  it('keeps the cap when one buyer places many orders at once', async () => {
    const goodsId = await addGoods();
    const me = await signIn();
    const replies = await Promise.all(Array.from({ length: 10 }, () => create(me.token, { goodsId })));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(3);
    expect(replies.filter((reply) => reply.code === 4313)).toHaveLength(7);
    expect(await stockOf(goodsId)).toBe(97);
  });

  it('reads its caps from the settings', async () => {
    await app.close();
    await start({ maxUnpaidOrders: 1, maxOrderUnits: 2 });
    const goodsId = await addGoods();
    const me = await signIn();
    expect(await create(me.token, { goodsId, count: 3 })).toEqual(tooManyUnits);
    await createdOrder(me.token, { goodsId, count: 2 });
    expect(await create(me.token, { goodsId })).toEqual(tooManyUnpaid);
    expect(readSettings({})).toMatchObject({ maxUnpaidOrders: 3, maxOrderUnits: 20 });
    expect(readSettings({ MAX_UNPAID_ORDERS: '5', MAX_ORDER_UNITS: '50' })).toMatchObject({
      maxUnpaidOrders: 5,
      maxOrderUnits: 50,
    });
    for (const env of [{ MAX_UNPAID_ORDERS: '0' }, { MAX_ORDER_UNITS: '1000' }, { MAX_ORDER_UNITS: 'x' }]) {
      expect(() => readSettings(env)).toThrow(/MAX_(UNPAID_ORDERS|ORDER_UNITS) must be a whole number/);
    }
  });
});

describe('order numbers', () => {
  it('are 22 digits, the Shanghai time and then digits that do not follow the row order', async () => {
    const goodsId = await addGoods();
    const users = await Promise.all(Array.from({ length: 12 }, () => signIn()));
    const numbers = [];
    for (const user of users) numbers.push(await createdOrder(user.token, { goodsId }));
    for (const number of numbers) expect(number).toMatch(/^20260110120000\d{8}$/);
    const tails = numbers.map((number) => Number(number.slice(14)));
    const rows = await app.db.selectFrom('orders').select(['id', 'order_no']).orderBy('id').execute();
    expect(rows.map((row) => row.order_no)).toEqual(numbers);
    expect(tails).not.toEqual(rows.map((row) => row.id));
    // Twelve increasing tails by chance would be 1 in 12!.
    expect(tails).not.toEqual([...tails].sort((a, b) => a - b));
    expect(new Set(tails).size).toBe(12);
  });
});

describe('payment', () => {
  it('pays once when the cashier confirms the same session many times at once', async () => {
    const goodsId = await addGoods({ bestowCount: 1 });
    const me = await signIn();
    const orderId = await createdOrder(me.token, { goodsId, count: 2 });
    const path = await payUrl(me.token, orderId);
    const pages = await Promise.all(Array.from({ length: 8 }, () => cashierPost(`${path}/confirm`)));
    for (const page of pages) expect(page.body).toContain('支付成功');
    expect(await countOf('safe_box_items')).toBe(1);
    expect(await countOf('order_gifts')).toBe(1);
    expect(await hasPay(me.token, orderId)).toBe(1);
  });

  it('pays a deposited order through the cashier once, however often it is confirmed', async () => {
    const goodsId = await addGoods({ bestowCount: 1 });
    const me = await signIn();
    const orderId = await createdOrder(me.token, { goodsId, count: 3 });
    expect(await post('/store/auth/order/payList', {}, me.token)).toMatchObject({
      data: { payWayList: ['alipay', 'wxpay'] },
    });
    const path = await payUrl(me.token, orderId, 'wxpay');
    expect(await hasPay(me.token, orderId)).toBe(0);

    const page = await app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'self' 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    );
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.body).toContain('¥59.70');
    expect(page.body).toContain('星河&lt;小熊&gt;');
    expect(page.body).not.toContain('<小熊>');
    expect(page.body).toContain(`action="${path}/confirm"`);
    expect(page.body).toContain(`action="${path}/fail"`);

    for (let round = 0; round < 2; round += 1) {
      const confirmed = await cashierPost(`${path}/confirm`);
      expect(confirmed.statusCode).toBe(200);
      expect(confirmed.body).toContain('支付成功，请返回应用继续');
      expect(confirmed.body).not.toContain('<form');
    }
    expect(await hasPay(me.token, orderId)).toBe(1);
    const paid = await info(me.token, orderId);
    expect(paid).toMatchObject({
      payAmount: 59.7,
      payWay: 'huifuPay',
      payTime: '2026-01-10 12:00:00',
      expiredSecond: 0,
    });
    expect(paid.state.code).toBe(5);
    expect(
      await app.db.selectFrom('safe_box_items').select(['user_id', 'goods_id', 'good_count']).execute(),
    ).toEqual([{ user_id: me.userId, goods_id: goodsId, good_count: 3 }]);
    expect(
      await app.db
        .selectFrom('order_gifts')
        .select(['user_id', 'gift_type', 'name', 'count', 'seen'])
        .execute(),
    ).toEqual([{ user_id: me.userId, gift_type: 'card', name: '数字熊猫卡', count: 3, seen: 1 }]);
    expect(await post('/store/auth/order/pay', { payChannel: 'alipay', orderId }, me.token)).toMatchObject({
      code: 4311,
    });
    expect(await post('/store/auth/order/cancel', { orderId }, me.token)).toMatchObject({ code: 4311 });
  });

  it('leaves a shipped order waiting for dispatch, with no storage-box row', async () => {
    const goodsId = await addGoods();
    const me = await signIn();
    const orderId = await createdOrder(me.token, { goodsId, delivery: 1, aid: await addAddress(me.userId) });
    await cashierPost(`${await payUrl(me.token, orderId)}/confirm`);
    expect((await info(me.token, orderId)).state.code).toBe(2);
    expect(await countOf('safe_box_items')).toBe(0);
  });

  it('reports a failed payment and lets the buyer pay again through a new session', async () => {
    const goodsId = await addGoods();
    const me = await signIn();
    const orderId = await createdOrder(me.token, { goodsId });
    const first = await payUrl(me.token, orderId);
    const failed = await cashierPost(`${first}/fail`);
    expect(failed.body).toContain('支付失败，请返回应用重试');
    expect(await hasPay(me.token, orderId)).toBe(3);
    // The failed session cannot be confirmed afterwards.
    expect((await cashierPost(`${first}/confirm`)).body).toContain('支付失败');
    expect((await info(me.token, orderId)).state.code).toBe(1);

    const second = await payUrl(me.token, orderId);
    expect(await hasPay(me.token, orderId)).toBe(0);
    await cashierPost(`${second}/confirm`);
    expect(await hasPay(me.token, orderId)).toBe(1);
  });

  it('keeps one payment session per order: a new one ends the link of the one before', async () => {
    const goodsId = await addGoods();
    const me = await signIn();
    const orderId = await createdOrder(me.token, { goodsId });
    const first = await payUrl(me.token, orderId);
    const second = await payUrl(me.token, orderId);
    expect((await app.inject({ method: 'GET', url: first })).body).toContain('支付链接无效');
    expect((await cashierPost(`${first}/confirm`)).body).toContain('支付链接无效');
    expect(await hasPay(me.token, orderId)).toBe(0);
    await Promise.all(Array.from({ length: 6 }, () => payUrl(me.token, orderId)));
    expect(await app.db.selectFrom('payments').select('id').execute()).toHaveLength(1);
    expect((await cashierPost(`${second}/confirm`)).body).toContain('支付链接无效');
    expect((await info(me.token, orderId)).state.code).toBe(1);
  });

  it('refuses a channel that is not offered, and answers 404 for an unknown cashier token', async () => {
    const goodsId = await addGoods();
    const me = await signIn();
    const orderId = await createdOrder(me.token, { goodsId });
    expect(await post('/store/auth/order/pay', { payChannel: 'ybpay', orderId }, me.token)).toEqual({
      code: 4312,
      msg: '不支持的支付方式',
      data: null,
    });
    for (const request of [
      app.inject({ method: 'GET', url: '/cashier/not-a-token' }),
      cashierPost('/cashier/not-a-token/confirm'),
    ]) {
      const response = await request;
      expect(response.statusCode).toBe(404);
      expect(response.body).toContain('支付链接无效');
    }
  });

  it("answers another user's order exactly like a missing one", async () => {
    const goodsId = await addGoods();
    const owner = await signIn();
    const stranger = await signIn();
    const orderId = await createdOrder(owner.token, { goodsId });
    const refused = { code: 404, msg: '订单不存在', data: null };
    for (const id of [orderId, 'no-such-order']) {
      expect(await post('/store/auth/order/info', { orderId: id }, stranger.token)).toEqual(refused);
      expect(
        await post('/store/auth/order/pay', { payChannel: 'alipay', orderId: id }, stranger.token),
      ).toEqual(refused);
      expect(await post('/store/auth/order/hasPay', { orderId: id }, stranger.token)).toEqual(refused);
      expect(await post('/store/auth/order/cancel', { orderId: id }, stranger.token)).toEqual(refused);
    }
    expect((await info(owner.token, orderId)).state.code).toBe(1);
  });
});

describe('closing unpaid orders', () => {
  it('times an overdue order out on the next read, releasing its stock and limit', async () => {
    const goodsId = await addGoods({ stock: 3, singleUserLimit: 3 });
    const me = await signIn();
    const orderId = await createdOrder(me.token, { goodsId, count: 3 });
    const path = await payUrl(me.token, orderId);
    expect(await stockOf(goodsId)).toBe(0);

    clock.advance(15 * 60_000 - 1000);
    expect((await info(me.token, orderId)).expiredSecond).toBe(1);
    clock.advance(1000);
    const closed = await info(me.token, orderId);
    expect([closed.state.code, closed.expiredSecond]).toEqual([7, 0]);
    expect(await stockOf(goodsId)).toBe(3);
    expect(await purchasedUnits(goodsId)).toBe(0);
    expect(await post('/store/auth/order/pay', { payChannel: 'alipay', orderId }, me.token)).toEqual({
      code: 4310,
      msg: '订单已关闭',
      data: null,
    });
    expect((await app.inject({ method: 'GET', url: path })).body).toContain('订单已关闭');
    expect((await cashierPost(`${path}/confirm`)).body).toContain('订单已关闭');
    expect((await info(me.token, orderId)).state.code).toBe(7);
    // A client still polling learns that this payment can no longer happen.
    expect(await hasPay(me.token, orderId)).toBe(3);
    // The released limit lets the same buyer order all three again.
    await createdOrder(me.token, { goodsId, count: 3 });
  });

  it('refuses a cashier confirmation that comes after the deadline, even before any read', async () => {
    const goodsId = await addGoods({ stock: 1 });
    const me = await signIn();
    const orderId = await createdOrder(me.token, { goodsId });
    const path = await payUrl(me.token, orderId);
    clock.advance(15 * 60_000);
    expect((await cashierPost(`${path}/confirm`)).body).toContain('订单已关闭');
    expect(await stockOf(goodsId)).toBe(1);
    expect(await countOf('safe_box_items')).toBe(0);
  });

  it('is swept every 30 s without any read', async () => {
    await app.close();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await start({ orderPayMinutes: 1 });
      await app.ready();
      const goodsId = await addGoods({ stock: 2 });
      const me = await signIn();
      const orderId = await createdOrder(me.token, { goodsId, count: 2 });
      clock.advance(60_000);
      expect(await stockOf(goodsId)).toBe(0);
      vi.advanceTimersByTime(sweepIntervalMs);
      await vi.waitFor(async () => expect(await stockOf(goodsId)).toBe(2));
      expect(await purchasedUnits(goodsId)).toBe(0);
      const order = await app.db
        .selectFrom('orders')
        .select('state')
        .where('order_no', '=', orderId)
        .executeTakeFirst();
      expect(order?.state).toBe(7);
    } finally {
      vi.useRealTimers();
    }
  });

  it('cancels an unpaid order once, releasing its stock only the first time', async () => {
    const goodsId = await addGoods({ stock: 4 });
    const me = await signIn();
    const orderId = await createdOrder(me.token, { goodsId, count: 2 });
    await createdOrder(me.token, { goodsId, count: 1 });
    expect(await stockOf(goodsId)).toBe(1);
    for (let round = 0; round < 2; round += 1) {
      expect(await post('/store/auth/order/cancel', { orderId }, me.token)).toEqual({
        code: 200,
        msg: '',
        data: null,
      });
      expect(await stockOf(goodsId)).toBe(3);
      expect(await purchasedUnits(goodsId)).toBe(1);
    }
    expect((await info(me.token, orderId)).state.code).toBe(6);
    expect(await post('/store/auth/order/pay', { payChannel: 'alipay', orderId }, me.token)).toMatchObject({
      code: 4310,
    });
  });
});

describe('/store/auth/order/list', () => {
  async function list(token: string, body: object): Promise<OrderInfo[]> {
    const reply = await post('/store/auth/order/list', body, token);
    expect(reply.code).toBe(200);
    return (reply.data as unknown[]).map((element) => OrderInfo.fromJson(element));
  }

  it("pages the caller's orders newest first and filters by state", async () => {
    await app.close();
    await start({ maxUnpaidOrders: 20 });
    const goodsId = await addGoods();
    const me = await signIn();
    const other = await signIn();
    await createdOrder(other.token, { goodsId });
    const ids: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      ids.push(await createdOrder(me.token, { goodsId }));
      clock.advance(1000);
    }
    await post('/store/auth/order/cancel', { orderId: ids[3] }, me.token);
    await cashierPost(`${await payUrl(me.token, ids[5])}/confirm`);

    const newestFirst = [...ids].reverse();
    expect((await list(me.token, { state: 0, page: 1, limit: 10 })).map((o) => o.orderId)).toEqual(
      newestFirst.slice(0, 10),
    );
    expect((await list(me.token, { state: 0, page: 2, limit: 10 })).map((o) => o.orderId)).toEqual(
      newestFirst.slice(10),
    );
    expect(await list(me.token, { state: 0, page: 3, limit: 10 })).toEqual([]);
    expect((await list(me.token, { state: 6, page: 1, limit: 10 })).map((o) => o.orderId)).toEqual([ids[3]]);
    expect((await list(me.token, { state: 5, page: 1, limit: 10 })).map((o) => o.state.code)).toEqual([5]);
    expect(await list(me.token, { state: 1, page: 1, limit: 50 })).toHaveLength(10);
    // The bought list holds every paid order, the deposited one included.
    expect((await list(me.token, { state: 4, page: 1, limit: 10 })).map((o) => o.orderId)).toEqual([ids[5]]);
    expect(await post('/store/auth/order/list', { state: 0, page: 1, limit: 51 }, me.token)).toMatchObject({
      code: 400,
    });
  });
});

describe('order settings', () => {
  it('reads the payment deadline and the pay channels', () => {
    expect(readSettings({})).toMatchObject({ orderPayMinutes: 15, payWays: ['alipay', 'wxpay'] });
    expect(readSettings({ ORDER_PAY_MINUTES: '30', PAY_WAYS: ' wxpay, huifuPay ' })).toMatchObject({
      orderPayMinutes: 30,
      payWays: ['wxpay', 'huifuPay'],
    });
    expect(() => readSettings({ ORDER_PAY_MINUTES: '0' })).toThrow('ORDER_PAY_MINUTES');
    expect(() => readSettings({ PAY_WAYS: 'ali pay' })).toThrow('PAY_WAYS');
  });
});
