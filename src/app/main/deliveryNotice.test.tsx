/*
 * Drives the home against a fake server under a fake clock and checks how unread delivery records
 * become a notice, then a confirmation, then a gift dialog. `enterHome` starts the app, the
 * navigator and the controller in that order and returns the recorded requests, on which `sentTo`
 * and `opened` count what went out. The tap and visibility helpers end in `settle`, because
 * replies, timers and React updates only come through when the clock is moved. `afterEach` empties
 * the shared navigator and registry, so that one home does not reach into the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../core/nav/NavigatorView';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { checkAppUpdate } from '../../core/update/checkAppUpdate';
import { startFakeApp, stubPages, tapTopBarrier } from '../../test/appHarness';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { MainTabController, obtainMainTabController } from './MainTabController';
// Loaded up front, so the home's lazy import of the dialogs settles within the fake clock's steps.
import './deliveryDialogs';
import { ok, path } from '../../test/fakeReplies';

vi.mock('../../core/update/checkAppUpdate', () => ({ checkAppUpdate: vi.fn(() => Promise.resolve()) }));
/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use values made in
 * `vi.hoisted`. Awaiting the import there gives the mocked toast module and the assertions below
 * the same `showErrorToast`.
 */
const { showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

/**
 * The id comes back in the confirmation's `recordIds`, and `count` and `mysteryId` in the body
 * that opens the gifts, so the tests vary just these three.
 */
const record = (id: number, count = 3, mysteryId = 42) => ({
  id,
  fromAvatar: '',
  fromNickname: '竹林店长',
  toAvatar: '',
  toNickname: '小竹',
  count,
  goodsId: 41,
  mysteryId,
  goodsName: '竹林熊猫',
  createdTime: '2026-01-10 12:00:00',
  goodsPic: '',
  fromInviteCode: '87654321',
  toInviteCode: '12345678',
  deliverType: 1,
});

/** The home with its controller started; `unread` answers each check, `confirm` the confirmation. */
async function enterHome(
  options: {
    unread?: () => FakeReply | Promise<FakeReply>;
    confirm?: () => FakeReply;
    open?: () => FakeReply;
  } = {},
) {
  const app = await startFakeApp({
    store: { token: 'tok-1', user_id: 7 },
    answer: async (r) => {
      switch (path(r)) {
        case '/store/auth/manager/selectReceiveNotReadRecord':
          // Called anew for each request, so a test can change the answer between two checks;
          // without options the list is empty and no notice comes.
          return (options.unread ?? (() => ok([])))();
        case '/store/auth/manager/confirmDeliverRecord':
          return (options.confirm ?? (() => ok()))();
        case '/store/auth/mystery/open':
          return (options.open ?? (() => ok()))();
        default:
          return ok();
      }
    },
  });
  nav.installPages({ ...stubPages(['/main', '/user/protocolWebview']) });
  void nav.offAllNamed('/main', undefined, { animate: false });
  render(<NavigatorView navigator={nav} />);
  const controller = obtainMainTabController();
  await settle();
  return { ...app, controller };
}

/**
 * The async form lets promises resolve between timers, and `act` applies the React updates they
 * cause; it needs the fake clock to be running.
 */
const settle = (ms = 400) => act(() => vi.advanceTimersByTimeAsync(ms));
const sentTo = (sent: SentRequest[], p: string) => sent.filter((r) => path(r) === `/store/auth/manager/${p}`);
const opened = (sent: SentRequest[]) => sent.filter((r) => path(r) === '/store/auth/mystery/open');
const notices = () => screen.queryAllByText('商品收货通知');
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
const setVisibility = async (state: 'hidden' | 'visible') => {
  // Redefining the property fires nothing by itself, so the event is sent by hand once the new
  // state can be read.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
  await settle();
};

beforeEach(() => {
  showErrorToast.mockClear();
  vi.mocked(checkAppUpdate).mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(async () => {
  // Advancing the clock throws on real timers, hence the condition. The home is left while the
  // clock is still fake, so timers due within that second run before real time returns.
  if (vi.isFakeTimers()) {
    void nav.offAllNamed('/main', undefined, { animate: false });
    vi.advanceTimersByTime(1000);
  }
  stateRegistry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});

describe('the delivery check', () => {
  it('runs at the start and at each return to the foreground, not at a pause, and stops with the home', async () => {
    const { sent, controller } = await enterHome();
    expect(sentTo(sent, 'selectReceiveNotReadRecord')).toHaveLength(1);
    await setVisibility('hidden');
    expect(sentTo(sent, 'selectReceiveNotReadRecord')).toHaveLength(1);
    await setVisibility('visible');
    expect(sentTo(sent, 'selectReceiveNotReadRecord')).toHaveLength(2);
    expect(controller.hasUnreadDelivery).toBe(false);
    expect(notices()).toHaveLength(0);

    // With the controller gone, a full pause and return must leave the count at two.
    stateRegistry.delete(MainTabController);
    await setVisibility('hidden');
    await setVisibility('visible');
    expect(sentTo(sent, 'selectReceiveNotReadRecord')).toHaveLength(2);
  });

  it('overlapping checks show one notice; the one found again on return shows no second', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before anything can wait on the
    // gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { controller } = await enterHome({
      unread: async () => {
        await gate;
        return ok([record(1)]);
      },
    });
    // The check from the start still waits at the gate, so this one overlaps it. Awaiting it here
    // would hang, as the gate opens on the next line.
    void controller.checkUnreadDeliveries();
    release();
    await settle();
    expect(notices()).toHaveLength(1);
    await setVisibility('hidden');
    await setVisibility('visible');
    expect(notices()).toHaveLength(1);
    expect(controller.hasUnreadDelivery).toBe(true);
  });

  it('a failed check tells why and clears the flag', async () => {
    const { controller } = await enterHome({
      unread: () => ({ body: { code: 500, msg: '服务繁忙', data: null } }),
    });
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith('服务繁忙');
    expect(controller.hasUnreadDelivery).toBe(false);
  });
});

