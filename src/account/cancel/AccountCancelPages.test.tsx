import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { TopMessageBar } from '../../core/ui/TopMessageBar';
import { profileJson, startFakeApp, stubPages } from '../../test/appHarness';
import { fakeCaptcha } from '../../test/fakeCaptcha';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { ok, path } from '../../test/fakeReplies';
import { SessionController } from '../session/SessionController';
import { AccountCancelNoticePage } from './AccountCancelNoticePage';
import { AccountCancelVerifyPage } from './AccountCancelVerifyPage';

nav.installPages(stubPages(['/main', '/login', '/user/setting', '/user/logOff', '/user/logOffVerify']));

const sentTo = (sent: SentRequest[], p: string) => sent.filter((r) => path(r) === p).map((r) => r.body);

/** Settings, the notice and the verify page on the stack, the top one drawn. */
async function openVerifyPage(
  answer: (r: SentRequest) => FakeReply = () => ok(),
  captcha: 'solved' | 'closed' = 'solved',
) {
  const app = await startFakeApp({
    store: { token: 'tok-1', user_id: 7, user_info: profileJson },
    answer,
    captcha: fakeCaptcha(captcha),
  });
  void nav.offAllNamed('/main', undefined, { animate: false });
  void nav.toNamed('/user/setting');
  void nav.toNamed('/user/logOff');
  void nav.toNamed('/user/logOffVerify');
  render(<AccountCancelVerifyPage args={undefined} />);
  await act(() => vi.advanceTimersByTimeAsync(700));
  return app;
}

const tap = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await vi.advanceTimersByTimeAsync(0);
  });
const typeCode = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: '请输入验证码' }), { target: { value: text } });

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  TopMessageBar.instance.dismiss();
});

afterEach(() => {
  vi.restoreAllMocks();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('AccountCancelNoticePage', () => {
  it('names the held mobile and leads to the code check', async () => {
    await startFakeApp({ store: { user_info: profileJson } });
    void nav.offAllNamed('/user/logOff', undefined, { animate: false });
    render(<AccountCancelNoticePage args={undefined} />);
    expect(screen.getByText('申请注销13800000000账号')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定注销' }));
    expect(nav.current).toBe('/user/logOffVerify');
  });

  it('without a held profile: "申请注销" followed directly by "账号"', async () => {
    await startFakeApp({});
    render(<AccountCancelNoticePage args={undefined} />);
    expect(screen.getByText('申请注销账号')).toBeTruthy();
  });
});

describe('AccountCancelVerifyPage', () => {
  it('tells the held mobile from the start', async () => {
    await openVerifyPage();
    expect(screen.getByText('验证码已发送至 13800000000')).toBeTruthy();
  });

  it('does nothing on a tap while counting, and is ready again at the tick to 0', async () => {
    const app = await openVerifyPage();
    await tap('发送验证码');
    expect(screen.getByRole('button', { name: '60s后重新获取' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await tap('59s后重新获取');
    expect(sentTo(app.sent, '/user/auth/sendLoginOutMsg')).toEqual([{ validate: 'v-1' }]);
    await act(() => vi.advanceTimersByTimeAsync(59000));
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy();
  });

  it.each([
    ['a refused send', 'solved', '今日发送次数已达上限', 1],
    ['a captcha closed without an answer', 'closed', '服务器连接失败,请稍后再试', 0],
  ] as const)('%s stays ready and tells why at the top', async (_, captcha, title, sentCount) => {
    const app = await openVerifyPage(
      () => ({ body: { code: 500, msg: '今日发送次数已达上限', data: null } }),
      captcha,
    );
    await tap('发送验证码');
    expect(sentTo(app.sent, '/user/auth/sendLoginOutMsg')).toHaveLength(sentCount);
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy();
    expect(TopMessageBar.instance.shown).toMatchObject({ title, message: '' });
  });

  it('a refused code stops the countdown and keeps the user on the page with the text', async () => {
    const app = await openVerifyPage((r) =>
      path(r) === '/user/auth/loginOut' ? { body: { code: 500, msg: '验证码错误', data: null } } : ok(),
    );
    await tap('发送验证码');
    typeCode('000000');
    await tap('验证并注销');
    expect(sentTo(app.sent, '/user/auth/loginOut')).toEqual([{ verifyCode: '000000' }]);
    expect(TopMessageBar.instance.shown).toMatchObject({ title: '验证码错误', message: '' });
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy();
    expect(nav.current).toBe('/user/logOffVerify');
    expect(SessionController.instance.token).toBe('tok-1');
  });

  it('sends an empty code as it is', async () => {
    const app = await openVerifyPage(() => ({ body: { code: 500, msg: '验证码错误', data: null } }));
    await tap('验证并注销');
    expect(sentTo(app.sent, '/user/auth/loginOut')).toEqual([{ verifyCode: '' }]);
  });

  it('a confirmed cancellation leaves only "/login" and no session, held or stored', async () => {
    const app = await openVerifyPage();
    typeCode('123456');
    await tap('验证并注销');
    await act(() => vi.advanceTimersByTimeAsync(700));

    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
    const session = SessionController.instance;
    expect([session.token, session.userId]).toEqual(['', 0]);
    expect(app.userState.user).toBeNull();
    expect([app.stored('token'), app.stored('user_id'), app.stored('user_info')]).toEqual(['', 0, null]);
  });
});
