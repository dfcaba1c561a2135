/*
 * Drives the storage box operations over HTTP against a store that starts empty, and checks both
 * the replies and the rows left in the database. Pieces get into the box the way a buyer puts them
 * there: an order with delivery 2, then a confirmed payment on the cashier page. A pick-up
 * reserves those pieces under an unpaid order, and the tests follow that reservation until it is
 * cancelled, timed out or paid. The helpers share `app` and `clock`, which are replaced before
 * each test, and deadlines are reached by advancing `clock` instead of waiting.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderInfo } from '../../src/store/order/models';
import { SafeBoxList } from '../../src/store/safebox/models';
import { sweepIntervalMs } from '../registerSweep';
import { emptyStoreApp, testPublicUrl } from '../test/emptyStoreApp';
import { type Envelope, postOperation } from '../test/postOperation';
import { addSaleGoods } from '../test/saleGoods';
import { addSampleAddress } from '../test/sampleAddress';
import { type SignedInUser, signedInUser } from '../test/signedInUser';
import type { TestClock } from '../test/testSettings';
import type { SeedGoods } from './seedCatalogue';

const publicUrl = testPublicUrl;
let app: FastifyInstance;
let clock: TestClock;

/**
 * Replaces both shared variables, so a test that calls it again must close the current app first:
 * afterEach closes only the latest one.
 */
async function start(overrides: Parameters<typeof emptyStoreApp>[0] = {}) {
  // Without the outer parentheses the braces would open a block instead of assigning to the two
  // outer variables.
  ({ app, clock } = await emptyStoreApp(overrides));
}

beforeEach(() => start());
afterEach(() => app.close());

const post = (path: string, body: object, token: string) => postOperation(app, path, body, token);

/**
 * Not reset between tests; it only has to keep the users within one test apart.
 */
let mobiles = 0;
async function signIn(): Promise<SignedInUser> {
  mobiles += 1;
  // Padding to eight digits keeps the number at eleven characters: the first user gets
  // 13600000001.
  return signedInUser(app.db, `136${String(mobiles).padStart(8, '0')}`, clock.now());
}

function addGoods(overrides: Partial<SeedGoods> = {}): Promise<number> {
  // Amounts here are in cents while replies use yuan, so a freight of 1250 is expected back as
  // 12.5.
  const goods = {
    subject: '竹林熊猫',
    priceCents: 1990,
    originalPriceCents: 2990,
    freightCents: 1250,
    stock: 100,
  };
  return addSaleGoods(app.db, { ...goods, ...overrides }, clock.now());
}

function addAddress(userId: number): Promise<number> {
  return addSampleAddress(app.db, userId, clock.now());
}

/**
 * Opens the payment, then submits the cashier form. The page is returned unchecked, so the caller
 * has to look for the success text itself.
 */
