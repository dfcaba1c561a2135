import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { asTopRoute, profileJson, startFakeApp, stubPages } from '../../test/appHarness';
import { fakeCaptcha } from '../../test/fakeCaptcha';
import type { FakeReply } from '../../test/fakeHttp';
import { RealNamePage } from './RealNamePage';

const { showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

nav.installPages(stubPages(['/main', '/user/userVerify']));

const notice = ['第一行', '第二行', '第三行'];

async function openPage(mobile: string, reply: FakeReply = { body: { code: 200, msg: '', data: null } }) {
  const app = await startFakeApp({
    store: { user_info: { ...profileJson, mobile, authRealName: 1 } },
    answer: () => reply,
    captcha: fakeCaptcha('solved'),
  });
  void nav.offAllNamed('/main', undefined, { animate: false });
  void nav.toNamed('/user/userVerify');
  render(asTopRoute(<RealNamePage args={undefined} notice={notice} />));
  await act(() => vi.advanceTimersByTimeAsync(700));
  return app;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

async function submit(name: string, cardId: string) {
  fireEvent.change(field('真实姓名'), { target: { value: name } });
  fireEvent.change(field('身份证号'), { target: { value: cardId } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '提交实名认证' }));
    await vi.advanceTimersByTimeAsync(700);
  });
}

beforeEach(() => {
  showErrorToast.mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('RealNamePage', () => {
  it('shows the held mobile in a field that cannot be edited, and the notice of its route', async () => {
    await openPage('13800000000');
    expect(field('手机号码').value).toBe('13800000000');
    expect(field('手机号码').disabled).toBe(true);
    expect(screen.getByText('第二行')).toBeTruthy();
  });

  it.each([
    ['a held mobile of 10 characters', '1380000000', '张三', '110101199003077777', '手机号码为11位数字'],
    ['an empty name', '13800000000', '', '110101199003077777', '名字不能为空'],
    ['both empty', '13800000000', '', '', '名字不能为空'],
    ['an empty ID number', '13800000000', '张三', '', '身份证号码不能位空'],
  ])('%s: an error toast, nothing sent', async (_, mobile, name, cardId, message) => {
    const app = await openPage(mobile);
    await submit(name, cardId);
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith(message);
    expect(app.sent).toEqual([]);
    expect(nav.current).toBe('/user/userVerify');
  });

  it('all filled: sends the texts as typed behind the captcha, goes back and holds the user as verified', async () => {
    const app = await openPage('13800000000');
    await submit(' 张三', '11010119900307777x');
    expect(app.sent.map((r) => [r.url.replace(/.*\/front/, ''), r.body])).toEqual([
      ['/user/auth/realNameAuth', { cardId: '11010119900307777x', name: ' 张三', validate: 'v-1' }],
    ]);
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(nav.current).toBe('/main');
    expect(app.userState.user?.authRealName).toBe(2);
  });

  it('stays with an error toast when the server refuses', async () => {
    const app = await openPage('13800000000', { body: { code: 500, msg: '身份证号码已被使用', data: null } });
    await submit('张三', '110101199003077777');
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith('身份证号码已被使用');
    expect(nav.current).toBe('/user/userVerify');
    expect(field('真实姓名').value).toBe('张三');
    expect(app.userState.user?.authRealName).toBe(1);
  });
});
