/*
 * Exercises the captcha from challenge to validate text over HTTP, and calls consumeValidate and
 * sweep on the service object the app shares. Each test begins with start(), which gives it a new
 * app and a clock that moves only when told to, so expiry can be tested to the millisecond. The
 * usual path is to request a challenge, read its answer from the service, post that answer to
 * verify and consume the validate that comes back.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { Refusal } from '../http/Refusal';
import { decodePng } from '../test/decodePng';
import { type TestClock, testClock, testSettings } from '../test/testSettings';

/**
 * Has to equal the captchaId of the test settings, otherwise issueChallenge refuses with code 400.
 */
const captchaId = '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6';
/**
 * Repeats the service's own lifetimeMs, which is not exported; the two must change together.
 */
const twoMinutes = 2 * 60 * 1000;

let app: FastifyInstance;
let clock: TestClock;

/**
 * Call it once per test: afterEach closes only the app assigned last.
 */
async function start(captchaTestMode = false) {
  clock = testClock();
  app = await buildApp(await testSettings({ captchaTestMode, now: clock.now }), { logger: false });
}
afterEach(() => app.close());

async function post(url: string, body: unknown) {
  const response = await app.inject({ method: 'POST', url, payload: body as object });
  // Refusals travel as HTTP 200 too, with their code in the body, so this holds for the failing
  // cases as well.
  expect(response.statusCode).toBe(200);
  return response.json();
}

async function challenge() {
  const reply = await post('/captcha/challenge', { captchaId });
  expect(reply.code).toBe(200);
  return reply.data as Record<string, unknown> & { challengeId: string; pieceY: number };
}

async function secretOf(challengeId: string): Promise<number> {
  // secretX finds only live challenges, so the answer has to be read before the challenge is
  // verified or the clock passes its expiry.
  const x = await app.services.captcha.secretX(challengeId);
  if (x === undefined) throw new Error('challenge not live');
  return x;
}

/**
 * Each call uses up a challenge of its own and leaves one unused validate in the database.
 */
async function solve(): Promise<string> {
  const { challengeId } = await challenge();
  const reply = await post('/captcha/verify', { challengeId, x: await secretOf(challengeId) });
  expect(reply.data.result).toBe(true);
  return reply.data.validate;
}

/**
 * Resolves to undefined when the action is accepted. Errors other than a Refusal are thrown on, so
 * a database failure cannot pass for a refusal.
 */
async function refusalOf(action: () => Promise<void>): Promise<{ code: number; msg: string } | undefined> {
  try {
    await action();
  } catch (error) {
    if (error instanceof Refusal) return { code: error.code, msg: error.msg };
    throw error;
  }
  return undefined;
}

describe('captcha challenge', () => {
  it('refuses a wrong captcha id', async () => {
    await start();
    expect(await post('/captcha/challenge', { captchaId: '0'.repeat(32) })).toEqual({
      code: 400,
      msg: '验证码配置错误',
      data: null,
    });
  });

  it('sends the picture and its piece but not the answer', async () => {
    await start();
    const data = await challenge();
    // Comparing the full set of keys makes the test fail if the hole's x is ever added to the
    // reply.
    expect(Object.keys(data).sort()).toEqual(
      ['background', 'challengeId', 'height', 'piece', 'pieceSize', 'pieceY', 'width'].sort(),
    );
    expect(data).toMatchObject({ width: 300, height: 150, pieceSize: 44 });
    expect(Number.isInteger(data.pieceY)).toBe(true);
    expect(decodePng(data.background as string)).toMatchObject({ width: 300, height: 150 });
    expect(decodePng(data.piece as string)).toMatchObject({ width: 44, height: 44 });
  });
});

