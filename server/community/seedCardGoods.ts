import type { Db } from '../db/Schema';
import { insertGoods } from '../store/seedCatalogue';

export const cardGoodsSubject = '竹灵萌卡';

/**
 * Seed step: the collectible card of the planet game, once. Deposit only (a card is never shipped), three
 * per user, one gift with each card, so a paid card reaches the user as a panda through the arrival notice.
 */
export async function seedCardGoods(trx: Db, settings: { now: () => number }): Promise<void> {
  const held = await trx
    .selectFrom('goods')
    .select('id')
    .where('is_card', '=', 1)
    .limit(1)
    .executeTakeFirst();
  if (held !== undefined) return;
  const [id] = await insertGoods(
    trx,
    [
      {
        category: 2,
        subject: cardGoodsSubject,
        priceCents: 9900,
        originalPriceCents: 12900,
        freightCents: 0,
        stock: 1_000_000,
        singleUserLimit: 3,
        dayLimit: 0,
        isCanSale: 1,
        onShelf: 1,
        bestowCount: 1,
        description: `<h3>${cardGoodsSubject}</h3><p>每张卡附赠一份礼物，打开后获得一只熊猫，在竹海秘境中挖钻石。</p>`,
        sort: 10_000,
      },
    ],
    settings.now(),
  );
  await trx.updateTable('goods').set({ is_card: 1, delivery: 2 }).where('id', '=', id).execute();
}
