import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderType } from '../../core/enums/OrderType';
import { stateRegistry } from '../../core/state/stateRegistry';
import { profileJson, startFakeApp } from '../../test/appHarness';
import { UserProfile } from '../models';
import { PersonalCenterController } from '../PersonalCenterController';
import { PersonalCenterPage } from './PersonalCenterPage';

const { toNamed, copyText } = vi.hoisted(() => ({
  toNamed: vi.fn(() => Promise.resolve(undefined)),
  copyText: vi.fn(async (_: string) => true),
}));
const { showToast, showErrorToast, showOkToast, withFakeToasts } = await vi.hoisted(
  () => import('../../test/fakeToasts'),
);

vi.mock('../../core/nav/nav', () =>
  import('../../test/navFixtures').then((m) => m.spiedNavModule({ toNamed })),
);
vi.mock('../../core/platform/clipboard', () => ({ copyText }));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

type ProfileFields = Partial<Record<keyof typeof profileJson, unknown>>;
const profile = (fields: ProfileFields = {}) => UserProfile.fromJson({ ...profileJson, ...fields });

let userState: Awaited<ReturnType<typeof startFakeApp>>['userState'];

async function openTab(held: ProfileFields | null = {}) {
  const app = await startFakeApp({ store: held ? { user_info: { ...profileJson, ...held } } : {} });
  userState = app.userState;
  render(<PersonalCenterPage />);
}

const nickname = () => screen.getByText((_, el) => el?.tagName === 'P' && el.className.includes('nickname'));
const idButton = () => screen.getByRole('button', { name: /^ID：/ });
const appCard = () => within(screen.getByRole('region', { name: '应用中心' }));
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  for (const fn of [toNamed, copyText, showToast, showOkToast, showErrorToast]) fn.mockClear();
  copyText.mockResolvedValue(true);
});

afterEach(() => {
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('PersonalCenterPage header', () => {
  it('shows the held profile: nickname and "ID：" with the invite code', async () => {
    await openTab();
    expect(nickname().textContent).toBe('晴川');
    expect(idButton().textContent).toBe('ID：12345678');
  });

  it('follows the held profile: empty before the first sign-in, filled after it, updated in place', async () => {
    await openTab(null);
    expect(nickname().textContent).toBe('');
    expect(idButton().textContent).toBe('ID：');

    act(() => userState.setUser(profile({ nickname: '新用户', inviteCode: '87654321' })));
    expect(nickname().textContent).toBe('新用户');
    expect(idButton().textContent).toBe('ID：87654321');

    // The nickname page changes the held profile in place, without a new request.
    act(() => runInAction(() => Object.assign(userState.user as UserProfile, { nickname: '改过的名' })));
    expect(nickname().textContent).toBe('改过的名');

    act(() => userState.setUser(null));
    expect(nickname().textContent).toBe('');
  });
});

describe('copying the ID', () => {
  it('copies first and tells success only after the clipboard took it', async () => {
    await openTab();
    let finishCopy: (ok: boolean) => void = () => {};
    copyText.mockImplementationOnce(() => new Promise((resolve) => (finishCopy = resolve)));
    fireEvent.click(idButton());
    expect(copyText).toHaveBeenCalledExactlyOnceWith('12345678');
    expect(showOkToast).not.toHaveBeenCalled();
    await act(async () => finishCopy(true));
    expect(showOkToast).toHaveBeenCalledExactlyOnceWith('ID复制成功');
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it('shows an error toast, not the success toast, when the copy fails', async () => {
    await openTab();
    copyText.mockResolvedValueOnce(false);
    await act(async () => fireEvent.click(idButton()));
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    expect(showOkToast).not.toHaveBeenCalled();
  });

  it('copies an empty text when there is no invite code', async () => {
    await openTab({ inviteCode: null });
    await act(async () => fireEvent.click(idButton()));
    expect(copyText).toHaveBeenCalledExactlyOnceWith('');
    expect(showOkToast).toHaveBeenCalledExactlyOnceWith('ID复制成功');
  });
});

describe('order shortcuts', () => {
  it.each([
    ['待付款', '/order/list', OrderType.noPay],
    ['已购买', '/order/list', OrderType.finish],
    ['我的寄存', '/order/saveBox', OrderType.save],
  ])('"%s" opens %s with its order type', async (title, route, type) => {
    await openTab();
    tap(title);
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(route, { type });
  });
});

describe('app entries', () => {
  it.each([
    [true, ['邀请好友', '收货地址', '实名认证', '我的好友', '店长中心']],
    [false, ['邀请好友', '收货地址', '实名认证', '我的好友']],
    [null, ['邀请好友', '收货地址', '实名认证', '我的好友']],
  ])('isAgent %s shows %j', async (isAgent, titles) => {
    await openTab({ isAgent });
    expect(
      appCard()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(titles);
  });

  it('drops the store-manager centre when a store manager signs out and another user signs in', async () => {
    await openTab({ isAgent: true });
    act(() => userState.setUser(null));
    act(() => userState.setUser(profile({ isAgent: false })));
    expect(appCard().queryByRole('button', { name: '店长中心' })).toBeNull();
  });

  it.each([
    ['邀请好友', {}, ['/community/share']],
    ['收货地址', {}, ['/address', { isSelectType: false }]],
    ['实名认证', { authRealName: 1 }, ['/user/userVerify']],
    ['我的好友', {}, ['/user/MyFriendsUI']],
    ['店长中心', { isAgent: true, isSetSecurityCode: true }, ['/user/storeManager']],
  ])('"%s" with %j opens its page once', async (title, held, call) => {
    await openTab(held);
    tap(title);
    expect(toNamed).toHaveBeenCalledTimes(1);
    expect(toNamed.mock.calls[0]).toEqual(call);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['实名认证', { authRealName: 2 }, '已实名'],
    [
      '店长中心',
      { isAgent: true, isSetSecurityCode: false },
      '支付密码未设置，请在“个人中心 - [右上角]设置”中设置',
    ],
  ])('"%s" with %j only shows a toast', async (title, held, text) => {
    await openTab(held);
    tap(title);
    expect(showToast).toHaveBeenCalledExactlyOnceWith(text);
    expect(toNamed).not.toHaveBeenCalled();
    expect(stateRegistry.isRegistered(PersonalCenterController)).toBe(false);
  });

  it.each([
    ['我的好友', {}],
    ['店长中心', { isAgent: true, isSetSecurityCode: true }],
  ])('"%s" registers the shared controller before its page opens', async (title, held) => {
    await openTab(held);
    let registeredAtOpen = false;
    toNamed.mockImplementationOnce(() => {
      registeredAtOpen = stateRegistry.isRegistered(PersonalCenterController);
      return Promise.resolve(undefined);
    });
    tap(title);
    expect(toNamed).toHaveBeenCalledTimes(1);
    expect(registeredAtOpen).toBe(true);
  });

  it('"我的好友" starts loading the direct invitees without waiting for them', async () => {
    const app = await startFakeApp({ store: { user_info: profileJson } });
    render(<PersonalCenterPage />);
    tap('我的好友');
    expect(toNamed).toHaveBeenCalledExactlyOnceWith('/user/MyFriendsUI');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(app.sent.map((r) => r.url.replace(/.*\/front/, ''))).toContain(
      '/user/auth/invite/myFirstJuniorInviteList',
    );
  });
});

describe('app bar and edit icon', () => {
  it.each([
    ['设置', '/user/setting'],
    ['编辑', '/user/userInfo'],
  ])('"%s" opens %s', async (name, route) => {
    await openTab();
    tap(name);
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(route);
  });
});
