import fc from 'fast-check';
import { autorun, observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/appHarness';
import type { FakeReply } from '../../test/fakeHttp';
import { ApiResponse, handleApiResponse, readReply } from './ApiResponse';
import { ApiService } from './ApiService';
import { apiRequest } from './apiRequest';

/**
 * Text for a failed exchange or a refusal without a message. It has a half-width comma and
 * decodeError a full-width one, so the two must be copied exactly.
 */
const netError = '服务器连接失败,请稍后再试';
const decodeError = '网络连接失败，请检查网络后重试';

/**
 * Throws on a wrong type as a feature's decoder would, which lets the table reach the path where
 * decoding fails after a good envelope.
 */
const intDecoder = (data: unknown) => {
  if (typeof (data as { n?: unknown }).n !== 'number') throw new TypeError('n is not a number');
  return (data as { n: number }).n;
};

afterEach(() => vi.useRealTimers());

describe('apiRequest', () => {
  // errorRecords tells the paths apart: 0 for a readable reply, 1 for a failed exchange logged by
  // the HTTP log hook, 2 for the pair that failure writes. For example, code '200' as text is no
  // integer, so decode throws and the result has code 0 with two records, while HTTP 404 is
  // rejected by axios and gives -1 with one.
  const cases: [string, FakeReply, { code: number; data: unknown; msg: string; errorRecords: number }][] = [
    [
      'success with data',
      { body: { code: 200, msg: 'ok', data: { n: 3 } } },
      { code: 200, data: 3, msg: 'ok', errorRecords: 0 },
    ],
    [
      'success as JSON text',
      { body: '{"code":200,"msg":"","data":{"n":4}}' },
      { code: 200, data: 4, msg: '', errorRecords: 0 },
    ],
    ['success without data', { body: { code: 200 } }, { code: 200, data: null, msg: '', errorRecords: 0 }],
    [
      'refusal with its message',
      { body: { code: 500, msg: '库存不足' } },
      { code: 500, data: null, msg: '库存不足', errorRecords: 0 },
    ],
    [
      'refusal with an empty message',
      { body: { code: 500, msg: '' } },
      { code: 500, data: null, msg: netError, errorRecords: 0 },
    ],
    [
      'refusal without a message',
      { body: { code: 401, msg: null } },
      { code: 401, data: null, msg: netError, errorRecords: 0 },
    ],
    [
      'a body without code',
      { body: { msg: '奇怪' } },
      { code: -1, data: null, msg: '奇怪', errorRecords: 0 },
    ],
    ['a body without code or msg', { body: {} }, { code: -1, data: null, msg: netError, errorRecords: 0 }],
    [
      'code as text',
      { body: { code: '200', data: { n: 1 } } },
      { code: 0, data: null, msg: decodeError, errorRecords: 2 },
    ],
    [
      'code as a fraction',
      { body: { code: 200.5 } },
      { code: 0, data: null, msg: decodeError, errorRecords: 2 },
    ],
    [
      'msg not a text',
      { body: { code: 200, msg: 5 } },
      { code: 0, data: null, msg: decodeError, errorRecords: 2 },
    ],
    ['a body that is a list', { body: [1, 2] }, { code: 0, data: null, msg: decodeError, errorRecords: 2 }],
    ['a body that is a number', { body: 42 }, { code: 0, data: null, msg: decodeError, errorRecords: 2 }],
    [
      'a text that is not JSON',
      { body: '<html>oops</html>' },
      { code: 0, data: null, msg: decodeError, errorRecords: 2 },
    ],
    ['a JSON text of a list', { body: '[1]' }, { code: 0, data: null, msg: decodeError, errorRecords: 2 }],
    [
      'a throwing decoder',
      { body: { code: 200, data: { n: 'x' } } },
      { code: 0, data: null, msg: decodeError, errorRecords: 2 },
    ],
    ['HTTP 204', { status: 204, body: '' }, { code: 204, data: null, msg: netError, errorRecords: 0 }],
    [
      'HTTP 404',
      { status: 404, body: 'Not Found' },
      { code: -1, data: null, msg: netError, errorRecords: 1 },
    ],
    [
      'HTTP 500',
      { status: 500, body: { code: 500 } },
      { code: -1, data: null, msg: netError, errorRecords: 1 },
    ],
    ['no connection', { fail: 'network' }, { code: -1, data: null, msg: netError, errorRecords: 1 }],
    ['a time-out', { fail: 'timeout' }, { code: -1, data: null, msg: netError, errorRecords: 1 }],
  ];

  it.each(cases)('%s', async (_name, reply, expected) => {
    const { logs } = await startFakeApp({ answer: () => reply });
    const response = await apiRequest(ApiService.instance.client, '/demo/op', { decoder: intDecoder });
    expect(response).toBeInstanceOf(ApiResponse);
    // toJson turns the instance into a plain object, so code, data, msg and the fixed total are
    // compared in one step.
    expect(response.toJson()).toEqual({
      code: expected.code,
      data: expected.data,
      msg: expected.msg,
      total: 0,
    });
    const errors = logs.filter((l) => l.level === 'error');
    // A lower bound, since other parts of the chain may log errors too; the exact check for
    // silence follows below.
    expect(errors.length).toBeGreaterThanOrEqual(expected.errorRecords);
    if (expected.errorRecords === 2) {
      // The error's text must be the first error record, with the stack in a record of its own.
      expect(errors[0].line).toContain('e: ');
      expect(errors.some((l) => l.line.includes('s: '))).toBe(true);
    }
    if (expected.errorRecords === 0) expect(errors).toEqual([]);
  });

  // The full address also shows that createApiHttpClient puts /front between the base URL and the
  // path.
  it('posts the map as a JSON body, and no body when there is none', async () => {
    const { sent } = await startFakeApp({});
    await apiRequest(ApiService.instance.client, '/a', { params: { mobile: '138', page: 1 } });
    await apiRequest(ApiService.instance.client, '/b');
    // The second request must have an undefined body, not an empty object, so leaving out params
    // stays visible to the server.
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'http://127.0.0.1:30008/front/a', { mobile: '138', page: 1 }],
      ['POST', 'http://127.0.0.1:30008/front/b', undefined],
    ]);
  });

  it('never throws, whatever the reply', async () => {
    const json = fc.jsonValue();
    // Four families of reply: any status with any JSON, an envelope whose fields may each be
    // absent or of a wrong type, raw text that is seldom JSON, and the two connection failures.
    const replies: fc.Arbitrary<FakeReply> = fc.oneof(
      fc.record({ status: fc.integer({ min: 100, max: 599 }), body: json }),
      fc.record({
        body: fc.record({ code: fc.oneof(fc.integer(), json), msg: json, data: json }, { requiredKeys: [] }),
      }),
      fc.record({ body: fc.string() }),
      fc.constantFrom<FakeReply>({ fail: 'network' }, { fail: 'timeout' }),
    );
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        await startFakeApp({ answer: () => reply });
        const response = await apiRequest(ApiService.instance.client, '/p', { decoder: intDecoder });
        // These three checks hold whichever path was taken: an integer code, a text message, and
        // no data unless the code is 200.
        expect(Number.isInteger(response.code)).toBe(true);
        expect(typeof response.msg).toBe('string');
        if (response.code !== 200) expect(response.data).toBeNull();
        // afterEach runs once for the whole test, not between the 150 generated runs, so each run
        // restores the real timers itself.
        vi.useRealTimers();
      }),
      { numRuns: 150 },
    );
  });
});

