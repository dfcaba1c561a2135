import { sql } from 'kysely';
import { preparedQuery } from '../db/preparedQuery';
import type { Db } from '../db/Schema';
import { sanitizeHtml } from './sanitizeHtml';

/** Buy status codes the client reads: 0 normal, 1 soldOut, 2 offShelf, 3 userLimit, 4 dayLimit. */
export const goodBuyStatus = { normal: 0, soldOut: 1, offShelf: 2, userLimit: 3, dayLimit: 4 } as const;

const categoryNames: Record<number, string> = { 1: '热门推荐', 2: '联名潮品' };

interface GoodsRow {
  id: number;
  category: number;
  subject: string;
  unit: string;
  price_cents: number;
  original_price_cents: number;
  freight_cents: number;
  stock: number;
  sold_count: number;
  single_user_limit: number;
  day_limit: number;
  is_can_sale: number;
  on_shelf: number;
  delivery: number;
  bestow_count: number;
  description: string;
  image: string;
  sort: number;
  created_at: number;
}

/** What the caller has already bought of one goods item, in total and since the start of today. */
export interface Bought {
  total: number;
  today: number;
}

const listColumns = [
  'id',
  'category',
  'subject',
  'unit',
  'price_cents',
  'original_price_cents',
  'freight_cents',
  'stock',
  'sold_count',
  'single_user_limit',
  'day_limit',
  'is_can_sale',
  'on_shelf',
  'delivery',
  'bestow_count',
  sql<string>`''`.as('description'),
  'image',
  'sort',
  'created_at',
] as const;

/** One page of the on-shelf goods of a category, each as {"good": ...} for the given caller. */
export async function goodsPage(
  db: Db,
  query: {
    category: number;
    page: number;
    limit: number;
    userId: number | null;
    now: number;
    origin: string;
  },
): Promise<{ good: Record<string, unknown> }[]> {
  const rows: GoodsRow[] = await db
    .selectFrom('goods')
    .select(listColumns)
    .where('category', '=', query.category)
    .where('on_shelf', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(query.limit)
    .offset((query.page - 1) * query.limit)
    .execute();
  const bought = await boughtByGoods(
    db,
    query.userId,
    rows.map((row) => row.id),
    query.now,
  );
  return rows.map((row) => ({
    good: goodsJson(row, bought.get(row.id) ?? { total: 0, today: 0 }, query.origin, null),
  }));
}

/** One goods item with its sanitised description, or null when there is no such goods. */
export async function goodsDetail(
  db: Db,
  query: { goodsId: number; userId: number | null; now: number; origin: string },
): Promise<Record<string, unknown> | null> {
  // Both reads at once: on PostgreSQL they go over two connections instead of one after the other.
  const [[row], bought] = await Promise.all([
    goodsById(db, query.goodsId),
    boughtOf(db, query.userId, query.goodsId, query.now),
  ]);
  if (row === undefined) return null;
  return goodsJson(row, bought, query.origin, sanitizedDescription(row.description));
}

// Every order read carries its goods.
const goodsById = preparedQuery((db, goodsId: number) =>
  db.selectFrom('goods').selectAll().where('id', '=', goodsId),
);

const sanitizedCacheSize = 1000;
const sanitized = new Map<string, string>();

// Every order in a list page carries its goods' description; the same few texts are cleaned once.
function sanitizedDescription(description: string): string {
  let clean = sanitized.get(description);
  if (clean === undefined) {
    if (sanitized.size >= sanitizedCacheSize) sanitized.clear();
    clean = sanitizeHtml(description);
    sanitized.set(description, clean);
  }
  return clean;
}

// Keys in the order the client's goods record lists them.
function goodsJson(row: GoodsRow, bought: Bought, origin: string, desc: string | null) {
  const { status, canBuyNum } = buyState(row, bought);
  return {
    bestowCount: row.bestow_count,
    categoryId: row.category,
    categoryName: categoryNames[row.category] ?? null,
    createdTime: shanghaiDateTime(row.created_at),
    dayLimit: row.day_limit,
    delivery: row.delivery,
    desc,
    freight: { price: row.freight_cents / 100 },
    goodSaleStatus: row.is_can_sale,
    goodsId: row.id,
    originalPrice: row.original_price_cents / 100,
    pic: origin + row.image,
    sellPrice: row.price_cents / 100,
    price: row.price_cents / 100,
    singleUserLimit: row.single_user_limit,
    sort: row.sort,
    state: row.on_shelf,
    subject: row.subject,
    unit: row.unit,
    count: row.stock,
    goodBuyStatus: status,
    canBuyNum,
    isCanSale: row.is_can_sale,
  };
}

/**
 * Why the caller cannot buy, and how many units they still may: -1 when neither a per-user nor a daily
 * limit applies (stock is checked when the order is placed); 0 whenever the status is not normal.
 */
export function buyState(
  goods: Pick<GoodsRow, 'stock' | 'on_shelf' | 'single_user_limit' | 'day_limit'>,
  bought: Bought,
): { status: number; canBuyNum: number } {
  if (goods.on_shelf !== 1) return { status: goodBuyStatus.offShelf, canBuyNum: 0 };
  if (goods.stock <= 0) return { status: goodBuyStatus.soldOut, canBuyNum: 0 };
  const userLeft = goods.single_user_limit > 0 ? goods.single_user_limit - bought.total : Infinity;
  if (userLeft <= 0) return { status: goodBuyStatus.userLimit, canBuyNum: 0 };
  const dayLeft = goods.day_limit > 0 ? goods.day_limit - bought.today : Infinity;
  if (dayLeft <= 0) return { status: goodBuyStatus.dayLimit, canBuyNum: 0 };
  const left = Math.min(userLeft, dayLeft);
  return { status: goodBuyStatus.normal, canBuyNum: left === Infinity ? -1 : Math.min(left, goods.stock) };
}

/** What the user has bought of one goods item; nothing for a caller who is not signed in. */
export async function boughtOf(db: Db, userId: number | null, goodsId: number, now: number): Promise<Bought> {
  return (await boughtByGoods(db, userId, [goodsId], now)).get(goodsId) ?? { total: 0, today: 0 };
}

async function boughtByGoods(
  db: Db,
  userId: number | null,
  goodsIds: number[],
  now: number,
): Promise<Map<number, Bought>> {
  const bought = new Map<number, Bought>();
  if (userId === null || goodsIds.length === 0) return bought;
  const rows = await db
    .selectFrom('goods_purchases')
    .select((eb) => [
      'goods_id',
      eb.fn.sum<number>('quantity').as('total'),
      eb.fn
        .sum<number>(
          eb.case().when('created_at', '>=', shanghaiDayStart(now)).then(eb.ref('quantity')).else(0).end(),
        )
        .as('today'),
    ])
    .where('user_id', '=', userId)
    .where('goods_id', 'in', goodsIds)
    .groupBy('goods_id')
    .execute();
  for (const row of rows) bought.set(row.goods_id, { total: Number(row.total), today: Number(row.today) });
  return bought;
}

// China keeps UTC+8 all year, so a fixed offset gives the local day.
const shanghaiOffsetMs = 8 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

export function shanghaiDayStart(now: number): number {
  return Math.floor((now + shanghaiOffsetMs) / dayMs) * dayMs - shanghaiOffsetMs;
}

function shanghaiDateTime(ms: number): string {
  return new Date(ms + shanghaiOffsetMs).toISOString().slice(0, 19).replace('T', ' ');
}
