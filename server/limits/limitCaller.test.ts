import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { RateLimitName, Settings } from '../settings';
import { readSettings } from '../settings';
import { signedInUser } from '../test/signedInUser';
import { solvedCaptcha } from '../test/solvedCaptcha';
import { onPostgres, type TestClock, testClock, testSettings } from '../test/testSettings';
import { sweepRateLimits } from './limitCaller';

const captchaId = '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6';
const minute = 60_000;
const limited = { code: 429, msg: '操作过于频繁，请稍后再试', data: null };

let app: FastifyInstance;
let clock: TestClock;

async function start(overrides: Partial<Settings> = {}) {
  clock = testClock();
  const limit = { max: 3, windowMs: 10 * minute };
  const rateLimits: Record<RateLimitName, typeof limit> = {
    challenges: limit,
    verifies: limit,
    smsSends: limit,
    signIns: limit,
    inviteLookups: limit,
  };
  const settings = await testSettings({ now: clock.now, smsFixedCode: '246810', rateLimits, ...overrides });
  app = await buildApp(settings, { logger: false });
  app.services.sms = { send: () => undefined };
}
afterEach(() => app.close());

async function post(url: string, body: object, remoteAddress: string, headers: Record<string, string> = {}) {
  const response = await app.inject({ method: 'POST', url, payload: body, remoteAddress, headers });
  return response.json() as { code: number; msg: string; data: unknown };
}

const validate = () => solvedCaptcha(app.services.captcha, captchaId);

let mobiles = 0;
function nextMobile(): string {
  mobiles += 1;
  return `137${String(mobiles).padStart(8, '0')}`;
}

// Each request is one a legitimate client could send; its answer under the limit is its own.
const operations: [string, (client: string) => Promise<{ code: number }>, number][] = [
  ['captcha challenges', (client) => post('/captcha/challenge', { captchaId }, client), 200],
  ['captcha verifies', (client) => post('/captcha/verify', { challengeId: 'gone', x: 1 }, client), 4002],
  [
    'SMS sends, each to a new number',
    async (client) =>
      post(
        '/front/user/sendLoginMsg',
        { mobile: nextMobile(), areaCode: '86', validate: await validate() },
        client,
      ),
    200,
  ],
  [
    'sign-in attempts',
    (client) => post('/front/user/login', { mobile: nextMobile(), verifyCode: '000000' }, client),
    4104,
  ],
  [
    'invite-code lookups at sign-in',
    (client) =>
      post('/front/user/login', { mobile: nextMobile(), verifyCode: '000000', inviteCode: 'AB12' }, client),
    4108,
  ],
];

describe.each(operations)('the limit on %s', (_name, send, underLimit) => {
  it('passes up to the limit, refuses past it, and holds only the client over it', async () => {
    await start();
    for (let i = 0; i < 3; i += 1) expect(await send('203.0.113.1')).toMatchObject({ code: underLimit });
    expect(await send('203.0.113.1')).toEqual(limited);
    expect(await send('203.0.113.1')).toEqual(limited);
    expect(await send('203.0.113.2')).toMatchObject({ code: underLimit });
    expect(await send('2001:db8::1')).toMatchObject({ code: underLimit });
  });

  it('lets the client in again once its window has passed', async () => {
    await start();
    for (let i = 0; i < 3; i += 1) await send('203.0.113.1');
    clock.advance(10 * minute - 1);
    expect(await send('203.0.113.1')).toEqual(limited);
    clock.advance(1);
    expect(await send('203.0.113.1')).toMatchObject({ code: underLimit });
  });
});

