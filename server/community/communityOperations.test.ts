/*
 * Drives the gift, panda and team-figure operations through a whole app that is built anew for
 * each test, on a clock the tests move by hand. Users and gifts are put in place straight in the
 * database by signIn and grant, then post sends requests with a user's token. Replies are read
 * mostly through the client's own fromJson models, so a reply the client could not read fails here
 * as well. Several tests read whole tables without a user filter and so depend on starting with
 * empty ones.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  GiftBox,
  MachineRecord,
  MysteryUseRecord,
  TeamData,
  UserMachine,
  UserProps,
} from '../../src/community/models';
import { buildApp } from '../app';
import { postOperation } from '../test/postOperation';
import { type SignedInUser, signedInUser } from '../test/signedInUser';
import { type TestClock, testClock, testSettings } from '../test/testSettings';
import { grantGifts, newUserGiftKind } from './gifts';

const publicUrl = 'https://shop.example.test';
let app: FastifyInstance;
let clock: TestClock;

beforeEach(async () => {
  // Months count from 0, so this is 10 January. The date texts expected below all follow from this
  // start.
  clock = testClock(Date.UTC(2026, 0, 10, 4)); // 12:00 in Shanghai
  app = await buildApp(await testSettings({ now: clock.now, publicUrl }), { logger: false });
});
afterEach(() => app.close());

const post = (path: string, body: object, token: string) => postOperation<unknown>(app, path, body, token);

/**
 * Counts on through the whole file and is not reset between tests, so no two users get the same
 * number: the first is 13700000001.
 */
let mobiles = 0;
/**
 * By default auth_real_name is 2, which the new-user gift accepts; 1 stands for a user who is
 * still refused.
 */
async function signIn(fields: { authRealName?: number; inviterId?: number } = {}): Promise<SignedInUser> {
  mobiles += 1;
  return signedInUser(app.db, `137${String(mobiles).padStart(8, '0')}`, clock.now(), {
    columns: { auth_real_name: fields.authRealName ?? 2 },
    inviterId: fields.inviterId,
  });
}

/**
 * Goes past the claim operation, so a test can hold any count and the once-only claim stays
 * unused.
 */
const grant = (userId: number, count: number) =>
  grantGifts(app.db, { userId, kindId: newUserGiftKind, count, now: clock.now() });

/**
 * The code is checked before parsing, so a refusal shows up as a wrong code and not as an odd
 * failure inside fromJson.
 */
async function props(token: string) {
  const reply = await post('/store/auth/user/myProps', {}, token);
  expect(reply.code).toBe(200);
  return UserProps.fromJson(reply.data);
}

/**
 * 10000 is the largest page the operation accepts, so one request is enough for the lists used
 * here.
 */
async function giftList(token: string) {
  const reply = await post('/store/auth/mystery/list', { page: 1, limit: 10000 }, token);
  expect(reply.code).toBe(200);
  return (reply.data as unknown[]).map(GiftBox.fromJson);
}

/**
 * Takes count and kind as they come, so the refusal cases can send values the body schema rejects.
 */
const open = (token: string, count: number, mysteryId = newUserGiftKind) =>
  post('/store/auth/mystery/open', { count, mysteryId }, token);

