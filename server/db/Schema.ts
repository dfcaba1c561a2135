import type { Generated, Kysely } from 'kysely';

// Column types as both databases hand them back: integers (ids, cents, millisecond times) as numbers.

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  created_at: number;
  nickname: Generated<string>;
  avatar: Generated<string>;
  invite_code: string | null;
  inviter_id: number | null;
  /** The inviter's inviter, kept with every binding: the user is their second-level friend. */
  grand_inviter_id: number | null;
  is_set_security_code: Generated<number>;
  is_receive_new_user_gift: Generated<number>;
  auth_real_name: Generated<number>;
  is_agent: Generated<number>;
  /** Set when the account was cancelled; its row stays so that its invite code stays taken. */
  cancelled_at: number | null;
  /** When the inviter was bound: at sign-up, or later by invite code. */
  invited_at: number | null;
  /** A store manager's contacts for buyers; null when not given. */
  wechat: string | null;
  qq: string | null;
  /** 1: the store manager is listed to buyers. */
  manager_shown: Generated<number>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: Generated<number>;
  used: Generated<number>;
  purpose: Generated<SmsPurpose>;
}

/** What an SMS code was sent for; a code is accepted only for its own purpose. */
export type SmsPurpose = 'login' | 'security' | 'logoff';

export interface GoodsTable {
  id: Generated<number>;
  category: number;
  subject: string;
  unit: Generated<string>;
  price_cents: number;
  original_price_cents: number;
  freight_cents: Generated<number>;
  stock: number;
  sold_count: Generated<number>;
  single_user_limit: Generated<number>;
  day_limit: Generated<number>;
  is_can_sale: Generated<number>;
  on_shelf: Generated<number>;
  delivery: Generated<number>;
  bestow_count: Generated<number>;
  description: Generated<string>;
  image: string;
  sort: Generated<number>;
  created_at: number;
  /** The collectible card that the planet game sells. */
  is_card: Generated<number>;
}

export interface BannersTable {
  id: Generated<number>;
  banner_type: number;
  image: string;
  url: Generated<string>;
  sort: Generated<number>;
}

export interface GoodsPurchasesTable {
  id: Generated<number>;
  user_id: number;
  goods_id: number;
  quantity: number;
  created_at: number;
  order_id: number | null;
}

export interface AddressesTable {
  aid: Generated<number>;
  user_id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  location: string;
  is_default: Generated<number>;
  created_at: number;
}

export interface OrdersTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  goods_id: number;
  count: number;
  unit_price_cents: number;
  freight_cents: number;
  total_cents: number;
  amount_cents: number;
  paid_cents: Generated<number>;
  bestow_per_unit: Generated<number>;
  delivery: number;
  address_id: number | null;
  address_text: string | null;
  state: number;
  pay_way: Generated<string>;
  pay_channel: Generated<string>;
  created_at: number;
  paid_at: number | null;
  expires_at: number;
  /** 1 a purchase, 2 a paid pick-up of storage-box pieces. */
  kind: Generated<number>;
}

export interface PaymentsTable {
  id: Generated<number>;
  order_id: number;
  channel: string;
  token_hash: string;
  state: 'pending' | 'paid' | 'failed';
  created_at: number;
  updated_at: number;
}

export interface SafeBoxItemsTable {
  id: Generated<number>;
  user_id: number;
  goods_id: number;
  good_count: number;
  /** The purchase that deposited the pieces. */
  order_id: number | null;
  created_at: number;
  /** The unpaid pick-up order holding the pieces; null while they are free. */
  reserved_order_id: number | null;
  /** When a paid pick-up took them out of the box. */
  picked_up_at: number | null;
}

export interface OrderGiftsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  gift_type: string;
  name: string;
  pic: string;
  count: number;
  seen: Generated<number>;
  created_at: number;
}

export interface CaptchaChallengesTable {
  challenge_id: string;
  secret_x: number;
  expires_at: number;
}

export interface CaptchaValidatesTable {
  validate_hash: string;
  expires_at: number;
}

/** One fixed-window counter: a limit's name and the client it counts, e.g. "signIns|203.0.113.9". */
export interface RateLimitsTable {
  bucket: string;
  hits: number;
  resets_at: number;
}

export interface RealNamesTable {
  user_id: number;
  /** Keyed hash of the ID number; the number itself is never stored. */
  card_hash: string;
  card_masked: string;
  verified_at: number;
}

