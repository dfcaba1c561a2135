import { describe, expect, it } from 'vitest';
import { ApiService } from '../../core/net/ApiService';
import { apiRequest } from '../../core/net/apiRequest';
import { profileJson, startFakeApp } from '../../test/appHarness';
import { SessionController } from './SessionController';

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