describe('/store/auth/mystery/open', () => {
  it('turns each opened gift into one N panda, with a record, and drops an emptied kind from the list', async () => {
    const me = await signIn();
    await grant(me.userId, 3);
    const [held] = await giftList(me.token);
    expect(held.toJson()).toEqual({
      id: held.id,
      userId: me.userId,
      mysteryId: newUserGiftKind,
      mysteryCount: 3,
      name: '新人礼物',
      pic: `${publicUrl}/assets/png/ic_gift_icon.png`,
      backgroundPic: `${publicUrl}/assets/png/ic_gift_with_bg.png`,
      createdTime: '2026-01-10 12:00:00',
      openedTime: '',
    });

    // A minute passes so that the opening time can be told from the time the gifts were granted.
    clock.advance(60_000);
    expect(await open(me.token, 2)).toEqual({ code: 200, msg: '', data: null });
    // One of three gifts is left. The kind's row now carries the time of the latest opening, which
    // was an empty text before.
    expect((await giftList(me.token)).map((g) => [g.mysteryCount, g.openedTime])).toEqual([
      [1, '2026-01-10 12:01:00'],
    ]);
    expect(await open(me.token, 1)).toMatchObject({ code: 200 });
    expect(await giftList(me.token)).toEqual([]);

    // Both openings happen at the same clock time, so the order expected here, the later opening
    // of 1 before the earlier one of 2, cannot come from the time alone.
    const records = await post('/store/auth/mystery/useRecord', { page: 1, limit: 10000 }, me.token);
    expect((records.data as unknown[]).map((r) => MysteryUseRecord.fromJson(r).toJson())).toEqual([
      {
        mysteryId: 1,
        bestowsCount: 1,
        bestowsName: 'N卡熊猫',
        name: '新人礼物',
        createdTime: '2026-01-10 12:00:00',
        openedTime: '2026-01-10 12:01:00',
      },
      expect.objectContaining({ bestowsCount: 2 }),
    ]);

    // The pandas of both openings, 2 and 1, are merged into one row for their level and grade,
    // with a machineCount of 3.
    const machines = await post('/game/userMachine/auth/list', {}, me.token);
    const kinds = (machines.data as { machines: unknown[] }).machines.map(UserMachine.fromJson);
    expect(kinds.map((k) => [k.level, k.grade, k.machineCount, k.pic])).toEqual([
      [1, 'N', 3, `${publicUrl}/assets/png/ic_card_leveln.png`],
    ]);

    // Unlike the list above, this one has a row for each panda, however many were opened together.
    const all = await post('/game/userMachine/auth/allRecord', {}, me.token);
    const pandas = (all.data as unknown[]).map(MachineRecord.fromJson);
    expect(pandas).toHaveLength(3);
    expect(pandas[0].toJson()).toEqual({
      machineId: pandas[0].machineId,
      onWork: 1,
      from: '打开礼物获得',
      level: 1,
      createdTime: '2026-01-10 12:01:00',
    });
    // All three pandas share one creation time, so newest first can only be seen in the falling
    // ids.
    expect(pandas.map((p) => p.machineId)).toEqual([...pandas.map((p) => p.machineId)].sort((a, b) => b - a));
    expect((await props(me.token)).toJson()).toMatchObject({ machineCount: 3, mysteryCount: 0 });
  });

  // The first two cases pass the body schema and are refused for the holding with 4503. Counts 0
  // and 1.5 already fail the schema, an integer of at least 1, and only their code is compared
  // because the message is left open.
  it.each([
    ['more than held', 3, newUserGiftKind, { code: 4503, msg: '礼物数量不足', data: null }],
    ['a kind not held', 1, 99, { code: 4503, msg: '礼物数量不足', data: null }],
    ['none', 0, newUserGiftKind, expect.objectContaining({ code: 400 })],
    ['a fraction', 1.5, newUserGiftKind, expect.objectContaining({ code: 400 })],
  ])('refuses to open %s and changes nothing', async (_name, count, mysteryId, refusal) => {
    const me = await signIn();
    await grant(me.userId, 2);
    expect(await open(me.token, count, mysteryId)).toEqual(refusal);
    expect((await props(me.token)).toJson()).toMatchObject({ machineCount: 0, mysteryCount: 2 });
  });

  // Another user's holding counts as nothing held: the reply is the same 4503 as for too few
  // gifts, and the owner's 2 remain.
  it("opens only the caller's own gifts", async () => {
    const owner = await signIn();
    const other = await signIn();
    await grant(owner.userId, 2);
    expect(await open(other.token, 1)).toMatchObject({ code: 4503 });
    expect((await props(owner.token)).mysteryCount).toBe(2);
    expect(await giftList(other.token)).toEqual([]);
  });

  // Six openings of 2 compete for 7 gifts. Three of them take 6, and the single gift left cannot
  // cover another 2, so the other three must be refused. A count checked apart from the update
  // that lowers it could let a fourth through.
  it('never goes below zero under parallel openings, and makes as many pandas as gifts it took', async () => {
    const me = await signIn();
    await grant(me.userId, 7);
    const replies = await Promise.all(Array.from({ length: 6 }, () => open(me.token, 2)));
    const opened = replies.filter((r) => r.code === 200).length;
    expect(opened).toBe(3);
    expect(replies.filter((r) => r.code === 4503)).toHaveLength(3);
    expect((await props(me.token)).toJson()).toMatchObject({ machineCount: 6, mysteryCount: 1 });
    // Each successful request leaves one row, so three rows of 2 match the 6 pandas and show that
    // refused requests recorded nothing.
    const openings = await app.db.selectFrom('gift_openings').select('count').execute();
    expect(openings.map((o) => Number(o.count))).toEqual([2, 2, 2]);
  });
  it('opens a holding larger than one insert batch in one request, in one transaction, and mines for all of it', async () => {
    const me = await signIn();
    await grant(me.userId, 10_001);
    // Two taps of the whole holding at once: one takes everything, the other finds nothing left.
    const replies = await Promise.all([open(me.token, 10_001), open(me.token, 10_001)]);
    // Either request may win, so the codes are sorted before they are compared. The default sort
    // goes by text, which puts 200 before 4503.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 4503]);
    expect((await props(me.token)).toJson()).toMatchObject({ machineCount: 10_001, mysteryCount: 0 });
    // A single row with the full count shows that the opening is recorded as one, even though its
    // pandas are inserted in batches.
    const openings = await app.db.selectFrom('gift_openings').select('count').execute();
    expect(openings.map((o) => Number(o.count))).toEqual([10_001]);

    // A day of 10,001 N pandas at 0.1 gems each.
    clock.advance(86_400_000);
    // No request comes between the clock's move and this read, so the figure has to include what
    // was mined up to now. The comparison is a close one because stoneCount is a fraction.
    expect((await props(me.token)).stoneCount).toBeCloseTo(1000.1, 6);
  });
});

