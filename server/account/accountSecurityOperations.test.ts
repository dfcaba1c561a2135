import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../src/account/models';
import { buildApp, loggerOptions } from '../app';
import type { Settings } from '../settings';
import { orderState } from '../store/orders';
import { placeOrder } from '../store/placeOrders';
import { cardIdOf } from '../test/cardIdOf';
import { leftOfCancelled, neitherDoneNorSignedOut } from '../test/leftOfCancelled';
import { postOperation } from '../test/postOperation';
import { sampleAddressBody } from '../test/sampleAddress';
import { solvedCaptcha } from '../test/solvedCaptcha';
import { type TestClock, testClock, testSettings } from '../test/testSettings';
import { checkPayPassword } from './payPasswords';
import { realNameDailyCap } from './realNames';

const code = '246810';
const minute = 60 * 1000;

let app: FastifyInstance;
let settings: Settings;
let clock: TestClock;
let texts: { mobile: string; text: string }[];
let logLines: string[];

/** A fresh server; `logged` collects its log lines (only where a test reads them: loggers are not cheap). */
async function start(overrides: Partial<Settings> = {}, logged = false) {
  clock = testClock(); // 08:00 on 1 January 2026 in China
  settings = await testSettings({ now: clock.now, smsFixedCode: code, logLevel: 'info', ...overrides });
  logLines = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  app = await buildApp(settings, { logger: logged ? { ...loggerOptions(settings), stream } : false });
  texts = [];
  app.services.sms = { send: (mobile, text) => void texts.push({ mobile, text }) };
}

beforeEach(() => start());
afterEach(() => app.close());

const post = (path: string, body: object, token?: string) => postOperation<unknown>(app, path, body, token);
const refusal = (code: number, msg: string) => ({ code, msg, data: null });

const notVerified = refusal(4003, '请先完成安全验证');
const wrongCode = refusal(4104, '验证码错误');
const codeExpired = refusal(4105, '验证码已过期，请重新获取');
const badName = refusal(4141, '请输入正确的姓名');
const badCardId = refusal(4142, '请输入正确的身份证号');
const cardIdTaken = refusal(4143, '该身份证号已认证其他账号');
const alreadyVerified = refusal(4144, '您已完成实名认证');
const dailyCap = refusal(4145, '今日实名认证次数已达上限，请明天再试');
const badPassword = refusal(4147, '支付密码为6位数字');
const requestGone = refusal(4148, '验证已失效，请重新验证手机号');

const validate = () => solvedCaptcha(app.services.captcha, settings.captchaId);

interface User {
  token: string;
  userId: number;
  inviteCode: string;
  isNewUser: number;
  mobile: string;
}

let mobiles = 0;
async function signUp(
  mobile = `1390000${String(++mobiles).padStart(4, '0')}`,
  inviteCode = '',
): Promise<User> {
  expect(
    (await post('/user/sendLoginMsg', { mobile, areaCode: '86', validate: await validate() })).code,
  ).toBe(200);
  const reply = await post('/user/login', { mobile, areaCode: '86', verifyCode: code, inviteCode });
  expect(reply.code).toBe(200);
  return { ...(reply.data as Omit<User, 'mobile'>), mobile };
}

const profileOf = async (token: string) =>
  UserProfile.fromJson((await post('/user/auth/selectProfile', {}, token)).data);

const realName = async (token: string, cardId: string, name = '林晓') =>
  post('/user/auth/realNameAuth', { cardId, name, validate: await validate() }, token);

const sendSecurity = async (token: string) =>
  post('/user/auth/sendSecurityMsg', { validate: await validate() }, token);
const checkCode = (token: string, given = code) =>
  post('/user/auth/checkSecurityCode', { code: given }, token);
const setCode = (token: string, securityCode: string, requestId: string) =>
  post('/user/auth/setSecurityCode', { securityCode, requestId }, token);
const sendLogOff = async (token: string) =>
  post('/user/auth/sendLoginOutMsg', { validate: await validate() }, token);
const logOff = (token: string, verifyCode = code) => post('/user/auth/loginOut', { verifyCode }, token);

/** A request id from a fresh security code. */
async function requestIdOf(user: User): Promise<string> {
  expect((await sendSecurity(user.token)).code).toBe(200);
  const reply = await checkCode(user.token);
  expect(reply.code).toBe(200);
  clock.advance(minute);
  return (reply.data as { requestId: string }).requestId;
}

