import { createHmac, hash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../src/account/models';
import { UserProps } from '../../src/community/models';
import { buildApp } from '../app';
import { builtInKeys, type Settings } from '../settings';
import { postOperation } from '../test/postOperation';
import { solvedCaptcha } from '../test/solvedCaptcha';
import { type TestClock, testClock, testSettings } from '../test/testSettings';

const code = '246810';
const minute = 60 * 1000;

let app: FastifyInstance;
let settings: Settings;
let clock: TestClock;
let texts: { mobile: string; text: string }[];

beforeEach(async () => {
  clock = testClock();
  settings = await testSettings({ now: clock.now, smsFixedCode: code });
  app = await buildApp(settings, { logger: false });
  texts = [];
  app.services.sms = { send: (mobile, text) => void texts.push({ mobile, text }) };
});
afterEach(() => app.close());

const post = (path: string, body: object, token?: string) =>
  postOperation<Record<string, unknown> | null>(app, path, body, token);

const validate = () => solvedCaptcha(app.services.captcha, settings.captchaId);

const sendCode = async (mobile: string, extra: object = {}) =>
  post('/user/sendLoginMsg', { mobile, areaCode: '86', validate: await validate(), ...extra });

const login = (mobile: string, verifyCode = code, inviteCode = '') =>
  post('/user/login', { mobile, areaCode: '86', verifyCode, inviteCode });

/** Sends a code, signs in with it and moves past the resend interval; answers the sign-in data. */
async function signUp(mobile: string, inviteCode = '') {
  expect((await sendCode(mobile)).code).toBe(200);
  const reply = await login(mobile, code, inviteCode);
  expect(reply.code).toBe(200);
  clock.advance(minute);
  return reply.data as { token: string; userId: number; inviteCode: string; isNewUser: number };
}

describe('/user/sendLoginMsg', () => {
  it('texts a 6-digit code and tells a new number from a registered one', async () => {
    settings.smsFixedCode = undefined;
    const first = await sendCode('13800000001');
    expect(first).toEqual({ code: 200, msg: '', data: { isNewUser: 1, desc: '验证码已发送' } });
    expect(texts).toHaveLength(1);
    expect(texts[0].mobile).toBe('13800000001');
    const sent = /\d{6}/.exec(texts[0].text)?.[0] as string;
    expect(sent).toMatch(/^\d{6}$/);
    const stored = JSON.stringify(await app.db.selectFrom('sms_codes').selectAll().execute());
    expect(stored).not.toContain(sent);

    expect((await login('13800000001', sent)).code).toBe(200);
    clock.advance(minute);
    expect((await sendCode('13800000001')).data).toEqual({ isNewUser: 0, desc: '验证码已发送' });
  });

  it.each([
    ['10 digits', '1380000000'],
    ['12 digits', '138000000001'],
    ['not starting with 1', '23800000000'],
    ['a letter', '1380000000a'],
    ['a space', ' 13800000000'],
    ['empty', ''],
  ])('refuses a number with %s', async (_name, mobile) => {
    expect(await sendCode(mobile)).toEqual({ code: 4101, msg: '请输入正确的手机号', data: null });
    expect(texts).toEqual([]);
  });

  it('refuses another area code', async () => {
    expect(await sendCode('13800000001', { areaCode: '852' })).toMatchObject({ code: 400 });
    expect(texts).toEqual([]);
  });

  it('needs a fresh captcha result before anything else', async () => {
    const notVerified = { code: 4003, msg: '请先完成安全验证', data: null };
    expect(await post('/user/sendLoginMsg', { mobile: '13800000001', areaCode: '86' })).toEqual(notVerified);
    const once = await validate();
    const body = { mobile: '13800000001', areaCode: '86', validate: once };
    expect((await post('/user/sendLoginMsg', body)).code).toBe(200);
    clock.advance(minute);
    expect(await post('/user/sendLoginMsg', body)).toEqual(notVerified);
    // Checked before the number: a bad number with a bad captcha result is a captcha refusal.
    expect(await post('/user/sendLoginMsg', { mobile: 'x', validate: 'made-up' })).toEqual(notVerified);
    expect(texts).toHaveLength(1);
  });

  it('sends one code when the same number asks several times at once', async () => {
    const replies = await Promise.all(Array.from({ length: 5 }, () => sendCode('13800000001')));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1);
    expect(replies.filter((reply) => reply.code === 4102)).toHaveLength(4);
    expect(texts).toHaveLength(1);
  });

  it('sends at most one code per number per minute', async () => {
    expect((await sendCode('13800000001')).code).toBe(200);
    clock.advance(minute - 1);
    expect(await sendCode('13800000001')).toEqual({
      code: 4102,
      msg: '验证码发送过于频繁，请稍后再试',
      data: null,
    });
    expect((await sendCode('13800000002')).code).toBe(200);
    clock.advance(1);
    expect((await sendCode('13800000001')).code).toBe(200);
    expect(texts.map((text) => text.mobile)).toEqual(['13800000001', '13800000002', '13800000001']);
  });

  it('sends at most ten codes per number per calendar day', async () => {
    // 23:00 in Beijing, so the eleventh try and the next day fall on either side of midnight.
    clock.advance(15 * 60 * minute - clock.now() + Date.UTC(2026, 0, 1));
    for (let i = 0; i < 10; i++) {
      expect((await sendCode('13800000001')).code).toBe(200);
      clock.advance(minute);
    }
    expect(await sendCode('13800000001')).toEqual({
      code: 4103,
      msg: '今日验证码发送次数已达上限',
      data: null,
    });
    clock.advance(49 * minute);
    expect((await sendCode('13800000001')).code).toBe(4103);
    clock.advance(minute);
    expect((await sendCode('13800000001')).code).toBe(200);
    expect(texts).toHaveLength(11);
  });
});