describe('rate limits', () => {
  it('hold for requests arriving together, across two apps on one database', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'app-limits-'));
    clock = testClock();
    const limit = { max: 3, windowMs: 10 * minute };
    const settings = await testSettings({
      dbPath: join(folder, 'app.db'),
      now: clock.now,
      rateLimits: { ...readSettings({}).rateLimits, challenges: limit },
    });
    const [first, second] = [
      await buildApp(settings, { logger: false }),
      await buildApp(settings, { logger: false }),
    ];
    try {
      const challenge = (app: FastifyInstance, remoteAddress: string) =>
        app
          .inject({ method: 'POST', url: '/captcha/challenge', payload: { captchaId }, remoteAddress })
          .then((response) => (response.json() as { code: number }).code);
      const clients = ['203.0.113.1', '203.0.113.2', '203.0.113.3'];
      const codes = await Promise.all(
        Array.from({ length: 30 }, (_, i) => {
          const client = clients[i % 3];
          return challenge(i % 2 === 0 ? first : second, client).then((code) => [client, code] as const);
        }),
      );
      for (const client of clients) {
        const passed = codes.filter(([c, code]) => c === client && code === 200).length;
        const refused = codes.filter(([c, code]) => c === client && code === 429).length;
        expect([client, passed, refused]).toEqual([client, 3, 7]);
      }
      const counted = await first.db
        .selectFrom('rate_limits')
        .select(['bucket', 'hits'])
        .orderBy('bucket')
        .execute();
      expect(counted).toEqual(clients.map((client) => ({ bucket: `challenges|${client}`, hits: 10 })));
      // A window run out starts again for all that arrive together.
      clock.advance(10 * minute);
      const again = await Promise.all(
        Array.from({ length: 5 }, (_, i) => challenge(i % 2 ? first : second, clients[0])),
      );
      expect(again.filter((code) => code === 200)).toHaveLength(3);
    } finally {
      await Promise.all([first.close(), second.close()]);
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('count invite-code lookups apart from the sign-ins that carry none', async () => {
    await start({
      rateLimits: { ...readSettings({}).rateLimits, inviteLookups: { max: 1, windowMs: minute } },
    });
    const login = (inviteCode: string) =>
      post('/front/user/login', { mobile: nextMobile(), verifyCode: '000000', inviteCode }, '203.0.113.1');
    expect(await login('AB12')).toMatchObject({ code: 4108 });
    expect(await login('CD34')).toEqual(limited);
    expect(await login('')).toMatchObject({ code: 4104 });
  });

  it('count invite-code lookups of a signed-in caller per caller and per address, bindings per caller only', async () => {
    await start();
    const [a, b, c, d] = await Promise.all(
      ['13900000001', '13900000002', '13900000003', '13900000004'].map(async (mobile) => {
        return (await signedInUser(app.db, mobile, clock.now())).token;
      }),
    );
    const lookUp = (token: string, client: string) =>
      post('/front/user/auth/selectProfileByInviteCode', { inviteCode: '99999999' }, client, {
        authorization: token,
      });
    const bind = (token: string, client: string) =>
      post('/front/user/auth/invite/confirmInvite', { inviteCode: '99999999' }, client, {
        authorization: token,
      });
    const unknownUser = { code: 404, msg: '用户不存在', data: null };
    for (let i = 0; i < 3; i += 1) expect(await lookUp(a, '203.0.113.1')).toEqual(unknownUser);
    // The caller is over its limit from any address, and the address for any caller.
    expect(await lookUp(a, '203.0.113.2')).toEqual(limited);
    expect(await lookUp(b, '203.0.113.1')).toEqual(limited);
    expect(await lookUp(b, '203.0.113.3')).toEqual(unknownUser);

    const badCode = { code: 4521, msg: '邀请码不存在', data: null };
    for (let i = 0; i < 3; i += 1) expect(await bind(c, `203.0.113.${10 + i}`)).toEqual(badCode);
    expect(await bind(c, '203.0.113.20')).toEqual(limited);
    for (let i = 0; i < 3; i += 1) expect(await bind(d, '203.0.113.10')).toEqual(badCode);
  });

  it('never drop a challenge another client holds, however many one client asks for', async () => {
    await start({ captchaTestMode: true });
    const mine = await post('/captcha/challenge', { captchaId }, '203.0.113.2');
    for (let i = 0; i < 50; i += 1) await post('/captcha/challenge', { captchaId }, '203.0.113.1');
    const { challengeId } = mine.data as { challengeId: string };
    expect(await post('/captcha/verify', { challengeId, x: 1 }, '203.0.113.2')).toMatchObject({
      code: 200,
      data: { result: true },
    });
  });

  it('ignore X-Forwarded-For unless TRUST_PROXY says a proxy is in front', async () => {
    const challenge = (forwardedFor: string) =>
      post('/captcha/challenge', { captchaId }, '10.0.0.5', { 'x-forwarded-for': forwardedFor });
    await start();
    for (let i = 0; i < 3; i += 1) await challenge(`198.51.100.${i}`);
    expect(await challenge('198.51.100.9')).toEqual(limited);
    await app.close();

    await start({ trustProxy: 1 });
    for (let i = 0; i < 3; i += 1) await challenge('198.51.100.1');
    expect(await challenge('198.51.100.1')).toEqual(limited);
    expect(await challenge('198.51.100.2')).toMatchObject({ code: 200 });
    // A client's own X-Forwarded-For entry comes before the one the proxy appends, and is not believed.
    expect(await challenge('198.51.100.2, 198.51.100.1')).toEqual(limited);
  });

  it.runIf(onPostgres)('keep counting when the connection they are counted on is cut', async () => {
    await start();
    for (let i = 0; i < 2; i += 1) {
      expect(await post('/captcha/challenge', { captchaId }, '203.0.113.1')).toMatchObject({ code: 200 });
    }
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid()`.execute(app.db);
    // The cut reaches the client as its socket closes.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await post('/captcha/challenge', { captchaId }, '203.0.113.1')).toMatchObject({ code: 200 });
    expect(await post('/captcha/challenge', { captchaId }, '203.0.113.1')).toEqual(limited);
    const counted = await app.db.selectFrom('rate_limits').select(['bucket', 'hits']).execute();
    expect(counted).toEqual([{ bucket: 'challenges|203.0.113.1', hits: 4 }]);
  });

  it('are swept once their window has passed', async () => {
    await start();
    await post('/captcha/challenge', { captchaId }, '203.0.113.1');
    clock.advance(5 * minute);
    await post('/captcha/verify', { challengeId: 'gone', x: 1 }, '203.0.113.1');
    clock.advance(5 * minute);
    await sweepRateLimits(app.db, clock.now());
    const left = await app.db.selectFrom('rate_limits').select('bucket').execute();
    expect(left).toEqual([{ bucket: 'verifies|203.0.113.1' }]);
  });
});

describe('rate limit settings', () => {
  it('have defaults and read "requests/seconds"', () => {
    const defaults = readSettings({});
    expect(defaults.rateLimits).toEqual({
      challenges: { max: 30, windowMs: minute },
      verifies: { max: 30, windowMs: minute },
      smsSends: { max: 20, windowMs: 60 * minute },
      signIns: { max: 20, windowMs: 10 * minute },
      inviteLookups: { max: 20, windowMs: 10 * minute },
    });
    expect(defaults.trustProxy).toBe(false);
    const read = readSettings({ LIMIT_SIGN_INS: '5/30', TRUST_PROXY: '2' });
    expect(read.rateLimits.signIns).toEqual({ max: 5, windowMs: 30_000 });
    expect(read.trustProxy).toBe(2);
    expect(readSettings({ TRUST_PROXY: '10.0.0.0/8, ::1' }).trustProxy).toEqual(['10.0.0.0/8', '::1']);
    expect(readSettings({ TRUST_PROXY: '0' }).trustProxy).toBe(false);
  });

  it.each([
    ['LIMIT_CHALLENGES', '30', 'LIMIT_CHALLENGES must be requests/seconds'],
    ['LIMIT_VERIFIES', '0/60', 'LIMIT_VERIFIES must be requests/seconds'],
    ['LIMIT_SMS_SENDS', '5/0', 'LIMIT_SMS_SENDS must be requests/seconds'],
    ['LIMIT_INVITE_LOOKUPS', 'many', 'LIMIT_INVITE_LOOKUPS must be requests/seconds'],
    ['TRUST_PROXY', 'yes', 'TRUST_PROXY must be a number of proxies or their addresses'],
    ['TRUST_PROXY', '10.0.0.0/33', 'TRUST_PROXY must be a number of proxies or their addresses'],
  ])('refuse %s="%s"', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });
});
