import type { Db } from '../db/Schema';
import { insertGoods, type SeedGoods } from '../store/seedCatalogue';

/** One goods item on sale to anyone, a stock of 5 and no purchase limit unless overridden; its id. */
export async function addSaleGoods(
  db: Db,
  overrides: Partial<SeedGoods> = {},
  now = Date.now(),
): Promise<number> {
  const [id] = await insertGoods(
    db,
    [
      {
        category: 1,
        subject: '限量公仔',
        priceCents: 5990,
        originalPriceCents: 6990,
        freightCents: 0,
        stock: 5,
        singleUserLimit: 0,
        dayLimit: 0,
        isCanSale: 1,
        onShelf: 1,
        bestowCount: 1,
        description: '',
        sort: 0,
        ...overrides,
      },
    ],
    now,
  );
  return id;
}

/** The goods item's stock as stored. */
export async function stockOf(db: Db, goodsId: number): Promise<number> {
  const { stock } = await db
    .selectFrom('goods')
    .select('stock')
    .where('id', '=', goodsId)
    .executeTakeFirstOrThrow();
  return stock;
}
