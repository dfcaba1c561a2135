import { lockUser } from '../account/lockUser';
import type { Db } from '../db/Schema';
import { transaction } from '../db/transaction';
import { refuse } from '../http/Refusal';
import { communityRefusals } from './communityRefusals';
import { dailyMicroGemsByLevel, settleMining } from './mining';

/** The kind of gift a new user may claim once. */
export const newUserGiftKind = 1;

/** Every opened gift becomes a panda of this level. */
const openedPandaLevel = 1;
export const giftPandaSource = '打开礼物获得';

/** The most gifts one holding (a 32-bit integer column on PostgreSQL) can hold. */
export const maxGiftCount = 2_147_483_647;

// Both databases take a few hundred rows per insert comfortably; SQLite caps the bound values per statement.
const pandasPerInsert = 200;

/**
 * Adds gifts of a kind to a user's holding, creating it on the first grant; joins the caller's
 * transaction. The one way gifts arrive: the new-user gift, the seed and the arrival of bought goods.
 */
export async function grantGifts(
  db: Db,
  grant: { userId: number; kindId: number; count: number; now: number },
) {
  if (!Number.isInteger(grant.count) || grant.count <= 0) throw new Error('a grant holds at least one gift');
  await db
    .insertInto('gift_holdings')
    .values({ user_id: grant.userId, kind_id: grant.kindId, count: grant.count, created_at: grant.now })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'kind_id']).doUpdateSet((eb) => ({
        count: eb('gift_holdings.count', '+', grant.count),
      })),
    )
    .execute();
}

/**
 * Claims the new-user gift: only for a verified user, only once. The flag is taken by a conditional
 * update, so of two claims racing only one finds it unset and grants.
 */
export async function claimNewUserGift(db: Db, userId: number, now: number): Promise<number> {
  return transaction(db, async (trx) => {
    await lockUser(trx, userId);
    const user = await trx
      .selectFrom('users')
      .select('auth_real_name')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    if (user.auth_real_name === 1) refuse(communityRefusals.realNameRequired);
    const taken = await trx
      .updateTable('users')
      .set({ is_receive_new_user_gift: 1 })
      .where('id', '=', userId)
      .where('is_receive_new_user_gift', '=', 0)
      .where('auth_real_name', '<>', 1)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) refuse(communityRefusals.giftClaimed);
    await grantGifts(trx, { userId, kindId: newUserGiftKind, count: 1, now });
    return newUserGiftKind;
  });
}

/**
 * Opens count gifts of a kind: the holding is lowered only while it holds that many (the update locks
 * its row, so parallel openings queue and the later ones see what is left), and each gift becomes a
 * panda at work, with one record of the opening.
 */
export async function openGifts(
  db: Db,
  opening: { userId: number; kindId: number; count: number; now: number },
): Promise<void> {
  await transaction(db, async (trx) => {
    await lockUser(trx, opening.userId);
    const lowered = await trx
      .updateTable('gift_holdings')
      .set((eb) => ({ count: eb('count', '-', opening.count), opened_at: opening.now }))
      .where('user_id', '=', opening.userId)
      .where('kind_id', '=', opening.kindId)
      .where('count', '>=', opening.count)
      .returning('created_at')
      .executeTakeFirst();
    if (lowered === undefined) refuse(communityRefusals.notEnoughGifts);
    // What the pandas held so far mined is credited first, so the new ones never mine for the past.
    await settleMining(
      trx,
      opening.userId,
      opening.now,
      opening.count * dailyMicroGemsByLevel[openedPandaLevel],
    );
    const { id: openingId } = await trx
      .insertInto('gift_openings')
      .values({
        user_id: opening.userId,
        kind_id: opening.kindId,
        count: opening.count,
        panda_level: openedPandaLevel,
        received_at: lowered.created_at,
        opened_at: opening.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (let made = 0; made < opening.count; made += pandasPerInsert) {
      const batch = Math.min(pandasPerInsert, opening.count - made);
      await trx
        .insertInto('pandas')
        .values(
          Array.from({ length: batch }, () => ({
            user_id: opening.userId,
            level: openedPandaLevel,
            source: giftPandaSource,
            opening_id: openingId,
            on_work: 1,
            created_at: opening.now,
          })),
        )
        .execute();
    }
  });
}
