import { afterEach, describe, expect, it, vi } from 'vitest';
import { stateRegistry } from '../../core/state/stateRegistry';
import { profileJson, startFakeApp } from '../../test/appHarness';
import { SessionController } from '../session/SessionController';
import { logoutToLogin } from './logoutToLogin';

const { offAllNamed } = vi.hoisted(() => ({ offAllNamed: vi.fn(() => Promise.resolve(undefined)) }));
vi.mock('../../core/nav/nav', () => ({ nav: { offAllNamed } }));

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
