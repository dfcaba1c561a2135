// Orders of one goods item placed together: each decided as if it came alone, whatever batch it falls in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/openDatabase';
import type { Db } from '../db/Schema';
import { Refusal } from '../http/Refusal';
import { addUser } from '../test/addUser';
import { addSaleGoods, stockOf } from '../test/saleGoods';
import { addSampleAddress } from '../test/sampleAddress';
import { onPostgres, testSettings } from '../test/testSettings';
import { orderNumber } from './orders';
import { type NewOrder, placeOrder } from './placeOrders';
import type { SeedGoods } from './seedCatalogue';

vi.mock('./orders', async (actual) => {
  const real = await actual<typeof import('./orders')>();
  return { ...real, orderNumber: vi.fn(real.orderNumber) };
});

const now = Date.UTC(2026, 0, 10, 4); // 12:00 in Shanghai
const dayMs = 24 * 60 * 60_000;
let db: Db;

beforeEach(async () => {
  db = await openDatabase(await testSettings());
});
afterEach(() => db.destroy());

let mobiles = 0;
const buyer = () => {
  mobiles += 1;
  return addUser(db, `137${String(mobiles).padStart(8, '0')}`, now);
};

async function goodsWith(overrides: Partial<SeedGoods>, delivery = 2): Promise<number> {
  const goods = {
    subject: '星河小熊',
    priceCents: 1990,
    originalPriceCents: 1990,
    freightCents: 800,
    stock: 100,
  };
  const id = await addSaleGoods(db, { ...goods, bestowCount: 0, ...overrides }, now);
  await db.updateTable('goods').set({ delivery }).where('id', '=', id).execute();
  return id;
}

const orderOf = (userId: number, goodsId: number, fields: Partial<NewOrder> = {}): NewOrder => ({
  userId,
  goodsId,
  count: 1,
  delivery: 2,
  aid: 0,
  now,
  payMinutes: 15,
  maxUnpaidOrders: 3,
  maxOrderUnits: 20,
  ...fields,
});

// Every order is started in the same turn, so they wait for and fall into the same batch.
async function placeAtOnce(on: Db, orders: NewOrder[]): Promise<(string | number)[]> {
  const settled = await Promise.allSettled(orders.map((order) => placeOrder(on, order)));
  return settled.map((outcome) => {
    if (outcome.status === 'fulfilled') return outcome.value;
    if (outcome.reason instanceof Refusal) return outcome.reason.code;
    throw outcome.reason;
  });
}

const codesOf = (outcomes: (string | number)[]) =>
  outcomes.map((outcome) => (typeof outcome === 'string' ? 200 : outcome));

async function stockAndUnits(goodsId: number) {
  const stock = await stockOf(db, goodsId);
  const units = await db
    .selectFrom('goods_purchases')
    .select('quantity')
    .where('goods_id', '=', goodsId)
    .execute();
  return { stock, units: units.reduce((sum, row) => sum + row.quantity, 0) };
}