describe('/user/login', () => {
  const refusal = (code: number, msg: string) => ({ code, msg, data: null });
  const wrong = refusal(4104, '验证码错误');
  const expired = refusal(4105, '验证码已过期，请重新获取');
  const tooMany = refusal(4106, '错误次数过多，请重新获取验证码');

  it('refuses a code that was never sent, and a bad number', async () => {
    expect(await login('13800000001')).toEqual(wrong);
    expect(await login('1380000000')).toEqual(refusal(4101, '请输入正确的手机号'));
  });

  it('refuses a wrong code and still takes the right one afterwards', async () => {
    await sendCode('13800000001');
    expect(await login('13800000001', '135790')).toEqual(wrong);
    expect(await login('13800000002', code)).toEqual(wrong);
    expect((await login('13800000001')).code).toBe(200);
  });

  it('refuses a code after five minutes', async () => {
    await sendCode('13800000001');
    clock.advance(5 * minute - 1);
    await sendCode('13800000002');
    expect((await login('13800000002')).code).toBe(200);
    clock.advance(1);
    expect(await login('13800000001')).toEqual(expired);
  });

  it('kills a code after five wrong tries', async () => {
    await sendCode('13800000001');
    for (let i = 0; i < 5; i++) expect(await login('13800000001', '000000')).toEqual(wrong);
    expect(await login('13800000001')).toEqual(tooMany);
    clock.advance(minute);
    await sendCode('13800000001');
    expect((await login('13800000001')).code).toBe(200);
  });

  it('counts wrong guesses sent at once one by one', async () => {
    await sendCode('13800000001');
    const replies = await Promise.all(Array.from({ length: 8 }, () => login('13800000001', '000000')));
    expect(replies.filter((reply) => reply.code === wrong.code)).toHaveLength(5);
    expect(replies.filter((reply) => reply.code === tooMany.code)).toHaveLength(3);
    expect(await login('13800000001')).toEqual(tooMany);
  });

  it('signs in once with one code sent twice at once, creating one user', async () => {
    await sendCode('13800000001');
    const replies = await Promise.all([login('13800000001'), login('13800000001')]);
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, expired.code]);
    expect(
      await app.db.selectFrom('users').select('id').where('mobile', '=', '13800000001').execute(),
    ).toHaveLength(1);
  });

  it('accepts a code once', async () => {
    await sendCode('13800000001');
    expect((await login('13800000001')).code).toBe(200);
    expect(await login('13800000001')).toEqual(expired);
  });

  it('stores a code under a hash that neither the table nor the built-in key gives away', async () => {
    settings.smsCodeKey = 'the-deployment-sms-code-key';
    await sendCode('13800000001');
    const [row] = await app.db.selectFrom('sms_codes').select('code_hash').execute();
    // What a copy of the table lets one try for each of the million codes: the number with the code, bare
    // or under the key anyone can read in the source.
    const guesses = [
      hash('sha256', `13800000001:${code}`, 'hex'),
      createHmac('sha256', builtInKeys.SMS_CODE_KEY).update(`13800000001:${code}`).digest('hex'),
    ];
    for (const guess of guesses) expect(row.code_hash).not.toContain(guess);
    settings.smsCodeKey = 'another-sms-code-key-entirely';
    expect(await login('13800000001')).toEqual(wrong);
    settings.smsCodeKey = 'the-deployment-sms-code-key';
    expect((await login('13800000001')).code).toBe(200);
  });

  it('asks anew for a code stored unkeyed before the key came in, without counting a wrong try', async () => {
    const now = clock.now();
    await app.db
      .insertInto('sms_codes')
      .values({
        mobile: '13800000001',
        code_hash: hash('sha256', `13800000001:${code}`, 'hex'),
        created_at: now,
        expires_at: now + 5 * minute,
        purpose: 'login',
      })
      .execute();
    expect(await login('13800000001')).toEqual(expired);
    const [row] = await app.db.selectFrom('sms_codes').select('tries').execute();
    expect(row.tries).toBe(0);
    clock.advance(minute);
    expect((await sendCode('13800000001')).code).toBe(200);
    expect((await login('13800000001')).code).toBe(200);
  });

  it('checks against the newest code only', async () => {
    settings.smsFixedCode = '111111';
    await sendCode('13800000001');
    clock.advance(minute);
    settings.smsFixedCode = '222222';
    await sendCode('13800000001');
    expect(await login('13800000001', '111111')).toEqual(wrong);
    expect((await login('13800000001', '222222')).code).toBe(200);
  });

  it('registers a new number with the defaults and signs the same user in later', async () => {
    await sendCode('13800001234');
    const first = await login('13800001234');
    expect(first.code).toBe(200);
    const data = first.data as Record<string, unknown>;
    const profile = UserProfile.fromJson(data);
    expect(profile).toMatchObject({
      avatar: '',
      isNewUser: 1,
      isSetSecurityCode: false,
      isReceiveNewUserGift: 0,
      nickname: '岚屿用户1234',
      mobile: '13800001234',
      authRealName: 1,
      upLevelInviteCode: null,
      isAgent: false,
    });
    expect(profile.inviteCode).toMatch(/^[1-9]\d{7}$/);
    expect(profile.userId).toBeGreaterThan(0);
    expect(profile.token).toMatch(/^[\w-]{43}$/);

    clock.advance(minute);
    await sendCode('13800001234');
    const again = UserProfile.fromJson((await login('13800001234')).data);
    expect(again).toMatchObject({ isNewUser: 0, userId: profile.userId, inviteCode: profile.inviteCode });
    expect(again.token).not.toBe(profile.token);
    for (const token of [profile.token, again.token]) {
      expect((await post('/user/auth/selectProfile', {}, token)).data?.userId).toBe(profile.userId);
    }
  });

  it('gives every user a distinct invite code', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 20; i++) codes.add((await signUp(`1390000${String(i).padStart(4, '0')}`)).inviteCode);
    expect(codes.size).toBe(20);
  });
});

