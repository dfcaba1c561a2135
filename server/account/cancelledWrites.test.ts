// A request's session is checked when it arrives; its account may be cancelled before its write runs.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { creditGems, giveGems } from '../community/gemGifts';
import { claimNewUserGift, grantGifts, openGifts } from '../community/gifts';
import { bindInviter } from '../community/invites';
import type { Db } from '../db/Schema';
import type { Settings } from '../settings';
import { confirmReceipts, deliverStock } from '../store/managers';
import { openPaymentSession } from '../store/orderPayments';
import { cancelOwnOrder } from '../store/orders';
import { placeOrder } from '../store/placeOrders';
import { placePickUp } from '../store/safeBox';
import { cardIdOf } from '../test/cardIdOf';
import { sampleAddressBody } from '../test/sampleAddress';
import { userWith } from '../test/signedInUser';
import { type TestClock, testClock, testSettings } from '../test/testSettings';
import { createAddress, deleteAddress, updateAddress } from './addresses';
import { cancelAccount } from './cancelAccount';
import { formOnlyIdentityVerifier } from './formOnlyIdentityVerifier';
import { setPayPassword } from './payPasswords';
import { verifyRealName } from './realNames';
import { issueSecurityRequest } from './securityRequests';
import { updateNickname } from './users';

/**
 * These are assigned anew before each test, while the table of writes further down is built once
 * at module load. Its entries are therefore functions that read db, clock and goodsId only when
 * called; a value taken straight into the table would be read while still unset.
 */
let app: FastifyInstance;
let db: Db;
let settings: Settings;
let clock: TestClock;
let goodsId: number;

