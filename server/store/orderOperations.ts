import { callerId, defineOperation, type Operation, type OperationContext } from '../http/operation';
import { pageFields } from '../http/pageBody';
import { refuse } from '../http/Refusal';
import { ordersJson } from './orderJson';
import { hasPaid, openPaymentSession } from './orderPayments';
import {
  callerWithCurrentOrders,
  cancelOwnOrder,
  findOwnOrder,
  listOwnOrders,
  orderRefusals,
} from './orders';
import { placeOrder } from './placeOrders';

const orderIdBody = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'string', maxLength: 64 } },
};

function replyContext(ctx: OperationContext, userId: number) {
  return { userId, now: ctx.settings.now(), origin: ctx.settings.publicUrl };
}

/** Placing, paying, reading and cancelling the caller's orders. */
export const orderOperations: readonly Operation[] = [
  /** Reserves stock and purchase-limit units; the order waits ORDER_PAY_MINUTES for payment. */
  defineOperation<{ goodsId: number; count: number; delivery: number; aid?: number | null }>({
    path: '/store/auth/order/create',
    body: {
      type: 'object',
      required: ['goodsId', 'count', 'delivery'],
      properties: {
        goodsId: { type: 'integer' },
        count: { type: 'integer' },
        delivery: { type: 'integer' },
        aid: { type: ['integer', 'null'] },
      },
    },
    async handler(ctx, body) {
      // The buyer's overdue orders are closed inside the placing transaction.
      const userId = callerId(ctx);
      const orderId = await placeOrder(ctx.db, {
        userId,
        goodsId: body.goodsId,
        count: body.count,
        delivery: body.delivery,
        aid: body.aid ?? 0,
        now: ctx.settings.now(),
        payMinutes: ctx.settings.orderPayMinutes,
        maxUnpaidOrders: ctx.settings.maxUnpaidOrders,
        maxOrderUnits: ctx.settings.maxOrderUnits,
      });
      return { orderId };
    },
  }),

  defineOperation({
    path: '/store/auth/order/payList',
    handler: (ctx) => ({ payWayList: ctx.settings.payWays }),
  }),

  /** Opens a payment session and answers the cashier link that carries its token. */
  defineOperation<{ payChannel: string; orderId: string; payWay?: string }>({
    path: '/store/auth/order/pay',
    body: {
      type: 'object',
      required: ['payChannel', 'orderId'],
      properties: {
        payChannel: { type: 'string', maxLength: 32 },
        orderId: { type: 'string', maxLength: 64 },
        payWay: { type: 'string', maxLength: 32 },
      },
    },
    async handler(ctx, body) {
      const userId = callerId(ctx);
      // An unknown order answers the same whatever the channel, so the order check comes first.
      await findOwnOrder(ctx.db, userId, body.orderId);
      if (!ctx.settings.payWays.includes(body.payChannel)) refuse(orderRefusals.badPayChannel);
      const token = await openPaymentSession(ctx.db, {
        userId,
        orderNo: body.orderId,
        channel: body.payChannel,
        now: ctx.settings.now(),
      });
      return { payUrl: `${ctx.settings.publicUrl}/cashier/${token}` };
    },
  }),

  /** Polled by paying clients: 1 paid, 3 the newest payment failed, 0 still waiting. */
  defineOperation<{ orderId: string }>({
    path: '/store/auth/order/hasPay',
    body: orderIdBody,
    async handler(ctx, body) {
      const userId = await callerWithCurrentOrders(ctx);
      return { hasPay: await hasPaid(ctx.db, await findOwnOrder(ctx.db, userId, body.orderId)) };
    },
  }),

  defineOperation<{ orderId: string }>({
    path: '/store/auth/order/info',
    body: orderIdBody,
    async handler(ctx, body) {
      const userId = await callerWithCurrentOrders(ctx);
      const order = await findOwnOrder(ctx.db, userId, body.orderId);
      return (await ordersJson(ctx.db, [order], replyContext(ctx, userId)))[0];
    },
  }),

  /** One page of the caller's orders, newest first; state 0 lists every state. */
  defineOperation<{ state: number; page: number; limit: number }>({
    path: '/store/auth/order/list',
    body: {
      type: 'object',
      required: ['state', 'page', 'limit'],
      properties: { state: { type: 'integer', minimum: 0, maximum: 7 }, ...pageFields(50) },
    },
    async handler(ctx, body) {
      const userId = await callerWithCurrentOrders(ctx);
      const rows = await listOwnOrders(ctx.db, {
        userId,
        state: body.state,
        page: body.page,
        limit: body.limit,
      });
      return ordersJson(ctx.db, rows, replyContext(ctx, userId));
    },
  }),

  /** Only an unpaid order can be cancelled; cancelling it again succeeds without releasing twice. */
  defineOperation<{ orderId: string }>({
    path: '/store/auth/order/cancel',
    body: orderIdBody,
    async handler(ctx, body) {
      await cancelOwnOrder(ctx.db, await callerWithCurrentOrders(ctx), body.orderId);
      return null;
    },
  }),
];
