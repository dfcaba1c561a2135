import type { Db } from '../db/Schema';
import { goodsDetail } from './goodsReplies';
import { type OrderRow, orderState } from './orders';

/** The gift each unit of a goods item may bring: digital panda cards. */
export const pandaCard = {
  bestowId: 1,
  type: 'card',
  name: '数字熊猫卡',
  picPath: '/assets/png/ic_card_leveln.png',
} as const;

/** The gift an order brings, or null when its goods give none. */
export function orderGift(
  order: Pick<OrderRow, 'bestow_per_unit' | 'count'>,
): { type: string; name: string; picPath: string; count: number } | null {
  const count = order.bestow_per_unit * order.count;
  if (count <= 0) return null;
  return { type: pandaCard.type, name: pandaCard.name, picPath: pandaCard.picPath, count };
}

const shanghaiOffsetMs = 8 * 3_600_000;

export function shanghaiDateTime(ms: number): string {
  return new Date(ms + shanghaiOffsetMs).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The orders as the client's order record reads them, keys in its order. Goods are looked up once per
 * goods item of the batch.
 */
export async function ordersJson(
  db: Db,
  orders: readonly OrderRow[],
  context: { userId: number; now: number; origin: string },
): Promise<Record<string, unknown>[]> {
  const goodsIds = [...new Set(orders.map((order) => order.goods_id))];
  const details = await Promise.all(
    goodsIds.map((goodsId) =>
      goodsDetail(db, { goodsId, userId: context.userId, now: context.now, origin: context.origin }),
    ),
  );
  const goodsById = new Map(goodsIds.map((goodsId, index) => [goodsId, details[index]]));
  return orders.map((order) => orderJson(order, goodsById.get(order.goods_id) ?? null, context));
}

function orderJson(
  order: OrderRow,
  goods: Record<string, unknown> | null,
  context: { now: number; origin: string },
): Record<string, unknown> {
  const unitPrice = order.unit_price_cents / 100;
  const gift = orderGift(order);
  const json: Record<string, unknown> = {
    orderId: order.order_no,
    userId: order.user_id,
    subject: typeof goods?.subject === 'string' ? goods.subject : '',
    orderType: order.kind,
    totalAmount: order.total_cents / 100,
    amount: order.amount_cents / 100,
    payAmount: order.paid_cents / 100,
    freightAmount: order.freight_cents / 100,
    payWay: order.pay_way,
    delivery: order.delivery,
    addressSid: order.address_id ?? 0,
    goodDetails: { ...goods, count: order.count, price: unitPrice, sellPrice: unitPrice },
    bestowDetails:
      gift === null
        ? []
        : [
            {
              bestowId: pandaCard.bestowId,
              bestowType: gift.type,
              bestowCount: gift.count,
              bestowName: gift.name,
              pic: context.origin + gift.picPath,
            },
          ],
    expressId: '',
    expressName: '',
    state: order.state,
    createdTime: shanghaiDateTime(order.created_at),
    payTime: order.paid_at === null ? '' : shanghaiDateTime(order.paid_at),
  };
  if (order.delivery === 1 && order.address_text !== null) json.address = order.address_text;
  json.expiredSecond =
    order.state === orderState.noPay ? Math.max(0, Math.floor((order.expires_at - context.now) / 1000)) : 0;
  return json;
}
