/*
 * Checks that mined gems are credited to the exact micro-gem, first on the accrual arithmetic
 * alone, then through a running app with its own database. Each app test starts from a fresh
 * database and a hand-driven clock; helpers sign users in, give them pandas and read the balance
 * through two different endpoints. Time moves only by advancing that clock, so each expected
 * amount follows from the pandas' start times and the daily rate. Stored ledger rows and balance
 * are then compared with an independent count from the pandas table.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GoodsDetail } from '../../src/store/models';
import { buildApp } from '../app';
import type { Settings } from '../settings';
import { postOperation } from '../test/postOperation';
import { type SignedInUser, signedInUser } from '../test/signedInUser';
import { type TestClock, testClock, testSettings } from '../test/testSettings';
import { creditGems, giftCost, giveGems } from './gemGifts';
import { gemBalance } from './gems';
import { grantGifts, newUserGiftKind, openGifts } from './gifts';
import { accrue, dailyMicroGemsByLevel, dailyMiningRate, minedBalance } from './mining';

const day = 86_400_000;
const hour = 3_600_000;
const nPandaPerDay = dailyMicroGemsByLevel[1];

describe('accrue', () => {
  // At rate 1 a one-second step earns 1,000 of the 86,400,000 units that make a micro-gem, so the
  // first 86,399 steps credit 0 and only the carried remainder brings the last one to 1. Dropping
  // the remainder between steps would lose the whole day.
  it.each([1, 7, nPandaPerDay, 3 * nPandaPerDay + 1, 123_456_789])(
    'credits exactly the daily rate %i for one day, and the same over 86,400 one-second steps',
    (rate) => {
      expect(accrue(day, rate, 0)).toEqual({ credit: rate, remainder: 0 });
      let credited = 0;
      let remainder = 0;
      for (let second = 0; second < 86_400; second += 1) {
        const step = accrue(1000, rate, remainder);
        credited += step.credit;
        remainder = step.remainder;
      }
      expect({ credited, remainder }).toEqual({ credited: rate, remainder: 0 });
    },
  );

  it('stays exact where doubles would not: ten thousand top pandas away for ten years', () => {
    const rate = 10_000 * dailyMicroGemsByLevel[4];
    // The product is about 9.5e21, far past the 9.0e15 up to which doubles hold every integer,
    // while the credit itself, 1.095e14, still fits one exactly.
    expect(accrue(3650 * day, rate, 0)).toEqual({ credit: 3650 * rate, remainder: 0 });
    // One more millisecond: 3e10 micro-gem milliseconds a day are 347 micro-gems and 19.2e6 left over.
    expect(accrue(3650 * day + 1, rate, 0)).toEqual({ credit: 3650 * rate + 347, remainder: 19_200_000 });
  });
});

describe('mining through the operations', () => {
  let app: FastifyInstance;
  let clock: TestClock;

  // Kept outside beforeEach because holdBalanceLock needs the database's location to open a second
  // connection.
  let settings: Settings;

  beforeEach(async () => {
    // Starting on a Shanghai day boundary puts the checkpoint of pandas opened now exactly at the
    // day's start, so later reads on that day have nothing to settle and whole-day advances land
    // on midnight again.
    clock = testClock(Date.UTC(2026, 0, 10, 16)); // midnight in Shanghai
    // A file, so that another connection can hold SQLite's write lock.
    const dbPath = join(mkdtempSync(join(tmpdir(), 'mining-')), 'app.db');
    settings = await testSettings({ now: clock.now, dbPath });
    app = await buildApp(settings, { logger: false });
  });
  afterEach(() => app.close());

  /** Holds the write lock of SQLite, or the balance row's lock on PostgreSQL, until released. */
  async function holdBalanceLock(userId: number): Promise<() => Promise<void>> {
    if (settings.databaseUrl === undefined) {
      const other = new Database(settings.dbPath);
      // IMMEDIATE takes the write lock at once; a plain BEGIN would hold nothing until its first
      // write. Readers can still go on.
      other.exec('BEGIN IMMEDIATE');
      return async () => {
        other.exec('ROLLBACK');
        other.close();
      };
    }
    const client = new pg.Client({ connectionString: settings.databaseUrl });
    await client.connect();
    await client.query('BEGIN');
    // Plain selects pass this row lock, while updates and other FOR UPDATE reads wait for it. The
    // balance row must already exist, or nothing is locked.
    await client.query('SELECT 1 FROM gem_balances WHERE user_id = $1 FOR UPDATE', [userId]);
    return async () => {
      await client.query('ROLLBACK');
      await client.end();
    };
  }

  // Needs a balance row, which a user gets with the first settlement or credit; for a user without
  // one the query throws.
  async function ledger(userId: number) {
    const [entries, balance] = await Promise.all([
      app.db
        .selectFrom('gem_entries')
        .select(['micro_gems', 'kind'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute(),
      app.db.selectFrom('gem_balances').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow(),
    ]);
    // Number() keeps this an addition even where a driver returns big integers as text, which +
    // would join instead.
    const sum = entries.reduce((total, entry) => total + Number(entry.micro_gems), 0);
    return { entries, balance, sum };
  }

  /** What every working panda mined from its own start to `at`, to the micro-gem. */
  async function exactlyMined(userId: number, at: number): Promise<number> {
    const pandas = await app.db
      .selectFrom('pandas')
      .select(['level', 'created_at'])
      .where('user_id', '=', userId)
      .where('on_work', '=', 1)
      .execute();
    // All panda-milliseconds are summed before the single division, so rounding down happens once.
    // Two pandas that earned 0.6 micro-gems each make 1 this way, but 0 if each were rounded
    // alone. The result holds only for pandas at work since they were created and for a moment no
    // earlier than their start.
    const earned = pandas.reduce(
      (sum, p) => sum + BigInt(at - Number(p.created_at)) * BigInt(dailyMicroGemsByLevel[p.level]),
      0n,
    );
    return Number(earned / BigInt(day));
  }

  // Not reset between tests, so every signed-in user gets a different number.
  let mobiles = 0;
  async function signIn(): Promise<SignedInUser> {
    mobiles += 1;
    return signedInUser(app.db, `139${String(mobiles).padStart(8, '0')}`, clock.now());
  }

  // Grants ten gifts whatever the count, so a test can open more later; count can be at most 10.
  // With 0 nothing is opened and no mining starts.
  async function withPandas(count: number) {
    const user = await signIn();
    await grantGifts(app.db, { userId: user.userId, kindId: newUserGiftKind, count: 10, now: clock.now() });
    if (count > 0) await open(user.token, count);
    return user;
  }

  async function open(token: string, count: number) {
    const reply = await postOperation(
      app,
      '/store/auth/mystery/open',
      { count, mysteryId: newUserGiftKind },
      token,
    );
    expect(reply.code).toBe(200);
  }

  async function overview(token: string) {
    const reply = await postOperation<Record<string, number>>(
      app,
      '/game/star/auth/selectMachineCount',
      {},
      token,
    );
    expect(reply.code).toBe(200);
    return reply.data;
  }

  async function stoneCount(token: string) {
    const reply = await postOperation<{ stoneCount: number }>(app, '/store/auth/user/myProps', {}, token);
    expect(reply.code).toBe(200);
    return reply.data.stoneCount;
  }

  it('answers a new user with nothing mined and the card goods on sale', async () => {
    const me = await signIn();
    const data = await overview(me.token);
    // This user has no balance row yet, and the read answers zeros instead of failing. A goodsId
    // of 0 would also match here, so the goods lookup below is what proves the id real.
    expect(data).toEqual({
      allMachineCount: 0,
      onPrivateCount: 0,
      onSeniorCount: 0,
      freeMachineCount: 0,
      extraBuyCount: 0,
      goodsId: expect.any(Number),
      rate: 0,
      stone: 0,
      totalStone: 0,
    });
    const detail = await postOperation(app, '/store/goods/info', { goodsId: data.goodsId }, me.token);
    expect(GoodsDetail.fromJson(detail.data).good).toMatchObject({
      subject: '竹灵萌卡',
      canBuyNum: 3,
      bestowCount: 1,
    });
    expect(await postOperation(app, '/game/star/auth/selectMachineCount', {})).toMatchObject({ code: 401 });
  });

  it('credits exactly a day at the rate of the pandas at work', async () => {
    const me = await withPandas(3);
    clock.advance(day);
    // Three pandas at 100,000 micro-gems a day make 300,000, or 0.3 gems. The clock stands at the
    // next midnight, so this read credits the full day and the following one finds it already on
    // the balance.
    expect(await overview(me.token)).toMatchObject({
      allMachineCount: 3,
      onPrivateCount: 3,
      freeMachineCount: 0,
      rate: 0.3,
      stone: 0.3,
      totalStone: 0.3,
    });
    expect(await stoneCount(me.token)).toBe(0.3);
  });

  it('shows a read every second for ten minutes the same balance as one read after ten minutes', async () => {
    const often = await withPandas(7);
    const once = await withPandas(7);
    for (let second = 1; second <= 600; second += 1) {
      clock.advance(1000);
      if (second % 2 === 0) await overview(often.token);
      else await stoneCount(often.token);
    }
    // 600,000 ms at 700,000 micro-gems a day is 4,861 after rounding down. That is below a
    // hundredth of a gem, so both screens show 0 and only the micro-gem comparison tells the two
    // users apart from a wrong sum.
    const exact = Math.floor((600_000 * 7 * nPandaPerDay) / day);
    for (const user of [often, once]) {
      expect((await minedBalance(app.db, user.userId, clock.now())).microGems).toBe(exact);
      expect(await stoneCount(user.token)).toBe(Math.floor(exact / 10_000) / 100);
      expect((await overview(user.token)).stone).toBe(Math.floor(exact / 10_000) / 100);
    }
  });

  it('lets gems mined until the moment of a gift be spent, and not one micro-gem more', async () => {
    const sender = await withPandas(1);
    const receiver = await signIn();
    const { total } = giftCost(1);
    // A price of 1,050,000 micro-gems takes one panda 10.5 days. The result must be a whole number
    // of milliseconds, since accrue turns the elapsed time into a BigInt, which throws on
    // fractions.
    const due = (total / nPandaPerDay) * day;
    clock.advance(due - 1);
    // One millisecond early the panda has 1,049,999 micro-gems, one short of the price.
    await expect(
      giveGems(app.db, { senderId: sender.userId, receiverId: receiver.userId, count: 1, now: clock.now() }),
    ).rejects.toMatchObject({ code: expect.any(Number) });
    clock.advance(1);
    await giveGems(app.db, {
      senderId: sender.userId,
      receiverId: receiver.userId,
      count: 1,
      now: clock.now(),
    });
    expect(await gemBalance(app.db, sender.userId)).toBe(0);
    expect(await stoneCount(receiver.token)).toBe(1);
  });

  it('lets a panda that arrives at noon mine only from noon', async () => {
    const me = await withPandas(1);
    clock.advance(day / 2);
    await open(me.token, 1);
    clock.advance(day / 2);
    // The first panda mined 0.1 and the second 0.05. Raising the rate before crediting the morning
    // would pay both for the full day and show 0.2.
    expect(await overview(me.token)).toMatchObject({ onPrivateCount: 2, stone: 0.15, rate: 0.2 });
  });

  it('credits an interval once when reads of it run in parallel', async () => {
    const me = await withPandas(2);
    clock.advance(day);
    // Several reads may find the day due and each start a settlement. They queue on the balance
    // row, and the later ones find the checkpoint already at midnight and credit nothing.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? overview(me.token) : stoneCount(me.token))),
    );
    expect(replies.map((reply) => (typeof reply === 'number' ? reply : reply.stone))).toEqual(
      Array(12).fill(0.2),
    );
    const ledger = await app.db
      .selectFrom('gem_entries')
      .select('micro_gems')
      .where('user_id', '=', me.userId)
      .where('kind', '=', 'mining')
      .execute();
    // Two pandas for one day; an interval credited twice would make this 400,000.
    expect(ledger.reduce((sum, row) => sum + Number(row.micro_gems), 0)).toBe(200_000);
  });

  it.each([
    ['one after another, the later stamp first', false],
    ['all at once, the later stamps first', true],
  ])('credits openings from their own start whatever order they commit in: %s', async (_, parallel) => {
    const me = await signIn();
    await grantGifts(app.db, { userId: me.userId, kindId: newUserGiftKind, count: 100, now: clock.now() });
    const t0 = clock.now();
    // Calls openGifts directly, unlike the outer helper of the same name, because the test has to
    // choose each opening's timestamp.
    const open = (count: number, now: number) =>
      openGifts(app.db, { userId: me.userId, kindId: newUserGiftKind, count, now });
    await open(1, t0);
    // The first entry moves the checkpoint to two hours after t0. The 3 pandas stamped an hour
    // earlier are then credited that hour at their own rate alone, and their rate joins the kept
    // one from the checkpoint on.
    const later = [
      { count: 2, now: t0 + 2 * hour },
      { count: 3, now: t0 + hour },
      { count: 4, now: t0 + hour - 1 },
      { count: 5, now: t0 + 1 },
    ];
    if (parallel) await Promise.all(later.map((o) => open(o.count, o.now)));
    else for (const o of later) await open(o.count, o.now);
    clock.advance(day / 2);
    const exact = await exactlyMined(me.userId, clock.now());
    // Fifteen pandas for 12 hours are 180 panda-hours, less the late starts of 11 hours and 1 ms,
    // which gives 704,166 micro-gems.
    expect(exact).toBe(
      Math.floor(
        (((1 + 2 + 3 + 4 + 5) * 12 * hour - (4 * hour + 3 * hour + 4 * (hour - 1) + 5)) * nPandaPerDay) / day,
      ),
    );
    expect((await minedBalance(app.db, me.userId, clock.now())).microGems).toBe(exact);
    // The rate kept on the balance row must equal the one counted from the pandas, even after
    // openings that arrived out of order.
    expect((await overview(me.token)).rate).toBe((await dailyMiningRate(app.db, me.userId)) / 1e6);
    // The day's first read has credited the night; the ledger holds it to the micro-gem.
    clock.advance(day);
    expect((await minedBalance(app.db, me.userId, clock.now())).microGems).toBe(
      await exactlyMined(me.userId, clock.now()),
    );
    const { sum, balance } = await ledger(me.userId);
    expect(sum).toBe(Number(balance.micro_gems));
  });

  it('reads the balance without a write or a lock, and credits mining once a day and when gems move', async () => {
    const me = await withPandas(5);
    const friend = await signIn();
    // An hour of mining is now pending but the day has not changed, so reads must add it without
    // storing it.
    clock.advance(hour);
    const before = await ledger(me.userId);
    const release = await holdBalanceLock(me.userId);
    try {
      const reads = Promise.all(
        Array.from({ length: 200 }, (_, i) => (i % 2 === 0 ? overview(me.token) : stoneCount(me.token))),
      );
      // The timer is not cleared. Promise.race has already attached a handler to it, so its
      // rejection after the reads finish does not surface as unhandled.
      const stalled = new Promise((_, reject) =>
        setTimeout(() => reject(new Error('a read waited on a lock')), 3000),
      );
      await Promise.race([reads, stalled]);
    } finally {
      // Runs even when a read stalls; otherwise the open transaction would keep blocking writers.
      await release();
    }
    expect(await ledger(me.userId)).toEqual(before);

    // Past midnight the first reads settle the night in one mining row, however many arrive together.
    clock.advance(day);
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? overview(me.token) : stoneCount(me.token))),
    );
    const settled = await ledger(me.userId);
    // The row covers only the time up to midnight; the hour since then stays pending. Slicing off
    // the earlier entries leaves just what these reads wrote.
    expect(settled.entries.slice(before.entries.length)).toEqual([
      { micro_gems: expect.any(Number), kind: 'mining' },
    ]);
    expect(settled.sum).toBe(Number(settled.balance.micro_gems));

    // A gift credits the mining to its moment first; both ledgers still add up to their balances.
    clock.advance(20 * day);
    await giveGems(app.db, { senderId: me.userId, receiverId: friend.userId, count: 10, now: clock.now() });
    const after = await ledger(me.userId);
    expect(after.entries.slice(settled.entries.length).map((e) => e.kind)).toEqual([
      'mining',
      'giftSent',
      'fee',
    ]);
    expect(after.sum).toBe(Number(after.balance.micro_gems));
    // The mining credited in separate rows must equal one uninterrupted count since the pandas
    // started, about 10.52 gems here, less the gift and its fee.
    expect(after.sum).toBe((await exactlyMined(me.userId, clock.now())) - giftCost(10).total);
    const received = await ledger(friend.userId);
    expect(received.sum).toBe(Number(received.balance.micro_gems));
  });

  it('starts the clock of a herd kept from before the checkpoint at its first read', async () => {
    const me = await signIn();
    // No panda rows are inserted, so whatever is mined below can come only from the rate stored on
    // the balance row.
    await app.db
      .insertInto('gem_balances')
      .values({ user_id: me.userId, micro_gems: 0, mined_at: null, mining_rate: 3 * nPandaPerDay })
      .execute();
    // This read sets the missing checkpoint to now and credits nothing for the time before it.
    expect(await stoneCount(me.token)).toBe(0);
    clock.advance(day);
    expect((await overview(me.token)).stone).toBe(0.3);
    const { sum, balance } = await ledger(me.userId);
    expect([sum, Number(balance.micro_gems)]).toEqual([3 * nPandaPerDay, 3 * nPandaPerDay]);
  });

  // Amounts are cut to hundredths, not rounded: 1,049,999 shows as 1.04, because 1.05 would
  // promise a gift the balance cannot pay for.
  it.each([
    [1_000_000_161, 1000],
    [77, 0],
    [1_050_077, 1.05],
    [1_049_999, 1.04],
    [12_345_678, 12.34],
  ])('shows %i micro-gems as %d on every screen and keeps the rest', async (microGems, shown) => {
    const me = await signIn();
    await creditGems(app.db, me.userId, microGems, clock.now());
    expect(await stoneCount(me.token)).toBe(shown);
    expect((await overview(me.token)).stone).toBe(shown);
    expect(await gemBalance(app.db, me.userId)).toBe(microGems);
  });

  // One gem costs 1,050,000 micro-gems with the fee, so the cases sit 77 above the price, exactly
  // on it and one below.
  it.each([
    [1_050_077, true],
    [1_050_000, true],
    [1_049_999, false],
  ])('lets a balance of %i micro-gems give one gem: %s', async (microGems, allowed) => {
    const sender = await signIn();
    const receiver = await signIn();
    await creditGems(app.db, sender.userId, microGems, clock.now());
    // Left unawaited so that either branch can check the same call, for success or for refusal.
    const gift = giveGems(app.db, {
      senderId: sender.userId,
      receiverId: receiver.userId,
      count: 1,
      now: clock.now(),
    });
    if (allowed) {
      await gift;
      expect(await gemBalance(app.db, sender.userId)).toBe(microGems - giftCost(1).total);
    } else {
      await expect(gift).rejects.toMatchObject({ code: expect.any(Number) });
      expect(await stoneCount(sender.token)).toBe(1.04);
    }
  });
});
