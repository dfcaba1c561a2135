/*
 * Exercises the store manager endpoints over a complete app: the public contact list, stock lines,
 * deliveries to other users, and the receipts those leave behind. Tests prepare users, goods and
 * stock by writing to the database, act through HTTP-style calls, then read the tables again to
 * see what really changed. A new app and a clock set to a fixed moment are made before each test,
 * and that clock also stamps the prepared rows. Many replies are parsed with the model classes
 * from src, which ties the server's JSON to what those classes accept.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryRecord, StockGoods, StoreManagerContact } from '../../src/store/manager/models';
import { buildApp } from '../app';
import type { Settings } from '../settings';
import { postOperation } from '../test/postOperation';
import { addSaleGoods } from '../test/saleGoods';
import { signedInUser } from '../test/signedInUser';
import { solvedCaptcha } from '../test/solvedCaptcha';
import { type TestClock, testClock, testSettings } from '../test/testSettings';
import { goodsGiftKind } from './managers';

const publicUrl = 'https://shop.example.test';
let app: FastifyInstance;
let clock: TestClock;
let settings: Settings;

beforeEach(async () => {
  // Months count from 0 in Date.UTC, so this is 10 January. The time stands still until a test
  // advances it, which lets exact timestamps be expected.
  clock = testClock(Date.UTC(2026, 0, 10, 4)); // 12:00 in Shanghai
  settings = await testSettings({ now: clock.now, publicUrl });
  app = await buildApp(settings, { logger: false });
});
afterEach(() => app.close());

const post = (path: string, body: object, token: string) => postOperation<unknown>(app, path, body, token);
/**
 * Refusals are mostly compared as whole objects, so the text and the null data have to match as
 * well as the code.
 */
const refusal = (code: number, msg: string) => ({ code, msg, data: null });

interface User {
  token: string;
  userId: number;
  inviteCode: string;
  nickname: string;
}

/**
 * Not reset between tests, so the numbers built from it stay unique throughout the run.
 */
let mobiles = 0;
/**
 * Writes the user straight to the database as a verified account, skipping the sign-in calls. The
 * third user, for example, gets mobile 13500000003, invite code 30000003 and nickname 用户3.
 */
async function signIn(
  fields: {
    isAgent?: boolean;
    shown?: boolean;
    wechat?: string | null;
    qq?: string | null;
    /**
     * Three cases: left out gives the default password that deliver also sends, null gives an
     * account with no pay password, and a string is used as it is.
     */
    payPassword?: string | null;
  } = {},
): Promise<User> {
  mobiles += 1;
  // Copied because signIn also runs in parallel: by the time the insert has finished, other calls
  // may have raised the shared counter, and the nickname returned below would belong to someone
  // else.
  const n = mobiles;
  const inviteCode = String(30_000_000 + n);
  const user = await signedInUser(app.db, `135${String(n).padStart(8, '0')}`, clock.now(), {
    columns: {
      invite_code: inviteCode,
      nickname: `用户${n}`,
      avatar: `/a/${n}.png`,
      auth_real_name: 2,
      is_agent: fields.isAgent ? 1 : 0,
      manager_shown: fields.shown ? 1 : 0,
      wechat: fields.wechat ?? null,
      qq: fields.qq ?? null,
    },
    payPassword: fields.payPassword === undefined ? '135790' : (fields.payPassword ?? undefined),
  });
  return { ...user, inviteCode, nickname: `用户${n}` };
}

function addGoods(subject = '竹林熊猫'): Promise<number> {
  return addSaleGoods(
    app.db,
    { subject, priceCents: 3900, originalPriceCents: 5900, stock: 100 },
    clock.now(),
  );
}

/**
 * Gives a new manager one stock line of a new goods item by direct insert, so the starting count
 * is exactly the argument and no delivery record exists for it yet.
 */
async function manager(count = 20): Promise<User & { goodsId: number }> {
  const user = await signIn({ isAgent: true });
  const goodsId = await addGoods();
  await app.db
    .insertInto('manager_stock')
    .values({ user_id: user.userId, goods_id: goodsId, count, created_at: clock.now() })
    .execute();
  return { ...user, goodsId };
}

