// Schema history, oldest first. Never edit an applied migration: append a new one with the next version
// (new tables, new columns) so existing databases move forward on their next start.
// The texts are SQLite's; on PostgreSQL every INTEGER becomes a BIGINT and an INTEGER PRIMARY KEY an
// identity column (see forPostgres), so both databases follow the one history.
import type { Db } from './Schema';

export interface Migration {
  version: number;
  name: string;
  /** Statements separated by semicolons (none of them holds one), or code run inside the transaction. */
  up: string | ((db: Db) => Promise<void>);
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
  {
    version: 4,
    name: 'orders, payment sessions, storage box and order gifts',
    up: `
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        count INTEGER NOT NULL CHECK (count > 0),
        unit_price_cents INTEGER NOT NULL,
        freight_cents INTEGER NOT NULL,
        total_cents INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL,
        paid_cents INTEGER NOT NULL DEFAULT 0,
        bestow_per_unit INTEGER NOT NULL DEFAULT 0,
        delivery INTEGER NOT NULL CHECK (delivery IN (1, 2)),
        address_id INTEGER,
        address_text TEXT,
        state INTEGER NOT NULL CHECK (state BETWEEN 1 AND 7),
        pay_way TEXT NOT NULL DEFAULT '',
        pay_channel TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX orders_user_newest ON orders(user_id, id);
      CREATE INDEX orders_user_state_newest ON orders(user_id, state, id);
      CREATE INDEX orders_unpaid_expiry ON orders(expires_at) WHERE state = 1;
      CREATE INDEX orders_user_unpaid_expiry ON orders(user_id, expires_at) WHERE state = 1;
      ALTER TABLE goods_purchases ADD COLUMN order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE;
      CREATE INDEX goods_purchases_order ON goods_purchases(order_id);
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        channel TEXT NOT NULL,
        token_hash TEXT NOT NULL UNIQUE,
        state TEXT NOT NULL CHECK (state IN ('pending', 'paid', 'failed')),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX payments_order_newest ON payments(order_id, id);
      CREATE TABLE safe_box_items (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        good_count INTEGER NOT NULL CHECK (good_count > 0),
        order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX safe_box_items_user ON safe_box_items(user_id, id);
      CREATE TABLE order_gifts (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        gift_type TEXT NOT NULL,
        name TEXT NOT NULL,
        pic TEXT NOT NULL,
        count INTEGER NOT NULL CHECK (count > 0),
        seen INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_gifts_user_unseen ON order_gifts(user_id, seen, id);
    `,
  },
  {
    version: 5,
    name: 'captcha challenges and validates, sweep indexes',
    up: `
      CREATE TABLE captcha_challenges (
        challenge_id TEXT PRIMARY KEY,
        secret_x INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX captcha_challenges_expiry ON captcha_challenges(expires_at);
      CREATE TABLE captcha_validates (
        validate_hash TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX captcha_validates_expiry ON captcha_validates(expires_at);
      CREATE INDEX sessions_created ON sessions(created_at);
      CREATE INDEX sms_codes_created ON sms_codes(created_at);
    `,
  },
  {
    version: 6,
    name: 'rate limit counters',
    up: `
      CREATE TABLE rate_limits (
        bucket TEXT PRIMARY KEY,
        hits INTEGER NOT NULL,
        resets_at INTEGER NOT NULL
      );
      CREATE INDEX rate_limits_reset ON rate_limits(resets_at);
    `,
  },
  {
    version: 7,
    name: 'sms code purposes, real names, pay passwords, security requests, cancelled accounts',
    up: `
      ALTER TABLE sms_codes ADD COLUMN purpose TEXT NOT NULL DEFAULT 'login'
        CHECK (purpose IN ('login', 'security', 'logoff'));
      CREATE INDEX sms_codes_mobile_purpose ON sms_codes(mobile, purpose, created_at);
      ALTER TABLE users ADD COLUMN cancelled_at INTEGER;
      CREATE TABLE real_names (
        user_id INTEGER NOT NULL PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        card_hash TEXT NOT NULL UNIQUE,
        card_masked TEXT NOT NULL,
        verified_at INTEGER NOT NULL
      );
      CREATE TABLE real_name_attempts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX real_name_attempts_user ON real_name_attempts(user_id, created_at);
      CREATE INDEX real_name_attempts_created ON real_name_attempts(created_at);
      CREATE TABLE pay_passwords (
        user_id INTEGER NOT NULL PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        password_hash TEXT NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        set_at INTEGER NOT NULL
      );
      CREATE TABLE security_requests (
        request_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX security_requests_expiry ON security_requests(expires_at);
    `,
  },
  {
    version: 8,
    name: 'pick-up orders: order kinds, reserved and picked-up storage-box pieces',
    up: `
      ALTER TABLE orders ADD COLUMN kind INTEGER NOT NULL DEFAULT 1 CHECK (kind IN (1, 2));
      ALTER TABLE safe_box_items ADD COLUMN reserved_order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL;
      ALTER TABLE safe_box_items ADD COLUMN picked_up_at INTEGER;
      CREATE INDEX safe_box_items_user_goods ON safe_box_items(user_id, goods_id);
      CREATE INDEX safe_box_items_reserved ON safe_box_items(reserved_order_id);
      CREATE INDEX safe_box_items_free ON safe_box_items(user_id, good_count)
        WHERE reserved_order_id IS NULL AND picked_up_at IS NULL;
    `,
  },
  {
    version: 9,
    name: 'gifts, pandas, their records and the gem ledger',
    up: `
      CREATE TABLE gift_kinds (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        pic TEXT NOT NULL,
        background_pic TEXT NOT NULL
      );
      INSERT INTO gift_kinds (id, name, pic, background_pic)
        VALUES (1, '新人礼物', '/assets/png/ic_gift_icon.png', '/assets/png/ic_gift_with_bg.png');
      CREATE TABLE gift_holdings (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind_id INTEGER NOT NULL REFERENCES gift_kinds(id),
        count INTEGER NOT NULL CHECK (count >= 0),
        created_at INTEGER NOT NULL,
        opened_at INTEGER
      );
      CREATE UNIQUE INDEX gift_holdings_user_kind ON gift_holdings(user_id, kind_id);
      CREATE TABLE gift_openings (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind_id INTEGER NOT NULL REFERENCES gift_kinds(id),
        count INTEGER NOT NULL CHECK (count > 0),
        panda_level INTEGER NOT NULL CHECK (panda_level BETWEEN 1 AND 4),
        received_at INTEGER NOT NULL,
        opened_at INTEGER NOT NULL
      );
      CREATE INDEX gift_openings_user_newest ON gift_openings(user_id, id);
      CREATE TABLE panda_kinds (
        level INTEGER PRIMARY KEY CHECK (level BETWEEN 1 AND 4),
        name TEXT NOT NULL,
        grade TEXT NOT NULL,
        pic TEXT NOT NULL,
        description TEXT NOT NULL
      );
      INSERT INTO panda_kinds (level, name, grade, pic, description) VALUES
        (1, 'N卡熊猫', 'N', '/assets/png/ic_card_leveln.png', '竹林里的小熊猫，每天挖一点钻石'),
        (2, 'R卡熊猫', 'R', '/assets/png/ic_card_levelr.png', '勤快的熊猫，挖得比N卡多'),
        (3, 'SR卡熊猫', 'SR', '/assets/png/ic_card_levelsr.png', '稀有的熊猫，挖矿效率很高'),
        (4, 'SSR卡熊猫', 'SSR', '/assets/png/ic_card_levelssr.png', '传说中的熊猫，挖矿效率最高');
      CREATE TABLE pandas (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        level INTEGER NOT NULL REFERENCES panda_kinds(level),
        on_work INTEGER NOT NULL DEFAULT 0 CHECK (on_work IN (0, 1)),
        source TEXT NOT NULL,
        opening_id INTEGER REFERENCES gift_openings(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX pandas_user_newest ON pandas(user_id, id);
      CREATE TABLE gem_balances (
        user_id INTEGER NOT NULL PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        micro_gems INTEGER NOT NULL CHECK (micro_gems >= 0)
      );
      CREATE TABLE gem_entries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        micro_gems INTEGER NOT NULL,
        kind TEXT NOT NULL,
        counterpart_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX gem_entries_user_kind ON gem_entries(user_id, kind, id);
    `,
  },
  {
    version: 10,
    name: 'binding dates of invitations, pay password lock-out, gem gift ledger index',
    up: `
      ALTER TABLE users ADD COLUMN invited_at INTEGER;
      UPDATE users SET invited_at = created_at WHERE inviter_id IS NOT NULL;
      CREATE INDEX users_inviter_newest ON users(inviter_id, invited_at, id);
      ALTER TABLE pay_passwords ADD COLUMN locked_until INTEGER;
      CREATE INDEX gem_entries_user_kind_counterpart ON gem_entries(user_id, kind, counterpart_id);
    `,
  },
  {
    version: 11,
    name: 'store managers: contacts, stock lines, delivery records; order gifts into holdings',
    up: `
      ALTER TABLE users ADD COLUMN wechat TEXT;
      ALTER TABLE users ADD COLUMN qq TEXT;
      ALTER TABLE users ADD COLUMN manager_shown INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX users_shown_managers ON users(id) WHERE manager_shown = 1 AND is_agent = 1;
      CREATE TABLE manager_stock (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        count INTEGER NOT NULL CHECK (count >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX manager_stock_user_goods ON manager_stock(user_id, goods_id);
      INSERT INTO gift_kinds (id, name, pic, background_pic)
        VALUES (2, '数字熊猫卡', '/assets/png/ic_gift_icon.png', '/assets/png/ic_gift_with_bg.png');
      CREATE TABLE delivery_records (
        id INTEGER PRIMARY KEY,
        sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        count INTEGER NOT NULL CHECK (count > 0),
        gift_kind_id INTEGER NOT NULL REFERENCES gift_kinds(id),
        deliver_type INTEGER NOT NULL CHECK (deliver_type IN (0, 1)),
        is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX delivery_records_receiver ON delivery_records(receiver_id, id);
      CREATE INDEX delivery_records_receiver_unread ON delivery_records(receiver_id, id) WHERE is_read = 0;
      CREATE INDEX delivery_records_sender ON delivery_records(sender_id, id);
      INSERT INTO gift_holdings (user_id, kind_id, count, created_at)
        SELECT user_id, 2, SUM(count), MIN(created_at) FROM order_gifts WHERE seen = 0 GROUP BY user_id;
      INSERT INTO delivery_records (sender_id, receiver_id, goods_id, count, gift_kind_id, deliver_type, is_read, created_at)
        SELECT NULL, og.user_id, o.goods_id, og.count, 2, 0, 0, og.created_at
        FROM order_gifts og JOIN orders o ON o.id = og.order_id
        WHERE og.seen = 0 AND o.delivery = 2 ORDER BY og.id;
      UPDATE order_gifts SET seen = 1 WHERE seen = 0
    `,
  },
  {
    version: 12,
    name: 'mining: a checkpoint per balance, pandas from openings at work, the card goods',
    up: `
      ALTER TABLE gem_balances ADD COLUMN mined_at INTEGER;
      ALTER TABLE gem_balances ADD COLUMN mining_remainder INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE gem_balances ADD COLUMN mined_micro_gems INTEGER NOT NULL DEFAULT 0;
      UPDATE pandas SET on_work = 1 WHERE opening_id IS NOT NULL;
      CREATE INDEX pandas_user_working ON pandas(user_id, level) WHERE on_work = 1;
      ALTER TABLE goods ADD COLUMN is_card INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX goods_card ON goods(id) WHERE is_card = 1
    `,
  },
  {
    version: 13,
    name: 'mining: the daily rate of the working pandas kept on the balance',
    up: `
      ALTER TABLE gem_balances ADD COLUMN mining_rate INTEGER NOT NULL DEFAULT 0;
      INSERT INTO gem_balances (user_id, micro_gems)
        SELECT DISTINCT p.user_id, 0 FROM pandas p
        WHERE p.on_work = 1 AND NOT EXISTS (SELECT 1 FROM gem_balances b WHERE b.user_id = p.user_id);
      UPDATE gem_balances SET mining_rate = COALESCE((
        SELECT SUM(CASE p.level WHEN 1 THEN 100000 WHEN 2 THEN 300000 WHEN 3 THEN 1000000 WHEN 4 THEN 3000000 ELSE 0 END)
        FROM pandas p WHERE p.user_id = gem_balances.user_id AND p.on_work = 1
      ), 0)
    `,
  },
  {
    version: 14,
    name: "the inviter's inviter kept on each user, for the second-level friends in binding order",
    up: `
      ALTER TABLE users ADD COLUMN grand_inviter_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
      UPDATE users SET grand_inviter_id = (SELECT i.inviter_id FROM users i WHERE i.id = users.inviter_id)
        WHERE inviter_id IS NOT NULL;
      CREATE INDEX users_grand_inviter_newest ON users(grand_inviter_id, invited_at, id)
    `,
  },
];

/** A migration text as PostgreSQL reads it. */
export function forPostgres(text: string): string {
  return text
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT');
}

/** The statements of a migration text, in order. */
export function statementsOf(text: string): string[] {
  return text
    .split(';')
    .map((statement) => statement.trim())
    .filter((statement) => statement !== '');
}