// Valid form and check character; the last is the classic sample with X.
const cardIds = ['110105199003074472', '440304200002291236', '310115198511110033', '11010519491231002X'];

describe('/user/auth/realNameAuth', () => {
  it('verifies the caller, storing only a keyed hash and a masked number', async () => {
    await app.close();
    await start({}, true);
    const user = await signUp();
    expect((await profileOf(user.token)).authRealName).toBe(1);
    expect(await realName(user.token, ` ${cardIds[0]} `, ' 林晓 ')).toEqual({
      code: 200,
      msg: '',
      data: null,
    });
    expect((await profileOf(user.token)).authRealName).toBe(2);

    const rows = await app.db.selectFrom('real_names').selectAll().execute();
    expect(rows).toEqual([
      {
        user_id: user.userId,
        card_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
        card_masked: '1****************2',
        verified_at: clock.now(),
      },
    ]);
    const everything = JSON.stringify([rows, await app.db.selectFrom('users').selectAll().execute()]);
    expect(everything).not.toContain(cardIds[0]);
    expect(everything).not.toContain('林晓');
    expect(logLines.join('')).not.toContain(cardIds[0]);
  });

  it('keys the hash with the setting', async () => {
    const user = await signUp();
    await realName(user.token, cardIds[0]);
    const [first] = await app.db.selectFrom('real_names').select('card_hash').execute();
    await app.close();
    await start({ realNameKey: 'another-deployment-key-0123456789' });
    const other = await signUp('13900000001');
    await realName(other.token, cardIds[0]);
    const [second] = await app.db.selectFrom('real_names').select('card_hash').execute();
    expect(second.card_hash).not.toBe(first.card_hash);
  });

  it.each([
    ['an empty name', cardIds[0], '', badName],
    ['a blank name', cardIds[0], '   ', badName],
    ['a name of 31 characters', cardIds[0], '林'.repeat(31), badName],
    ['17 digits', '11010519900307447', '林晓', badCardId],
    ['19 digits', '1101051990030744721', '林晓', badCardId],
    ['X inside', '1101051990X3074472', '林晓', badCardId],
    ['a space inside', '110105 99003074472', '林晓', badCardId],
    ['a wrong check digit', '110105199003074473', '林晓', badCardId],
    ['a check digit where X belongs', '110105194912310020', '林晓', badCardId],
    ['30 February', '110105194902300012', '林晓', badCardId],
    ['a birth date to come', '32010220300101001X', '林晓', badCardId],
    ['nothing', '', '', badName],
  ])('refuses %s', async (_name, cardId, name, expected) => {
    const user = await signUp();
    expect(await realName(user.token, cardId, name)).toEqual(expected);
    expect((await profileOf(user.token)).authRealName).toBe(1);
    expect(await app.db.selectFrom('real_names').select('user_id').execute()).toEqual([]);
  });

  it('takes 30 characters, a leap day and a lower-case x', async () => {
    for (const [cardId, name] of [
      [cardIds[1], '林'.repeat(30)],
      ['11010519491231002x', '林晓'],
    ]) {
      const user = await signUp();
      expect((await realName(user.token, cardId, name)).code).toBe(200);
    }
    // The x was read as X: the same number written with X is taken.
    expect(await realName((await signUp()).token, '11010519491231002X')).toEqual(cardIdTaken);
  });

  it('needs a captcha result first', async () => {
    const user = await signUp();
    const body = { cardId: cardIds[0], name: '林晓' };
    expect(await post('/user/auth/realNameAuth', body, user.token)).toEqual(notVerified);
    expect(await post('/user/auth/realNameAuth', { ...body, validate: 'made-up' }, user.token)).toEqual(
      notVerified,
    );
    expect((await profileOf(user.token)).authRealName).toBe(1);
    // Refused before counting: the whole day's attempts are still there.
    for (let i = 0; i < realNameDailyCap - 1; i++) await realName(user.token, 'bad');
    expect((await realName(user.token, cardIds[0])).code).toBe(200);
  });

  it('refuses an account already verified, and an ID number another account holds', async () => {
    const first = await signUp();
    const second = await signUp();
    expect((await realName(first.token, cardIds[0])).code).toBe(200);
    expect(await realName(first.token, cardIds[1])).toEqual(alreadyVerified);
    expect(await realName(second.token, cardIds[0])).toEqual(cardIdTaken);
    expect((await profileOf(second.token)).authRealName).toBe(1);
    expect((await realName(second.token, cardIds[1])).code).toBe(200);
  });

  it('verifies one account when two race with one ID number', async () => {
    const users = await Promise.all([signUp(), signUp(), signUp()]);
    const replies = await Promise.all(users.map((user) => realName(user.token, cardIds[2])));
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 4143, 4143]);
    expect(await app.db.selectFrom('real_names').select('user_id').execute()).toHaveLength(1);
  });

  it('verifies once when one account sends twice at once', async () => {
    const user = await signUp();
    const replies = await Promise.all([realName(user.token, cardIds[0]), realName(user.token, cardIds[1])]);
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 4144]);
  });

  it('allows five attempts per calendar day', async () => {
    const user = await signUp();
    for (let i = 0; i < realNameDailyCap; i++) expect(await realName(user.token, 'bad')).toEqual(badCardId);
    expect(await realName(user.token, cardIds[0])).toEqual(dailyCap);
    // Midnight in China is 16:00 UTC.
    clock.advance(16 * 60 * minute - 1);
    expect(await realName(user.token, cardIds[0])).toEqual(dailyCap);
    clock.advance(1);
    expect((await realName(user.token, cardIds[0])).code).toBe(200);
  });

  it('refuses what the identity vendor does not match', async () => {
    app.services.identity = { matches: async ({ name }) => name !== '冒名' };
    const user = await signUp();
    expect(await realName(user.token, cardIds[0], '冒名')).toEqual(refusal(4146, '姓名与身份证号不一致'));
    expect((await profileOf(user.token)).authRealName).toBe(1);
    expect((await realName(user.token, cardIds[0], '林晓')).code).toBe(200);
  });
});

