import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../core/nav/NavigatorView';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { TopMessageBar } from '../../core/ui/TopMessageBar';
import { profileJson, startFakeApp, stubPages } from '../../test/appHarness';
import { fakeCaptcha } from '../../test/fakeCaptcha';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { ok, path } from '../../test/fakeReplies';
import { SessionController } from '../session/SessionController';
import { PayPasswordPage } from './PayPasswordPage';
import { PayPasswordVerifyPage } from './PayPasswordVerifyPage';

const { showErrorToast, showOkToast, withFakeToasts } = await vi.hoisted(
  () => import('../../test/fakeToasts'),
);
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

nav.installPages({
  ...stubPages(['/main', '/user/setting']),
  '/user/setPwdVerify': PayPasswordVerifyPage,
  '/user/setPwd': PayPasswordPage,
});

const sentTo = (sent: SentRequest[], p: string) => sent.filter((r) => path(r) === p).map((r) => r.body);

/** Settings, then the verify page, and the set page on top when a request id is given; the top one drawn. */
async function openPages(options: { answer?: (r: SentRequest) => FakeReply; requestId?: string } = {}) {
  const app = await startFakeApp({
    store: { token: 'tok-1', user_id: 7, user_info: profileJson },
    answer: options.answer ?? (() => ok()),
    captcha: fakeCaptcha('solved'),
  });
  void nav.offAllNamed('/main', undefined, { animate: false });
  void nav.toNamed('/user/setting');
  void nav.toNamed('/user/setPwdVerify');
  if (options.requestId !== undefined) void nav.toNamed('/user/setPwd', options.requestId);
  render(<NavigatorView navigator={nav} />);
  await act(() => vi.advanceTimersByTimeAsync(700));
  return app;
}

const tap = (name: string | RegExp) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await vi.advanceTimersByTimeAsync(0);
  });
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

beforeEach(() => {
  showErrorToast.mockClear();
  showOkToast.mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // Exits still running would draw their pages into the next test.
  act(() => vi.runOnlyPendingTimers());
  vi.restoreAllMocks();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('PayPasswordVerifyPage', () => {
  it('shows the held mobile', async () => {
    await openPages();
    expect(screen.getByText('13800000000')).toBeTruthy();
  });

  it('sends a new SMS while counting and counts from 60 again', async () => {
    const app = await openPages();
    await tap('发送验证码');
    expect(screen.getByRole('button', { name: '60s后重新获取' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await tap('55s后重新获取');
    expect(sentTo(app.sent, '/user/auth/sendSecurityMsg')).toEqual([
      { validate: 'v-1' },
      { validate: 'v-1' },
    ]);
    expect(screen.getByRole('button', { name: '60s后重新获取' })).toBeTruthy();
  });

  it.each([
    ['another refusal stops the countdown', 500, '服务繁忙', '发送验证码'],
    // The code sent before is still valid, so its countdown goes on.
    [
      'a resend refused as too early keeps the countdown',
      4102,
      '验证码发送过于频繁，请稍后再试',
      '59s后重新获取',
    ],
  ])('%s and tells the refusal at the top', async (_name, code, msg, button) => {
    let refuse = false;
    await openPages({ answer: () => (refuse ? { body: { code, msg, data: null } } : ok()) });
    await tap('发送验证码');
    refuse = true;
    await tap('60s后重新获取');
    expect(TopMessageBar.instance.shown).toMatchObject({ title: msg, message: '' });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('"下一步" opens the set page with the request id text itself', async () => {
    const app = await openPages({ answer: () => ok({ requestId: 'rid-42' }) });
    type('请输入验证码', '123456');
    await tap('下一步');
    expect(sentTo(app.sent, '/user/auth/checkSecurityCode')).toEqual([{ code: '123456' }]);
    expect(nav.current).toBe('/user/setPwd');
    expect(nav.top?.args).toBe('rid-42');
  });

  it('stays with the net error text when the reply holds no request id', async () => {
    await openPages({ answer: () => ok({}) });
    type('请输入验证码', '123456');
    await tap('下一步');
    expect(nav.current).toBe('/user/setPwdVerify');
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith('服务器连接失败,请稍后再试');
  });
});

describe('PayPasswordPage', () => {
  it('masks both entries and opens the numeric keyboard, six characters at most', async () => {
    await openPages({ requestId: 'rid-42' });
    for (const label of ['新密码', '确认密码']) {
      const input = screen.getByLabelText(label) as HTMLInputElement;
      expect([input.type, input.inputMode, input.maxLength]).toEqual(['password', 'numeric', 6]);
    }
  });

  it.each([
    ['5 digits', '12345', '12345', '密码为6为数字'],
    ['six letters', 'abcdef', 'abcdef', '密码为6为数字'],
    ['a confirmation of 5 digits', '123456', '12345', '密码为6为数字'],
    ['two different entries', '123456', '654321', '密码和确认密码不一致'],
  ])('%s: an error toast, nothing sent', async (_, password, confirmation, message) => {
    const app = await openPages({ requestId: 'rid-42' });
    type('新密码', password);
    type('确认密码', confirmation);
    await tap('下一步');
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith(message);
    expect(sentTo(app.sent, '/user/auth/setSecurityCode')).toEqual([]);
  });

  it('two equal entries: sent with the request id; the profile says so at once and both pages close', async () => {
    const app = await openPages({
      answer: (r) => ok(path(r).endsWith('checkSecurityCode') ? { requestId: 'rid-42' } : null),
    });
    const refresh = vi.spyOn(SessionController.instance, 'refreshProfile').mockResolvedValue();
    type('请输入验证码', '123456');
    await tap('下一步');
    type('新密码', '246810');
    type('确认密码', '246810');
    await tap('下一步');
    expect(sentTo(app.sent, '/user/auth/setSecurityCode')).toEqual([
      { securityCode: '246810', requestId: 'rid-42' },
    ]);
    expect(showOkToast).toHaveBeenCalledExactlyOnceWith('设置成功');
    expect(app.userState.user?.isSetSecurityCode).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(nav.current).toBe('/user/setting');
  });

  it('stays with its entries when the server refuses the setting', async () => {
    const app = await openPages({
      requestId: 'rid-old',
      answer: () => ({ body: { code: 500, msg: '请求已过期', data: null } }),
    });
    type('新密码', '246810');
    type('确认密码', '246810');
    await tap('下一步');
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith('请求已过期');
    expect(nav.current).toBe('/user/setPwd');
    expect((screen.getByLabelText('新密码') as HTMLInputElement).value).toBe('246810');
    expect(app.userState.user?.isSetSecurityCode).toBe(false);
  });
});
