import { lockUser, lockUsers } from '../account/lockUser';
import { grantGifts } from '../community/gifts';
import { preparedQuery } from '../db/preparedQuery';
import type { Db } from '../db/Schema';
import { forUpdate, transaction } from '../db/transaction';
import { transportFailures } from '../http/envelope';
import { refuse } from '../http/Refusal';
import { managerRefusals } from './managerRefusals';
import { shanghaiDateTime } from './orderJson';

/** The kind of gift that goods bring, by purchase or by delivery: one gift a piece. */
export const goodsGiftKind = 2;

export const deliverType = { official: 0, manager: 1 } as const;

/** How a delivery from the platform names its sender. */
const officialSender = '官方';

const priceText = (cents: number) => (cents / 100).toFixed(2);

/** Whether the user is a store manager (a live account with the flag). */
export async function isManager(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .where('is_agent', '=', 1)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** The managers listed to buyers, oldest first; a contact not given reads "". */
export async function shownManagersJson(db: Db, page: { page: number; limit: number }) {
  const rows = await db
    .selectFrom('users')
    .select(['invite_code', 'nickname', 'wechat', 'qq', 'avatar'])
    .where('manager_shown', '=', 1)
    .where('is_agent', '=', 1)
    .where('cancelled_at', 'is', null)
    .orderBy('id')
    .limit(page.limit)
    .offset((page.page - 1) * page.limit)
    .execute();
  return rows.map((row) => ({
    inviteCode: row.invite_code ?? '',
    nickname: row.nickname,
    wechat: row.wechat ?? '',
    qq: row.qq ?? '',
    avatar: row.avatar,
  }));
}

/** The caller's stock lines with their goods, prices as decimal texts. */
export async function stockJson(
  db: Db,
  query: { userId: number; page: number; limit: number; origin: string },
) {
  const rows = await db
    .selectFrom('manager_stock as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .select([
      's.id',
      's.goods_id',
      's.count',
      'g.subject',
      'g.image',
      'g.original_price_cents',
      'g.price_cents',
    ])
    .where('s.user_id', '=', query.userId)
    .orderBy('s.id')
    .limit(query.limit)
    .offset((query.page - 1) * query.limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    goodsId: row.goods_id,
    subject: row.subject,
    count: row.count,
    pic: query.origin + row.image,
    originalPrice: priceText(row.original_price_cents),
    sellPrice: priceText(row.price_cents),
  }));
}

interface RecordRow {
  id: number;
  sender_id: number | null;
  receiver_id: number;
  goods_id: number;
  count: number;
  gift_kind_id: number;
  deliver_type: number;
  created_at: number;
}

const recordColumns = [
  'id',
  'sender_id',
  'receiver_id',
  'goods_id',
  'count',
  'gift_kind_id',
  'deliver_type',
  'created_at',
] as const;

/** The records as the client reads them, with the people and goods of the batch looked up once each. */
async function recordsJson(db: Db, rows: readonly RecordRow[], origin: string) {
  if (rows.length === 0) return [];
  const userIds = [
    ...new Set(
      rows.flatMap((row) => (row.sender_id === null ? [row.receiver_id] : [row.sender_id, row.receiver_id])),
    ),
  ];
  const goodsIds = [...new Set(rows.map((row) => row.goods_id))];
  const [users, goods] = await Promise.all([
    db
      .selectFrom('users')
      .select(['id', 'nickname', 'avatar', 'invite_code'])
      .where('id', 'in', userIds)
      .execute(),
    db.selectFrom('goods').select(['id', 'subject', 'image']).where('id', 'in', goodsIds).execute(),
  ]);
  const userOf = new Map(users.map((user) => [user.id, user]));
  const goodsOf = new Map(goods.map((item) => [item.id, item]));
  return rows.map((row) => {
    const sender = row.sender_id === null ? undefined : userOf.get(row.sender_id);
    const receiver = userOf.get(row.receiver_id);
    const item = goodsOf.get(row.goods_id);
    const isOfficial = row.deliver_type === deliverType.official;
    return {
      id: row.id,
      fromAvatar: isOfficial ? '' : (sender?.avatar ?? ''),
      fromNickname: isOfficial ? officialSender : (sender?.nickname ?? ''),
      toAvatar: receiver?.avatar ?? '',
      toNickname: receiver?.nickname ?? '',
      count: row.count,
      goodsId: row.goods_id,
      mysteryId: row.gift_kind_id,
      goodsName: item?.subject ?? '',
      createdTime: shanghaiDateTime(row.created_at),
      goodsPic: item === undefined ? '' : origin + item.image,
      fromInviteCode: isOfficial ? '' : (sender?.invite_code ?? ''),
      toInviteCode: receiver?.invite_code ?? '',
      deliverType: row.deliver_type,
    };
  });
}

// Asked by every client at start and at each return to the foreground; served by the partial index.
const unreadOf = preparedQuery((db, userId: number, limit: number, offset: number) =>
  db
    .selectFrom('delivery_records')
    .select(recordColumns)
    .where('receiver_id', '=', userId)
    .where('is_read', '=', 0)
    .orderBy('id')
    .limit(limit)
    .offset(offset),
);