beforeEach(async () => {
  // The order matters: the settings take this clock's now, the app takes the settings, and db is
  // the app's own, so code reading settings.now() and tests passing clock.now() share one time.
  clock = testClock();
  settings = await testSettings({ now: clock.now });
  app = await buildApp(settings, { logger: false });
  db = app.db;
  // Goods without a per-user or daily limit and with stock to spare, since one test orders up to
  // three units: one for each of two accounts and one more in the order case. Ordering by id makes
  // the pick repeatable.
  const goods = await db
    .selectFrom('goods')
    .select('id')
    .where('stock', '>=', 10)
    .where('on_shelf', '=', 1)
    .where('is_can_sale', '=', 1)
    .where('single_user_limit', '=', 0)
    .where('day_limit', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  goodsId = goods.id;
});
afterEach(() => app.close());

/**
 * other is a second, live account that stands as receiver, sender and inviter, so a refusal can
 * come only from the state of userId. requestId is the plain id; the database keeps just its hash.
 */
interface Account {
  userId: number;
  aid: number;
  orderNo: string;
  requestId: string;
  recordId: number;
  other: number;
  otherCode: string;
}

/**
 * Not reset between tests, so numbers and invite codes stay distinct throughout: the first user
 * gets 13800000001 and 40000001.
 */
let mobiles = 0;
function newUser(): Promise<number> {
  mobiles += 1;
  return userWith(db, `138${String(mobiles).padStart(8, '0')}`, clock.now(), {
    columns: { invite_code: String(40_000_000 + mobiles), nickname: `用户${mobiles}` },
  });
}

// Everything each write below needs to go through for a live account.
async function account(): Promise<Account> {
  const userId = await newUser();
  const other = await newUser();
  const aid = await createAddress(db, userId, sampleAddressBody, clock.now());
  // Left unpaid, so the cancelling and payment cases have an order to act on.
  const orderNo = await placeOrder(db, order(userId));
  await db
    .insertInto('safe_box_items')
    .values({ user_id: userId, goods_id: goodsId, good_count: 2, order_id: null, created_at: clock.now() })
    .execute();
  await grantGifts(db, { userId, kindId: 1, count: 3, now: clock.now() });
  await creditGems(db, userId, 10_000_000, clock.now());
  // Five units, of which the delivery case hands over two.
  await db
    .insertInto('manager_stock')
    .values({ user_id: userId, goods_id: goodsId, count: 5, created_at: clock.now() })
    .execute();
  // The account is the receiver here, because the receipt case confirms this record on its behalf.
  const record = await db
    .insertInto('delivery_records')
    .values({
      sender_id: other,
      receiver_id: userId,
      goods_id: goodsId,
      count: 1,
      gift_kind_id: 2,
      deliver_type: 1,
      created_at: clock.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const requestId = await issueSecurityRequest(db, userId, clock.now());
  const { invite_code } = await db
    .selectFrom('users')
    .select('invite_code')
    .where('id', '=', other)
    .executeTakeFirstOrThrow();
  return { userId, aid, orderNo, requestId, recordId: record.id, other, otherCode: invite_code as string };
}

/**
 * A function rather than a constant, so now is read at call time. The limit of ten unpaid orders
 * leaves room for the order case, which places a second one beside that made by account().
 */
function order(userId: number) {
  return {
    userId,
    goodsId,
    count: 1,
    delivery: 2,
    aid: 0,
    now: clock.now(),
    payMinutes: 15,
    maxUnpaidOrders: 10,
    maxOrderUnits: 20,
  };
}

/**
 * Writes the value that isVerified looks for straight into the row. It takes no lockUser, so it
 * also works on an account already cancelled, as the test needs.
 */
const verified = (userId: number) =>
  db.updateTable('users').set({ auth_real_name: 2 }).where('id', '=', userId).execute();

/**
 * Each entry holds a label, the write, and optionally a preparation run just before it. Every
 * write here must end in the refusal lockUser gives, even where cancelling has removed what it
 * would act on, such as the request id of the pay-password case.
 */
const writes: [string, (a: Account) => Promise<unknown>, ((userId: number) => Promise<unknown>)?][] = [
  ['an order', (a) => placeOrder(db, order(a.userId))],
  ['an order cancelled', (a) => cancelOwnOrder(db, a.userId, a.orderNo)],
  [
    'a payment opened',
    (a) =>
      openPaymentSession(db, { userId: a.userId, orderNo: a.orderNo, channel: 'alipay', now: clock.now() }),
  ],
  [
    'a pick-up',
    (a) => placePickUp(db, { userId: a.userId, goodsId, aid: a.aid, now: clock.now(), payMinutes: 15 }),
  ],
  ['an address', (a) => createAddress(db, a.userId, sampleAddressBody, clock.now())],
  ['an address changed', (a) => updateAddress(db, a.userId, a.aid, { ...sampleAddressBody, name: '王芳' })],
  ['an address deleted', (a) => deleteAddress(db, a.userId, a.aid)],
  [
    'a real name',
    (a) =>
      verifyRealName(db, settings, formOnlyIdentityVerifier, a.userId, {
        name: '林晓',
        cardId: cardIdOf(a.userId),
      }),
  ],
  [
    'a pay password',
    (a) =>
      setPayPassword(db, { userId: a.userId, requestId: a.requestId, password: '123456', now: clock.now() }),
  ],
  ['a pay-password request', (a) => issueSecurityRequest(db, a.userId, clock.now())],
  ['a nickname', (a) => updateNickname(db, a.userId, '新名字')],
  [
    'a gem gift',
    (a) => giveGems(db, { senderId: a.userId, receiverId: a.other, count: 1, now: clock.now() }),
  ],
  // Claimable by a verified account only.
  ['the new-user gift', (a) => claimNewUserGift(db, a.userId, clock.now()), verified],
  ['a gift opening', (a) => openGifts(db, { userId: a.userId, kindId: 1, count: 2, now: clock.now() })],
  ['an inviter', (a) => bindInviter(db, { userId: a.userId, inviteCode: a.otherCode, now: clock.now() })],
  [
    'a delivery',
    (a) =>
      deliverStock(db, { managerId: a.userId, goodsId, count: 2, receiverId: a.other, now: clock.now() }),
  ],
  ['a receipt read', (a) => confirmReceipts(db, a.userId, [a.recordId])],
  ['a cancellation', (a) => cancelAccount(db, a.userId, clock.now())],
];

/**
 * Each table named here must have a user_id column, as holdings filters on it. A stray write to a
 * table left out would go unnoticed.
 */
const ownTables = [
  'addresses',
  'orders',
  'goods_purchases',
  'safe_box_items',
  'real_names',
  'real_name_attempts',
  'pay_passwords',
  'security_requests',
  'gift_holdings',
  'gift_openings',
  'pandas',
  'gem_balances',
  'gem_entries',
  'manager_stock',
];

// Every row that belongs to the account, so that any write to it shows.
async function holdings(userId: number): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {};
  const read = async (name: string, query: ReturnType<typeof sql>) => {
    rows[name] = (await query.execute(db)).rows;
  };
  await read('users', sql`SELECT * FROM users WHERE id = ${userId}`);
  for (const table of ownTables) {
    // Sorting by the first column keeps two snapshots comparable row by row.
    await read(table, sql`SELECT * FROM ${sql.table(table)} WHERE user_id = ${userId} ORDER BY 1`);
  }
  // Payments are reached through their order, whose user_id names the account.
  await read(
    'payments',
    sql`SELECT p.* FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.user_id = ${userId} ORDER BY 1`,
  );
  // Matches either side, so a record the account sent shows as well as one it received.
  await read(
    'delivery_records',
    sql`SELECT * FROM delivery_records WHERE ${userId} IN (sender_id, receiver_id) ORDER BY 1`,
  );
  return rows;
}

describe('a write of an account cancelled after its session was checked', () => {
  it.each(writes)('refuses %s as signed out and writes nothing', async (_name, write, prepare) => {
    // The same write goes through for a live account of the same making.
    const live = await account();
    await prepare?.(live.userId);
    // Must resolve; otherwise the later rejection might come from a faulty setup instead of the
    // cancellation.
    await write(live);

    // A fresh account, since the write above has already changed the first one.
    const gone = await account();
    await cancelAccount(db, gone.userId, clock.now());
    await prepare?.(gone.userId);
    // Taken after both the cancellation and the preparation, so their own changes are not counted
    // against the write.
    const before = await holdings(gone.userId);
    await expect(write(gone)).rejects.toMatchObject({ code: 401, msg: '请重新登录' });
    // Catches a write that leaves something behind before refusing, such as a real-name attempt
    // counted ahead of the lockUser check.
    expect(await holdings(gone.userId)).toEqual(before);
  });
});
