import type { Db } from '../db/Schema';
import { transaction } from '../db/transaction';
import { toyNames, toyPicturePath } from './toyPictures';

const editions = ['盲盒', '限定手办', '搪胶公仔', '收藏摆件', '联名款'];

/** The goods the demo store starts with; a few are not on sale yet, sold out, limited or off the shelf. */
export interface SeedGoods {
  category: 1 | 2;
  subject: string;
  priceCents: number;
  originalPriceCents: number;
  /**
   * Charged once per order, however many units it has, and only when the order ships.
   */
  freightCents: number;
  stock: number;
  /**
   * Zero means no limit, here and in dayLimit.
   */
  singleUserLimit: number;
  dayLimit: number;
  isCanSale: number;
  onShelf: number;
  /**
   * Copied into each order as its per-unit figure.
   */
  bestowCount: number;
  description: string;
  sort: number;
}

export function demoGoods(count = 48): SeedGoods[] {
  return Array.from({ length: count }, (_, index) => {
    const n = index + 1;
    // Seeded into an empty catalogue, item n gets id n: its title names what picture n shows.
    const toy = toyNames(n);
    const subject = `${toy.series}·${toy.figure}${editions[index % editions.length]}`;
    // Index 0 costs 3900 cents and index 1 costs 3900 + 1373 + 90 = 5363. The remainder keeps
    // prices below 50000 cents, however many goods are asked for.
    const priceCents = 3900 + ((index * 1373) % 46000) + (index % 3 === 0 ? 0 : 90);
    return {
      category: index % 4 === 0 ? 1 : 2,
      subject,
      priceCents,
      originalPriceCents: priceCents + 2000 + (index % 5) * 1000,
      freightCents: index % 3 === 0 ? 0 : [800, 1250, 1500][index % 3],
      stock: index % 11 === 5 ? 0 : 50 + ((index * 37) % 400),
      singleUserLimit: index % 6 === 1 ? 2 : index % 6 === 4 ? 5 : 0,
      dayLimit: index % 7 === 2 ? 1 : 0,
      isCanSale: index % 13 === 9 ? 0 : 1,
      onShelf: 1,
      bestowCount: index % 4 === 1 ? 1 + (index % 3) : 0,
      description: demoDescription(n, subject),
      sort: n,
    };
  });
}

function demoDescription(n: number, subject: string): string {
  return [
    `<h3>${subject}</h3>`,
    `<p>第 ${n} 号藏品，原创设计，限量发售。每一件都经过手工上色与质检，适合收藏与陈列。</p>`,
    '<ul><li>材质：PVC / ABS</li><li>尺寸：约 8-12 cm</li><li>包装：独立彩盒</li></ul>',
    '<p><strong>温馨提示：</strong>盲盒款随机发货，拆封后不支持退换。</p>',
  ].join('');
}

/** Inserts goods rows and returns their ids; the picture of each is drawn from its id. */
export async function insertGoods(db: Db, goods: readonly SeedGoods[], now: number): Promise<number[]> {
  // One transaction for the whole list: if one row fails, none of the goods stay.
  return transaction(db, async (trx) => {
    const ids: number[] = [];
    for (const item of goods) {
      // The row goes in before its picture path is known, since the path is built from the id the
      // database returns.
      const { id } = await trx
        .insertInto('goods')
        .values({
          category: item.category,
          subject: item.subject,
          price_cents: item.priceCents,
          original_price_cents: item.originalPriceCents,
          freight_cents: item.freightCents,
          stock: item.stock,
          single_user_limit: item.singleUserLimit,
          day_limit: item.dayLimit,
          is_can_sale: item.isCanSale,
          on_shelf: item.onShelf,
          bestow_count: item.bestowCount,
          description: item.description,
          image: '',
          sort: item.sort,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('goods')
        .set({ image: toyPicturePath('goods', id) })
        .where('id', '=', id)
        .execute();
      // Ids come back in the order of the goods passed in.
      ids.push(id);
    }
    return ids;
  });
}

/** The seeded banners' pictures are drawn at these widths (scripts/drawBannerImages.mjs), 375:500 each. */
export const bannerImageWidths = [375, 750, 1125] as const;
/** Three goods banners and the store's own. */
export const seededBannerCount = 4;

/** The seeded banner's picture at twice a 375-wide screen; the client lists its other widths beside it. */
export const bannerImagePath = (id: number) => `/assets/png/banner_${id}-750.webp`;

/** Seed step: the demo goods and the four banners, only into an empty catalogue. */
export async function seedCatalogue(db: Db, now = Date.now()): Promise<void> {
  const hasGoods = (await db.selectFrom('goods').select('id').limit(1).executeTakeFirst()) !== undefined;
  if (!hasGoods) await insertGoods(db, demoGoods(), now);
  const hasBanners = (await db.selectFrom('banners').select('id').limit(1).executeTakeFirst()) !== undefined;
  if (hasBanners) return;
  const goodsIds = await db
    .selectFrom('goods')
    .select('id')
    .where('on_shelf', '=', 1)
    .where('is_can_sale', '=', 1)
    .orderBy('id')
    .limit(seededBannerCount - 1)
    .execute();
  const banners = goodsIds.map(({ id }, index) => ({
    id: index + 1,
    banner_type: 1,
    image: bannerImagePath(index + 1),
    url: String(id),
    sort: index + 1,
  }));
  const other = goodsIds.length + 1;
  banners.push({ id: other, banner_type: 2, image: bannerImagePath(other), url: '', sort: other });
  await db.insertInto('banners').values(banners).execute();
}