/** The caller's unread receipts, oldest first. */
export async function unreadReceiptsJson(
  db: Db,
  query: { userId: number; page: number; limit: number; origin: string },
) {
  const rows = await unreadOf(db, query.userId, query.limit, (query.page - 1) * query.limit);
  return recordsJson(db, rows, query.origin);
}

/** A manager's own records, newest first: the deliveries sent and the receipts from the platform. */
export async function ownRecordsJson(
  db: Db,
  query: { userId: number; page: number; limit: number; origin: string },
) {
  const rows = await db
    .selectFrom('delivery_records')
    .select(recordColumns)
    .where((eb) =>
      eb.or([
        eb('sender_id', '=', query.userId),
        eb.and([eb('receiver_id', '=', query.userId), eb('deliver_type', '=', deliverType.official)]),
      ]),
    )
    .orderBy('id', 'desc')
    .limit(query.limit)
    .offset((query.page - 1) * query.limit)
    .execute();
  return recordsJson(db, rows, query.origin);
}

/**
 * Marks the caller's receipts read. An id that is not one of them refuses the whole call, as a missing one
 * would, so nobody learns which ids exist; marking a read one again changes nothing.
 */
export async function confirmReceipts(db: Db, userId: number, recordIds: readonly number[]): Promise<void> {
  const ids = [...new Set(recordIds)];
  await transaction(db, async (trx) => {
    await lockUser(trx, userId);
    const own = await trx
      .selectFrom('delivery_records')
      .select('id')
      .where('receiver_id', '=', userId)
      .where('id', 'in', ids)
      .$call(forUpdate(trx))
      .execute();
    if (own.length !== ids.length) refuse(managerRefusals.recordNotFound);
    await trx
      .updateTable('delivery_records')
      .set({ is_read: 1 })
      .where('receiver_id', '=', userId)
      .where('id', 'in', ids)
      .where('is_read', '=', 0)
      .execute();
  });
}

/** An unread record of goods the platform put into a user's box; joins the caller's transaction. */
export async function recordOfficialDelivery(
  db: Db,
  delivery: { receiverId: number; goodsId: number; count: number; now: number },
): Promise<void> {
  await db
    .insertInto('delivery_records')
    .values({
      sender_id: null,
      receiver_id: delivery.receiverId,
      goods_id: delivery.goodsId,
      count: delivery.count,
      gift_kind_id: goodsGiftKind,
      deliver_type: deliverType.official,
      created_at: delivery.now,
    })
    .execute();
}

export interface Delivery {
  managerId: number;
  goodsId: number;
  count: number;
  receiverId: number;
  now: number;
}

/**
 * Delivers count pieces of a manager's stock line into the receiver's storage box, with one gift a piece
 * and an unread record, in one transaction. The stock is lowered only while it holds the count (the
 * update locks the line, so parallel deliveries queue and never oversell), and both users' rows are
 * locked (in id order, so two managers delivering to each other queue) while they are checked, so an
 * account cancelled meanwhile neither delivers nor receives.
 */
export async function deliverStock(db: Db, delivery: Delivery): Promise<void> {
  const { managerId, goodsId, count, receiverId, now } = delivery;
  await transaction(db, async (trx) => {
    const live = await lockUsers(trx, [managerId, receiverId]);
    // Judged in id order, as the rows are taken.
    for (const userId of managerId < receiverId ? [managerId, receiverId] : [receiverId, managerId]) {
      if (live.has(userId)) continue;
      refuse(userId === managerId ? transportFailures.signInRequired : managerRefusals.receiverUnknown);
    }
    const lowered = await trx
      .updateTable('manager_stock')
      .set((eb) => ({ count: eb('count', '-', count) }))
      .where('user_id', '=', managerId)
      .where('goods_id', '=', goodsId)
      .where('count', '>=', count)
      .executeTakeFirst();
    if (Number(lowered.numUpdatedRows) === 0) refuse(managerRefusals.notEnoughStock);
    await trx
      .insertInto('safe_box_items')
      .values({ user_id: receiverId, goods_id: goodsId, good_count: count, order_id: null, created_at: now })
      .execute();
    await grantGifts(trx, { userId: receiverId, kindId: goodsGiftKind, count, now });
    await trx
      .insertInto('delivery_records')
      .values({
        sender_id: managerId,
        receiver_id: receiverId,
        goods_id: goodsId,
        count,
        gift_kind_id: goodsGiftKind,
        deliver_type: deliverType.manager,
        created_at: now,
      })
      .execute();
  });
}

/** The caller's stock line of the goods, its count; none when the caller holds no such line. */
export async function stockCountOf(db: Db, managerId: number, goodsId: number): Promise<number | null> {
  const row = await db
    .selectFrom('manager_stock')
    .select('count')
    .where('user_id', '=', managerId)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst();
  return row === undefined ? null : row.count;
}
