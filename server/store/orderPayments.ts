import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashToken } from '../auth/sessions';
import { orderGift } from './orderJson';
import {
  expireOverdueOrders,
  findOwnOrder,
  type OrderRow,
  orderRefusals,
  orderState,
  refuse,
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
 * cashier link carries; only its hash is stored.
 */
export function openPaymentSession(
  db: Database.Database,
  query: { userId: number; orderNo: string; channel: string; now: number },
): string {
  expireOverdueOrders(db, query.now, query.userId);
  const order = findOwnOrder(db, query.userId, query.orderNo);
  refuseUnlessUnpaid(order);
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO payments (order_id, channel, token_hash, state, created_at, updated_at)
     VALUES (?, ?, ?, 'pending', ?, ?)`,
  ).run(order.id, query.channel, hashToken(token), query.now, query.now);
  return token;
}

function refuseUnlessUnpaid(order: OrderRow): void {
  if (order.state === orderState.cancel || order.state === orderState.timeout)
    refuse(orderRefusals.orderClosed);
  if (order.state !== orderState.noPay) refuse(orderRefusals.orderPaid);
}

/**
 * 1 when the order is paid; 3 when it can no longer be paid (cancelled, timed out) or its newest payment
 * session failed; else 0, still waiting.
 */
export function hasPaid(db: Database.Database, order: OrderRow): number {
  if (order.state >= orderState.noSend && order.state <= orderState.save) return 1;
  // A closed order would otherwise keep a paying client waiting for good.
  if (order.state !== orderState.noPay) return 3;
  const newest = db
    .prepare('SELECT state FROM payments WHERE order_id = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(order.id) as string | undefined;
  return newest === 'failed' ? 3 : 0;
}

function sessionOf(db: Database.Database, token: string): PaymentRow | undefined {
  return db
    .prepare('SELECT id, order_id, channel, state FROM payments WHERE token_hash = ?')
    .get(hashToken(token)) as PaymentRow | undefined;
}

function orderOf(db: Database.Database, payment: PaymentRow): OrderRow {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(payment.order_id) as OrderRow;
}

// The outcome of a session whose order can no longer be paid through it.
function settledOutcome(order: OrderRow, payment: PaymentRow): CashierOutcome | null {
  if (order.state >= orderState.noSend && order.state <= orderState.save) return { kind: 'paid' };
  if (order.state !== orderState.noPay) return { kind: 'closed' };
  if (payment.state === 'failed') return { kind: 'failed' };
  return null;
}

/** What the cashier page of a token shows right now. */
export function cashierView(db: Database.Database, token: string, now: number): CashierOutcome {
  const payment = sessionOf(db, token);
  if (payment === undefined) return { kind: 'unknown' };
  const first = orderOf(db, payment);
  expireOverdueOrders(db, now, first.user_id);
  const order = orderOf(db, payment);
  const settled = settledOutcome(order, payment);
  if (settled !== null) return settled;
  const subject = db.prepare('SELECT subject FROM goods WHERE id = ?').pluck().get(order.goods_id) as string;
  return { kind: 'pending', subject, amountCents: order.amount_cents };
}

/**
 * Pays the session's order: deposited goods go into the buyer's storage box, shipped ones wait for
 * dispatch, and the order's gifts are recorded unseen. Confirming a settled session changes nothing.
 */
export function confirmPayment(db: Database.Database, token: string, now: number): CashierOutcome {
  const payment = sessionOf(db, token);
  if (payment === undefined) return { kind: 'unknown' };
  expireOverdueOrders(db, now, orderOf(db, payment).user_id);
  return db
    .transaction((): CashierOutcome => {
      const order = orderOf(db, payment);
      const current = sessionOf(db, token) as PaymentRow;
      const settled = settledOutcome(order, current);
      if (settled !== null) return settled;
      const state = order.delivery === 2 ? orderState.save : orderState.noSend;
      db.prepare("UPDATE payments SET state = 'paid', updated_at = ? WHERE id = ?").run(now, payment.id);
      db.prepare(
        `UPDATE orders SET state = ?, paid_cents = amount_cents, pay_way = ?, pay_channel = ?, paid_at = ?
         WHERE id = ? AND state = 1`,
      ).run(state, cashierPayWay, payment.channel, now, order.id);
      if (order.delivery === 2) {
        db.prepare(
          'INSERT INTO safe_box_items (user_id, goods_id, good_count, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(order.user_id, order.goods_id, order.count, order.id, now);
      }
      const gift = orderGift(order);
      if (gift !== null) {
        db.prepare(
          `INSERT INTO order_gifts (order_id, user_id, gift_type, name, pic, count, seen, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
        ).run(order.id, order.user_id, gift.type, gift.name, gift.picPath, gift.count, now);
      }
      return { kind: 'paid' };
    })
    .immediate();
}

/** Marks a pending session failed; the order stays unpaid and a new pay request opens a new session. */
export function failPayment(db: Database.Database, token: string, now: number): CashierOutcome {
  const payment = sessionOf(db, token);
  if (payment === undefined) return { kind: 'unknown' };
  expireOverdueOrders(db, now, orderOf(db, payment).user_id);
  const settled = settledOutcome(orderOf(db, payment), payment);
  if (settled !== null) return settled;
  db.prepare("UPDATE payments SET state = 'failed', updated_at = ? WHERE id = ? AND state = 'pending'").run(
    now,
    payment.id,
  );
  return { kind: 'failed' };
}