describe('the SMS codes of the account pages', () => {
  it.each([
    ['/user/auth/sendSecurityMsg', sendSecurity],
    ['/user/auth/sendLoginOutMsg', sendLogOff],
  ])('%s texts the caller’s own number only after a captcha', async (path, send) => {
    const user = await signUp();
    texts = [];
    expect(await post(path, {}, user.token)).toEqual(notVerified);
    expect(await post(path, { validate: 'made-up', mobile: '13900009999' }, user.token)).toEqual(notVerified);
    expect(texts).toEqual([]);
    expect(await send(user.token)).toEqual({ code: 200, msg: '', data: null });
    expect(texts.map((text) => text.mobile)).toEqual([user.mobile]);
    expect(await send(user.token)).toEqual(refusal(4102, '验证码发送过于频繁，请稍后再试'));
  });

  it('keeps the interval and the daily cap per purpose', async () => {
    const user = await signUp();
    expect((await sendSecurity(user.token)).code).toBe(200);
    expect((await sendLogOff(user.token)).code).toBe(200);
    clock.advance(minute - 1);
    expect((await sendSecurity(user.token)).code).toBe(4102);
    clock.advance(1);
    for (let i = 1; i < 10; i++) {
      expect((await sendSecurity(user.token)).code).toBe(200);
      clock.advance(minute);
    }
    expect(await sendSecurity(user.token)).toEqual(refusal(4103, '今日验证码发送次数已达上限'));
    expect((await sendLogOff(user.token)).code).toBe(200);
    const sent = await post('/user/sendLoginMsg', {
      mobile: user.mobile,
      areaCode: '86',
      validate: await validate(),
    });
    expect(sent.code).toBe(200);
  });

  it('accepts each code only for its own purpose', async () => {
    const user = await signUp();
    clock.advance(minute);
    expect((await sendSecurity(user.token)).code).toBe(200);
    // The sign-in code was used at sign-up; the fresh security code does not sign in.
    const login = await post('/user/login', { mobile: user.mobile, areaCode: '86', verifyCode: code });
    expect(login).toEqual(codeExpired);
    expect(await logOff(user.token)).toEqual(wrongCode);
    expect((await checkCode(user.token)).code).toBe(200);

    expect((await sendLogOff(user.token)).code).toBe(200);
    expect(await checkCode(user.token)).toEqual(codeExpired);
    expect((await logOff(user.token)).code).toBe(200);
  });
});

