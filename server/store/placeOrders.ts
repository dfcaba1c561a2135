import { setImmediate as nextTurn } from 'node:timers/promises';
import { CompiledQuery, type Selectable, sql } from 'kysely';
import { liveUsers, lockUsers, lockUsersQuery } from '../account/lockUser';
import { isPostgres } from '../db/isPostgres';
import { canPipeline, type Send, withPipeline } from '../db/pipeline';
import type { Db, OrdersTable } from '../db/Schema';
import { forUpdate, transaction } from '../db/transaction';
import { transportFailures } from '../http/envelope';
import { Refusal, refuse } from '../http/Refusal';
import { type Bought, buyState, goodBuyStatus, shanghaiDayStart } from './goodsReplies';
import {
  addressText,
  expireOverdueOrders,
  maxOrderCount,
  orderNumber,
  orderRefusals,
  orderState,
} from './orders';

export interface NewOrder {
  userId: number;
  goodsId: number;
  count: number;
  delivery: number;
  aid: number;
  now: number;
  payMinutes: number;
  /** The caps against one buyer holding stock unpaid. */
  maxUnpaidOrders: number;
  maxOrderUnits: number;
}

/**
 * Places an order and reserves its stock and purchase-limit units; returns the order number. Delivery is
 * forced to deposit (2) unless the goods ship. The orders of one goods item that arrive while this
 * process is placing others of it wait and are then placed together, in one transaction that takes the
 * goods row once for all of them: in a flash sale every buyer needs that row, and one short turn on it
 * per batch instead of per order lets the sale grow with server processes. Nothing is answered before
 * its transaction commits, so a process that dies with orders gathered has told no buyer of them.
 */
export async function placeOrder(db: Db, order: NewOrder): Promise<string> {
  if (!Number.isInteger(order.count) || order.count < 1 || order.count > maxOrderCount) {
    refuse(orderRefusals.badCount);
  }
  if (order.count > order.maxOrderUnits) refuse(orderRefusals.tooManyUnits);
  if (order.delivery !== 1 && order.delivery !== 2) refuse(orderRefusals.badDelivery);
  if (!Number.isSafeInteger(order.goodsId)) refuse(orderRefusals.goodsNotFound);
  if (db.isTransaction) return settle((await placeTogether(db, [order]))[0]);
  return settle(await gathered(db, order));
}

type Outcome = { orderNo: string } | { refusal: Refusal };

function settle(outcome: Outcome): string {
  if ('refusal' in outcome) throw outcome.refusal;
  return outcome.orderNo;
}

interface Waiting {
  order: NewOrder;
  resolve(outcome: Outcome): void;
  reject(error: unknown): void;
}

/** The orders of one goods item waiting in this process, and whether a batch of them is being placed. */
interface Line {
  waiting: Waiting[];
  placing: boolean;
}

// Large enough that a batch amortises the goods row over many buyers, small enough for one statement's
// parameters (an order row has 15).
const maxBatch = 250;
// Each turn it waits costs a lone order microseconds; a burst's orders get through in a few.
const maxGatherTurns = 4;
const lines = new WeakMap<Db, Map<number, Line>>();

function gathered(db: Db, order: NewOrder): Promise<Outcome> {
  let byGoods = lines.get(db);
  if (byGoods === undefined) {
    byGoods = new Map();
    lines.set(db, byGoods);
  }
  let line = byGoods.get(order.goodsId);
  if (line === undefined) {
    line = { waiting: [], placing: false };
    byGoods.set(order.goodsId, line);
  }
  const placing = new Promise<Outcome>((resolve, reject) => line.waiting.push({ order, resolve, reject }));
  if (!line.placing) void drain(db, byGoods, order.goodsId, line);
  return placing;
}

