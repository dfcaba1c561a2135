/*
 * Checks gem gifts between users, the lookup and binding of inviters, the friends lists and the
 * kept second-level inviter, each against an app built for the test. signIn writes users straight
 * to the database, ready to give: real name accepted and pay password set. give sends a gift with
 * a newly solved captcha, and balance reads the wallet back from its table. Requests count in
 * whole gems while the tables hold micro-gems, a million to the gem. Several tests send many
 * requests at once and then check that the totals still add up.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Invitee, InviteProfile, TeamMember } from '../../src/community/friendModels';
import { UserProps } from '../../src/community/models';
import { createUser } from '../account/users';
import { buildApp } from '../app';
import { transaction } from '../db/transaction';
import type { Settings } from '../settings';
import { postOperation } from '../test/postOperation';
import { signedInUser } from '../test/signedInUser';
import { solvedCaptcha } from '../test/solvedCaptcha';
import { type TestClock, testClock, testSettings } from '../test/testSettings';
import { unspentValidates } from '../test/unspentValidates';
import { gemsText } from './invites';

let app: FastifyInstance;
let clock: TestClock;
let settings: Settings;

// The settings are kept beside the app because validate needs their captchaId and the lookup test
// extends their rateLimits.
beforeEach(async () => {
  clock = testClock(Date.UTC(2026, 0, 10, 4)); // 12:00 in Shanghai
  settings = await testSettings({ now: clock.now });
  app = await buildApp(settings, { logger: false });
});
afterEach(() => app.close());

const post = (path: string, body: object, token: string) => postOperation<unknown>(app, path, body, token);
/**
 * A refusal is compared as the whole reply, so data must be null and the text must match exactly.
 */
const refusal = (code: number, msg: string) => ({ code, msg, data: null });

interface User {
  token: string;
  userId: number;
  inviteCode: string;
}

/**
 * Feeds the mobile number, the invite code and the nickname, so all three differ for each user.
 * Invite codes run upwards from 20000001 and stay far from 99999999, which the tests use as an
 * unknown code.
 */
let mobiles = 0;
/**
 * payPassword has three cases: left out gives '135790', null gives a user without one, and a text
 * is used as it is. The gems field is in micro-gems, unlike the count of a gift.
 */
async function signIn(
  fields: { authRealName?: number; inviterId?: number; gems?: number; payPassword?: string | null } = {},
): Promise<User> {
  mobiles += 1;
  const inviteCode = String(20_000_000 + mobiles);
  const user = await signedInUser(app.db, `136${String(mobiles).padStart(8, '0')}`, clock.now(), {
    columns: {
      auth_real_name: fields.authRealName ?? 2,
      invited_at: fields.inviterId === undefined ? null : clock.now(),
      invite_code: inviteCode,
      nickname: `用户${mobiles}`,
    },
    inviterId: fields.inviterId,
    payPassword: fields.payPassword === undefined ? '135790' : (fields.payPassword ?? undefined),
  });
  // Without gems no wallet row is written at all, so such a user also tests how a gift deals with
  // a missing row.
  if (fields.gems !== undefined) {
    await app.db
      .insertInto('gem_balances')
      .values({ user_id: user.userId, micro_gems: fields.gems })
      .execute();
  }
  return { ...user, inviteCode };
}

/**
 * A captcha text is good for one request only, so each gift needs its own.
 */
const validate = () => solvedCaptcha(app.services.captcha, settings.captchaId);

/**
 * The body is spread last, so a case can replace any field. A validate of undefined replaces the
 * solved one and then drops out of the JSON, which is how the case without a captcha is made.
 */
async function give(from: User, body: Record<string, unknown>) {
  return post(
    '/game/wallet/auth/give',
    { inviteCode: '', count: 1, securityCode: '135790', validate: await validate(), ...body },
    from.token,
  );
}

/**
 * Reads the stored figure in micro-gems instead of asking an operation; a user without a row
 * counts as 0.
 */
async function balance(userId: number): Promise<number> {
  const row = await app.db
    .selectFrom('gem_balances')
    .select('micro_gems')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.micro_gems ?? 0);
}

const gems = (n: number) => n * 1_000_000;

