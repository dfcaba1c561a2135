import type Database from 'better-sqlite3';
import { Refusal } from '../http/Refusal';
import { buyState, goodBuyStatus, shanghaiDayStart } from './goodsReplies';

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
} as const;

export function refuse(refusal: { code: number; msg: string }): never {
  throw new Refusal(refusal.code, refusal.msg);
}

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

export const maxOrderCount = 999;

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  goods_id: number;
  count: number;
  unit_price_cents: number;
  freight_cents: number;
  total_cents: number;
  amount_cents: number;
  paid_cents: number;
  bestow_per_unit: number;
  delivery: number;
  address_id: number | null;
  address_text: string | null;
  state: number;
  pay_way: string;
  pay_channel: string;
  created_at: number;
  paid_at: number | null;
  expires_at: number;
}

export interface NewOrder {
  userId: number;
  goodsId: number;
  count: number;
  delivery: number;
  aid: number;
  now: number;
  payMinutes: number;
}

interface GoodsForOrder {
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
}

interface AddressRow {
  province: string;
  city: string;
  area: string;
  location: string;
  name: string;
  mobile: string;
}

/**
 * Places an order and reserves its stock and purchase-limit units in one transaction; returns the order
 * number. Delivery is forced to deposit (2) unless the goods ship.
 */
export function placeOrder(db: Database.Database, order: NewOrder): string {
  if (!Number.isInteger(order.count) || order.count < 1 || order.count > maxOrderCount) {
    refuse(orderRefusals.badCount);
  }
  if (order.delivery !== 1 && order.delivery !== 2) refuse(orderRefusals.badDelivery);
  return db
    .transaction(() => {
      const goods = db
        .prepare(
          `SELECT id, subject, price_cents, freight_cents, stock, single_user_limit, day_limit, is_can_sale,
             on_shelf, delivery, bestow_count FROM goods WHERE id = ?`,
        )
        .get(order.goodsId) as GoodsForOrder | undefined;
      if (goods === undefined) refuse(orderRefusals.goodsNotFound);
      if (goods.on_shelf !== 1) refuse(orderRefusals.offShelf);
      if (goods.is_can_sale !== 1) refuse(orderRefusals.notOnSale);
      checkLimits(db, goods, order);

      const delivery = goods.delivery === 1 ? order.delivery : 2;
      const address = delivery === 1 ? ownAddress(db, order.userId, order.aid) : null;

      const taken = db
        .prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?')
        .run(order.count, goods.id, order.count);
      if (taken.changes === 0) refuse(orderRefusals.soldOut);

      const total = goods.price_cents * order.count;
      const freight = delivery === 1 ? goods.freight_cents : 0;
      const id = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM orders').pluck().get() as number) ?? 1;
      const orderNo = orderNumber(order.now, id);
      db.prepare(
        `INSERT INTO orders (id, order_no, user_id, goods_id, count, unit_price_cents, freight_cents, total_cents,
           amount_cents, bestow_per_unit, delivery, address_id, address_text, state, created_at, expires_at)
         VALUES (@id, @orderNo, @userId, @goodsId, @count, @unit, @freight, @total, @amount, @bestow, @delivery,
           @addressId, @addressText, 1, @now, @expiresAt)`,
      ).run({
        id,
        orderNo,
        userId: order.userId,
        goodsId: goods.id,
        count: order.count,
        unit: goods.price_cents,
        freight,
        total,
        amount: total + freight,
        bestow: goods.bestow_count,
        delivery,
        addressId: address === null ? null : order.aid,
        addressText: address === null ? null : addressText(address),
        now: order.now,
        expiresAt: order.now + order.payMinutes * 60_000,
      });
      db.prepare(
        'INSERT INTO goods_purchases (user_id, goods_id, quantity, created_at, order_id) VALUES (?, ?, ?, ?, ?)',
      ).run(order.userId, goods.id, order.count, order.now, id);
      return orderNo;
    })
    .immediate();
}

function checkLimits(db: Database.Database, goods: GoodsForOrder, order: NewOrder): void {
  const bought = db
    .prepare(
      `SELECT COALESCE(SUM(quantity), 0) AS total,
         COALESCE(SUM(CASE WHEN created_at >= ? THEN quantity ELSE 0 END), 0) AS today
       FROM goods_purchases WHERE user_id = ? AND goods_id = ?`,
    )
    .get(shanghaiDayStart(order.now), order.userId, goods.id) as { total: number; today: number };
  const { status } = buyState(goods, bought);
  if (status === goodBuyStatus.soldOut) refuse(orderRefusals.soldOut);
  if (status === goodBuyStatus.userLimit) refuse(orderRefusals.userLimit);
  if (status === goodBuyStatus.dayLimit) refuse(orderRefusals.dayLimit);
  if (goods.single_user_limit > 0 && bought.total + order.count > goods.single_user_limit) {
    refuse(orderRefusals.userLimit);
  }
  if (goods.day_limit > 0 && bought.today + order.count > goods.day_limit) refuse(orderRefusals.dayLimit);
  if (goods.stock < order.count) refuse(orderRefusals.soldOut);
}

