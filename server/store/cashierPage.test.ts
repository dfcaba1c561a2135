import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, loggerOptions } from '../app';
import type { Envelope } from '../test/postOperation';
import { signInThroughApi } from '../test/signInThroughApi';
import { testSettings } from '../test/testSettings';
import { redactCashierTokens } from './redactCashierTokens';

const publicUrl = 'https://shop.example.test';
const logLines: string[] = [];
let app: FastifyInstance;

beforeAll(async () => {
  const settings = await testSettings({
    logLevel: 'trace',
    publicUrl,
    captchaTestMode: true,
    smsFixedCode: '246810',
  });
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  app = await buildApp(settings, { logger: { ...loggerOptions(settings), stream } });
});
afterAll(() => app.close());

async function post(path: string, body: object, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = token;
  return (await app.inject({ method: 'POST', url: path, headers, payload: body })).json();
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe('the log of a cashier visit', () => {
  it('holds no payment token in any line', async () => {
    const session = (await signInThroughApi(post, '13800000001', '246810')).token;
    const created = await post(
      '/front/store/auth/order/create',
      { goodsId: 1, count: 1, delivery: 2 },
      session,
    );
    const { orderId } = created.data as { orderId: string };
    const paid = await post('/front/store/auth/order/pay', { payChannel: 'alipay', orderId }, session);
    const path = (paid.data as { payUrl: string }).payUrl.slice(publicUrl.length);
    const token = path.slice('/cashier/'.length);
    expect(token.length).toBeGreaterThanOrEqual(16);

    logLines.length = 0;
    const visits = [
      { method: 'GET' as const, url: path },
      { method: 'GET' as const, url: `${path}?from=app` },
      { method: 'GET' as const, url: path.replace('/cashier/', '/cashier//') },
      { method: 'GET' as const, url: path.replace('/cashier/', '/CASHIER%2F') },
      // The router decodes the path, so this one is the cashier page itself.
      { method: 'GET' as const, url: path.replace('/cashier/', '/%63ashier/') },
      { method: 'GET' as const, url: path.replace('/cashier/', '/cashier;x/') },
      { method: 'GET' as const, url: path.replace('/cashier/', '/c%2561shier/') },
      { method: 'POST' as const, url: `${path}/elsewhere`, headers: form },
      { method: 'POST' as const, url: `${path}/confirm`, headers: form },
    ];
    const statuses = [];
    for (const visit of visits) statuses.push((await app.inject(visit)).statusCode);
    expect(statuses[0]).toBe(200);
    expect(statuses[4]).toBe(200);
    expect(statuses[8]).toBe(200);

    const log = logLines.join('');
    expect(logLines.length).toBeGreaterThanOrEqual(2 * visits.length);
    expect(log).toContain('/cashier/[redacted]');
    expect(log).not.toContain(token);
  });
});

describe('redactCashierTokens', () => {
  it.each([
    ['"url":"/cashier/abc-DEF_123"', '"url":"/cashier/[redacted]"'],
    ['"url":"/cashier/abc/confirm?x=1"', '"url":"/cashier/[redacted]/confirm?x=1"'],
    ['Route POST:/cashier/abc/x not found', 'Route POST:/cashier/[redacted]/x not found'],
    [
      'https://shop.example/cashier/abc and /cashier/def',
      'https://shop.example/cashier/[redacted] and /cashier/[redacted]',
    ],
    ['"url":"/front/store/auth/order/pay"', '"url":"/front/store/auth/order/pay"'],
    ['"url":"/%63ashier/abc"', '"url":"/cashier/[redacted]"'],
    ['"url":"/%2563ASHIER/abc/confirm"', '"url":"/cashier/[redacted]/confirm"'],
    ['"url":"/cashier;x/abc"', '"url":"/cashier/[redacted]"'],
    ['"url":"/cashier/abc;x=1/fail"', '"url":"/cashier/[redacted]/fail"'],
    ['"url":"/cashier%2F%2Fabc"', '"url":"/cashier/[redacted]"'],
    ['"url":"/cashier//abc?from=app"', '"url":"/cashier/[redacted]?from=app"'],
    ['"url":"/cashier/ab\\"cd"', '"url":"/cashier/[redacted]"'],
    ['"url":"/cashier"', '"url":"/cashier"'],
    ['"url":"/cashiers/abc"', '"url":"/cashiers/abc"'],
  ])('%s', (line, redacted) => {
    expect(redactCashierTokens(line)).toBe(redacted);
  });
});