describe('/game/userMachine/auth/newUserGift', () => {
  const claim = (token: string) => post('/game/userMachine/auth/newUserGift', {}, token);

  it('grants one gift once and answers its mystery id', async () => {
    const me = await signIn();
    // The answer is the kind's id, the value a client passes on as mysteryId to open the gift.
    expect(await claim(me.token)).toEqual({ code: 200, msg: '', data: newUserGiftKind });
    expect(await claim(me.token)).toEqual({ code: 4502, msg: '新人礼物已领取', data: null });
    expect((await props(me.token)).mysteryCount).toBe(1);
    const profile = await post('/user/auth/selectProfile', {}, me.token);
    expect(profile.data).toMatchObject({ isReceiveNewUserGift: 1 });
  });

  // If the check for an earlier claim and the grant were not one step, several of these five could
  // pass the check before any of them had written its claim.
  it('grants once when claimed in parallel', async () => {
    const me = await signIn();
    const replies = await Promise.all(Array.from({ length: 5 }, () => claim(me.token)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect((await props(me.token)).mysteryCount).toBe(1);
  });

  // The refusal must not mark the gift as claimed, or the user could not get it after verifying.
  // The column is then set directly, and the same token claims with success.
  it('refuses a user who must verify the real name first, and keeps the gift for later', async () => {
    const me = await signIn({ authRealName: 1 });
    expect(await claim(me.token)).toEqual({ code: 4501, msg: '请先完成实名认证', data: null });
    expect((await props(me.token)).mysteryCount).toBe(0);
    await app.db.updateTable('users').set({ auth_real_name: 2 }).where('id', '=', me.userId).execute();
    expect(await claim(me.token)).toMatchObject({ code: 200 });
  });
});

describe('counters and team figures', () => {
  // The caller invites one verified and one pending user, and the verified one does the same. Each
  // level therefore has 2 friends but only 1 effective friend, which is where myProps and the team
  // data differ.
  it('counts gems exactly, held gifts, pandas and verified friends per level', async () => {
    const me = await signIn();
    const direct = await signIn({ inviterId: me.userId });
    await signIn({ inviterId: me.userId, authRealName: 1 });
    await signIn({ inviterId: direct.userId });
    await signIn({ inviterId: direct.userId, authRealName: 1 });
    await app.db.insertInto('gem_balances').values({ user_id: me.userId, micro_gems: 12_500_000 }).execute();
    // The sum is cut to whole gems, not the single entries: 3.9 + 1.2 = 5.1 gives 5, while cutting
    // each first would give 3 + 1 = 4. The second level's 0.7 gives 0. These rows do not change
    // the balance, which was inserted separately as 12.5 gems.
    await app.db
      .insertInto('gem_entries')
      .values([
        { user_id: me.userId, micro_gems: 3_900_000, kind: 'teamOneLevel', created_at: clock.now() },
        { user_id: me.userId, micro_gems: 1_200_000, kind: 'teamOneLevel', created_at: clock.now() },
        { user_id: me.userId, micro_gems: 700_000, kind: 'teamTwoLevel', created_at: clock.now() },
      ])
      .execute();
    await grant(me.userId, 4);

    expect((await props(me.token)).toJson()).toEqual({
      machineCount: 0,
      stoneCount: 12.5,
      mysteryCount: 4,
      oneLevelEffectiveCount: 1,
      twoLevelEffectiveCount: 1,
    });
    const team = await post('/game/star/auth/selectTeamData', {}, me.token);
    expect(TeamData.fromJson(team.data)?.toJson()).toEqual({
      oneLevelFriendCount: 2,
      twoLevelFriendCount: 2,
      oneLevelTotalStone: 5,
      twoLevelTotalStone: 0,
      oneLevelRatePercentage: 10,
      twoLevelRatePercentage: 5,
      inStarUser: 0,
    });
  });

  it('answers every list as empty for a new user', async () => {
    const me = await signIn();
    for (const [path, body, empty] of [
      ['/store/auth/mystery/list', { page: 1, limit: 10000 }, []],
      ['/store/auth/mystery/useRecord', { page: 1, limit: 10000 }, []],
      ['/game/userMachine/auth/list', {}, { machines: [] }],
      ['/game/userMachine/auth/allRecord', {}, []],
    ] as const) {
      expect(await post(path, body, me.token)).toEqual({ code: 200, msg: '', data: empty });
    }
    // One past the largest page is refused by the body schema, not cut down to 10000.
    expect(await post('/store/auth/mystery/list', { page: 1, limit: 10001 }, me.token)).toMatchObject({
      code: 400,
    });
  });
});

describe('the gift seed', () => {
  // Both apps are built from the same settings object and work on the same stored data. The count
  // is lowered to 1 in between, so a second seeding would show as a changed count or a further
  // row.
  it('registers the configured number with its gifts once, and leaves it alone on later starts', async () => {
    const settings = await testSettings({ now: clock.now, seedGiftMobile: '13900000077', seedGiftCount: 4 });
    const first = await buildApp(settings, { logger: false });
    const holdings = () =>
      first.db
        .selectFrom('gift_holdings as h')
        .innerJoin('users as u', 'u.id', 'h.user_id')
        .select(['u.mobile', 'h.count'])
        .execute();
    try {
      expect(await holdings()).toEqual([{ mobile: '13900000077', count: 4 }]);
      await first.db.updateTable('gift_holdings').set({ count: 1 }).execute();
      // Seeding belongs to building the app, so building and closing a second one is all a later
      // start needs.
      const again = await buildApp(settings, { logger: false });
      await again.close();
      expect(await holdings()).toEqual([{ mobile: '13900000077', count: 1 }]);
    } finally {
      // afterEach closes only the shared app, so this one has to be closed here, also when an
      // expectation fails.
      await first.close();
    }
  });

  it('is off by default', async () => {
    expect(await app.db.selectFrom('gift_holdings').select('id').execute()).toEqual([]);
  });
});
