import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Invitee } from '../community/friendModels';
import { stateRegistry } from '../core/state/stateRegistry';
import { startFakeApp } from '../test/appHarness';
import type { FakeReply } from '../test/fakeHttp';
import { obtainPersonalCenterController, PersonalCenterController } from './PersonalCenterController';

const { showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../test/fakeToasts'));
vi.mock(import('../core/ui/ToastManager'), withFakeToasts);

const countdowns = [
  ['cancellation', 'logOffCountdown', 'logOffSeconds'],
  ['pay-password', 'securityCountdown', 'securitySeconds'],
] as const;

beforeEach(async () => {
  showErrorToast.mockClear();
  await startFakeApp({});
  stateRegistry.setOwnerProvider(() => '/main#1');
});

afterEach(() => {
  stateRegistry.setOwnerProvider(() => null);
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('obtainPersonalCenterController', () => {
  it('registers one instance without a tag and hands the same one out again', () => {
    const first = obtainPersonalCenterController();
    expect(stateRegistry.find(PersonalCenterController)).toBe(first);
    expect(obtainPersonalCenterController()).toBe(first);
  });

  it('starts empty: no nickname, both seconds 0, empty lists, countdowns idle', () => {
    const c = obtainPersonalCenterController();
    expect([c.nicknameInput.get(), c.nicknameText]).toEqual(['', '']);
    expect([c.logOffSeconds, c.securitySeconds]).toEqual([0, 0]);
    expect([c.stockList.length, c.recordList.length, c.friendList.length]).toEqual([0, 0, 0]);
    expect([c.logOffCountdown.isRunning, c.securityCountdown.isRunning]).toEqual([false, false]);
  });

  it('is closed with the route that first obtained it; the next page gets a fresh one', () => {
    const first = obtainPersonalCenterController();
    first.securityCountdown.restartCountDown(60000);
    vi.advanceTimersByTime(3000);
    first.friendList.push(new Invitee('友', '', '12345678', '2024-01-01'));

    stateRegistry.releaseOwner('/main#1');
    vi.advanceTimersByTime(10000);

    expect(first.isClosed).toBe(true);
    // Cancelled without the finish action: the seconds keep their last value.
    expect(first.securitySeconds).toBe(57);
    expect(first.securityCountdown.isRunning).toBe(false);
    const next = obtainPersonalCenterController();
    expect(next).not.toBe(first);
    expect([next.securitySeconds, next.friendList.length]).toEqual([0, 0]);
  });
});

describe.each(countdowns)('the %s countdown', (_, timer, seconds) => {
  it('counts 60, 59 … 1 once a second, then rests at 0', () => {
    const c = obtainPersonalCenterController();
    c[timer].restartCountDown(60000);
    const seen = [c[seconds]];
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(c[seconds]);
    }
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => 60 - i), 0]);
    expect(c[timer].isRunning).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(c[seconds]).toBe(0);
  });

  it('begins again at 60 when restarted while it runs', () => {
    const c = obtainPersonalCenterController();
    c[timer].restartCountDown(60000);
    vi.advanceTimersByTime(20000);
    expect(c[seconds]).toBe(40);
    c[timer].restartCountDown(60000);
    expect(c[seconds]).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(c[seconds]).toBe(59);
  });

  it('drops to 0 when disposed while running', () => {
    const c = obtainPersonalCenterController();
    c[timer].restartCountDown(60000);
    vi.advanceTimersByTime(5000);
    c[timer].disposeCountDown();
    expect(c[seconds]).toBe(0);
  });

  it('leaves the other countdown alone', () => {
    const c = obtainPersonalCenterController();
    c[timer].restartCountDown(60000);
    vi.advanceTimersByTime(2000);
    const other = seconds === 'logOffSeconds' ? c.securitySeconds : c.logOffSeconds;
    expect(other).toBe(0);
  });
});

describe('verifySecuritySmsCode', () => {
  const netError = '服务器连接失败,请稍后再试';
  it.each<[string, FakeReply, string | null, string | null]>([
    ['a text request id', { body: { code: 200, msg: '', data: { requestId: 'rid-1' } } }, 'rid-1', null],
    ['data without "requestId"', { body: { code: 200, msg: '', data: {} } }, null, netError],
    [
      'a request id that is no text',
      { body: { code: 200, msg: '', data: { requestId: 7 } } },
      null,
      netError,
    ],
    ['no data at all', { body: { code: 200, msg: '', data: null } }, null, netError],
    ['a refused code', { body: { code: 500, msg: '验证码错误', data: null } }, null, '验证码错误'],
  ])('%s', async (_, reply, requestId, toast) => {
    const app = await startFakeApp({ answer: () => reply });
    const result = await obtainPersonalCenterController().verifySecuritySmsCode('');

    expect(result).toBe(requestId);
    // The code goes as typed, an empty one too.
    expect(app.sent.map((r) => [r.url.replace(/.*\/front/, ''), r.body])).toEqual([
      ['/user/auth/checkSecurityCode', { code: '' }],
    ]);
    expect(showErrorToast.mock.calls).toEqual(toast === null ? [] : [[toast]]);
  });
});
