import { createUser } from '../account/users';
import type { Db } from '../db/Schema';
import { deliverType, goodsGiftKind } from './managers';

/** The demo store manager's number: signed in with any SMS code the server accepts, like every user. */
export const demoManagerMobile = '18600000018';

const stockLines = 3;
const piecesPerLine = 20;

/**
 * Seed step: a store manager listed to buyers, with contacts and a stock of the goods that bring gifts,
 * each line received from the platform. Only a manager the seed registers gets them, so restarting the
 * server grants nothing twice.
 */
export async function seedManager(trx: Db, settings: { now: () => number }): Promise<void> {
  const now = settings.now();
  const { userId, created } = await createUser(trx, { mobile: demoManagerMobile, inviterId: null, now });
  if (!created) return;
  await trx
    .updateTable('users')
    .set({ nickname: '竹林店长', is_agent: 1, manager_shown: 1, wechat: 'zhulin_shop', qq: '800018018' })
    .where('id', '=', userId)
    .execute();
  const goods = await trx
    .selectFrom('goods')
    .select('id')
    .where('bestow_count', '>', 0)
    .where('on_shelf', '=', 1)
    .orderBy('id')
    .limit(stockLines)
    .execute();
  if (goods.length === 0) return;
  await trx
    .insertInto('manager_stock')
    .values(goods.map(({ id }) => ({ user_id: userId, goods_id: id, count: piecesPerLine, created_at: now })))
    .execute();
  await trx
    .insertInto('delivery_records')
    .values(
      goods.map(({ id }) => ({
        sender_id: null,
        receiver_id: userId,
        goods_id: id,
        count: piecesPerLine,
        gift_kind_id: goodsGiftKind,
        deliver_type: deliverType.official,
        is_read: 1,
        created_at: now,
      })),
    )
    .execute();
}