describe('/user/auth/checkSecurityCode', () => {
  it('answers a single-use request id of 256 random bits, stored hashed', async () => {
    const user = await signUp();
    await sendSecurity(user.token);
    const reply = await checkCode(user.token);
    expect(reply.code).toBe(200);
    const { requestId } = reply.data as { requestId: unknown };
    expect(typeof requestId).toBe('string');
    expect(Buffer.from(requestId as string, 'base64url')).toHaveLength(32);
    const stored = await app.db.selectFrom('security_requests').selectAll().execute();
    expect(stored).toEqual([
      {
        request_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
        user_id: user.userId,
        expires_at: expect.any(Number),
      },
    ]);
    expect(JSON.stringify(stored)).not.toContain(requestId);
  });

  it.each([
    ['without a code sent', async () => {}, code, wrongCode],
    ['an empty code', sendSecurity, '', wrongCode],
    ['a wrong code', sendSecurity, '135790', wrongCode],
    [
      'an expired code',
      async (token: string) => {
        await sendSecurity(token);
        clock.advance(5 * minute);
      },
      code,
      codeExpired,
    ],
    [
      'a used code',
      async (token: string) => {
        await sendSecurity(token);
        expect((await checkCode(token)).code).toBe(200);
      },
      code,
      codeExpired,
    ],
    ['a cancellation code', sendLogOff, code, wrongCode],
  ])('refuses %s', async (_name, before: (token: string) => Promise<unknown>, given, expected) => {
    const user = await signUp();
    await before(user.token);
    const requests = (await app.db.selectFrom('security_requests').select('user_id').execute()).length;
    expect(await checkCode(user.token, given)).toEqual(expected);
    expect(await app.db.selectFrom('security_requests').select('user_id').execute()).toHaveLength(requests);
  });

  it('kills the code after five wrong tries', async () => {
    const user = await signUp();
    await sendSecurity(user.token);
    for (let i = 0; i < 5; i++) expect(await checkCode(user.token, '000000')).toEqual(wrongCode);
    expect(await checkCode(user.token)).toEqual(refusal(4106, '错误次数过多，请重新获取验证码'));
  });
});

describe('/user/auth/setSecurityCode', () => {
  it('sets a salted hash of the password, reported in the profile, checkable in constant time', async () => {
    const user = await signUp();
    const requestId = await requestIdOf(user);
    expect(await setCode(user.token, '012345', requestId)).toEqual({ code: 200, msg: '', data: null });
    expect((await profileOf(user.token)).isSetSecurityCode).toBe(true);
    const [row] = await app.db.selectFrom('pay_passwords').selectAll().execute();
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await checkPayPassword(app.db, user.userId, '012345')).toBe(true);
    expect(await checkPayPassword(app.db, user.userId, '012346')).toBe(false);
    expect(await checkPayPassword(app.db, user.userId, '')).toBe(false);

    // Another user with the same password gets another salt.
    const other = await signUp();
    await setCode(other.token, '012345', await requestIdOf(other));
    const hashes = await app.db.selectFrom('pay_passwords').select('password_hash').execute();
    expect(new Set(hashes.map((hash) => hash.password_hash)).size).toBe(2);
    expect(await checkPayPassword(app.db, other.userId + 1000, '012345')).toBe(false);
  });

  it('replaces the password and resets the wrong-password count', async () => {
    const user = await signUp();
    await setCode(user.token, '111111', await requestIdOf(user));
    await app.db.updateTable('pay_passwords').set({ wrong_tries: 3 }).execute();
    expect((await setCode(user.token, '222222', await requestIdOf(user))).code).toBe(200);
    expect(await app.db.selectFrom('pay_passwords').select('wrong_tries').execute()).toEqual([
      { wrong_tries: 0 },
    ]);
    expect(await checkPayPassword(app.db, user.userId, '111111')).toBe(false);
    expect(await checkPayPassword(app.db, user.userId, '222222')).toBe(true);
  });

  it.each(['abcdef', '12345', '1234567', ' 12345', '12345６', '12 456', ''])(
    'refuses "%s" and keeps the request id',
    async (password) => {
      const user = await signUp();
      const requestId = await requestIdOf(user);
      expect(await setCode(user.token, password, requestId)).toEqual(badPassword);
      expect((await profileOf(user.token)).isSetSecurityCode).toBe(false);
      expect((await setCode(user.token, '654321', requestId)).code).toBe(200);
    },
  );

  it.each([
    ['an unknown request id', async () => 'bm90LWEtcmVxdWVzdC1pZA'],
    [
      'a used request id',
      async (user: User) => {
        const requestId = await requestIdOf(user);
        expect((await setCode(user.token, '111111', requestId)).code).toBe(200);
        return requestId;
      },
    ],
    [
      'a request id after ten minutes',
      async (user: User) => {
        // Issued a minute before requestIdOf returns.
        const requestId = await requestIdOf(user);
        clock.advance(9 * minute);
        return requestId;
      },
    ],
  ])('refuses %s', async (_name, obtain: (user: User) => Promise<string>) => {
    const user = await signUp();
    const requestId = await obtain(user);
    const before = await app.db.selectFrom('pay_passwords').selectAll().execute();
    expect(await setCode(user.token, '654321', requestId)).toEqual(requestGone);
    expect(await app.db.selectFrom('pay_passwords').selectAll().execute()).toEqual(before);
  });

  it('takes a request id until just before ten minutes', async () => {
    const user = await signUp();
    const requestId = await requestIdOf(user);
    clock.advance(9 * minute - 1);
    expect((await setCode(user.token, '654321', requestId)).code).toBe(200);
  });

  it('refuses another user’s request id, leaving it to its owner', async () => {
    const owner = await signUp();
    const other = await signUp();
    const requestId = await requestIdOf(owner);
    expect(await setCode(other.token, '654321', requestId)).toEqual(requestGone);
    expect((await profileOf(other.token)).isSetSecurityCode).toBe(false);
    expect((await setCode(owner.token, '123456', requestId)).code).toBe(200);
  });

  it('uses one request id once when it is sent several times at once', async () => {
    const user = await signUp();
    const requestId = await requestIdOf(user);
    const replies = await Promise.all(
      ['111111', '222222', '333333'].map((password) => setCode(user.token, password, requestId)),
    );
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 4148, 4148]);
    expect(await app.db.selectFrom('pay_passwords').select('user_id').execute()).toHaveLength(1);
  });
});