async function drain(db: Db, byGoods: Map<number, Line>, goodsId: number, line: Line): Promise<void> {
  line.placing = true;
  // Orders can come while the connection is given back, so the line is looked at again after it.
  while ((await gather(line)) > 0) {
    try {
      // On PostgreSQL the batches of one burst share one connection, taken once, instead of queueing for
      // the pool behind every request's reads; SQLite's one connection must stay free for those reads.
      if (canPipeline(db)) await withPipeline(db, (send) => placeWaiting(db, line, send));
      else if (isPostgres(db)) await db.connection().execute((connection) => placeWaiting(connection, line));
      else await placeWaiting(db, line);
    } catch (error) {
      for (const waiting of line.waiting.splice(0)) waiting.reject(error);
    }
  }
  line.placing = false;
  byGoods.delete(goodsId);
}

async function placeWaiting(db: Db, line: Line, send?: Send): Promise<void> {
  do await placeBatchOf(db, line.waiting.splice(0, maxBatch), send);
  while ((await gather(line)) > 0);
}

/**
 * Lets the orders on their way join the line before a batch is placed: each turn of the event loop
 * reads more requests, and a request takes a few turns to get past its guards to its order. Waits while
 * the turns bring more, up to a few of them; answers the orders waiting. Without it, batches placed back
 * to back each take only the few orders that happened to be through, and stay that small.
 */
async function gather(line: Line): Promise<number> {
  for (let turn = 0; turn < maxGatherTurns && line.waiting.length < maxBatch; turn += 1) {
    const before = line.waiting.length;
    await nextTurn();
    if (line.waiting.length === before) break;
  }
  return line.waiting.length;
}

async function placeBatchOf(db: Db, batch: Waiting[], send?: Send): Promise<void> {
  try {
    const orders = batch.map((waiting) => waiting.order);
    const outcomes = (send && (await placeInPipeline(db, send, orders))) || (await placeBatch(db, orders));
    for (const [i, waiting] of batch.entries()) waiting.resolve(outcomes[i]);
  } catch (error) {
    if (batch.length === 1) batch[0].reject(error);
    // A failure one order brought on must not fail the others: each goes again on its own.
    else
      await Promise.all(
        batch.map((waiting) =>
          placeBatch(db, [waiting.order]).then(
            ([outcome]) => waiting.resolve(outcome),
            (alone) => waiting.reject(alone),
          ),
        ),
      );
  }
}

/** Thrown inside a batch's transaction when other buyers took the stock the batch counted on. */
class StockMoved extends Error {}

const begin = CompiledQuery.raw('begin');
const commit = CompiledQuery.raw('commit');
const rollback = CompiledQuery.raw('rollback');
// What the pipelined write fails with when the stock ran short, and when an order number was taken.
const stockShort = '22012';
const numberTaken = '23505';

/**
 * placeTogether in two round trips on PostgreSQL: BEGIN, the buyers' locks and the reads under them go
 * out together, then the writes and the COMMIT. The goods row is so held only inside the database, from
 * the decrement to the commit, never while an answer travels to this process and back. When other
 * buyers took the stock meanwhile, the batch goes again with the goods row read under its lock. Null
 * where the batch needs more (overdue orders to close, an order number taken): nothing is written then,
 * and the caller places the batch the longer way.
 */
