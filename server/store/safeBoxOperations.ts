import { defineOperation, type Operation } from '../http/operation';
import { pagedBody } from '../http/pageBody';
import { ordersJson } from './orderJson';
import { callerWithCurrentOrders } from './orders';
import { placePickUp, safeBoxPage } from './safeBox';

/**
 * The caller's storage box and the paid pick-up of its pieces. Overdue pick-ups give their pieces back
 * before the box is read or picked from.
 */
export const safeBoxOperations: readonly Operation[] = [
  /** One page of entries, one per goods item with free pieces, in goods order. */
  defineOperation<{ page: number; limit: number }>({
    path: '/store/auth/safeBox/list',
    body: pagedBody(50),
    async handler(ctx, body) {
      const userId = await callerWithCurrentOrders(ctx);
      return safeBoxPage(ctx.db, {
        userId,
        page: body.page,
        limit: body.limit,
        origin: ctx.settings.publicUrl,
      });
    },
  }),

  /** An unpaid pick-up order of every free piece of the goods; it waits ORDER_PAY_MINUTES for the freight. */
  defineOperation<{ goodsid: number; aid: number }>({
    path: '/store/auth/order/delivery',
    body: {
      type: 'object',
      required: ['goodsid', 'aid'],
      properties: { goodsid: { type: 'integer' }, aid: { type: 'integer' } },
    },
    async handler(ctx, body) {
      const userId = await callerWithCurrentOrders(ctx);
      const now = ctx.settings.now();
      const order = await placePickUp(ctx.db, {
        userId,
        goodsId: body.goodsid,
        aid: body.aid,
        now,
        payMinutes: ctx.settings.orderPayMinutes,
      });
      const [json] = await ordersJson(ctx.db, [order], { userId, now, origin: ctx.settings.publicUrl });
      return json;
    },
  }),
];