export interface RealNameAttemptsTable {
  id: Generated<number>;
  user_id: number;
  created_at: number;
}

export interface PayPasswordsTable {
  user_id: number;
  password_hash: string;
  wrong_tries: Generated<number>;
  set_at: number;
  /** Wrong entries in a row lock the password until then. */
  locked_until: number | null;
}

export interface SecurityRequestsTable {
  request_hash: string;
  user_id: number;
  expires_at: number;
}

export interface GiftKindsTable {
  id: Generated<number>;
  name: string;
  pic: string;
  background_pic: string;
}

/** How many gifts of a kind a user holds; the row stays at 0 after the last one is opened. */
export interface GiftHoldingsTable {
  id: Generated<number>;
  user_id: number;
  kind_id: number;
  count: number;
  created_at: number;
  opened_at: number | null;
}

/** One opening: count gifts of a kind turned into as many pandas of one level. */
export interface GiftOpeningsTable {
  id: Generated<number>;
  user_id: number;
  kind_id: number;
  count: number;
  panda_level: number;
  received_at: number;
  opened_at: number;
}

export interface PandaKindsTable {
  level: number;
  name: string;
  grade: string;
  pic: string;
  description: string;
}

export interface PandasTable {
  id: Generated<number>;
  user_id: number;
  level: number;
  on_work: Generated<number>;
  /** How the panda was obtained, as the record shows it. */
  source: string;
  opening_id: number | null;
  created_at: number;
}

/** A user's gems in millionths, so fees and mining add up exactly. */
export interface GemBalancesTable {
  user_id: number;
  micro_gems: number;
  /** Where mining was last credited up to (ms); none until the first accrual. */
  mined_at: number | null;
  /** What the last accrual left below one micro-gem, in micro-gem milliseconds per day. */
  mining_remainder: Generated<number>;
  mined_micro_gems: Generated<number>;
  /** The daily micro-gems of the working pandas, from the checkpoint on. */
  mining_rate: Generated<number>;
}

/** Append-only: every change of a balance, signed, with what caused it. */
export interface GemEntriesTable {
  id: Generated<number>;
  user_id: number;
  micro_gems: number;
  kind: GemEntryKind;
  counterpart_id: number | null;
  created_at: number;
}

/** Team rewards are what a user earns from the mining of friends of the first or second level. */
export type GemEntryKind =
  'teamOneLevel' | 'teamTwoLevel' | 'mining' | 'giftSent' | 'giftReceived' | 'fee' | 'grant';

/** What a store manager holds of one goods item to deliver to users. */
export interface ManagerStockTable {
  id: Generated<number>;
  user_id: number;
  goods_id: number;
  count: number;
  created_at: number;
}

/** Goods delivered into a user's storage box, by the platform (no sender) or by a store manager. */
export interface DeliveryRecordsTable {
  id: Generated<number>;
  sender_id: number | null;
  receiver_id: number;
  goods_id: number;
  count: number;
  gift_kind_id: number;
  /** 0: from the platform; 1: from a store manager. */
  deliver_type: number;
  is_read: Generated<number>;
  created_at: number;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: number;
}

export interface Schema {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  goods: GoodsTable;
  banners: BannersTable;
  goods_purchases: GoodsPurchasesTable;
  addresses: AddressesTable;
  orders: OrdersTable;
  payments: PaymentsTable;
  safe_box_items: SafeBoxItemsTable;
  order_gifts: OrderGiftsTable;
  captcha_challenges: CaptchaChallengesTable;
  captcha_validates: CaptchaValidatesTable;
  rate_limits: RateLimitsTable;
  real_names: RealNamesTable;
  real_name_attempts: RealNameAttemptsTable;
  pay_passwords: PayPasswordsTable;
  security_requests: SecurityRequestsTable;
  gift_kinds: GiftKindsTable;
  gift_holdings: GiftHoldingsTable;
  gift_openings: GiftOpeningsTable;
  panda_kinds: PandaKindsTable;
  pandas: PandasTable;
  gem_balances: GemBalancesTable;
  gem_entries: GemEntriesTable;
  manager_stock: ManagerStockTable;
  delivery_records: DeliveryRecordsTable;
  schema_migrations: SchemaMigrationsTable;
}

/** The server's database, SQLite or PostgreSQL; a transaction is one too. */
export type Db = Kysely<Schema>;