describe('the notice road', () => {
  it('confirms the record, asks for the agreement, and only "立即打开" opens the gifts', async () => {
    const { sent } = await enterHome({ unread: () => ok([record(11, 3, 42)]) });
    expect(screen.getByText('竹林店长')).toBeTruthy();
    expect(screen.getByText('87654321')).toBeTruthy();
    await tap('竹灵萌卡已到寄存并赠送礼物');
    expect(sentTo(sent, 'confirmDeliverRecord').map((r) => r.body)).toEqual([{ recordIds: [11] }]);
    expect(screen.getByText('收到3个我的礼物')).toBeTruthy();
    expect(opened(sent)).toEqual([]);
    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    await tap('立即打开');
    expect(opened(sent).map((r) => r.body)).toEqual([{ count: 3, mysteryId: 42 }]);
    expect(screen.getByText('获得3个N卡')).toBeTruthy();
  });

  it.each([
    ['opened', ok(), true],
    // Dismissed or failed, the gifts stay unopened: no further notice in this run.
    ['dismissed', undefined, false],
    ['refused', { body: { code: 4503, msg: '礼物数量不足', data: null } }, false],
  ] as const)(
    'a gift dialog %s: a later check shows the next notice only after an opening',
    async (_name, openReply, showsNext) => {
      // The reply closure reads this variable at each check, so reassigning it below changes what
      // the server lists.
      let unread = [record(11)];
      const { sent, controller } = await enterHome({
        unread: () => ok(unread),
        open: () => openReply ?? ok(),
      });
      await tap('竹灵萌卡已到寄存并赠送礼物');
      // A tap on the barrier closes this dialog, whereas the notice before it stays up under the
      // same tap.
      if (openReply === undefined) {
        tapTopBarrier();
        await settle();
        expect(opened(sent)).toEqual([]);
      } else {
        fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
        await tap('立即打开');
        expect(opened(sent)).toHaveLength(1);
        // After a success the result dialog has to be closed first; after a refusal the one toast
        // is a fixed text, not the server's `msg`.
        if (showsNext) await tap('知道了');
        else expect(showErrorToast).toHaveBeenCalledExactlyOnceWith('礼物开启失败');
      }
      expect(screen.queryByText(/我的礼物|N卡/)).toBeNull();
      // A new id, so a missing notice comes from the earlier outcome and not from a record already
      // shown.
      unread = [record(12, 2)];
      await controller.checkUnreadDeliveries();
      await settle();
      expect(notices()).toHaveLength(showsNext ? 1 : 0);
    },
  );

  it('a notice closed by back sends nothing, and no later check of the run shows one', async () => {
    const { sent, controller } = await enterHome({ unread: () => ok([record(11)]) });
    act(() => nav.handleSystemBack());
    await settle();
    expect(notices()).toHaveLength(0);
    // The server still lists record 11, as nothing was confirmed, and the notice must stay away
    // all the same.
    await controller.checkUnreadDeliveries();
    await settle();
    expect(notices()).toHaveLength(0);
    expect(sentTo(sent, 'confirmDeliverRecord')).toEqual([]);
  });

  it('a tap outside the notice leaves it up', async () => {
    await enterHome({ unread: () => ok([record(11)]) });
    tapTopBarrier();
    await settle();
    expect(notices()).toHaveLength(1);
  });

  it('a refused confirmation says "设置已读失败" and opens no gift dialog', async () => {
    await enterHome({
      unread: () => ok([record(11)]),
      confirm: () => ({ body: { code: 404, msg: '记录不存在', data: null } }),
    });
    await tap('竹灵萌卡已到寄存并赠送礼物');
    // Two toasts in this order: the server's reason, then the failure of the step itself.
    expect(showErrorToast.mock.calls).toEqual([['记录不存在'], ['设置已读失败']]);
    expect(screen.queryByText(/我的礼物/)).toBeNull();
  });
});
