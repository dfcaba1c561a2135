import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, loggerOptions } from '../app';
import { testSettings } from '../test/testSettings';
import { defineOperation, type Operation } from './operation';
import { Refusal } from './Refusal';

const operations: Operation[] = [
  defineOperation<{ mobile: string; count?: number }>({
    path: '/user/sendCode',
    body: {
      type: 'object',
      required: ['mobile'],
      properties: { mobile: { type: 'string' }, count: { type: 'integer' } },
    },
    handler: (_ctx, body) => ({ received: body }),
  }),
  defineOperation({ path: '/goods/list', handler: (_ctx, body) => ({ received: body }) }),
  defineOperation({ path: '/goods/none', handler: () => undefined }),
  defineOperation({
    path: '/order/refuse',
    handler: () => {
      throw new Refusal(4100, '库存不足');
    },
  }),
  defineOperation({
    path: '/order/crash',
    handler: () => {
      throw new Error('disk failure while writing order');
    },
  }),
];

const logLines: string[] = [];
let app: FastifyInstance;

beforeAll(async () => {
  const settings = await testSettings({ logLevel: 'info' });
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  app = await buildApp(settings, { operations, logger: { ...loggerOptions(settings), stream } });
});
afterAll(() => app.close());

function post(url: string, payload?: string, contentType: string | null = 'application/json'): InjectOptions {
  return { method: 'POST', url, payload, headers: contentType ? { 'content-type': contentType } : {} };
}

describe('the envelope', () => {
  const oversize = JSON.stringify({ mobile: 'x'.repeat(70 * 1024) });
  const cases: [string, InjectOptions, { code: number; msg: string; data?: unknown }][] = [
    ['body not JSON', post('/front/user/sendCode', '{mobile:'), { code: 400, msg: '请求数据格式错误' }],
    ['array body', post('/front/user/sendCode', '[{"mobile":"1"}]'), { code: 400, msg: '请求数据格式错误' }],
    ['number body', post('/front/goods/list', '42'), { code: 400, msg: '请求数据格式错误' }],
    ['string body', post('/front/goods/list', '"hello"'), { code: 400, msg: '请求数据格式错误' }],
    ['null body', post('/front/goods/list', 'null'), { code: 400, msg: '请求数据格式错误' }],
    ['whitespace body', post('/front/goods/list', '  '), { code: 400, msg: '请求数据格式错误' }],
    [
      'prototype key',
      post('/front/goods/list', '{"__proto__":{"admin":true}}'),
      { code: 400, msg: '请求数据格式错误' },
    ],
    ['body over 64 KiB', post('/front/user/sendCode', oversize), { code: 413, msg: '请求数据过大' }],
    [
      'text/plain body',
      post('/front/goods/list', '{}', 'text/plain'),
      { code: 415, msg: '请求数据格式错误' },
    ],
    [
      'form body',
      post('/front/goods/list', 'a=1', 'application/x-www-form-urlencoded'),
      { code: 415, msg: '请求数据格式错误' },
    ],
    [
      'body without content type',
      post('/front/goods/list', '{}', null),
      { code: 415, msg: '请求数据格式错误' },
    ],
    ['missing required field', post('/front/user/sendCode', '{}'), { code: 400, msg: '参数错误：mobile' }],
    [
      'number where text is wanted',
      post('/front/user/sendCode', '{"mobile":13800000000}'),
      { code: 400, msg: '参数错误：mobile' },
    ],
    [
      'text where a number is wanted',
      post('/front/user/sendCode', '{"mobile":"1","count":"2"}'),
      { code: 400, msg: '参数错误：count' },
    ],
    [
      'a number no database column holds',
      post('/front/user/sendCode', '{"mobile":"1","count":1e300}'),
      { code: 400, msg: '参数错误：count' },
    ],
    [
      'a NUL character in a text',
      post('/front/user/sendCode', '{"mobile":"13800000000\\u0000"}'),
      { code: 400, msg: '参数错误：mobile' },
    ],
    ['unknown path', post('/front/user/nothingHere', '{}'), { code: 404, msg: '接口不存在' }],
    [
      'unknown path with a broken body',
      post('/front/user/nothingHere', '{oops'),
      { code: 404, msg: '接口不存在' },
    ],
    ['the bare prefix', post('/front', '{}'), { code: 404, msg: '接口不存在' }],
    ['GET on an operation', { method: 'GET', url: '/front/goods/list' }, { code: 404, msg: '接口不存在' }],
    [
      'PUT on an operation',
      { ...post('/front/goods/list', '{}'), method: 'PUT' },
      { code: 404, msg: '接口不存在' },
    ],
    ['a thrown Refusal', post('/front/order/refuse', ''), { code: 4100, msg: '库存不足', data: null }],
    [
      'a thrown error',
      post('/front/order/crash', ''),
      { code: 500, msg: '服务器繁忙，请稍后再试', data: null },
    ],
    [
      'empty body with JSON type',
      post('/front/goods/list', ''),
      { code: 200, msg: '', data: { received: {} } },
    ],
    [
      'empty body, no content type',
      post('/front/goods/list', undefined, null),
      { code: 200, msg: '', data: { received: {} } },
    ],
    [
      'JSON with charset',
      post('/front/goods/list', '{"a":1}', 'application/json; charset=utf-8'),
      { code: 200, msg: '', data: { received: { a: 1 } } },
    ],
    [
      'valid body kept whole',
      post('/front/user/sendCode', '{"mobile":"138","extra":true}'),
      { code: 200, msg: '', data: { received: { mobile: '138', extra: true } } },
    ],
    ['undefined result', post('/front/goods/none'), { code: 200, msg: '', data: null }],
    ['a malformed percent escape', post('/front/goods/%zz', '{}'), { code: 404, msg: '接口不存在' }],
    ['a cut-off percent escape', { method: 'GET', url: '/front/goods%' }, { code: 404, msg: '接口不存在' }],
    [
      'OPTIONS without preflight headers',
      { method: 'OPTIONS', url: '/front/goods/list' },
      { code: 404, msg: '接口不存在' },
    ],
    [
      'OPTIONS with an origin but no requested method',
      { method: 'OPTIONS', url: '/front/goods/list', headers: { origin: 'http://localhost' } },
      { code: 404, msg: '接口不存在' },
    ],
  ];

  it.each(cases)('%s', async (_name, request, expected) => {
    const response = await app.inject(request);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toMatchObject(expected);
    expect(Object.keys(response.json()).sort()).toEqual(['code', 'data', 'msg']);
    expect(response.body).not.toContain('%');
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('logs a thrown error without the request secrets', async () => {
    logLines.length = 0;
    const token = 'raw-session-token-value-123';
    await app.inject({
      ...post('/front/order/crash', JSON.stringify({ verifyCode: '864209', validate: 'captcha-pass-xyz' })),
      headers: { 'content-type': 'application/json', authorization: token },
    });
    const log = logLines.join('');
    expect(log).toContain('disk failure while writing order');
    for (const secret of [token, '864209', 'captcha-pass-xyz', 'verifyCode'])
      expect(log).not.toContain(secret);
  });
});