function ownAddress(db: Database.Database, userId: number, aid: number): AddressRow {
  const row = db
    .prepare(
      'SELECT province, city, area, location, name, mobile FROM addresses WHERE aid = ? AND user_id = ?',
    )
    .get(aid, userId) as AddressRow | undefined;
  if (row === undefined) refuse(orderRefusals.noAddress);
  return row;
}

function addressText(address: AddressRow): string {
  return `${address.province}${address.city}${address.area}${address.location} ${address.name} ${address.mobile}`;
}

// China keeps UTC+8 all year; the number starts with the Shanghai time of the order, then its row id.
function orderNumber(now: number, id: number): string {
  const stamp = new Date(now + 8 * 3_600_000).toISOString().slice(0, 19).replace(/\D/g, '');
  return `${stamp}${String(id).padStart(8, '0')}`;
}

/** The caller's order by its number; someone else's order counts as unknown. */
export function findOwnOrder(db: Database.Database, userId: number, orderNo: string): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as
    | OrderRow
    | undefined;
  if (row === undefined) refuse(orderRefusals.orderNotFound);
  return row;
}

/** One page of the user's orders, newest first; state 0 lists every state. */
export function listOwnOrders(
  db: Database.Database,
  query: { userId: number; state: number; page: number; limit: number },
): OrderRow[] {
  const offset = (query.page - 1) * query.limit;
  if (query.state === 0) {
    return db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(query.userId, query.limit, offset) as OrderRow[];
  }
  if (query.state === orderState.finish) {
    // "已购买" is every bought order, whether still to ship, shipped, received or deposited.
    return db
      .prepare(
        `SELECT * FROM orders WHERE user_id = ? AND state IN (2, 3, 4, 5) ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(query.userId, query.limit, offset) as OrderRow[];
  }
  return db
    .prepare('SELECT * FROM orders WHERE user_id = ? AND state = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(query.userId, query.state, query.limit, offset) as OrderRow[];
}

// Gives back the reserved stock and purchase-limit units; only called on the move out of "unpaid".
function release(db: Database.Database, order: Pick<OrderRow, 'id' | 'goods_id' | 'count'>): void {
  db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?').run(order.count, order.goods_id);
  db.prepare('DELETE FROM goods_purchases WHERE order_id = ?').run(order.id);
}

// Moves an unpaid order to a closed state; false when it was no longer unpaid.
function closeUnpaid(db: Database.Database, order: OrderRow, state: number): boolean {
  const changed = db.prepare('UPDATE orders SET state = ? WHERE id = ? AND state = 1').run(state, order.id);
  if (changed.changes === 0) return false;
  release(db, order);
  return true;
}

/**
 * Times out the unpaid orders past their deadline (only the user's when one is given) and releases what
 * they reserved; returns how many closed.
 */
export function expireOverdueOrders(db: Database.Database, now: number, userId?: number): number {
  const overdue =
    userId === undefined
      ? (db.prepare('SELECT * FROM orders WHERE state = 1 AND expires_at <= ?').all(now) as OrderRow[])
      : (db
          .prepare('SELECT * FROM orders WHERE state = 1 AND user_id = ? AND expires_at <= ?')
          .all(userId, now) as OrderRow[]);
  if (overdue.length === 0) return 0;
  return db
    .transaction(() => overdue.filter((order) => closeUnpaid(db, order, orderState.timeout)).length)
    .immediate();
}

/** Cancels the caller's unpaid order; an order already cancelled stays so and releases nothing again. */
export function cancelOwnOrder(db: Database.Database, userId: number, orderNo: string): void {
  db.transaction(() => {
    const order = findOwnOrder(db, userId, orderNo);
    if (order.state === orderState.cancel) return;
    if (order.state === orderState.timeout) refuse(orderRefusals.orderClosed);
    if (order.state !== orderState.noPay) refuse(orderRefusals.orderPaid);
    closeUnpaid(db, order, orderState.cancel);
  }).immediate();
}
