import { randomInt } from 'node:crypto';
import { type Insertable, type Selectable, sql } from 'kysely';
import { lockUser } from '../account/lockUser';
import { preparedQuery } from '../db/preparedQuery';
import type { Db, OrdersTable } from '../db/Schema';
import { forUpdate, transaction } from '../db/transaction';
import { callerId, type OperationContext } from '../http/operation';
import { refuse } from '../http/Refusal';

/** The refusals of ordering and paying; the client shows the texts as they stand. */
export const orderRefusals = {
  goodsNotFound: { code: 404, msg: '商品不存在' },
  offShelf: { code: 4301, msg: '商品已下架' },
  notOnSale: { code: 4302, msg: '商品暂未开售' },
  soldOut: { code: 4303, msg: '商品库存不足' },
  userLimit: { code: 4304, msg: '已超过个人限购数量' },
  dayLimit: { code: 4305, msg: '已超过今日限购数量' },
  badCount: { code: 4306, msg: '购买数量有误' },
  noAddress: { code: 4307, msg: '请选择收货地址' },
  badDelivery: { code: 4308, msg: '配送方式有误' },
  orderNotFound: { code: 404, msg: '订单不存在' },
  orderClosed: { code: 4310, msg: '订单已关闭' },
  orderPaid: { code: 4311, msg: '订单已支付' },
  badPayChannel: { code: 4312, msg: '不支持的支付方式' },
  tooManyUnpaid: { code: 4313, msg: '待支付订单过多，请先支付或取消' },
  tooManyUnits: { code: 4314, msg: '单笔订单购买数量超过上限' },
  nothingToPickUp: { code: 4315, msg: '没有可提货的寄存商品' },
} as const;

/** Order state codes, as the client's order types number them. */
export const orderState = {
  noPay: 1,
  noSend: 2,
  send: 3,
  finish: 4,
  save: 5,
  cancel: 6,
  timeout: 7,
} as const;

/** What an order is for; the reply's "orderType" carries it. */
export const orderKind = {
  purchase: 1,
  /** Ships storage-box pieces; the buyer pays the freight only. */
  pickUp: 2,
} as const;

export const maxOrderCount = 999;

export type OrderRow = Selectable<OrdersTable>;

interface AddressRow {
  province: string;
  city: string;
  area: string;
  location: string;
  name: string;
  mobile: string;
}

export async function ownAddress(trx: Db, userId: number, aid: number): Promise<AddressRow> {
  const row = await trx
    .selectFrom('addresses')
    .select(['province', 'city', 'area', 'location', 'name', 'mobile'])
    .where('aid', '=', aid)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (row === undefined) refuse(orderRefusals.noAddress);
  return row;
}

export function addressText(address: AddressRow): string {
  return `${address.province}${address.city}${address.area}${address.location} ${address.name} ${address.mobile}`;
}

type OrderValues = Omit<Insertable<OrdersTable>, 'order_no'>;

// A number already taken leaves the insert undone (not failed, so the transaction goes on) and another
// is drawn; with 10^8 numbers a second, a clash is rare and two in a row rarer still.
export async function insertNumbered(trx: Db, values: OrderValues, now: number) {
  for (;;) {
    const inserted = await trx
      .insertInto('orders')
      .values({ ...values, order_no: orderNumber(now) })
      .onConflict((conflict) => conflict.column('order_no').doNothing())
      .returning(['id', 'order_no'])
      .executeTakeFirst();
    if (inserted !== undefined) return inserted;
  }
}

// China keeps UTC+8 all year; the number is the Shanghai time of the order and eight random digits, so it
// tells nothing of how many orders came before it.
export function orderNumber(now: number): string {
  const stamp = new Date(now + 8 * 3_600_000).toISOString().slice(0, 19).replace(/\D/g, '');
  return `${stamp}${String(randomInt(100_000_000)).padStart(8, '0')}`;
}

/** The caller's order by its number; someone else's order counts as unknown. */
export async function findOwnOrder(db: Db, userId: number, orderNo: string): Promise<OrderRow> {
  const row = db.isTransaction
    ? await db
        .selectFrom('orders')
        .selectAll()
        .where('order_no', '=', orderNo)
        .where('user_id', '=', userId)
        .$call(forUpdate(db))
        .executeTakeFirst()
    : (await ownOrder(db, userId, orderNo))[0];
  if (row === undefined) refuse(orderRefusals.orderNotFound);
  return row;
}

const pageOf = (db: Db, userId: number, limit: number, offset: number) =>
  db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset);