describe('/game/wallet/auth/give', () => {
  // The sender pays 10 gems and a fee of 0.5, so 10,500,000 micro-gems leave the wallet, while the
  // receiver gets the full 10.
  it('moves the count with the 5 % fee on top, and writes the gift on both sides and the fee', async () => {
    const sender = await signIn({ gems: gems(100) });
    const receiver = await signIn();
    expect(await give(sender, { inviteCode: receiver.inviteCode, count: 10 })).toEqual({
      code: 200,
      msg: '',
      data: null,
    });
    expect(await balance(sender.userId)).toBe(gems(100) - 10_500_000);
    expect(await balance(receiver.userId)).toBe(gems(10));
    const props = await post('/store/auth/user/myProps', {}, sender.token);
    expect(UserProps.fromJson(props.data).stoneCount).toBe(89.5);
    const entries = await app.db
      .selectFrom('gem_entries')
      .select(['user_id', 'micro_gems', 'kind', 'counterpart_id'])
      .orderBy('id')
      .execute();
    // The sender's two rows add up to what left the wallet, and the receiver's row to what came
    // in. The fee has no counterpart because no user receives it.
    expect(entries.map((e) => ({ ...e, micro_gems: Number(e.micro_gems) }))).toEqual([
      { user_id: sender.userId, micro_gems: -gems(10), kind: 'giftSent', counterpart_id: receiver.userId },
      { user_id: sender.userId, micro_gems: -500_000, kind: 'fee', counterpart_id: null },
      { user_id: receiver.userId, micro_gems: gems(10), kind: 'giftReceived', counterpart_id: sender.userId },
    ]);
  });

  // 3 gems and the fee of 0.15 make exactly 3,150,000 micro-gems. A balance equal to the total
  // must be enough, and the wallet ends at 0, not below.
  it('gives the whole balance when it covers the total to the micro-gem', async () => {
    const sender = await signIn({ gems: 3_150_000 });
    const receiver = await signIn();
    expect((await give(sender, { inviteCode: receiver.inviteCode, count: 3 })).code).toBe(200);
    expect(await balance(sender.userId)).toBe(0);
  });

  const realNameRequired = refusal(4511, '请先完成实名认证');
  const receiverUnknown = refusal(4512, '接收人不存在');
  const selfReceiver = refusal(4513, '不能赠送给自己');
  const badCount = refusal(4514, '赠送数量须为1-999999999的整数');
  const notEnough = refusal(4515, '钻石余额不足');
  const noPassword = refusal(4151, '请先设置支付密码');
  const wrongPassword = refusal(4152, '支付密码错误');
  const notVerified = refusal(4003, '请先完成安全验证');

  // Each case changes one thing in a gift that would otherwise succeed. The body is a function
  // because the users and their invite codes exist only once the test runs; it gets the receiver
  // first and the sender second.
  it.each<
    [
      string,
      {
        sender?: Parameters<typeof signIn>[0];
        body: (receiver: User, self: User) => Record<string, unknown>;
      },
      object,
    ]
  >([
    ['a used captcha', { body: (r) => ({ inviteCode: r.inviteCode, validate: 'made-up' }) }, notVerified],
    ['no captcha', { body: (r) => ({ inviteCode: r.inviteCode, validate: undefined }) }, notVerified],
    [
      'no pay password',
      { sender: { payPassword: null }, body: (r) => ({ inviteCode: r.inviteCode }) },
      noPassword,
    ],
    [
      'a wrong pay password',
      { body: (r) => ({ inviteCode: r.inviteCode, securityCode: '135791' }) },
      wrongPassword,
    ],
    [
      'a pending real name',
      { sender: { authRealName: 1 }, body: (r) => ({ inviteCode: r.inviteCode }) },
      realNameRequired,
    ],
    ['an unknown receiver', { body: () => ({ inviteCode: '99999999' }) }, receiverUnknown],
    ['the sender as receiver', { body: (_r, me) => ({ inviteCode: me.inviteCode }) }, selfReceiver],
    ['count 0', { body: (r) => ({ inviteCode: r.inviteCode, count: 0 }) }, badCount],
    ['count -1', { body: (r) => ({ inviteCode: r.inviteCode, count: -1 }) }, badCount],
    ['count 1.5', { body: (r) => ({ inviteCode: r.inviteCode, count: 1.5 }) }, badCount],
    ['count as a text', { body: (r) => ({ inviteCode: r.inviteCode, count: '10' }) }, badCount],
    ['a count too big', { body: (r) => ({ inviteCode: r.inviteCode, count: 1_000_000_000 }) }, badCount],
    [
      'one micro-gem short',
      { sender: { gems: 10_499_999 }, body: (r) => ({ inviteCode: r.inviteCode, count: 10 }) },
      notEnough,
    ],
  ])('refuses %s and moves nothing', async (_name, { sender: fields, body }, expected) => {
    // The case's fields come after the default, so its own gems win: 10,499,999 is one less than
    // the 10,500,000 that a gift of 10 costs.
    const sender = await signIn({ gems: gems(100), ...fields });
    const receiver = await signIn();
    const before = await balance(sender.userId);
    expect(await give(sender, body(receiver, sender))).toEqual(expected);
    expect(await balance(sender.userId)).toBe(before);
    expect(await balance(receiver.userId)).toBe(0);
    // The whole table has to be empty, which also rules out a lone fee or one side of a gift left
    // behind by a refusal.
    expect(await app.db.selectFrom('gem_entries').select('id').execute()).toEqual([]);
  });

  // The account's row still exists with its invite code, so the lookup has to take cancelled_at
  // into account and not just find the code.
  it('refuses a cancelled receiver as unknown', async () => {
    const sender = await signIn({ gems: gems(10) });
    const receiver = await signIn();
    await app.db
      .updateTable('users')
      .set({ cancelled_at: clock.now() })
      .where('id', '=', receiver.userId)
      .execute();
    expect(await give(sender, { inviteCode: receiver.inviteCode })).toEqual(receiverUnknown);
  });

  // The captcha is spent before the count is judged. The second request would be a valid gift, yet
  // it fails on the used text, so a client has to solve a new captcha after any such refusal.
  it('uses the validate text up even when the body is refused', async () => {
    const sender = await signIn({ gems: gems(10) });
    const receiver = await signIn();
    const once = await validate();
    expect(await give(sender, { inviteCode: receiver.inviteCode, count: 0, validate: once })).toEqual(
      badCount,
    );
    expect(await give(sender, { inviteCode: receiver.inviteCode, validate: once })).toEqual(notVerified);
  });

  it('locks the pay password after five wrong entries in a row, also for the right one, for 30 minutes', async () => {
    const sender = await signIn({ gems: gems(10) });
    const receiver = await signIn();
    const attempt = (securityCode: string) => give(sender, { inviteCode: receiver.inviteCode, securityCode });
    for (let i = 0; i < 4; i++) expect(await attempt('000000')).toEqual(wrongPassword);
    // A right entry in between starts the count again.
    expect((await attempt('135790')).code).toBe(200);
    // With the four before, this makes eight wrong entries in all. They still get the plain
    // refusal because the right entry between them set the count back to zero.
    for (let i = 0; i < 4; i++) expect(await attempt('000000')).toEqual(wrongPassword);
    const locked = refusal(4153, '支付密码错误次数过多，请30分钟后再试');
    // The fifth wrong entry in a row sets the lock and already answers with it, not with one more
    // plain refusal.
    expect(await attempt('000000')).toEqual(locked);
    expect(await attempt('135790')).toEqual(locked);
    // One millisecond before the 30 minutes are over the lock still holds, and it ends exactly on
    // time. The attempts made while it was locked have not extended it.
    clock.advance(30 * 60_000 - 1);
    expect(await attempt('135790')).toEqual(locked);
    clock.advance(1);
    expect((await attempt('135790')).code).toBe(200);
    // Two gifts of 1 came through, one before the lock and one after it.
    expect(await balance(receiver.userId)).toBe(gems(2));
  });

  // A right entry that got past the lock would reach the empty wallet's refusal instead.
  it.each([20, 100])(
    'judges at most five of %i wrong entries sent at once, and locks out the right one sent after them',
    async (burst) => {
      // The sender has no gems on purpose: once the password is accepted, the next refusal is the
      // one for the balance, which tells an accepted entry from a locked one.
      const sender = await signIn();
      const receiver = await signIn();
      // One more than the burst is solved in advance, so solving does not spread the requests out.
      // The first text is kept for the right entry.
      const validates = await Promise.all(Array.from({ length: burst + 1 }, () => validate()));
      const attempt = (securityCode: string, v: string) =>
        post(
          '/game/wallet/auth/give',
          { inviteCode: receiver.inviteCode, count: 1, securityCode, validate: v },
          sender.token,
        );
      // Not awaited here, because the right entry has to be sent while these are still being
      // judged.
      const wrong = Promise.all(validates.slice(1).map((v) => attempt('000000', v)));
      // The right one goes once every wrong one has spent its captcha, just ahead of its slow hash: it
      // then reads the password unlocked, and is judged behind the wrong ones, whatever the machine's speed.
      while ((await unspentValidates(app.db, validates.slice(1))) > 0)
        await new Promise((resolve) => setTimeout(resolve, 1));
      const right = attempt('135790', validates[0]);
      const locked = refusal(4153, '支付密码错误次数过多，请30分钟后再试');
      expect(await right).toEqual(locked);
      const replies = await wrong;
      // Only four entries get the plain refusal. The fifth sets the lock and answers with it like
      // all later ones, which makes 16 locked replies for a burst of 20 and 96 for 100.
      expect(replies.filter((reply) => reply.code === wrongPassword.code)).toHaveLength(4);
      expect(replies.filter((reply) => reply.code === locked.code)).toHaveLength(burst - 4);
      clock.advance(30 * 60_000);
      // Past the lock the right password is accepted again, and the empty wallet is what refuses
      // the gift. The earlier captcha is spent, so a new one is solved.
      expect(await attempt('135790', await validate())).toEqual(notEnough);
    },
    60_000,
  );

  it('never overdraws one wallet under 200 parallel gifts and keeps every gem accounted for', async () => {
    // 30 gems cover 28 gifts of 1 (1.05 each), not 29.
    const sender = await signIn({ gems: gems(30) });
    // One receiver has no wallet row and the other starts with 5 gems, so the gifts test both
    // creating a wallet and adding to one under load. Together the three users begin with 35 gems.
    const receivers = [await signIn(), await signIn({ gems: gems(5) })];
    const validates = await Promise.all(Array.from({ length: 200 }, () => validate()));
    // All 200 requests draw on the same wallet and take turns between the two receivers. Each has
    // its own captcha, so only the balance should decide which ones succeed.
    const replies = await Promise.all(
      validates.map((v, i) =>
        post(
          '/game/wallet/auth/give',
          { inviteCode: receivers[i % 2].inviteCode, count: 1, securityCode: '135790', validate: v },
          sender.token,
        ),
      ),
    );
    const given = replies.filter((r) => r.code === 200).length;
    expect(given).toBe(28);
    // Any other code here would mean that a gift failed through the crowding itself and not for
    // lack of gems.
    expect(replies.filter((r) => r.code !== 200).every((r) => r.code === notEnough.code)).toBe(true);
    const held =
      (await balance(sender.userId)) +
      (await balance(receivers[0].userId)) +
      (await balance(receivers[1].userId));
    // Fee entries are negative, so subtracting their sum below adds them back: 0.6 gems left with
    // the sender, 33 with the receivers and 1.4 in fees make the 35 of the start.
    const fees = await app.db
      .selectFrom('gem_entries')
      .select((eb) => eb.fn.sum<number>('micro_gems').as('total'))
      .where('kind', '=', 'fee')
      .executeTakeFirstOrThrow();
    expect(await balance(sender.userId)).toBe(gems(30) - given * 1_050_000);
    expect(held - Number(fees.total)).toBe(gems(35));
  }, 60_000);
});