async function placeInPipeline(
  db: Db,
  send: Send,
  orders: NewOrder[],
  lockGoods = false,
): Promise<Outcome[] | null> {
  const { goodsId } = orders[0];
  const userIds = [...new Set(orders.map((order) => order.userId))];
  const now = Math.max(...orders.map((order) => order.now));
  const days = [...new Set(orders.map((order) => shanghaiDayStart(order.now)))];
  const aids = addressIds(orders);
  // Until the COMMIT or ROLLBACK is sent, a failure leaves the transaction open on the shared connection.
  let open = true;
  try {
    const [, locked, ...reads] = await send([
      begin,
      lockUsersQuery(db, userIds).compile(),
      ...days.map((dayStart) => standingQuery(db, goodsId, userIds, dayStart, now).compile()),
      ...(aids.length > 0 ? [addressesQuery(db, aids).compile()] : []),
      // Taken after the buyers' rows, as everywhere else.
      ...(lockGoods
        ? [db.selectFrom('goods').select(goodsColumns).where('id', '=', goodsId).forUpdate().compile()]
        : []),
    ]);
    const live = liveUsers(locked as { id: number; cancelled_at: number | null }[]);
    const standing = readStanding(
      days.map((dayStart, i) => ({ dayStart, rows: reads[i] as StandingRow[] })),
      live,
    );
    if (standing.overdue.size > 0) {
      open = false;
      await send([rollback]);
      return null;
    }
    const addresses =
      aids.length > 0
        ? new Map((reads[days.length] as AddressRow[]).map((row) => [row.aid, row]))
        : new Map();
    const goods = lockGoods ? (reads[reads.length - 1][0] as GoodsForOrder | undefined) : standing.goods;
    const { outcomes, placed } = decide(orders, live, standing.unpaidOf, standing.bought, goods, addresses);
    open = false;
    if (placed.length === 0) {
      await send([commit]);
      return outcomes as Outcome[];
    }
    const rows = placed.map((order) => order.values);
    const drawn = drawNumbers(
      rows,
      rows.map((_, i) => i),
    );
    try {
      await send([pipelinedWrite(db, goodsId, rows, drawn).compile(), commit]);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // The write failed, so the COMMIT behind it rolled the transaction back.
      if (code === stockShort && !lockGoods) return placeInPipeline(db, send, orders, true);
      if (code === numberTaken) return null;
      throw error;
    }
    const numbers = [...drawn.keys()];
    placed.forEach(({ index }, i) => {
      outcomes[index] = { orderNo: numbers[i] };
    });
    return outcomes as Outcome[];
  } catch (error) {
    if (open) await send([rollback]).catch(() => {});
    throw error;
  }
}

/**
 * The orders, their purchase units and the stock decrement in one statement that fails, rather than
 * writing anything, when the stock ran short or an order number is taken: the COMMIT sent behind it then
 * rolls back.
 */
function pipelinedWrite(db: Db, goodsId: number, rows: OrderValues[], drawn: Map<string, number>) {
  return (
    db
      .with('placed', (db) =>
        db
          .insertInto('orders')
          .values([...drawn].map(([orderNo, i]) => ({ ...rows[i], order_no: orderNo })))
          .returning(['id', 'user_id', 'goods_id', 'count', 'created_at']),
      )
      .with('units', (db) =>
        db
          .insertInto('goods_purchases')
          .columns(['user_id', 'goods_id', 'quantity', 'created_at', 'order_id'])
          .expression((eb) =>
            eb.selectFrom('placed').select(['user_id', 'goods_id', 'count', 'created_at', 'id']),
          )
          .returning('quantity'),
      )
      // The decrement counts the units written, so it runs after the inserts: the goods row is taken
      // only for the decrement and the commit.
      .with('taken', (db) =>
        db
          .updateTable('goods')
          .set({ stock: sql<number>`stock - (select sum(quantity) from units)` })
          .where('id', '=', goodsId)
          .where(sql<boolean>`stock >= (select sum(quantity) from units)`)
          .returning('id'),
      )
      // Divides by zero when the decrement found too little stock.
      .selectNoFrom(sql<number>`1 / (select count(*) from taken)`.as('taken'))
  );
}

async function placeBatch(db: Db, orders: NewOrder[]): Promise<Outcome[]> {
  try {
    return await transaction(db, (trx) => placeTogether(trx, orders, false));
  } catch (error) {
    if (!(error instanceof StockMoved)) throw error;
    // The stock ran short meanwhile: place the batch again, reading the goods row under its lock.
    return transaction(db, (trx) => placeTogether(trx, orders, true));
  }
}

const goodsColumns = [
  'id',
  'subject',
  'price_cents',
  'freight_cents',
  'stock',
  'single_user_limit',
  'day_limit',
  'is_can_sale',
  'on_shelf',
  'delivery',
  'bestow_count',
] as const;

// The state is written into the SQL rather than bound, so the partial indexes of unpaid orders serve it.
const unpaid = sql.lit(orderState.noPay);

