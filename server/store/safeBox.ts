import { sql } from 'kysely';
import { lockUser } from '../account/lockUser';
import { preparedQuery } from '../db/preparedQuery';
import type { Db } from '../db/Schema';
import { forUpdate, transaction } from '../db/transaction';
import { refuse } from '../http/Refusal';
import {
  addressText,
  insertNumbered,
  type OrderRow,
  orderKind,
  orderRefusals,
  orderState,
  ownAddress,
} from './orders';

// Pieces that are neither held by an unpaid pick-up nor shipped.
const isFree = sql<boolean>`reserved_order_id IS NULL AND picked_up_at IS NULL`;

// The pieces of a box row that are free, else 0.
const freeCount = sql<number>`CASE WHEN ${isFree} THEN good_count ELSE 0 END`;

// One entry per goods item, in goods order; its id is the item's first box row, so it stays while pieces
// come and go. In goods order the rows are grouped as the (user_id, goods_id) index holds them, so a page
// reads the rows of its own entries and stops; the goods are joined to those entries only.
const entriesOf = preparedQuery((db, userId: number, limit: number, offset: number) =>
  db
    .selectFrom((eb) =>
      eb
        .selectFrom('safe_box_items')
        .select((inner) => [
          inner.fn.min<number>('id').as('id'),
          'goods_id',
          inner.fn.sum<number>(freeCount).as('pieces'),
        ])
        .where('user_id', '=', userId)
        .groupBy('goods_id')
        .having((inner) => inner.fn.sum(freeCount), '>', 0)
        .orderBy('goods_id')
        .limit(limit)
        .offset(offset)
        .as('e'),
    )
    .innerJoin('goods as g', 'g.id', 'e.goods_id')
    .select(['e.id', 'e.goods_id', 'e.pieces', 'g.subject', 'g.image', 'g.freight_cents'])
    .orderBy('e.goods_id'),
);

// Served by the partial index of free pieces.
const freePiecesOf = preparedQuery((db, userId: number) =>
  db
    .selectFrom('safe_box_items')
    .select((eb) => eb.fn.sum<number>('good_count').as('pieces'))
    .where('user_id', '=', userId)
    .where(isFree),
);

/** One page of the caller's storage box and the number of pieces in it, as the client reads them. */
export async function safeBoxPage(
  db: Db,
  query: { userId: number; page: number; limit: number; origin: string },
): Promise<{ userSafeBoxCount: number; safeBoxList: Record<string, unknown>[] }> {
  const [[total], rows] = await Promise.all([
    freePiecesOf(db, query.userId),
    entriesOf(db, query.userId, query.limit, (query.page - 1) * query.limit),
  ]);
  return {
    userSafeBoxCount: Number(total?.pieces ?? 0),
    safeBoxList: rows.map((row) => ({
      id: Number(row.id),
      goodsId: row.goods_id,
      userId: query.userId,
      subject: row.subject,
      pic: query.origin + row.image,
      goodCount: Number(row.pieces),
      freight: { price: row.freight_cents / 100 },
    })),
  };
}

export interface NewPickUp {
  userId: number;
  goodsId: number;
  aid: number;
  now: number;
  payMinutes: number;
}

/**
 * Creates an unpaid pick-up order of every free piece of one goods item in the caller's box and reserves
 * those pieces, in one transaction. The pieces are locked as they are read and reserved only while still
 * free, so of two pick-ups at once (maybe in two processes) one gets them and the other is refused.
 * Stock and purchase limits are not touched: the pieces were sold already.
 */
export async function placePickUp(db: Db, pickUp: NewPickUp): Promise<OrderRow> {
  return transaction(db, async (trx) => {
    await lockUser(trx, pickUp.userId);
    const address = await ownAddress(trx, pickUp.userId, pickUp.aid);
    const pieces = await trx
      .selectFrom('safe_box_items')
      .select(['id', 'good_count'])
      .where('user_id', '=', pickUp.userId)
      .where('goods_id', '=', pickUp.goodsId)
      .where(isFree)
      .$call(forUpdate(trx))
      .execute();
    if (pieces.length === 0) refuse(orderRefusals.nothingToPickUp);
    const goods = await trx
      .selectFrom('goods')
      .select('freight_cents')
      .where('id', '=', pickUp.goodsId)
      .executeTakeFirstOrThrow();
    const { id } = await insertNumbered(
      trx,
      {
        user_id: pickUp.userId,
        goods_id: pickUp.goodsId,
        count: pieces.reduce((sum, row) => sum + row.good_count, 0),
        unit_price_cents: 0,
        freight_cents: goods.freight_cents,
        total_cents: 0,
        amount_cents: goods.freight_cents,
        bestow_per_unit: 0,
        delivery: 1,
        address_id: pickUp.aid,
        address_text: addressText(address),
        state: orderState.noPay,
        kind: orderKind.pickUp,
        created_at: pickUp.now,
        expires_at: pickUp.now + pickUp.payMinutes * 60_000,
      },
      pickUp.now,
    );
    const reserved = await trx
      .updateTable('safe_box_items')
      .set({ reserved_order_id: id })
      .where(
        'id',
        'in',
        pieces.map((row) => row.id),
      )
      .where(isFree)
      .executeTakeFirst();
    // Refusing here rolls the order back with the transaction.
    if (Number(reserved.numUpdatedRows) !== pieces.length) refuse(orderRefusals.nothingToPickUp);
    return trx.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  });
}