describe('binding the inviter at sign-up', () => {
  const upLevel = async (token: string) =>
    (await post('/user/auth/selectProfile', {}, token)).data?.upLevelInviteCode;

  it.each([
    ['binds an existing code', (inviter: string) => inviter, true],
    ['trims the code', (inviter: string) => ` ${inviter} `, true],
    ['ignores an empty code', () => '', false],
  ])('%s for a new user', async (_name, typed, binds) => {
    const inviter = await signUp('13800000001');
    const invitee = await signUp('13800000002', typed(inviter.inviteCode));
    expect(await upLevel(invitee.token)).toBe(binds ? inviter.inviteCode : null);
  });

  it.each([
    ['an unknown code', '99999999'],
    ['a code of fewer digits', '1234'],
    ['the code of a cancelled account', 'cancelled'],
  ])(
    'refuses %s for a new number before spending the SMS code, which then signs up without one',
    async (_name, typed) => {
      const cancelled = await signUp('13800000009');
      await app.db
        .updateTable('users')
        .set({ cancelled_at: clock.now() })
        .where('id', '=', cancelled.userId)
        .execute();
      await sendCode('13800000002');
      const unknown = typed === 'cancelled' ? cancelled.inviteCode : typed;
      expect(await login('13800000002', code, unknown)).toEqual({
        code: 4108,
        msg: '邀请码不存在',
        data: null,
      });
      expect(
        await app.db.selectFrom('users').select('id').where('mobile', '=', '13800000002').execute(),
      ).toEqual([]);
      const signedUp = await login('13800000002', code, '');
      expect(signedUp.code).toBe(200);
      expect(await upLevel((signedUp.data as { token: string }).token)).toBeNull();
    },
  );

  it('lets an existing user sign in whatever code was left in the field', async () => {
    await signUp('13800000002');
    await sendCode('13800000002');
    expect((await login('13800000002', code, '99999999')).code).toBe(200);
  });

  it('never binds for a user who already exists, not even their own code', async () => {
    const inviter = await signUp('13800000001');
    const existing = await signUp('13800000002');
    await sendCode('13800000002');
    expect((await login('13800000002', code, inviter.inviteCode)).code).toBe(200);
    clock.advance(minute);
    await sendCode('13800000002');
    expect((await login('13800000002', code, existing.inviteCode)).code).toBe(200);
    expect(await upLevel(existing.token)).toBeNull();
  });
});

