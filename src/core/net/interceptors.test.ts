import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/appHarness';
import { fakeServer } from '../../test/fakeHttp';
import { ok } from '../../test/fakeReplies';
import { ApiHttpClient, type HttpInterceptor } from './ApiHttpClient';
import { ApiService } from './ApiService';
import { apiRequest } from './apiRequest';

afterEach(() => vi.useRealTimers());

describe('session header', () => {
  it.each([
    ['no token ever stored', {}, undefined],
    ['the empty token left by sign-out', { token: '' }, ''],
    ['a stored token', { token: 'tk-1' }, 'tk-1'],
  ])('%s', async (_name, store, header) => {
    const { sent } = await startFakeApp({ store, answer: () => ok() });
    await apiRequest(ApiService.instance.client, '/x');
    if (header === undefined) expect(sent[0].headers).not.toHaveProperty('Authorization');
    else expect(sent[0].headers.Authorization).toBe(header);
  });

  it('sends every request as JSON', async () => {
    const { sent } = await startFakeApp({ answer: () => ok() });
    await apiRequest(ApiService.instance.client, '/x', { params: { a: 1 } });
    expect(sent[0].headers['Content-Type']).toBe('application/json');
  });
});

describe('HTTP log', () => {
  it('masks every secret in the reply and error records', async () => {
    const { logs } = await startFakeApp({
      store: { token: 'secret-token' },
      // One path succeeds and the other fails with 500, so both the reply hook and the error hook
      // write a record containing secrets.
      answer: (r) =>
        r.url.endsWith('/fail')
          ? { status: 500, body: { code: 500, data: { token: 'reply-token' } } }
          : {
              body: {
                code: 200,
                data: { token: 'reply-token', cardId: '110101199001011234', requestId: 'rid-reply' },
              },
            },
    });
    // mobile is the one field here that is not a secret; code is masked because this is a request
    // body.
    const params = {
      mobile: '13800000000',
      code: '123456',
      verifyCode: '654321',
      securityCode: '112233',
      cardId: '110101199001011234',
      validate: 'v-abc',
      requestId: 'rid-body',
    };
    await apiRequest(ApiService.instance.client, '/ok', { params });
    await apiRequest(ApiService.instance.client, '/fail', { params });
    const text = logs.map((l) => l.line).join('\n');
    // Without these two checks the search for secrets would pass even if nothing had been logged.
    expect(logs.some((l) => l.level === 'debug' && l.line.includes('Response [code 200]'))).toBe(true);
    expect(logs.some((l) => l.level === 'error' && l.line.includes('Error:'))).toBe(true);
    for (const secret of [
      'secret-token',
      'reply-token',
      '123456',
      '654321',
      '112233',
      '110101199001011234',
      'v-abc',
      'rid-body',
      'rid-reply',
    ]) {
      expect(text).not.toContain(secret);
    }
    // Masking must not go too far: the mobile number and the reply's status code stay readable.
    expect(text).toContain('13800000000');
    expect(text).toContain('"code":200');
  });
});

describe('interceptor order', () => {
  it('runs request hooks in list order and reply hooks in list order', async () => {
    const calls: string[] = [];
    const make = (name: string): HttpInterceptor => ({
      onRequest: (c) => {
        calls.push(`req ${name}`);
        return c;
      },
      onResponse: (r) => {
        calls.push(`res ${name}`);
        return r;
      },
    });
    const { adapter } = fakeServer(() => {
      calls.push('send');
      return ok();
    });
    const client = new ApiHttpClient(
      { baseUrl: 'http://h/front', interceptors: [make('a'), make('b'), make('c')] },
      adapter,
    );
    await client.post('/x');
    expect(calls).toEqual(['req a', 'req b', 'req c', 'send', 'res a', 'res b', 'res c']);
  });

  it('puts the captcha gate after the session and log hooks', () => {
    // Reads the configured list without sending anything; compared by class name, so renaming a
    // class means changing this list.
    const names = ApiService.instance.client.config.interceptors.map((i) => i.constructor.name);
    expect(names).toEqual([
      'SessionInterceptor',
      'HttpLogInterceptor',
      'PassThroughInterceptor',
      'CaptchaGate',
    ]);
  });
});
