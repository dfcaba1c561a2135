import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBinding } from '../../app/AppBinding';
import { chooseFirstRoute } from '../../app/chooseFirstRoute';
import { stateRegistry } from '../../core/state/stateRegistry';
import { profileJson, startFakeApp } from '../../test/appHarness';
import type { SentRequest } from '../../test/fakeHttp';
import { SessionController } from './SessionController';

afterEach(() => vi.useRealTimers());

const profileReply = (r: SentRequest) =>
  r.url.endsWith('/user/auth/selectProfile')
    ? { body: { code: 200, msg: '', data: { ...profileJson, nickname: '新昵称' } } }
    : { body: { code: 200, msg: '', data: { machineCount: 2, stoneCount: 12 } } };

describe('UserStateService restore', () => {
  it('on a first launch writes none to user_info, holds nothing and asks for no profile', async () => {
    const { userState, stored, sent } = await startFakeApp({ answer: profileReply });
    expect(stored('user_info')).toBeNull();
    expect([userState.user, userState.token, userState.userId]).toEqual([null, null, null]);
    await vi.advanceTimersByTimeAsync(2500);
    expect(sent).toEqual([]);
  });

  it.each([
    ['a text', 'not a profile'],
    ['a map that is not a profile', { nickname: 'x' }],
    ['a profile with a wrong type', { ...profileJson, isSetSecurityCode: 1 }],
  ])('replaces a stored user_info that is %s by none', async (_name, value) => {
    const { userState, stored } = await startFakeApp({ store: { user_info: value } });
    expect(userState.user).toBeNull();
    expect(stored('user_info')).toBeNull();
  });

  it('restores the stored profile, token and user id, and 2 s later refreshes and caches the profile', async () => {
    const { userState, stored, sent } = await startFakeApp({
      store: { user_info: profileJson, token: 'tk', user_id: 7 },
      answer: profileReply,
    });
    expect(userState.user?.nickname).toBe('晴川');
    expect([userState.token, userState.userId]).toEqual(['tk', 7]);
    await vi.advanceTimersByTimeAsync(1900);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    // The session controller, created by the request's session header, refreshes on its own too.
    expect(sent.length).toBeGreaterThan(0);
    expect(new Set(sent.map((r) => r.url))).toEqual(
      new Set(['http://127.0.0.1:30008/front/user/auth/selectProfile']),
    );
    expect(userState.user?.nickname).toBe('新昵称');
    expect((stored('user_info') as { nickname: string }).nickname).toBe('新昵称');
  });

  it('keeps what it holds when the delayed refresh fails', async () => {
    const { userState, stored } = await startFakeApp({
      store: { user_info: profileJson, token: 'tk' },
      answer: () => ({ body: { code: 401, msg: '请重新登录' } }),
    });
    await vi.advanceTimersByTimeAsync(2100);
    expect(userState.user?.nickname).toBe('晴川');
    expect((stored('user_info') as { nickname: string }).nickname).toBe('晴川');
  });

  it('makes no request after sign-out left an empty token', async () => {
    const { sent } = await startFakeApp({ store: { token: '', user_id: 0, splash: false } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toEqual([]);
    expect(chooseFirstRoute()).toBe('/login');
  });
});

describe('SessionController', () => {
  it('restores token and user id when started and refreshes the profile after the first frame', async () => {
    const { sent, stored } = await startFakeApp({ store: { token: 'tk', user_id: 9 }, answer: profileReply });
    const session = SessionController.instance;
    expect([session.token, session.userId]).toEqual(['tk', 9]);
    await vi.advanceTimersByTimeAsync(50);
    expect(sent.map((r) => r.url.replace(/.*\/front/, ''))).toEqual(['/user/auth/selectProfile']);
    expect(session.profile?.nickname).toBe('新昵称');
    expect(stored('user_info')).toMatchObject({ nickname: '新昵称' });
  });

  it('reads an absent user id as none', async () => {
    await startFakeApp({ store: { token: 'tk' } });
    expect(SessionController.instance.userId).toBeNull();
  });

  it('writes nothing when a profile reply has no data', async () => {
    const { stored } = await startFakeApp({
      store: { token: 'tk' },
      answer: () => ({ body: { code: 200 } }),
    });
    const session = SessionController.instance;
    await vi.advanceTimersByTimeAsync(50);
    await session.refreshProfile();
    expect(session.profile).toBeNull();
    expect(stored('user_info')).toBeNull();
  });

  it('refreshes the counters even without a token, and keeps them when the refresh fails', async () => {
    let fail = false;
    const { sent } = await startFakeApp({
      answer: (r) => (fail ? { fail: 'network' } : profileReply(r)),
    });
    const session = SessionController.instance;
    await session.refreshProps();
    expect(sent.at(-1)?.url).toContain('/store/auth/user/myProps');
    expect(sent.at(-1)?.headers).not.toHaveProperty('Authorization');
    expect([session.props?.machineCount, session.props?.stoneCount, session.props?.mysteryCount]).toEqual([
      2, 12, 0,
    ]);
    fail = true;
    await session.refreshProps();
    expect(session.props?.machineCount).toBe(2);
  });

  it('stays one instance when the first-route choice created it before the binding', async () => {
    await startFakeApp({ store: { splash: false, token: 'tk' } });
    const start = vi.spyOn(SessionController.prototype, 'start');
    expect(chooseFirstRoute()).toBe('/main');
    const first = SessionController.instance;
    AppBinding();
    expect(stateRegistry.find(SessionController)).toBe(first);
    expect(start).toHaveBeenCalledTimes(1);
    start.mockRestore();
  });
});

describe('chooseFirstRoute', () => {
  it.each([
    [{}, '/splash'],
    [{ splash: true, token: 'tk' }, '/splash'],
    [{ splash: false, token: 'tk' }, '/main'],
    [{ splash: false, token: '' }, '/login'],
    [{ splash: false }, '/login'],
  ])('store %j opens %s', async (store, route) => {
    await startFakeApp({ store });
    expect(chooseFirstRoute()).toBe(route);
  });
});
