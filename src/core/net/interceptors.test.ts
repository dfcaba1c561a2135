import { afterEach, describe, expect, it, vi } from 'vitest';
import { profileJson, startFakeApp } from '../../test/appHarness';
import { fakeServer } from '../../test/fakeHttp';
import { SessionController } from '../session/SessionController';
import { ApiHttpClient, type HttpInterceptor } from './ApiHttpClient';
import { ApiService } from './ApiService';
import { apiRequest } from './apiRequest';

afterEach(() => vi.useRealTimers());

const ok = { body: { code: 200, msg: '', data: null } };

describe('session header', () => {
  it.each([
    ['no token ever stored', {}, undefined],
    ['the empty token left by sign-out', { token: '' }, ''],
    ['a stored token', { token: 'tk-1' }, 'tk-1'],
  ])('%s', async (_name, store, header) => {
    const { sent } = await startFakeApp({ store, answer: () => ok });
    await apiRequest(ApiService.instance.client, '/x');
    if (header === undefined) expect(sent[0].headers).not.toHaveProperty('Authorization');
    else expect(sent[0].headers.Authorization).toBe(header);
  });

  it('sends every request as JSON', async () => {
    const { sent } = await startFakeApp({ answer: () => ok });
    await apiRequest(ApiService.instance.client, '/x', { params: { a: 1 } });
    expect(sent[0].headers['Content-Type']).toBe('application/json');
  });
});

describe('sign-in capture', () => {
  const signIn = { code: 200, msg: '', data: { token: 'new-token', userId: 42, profile: profileJson } };

  it('keeps the token and user id of a successful sign-in in both holders and the store before the caller sees it', async () => {
    const { stored, userState } = await startFakeApp({ answer: () => ({ body: signIn }) });
    const response = await apiRequest(ApiService.instance.client, '/user/login', { params: { mobile: '1' } });
    expect(response.code).toBe(200);
    const session = SessionController.instance;
    expect([session.token, session.userId]).toEqual(['new-token', 42]);
    expect([userState.token, userState.userId]).toEqual(['new-token', 42]);
    expect([stored('token'), stored('user_id')]).toEqual(['new-token', 42]);
  });

  it.each([
    ['code 500', { body: { code: 500, msg: '验证码错误', data: { token: 't', userId: 1 } } }],
    ['HTTP 201', { status: 201, body: signIn }],
    ['a token that is not a text', { body: { code: 200, data: { token: 5, userId: 1 } } }],
    ['no data', { body: { code: 200 } }],
  ])('changes nothing on %s', async (_name, reply) => {
    const { stored } = await startFakeApp({ store: { token: 'old', user_id: 3 }, answer: () => reply });
    await apiRequest(ApiService.instance.client, '/user/login');
    expect([SessionController.instance.token, SessionController.instance.userId]).toEqual(['old', 3]);
    expect(stored('token')).toBe('old');
  });

  it('ignores replies of other paths', async () => {
    await startFakeApp({ answer: () => ({ body: signIn }) });
    await apiRequest(ApiService.instance.client, '/user/auth/selectProfile');
    expect(SessionController.instance.token).toBeNull();
  });
});

describe('HTTP log', () => {
  it('masks every secret in the reply and error records', async () => {
    const { logs } = await startFakeApp({
      store: { token: 'secret-token' },
      answer: (r) =>
        r.url.endsWith('/fail')
          ? { status: 500, body: { code: 500, data: { token: 'reply-token' } } }
          : { body: { code: 200, data: { token: 'reply-token', cardId: '110101199001011234' } } },
    });
    const params = {
      mobile: '13800000000',
      code: '123456',
      verifyCode: '654321',
      securityCode: '112233',
      cardId: '110101199001011234',
      validate: 'v-abc',
    };
    await apiRequest(ApiService.instance.client, '/ok', { params });
    await apiRequest(ApiService.instance.client, '/fail', { params });
    const text = logs.map((l) => l.line).join('\n');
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
    ]) {
      expect(text).not.toContain(secret);
    }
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
      return ok;
    });
    const client = new ApiHttpClient(
      { baseUrl: 'http://h/front', interceptors: [make('a'), make('b'), make('c')] },
      adapter,
    );
    await client.post('/x');
    expect(calls).toEqual(['req a', 'req b', 'req c', 'send', 'res a', 'res b', 'res c']);
  });

  it('puts the captcha gate after the session and log hooks', () => {
    const names = ApiService.instance.client.config.interceptors.map((i) => i.constructor.name);
    expect(names).toEqual([
      'SessionInterceptor',
      'HttpLogInterceptor',
      'PassThroughInterceptor',
      'CaptchaGate',
    ]);
  });
});
