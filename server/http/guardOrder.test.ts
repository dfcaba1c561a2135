/*
 * Pins down which refusal a captcha-gated operation gives when its captcha and its limit would
 * both refuse. Each case brings the caller up to a limit through hitLimit, then the one shared
 * test sends a wrong captcha, none, and a solved one. Where the wrong captcha gets notVerified,
 * the captcha is judged before the limit; where it gets limited, the address limit comes first and
 * leaves the solved captcha unspent. The app, clock and settings are rebuilt before each test, so
 * no case inherits another's counts.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { realNameDailyCap } from '../account/realNames';
import { buildApp } from '../app';
import { readSettings, type Settings } from '../settings';
import { postOperation } from '../test/postOperation';
import { type SignedInUser, signedInUser } from '../test/signedInUser';
import { solvedCaptcha } from '../test/solvedCaptcha';
import { type TestClock, testClock, testSettings } from '../test/testSettings';
import { unspentValidates } from '../test/unspentValidates';

let app: FastifyInstance;
let clock: TestClock;
let settings: Settings;

beforeEach(async () => {
  clock = testClock(Date.UTC(2026, 0, 10, 4));
  // rateLimits is replaced as a whole, so the defaults are spread in first and only smsSends is
  // lowered, to a maximum the address case can reach in three sends.
  settings = await testSettings({
    now: clock.now,
    smsFixedCode: '246810',
    rateLimits: { ...readSettings({}).rateLimits, smsSends: { max: 3, windowMs: 60_000 } },
  });
  app = await buildApp(settings, { logger: false });
  app.services.sms = { send: () => undefined };
});
afterEach(() => app.close());

const refusal = (code: number, msg: string) => ({ code, msg, data: null });
const notVerified = refusal(4003, '请先完成安全验证');
/**
 * The test compares atLimit with this object by identity to decide whether the captcha should
 * remain unspent. A case refused by the address limit must use this constant, since an equal copy
 * would expect 0 instead of 1.
 */
const limited = refusal(429, '操作过于频繁，请稍后再试');
const smsTooFrequent = refusal(4102, '验证码发送过于频繁，请稍后再试');
const realNameCap = refusal(4145, '今日实名认证次数已达上限，请明天再试');
const payPasswordLocked = refusal(4153, '支付密码错误次数过多，请30分钟后再试');

const validate = () => solvedCaptcha(app.services.captcha, settings.captchaId);

/** A verified user, a manager, with a pay password locked by wrong entries. */
async function lockedOut(mobile: string): Promise<SignedInUser> {
  // The invite code is the number without its first three digits: 13900000001 gives 00000001,
  // which differs from the 00000000 that the gem gift names.
  const user = await signedInUser(app.db, mobile, clock.now(), {
    columns: { auth_real_name: 2, is_agent: 1, invite_code: mobile.slice(3) },
    payPassword: '135790',
  });
  await app.db
    .updateTable('pay_passwords')
    .set({ locked_until: clock.now() + 60_000 })
    .where('user_id', '=', user.userId)
    .execute();
  return user;
}

interface GuardCase {
  path: string;
  /** The other fields of a body the operation takes. */
  body: object;
  /** Brings the caller (when signed in) up to the operation's limit. */
  hitLimit: (caller: SignedInUser | undefined) => Promise<void>;
  signedIn: boolean;
  /** The reply past the limit with a solved captcha, and with a wrong one. */
  atLimit: object;
  wrongCaptchaAtLimit: object;
}

/**
 * Returns a function because the cases are built while the file loads, before beforeEach has set
 * app. Expecting 200 makes a failed set-up show here, not as a misleading refusal later.
 */
const sendAgain = (path: string, body: object) => async (caller?: { token: string }) => {
  const sent = await postOperation(app, path, { ...body, validate: await validate() }, caller?.token);
  expect(sent.code).toBe(200);
};