describe('orders placed together', () => {
  it('decides each order of one batch in turn: its own refusal, the others placed', async () => {
    const goodsId = await goodsWith({ stock: 6, singleUserLimit: 3 }, 1);
    const [a, b, cancelled, shipper, e] = [
      await buyer(),
      await buyer(),
      await buyer(),
      await buyer(),
      await buyer(),
    ];
    await db.updateTable('users').set({ cancelled_at: now }).where('id', '=', cancelled).execute();
    // b holds two unpaid orders of other goods already.
    const other = await goodsWith({});
    for (let i = 0; i < 2; i += 1) await placeOrder(db, orderOf(b, other));
    const aid = await addSampleAddress(db, shipper, now);

    const cases: [NewOrder, number][] = [
      [orderOf(a, goodsId, { count: 2 }), 200],
      [orderOf(a, goodsId, { count: 2 }), 4304], // 2 + 2 over a's limit of 3
      [orderOf(a, goodsId), 200],
      [orderOf(b, goodsId), 200], // b's third unpaid order
      [orderOf(b, goodsId), 4313],
      [orderOf(cancelled, goodsId), 401],
      [orderOf(shipper, goodsId, { delivery: 1, aid }), 200],
      [orderOf(e, goodsId, { delivery: 1, aid }), 4307], // someone else's address
      [orderOf(e, goodsId, { delivery: 1, aid: 2 ** 62 }), 4307],
      [orderOf(e, goodsId, { count: 2 }), 4303], // one unit left
      [orderOf(e, goodsId), 200],
      [orderOf(shipper, goodsId), 4303],
    ];
    const outcomes = await placeAtOnce(
      db,
      cases.map(([order]) => order),
    );
    expect(codesOf(outcomes)).toEqual(cases.map(([, code]) => code));
    expect(await stockAndUnits(goodsId)).toEqual({ stock: 0, units: 6 });

    const placed = await db
      .selectFrom('orders')
      .select(['order_no', 'user_id', 'count', 'delivery', 'address_text', 'amount_cents'])
      .where('goods_id', '=', goodsId)
      .orderBy('id')
      .execute();
    expect(placed.map((row) => row.order_no).sort()).toEqual(
      outcomes.filter((outcome) => typeof outcome === 'string').sort(),
    );
    expect(placed.find((row) => row.user_id === shipper)).toMatchObject({
      delivery: 1,
      address_text: '浙江省杭州市西湖区文三路1号 王小明 13812345678',
      amount_cents: 1990 + 800,
    });
  });

  it.each([
    ['a per-user limit of 2', { singleUserLimit: 2 }, 'one', [1, 1, 1, 1, 1], [200, 200, 4304, 4304, 4304]],
    ['a daily limit of 2 after 2 units yesterday', { dayLimit: 2 }, 'one', [1, 1, 1], [200, 200, 4305]],
    ['the cap of 3 unpaid orders', {}, 'one', [1, 1, 1, 1], [200, 200, 200, 4313]],
    ['a stock of 5 in orders of 2 and 1', { stock: 5 }, 'many', [2, 2, 2, 1, 1], [200, 200, 4303, 200, 4303]],
  ] as const)('holds %s within one batch', async (_name, overrides, buyers, counts, codes) => {
    const goodsId = await goodsWith(overrides);
    const one = await buyer();
    if ('dayLimit' in overrides) {
      // Bought and still unpaid from yesterday, so they count against the total but not against today.
      await placeOrder(db, orderOf(one, goodsId, { count: 2, now: now - dayMs, payMinutes: 3 * 24 * 60 }));
    }
    const orders = [];
    for (const count of counts) {
      const userId = buyers === 'one' ? one : await buyer();
      orders.push(orderOf(userId, goodsId, { count, maxUnpaidOrders: 'dayLimit' in overrides ? 10 : 3 }));
    }
    expect(codesOf(await placeAtOnce(db, orders))).toEqual(codes);
    const sold = counts.reduce((sum, count, i) => sum + (codes[i] === 200 ? count : 0), 0);
    const before = 'dayLimit' in overrides ? 2 : 0;
    expect(await stockAndUnits(goodsId)).toEqual({
      stock: ('stock' in overrides ? overrides.stock : 100) - sold - before,
      units: sold + before,
    });
  });

  it('keeps an order that fails the batch from failing the others with it', async () => {
    const goodsId = await goodsWith({ stock: 10 });
    const [a, b, c] = [await buyer(), await buyer(), await buyer()];
    const settled = await Promise.allSettled([
      placeOrder(db, orderOf(a, goodsId)),
      placeOrder(db, orderOf(b, goodsId, { now: Number.NaN })),
      placeOrder(db, orderOf(c, goodsId)),
    ]);
    expect(settled.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((settled[1] as PromiseRejectedResult).reason).not.toBeInstanceOf(Refusal);
    expect(await stockAndUnits(goodsId)).toEqual({ stock: 8, units: 2 });
  });

  it.runIf(onPostgres)('refuses a sold-out item without waiting for its locked row', async () => {
    const goodsId = await goodsWith({ stock: 0 });
    const me = await buyer();
    // Another transaction holds the goods row for as long as this test runs.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let locked: () => void = () => {};
    const lockTaken = new Promise<void>((resolve) => {
      locked = resolve;
    });
    const holding = db.transaction().execute(async (trx) => {
      await trx.selectFrom('goods').select('id').where('id', '=', goodsId).forUpdate().execute();
      locked();
      await held;
    });
    await lockTaken;
    try {
      await expect(placeOrder(db, orderOf(me, goodsId))).rejects.toMatchObject({ code: 4303 });
    } finally {
      release();
      await holding;
    }
  });

  it('places a batch whose drawn order number is taken already, under fresh numbers and no stock lost', async () => {
    const goodsId = await goodsWith({ stock: 10 });
    const [a, b, c] = [await buyer(), await buyer(), await buyer()];
    const taken = await placeOrder(db, orderOf(a, goodsId));
    vi.mocked(orderNumber).mockReturnValueOnce(taken);
    const numbers = await placeAtOnce(db, [orderOf(b, goodsId), orderOf(c, goodsId)]);
    expect(codesOf(numbers)).toEqual([200, 200]);
    expect(new Set([taken, ...numbers]).size).toBe(3);
    const owners = await db
      .selectFrom('orders')
      .select(['order_no', 'user_id'])
      .where('goods_id', '=', goodsId)
      .orderBy('user_id')
      .execute();
    expect(owners).toEqual([
      { order_no: taken, user_id: a },
      { order_no: numbers[0], user_id: b },
      { order_no: numbers[1], user_id: c },
    ]);
    expect(await stockAndUnits(goodsId)).toEqual({ stock: 7, units: 3 });
  });

  it('closes the buyer’s overdue orders before counting them', async () => {
    const goodsId = await goodsWith({ stock: 10 });
    const me = await buyer();
    const overdue = now - 20 * 60_000;
    for (let i = 0; i < 3; i += 1) await placeOrder(db, orderOf(me, goodsId, { now: overdue }));
    expect(codesOf(await placeAtOnce(db, [orderOf(me, goodsId), orderOf(me, goodsId)]))).toEqual([200, 200]);
    const states = await db.selectFrom('orders').select('state').where('user_id', '=', me).execute();
    expect(states.map((row) => row.state).sort()).toEqual([1, 1, 7, 7, 7]);
    expect(await stockAndUnits(goodsId)).toEqual({ stock: 8, units: 2 });
  });
});

describe('batches of two connections racing for one goods item', () => {
  let folder: string | null = null;
  afterEach(() => {
    if (folder !== null) rmSync(folder, { recursive: true, force: true });
    folder = null;
  });

  it('sell exactly the stock, however the stock moves between their reads and their decrements', async () => {
    // Each connection gathers its own batches, as two server processes do.
    let settings = await testSettings();
    if (!onPostgres) {
      folder = mkdtempSync(join(tmpdir(), 'app-orders-'));
      settings = { ...settings, dbPath: join(folder, 'app.db') };
    }
    await db.destroy();
    db = await openDatabase(settings);
    const second = await openDatabase(settings);
    try {
      const goodsId = await goodsWith({ stock: 30 });
      const buyers = [];
      for (let i = 0; i < 50; i += 1) buyers.push(await buyer());
      const [first, other] = await Promise.all([
        placeAtOnce(
          db,
          buyers.slice(0, 25).map((userId) => orderOf(userId, goodsId)),
        ),
        placeAtOnce(
          second,
          buyers.slice(25).map((userId) => orderOf(userId, goodsId)),
        ),
      ]);
      const codes = codesOf([...first, ...other]);
      expect(codes.filter((code) => code === 200)).toHaveLength(30);
      expect(codes.filter((code) => code === 4303)).toHaveLength(20);
      expect(await stockAndUnits(goodsId)).toEqual({ stock: 0, units: 30 });
    } finally {
      await second.destroy();
    }
  });
});