/**
 * Places the orders of one goods item in the transaction, each decided in turn as if it came alone:
 * refusals are answered per order and leave the others placed. The buyers' rows are taken first (in id
 * order, so batches in other processes cannot deadlock with this one); under those locks their overdue
 * orders are closed, and their unpaid orders and purchases read and counted on as the batch's own orders
 * are added. The goods are read
 * without a lock and their stock taken last by one conditional decrement for the whole batch, so the
 * goods row is held only from that statement to the commit, and a sold-out item is refused without
 * waiting for it. When that decrement finds less stock than was read, StockMoved undoes the batch;
 * `lockGoods` then reads the row under its lock instead.
 */
async function placeTogether(trx: Db, orders: NewOrder[], lockGoods = true): Promise<Outcome[]> {
  const { goodsId } = orders[0];
  const userIds = [...new Set(orders.map((order) => order.userId))];
  const live = await lockUsers(trx, userIds);
  const liveIds = userIds.filter((id) => live.has(id));
  const now = Math.max(...orders.map((order) => order.now));
  let standing = await standingOf(trx, goodsId, liveIds, orders, now);
  // The buyers' overdue orders close first, giving back what they held, as before any other order read.
  const overdue = liveIds.filter((id) => standing.overdue.has(id));
  if (overdue.length > 0) {
    for (const userId of overdue) await expireOverdueOrders(trx, now, userId);
    standing = await standingOf(trx, goodsId, liveIds, orders, now);
  }
  const { unpaidOf, bought } = standing;
  let goods = standing.goods;
  if (lockGoods && liveIds.length > 0) {
    goods = await trx
      .selectFrom('goods')
      .select(goodsColumns)
      .where('id', '=', goodsId)
      .$call(forUpdate(trx))
      .executeTakeFirst();
  }
  const aids = goods?.delivery === 1 ? addressIds(orders) : [];
  const addresses =
    aids.length > 0
      ? new Map((await addressesQuery(trx, aids).execute()).map((row) => [row.aid, row]))
      : new Map<number, AddressRow>();
  const { outcomes, placed } = decide(orders, live, unpaidOf, bought, goods, addresses);
  if (placed.length === 0) return outcomes as Outcome[];

  const rows = placed.map((order) => order.values);
  const units = rows.reduce((sum, row) => sum + row.count, 0);
  const numbers = isPostgres(trx)
    ? await writeInOneStatement(trx, goodsId, rows, units)
    : await writeOneByOne(trx, goodsId, rows, units);
  if (numbers === null) {
    if (lockGoods) throw new Error('the locked stock changed under its lock');
    throw new StockMoved();
  }
  placed.forEach(({ index }, i) => {
    outcomes[index] = { orderNo: numbers[i].orderNo };
  });
  return outcomes as Outcome[];
}

/**
 * Decides each order in arrival order as if it came alone, counting the batch's earlier orders of the
 * same buyer: a refusal is that order's outcome (null marks one to place), the placed orders' rows go out.
 */
function decide(
  orders: NewOrder[],
  live: Set<number>,
  unpaidOf: Map<number, number>,
  bought: Map<string, Bought>,
  goods: GoodsForOrder | undefined,
  addresses: Map<number, AddressRow>,
) {
  const outcomes: (Outcome | null)[] = [];
  const placed: { index: number; values: OrderValues }[] = [];
  // What the batch's own orders add, per buyer: units with their times, unpaid orders.
  const added = new Map<number, { count: number; at: number }[]>();
  let stock = goods?.stock ?? 0;
  for (const [index, order] of orders.entries()) {
    try {
      if (!live.has(order.userId)) refuse(transportFailures.signInRequired);
      const own = added.get(order.userId) ?? [];
      if ((unpaidOf.get(order.userId) ?? 0) + own.length >= order.maxUnpaidOrders) {
        refuse(orderRefusals.tooManyUnpaid);
      }
      if (goods === undefined) refuse(orderRefusals.goodsNotFound);
      if (goods.on_shelf !== 1) refuse(orderRefusals.offShelf);
      if (goods.is_can_sale !== 1) refuse(orderRefusals.notOnSale);
      const dayStart = shanghaiDayStart(order.now);
      const before = bought.get(`${order.userId}/${dayStart}`) ?? { total: 0, today: 0 };
      const mine: Bought = {
        total: before.total + own.reduce((sum, unit) => sum + unit.count, 0),
        today: before.today + own.reduce((sum, unit) => sum + (unit.at >= dayStart ? unit.count : 0), 0),
      };
      checkLimits({ ...goods, stock }, mine, order.count);
      const delivery = goods.delivery === 1 ? order.delivery : 2;
      let address: string | null = null;
      if (delivery === 1) {
        const row = addresses.get(order.aid);
        if (row === undefined || row.user_id !== order.userId) refuse(orderRefusals.noAddress);
        address = addressText(row);
      }
      const total = goods.price_cents * order.count;
      const freight = delivery === 1 ? goods.freight_cents : 0;
      placed.push({
        index,
        values: {
          user_id: order.userId,
          goods_id: goods.id,
          count: order.count,
          unit_price_cents: goods.price_cents,
          freight_cents: freight,
          total_cents: total,
          amount_cents: total + freight,
          bestow_per_unit: goods.bestow_count,
          delivery,
          address_id: address === null ? null : order.aid,
          address_text: address,
          state: orderState.noPay,
          created_at: order.now,
          expires_at: order.now + order.payMinutes * 60_000,
        },
      });
      own.push({ count: order.count, at: order.now });
      added.set(order.userId, own);
      stock -= order.count;
      outcomes.push(null);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      outcomes.push({ refusal: error });
    }
  }
  return { outcomes, placed };
}