describe('captcha verify', () => {
  it('refuses a wrong answer and then forgets the challenge', async () => {
    await start();
    const { challengeId } = await challenge();
    const x = await secretOf(challengeId);
    // Seven pixels is the first whole distance beyond the tolerance of 6. The largest left edge is
    // 300 - 44 = 256, so x = 249 gives 256, while x = 250 would give 257 and steps back to 243
    // instead.
    const wrong = x + 7 <= 256 ? x + 7 : x - 7;
    expect(await post('/captcha/verify', { challengeId, x: wrong })).toEqual({
      code: 4001,
      msg: '验证失败，请重试',
      data: null,
    });
    // Even the right answer comes too late: verify deletes the row before it compares positions,
    // so a wrong guess costs the challenge.
    expect((await post('/captcha/verify', { challengeId, x })).code).toBe(4002);
  });

  it('accepts an answer within 6 pixels, once', async () => {
    await start();
    const { challengeId } = await challenge();
    const x = await secretOf(challengeId);
    // Exactly 6 pixels off is the edge of the tolerance and still counts.
    const reply = await post('/captcha/verify', { challengeId, x: x - 6 });
    expect(reply.code).toBe(200);
    expect(reply.data.result).toBe(true);
    expect(Buffer.from(reply.data.validate, 'base64url').length).toBeGreaterThanOrEqual(24);
    expect(await post('/captcha/verify', { challengeId, x })).toEqual({
      code: 4002,
      msg: '验证已过期，请重试',
      data: null,
    });
  });

  it('expires a challenge after two minutes', async () => {
    await start();
    const { challengeId } = await challenge();
    const x = await secretOf(challengeId);
    // A challenge whose expires_at equals the current time is already expired, so advancing by
    // exactly the lifetime is enough.
    clock.advance(twoMinutes);
    expect((await post('/captcha/verify', { challengeId, x })).code).toBe(4002);
  });

  it('refuses an unknown challenge and a text answer', async () => {
    await start();
    expect((await post('/captcha/verify', { challengeId: 'made-up', x: 100 })).code).toBe(4002);
    const { challengeId } = await challenge();
    // The app turns Ajv's type coercion off, so the text "100" fails the schema's number type and
    // never reaches verify.
    expect((await post('/captcha/verify', { challengeId, x: '100' })).code).toBe(400);
  });

  it('accepts any position in test mode, but only for a live challenge', async () => {
    await start(true);
    const { challengeId } = await challenge();
    // Test mode skips only the comparison of positions. The challenge is still taken from the
    // database, which is why the same request fails the second time.
    expect((await post('/captcha/verify', { challengeId, x: -999 })).data.result).toBe(true);
    expect((await post('/captcha/verify', { challengeId, x: -999 })).code).toBe(4002);
    expect((await post('/captcha/verify', { challengeId: 'made-up', x: 0 })).code).toBe(4002);
  });
});

describe('consumeValidate', () => {
  const notVerified = { code: 4003, msg: '请先完成安全验证' };

  it('accepts a fresh validate once', async () => {
    await start();
    const validate = await solve();
    expect(await refusalOf(() => app.services.captcha.consumeValidate(validate))).toBeUndefined();
    expect(await refusalOf(() => app.services.captcha.consumeValidate(validate))).toEqual(notVerified);
  });

  it('refuses a validate two minutes after it was issued', async () => {
    await start();
    const validate = await solve();
    // With the first validate issued at 0 ms, the second follows at 119999 ms. At 120000 ms the
    // first has just expired and the second has 119999 ms left.
    clock.advance(twoMinutes - 1);
    const stillFresh = await solve();
    clock.advance(1);
    expect(await refusalOf(() => app.services.captcha.consumeValidate(validate))).toEqual(notVerified);
    expect(await refusalOf(() => app.services.captcha.consumeValidate(stillFresh))).toBeUndefined();
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 12345],
    ['an object', { validate: 'x' }],
    ['empty', ''],
    ['unknown', 'dGhpcyB3YXMgbmV2ZXIgaXNzdWVkIGJ5IHVz'],
  ])('refuses %s', async (_name, value) => {
    await start();
    // Leaves a live validate in the table, so a refusal cannot be explained by there being nothing
    // to find.
    await solve();
    expect(await refusalOf(() => app.services.captcha.consumeValidate(value))).toEqual(notVerified);
  });
});

describe('the captcha sweep', () => {
  it('drops expired challenges and validates and keeps the live ones', async () => {
    await start();
    // This challenge stays unanswered so that the sweep has one to drop; the challenges inside
    // solve() are already deleted by verify.
    await challenge();
    const staleValidate = await solve();
    clock.advance(twoMinutes - 1);
    const live = await challenge();
    const liveValidate = await solve();
    // The early challenge and validate now reach their expiry exactly, and the later pair is 1 ms
    // old.
    clock.advance(1);
    await app.services.captcha.sweep(clock.now());
    const challenges = await app.db.selectFrom('captcha_challenges').select('challenge_id').execute();
    expect(challenges.map((row) => row.challenge_id)).toEqual([live.challengeId]);
    // Counted before the live validate is consumed below, because consuming deletes its row too.
    expect(await app.db.selectFrom('captcha_validates').selectAll().execute()).toHaveLength(1);
    expect(await refusalOf(() => app.services.captcha.consumeValidate(liveValidate))).toBeUndefined();
    expect(await refusalOf(() => app.services.captcha.consumeValidate(staleValidate))).toEqual({
      code: 4003,
      msg: '请先完成安全验证',
    });
  });
});