async function cashierConfirm(token: string, orderId: string) {
  const reply = await post('/store/auth/order/pay', { payChannel: 'alipay', orderId }, token);
  expect(reply.code).toBe(200);
  // payUrl is absolute. Cutting it by the length of publicUrl leaves the path that inject needs,
  // which works only while payUrl starts with that prefix.
  const path = (reply.data as { payUrl: string }).payUrl.slice(publicUrl.length);
  return app.inject({
    method: 'POST',
    url: `${path}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
}

/** Buys with the deposit option and pays, the way pieces reach the box. */
async function deposit(token: string, goodsId: number, count: number): Promise<void> {
  // delivery 2 sends the pieces to the box, so no address is involved yet and aid stays 0.
  const created = await post('/store/auth/order/create', { goodsId, count, delivery: 2, aid: 0 }, token);
  expect(created.code).toBe(200);
  const page = await cashierConfirm(token, (created.data as { orderId: string }).orderId);
  // Checked here so that a failed payment stops the test at once, not later as a puzzlingly empty
  // box.
  expect(page.body).toContain('支付成功');
}

async function box(token: string, page = 1, limit = 10): Promise<SafeBoxList> {
  const reply = await post('/store/auth/safeBox/list', { page, limit }, token);
  expect(reply.code).toBe(200);
  return SafeBoxList.fromJson(reply.data);
}

/**
 * Hands back the raw envelope so that refusals can be compared whole; `pickedUpOrder` is the
 * variant that insists on success.
 */
const pickUp = (token: string, goodsid: number, aid: number): Promise<Envelope> =>
  post('/store/auth/order/delivery', { goodsid, aid }, token);

async function pickedUpOrder(token: string, goodsid: number, aid: number): Promise<OrderInfo> {
  const reply = await pickUp(token, goodsid, aid);
  expect(reply.code).toBe(200);
  return OrderInfo.fromJson(reply.data);
}

/**
 * A snapshot to compare before and after a step. Purchases are summed over all users and goods, so
 * a purchase wrongly recorded for anything shows up, not just one for `goodsId`.
 */
const goodsState = async (goodsId: number) => {
  const goods = await app.db.selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirst();
  const purchases = await app.db.selectFrom('goods_purchases').select('quantity').execute();
  return { stock: goods?.stock, purchased: purchases.reduce((sum, row) => sum + row.quantity, 0) };
};

const nothingToPickUp = { code: 4315, msg: '没有可提货的寄存商品', data: null };

describe('/store/auth/safeBox/list', () => {
  it('lists one entry per goods item of the caller, with its free pieces, in a stable order, page by page', async () => {
    const panda = await addGoods();
    const bear = await addGoods({ subject: '星河小熊', freightCents: 0 });
    const me = await signIn();
    const other = await signIn();
    // The panda deposits are split around the bear one, so the list has to merge 2 and 3 into a
    // single entry of 5.
    await deposit(me.token, panda, 2);
    await deposit(me.token, bear, 1);
    await deposit(me.token, panda, 3);
    // These 4 pieces must stay out of the caller's list; counting them would turn the total of 6
    // into 10.
    await deposit(other.token, bear, 4);

    const first = await box(me.token);
    // Counts pieces, not entries: 2 + 1 + 3 gives 6 although only two entries are listed.
    expect(first.userSafeBoxCount).toBe(6);
    expect(first.safeBoxList.map((item) => item.toJson())).toEqual([
      {
        id: expect.any(Number),
        goodsId: panda,
        userId: me.userId,
        subject: '竹林熊猫',
        pic: expect.stringMatching(new RegExp(`^${publicUrl}/`)),
        goodCount: 5,
        freight: { price: 12.5 },
      },
      expect.objectContaining({ goodsId: bear, goodCount: 1, freight: { price: 0 } }),
    ]);
    // Stable: the same ids again, and page by page in the same order.
    expect((await box(me.token)).safeBoxList.map((item) => item.id)).toEqual(
      first.safeBoxList.map((item) => item.id),
    );
    expect((await box(me.token, 2, 1)).safeBoxList.map((item) => item.goodsId)).toEqual([bear]);
    // A page past the end is an empty list, not an error.
    expect((await box(me.token, 2, 10)).safeBoxList).toEqual([]);
    // One above the largest limit the operation accepts, which is 50.
    expect(await post('/store/auth/safeBox/list', { page: 1, limit: 51 }, me.token)).toMatchObject({
      code: 400,
    });
    expect(await post('/store/auth/safeBox/list', { page: 0, limit: 10 }, me.token)).toMatchObject({
      code: 400,
    });
  });
});

describe('/store/auth/order/delivery', () => {
  it('creates an unpaid pick-up of every free piece, charging the freight only, with stock untouched', async () => {
    const goodsId = await addGoods();
    const me = await signIn();
    const aid = await addAddress(me.userId);
    await deposit(me.token, goodsId, 2);
    await deposit(me.token, goodsId, 1);
    // Taken after the deposits, so the comparison below covers the pick-up alone.
    const before = await goodsState(goodsId);

    const order = await pickedUpOrder(me.token, goodsId, aid);
    // Freight is charged once per order: three pieces cost 12.5, not 37.5. The goods were paid for
    // at deposit, hence a totalAmount of 0. The clock has not moved, so the full 900 seconds
    // remain.
    expect(order).toMatchObject({
      orderType: 2,
      totalAmount: 0,
      freightAmount: 12.5,
      amount: 12.5,
      delivery: 1,
      addressSid: aid,
      address: '浙江省杭州市西湖区文三路1号 王小明 13812345678',
      bestowDetails: [],
      expiredSecond: 15 * 60,
    });
    expect(order.state.code).toBe(1);
    expect(order.goodDetails).toMatchObject({ goodsId, count: 3 });
    expect(await goodsState(goodsId)).toEqual(before);
    // Reserved pieces leave the list before the freight is paid, and an entry with no free pieces
    // disappears altogether.
    expect(await box(me.token)).toEqual(new SafeBoxList(0, []));
    // The cashier serves it like any order.
    const info = await post('/store/auth/order/info', { orderId: order.orderId }, me.token);
    expect(OrderInfo.fromJson(info.data).orderType).toBe(2);
  });

  // Each row gives a title, whose pieces exist, which address is sent and the expected refusal.
  // `as const` keeps the words as literal types, so `address` can index `aids` below.
  it.each([
    ['an empty box', 'empty', 'own', nothingToPickUp],
    ["another user's address", 'mine', 'foreign', { code: 4307, msg: '请选择收货地址', data: null }],
    ['no address', 'mine', 'none', { code: 4307, msg: '请选择收货地址', data: null }],
    ['pieces already reserved', 'reserved', 'own', nothingToPickUp],
    ["another user's goods", 'theirs', 'own', nothingToPickUp],
    ['unknown goods', 'unknown', 'own', nothingToPickUp],
  ] as const)('refuses %s', async (_name, pieces, address, refusal) => {
    let goodsId = await addGoods();
    const me = await signIn();
    const other = await signIn();
    const aid = await addAddress(me.userId);
    // The 'empty' case matches none of these conditions, so its box is never filled.
    if (pieces === 'mine' || pieces === 'reserved') await deposit(me.token, goodsId, 2);
    // The first pick-up reserves both pieces, which leaves nothing free for the one under test.
    if (pieces === 'reserved') await pickedUpOrder(me.token, goodsId, aid);
    if (pieces === 'theirs') await deposit(other.token, goodsId, 2);
    if (pieces === 'unknown') goodsId = 99_999;
    // The foreign address is a real row owned by the other user, so finding the address by id
    // alone would not be enough to refuse it.
    const aids = { own: aid, foreign: await addAddress(other.userId), none: 0 };
    // Counted after the setup because deposits and earlier pick-ups are orders too: the 'reserved'
    // case already has two.
    const ordersBefore = (await app.db.selectFrom('orders').select('id').execute()).length;

    expect(await pickUp(me.token, goodsId, aids[address])).toEqual(refusal);
    expect(await app.db.selectFrom('orders').select('id').execute()).toHaveLength(ordersBefore);
    if (pieces === 'theirs') expect((await box(other.token)).userSafeBoxCount).toBe(2);
  });

  it('gives one order when the same entry is picked up many times at once', async () => {
    const goodsId = await addGoods();
    const me = await signIn();
    const aid = await addAddress(me.userId);
    await deposit(me.token, goodsId, 2);
    await deposit(me.token, goodsId, 2);
    // All eight requests are started before any reply is awaited, so they compete for the same
    // four pieces.
    const replies = await Promise.all(Array.from({ length: 8 }, () => pickUp(me.token, goodsId, aid)));
    // The winner reserves every free piece, so the other seven find nothing and get 4315 instead
    // of a smaller order.
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1);
    expect(replies.filter((reply) => reply.code === 4315)).toHaveLength(7);
    // Kind 2 selects pick-ups and leaves out the two deposit orders.
    const pickUps = await app.db.selectFrom('orders').select('count').where('kind', '=', 2).execute();
    expect(pickUps).toEqual([{ count: 4 }]);
  });
});

describe('closing an unpaid pick-up', () => {
  async function reservedPickUp(goodsOverrides: Partial<SeedGoods> = {}) {
    const goodsId = await addGoods(goodsOverrides);
    const me = await signIn();
    const aid = await addAddress(me.userId);
    await deposit(me.token, goodsId, 3);
    // Lies between deposit and pick-up, so closing the order must lead back to exactly this state.
    const before = await goodsState(goodsId);
    const order = await pickedUpOrder(me.token, goodsId, aid);
    return { goodsId, me, aid, before, order };
  }

  it('cancelling gives the pieces back, once, and adds no stock', async () => {
    const { goodsId, me, aid, before, order } = await reservedPickUp();
    // The second cancel also answers 200 but must change nothing: the box ends at 3 pieces, not 6.
    for (let round = 0; round < 2; round += 1) {
      expect(await post('/store/auth/order/cancel', { orderId: order.orderId }, me.token)).toMatchObject({
        code: 200,
      });
    }
    // The pick-up took nothing from stock, so returning its pieces to the box must not raise it.
    expect(await goodsState(goodsId)).toEqual(before);
    const list = await box(me.token);
    expect([list.userSafeBoxCount, list.safeBoxList[0]?.goodCount]).toEqual([3, 3]);
    // The pieces can be picked up again.
    expect((await pickedUpOrder(me.token, goodsId, aid)).goodDetails.count).toBe(3);
  });

  it('timing out on the next read gives the pieces back and adds no stock', async () => {
    const { goodsId, me, before, order } = await reservedPickUp();
    // Exactly the payment window, so an order counts as overdue at the deadline itself, not only
    // after it.
    clock.advance(15 * 60_000);
    // Reading the box is what closes the overdue order: the handler brings the caller's orders up
    // to date before it lists anything.
    expect((await box(me.token)).userSafeBoxCount).toBe(3);
    const info = await post('/store/auth/order/info', { orderId: order.orderId }, me.token);
    expect(OrderInfo.fromJson(info.data).state.code).toBe(7);
    expect(await goodsState(goodsId)).toEqual(before);
  });

  it('the sweep times it out without any read', async () => {
    // The app from beforeEach is closed and a new one started under fake timers, because an
    // interval created earlier would still run on real time.
    await app.close();
    // Only the interval functions are faked; timeouts stay real for whatever else the app and
    // vitest wait on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await start({ orderPayMinutes: 1 });
      await app.ready();
      const { goodsId, before, order } = await reservedPickUp();
      // Two clocks have to move: `clock` makes the one-minute order overdue, then the fake timers
      // fire the sweep. In the other order the sweep would find nothing to close.
      clock.advance(60_000);
      vi.advanceTimersByTime(sweepIntervalMs);
      // Queries the table directly, since a box request would time the order out itself and hide
      // whether the sweep worked.
      const reserved = () =>
        app.db.selectFrom('safe_box_items').select('id').where('reserved_order_id', 'is not', null).execute();
      // Advancing the timers does not wait for the sweep's database work, so the result is polled.
      await vi.waitFor(async () => expect(await reserved()).toEqual([]));
      const row = await app.db
        .selectFrom('orders')
        .select('state')
        .where('order_no', '=', order.orderId)
        .executeTakeFirst();
      expect(row?.state).toBe(7);
      expect(await goodsState(goodsId)).toEqual(before);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('paying a pick-up', () => {
  it('takes the pieces out of the box and waits for dispatch, with no box row or gift; twice is harmless', async () => {
    // Goods that bring gifts, so a pick-up that granted them again would raise the gift count
    // compared below.
    const goodsId = await addGoods({ bestowCount: 2 });
    const me = await signIn();
    const aid = await addAddress(me.userId);
    await deposit(me.token, goodsId, 2);
    const count = async (table: 'safe_box_items' | 'order_gifts') =>
      (await app.db.selectFrom(table).select('id').execute()).length;
    const [boxRows, gifts] = [await count('safe_box_items'), await count('order_gifts')];
    const order = await pickedUpOrder(me.token, goodsId, aid);

    const reply = await post(
      '/store/auth/order/pay',
      { payChannel: 'alipay', orderId: order.orderId },
      me.token,
    );
    const path = (reply.data as { payUrl: string }).payUrl.slice(publicUrl.length);
    const cashier = await app.inject({ method: 'GET', url: path });
    expect(cashier.body).toContain('¥12.50');
    // The second confirm must show success again without changing any of the results checked
    // below.
    for (let round = 0; round < 2; round += 1) {
      const page = await app.inject({
        method: 'POST',
        url: `${path}/confirm`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
      expect(page.body).toContain('支付成功');
    }
    expect(await post('/store/auth/order/hasPay', { orderId: order.orderId }, me.token)).toMatchObject({
      data: { hasPay: 1 },
    });
    const paid = OrderInfo.fromJson(
      (await post('/store/auth/order/info', { orderId: order.orderId }, me.token)).data,
    );
    expect([paid.state.code, paid.payAmount, paid.orderType]).toEqual([2, 12.5, 2]);
    expect([await count('safe_box_items'), await count('order_gifts')]).toEqual([boxRows, gifts]);
    const rows = await app.db.selectFrom('safe_box_items').select(['picked_up_at']).execute();
    // The deposited row is kept and stamped with the pick-up time, not deleted, which is why the
    // row count stays the same.
    expect(rows).toEqual([{ picked_up_at: clock.now() }]);
    expect(await box(me.token)).toEqual(new SafeBoxList(0, []));
    // Cancelling a paid pick-up is refused and gives nothing back.
    expect(await post('/store/auth/order/cancel', { orderId: order.orderId }, me.token)).toMatchObject({
      code: 4311,
    });
    expect((await box(me.token)).userSafeBoxCount).toBe(0);
    // "已购买" lists it.
    const bought = await post('/store/auth/order/list', { state: 4, page: 1, limit: 10 }, me.token);
    const listed = (bought.data as unknown[]).map((element) => OrderInfo.fromJson(element));
    // Looks for this order anywhere in the list, so other purchases listed beside it do not
    // matter.
    expect(listed.map((o) => [o.orderId, o.state.code])).toContainEqual([order.orderId, 2]);
  });
});
