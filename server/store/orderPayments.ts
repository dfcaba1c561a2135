import { randomBytes } from 'node:crypto';
import { lockUser } from '../account/lockUser';
import { hashToken } from '../auth/sessions';
import { grantGifts } from '../community/gifts';
import { preparedQuery } from '../db/preparedQuery';
import type { Db } from '../db/Schema';
import { forUpdate, transaction } from '../db/transaction';
import { refuse } from '../http/Refusal';
import { goodsGiftKind, recordOfficialDelivery } from './managers';
import { orderGift } from './orderJson';
import {
  expireOverdueOrders,
  findOwnOrder,
  type OrderRow,
  orderKind,
  orderRefusals,
  orderState,
} from './orders';

/** The pay way recorded on every order paid through the cashier. */
export const cashierPayWay = 'huifuPay';

interface PaymentRow {
  id: number;
  order_id: number;
  channel: string;
  state: 'pending' | 'paid' | 'failed';
}

/** What the cashier shows for a payment session. */
export type CashierOutcome =
  | { kind: 'unknown' }
  | { kind: 'pending'; subject: string; amountCents: number }
  | { kind: 'paid' }
  | { kind: 'failed' }
  | { kind: 'closed' };

/**
 * Opens a payment session for the caller's unpaid order and returns its token, the capability the
 * cashier link carries; only its hash is stored. An order has one session at a time: the new one replaces
 * the ones before, whose links stop working. The order's row is locked, so two requests at once leave one.
 */
export async function openPaymentSession(
  db: Db,
  query: { userId: number; orderNo: string; channel: string; now: number },
): Promise<string> {
  await expireOverdueOrders(db, query.now, query.userId);
  return transaction(db, async (trx) => {
    await lockUser(trx, query.userId);
    const order = await findOwnOrder(trx, query.userId, query.orderNo);
    refuseUnlessUnpaid(order);
    await trx.deleteFrom('payments').where('order_id', '=', order.id).execute();
    const token = randomBytes(32).toString('base64url');
    await trx
      .insertInto('payments')
      .values({
        order_id: order.id,
        channel: query.channel,
        token_hash: hashToken(token),
        state: 'pending',
        created_at: query.now,
        updated_at: query.now,
      })
      .execute();
    return token;
  });
}

function refuseUnlessUnpaid(order: OrderRow): void {
  if (order.state === orderState.cancel || order.state === orderState.timeout)
    refuse(orderRefusals.orderClosed);
  if (order.state !== orderState.noPay) refuse(orderRefusals.orderPaid);
}

// Polled every few seconds by every paying client.
const newestPayment = preparedQuery((db, orderId: number) =>
  db.selectFrom('payments').select('state').where('order_id', '=', orderId).orderBy('id', 'desc').limit(1),
);

/**
 * 1 when the order is paid; 3 when it can no longer be paid (cancelled, timed out) or its newest payment
 * session failed; else 0, still waiting.
 */
export async function hasPaid(db: Db, order: OrderRow): Promise<number> {
  if (order.state >= orderState.noSend && order.state <= orderState.save) return 1;
  // A closed order would otherwise keep a paying client waiting for good.
  if (order.state !== orderState.noPay) return 3;
  const [newest] = await newestPayment(db, order.id);
  return newest?.state === 'failed' ? 3 : 0;
}

