import type Database from 'better-sqlite3';
import { toyNames, toyPicturePath } from './toyPictures';

const editions = ['盲盒', '限定手办', '搪胶公仔', '收藏摆件', '联名款'];

/** The goods the demo store starts with; a few are not on sale yet, sold out, limited or off the shelf. */
export interface SeedGoods {
  category: 1 | 2;
  subject: string;
  priceCents: number;
  originalPriceCents: number;
  freightCents: number;
  stock: number;
  singleUserLimit: number;
  dayLimit: number;
  isCanSale: number;
  onShelf: number;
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

/** Inserts goods rows; the picture of each is drawn from its id. */
export function insertGoods(db: Database.Database, goods: readonly SeedGoods[], now: number): void {
  const insert = db.prepare(
    `INSERT INTO goods (category, subject, price_cents, original_price_cents, freight_cents, stock,
       single_user_limit, day_limit, is_can_sale, on_shelf, bestow_count, description, image, sort, created_at)
     VALUES (@category, @subject, @priceCents, @originalPriceCents, @freightCents, @stock, @singleUserLimit,
       @dayLimit, @isCanSale, @onShelf, @bestowCount, @description, '', @sort, @now)`,
  );
  const setImage = db.prepare('UPDATE goods SET image = ? WHERE id = ?');
  db.transaction(() => {
    for (const item of goods) {
      const id = Number(insert.run({ ...item, now }).lastInsertRowid);
      setImage.run(toyPicturePath('goods', id), id);
    }
  })();
}

/** Seed step: the demo goods and the four banners, only into an empty catalogue. */
export function seedCatalogue(db: Database.Database, now = Date.now()): void {
  const hasGoods = db.prepare('SELECT 1 FROM goods LIMIT 1').get() !== undefined;
  if (!hasGoods) insertGoods(db, demoGoods(), now);
  const hasBanners = db.prepare('SELECT 1 FROM banners LIMIT 1').get() !== undefined;
  if (hasBanners) return;
  const insertBanner = db.prepare(
    'INSERT INTO banners (id, banner_type, image, url, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const goodsIds = db
    .prepare('SELECT id FROM goods WHERE on_shelf = 1 AND is_can_sale = 1 ORDER BY id LIMIT 3')
    .pluck()
    .all() as number[];
  goodsIds.forEach((goodsId, index) => {
    insertBanner.run(index + 1, 1, toyPicturePath('banner', index + 1), String(goodsId), index + 1);
  });
  const other = goodsIds.length + 1;
  insertBanner.run(other, 2, toyPicturePath('banner', other), '', other);
}