describe('/user/auth/selectProfileByInviteCode', () => {
  // The whole data object is compared, so a field added to the reply fails the test. This matters
  // because the profile belongs to another user.
  it('answers the public profile only, which the client reads', async () => {
    const me = await signIn();
    const other = await signIn({ authRealName: 1 });
    const reply = await post(
      '/user/auth/selectProfileByInviteCode',
      { inviteCode: other.inviteCode },
      me.token,
    );
    expect(reply).toEqual({
      code: 200,
      msg: '',
      data: {
        userId: other.userId,
        nickname: expect.any(String),
        avatar: expect.any(String),
        inviteCode: other.inviteCode,
        authRealName: 1,
      },
    });
    // nickname and avatar are accepted above as any text, so this looks for a mobile number in the
    // form signIn gives out, wherever it may stand in the reply.
    expect(JSON.stringify(reply.data)).not.toMatch(/136\d{8}/);
    expect(InviteProfile.fromJson(reply.data)?.inviteCode).toBe(other.inviteCode);
  });

  // A different limit needs a new app. The one from beforeEach is closed first because afterEach
  // closes only the app the variable holds at the end, and the user signs in afterwards so as to
  // exist in the new app's database.
  it('answers 404 for an unknown code and counts lookups against the limit', async () => {
    await app.close();
    app = await buildApp(
      await testSettings({
        now: clock.now,
        rateLimits: { ...settings.rateLimits, inviteLookups: { max: 2, windowMs: 60_000 } },
      }),
      { logger: false },
    );
    const me = await signIn();
    const lookUp = () => post('/user/auth/selectProfileByInviteCode', { inviteCode: '99999999' }, me.token);
    expect(await lookUp()).toEqual(refusal(404, '用户不存在'));
    expect((await lookUp()).code).toBe(404);
    // The limit is 2 a minute and lookups that found nothing count too, so the third is turned
    // away.
    expect((await lookUp()).code).toBe(429);
  });
});