describe('/user/auth/loginOut', () => {
  async function goods(): Promise<{ id: number; stock: number }> {
    return app.db
      .selectFrom('goods')
      .select(['id', 'stock'])
      .where('stock', '>=', 10)
      .where('on_shelf', '=', 1)
      .where('is_can_sale', '=', 1)
      .where('single_user_limit', '=', 0)
      .where('day_limit', '=', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow();
  }

  const order = (userId: number, goodsId: number, count: number) =>
    placeOrder(app.db, {
      userId,
      goodsId,
      count,
      delivery: 2,
      aid: 0,
      now: clock.now(),
      payMinutes: 15,
      maxUnpaidOrders: 3,
      maxOrderUnits: 20,
    });

  it.each([
    ['without a code sent', async () => {}, code],
    ['a wrong code', sendLogOff, '135790'],
    ['an empty code', sendLogOff, ''],
    ['a pay-password code', sendSecurity, code],
  ])(
    'refuses %s and keeps the account',
    async (_name, before: (token: string) => Promise<unknown>, given) => {
      const user = await signUp();
      await before(user.token);
      expect(await logOff(user.token, given)).toEqual(wrongCode);
      expect((await profileOf(user.token)).mobile).toBe(user.mobile);
    },
  );

  it('cancels the account: sessions, addresses, real name and pay password go, unpaid orders release stock', async () => {
    const user = await signUp();
    expect((await realName(user.token, cardIds[0])).code).toBe(200);
    expect((await setCode(user.token, '123456', await requestIdOf(user))).code).toBe(200);
    await requestIdOf(user);
    const address = await post('/user/auth/createAddress', sampleAddressBody, user.token);
    expect(address.code).toBe(200);
    const item = await goods();
    const unpaid = await order(user.userId, item.id, 3);
    const paid = await order(user.userId, item.id, 2);
    await app.db.updateTable('orders').set({ state: orderState.save }).where('order_no', '=', paid).execute();

    expect((await sendLogOff(user.token)).code).toBe(200);
    expect(await logOff(user.token)).toEqual({ code: 200, msg: '', data: null });

    expect(await post('/user/auth/selectProfile', {}, user.token)).toEqual(refusal(401, '请重新登录'));
    const states = await app.db.selectFrom('orders').select(['order_no', 'state']).orderBy('id').execute();
    expect(states).toEqual([
      { order_no: unpaid, state: orderState.cancel },
      { order_no: paid, state: orderState.save },
    ]);
    const after = await app.db
      .selectFrom('goods')
      .select('stock')
      .where('id', '=', item.id)
      .executeTakeFirstOrThrow();
    expect(after.stock).toBe(item.stock - 2);
    for (const table of [
      'sessions',
      'addresses',
      'real_names',
      'pay_passwords',
      'security_requests',
    ] as const) {
      expect(
        await app.db.selectFrom(table).select('user_id').where('user_id', '=', user.userId).execute(),
      ).toEqual([]);
    }
    const row = await app.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', user.userId)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      nickname: '',
      auth_real_name: 1,
      is_set_security_code: 0,
      cancelled_at: clock.now(),
    });
    expect(JSON.stringify(row)).not.toContain(user.mobile);
    expect(row.invite_code).toBe(user.inviteCode);
  });

  it('frees the number for a new account and the ID number for a new verification', async () => {
    const user = await signUp();
    expect((await realName(user.token, cardIds[0])).code).toBe(200);
    await sendLogOff(user.token);
    expect((await logOff(user.token)).code).toBe(200);

    // The number's sign-in codes still count for its resend interval.
    clock.advance(minute);
    const again = await signUp(user.mobile);
    expect(again.userId).not.toBe(user.userId);
    expect(again).toMatchObject({ isNewUser: 1, mobile: user.mobile });
    expect(again.inviteCode).not.toBe(user.inviteCode);
    expect(await profileOf(again.token)).toMatchObject({
      mobile: user.mobile,
      authRealName: 1,
      isSetSecurityCode: false,
    });
    expect((await realName(again.token, cardIds[0])).code).toBe(200);
  });

  it('leaves the old invite code binding no inviter', async () => {
    const inviter = await signUp();
    await sendLogOff(inviter.token);
    expect((await logOff(inviter.token)).code).toBe(200);
    const mobile = '13911112222';
    expect(
      (await post('/user/sendLoginMsg', { mobile, areaCode: '86', validate: await validate() })).code,
    ).toBe(200);
    const refused = await post('/user/login', {
      mobile,
      areaCode: '86',
      verifyCode: code,
      inviteCode: inviter.inviteCode,
    });
    expect(refused).toEqual({ code: 4108, msg: '邀请码不存在', data: null });
    expect(
      await app.db.selectFrom('users').select('id').where('invite_code', '=', inviter.inviteCode).execute(),
    ).toEqual([{ id: inviter.userId }]);
  });

  it('leaves nothing of the account behind when its own writes are in flight as it is cancelled', async () => {
    await app.close();
    await start({ maxUnpaidOrders: 10 });
    // A vendor answers over the network, after the request's session was checked.
    app.services.identity = { matches: () => sleep(5).then(() => true) };
    const item = await goods();
    await app.db.updateTable('goods').set({ stock: 100_000 }).where('id', '=', item.id).execute();
    const faults: string[] = [];
    for (let round = 0; round < 12; round++) {
      const user = await signUp();
      const requestId = await requestIdOf(user);
      expect((await sendLogOff(user.token)).code).toBe(200);
      const once = await validate();
      // The cancellation starts with the writes or a little after them, so that it commits between
      // their session checks and their transactions.
      const cancelled = sleep(round % 4).then(() => logOff(user.token));
      const writes = await Promise.all([
        ...Array.from({ length: 6 }, () =>
          post('/store/auth/order/create', { goodsId: item.id, count: 1, delivery: 2, aid: 0 }, user.token),
        ),
        ...Array.from({ length: 3 }, () => post('/user/auth/createAddress', sampleAddressBody, user.token)),
        post(
          '/user/auth/realNameAuth',
          { cardId: cardIdOf(round), name: '林晓', validate: once },
          user.token,
        ),
        setCode(user.token, '123456', requestId),
        post('/user/auth/updateProfile', { nickname: '新名字' }, user.token),
      ]);
      expect(await cancelled).toEqual({ code: 200, msg: '', data: null });
      const wrong = [...neitherDoneNorSignedOut(writes), ...(await leftOfCancelled(app.db, user.userId))];
      if (wrong.length > 0) faults.push(`round ${round}: ${wrong.join(', ')}`);
    }
    expect(faults).toEqual([]);
  }, 60_000);

  it('cancels once when the code is sent twice at once', async () => {
    const user = await signUp();
    await sendLogOff(user.token);
    const replies = await Promise.all([logOff(user.token), logOff(user.token)]);
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1);
  });
});