function checkLimits(
  goods: { stock: number; on_shelf: number; single_user_limit: number; day_limit: number },
  bought: Bought,
  count: number,
): void {
  const { status } = buyState(goods, bought);
  if (status === goodBuyStatus.soldOut) refuse(orderRefusals.soldOut);
  if (status === goodBuyStatus.userLimit) refuse(orderRefusals.userLimit);
  if (status === goodBuyStatus.dayLimit) refuse(orderRefusals.dayLimit);
  if (goods.single_user_limit > 0 && bought.total + count > goods.single_user_limit) {
    refuse(orderRefusals.userLimit);
  }
  if (goods.day_limit > 0 && bought.today + count > goods.day_limit) refuse(orderRefusals.dayLimit);
  if (goods.stock < count) refuse(orderRefusals.soldOut);
}

type GoodsForOrder = {
  id: number;
  subject: string;
  price_cents: number;
  freight_cents: number;
  stock: number;
  single_user_limit: number;
  day_limit: number;
  is_can_sale: number;
  on_shelf: number;
  delivery: number;
  bestow_count: number;
};

/**
 * In one read, per buyer: unpaid orders, whether some are overdue, and what they have bought of the
 * goods in total and on the day of their order (keyed by buyer and day start); and the goods, unlocked.
 */
async function standingOf(trx: Db, goodsId: number, userIds: number[], orders: NewOrder[], now: number) {
  if (userIds.length === 0) return readStanding([], new Set());
  // Nearly always one day; a batch that spans midnight reads each of its days.
  const days = [...new Set(orders.map((order) => shanghaiDayStart(order.now)))];
  const reads: { dayStart: number; rows: StandingRow[] }[] = [];
  for (const dayStart of days) {
    reads.push({ dayStart, rows: await standingQuery(trx, goodsId, userIds, dayStart, now).execute() });
  }
  return readStanding(reads, new Set(userIds));
}