describe('binding an inviter', () => {
  const bind = (user: User, inviteCode: string) =>
    post('/user/auth/invite/confirmInvite', { inviteCode }, user.token);

  // The user is created on 10 January and binds on the 11th, so the date in the inviter's list can
  // only come from the binding.
  it('binds once, keeps the binding date, and the invitee shows in both lists of the inviter', async () => {
    const inviter = await signIn();
    const me = await signIn();
    clock.advance(86_400_000); // 11 January
    expect(await bind(me, inviter.inviteCode)).toEqual({ code: 200, msg: '', data: null });
    const profile = await post('/user/auth/selectProfile', {}, me.token);
    expect(profile.data).toMatchObject({ upLevelInviteCode: inviter.inviteCode });

    const invitees = await post(
      '/user/auth/invite/myFirstJuniorInviteList',
      { page: 1, limit: 10000 },
      inviter.token,
    );
    expect((invitees.data as unknown[]).map((i) => Invitee.fromJson(i).toJson())).toEqual([
      {
        nickName: expect.any(String),
        avatar: expect.any(String),
        inviteCode: me.inviteCode,
        time: '2026-01-11',
      },
    ]);
    // data1 holds the direct invitees and data2 the second level. The invitee has brought nobody
    // in, so the second list is empty, and the gem figure is a text even when it is 0.
    const team = await post('/game/star/auth/selectTeamUpUserList', {}, inviter.token);
    const data = team.data as { data1: unknown[]; data2: unknown[] };
    expect(data.data1.map((m) => TeamMember.fromJson(m).toJson())).toEqual([
      { name: expect.any(String), icon: expect.any(String), id: me.inviteCode, pandaCnt: 0, gemCnt: '0' },
    ]);
    expect(data.data2).toEqual([]);
  });

  // In these cases me invited mine, and mine invited below. Binding me to either of them would
  // close a circle of inviters. A malformed or empty code gets the same refusal as an unknown one,
  // not a 400 for the body.
  it.each<[string, (users: { me: User; mine: User; below: User; other: User }) => string, object]>([
    ['its own code', ({ me }) => me.inviteCode, refusal(4522, '不能绑定自己的邀请码')],
    ['a direct invitee', ({ mine }) => mine.inviteCode, refusal(4524, '不能绑定自己邀请的好友')],
    ['a second-level invitee', ({ below }) => below.inviteCode, refusal(4524, '不能绑定自己邀请的好友')],
    ['an unknown code', () => '99999999', refusal(4521, '邀请码不存在')],
    ['a code that is not 8 digits', () => '1234', refusal(4521, '邀请码不存在')],
    ['an empty code', () => '', refusal(4521, '邀请码不存在')],
  ])('refuses %s', async (_name, codeOf, expected) => {
    const me = await signIn();
    const mine = await signIn({ inviterId: me.userId });
    const below = await signIn({ inviterId: mine.userId });
    const other = await signIn();
    expect(await bind(me, codeOf({ me, mine, below, other }))).toEqual(expected);
    // Read from the table, so a refusal that had still written the inviter would be noticed.
    const row = await app.db
      .selectFrom('users')
      .select('inviter_id')
      .where('id', '=', me.userId)
      .executeTakeFirstOrThrow();
    expect(row.inviter_id).toBeNull();
  });

  it('refuses a second binding and keeps the first', async () => {
    const first = await signIn();
    const second = await signIn();
    const me = await signIn();
    expect((await bind(me, first.inviteCode)).code).toBe(200);
    expect(await bind(me, second.inviteCode)).toEqual(refusal(4523, '您已绑定邀请人'));
    const profile = await post('/user/auth/selectProfile', {}, me.token);
    expect(profile.data).toMatchObject({ upLevelInviteCode: first.inviteCode });
  });

  // If each request checked before the other had written, both could succeed and the two users
  // would be each other's inviter. The one that comes second must find the other already among its
  // own invitees, hence 4524. New users in each of the five rounds give the race further chances
  // to show.
  it('lets only one of two users binding each other at once succeed', async () => {
    for (let round = 0; round < 5; round++) {
      const a = await signIn();
      const b = await signIn();
      const replies = await Promise.all([bind(a, b.inviteCode), bind(b, a.inviteCode)]);
      expect(replies.map((r) => r.code).sort()).toEqual([200, 4524]);
    }
  });
});