const cases: [string, GuardCase][] = [
  [
    'sign-in code past the address limit',
    {
      path: '/user/sendLoginMsg',
      body: { mobile: '13700000001', areaCode: '86' },
      signedIn: false,
      async hitLimit() {
        // Three different numbers, so no number's resend interval gets in the way. They use up the
        // smsSends maximum of 3, and the case's own number, 13700000001, makes the fourth send.
        for (const mobile of ['13700000002', '13700000004', '13700000005']) {
          await sendAgain('/user/sendLoginMsg', { mobile, areaCode: '86' })();
        }
      },
      atLimit: limited,
      wrongCaptchaAtLimit: limited,
    },
  ],
  [
    'sign-in code within the number’s resend interval',
    {
      path: '/user/sendLoginMsg',
      body: { mobile: '13700000003', areaCode: '86' },
      signedIn: false,
      async hitLimit() {
        // A code just sent to the number, with no hit of the address counted.
        await app.db
          .insertInto('sms_codes')
          .values({
            mobile: '13700000003',
            code_hash: 'k1:sent',
            created_at: clock.now(),
            expires_at: clock.now() + 60_000,
            purpose: 'login',
          })
          .execute();
      },
      atLimit: smsTooFrequent,
      wrongCaptchaAtLimit: notVerified,
    },
  ],
  [
    'real-name verification past the daily cap',
    {
      path: '/user/auth/realNameAuth',
      body: { cardId: '110101199003078515', name: '王小明' },
      signedIn: true,
      async hitLimit(caller) {
        const user_id = caller?.userId ?? 0;
        // lockedOut stores 2 here for a verified user; this case puts it back to 1 because its
        // caller is still asking for verification.
        await app.db.updateTable('users').set({ auth_real_name: 1 }).where('id', '=', user_id).execute();
        // Writes exactly realNameDailyCap attempts at the clock's current time, so the next
        // request is the first one past the cap.
        await app.db
          .insertInto('real_name_attempts')
          .values(Array.from({ length: realNameDailyCap }, () => ({ user_id, created_at: clock.now() })))
          .execute();
      },
      atLimit: realNameCap,
      wrongCaptchaAtLimit: notVerified,
    },
  ],
  [
    'pay-password code within the resend interval',
    {
      path: '/user/auth/sendSecurityMsg',
      body: {},
      signedIn: true,
      hitLimit: sendAgain('/user/auth/sendSecurityMsg', {}),
      atLimit: smsTooFrequent,
      wrongCaptchaAtLimit: notVerified,
    },
  ],
  [
    'cancellation code within the resend interval',
    {
      path: '/user/auth/sendLoginOutMsg',
      body: {},
      signedIn: true,
      hitLimit: sendAgain('/user/auth/sendLoginOutMsg', {}),
      atLimit: smsTooFrequent,
      wrongCaptchaAtLimit: notVerified,
    },
  ],
  [
    'gem gift with the pay password locked',
    {
      path: '/game/wallet/auth/give',
      body: { inviteCode: '00000000', count: 1, securityCode: '135790' },
      signedIn: true,
      // Nothing to add: lockedOut has already locked the pay password. The body carries the
      // matching 135790, so the refusal comes from the lock and not from a wrong entry.
      hitLimit: async () => undefined,
      atLimit: payPasswordLocked,
      wrongCaptchaAtLimit: notVerified,
    },
  ],
  [
    'stock delivery with the pay password locked',
    {
      path: '/store/auth/manager/deliverUser',
      body: { goodsId: 1, sendUserId: 1, count: 1, securityCode: '135790' },
      signedIn: true,
      hitLimit: async () => undefined,
      atLimit: payPasswordLocked,
      wrongCaptchaAtLimit: notVerified,
    },
  ],
];

describe.each(cases)('a captcha-gated %s', (_name, guard) => {
  it('answers one fixed refusal when both its captcha and its limit fail', async () => {
    const caller = guard.signedIn ? await lockedOut('13900000001') : undefined;
    await guard.hitLimit(caller);
    // Inside send, the parameter hides the outer validate helper, so the solved captcha is made
    // outside and passed in.
    const send = async (validate: unknown) =>
      postOperation(app, guard.path, { ...guard.body, validate }, caller?.token);
    expect(await send('not-a-validate')).toEqual(guard.wrongCaptchaAtLimit);
    expect(await send(undefined)).toEqual(guard.wrongCaptchaAtLimit);
    // Kept in a variable because the same captcha is looked up afterwards to see whether the
    // refused request spent it.
    const solved = await validate();
    expect(await send(solved)).toEqual(guard.atLimit);
    // A request the address limit refuses has not reached its captcha.
    expect(await unspentValidates(app.db, [solved])).toBe(guard.atLimit === limited ? 1 : 0);
  });
});
