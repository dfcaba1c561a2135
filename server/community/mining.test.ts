import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GoodsDetail } from '../../src/store/models';
import { buildApp } from '../app';
import { createSession } from '../auth/sessions';
import { addUser } from '../test/addUser';
import { postOperation } from '../test/postOperation';
import { type TestClock, testClock, testSettings } from '../test/testSettings';
import { giftCost, giveGems } from './gemGifts';
import { gemBalance } from './gems';
import { grantGifts, newUserGiftKind } from './gifts';
import { accrue, dailyMicroGemsByLevel } from './mining';

const day = 86_400_000;
const nPandaPerDay = dailyMicroGemsByLevel[1];

describe('accrue', () => {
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
    expect(accrue(3650 * day, rate, 0)).toEqual({ credit: 3650 * rate, remainder: 0 });
    // One more millisecond: 3e10 micro-gem milliseconds a day are 347 micro-gems and 19.2e6 left over.
    expect(accrue(3650 * day + 1, rate, 0)).toEqual({ credit: 3650 * rate + 347, remainder: 19_200_000 });
  });
});

describe('mining through the operations', () => {
  let app: FastifyInstance;
  let clock: TestClock;

  beforeEach(async () => {
    clock = testClock(Date.UTC(2026, 0, 10, 16)); // midnight in Shanghai
    app = await buildApp(await testSettings({ now: clock.now }), { logger: false });
  });
  afterEach(() => app.close());

  let mobiles = 0;
  async function signIn(): Promise<{ token: string; userId: number }> {
    mobiles += 1;
    const userId = await addUser(app.db, `139${String(mobiles).padStart(8, '0')}`, clock.now());
    return { token: await createSession(app.db, userId, clock.now()), userId };
  }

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

  it('credits a read every second for ten minutes as much as one read after ten minutes', async () => {
    const often = await withPandas(7);
    const once = await withPandas(7);
    for (let second = 1; second <= 600; second += 1) {
      clock.advance(1000);
      if (second % 2 === 0) await overview(often.token);
      else await stoneCount(often.token);
    }
    const expected = Math.floor((600_000 * 7 * nPandaPerDay) / day) / 1e6;
    expect(await stoneCount(once.token)).toBe(expected);
    expect(await stoneCount(often.token)).toBe(expected);
  });

  it('lets gems mined until the moment of a gift be spent, and not one micro-gem more', async () => {
    const sender = await withPandas(1);
    const receiver = await signIn();
    const { total } = giftCost(1);
    const due = (total / nPandaPerDay) * day;
    clock.advance(due - 1);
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
    expect(await overview(me.token)).toMatchObject({ onPrivateCount: 2, stone: 0.15, rate: 0.2 });
  });

  it('credits an interval once when reads of it run in parallel', async () => {
    const me = await withPandas(2);
    clock.advance(day);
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
    expect(ledger.reduce((sum, row) => sum + Number(row.micro_gems), 0)).toBe(200_000);
  });
});
