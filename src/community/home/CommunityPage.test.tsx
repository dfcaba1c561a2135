/*
 * Tests the community tab beside a navigator, so that the tab stays mounted while pages and
 * dialogs come and go. openTab starts a fake app with a chosen stored profile and replies keyed by
 * path; the tests then tap buttons and read toasts, the navigation stack and the visible text. The
 * first group checks which gate stops each action, the second how the counters follow the session,
 * and the third the claim of the new-user gift with its two points of failure. Toast mocks,
 * registered state and the clock are reset between cases, because they are shared by the whole
 * module.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionController } from '../../account/session/SessionController';
import { NavigatorView } from '../../core/nav/NavigatorView';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { profileJson, startFakeApp, stubPages } from '../../test/appHarness';
import type { FakeReply } from '../../test/fakeHttp';
import { ok, path as pathOf } from '../../test/fakeReplies';
import { CommunityController } from '../CommunityController';
import { UserProps } from '../models';
import { CommunityPage } from './CommunityPage';

/**
 * Loaded in a hoisted step because vi.mock runs before the ordinary imports and needs the factory
 * by then.
 */
const { showToast, showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

nav.installPages(
  stubPages([
    '/main',
    '/user/userVerify',
    '/community/sendGem',
    '/community/myFriends',
    '/user/protocolWebview',
  ]),
);

/**
 * A refusal is a reply whose body carries an error code and a message, unlike the network failure
 * used for the refresh below.
 */
const refused = (msg: string): FakeReply => ({ body: { code: 4502, msg, data: null } });
const counters = {
  machineCount: 2,
  stoneCount: 12,
  mysteryCount: 3,
  oneLevelEffectiveCount: 4,
  twoLevelEffectiveCount: 5,
};

/**
 * A function is called at the time of the request, which lets a test change the answer between two
 * requests.
 */
type Replies = Record<string, FakeReply | (() => FakeReply)>;

/**
 * The held fields are laid over the standard profile, so a case names only what matters to it.
 * Null stores a token without any profile.
 */
async function openTab(held: Record<string, unknown> | null, replies: Replies = {}) {
  const app = await startFakeApp({
    store: held ? { user_info: { ...profileJson, ...held }, token: 't' } : { token: 't' },
    answer: (request) => {
      // Paths without an entry succeed with null data, so background requests need no setup.
      const reply = replies[pathOf(request)] ?? ok(null);
      return typeof reply === 'function' ? reply() : reply;
    },
  });
  void nav.offAllNamed('/main', undefined, { animate: false });
  render(
    <>
      <NavigatorView navigator={nav} />
      <CommunityPage />
    </>,
  );
  await act(() => vi.advanceTimersByTimeAsync(50));
  return app;
}

/**
 * The click and the wait share one act, so requests, state changes and transitions started by the
 * tap are settled before the next check. Pass a scope when the same name could occur outside the
 * dialog.
 */
const tap = async (name: string, scope: Pick<typeof screen, 'getByRole'> = screen) => {
  await act(async () => {
    fireEvent.click(scope.getByRole('button', { name }));
    await vi.advanceTimersByTimeAsync(400);
  });
};
const dialog = () => within(screen.getByRole('dialog'));
/**
 * A section with an aria-label has the role region, which is how the labelled blocks are found.
 */
const textOf = (label: string) => screen.getByRole('region', { name: label }).textContent;

beforeEach(() => {
  showToast.mockClear();
  showErrorToast.mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('the gates of "赠送" and "领取"', () => {
  // Each row gives a name, the profile fields, the outcome of "赠送" and the outcome of "领取". The
  // two differ because only sending asks for a pay password: without one and with verification
  // pending, sending ends in a toast while claiming meets the real-name dialog.
  it.each([
    ['no pay password', { isSetSecurityCode: false, authRealName: 2 }, 'toast', 'dialog'],
    [
      'no pay password, verification pending',
      { isSetSecurityCode: false, authRealName: 1 },
      'toast',
      'realName',
    ],
    [
      'a pay password, verification pending',
      { isSetSecurityCode: true, authRealName: 1 },
      'realName',
      'realName',
    ],
    ['a pay password, verified', { isSetSecurityCode: true, authRealName: 2 }, 'sendGem', 'dialog'],
    // Without a profile the card is grey: nothing to claim.
    ['no profile', null, 'toast', 'nothing'],
  ] as const)('%s', async (_name, held, onSend, onClaim) => {
    await openTab(held);
    await tap('赠送');
    // Reduces what happened to one word, the toast checked first.
    const seen = () => {
      if (showToast.mock.calls.length > 0) return 'toast';
      if (nav.current === '/community/sendGem') return 'sendGem';
      if (screen.queryByText('系统提示')) return 'realName';
      return 'nothing';
    };
    expect(seen()).toBe(onSend);
    if (onSend === 'toast') {
      expect(showToast).toHaveBeenCalledWith('支付密码未设置，请在“个人中心 - [右上角]设置”中设置');
    }
    if (onSend === 'realName') {
      await tap('确认验证');
      expect(nav.current).toBe('/user/userVerify');
    }
    // Clears the dialog or page left by the first half, so the second tap starts from the main
    // page alone.
    act(() => void nav.offAllNamed('/main', undefined, { animate: false }));
    await act(() => vi.advanceTimersByTimeAsync(700));

    await tap('领取');
    // The tap on "领取" only brings up the agreement dialog, always for one gift; nothing has been
    // claimed yet.
    if (onClaim === 'dialog') expect(dialog().getByText('收到1个我的礼物')).toBeTruthy();
    else if (onClaim === 'realName') expect(dialog().getByText('系统提示')).toBeTruthy();
    else expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the counters', () => {
  it('shows "..." until they come, then follows them, the friends summary too', async () => {
    await openTab({});
    expect(textOf('我的钻石')).toContain('...');
    expect(screen.getByRole('button', { name: /我的礼物/ }).textContent).toContain('...');
    // The friends card shows zeros, not dots, while the counters are missing. Its text runs
    // together because the labels and figures are adjacent spans.
    expect(screen.getByRole('button', { name: /直接好友/ }).textContent).toBe('直接好友0二级好友0');

    await openTabCounters(counters);
    expect(textOf('我的钻石')).toContain('12.0');
    expect(screen.getByRole('button', { name: /我的礼物/ }).textContent).toBe('我的礼物3');
    expect(screen.getByRole('button', { name: /我的熊猫/ }).textContent).toBe('我的熊猫2');
    expect(screen.getByRole('button', { name: /直接好友/ }).textContent).toBe('直接好友4二级好友5');

    // Replacing the counters a second time shows that the tab follows every change, not only the
    // first arrival.
    await openTabCounters({ ...counters, stoneCount: 0.5, oneLevelEffectiveCount: 6 });
    expect(textOf('我的钻石')).toContain('0.5');
    expect(screen.getByRole('button', { name: /直接好友/ }).textContent).toBe('直接好友6二级好友5');
  });

  it('ends a pull-to-refresh as failed when the counters did not come, and keeps the old ones', async () => {
    // The reply function below reads this variable on each request, so assigning it later turns
    // the next refresh into a failure.
    let reply: FakeReply = ok(counters);
    await openTab({}, { '/store/auth/user/myProps': () => reply });
    const controller = stateRegistry.find(CommunityController);
    const pull = async () => {
      // Stands in for the drag gesture: the header is set to refreshing, then the page's own
      // refresh callback is awaited before the header is read.
      controller.refreshController.startRefresh();
      await act(() => controller.refreshCommunity());
      return controller.refreshController.header;
    };
    expect(await pull()).toBe('completed');
    reply = { fail: 'network' };
    expect(await pull()).toBe('failed');
    expect(textOf('我的钻石')).toContain('12.0');
  });
});

// Sets the counters the way a refresh does, from a reply of the server.
async function openTabCounters(json: typeof counters) {
  act(() => runInAction(() => (SessionController.instance.props = UserProps.fromJson(json))));
}

describe('the new-user gift', () => {
  // The claim answers with the id of the gift, here 1, which the opening request must pass on as
  // its mysteryId.
  const gift = {
    '/game/userMachine/auth/newUserGift': ok(1),
    '/store/auth/mystery/open': ok(null),
  };

  async function claim(replies: Replies) {
    // Zero is the one value that makes the claim button active.
    const app = await openTab({ isReceiveNewUserGift: 0 }, replies);
    await tap('领取');
    fireEvent.click(dialog().getByRole('checkbox', { name: '同意协议' }));
    await tap('立即打开');
    await act(() => vi.advanceTimersByTimeAsync(400));
    return app;
  }

  it('claims and opens one gift, shows 获得1个N卡, and turns "领取" grey at once', async () => {
    const app = await claim(gift);
    // Order and further requests are left open here, since reloads of counters and profile go out
    // as well.
    expect(app.sent.map((r) => [pathOf(r), r.body])).toEqual(
      expect.arrayContaining([
        ['/game/userMachine/auth/newUserGift', undefined],
        ['/store/auth/mystery/open', { count: 1, mysteryId: 1 }],
      ]),
    );
    expect(dialog().getByText('获得1个N卡')).toBeTruthy();
    expect(dialog().getByText('X1')).toBeTruthy();
    const claimButton = screen.getAllByRole('button', { name: '领取' }).at(-1) as HTMLElement;
    // The button is marked by aria-disabled and not by the disabled attribute, so the click below
    // does reach it; it does nothing because no handler is attached.
    expect(claimButton.getAttribute('aria-disabled')).toBe('true');
    await tap('知道了', dialog());
    const before = app.sent.length;
    fireEvent.click(claimButton);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.sent.length).toBe(before);
  });

  it('tells "领取失败" after the server refused the claim, and opens nothing', async () => {
    const app = await claim({ ...gift, '/game/userMachine/auth/newUserGift': refused('新人礼物已领取') });
    // Two toasts in this order: the server's own message, then the general one from the claim
    // step.
    expect(showErrorToast.mock.calls.map((c) => c[0])).toEqual(['新人礼物已领取', '领取失败']);
    expect(app.sent.some((r) => pathOf(r) === '/store/auth/mystery/open')).toBe(false);
    expect(screen.queryByText('获得1个N卡')).toBeNull();
  });

  it('tells "打开失败" when the opening was refused after the claim', async () => {
    // The claim succeeds and only the second request is refused, so the failure names the opening.
    await claim({ ...gift, '/store/auth/mystery/open': refused('礼物数量不足') });
    expect(showErrorToast).toHaveBeenCalledWith('打开失败');
    expect(screen.queryByText('获得1个N卡')).toBeNull();
  });
});