/**
 * Solves a new captcha on every call, against the captcha service of the app under test, so two
 * requests need not share one solution.
 */
const validate = () => solvedCaptcha(app.services.captcha, settings.captchaId);

/**
 * The body is spread last and can therefore replace any default, including the captcha. The zero
 * ids are placeholders that the callers override, while count, password and captcha are valid
 * unless a test says otherwise.
 */
async function deliver(from: User, body: Record<string, unknown>) {
  return post(
    '/store/auth/manager/deliverUser',
    { goodsId: 0, sendUserId: 0, count: 1, securityCode: '135790', validate: await validate(), ...body },
    from.token,
  );
}

const imageOf = async (goodsId: number) =>
  (await app.db.selectFrom('goods').select('image').where('id', '=', goodsId).executeTakeFirstOrThrow())
    .image;

/**
 * Reads one row without naming the goods, which is enough while a test user holds a single stock
 * line. It gives undefined, not 0, for a user who has none.
 */
const stockCount = async (userId: number) =>
  (await app.db.selectFrom('manager_stock').select('count').where('user_id', '=', userId).executeTakeFirst())
    ?.count;

/** What a delivery leaves with the receiver: box pieces, gifts held, records. */
async function holdingsOf(userId: number) {
  // A sum over no rows still yields one row, holding null, so an empty box is turned into 0 at the
  // end. Number() also covers database drivers that return sums as text.
  const box = await app.db
    .selectFrom('safe_box_items')
    .select((eb) => eb.fn.sum<number>('good_count').as('pieces'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Counts gifts of the goods kind alone; holdings of other kinds would not show up here.
  const gifts = await app.db
    .selectFrom('gift_holdings')
    .select('count')
    .where('user_id', '=', userId)
    .where('kind_id', '=', goodsGiftKind)
    .executeTakeFirst();
  const records = await app.db
    .selectFrom('delivery_records')
    .select('id')
    .where('receiver_id', '=', userId)
    .execute();
  return { pieces: Number(box?.pieces ?? 0), gifts: gifts?.count ?? 0, records: records.length };
}

/**
 * Parsing is left to the callers, since some need the record objects and others just the number of
 * entries.
 */
const unread = async (user: User) =>
  post('/store/auth/manager/selectReceiveNotReadRecord', { isRead: 0, limit: 1000, page: 1 }, user.token);

describe('/store/auth/manager/selectShowManager', () => {
  it('lists the shown managers by page, with "" for a contact not given', async () => {
    const first = await signIn({ isAgent: true, shown: true, wechat: 'wx_1', qq: null });
    // This account and the next each miss one of the two conditions, being shown and being a
    // manager, so a query that dropped either condition would list one of them.
    await signIn({ isAgent: true, shown: false, wechat: 'hidden' });
    await signIn({ isAgent: false, shown: true, wechat: 'not a manager' });
    const second = await signIn({ isAgent: true, shown: true, wechat: null, qq: '10001' });
    const buyer = await signIn();
    const page = async (n: number, limit: number) =>
      post('/store/auth/manager/selectShowManager', { page: n, limit }, buyer.token);

    const contacts = ((await page(1, 50)).data as unknown[]).map((c) =>
      StoreManagerContact.fromJson(c).toJson(),
    );
    // The seed's demo manager comes first.
    expect(contacts.slice(1)).toEqual([
      {
        inviteCode: first.inviteCode,
        nickname: first.nickname,
        wechat: 'wx_1',
        qq: '',
        avatar: expect.any(String),
      },
      {
        inviteCode: second.inviteCode,
        nickname: second.nickname,
        wechat: '',
        qq: '10001',
        avatar: expect.any(String),
      },
    ]);
    // With two per page, the demo manager and the first contact fill page 1, which leaves the
    // second contact alone on page 2.
    const secondPage = ((await page(2, 2)).data as unknown[]).map((c) => StoreManagerContact.fromJson(c));
    expect(secondPage.map((c) => c.inviteCode)).toEqual([second.inviteCode]);
    // 50 was accepted above, so 51 is the first page size past the limit.
    expect((await page(1, 51)).code).not.toBe(200);
  });
});

describe('stock and records', () => {
  it('give a manager the lines with price texts and the records sent; a buyer gets none', async () => {
    const seller = await manager(20);
    const buyer = await signIn();
    const stock = await post('/store/auth/manager/selectStockList', { page: 1, limit: 1000 }, seller.token);
    // Prices are stored in cents and reach the client as text with two decimals: 3900 becomes
    // 39.00 and 5900 becomes 59.00. This stock was read before the delivery below, hence the full
    // 20.
    expect((stock.data as unknown[]).map((s) => StockGoods.fromJson(s).toJson())).toEqual([
      {
        id: expect.any(Number),
        goodsId: seller.goodsId,
        subject: '竹林熊猫',
        count: 20,
        pic: publicUrl + (await imageOf(seller.goodsId)),
        originalPrice: '59.00',
        sellPrice: '39.00',
      },
    ]);
    expect(
      (await deliver(seller, { goodsId: seller.goodsId, sendUserId: buyer.userId, count: 2 })).code,
    ).toBe(200);
    const records = await post(
      '/store/auth/manager/selectOwnRecord',
      { page: 1, limit: 1000, isRead: 1 },
      seller.token,
    );
    const [sent] = (records.data as unknown[]).map(DeliveryRecord.fromJson);
    expect(sent).toMatchObject({
      toNickname: buyer.nickname,
      toInviteCode: buyer.inviteCode,
      count: 2,
      goodsName: '竹林熊猫',
      createdTime: '2026-01-10 12:00:00',
      deliverType: 1,
    });
    // The buyer has just received two pieces, yet both lists are empty for them: the own-record
    // list holds what a user sent, not what they got. A user who is no manager gets an empty
    // success here, not a refusal.
    for (const path of ['selectStockList', 'selectOwnRecord']) {
      expect(await post(`/store/auth/manager/${path}`, { page: 1, limit: 1000 }, buyer.token)).toEqual({
        code: 200,
        msg: '',
        data: [],
      });
    }
    expect(
      (await post('/store/auth/manager/selectStockList', { page: 1, limit: 1001 }, seller.token)).code,
    ).not.toBe(200);
  });
});

describe('/store/auth/manager/deliverUser', () => {
  it('moves the pieces into the receiver’s box with a gift each and an unread record, in one go', async () => {
    const seller = await manager(20);
    const receiver = await signIn();
    expect(await deliver(seller, { goodsId: seller.goodsId, sendUserId: receiver.userId, count: 3 })).toEqual(
      {
        code: 200,
        msg: '',
        data: null,
      },
    );
    expect(await stockCount(seller.userId)).toBe(17);
    // Gifts follow the pieces, one for each, while the record belongs to the delivery as a whole:
    // three pieces give three gifts but a single record.
    expect(await holdingsOf(receiver.userId)).toEqual({ pieces: 3, gifts: 3, records: 1 });
    const [record] = ((await unread(receiver)).data as unknown[]).map(DeliveryRecord.fromJson);
    expect(record).toMatchObject({
      fromNickname: seller.nickname,
      fromInviteCode: seller.inviteCode,
      count: 3,
      goodsId: seller.goodsId,
      mysteryId: goodsGiftKind,
      deliverType: 1,
    });
  });

  const notManager = refusal(4601, '您还不是店长');
  const stockNotFound = refusal(4602, '库存商品不存在');
  const badCount = refusal(4603, '发货数量须为不超过库存的正整数');
  const notEnough = refusal(4604, '库存不足');
  const receiverUnknown = refusal(4605, '接收方不存在');
  const selfReceiver = refusal(4606, '不能发货给自己');
  const noPassword = refusal(4151, '请先设置支付密码');
  const wrongPassword = refusal(4152, '支付密码错误');
  const notVerified = refusal(4003, '请先完成安全验证');

  // The body is a function because the user and goods ids exist only once the test is running. It
  // receives the seller, with the goods id added, and the receiver. Without seller fields the test
  // signs in a manager with the default password.
  type Case = [
    string,
    {
      seller?: Parameters<typeof signIn>[0];
      body: (s: User & { goodsId: number }, r: User) => Record<string, unknown>;
    },
    object,
  ];
  // Each row spoils one condition and leaves the others valid, so the expected refusal can be
  // traced to that condition alone.
  it.each<Case>([
    [
      'not a manager',
      { seller: { isAgent: false }, body: (s, r) => ({ goodsId: s.goodsId, sendUserId: r.userId }) },
      notManager,
    ],
    [
      'no pay password',
      {
        seller: { isAgent: true, payPassword: null },
        body: (s, r) => ({ goodsId: s.goodsId, sendUserId: r.userId }),
      },
      noPassword,
    ],
    [
      'a wrong pay password',
      { body: (s, r) => ({ goodsId: s.goodsId, sendUserId: r.userId, securityCode: '000000' }) },
      wrongPassword,
    ],
    [
      'a used captcha',
      { body: (s, r) => ({ goodsId: s.goodsId, sendUserId: r.userId, validate: 'made-up' }) },
      notVerified,
    ],
    [
      'a line of another manager',
      { body: (_s, r) => ({ goodsId: 999_999, sendUserId: r.userId }) },
      stockNotFound,
    ],
    [
      'a goods id that is a text',
      { body: (s, r) => ({ goodsId: String(s.goodsId), sendUserId: r.userId }) },
      stockNotFound,
    ],
    ['count 0', { body: (s, r) => ({ goodsId: s.goodsId, sendUserId: r.userId, count: 0 }) }, badCount],
    ['count -1', { body: (s, r) => ({ goodsId: s.goodsId, sendUserId: r.userId, count: -1 }) }, badCount],
    ['count 1.5', { body: (s, r) => ({ goodsId: s.goodsId, sendUserId: r.userId, count: 1.5 }) }, badCount],
    [
      'a count over the stock',
      { body: (s, r) => ({ goodsId: s.goodsId, sendUserId: r.userId, count: 21 }) },
      notEnough,
    ],
    ['the caller as receiver', { body: (s) => ({ goodsId: s.goodsId, sendUserId: s.userId }) }, selfReceiver],
    ['an unknown receiver', { body: (s) => ({ goodsId: s.goodsId, sendUserId: 999_999 }) }, receiverUnknown],
  ])('refuses %s and changes nothing', async (_name, { seller: fields, body }, expected) => {
    // The stock is inserted here for whoever the row describes, so even the seller who is no
    // manager holds 20 pieces. That refusal then comes from the missing role and not from an empty
    // stock.
    const seller = await signIn(fields ?? { isAgent: true });
    const goodsId = await addGoods();
    await app.db
      .insertInto('manager_stock')
      .values({ user_id: seller.userId, goods_id: goodsId, count: 20, created_at: clock.now() })
      .execute();
    const receiver = await signIn();
    // The goods id is merged into the seller for the row's function. A row asking for 21 pieces is
    // one over the 20 inserted above.
    expect(await deliver(seller, body({ ...seller, goodsId }, receiver))).toEqual(expected);
    expect(await stockCount(seller.userId)).toBe(20);
    expect(await holdingsOf(receiver.userId)).toEqual({ pieces: 0, gifts: 0, records: 0 });
  });

  it('refuses a cancelled receiver', async () => {
    const seller = await manager();
    const receiver = await signIn();
    // The row stays in the table with a cancellation time, so finding the id is not enough to
    // accept the receiver. The reply is the same as for an id that does not exist.
    await app.db
      .updateTable('users')
      .set({ cancelled_at: clock.now() })
      .where('id', '=', receiver.userId)
      .execute();
    expect(await deliver(seller, { goodsId: seller.goodsId, sendUserId: receiver.userId })).toEqual(
      receiverUnknown,
    );
    expect(await stockCount(seller.userId)).toBe(20);
  });

  it('shares the pay password’s lock-out with gem gifts', async () => {
    const seller = await manager();
    const receiver = await signIn();
    // Four wrong passwords go through the gem gift endpoint and are each answered as plain errors.
    // The fifth, sent as a delivery, brings the lock, which shows that both endpoints add to one
    // count.
    for (let i = 0; i < 4; i += 1) {
      const gift = await post(
        '/game/wallet/auth/give',
        { inviteCode: receiver.inviteCode, count: 1, securityCode: '000000', validate: await validate() },
        seller.token,
      );
      expect(gift).toEqual(wrongPassword);
    }
    const locked = refusal(4153, '支付密码错误次数过多，请30分钟后再试');
    const body = { goodsId: seller.goodsId, sendUserId: receiver.userId };
    expect(await deliver(seller, { ...body, securityCode: '000000' })).toEqual(locked);
    // The correct password is refused too while the lock holds, and the stock stays untouched.
    expect(await deliver(seller, body)).toEqual(locked);
    expect(await stockCount(seller.userId)).toBe(20);
  });

  it('leaves everything as it was when a later step of the delivery fails', async () => {
    const seller = await manager();
    const receiver = await signIn();
    // The gifts cannot be granted without their kind: the step after the stock and the box fails.
    await app.db.deleteFrom('delivery_records').execute();
    await app.db.deleteFrom('gift_kinds').where('id', '=', goodsGiftKind).execute();
    const reply = await deliver(seller, { goodsId: seller.goodsId, sendUserId: receiver.userId, count: 5 });
    expect(reply.code).not.toBe(200);
    // The delivery takes effect as a whole or not at all: the count is back at 20 rather than 15,
    // and the receiver keeps no pieces without their gifts.
    expect(await stockCount(seller.userId)).toBe(20);
    expect(await holdingsOf(receiver.userId)).toEqual({ pieces: 0, gifts: 0, records: 0 });
  });

  it('never oversells: of 50 parallel deliveries on a stock of 20, 20 go through', async () => {
    const seller = await manager(20);
    const receivers = await Promise.all(Array.from({ length: 5 }, () => signIn()));
    // Solved before the deliveries start, one for each request, so that all 50 are sent together
    // and none fails over a shared captcha.
    const validates = await Promise.all(Array.from({ length: 50 }, () => validate()));
    // The index modulo 5 spreads the requests evenly, ten to each receiver, while all of them draw
    // on the same stock line.
    const replies = await Promise.all(
      validates.map((once, i) =>
        post(
          '/store/auth/manager/deliverUser',
          {
            goodsId: seller.goodsId,
            sendUserId: receivers[i % 5].userId,
            count: 1,
            securityCode: '135790',
            validate: once,
          },
          seller.token,
        ),
      ),
    );
    expect(replies.filter((r) => r.code === 200)).toHaveLength(20);
    // The other 30 must fail for lack of stock in particular; a database conflict surfacing as
    // some other error would break this check.
    expect(replies.filter((r) => r.code !== 200).every((r) => r.code === notEnough.code)).toBe(true);
    expect(await stockCount(seller.userId)).toBe(0);
    // Which receivers win is left open, so the totals over all five are compared. They must match
    // the 20 pieces that left the stock, with no gift or record missing or doubled.
    const given = await Promise.all(receivers.map((r) => holdingsOf(r.userId)));
    expect(given.reduce((sum, g) => sum + g.pieces, 0)).toBe(20);
    expect(given.reduce((sum, g) => sum + g.gifts, 0)).toBe(20);
    expect(given.reduce((sum, g) => sum + g.records, 0)).toBe(20);
  });
});

describe('unread receipts and their confirmation', () => {
  it('lists the caller’s unread receipts oldest first and confirms them; repeats are harmless', async () => {
    const seller = await manager();
    const receiver = await signIn();
    for (const count of [1, 2]) {
      await deliver(seller, { goodsId: seller.goodsId, sendUserId: receiver.userId, count });
      // Moves the time on by a second so that the two records carry different times and oldest
      // first has one definite answer.
      clock.advance(1000);
    }
    const records = ((await unread(receiver)).data as unknown[]).map(DeliveryRecord.fromJson);
    expect(records.map((r) => r.count)).toEqual([1, 2]);
    const confirm = (ids: unknown[], user = receiver) =>
      post('/store/auth/manager/confirmDeliverRecord', { recordIds: ids }, user.token);
    expect((await confirm([records[0].id])).code).toBe(200);
    // The id is both already confirmed and listed twice, and the call still succeeds. The other
    // record has to remain unread afterwards.
    expect((await confirm([records[0].id, records[0].id])).code).toBe(200);
    expect(((await unread(receiver)).data as unknown[]).map((r) => DeliveryRecord.fromJson(r).count)).toEqual(
      [2],
    );
  });

  it('refuses ids that are not the caller’s receipts like missing ones, and marks none', async () => {
    const seller = await manager();
    const receiver = await signIn();
    const other = await signIn();
    await deliver(seller, { goodsId: seller.goodsId, sendUserId: receiver.userId });
    await deliver(seller, { goodsId: seller.goodsId, sendUserId: other.userId });
    const [mine] = ((await unread(receiver)).data as unknown[]).map(DeliveryRecord.fromJson);
    const [theirs] = ((await unread(other)).data as unknown[]).map(DeliveryRecord.fromJson);
    const notFound = refusal(404, '记录不存在');
    const confirm = (ids: unknown[], user: User) =>
      post('/store/auth/manager/confirmDeliverRecord', { recordIds: ids }, user.token);
    expect(await confirm([theirs.id], receiver)).toEqual(notFound);
    // One foreign id refuses the whole list. The caller's own receipt in it must not be marked
    // either, which the unread counts below confirm.
    expect(await confirm([mine.id, theirs.id], receiver)).toEqual(notFound);
    expect(await confirm([999_999], receiver)).toEqual(notFound);
    // The sender's own sent record is not a receipt of theirs.
    expect(await confirm([mine.id], seller)).toEqual(notFound);
    expect(((await unread(receiver)).data as unknown[]).length).toBe(1);
    expect(((await unread(other)).data as unknown[]).length).toBe(1);
    // An empty list is refused, and so is one of 1001 ids; the exact code is left open for both.
    expect((await confirm([], receiver)).code).not.toBe(200);
    expect(
      (
        await confirm(
          Array.from({ length: 1001 }, (_, i) => i + 1),
          receiver,
        )
      ).code,
    ).not.toBe(200);
  });
});

describe('paid deposit orders', () => {
  it('put their gifts into the holdings and give one unread official record', async () => {
    const goodsId = await addGoods('星河熊猫');
    const buyer = await signIn();
    const created = await post(
      '/store/auth/order/create',
      { goodsId, count: 2, delivery: 2, aid: 0, validate: null },
      buyer.token,
    );
    expect(created.code).toBe(200);
    const orderId = (created.data as { orderId: string }).orderId;
    const paid = await post(
      '/store/auth/order/pay',
      { payChannel: 'alipay', orderId, payWay: 'huifuPay' },
      buyer.token,
    );
    // The payment address begins with the public URL from the settings; cutting that off leaves
    // the path that inject needs.
    const path = (paid.data as { payUrl: string }).payUrl.slice(publicUrl.length);
    // Confirms the same payment twice. The second round must grant nothing more, so the holdings
    // below show 2 pieces and 2 gifts where a repeated grant would show 4.
    for (let round = 0; round < 2; round += 1) {
      await app.inject({
        method: 'POST',
        url: `${path}/confirm`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
    }
    expect(await holdingsOf(buyer.userId)).toEqual({ pieces: 2, gifts: 2, records: 1 });
    const [record] = ((await unread(buyer)).data as unknown[]).map(DeliveryRecord.fromJson);
    // A paid order has no sending manager, so the record carries the official name, an empty
    // invite code and delivery type 0, where a manager's delivery has type 1.
    expect(record.toJson()).toMatchObject({
      fromNickname: '官方',
      fromInviteCode: '',
      count: 2,
      goodsId,
      mysteryId: goodsGiftKind,
      goodsName: '星河熊猫',
      deliverType: 0,
    });
  });
});
