import { afterEach, describe, expect, it, vi } from 'vitest';
import { stateRegistry } from '../../core/state/stateRegistry';
import { profileJson, startFakeApp } from '../../test/appHarness';
import type { FakeReply } from '../../test/fakeHttp';
import { fetchProfile } from '../api';
import { SessionController } from '../session/SessionController';
import { logoutToLogin } from './logoutToLogin';

const { offAllNamed } = vi.hoisted(() => ({ offAllNamed: vi.fn(() => Promise.resolve(undefined)) }));
vi.mock('../../core/nav/nav', () =>
  import('../../test/navFixtures').then((m) => m.spiedNavModule({ offAllNamed })),
);

afterEach(() => {
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('logoutToLogin', () => {
  it('leaves "/login" as the only route and forgets the session, held and stored', async () => {
    const app = await startFakeApp({ store: { token: 'tok-1', user_id: 7, user_info: profileJson } });
    const session = SessionController.instance;
    expect([session.token, app.userState.user?.nickname]).toEqual(['tok-1', '晴川']);

    logoutToLogin();

    expect(offAllNamed).toHaveBeenCalledExactlyOnceWith('/login');
    expect([session.token, session.userId, session.hasSession]).toEqual(['', 0, false]);
    expect(app.userState.user).toBeNull();
    expect(app.stored('token')).toBe('');
    expect(app.stored('user_id')).toBe(0);
    expect(app.stored('user_info')).toBeNull();
  });

  it('tells the server to end the session with the old token, without waiting for its answer', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const app = await startFakeApp({
      store: { token: 'tok-1', user_id: 7, user_info: profileJson },
      answer: () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    });
    logoutToLogin();
    expect(SessionController.instance.hasSession).toBe(false);
    expect(app.userState.user).toBeNull();
    await vi.waitFor(() => expect(app.sent).toHaveLength(1));
    expect(app.sent[0]).toMatchObject({
      url: expect.stringMatching(/\/front\/user\/auth\/logout$/),
      headers: { Authorization: 'tok-1' },
    });
    answer({ body: { code: 200, msg: '', data: null } });
  });

  it.each([
    ['the network fails', { fail: 'network' } as const],
    ['the server refuses', { body: { code: 401, msg: '请重新登录', data: null } }],
  ])('signs out all the same when %s', async (_name, reply) => {
    const app = await startFakeApp({
      store: { token: 'tok-1', user_id: 7, user_info: profileJson },
      answer: () => reply,
    });
    logoutToLogin();
    await vi.waitFor(() => expect(app.sent).toHaveLength(1));
    expect(offAllNamed).toHaveBeenLastCalledWith('/login');
    expect([SessionController.instance.token, app.stored('token'), app.stored('user_info')]).toEqual([
      '',
      '',
      null,
    ]);
  });

  it('sends nothing when no one is signed in', async () => {
    const app = await startFakeApp({ store: { token: '' } });
    logoutToLogin();
    // A request made afterwards has gone out once it is answered; any request of the sign-out would be first.
    await fetchProfile();
    expect(app.sent.map((request) => request.url)).toEqual([expect.stringMatching(/selectProfile$/)]);
  });

  it('does not bring the previous profile back at the next start', async () => {
    const app = await startFakeApp({ store: { token: 'tok-1', user_id: 7, user_info: profileJson } });
    logoutToLogin();
    const nextRun = await startFakeApp({
      store: Object.fromEntries([...app.backend.data].map(([k, v]) => [k, JSON.parse(v)])),
    });
    expect(nextRun.userState.user).toBeNull();
    expect(nextRun.userState.token).toBe('');
  });
});