describe('/user/auth/selectProfile', () => {
  it('answers every profile key with its exact type and no session token', async () => {
    const inviter = await signUp('13800000001');
    const user = await signUp('13800005678', inviter.inviteCode);
    const reply = await post('/user/auth/selectProfile', {}, user.token);
    expect(reply.code).toBe(200);
    expect(reply.data).toEqual({
      avatar: '',
      isNewUser: 0,
      isSetSecurityCode: false,
      isReceiveNewUserGift: 0,
      nickname: '岚屿用户5678',
      mobile: '13800005678',
      token: '',
      userId: user.userId,
      authRealName: 1,
      inviteCode: user.inviteCode,
      upLevelInviteCode: inviter.inviteCode,
      isAgent: false,
    });
    expect(UserProfile.fromJson(reply.data).toJson()).toEqual(reply.data);
  });

  it('refuses a caller without a session', async () => {
    expect(await post('/user/auth/selectProfile', {})).toEqual({ code: 401, msg: '请重新登录', data: null });
  });

  it('stops accepting a token after the session lifetime', async () => {
    const { token } = await signUp('13800000001');
    clock.advance(30 * 24 * 60 * minute - minute - 1);
    expect((await post('/user/auth/selectProfile', {}, token)).code).toBe(200);
    clock.advance(1);
    expect(await post('/user/auth/selectProfile', {}, token)).toEqual({
      code: 401,
      msg: '请重新登录',
      data: null,
    });
  });
});