describe('handleApiResponse', () => {
  // Code 200 alone decides success; the success action must therefore accept null data.
  it('runs the success action on 200, even without data, then completes with true', () => {
    const calls: unknown[] = [];
    handleApiResponse(new ApiResponse(200, null, ''), (d) => calls.push(['ok', d]), {
      onError: () => calls.push('error'),
      // The second argument is the cancelled flag, which handleApiResponse passes as false.
      onComplete: (ok, second) => calls.push(['done', ok, second]),
    });
    expect(calls).toEqual([
      ['ok', null],
      ['done', true, false],
    ]);
  });

  it('runs the error action with code and message, or only the completion when none is given', () => {
    const calls: unknown[] = [];
    handleApiResponse(new ApiResponse(500, null, '失败'), () => calls.push('ok'), {
      onError: (code, msg) => calls.push([code, msg]),
    });
    handleApiResponse(new ApiResponse(-1, null, 'x'), () => calls.push('ok'), {
      onComplete: (ok, second) => calls.push(['done', ok, second]),
    });
    expect(calls).toEqual([
      [500, '失败'],
      ['done', false, false],
    ]);
  });
  it.each([
    [200, 'the rows and the end of their load'],
    [500, 'the error and the end of the load'],
  ])('on %s, what its actions set is seen once, whole: %s', (code, _what) => {
    const list = observable({ rows: 0, loading: true });
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${list.rows}/${list.loading}`));
    handleApiResponse(
      new ApiResponse(code, null, ''),
      () => {
        list.rows = 10;
      },
      {
        onError: () => {
          list.rows = -1;
        },
        onComplete: () => {
          list.loading = false;
        },
      },
    );
    stop();
    expect(seen).toEqual(['0/true', code === 200 ? '10/false' : '-1/false']);
  });
});

describe('readReply', () => {
  it.each([
    ['a success with data', new ApiResponse(200, { n: 1 }, 'ok'), { ok: true, data: { n: 1 } }, []],
    ['a success without data', new ApiResponse(200, null, ''), { ok: true, data: null }, []],
    [
      'a refusal',
      new ApiResponse<{ n: number }>(500, null, '库存不足'),
      { ok: false, data: null, code: 500, msg: '库存不足' },
      ['库存不足'],
    ],
    [
      'a failed exchange',
      new ApiResponse<{ n: number }>(-1, null, netError),
      { ok: false, data: null, code: -1, msg: netError },
      [netError],
    ],
  ])('reads %s, telling only a failure', (_, response, reply, told) => {
    const onError = vi.fn();
    expect(readReply(response, onError)).toEqual(reply);
    expect(onError.mock.calls).toEqual(told.map((msg) => [msg]));
  });
});