describe('the friends lists', () => {
  it('lists direct and second-level friends newest first, with their pandas and what they earned the caller', async () => {
    const me = await signIn();
    const older = await signIn({ inviterId: me.userId });
    // Sets the two sign-ups a second apart, so that newest first has a definite order.
    clock.advance(1000);
    const newer = await signIn({ inviterId: me.userId });
    const below = await signIn({ inviterId: older.userId });
    await app.db
      .insertInto('pandas')
      .values(
        [1, 2, 3].map(() => ({ user_id: older.userId, level: 1, source: 's', created_at: clock.now() })),
      )
      .execute();
    // The two entries from older add up to 1,500,001 micro-gems, which must appear as '1.500001'
    // with the last micro-gem kept. The entry from below counts for the second level only.
    await app.db
      .insertInto('gem_entries')
      .values([
        {
          user_id: me.userId,
          micro_gems: 1_250_000,
          kind: 'teamOneLevel',
          counterpart_id: older.userId,
          created_at: 0,
        },
        {
          user_id: me.userId,
          micro_gems: 250_001,
          kind: 'teamOneLevel',
          counterpart_id: older.userId,
          created_at: 0,
        },
        {
          user_id: me.userId,
          micro_gems: 3_000_000,
          kind: 'teamTwoLevel',
          counterpart_id: below.userId,
          created_at: 0,
        },
        // Another user's earnings from the same friend are not the caller's.
        {
          user_id: newer.userId,
          micro_gems: 9_000_000,
          kind: 'teamOneLevel',
          counterpart_id: older.userId,
          created_at: 0,
        },
      ])
      .execute();
    const team = await post('/game/star/auth/selectTeamUpUserList', {}, me.token);
    const data = team.data as { data1: unknown[]; data2: unknown[] };
    const read = (list: unknown[]) =>
      list.map((m) => TeamMember.fromJson(m)).map((m) => [m.id, m.pandaCnt, m.gemCnt]);
    expect(read(data.data1)).toEqual([
      [newer.inviteCode, 0, '0'],
      [older.inviteCode, 3, '1.500001'],
    ]);
    expect(read(data.data2)).toEqual([[below.inviteCode, 0, '3']]);
    // A page of one must hold the newest friend, so the order has to be applied before the page is
    // cut.
    const invitees = await post('/user/auth/invite/myFirstJuniorInviteList', { page: 1, limit: 1 }, me.token);
    expect((invitees.data as unknown[]).map((i) => Invitee.fromJson(i).inviteCode)).toEqual([
      newer.inviteCode,
    ]);
  });

  // Zeros at the end of the fraction are dropped, and the point with them when nothing follows.
  // The last case checks that the minus sign survives when the whole part is 0, and that the zero
  // after the point is kept.
  it.each([
    [0, '0'],
    [500_000, '0.5'],
    [1_000_000, '1'],
    [123_456_789_012, '123456.789012'],
    [-50_000, '-0.05'],
  ])('writes %i micro-gems as "%s"', (micro, text) => {
    expect(gemsText(micro)).toBe(text);
  });
});