const everyOrder = preparedQuery(pageOf);
// "已购买" is every bought order, whether still to ship, shipped, received or deposited.
const boughtOrders = preparedQuery((db, userId: number, limit: number, offset: number) =>
  pageOf(db, userId, limit, offset).where('state', 'in', [2, 3, 4, 5]),
);
const ordersInState = preparedQuery((db, userId: number, limit: number, offset: number, state: number) =>
  pageOf(db, userId, limit, offset).where('state', '=', state),
);

/** One page of the user's orders, newest first; state 0 lists every state. */
export async function listOwnOrders(
  db: Db,
  query: { userId: number; state: number; page: number; limit: number },
): Promise<OrderRow[]> {
  const offset = (query.page - 1) * query.limit;
  if (query.state === 0) return everyOrder(db, query.userId, query.limit, offset);
  if (query.state === orderState.finish) return boughtOrders(db, query.userId, query.limit, offset);
  return ordersInState(db, query.userId, query.limit, offset, query.state);
}

// Gives back what the order reserved: a purchase its stock and purchase-limit units, a pick-up its
// storage-box pieces. Only called on the move out of "unpaid".
async function release(trx: Db, order: Pick<OrderRow, 'id' | 'goods_id' | 'count' | 'kind'>): Promise<void> {
  if (order.kind === orderKind.pickUp) {
    await trx
      .updateTable('safe_box_items')
      .set({ reserved_order_id: null })
      .where('reserved_order_id', '=', order.id)
      .where('picked_up_at', 'is', null)
      .execute();
    return;
  }
  await trx
    .updateTable('goods')
    .set((eb) => ({ stock: eb('stock', '+', order.count) }))
    .where('id', '=', order.goods_id)
    .execute();
  await trx.deleteFrom('goods_purchases').where('order_id', '=', order.id).execute();
}

// Moves an unpaid order to a closed state; false when it was no longer unpaid (another transaction, maybe
// in another process, closed or paid it first).
async function closeUnpaid(trx: Db, order: OrderRow, state: number): Promise<boolean> {
  const changed = await trx
    .updateTable('orders')
    .set({ state })
    .where('id', '=', order.id)
    .where('state', '=', orderState.noPay)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 0) return false;
  await release(trx, order);
  return true;
}

// The state is written into the SQL rather than bound, so the partial indexes of unpaid orders serve it.
const unpaid = sql.lit(orderState.noPay);

// Runs before every read of a user's orders.
const usersOverdue = preparedQuery((db, userId: number, now: number) =>
  db
    .selectFrom('orders')
    .selectAll()
    .where('state', '=', unpaid)
    .where('user_id', '=', userId)
    .where('expires_at', '<=', now)
    .orderBy('id'),
);

const allOverdue = preparedQuery((db, now: number) =>
  db
    .selectFrom('orders')
    .selectAll()
    .where('state', '=', unpaid)
    .where('expires_at', '<=', now)
    .orderBy('id'),
);

const ownOrder = preparedQuery((db, userId: number, orderNo: string) =>
  db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).where('user_id', '=', userId),
);

/**
 * Times out the unpaid orders past their deadline (only the user's when one is given) and releases what
 * they reserved; returns how many closed. Safe to run in every process at once: each order closes once.
 */
export async function expireOverdueOrders(db: Db, now: number, userId?: number): Promise<number> {
  const overdue = userId === undefined ? await allOverdue(db, now) : await usersOverdue(db, userId, now);
  let closed = 0;
  // One short transaction per order, so a long sweep never holds many rows locked.
  for (const order of overdue) {
    if (await transaction(db, (trx) => closeUnpaid(trx, order, orderState.timeout))) closed += 1;
  }
  return closed;
}

/** The caller's id, once the caller's overdue unpaid orders are closed: run before anything reads or acts on them. */
export async function callerWithCurrentOrders(ctx: OperationContext): Promise<number> {
  const userId = callerId(ctx);
  await expireOverdueOrders(ctx.db, ctx.settings.now(), userId);
  return userId;
}

/** Cancels the caller's unpaid order; an order already cancelled stays so and releases nothing again. */
export async function cancelOwnOrder(db: Db, userId: number, orderNo: string): Promise<void> {
  await transaction(db, async (trx) => {
    await lockUser(trx, userId);
    const order = await findOwnOrder(trx, userId, orderNo);
    if (order.state === orderState.cancel) return;
    if (order.state === orderState.timeout) refuse(orderRefusals.orderClosed);
    if (order.state !== orderState.noPay) refuse(orderRefusals.orderPaid);
    await closeUnpaid(trx, order, orderState.cancel);
  });
}