/** One day's standing of the buyers, with the goods beside each. */
function standingQuery(trx: Db, goodsId: number, userIds: number[], dayStart: number, now: number) {
  return trx
    .selectFrom('users as u')
    .leftJoin('goods as g', (join) => join.on('g.id', '=', goodsId))
    .select((eb) => [
      'u.id as user_id',
      eb
        .selectFrom('orders as o')
        .select(eb.fn.countAll<number>().as('n'))
        .where('o.state', '=', unpaid)
        .whereRef('o.user_id', '=', 'u.id')
        .as('unpaid'),
      eb
        .selectFrom('orders as o')
        .select(eb.fn.countAll<number>().as('n'))
        .where('o.state', '=', unpaid)
        .whereRef('o.user_id', '=', 'u.id')
        .where('o.expires_at', '<=', now)
        .as('overdue'),
      eb
        .selectFrom('goods_purchases as p')
        .select((inner) => [inner.fn.coalesce(inner.fn.sum<number>('p.quantity'), inner.lit(0)).as('n')])
        .whereRef('p.user_id', '=', 'u.id')
        .where('p.goods_id', '=', goodsId)
        .as('total'),
      eb
        .selectFrom('goods_purchases as p')
        .select((inner) => [inner.fn.coalesce(inner.fn.sum<number>('p.quantity'), inner.lit(0)).as('n')])
        .whereRef('p.user_id', '=', 'u.id')
        .where('p.goods_id', '=', goodsId)
        .where('p.created_at', '>=', dayStart)
        .as('today'),
      'g.id as goods_id',
      'g.subject',
      'g.price_cents',
      'g.freight_cents',
      'g.stock',
      'g.single_user_limit',
      'g.day_limit',
      'g.is_can_sale',
      'g.on_shelf',
      'g.delivery',
      'g.bestow_count',
    ])
    .where('u.id', 'in', userIds);
}

type StandingRow = Awaited<ReturnType<ReturnType<typeof standingQuery>['execute']>>[number];

/** The standing of the buyers in `counted` (the others are refused before it matters). */
function readStanding(reads: { dayStart: number; rows: StandingRow[] }[], counted: Set<number>) {
  const unpaidOf = new Map<number, number>();
  const overdue = new Set<number>();
  const bought = new Map<string, Bought>();
  let goods: GoodsForOrder | undefined;
  for (const { dayStart, rows } of reads) {
    for (const row of rows) {
      if (row.goods_id !== null) {
        goods = {
          id: row.goods_id,
          subject: row.subject as string,
          price_cents: row.price_cents as number,
          freight_cents: row.freight_cents as number,
          stock: row.stock as number,
          single_user_limit: row.single_user_limit as number,
          day_limit: row.day_limit as number,
          is_can_sale: row.is_can_sale as number,
          on_shelf: row.on_shelf as number,
          delivery: row.delivery as number,
          bestow_count: row.bestow_count as number,
        };
      }
      if (!counted.has(row.user_id)) continue;
      unpaidOf.set(row.user_id, Number(row.unpaid));
      if (Number(row.overdue) > 0) overdue.add(row.user_id);
      bought.set(`${row.user_id}/${dayStart}`, { total: Number(row.total), today: Number(row.today) });
    }
  }
  return { unpaidOf, overdue, bought, goods };
}

// An id beyond the column's range names no address (and must not fail the batch's query).
function addressIds(orders: NewOrder[]): number[] {
  return [
    ...new Set(
      orders.filter((order) => order.delivery === 1 && Number.isSafeInteger(order.aid)).map((o) => o.aid),
    ),
  ];
}

function addressesQuery(trx: Db, aids: number[]) {
  return trx
    .selectFrom('addresses')
    .select(['aid', 'user_id', 'province', 'city', 'area', 'location', 'name', 'mobile'])
    .where('aid', 'in', aids);
}

type AddressRow = Awaited<ReturnType<ReturnType<typeof addressesQuery>['execute']>>[number];

// An order's row as the batch writes it: everything but what the insert or later steps fill in.
type OrderValues = Omit<
  Selectable<OrdersTable>,
  'id' | 'order_no' | 'paid_cents' | 'pay_way' | 'pay_channel' | 'paid_at' | 'kind'
>;

type Numbered = { id: number; orderNo: string };

// Numbers drawn for the rows, none twice.
function drawNumbers(rows: OrderValues[], indexes: number[]): Map<string, number> {
  const drawn = new Map<string, number>();
  for (const i of indexes) {
    let orderNo = orderNumber(rows[i].created_at);
    while (drawn.has(orderNo)) orderNo = orderNumber(rows[i].created_at);
    drawn.set(orderNo, i);
  }
  return drawn;
}

/**
 * The orders, their purchase units and the stock decrement in one statement, so the batch needs one round
 * trip for them and the goods row, locked by it, waits only for the commit. Null when the stock ran short.
 */