describe('the demo seed', () => {
  // The settings name only the mobile number, and that is enough for the user to be created with
  // 1000 gems. The join returns a single row, so nobody else is given a balance.
  it('gives the seeded demo user gems', async () => {
    const seeded = await buildApp(await testSettings({ now: clock.now, seedGiftMobile: '13900000088' }), {
      logger: false,
    });
    try {
      const row = await seeded.db
        .selectFrom('gem_balances as b')
        .innerJoin('users as u', 'u.id', 'b.user_id')
        .select(['u.mobile', 'b.micro_gems'])
        .execute();
      expect(row.map((r) => [r.mobile, Number(r.micro_gems)])).toEqual([['13900000088', gems(1000)]]);
    } finally {
      await seeded.close();
    }
  });
});

describe("each user's kept second-level inviter", () => {
  // Every user's kept grand inviter is their inviter's inviter, whatever ran at the same time.
  async function mismatches(): Promise<unknown[]> {
    // Returns the users who break the rule, so an empty result is the good one. The left join
    // keeps users without an inviter. A comparison with null is never true in SQL, so the cases
    // where just one side is null need conditions of their own beside the unequal one.
    return app.db
      .selectFrom('users as u')
      .leftJoin('users as i', 'i.id', 'u.inviter_id')
      .select(['u.id', 'u.grand_inviter_id', 'i.inviter_id'])
      .where((eb) =>
        eb.or([
          eb.and([eb('u.grand_inviter_id', 'is', null), eb('i.inviter_id', 'is not', null)]),
          eb.and([eb('u.grand_inviter_id', 'is not', null), eb('i.inviter_id', 'is', null)]),
          eb('u.grand_inviter_id', '!=', eb.ref('i.inviter_id')),
        ]),
      )
      .execute();
  }

  // Binding an inviter changes the second level of everyone already invited by the user who binds.
  // A sign-up running at the same moment could copy the old value and be missed by that update,
  // which is the case this test tries to provoke.
  it('stays exact under sign-ups and bindings arriving together', async () => {
    const top = await signIn();
    const upper = await signIn();
    const lower = await signIn();
    // Calls createUser in a transaction of its own, without the sign-up requests around it, so the
    // 40 sign-ups can overlap closely with the bindings.
    const signUp = (i: number, inviterId: number) =>
      transaction(app.db, (trx) =>
        createUser(trx, { mobile: `139${String(i).padStart(8, '0')}`, inviterId, now: clock.now() }),
      );
    // Sign-ups under both while lower binds to upper and upper to top.
    const work: Promise<unknown>[] = [];
    const bind = (user: User, inviter: User) =>
      post('/user/auth/invite/confirmInvite', { inviteCode: inviter.inviteCode }, user.token);
    // Nothing is awaited in the loop, so everything overlaps. The bindings start after 10 and 20
    // sign-ups, leaving some before, some around and some after each. Even numbers go under upper
    // and odd ones under lower, 20 each.
    for (let i = 0; i < 40; i += 1) {
      if (i === 10) work.push(bind(upper, top));
      if (i === 20) work.push(bind(lower, upper));
      work.push(signUp(i, i % 2 === 0 ? upper.userId : lower.userId));
    }
    // Only the two bind replies carry a code, so the filter picks them out from the sign-ups'
    // results. A failed sign-up would reject the Promise.all instead.
    const results = await Promise.all(work);
    expect(results.filter((r) => (r as { code?: number }).code !== undefined)).toEqual([
      { code: 200, msg: '', data: null },
      { code: 200, msg: '', data: null },
    ]);
    expect(await mismatches()).toEqual([]);

    // top's second level: upper's sign-ups and lower; upper's: lower's sign-ups.
    const teamOf = async (user: User) => {
      const { data } = (await post('/game/star/auth/selectTeamUpUserList', {}, user.token)) as {
        data: { data1: unknown[]; data2: unknown[] };
      };
      return [data.data1.length, data.data2.length];
    };
    // top has upper alone at its first level, and upper's 20 sign-ups plus lower at its second,
    // which makes 21. upper has those same 21 as direct friends and lower's 20 sign-ups below
    // them.
    expect(await teamOf(top)).toEqual([1, 21]);
    expect(await teamOf(upper)).toEqual([21, 20]);
    // The team figures are counted apart from the lists, so they are checked to agree with them
    // after the same rush.
    const figures = (await post('/game/star/auth/selectTeamData', {}, top.token)) as {
      data: { oneLevelFriendCount: number; twoLevelFriendCount: number };
    };
    expect(figures.data).toMatchObject({ oneLevelFriendCount: 1, twoLevelFriendCount: 21 });
  });
});