async function sessionOf(db: Db, token: string): Promise<PaymentRow | undefined> {
  return db
    .selectFrom('payments')
    .select(['id', 'order_id', 'channel', 'state'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
}

async function orderOf(db: Db, orderId: number): Promise<OrderRow> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .$if(db.isTransaction, (query) => query.$call(forUpdate(db)))
    .executeTakeFirstOrThrow();
}

// The outcome of a session whose order can no longer be paid through it.
function settledOutcome(order: OrderRow, payment: PaymentRow): CashierOutcome | null {
  if (order.state >= orderState.noSend && order.state <= orderState.save) return { kind: 'paid' };
  if (order.state !== orderState.noPay) return { kind: 'closed' };
  if (payment.state === 'failed') return { kind: 'failed' };
  return null;
}

/** What the cashier page of a token shows right now. */
export async function cashierView(db: Db, token: string, now: number): Promise<CashierOutcome> {
  const payment = await sessionOf(db, token);
  if (payment === undefined) return { kind: 'unknown' };
  const first = await orderOf(db, payment.order_id);
  await expireOverdueOrders(db, now, first.user_id);
  const order = await orderOf(db, payment.order_id);
  const settled = settledOutcome(order, payment);
  if (settled !== null) return settled;
  const goods = await db
    .selectFrom('goods')
    .select('subject')
    .where('id', '=', order.goods_id)
    .executeTakeFirstOrThrow();
  return { kind: 'pending', subject: goods.subject, amountCents: order.amount_cents };
}

/**
 * Pays the session's order: deposited goods go into the buyer's storage box, shipped ones wait for
 * dispatch, and the order's gifts go into the buyer's holdings (deposited goods with an unread notice); a pick-up takes its reserved pieces out of the box
 * and waits for dispatch, with no gift. Confirming a settled session changes nothing.
 * The order's row is locked first, so of two confirmations racing (maybe in two processes) one pays.
 */
export async function confirmPayment(db: Db, token: string, now: number): Promise<CashierOutcome> {
  const payment = await sessionOf(db, token);
  if (payment === undefined) return { kind: 'unknown' };
  await expireOverdueOrders(db, now, (await orderOf(db, payment.order_id)).user_id);
  return transaction(db, async (trx): Promise<CashierOutcome> => {
    const order = await orderOf(trx, payment.order_id);
    // Read again under the order's lock: a newer session may have replaced this one meanwhile.
    const current = await sessionOf(trx, token);
    if (current === undefined) return { kind: 'unknown' };
    const settled = settledOutcome(order, current);
    if (settled !== null) return settled;
    const pickUp = order.kind === orderKind.pickUp;
    const state = !pickUp && order.delivery === 2 ? orderState.save : orderState.noSend;
    await trx
      .updateTable('payments')
      .set({ state: 'paid', updated_at: now })
      .where('id', '=', payment.id)
      .execute();
    await trx
      .updateTable('orders')
      .set((eb) => ({
        state,
        paid_cents: eb.ref('amount_cents'),
        pay_way: cashierPayWay,
        pay_channel: payment.channel,
        paid_at: now,
      }))
      .where('id', '=', order.id)
      .where('state', '=', orderState.noPay)
      .execute();
    if (pickUp) {
      await trx
        .updateTable('safe_box_items')
        .set({ picked_up_at: now })
        .where('reserved_order_id', '=', order.id)
        .where('picked_up_at', 'is', null)
        .execute();
      return { kind: 'paid' };
    }
    if (order.delivery === 2) {
      await trx
        .insertInto('safe_box_items')
        .values({
          user_id: order.user_id,
          goods_id: order.goods_id,
          good_count: order.count,
          order_id: order.id,
          created_at: now,
        })
        .execute();
    }
    const gift = orderGift(order);
    if (gift !== null) {
      // Seen at once: the gifts go into the buyer's holdings here, and deposited goods are announced.
      await trx
        .insertInto('order_gifts')
        .values({
          order_id: order.id,
          user_id: order.user_id,
          gift_type: gift.type,
          name: gift.name,
          pic: gift.picPath,
          count: gift.count,
          seen: 1,
          created_at: now,
        })
        .execute();
      await grantGifts(trx, { userId: order.user_id, kindId: goodsGiftKind, count: gift.count, now });
      if (order.delivery === 2) {
        await recordOfficialDelivery(trx, {
          receiverId: order.user_id,
          goodsId: order.goods_id,
          count: gift.count,
          now,
        });
      }
    }
    return { kind: 'paid' };
  });
}

/** Marks a pending session failed; the order stays unpaid and a new pay request opens a new session. */
export async function failPayment(db: Db, token: string, now: number): Promise<CashierOutcome> {
  const payment = await sessionOf(db, token);
  if (payment === undefined) return { kind: 'unknown' };
  await expireOverdueOrders(db, now, (await orderOf(db, payment.order_id)).user_id);
  const settled = settledOutcome(await orderOf(db, payment.order_id), payment);
  if (settled !== null) return settled;
  await db
    .updateTable('payments')
    .set({ state: 'failed', updated_at: now })
    .where('id', '=', payment.id)
    .where('state', '=', 'pending')
    .execute();
  return { kind: 'failed' };
}