async function writeInOneStatement(
  trx: Db,
  goodsId: number,
  rows: OrderValues[],
  units: number,
): Promise<Numbered[] | null> {
  const numbers: (Numbered | null)[] = rows.map(() => null);
  const drawn = drawNumbers(
    rows,
    rows.map((_, i) => i),
  );
  const written = await trx
    .with('placed', (db) =>
      db
        .insertInto('orders')
        .values([...drawn].map(([orderNo, i]) => ({ ...rows[i], order_no: orderNo })))
        .onConflict((conflict) => conflict.column('order_no').doNothing())
        .returning(['id', 'order_no', 'user_id', 'goods_id', 'count', 'created_at']),
    )
    .with('units', (db) =>
      db
        .insertInto('goods_purchases')
        .columns(['user_id', 'goods_id', 'quantity', 'created_at', 'order_id'])
        .expression((eb) =>
          eb.selectFrom('placed').select(['user_id', 'goods_id', 'count', 'created_at', 'id']),
        ),
    )
    .with('taken', (db) =>
      db
        .updateTable('goods')
        .set((eb) => ({ stock: eb('stock', '-', units) }))
        .where('id', '=', goodsId)
        .where('stock', '>=', units)
        .returning('id'),
    )
    // One row per order placed, or one empty row when every number clashed; none when the stock ran short.
    .selectFrom('taken')
    .leftJoin('placed', (join) => join.onTrue())
    .select(['placed.id', 'placed.order_no'])
    .execute();
  if (written.length === 0) return null;
  for (const row of written) {
    const i = row.order_no === null ? undefined : drawn.get(row.order_no);
    if (i !== undefined && row.id !== null) numbers[i] = { id: row.id, orderNo: row.order_no as string };
  }
  // The stock of every row is taken already; rows whose number was taken go in again without it.
  const missing = rows.flatMap((_, i) => (numbers[i] === null ? [i] : []));
  if (missing.length > 0) {
    const again = await insertOrders(
      trx,
      missing.map((i) => rows[i]),
    );
    await insertUnits(
      trx,
      goodsId,
      missing.map((i) => rows[i]),
      again,
    );
    missing.forEach((i, k) => {
      numbers[i] = again[k];
    });
  }
  return numbers as Numbered[];
}

// On SQLite each statement is a call into the library, not a round trip.
async function writeOneByOne(
  trx: Db,
  goodsId: number,
  rows: OrderValues[],
  units: number,
): Promise<Numbered[] | null> {
  const numbers = await insertOrders(trx, rows);
  await insertUnits(trx, goodsId, rows, numbers);
  const taken = await trx
    .updateTable('goods')
    .set((eb) => ({ stock: eb('stock', '-', units) }))
    .where('id', '=', goodsId)
    .where('stock', '>=', units)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 0 ? null : numbers;
}

async function insertUnits(trx: Db, goodsId: number, rows: OrderValues[], numbers: Numbered[]) {
  await trx
    .insertInto('goods_purchases')
    .values(
      rows.map((row, i) => ({
        user_id: row.user_id,
        goods_id: goodsId,
        quantity: row.count,
        created_at: row.created_at,
        order_id: numbers[i].id,
      })),
    )
    .execute();
}

// A number already taken leaves its row out (not failed, so the transaction goes on) and that row is
// inserted again with another; clashes are rare, two in a row rarer still.
async function insertOrders(trx: Db, rows: OrderValues[]): Promise<Numbered[]> {
  const numbers: (Numbered | null)[] = rows.map(() => null);
  let missing = rows.map((_, i) => i);
  while (missing.length > 0) {
    const drawn = drawNumbers(rows, missing);
    const inserted = await trx
      .insertInto('orders')
      .values([...drawn].map(([orderNo, i]) => ({ ...rows[i], order_no: orderNo })))
      .onConflict((conflict) => conflict.column('order_no').doNothing())
      .returning(['id', 'order_no'])
      .execute();
    for (const row of inserted) {
      const i = drawn.get(row.order_no);
      if (i !== undefined) numbers[i] = { id: row.id, orderNo: row.order_no };
    }
    missing = missing.filter((i) => numbers[i] === null);
  }
  return numbers as Numbered[];
}
