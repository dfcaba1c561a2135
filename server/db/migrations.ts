// Schema history, oldest first. Never edit an applied migration: append a new one with the next version
// (new tables, new columns) so existing databases move forward on their next start.
import type Database from 'better-sqlite3';

export interface Migration {
  version: number;
  name: string;
  up: string | ((db: Database.Database) => void);
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'users and sessions',
    up: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'profiles, inviters and sign-in codes',
    up: `
      ALTER TABLE users ADD COLUMN nickname TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN avatar TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN invite_code TEXT;
      ALTER TABLE users ADD COLUMN inviter_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
      ALTER TABLE users ADD COLUMN is_set_security_code INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN is_receive_new_user_gift INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN auth_real_name INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE users ADD COLUMN is_agent INTEGER NOT NULL DEFAULT 0;
      CREATE UNIQUE INDEX users_invite_code ON users(invite_code);
      CREATE INDEX users_inviter ON users(inviter_id);
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
    `,
  },
  {
    version: 3,
    name: 'goods, banners, purchases and delivery addresses',
    up: `
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        category INTEGER NOT NULL CHECK (category IN (1, 2)),
        subject TEXT NOT NULL,
        unit TEXT NOT NULL DEFAULT '件',
        price_cents INTEGER NOT NULL,
        original_price_cents INTEGER NOT NULL,
        freight_cents INTEGER NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL,
        sold_count INTEGER NOT NULL DEFAULT 0,
        single_user_limit INTEGER NOT NULL DEFAULT 0,
        day_limit INTEGER NOT NULL DEFAULT 0,
        is_can_sale INTEGER NOT NULL DEFAULT 1,
        on_shelf INTEGER NOT NULL DEFAULT 1,
        delivery INTEGER NOT NULL DEFAULT 1,
        bestow_count INTEGER NOT NULL DEFAULT 0,
        description TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_category_sort ON goods(category, sort);
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        banner_type INTEGER NOT NULL,
        image TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE goods_purchases (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_purchases_user_goods ON goods_purchases(user_id, goods_id, created_at);
      CREATE TABLE addresses (
        aid INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        area TEXT NOT NULL,
        location TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 2,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id);
    `,
  },
];