describe('/user/auth/logout', () => {
  const signInRequired = { code: 401, msg: '请重新登录', data: null };

  it("ends the caller's session only: the old token gets 401, another device stays signed in", async () => {
    const first = await signUp('13800000001');
    expect((await sendCode('13800000001')).code).toBe(200);
    const second = (await login('13800000001')).data as { token: string };
    expect(await post('/user/auth/logout', {}, first.token)).toEqual({ code: 200, msg: '', data: null });
    expect(await post('/user/auth/selectProfile', {}, first.token)).toEqual(signInRequired);
    expect(await post('/user/auth/logout', {}, first.token)).toEqual(signInRequired);
    expect((await post('/user/auth/selectProfile', {}, second.token)).code).toBe(200);
    const left = await app.db.selectFrom('sessions').select('user_id').execute();
    expect(left).toEqual([{ user_id: first.userId }]);
  });

  it('refuses a caller without a session', async () => {
    expect(await post('/user/auth/logout', {})).toEqual(signInRequired);
  });
});

describe('/user/auth/updateProfile', () => {
  it.each([
    ['  新昵称  ', '新昵称'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['😀'.repeat(10), '😀'.repeat(10)],
    ['a', 'a'],
  ])('stores "%s" as "%s"', async (typed, stored) => {
    const { token } = await signUp('13800000001');
    expect(await post('/user/auth/updateProfile', { nickname: typed }, token)).toEqual({
      code: 200,
      msg: '',
      data: null,
    });
    expect((await post('/user/auth/selectProfile', {}, token)).data?.nickname).toBe(stored);
  });

  it.each(['', '   ', '一二三四五六七八九十一', ' abcdefghijk ', '\u200b\u200b', 'a\u202eb'])(
    'refuses "%s"',
    async (typed) => {
      const { token } = await signUp('13800000001');
      expect(await post('/user/auth/updateProfile', { nickname: typed }, token)).toEqual({
        code: 4107,
        msg: '昵称长度为1-10个字符',
        data: null,
      });
      expect((await post('/user/auth/selectProfile', {}, token)).data?.nickname).toBe('岚屿用户0001');
    },
  );

  it('changes only the caller', async () => {
    const first = await signUp('13800000001');
    const second = await signUp('13800000002');
    await post('/user/auth/updateProfile', { nickname: '改名' }, first.token);
    expect((await post('/user/auth/selectProfile', {}, second.token)).data?.nickname).toBe('岚屿用户0002');
  });
});

describe('/store/auth/user/myProps', () => {
  it('counts the verified direct and second-level invitees of the caller only', async () => {
    const top = await signUp('13800000001');
    const direct = await signUp('13800000002', top.inviteCode);
    await signUp('13800000003', top.inviteCode);
    const indirect = await signUp('13800000004', direct.inviteCode);
    await signUp('13800000005', indirect.inviteCode);
    await signUp('13800000006');
    // Not yet verified: invited, but not an effective friend.
    await signUp('13800000007', top.inviteCode);
    await signUp('13800000008', direct.inviteCode);
    await app.db
      .updateTable('users')
      .set({ auth_real_name: 2 })
      .where('mobile', 'not in', ['13800000007', '13800000008'])
      .execute();

    const counters = async (token: string) => {
      const reply = await post('/store/auth/user/myProps', {}, token);
      expect(reply.code).toBe(200);
      return UserProps.fromJson(reply.data).toJson();
    };
    expect(await counters(top.token)).toEqual({
      machineCount: 0,
      stoneCount: 0,
      mysteryCount: 0,
      oneLevelEffectiveCount: 2,
      twoLevelEffectiveCount: 1,
    });
    expect(await counters(direct.token)).toMatchObject({
      oneLevelEffectiveCount: 1,
      twoLevelEffectiveCount: 1,
    });
    expect(await counters(indirect.token)).toMatchObject({
      oneLevelEffectiveCount: 1,
      twoLevelEffectiveCount: 0,
    });
  });
});
