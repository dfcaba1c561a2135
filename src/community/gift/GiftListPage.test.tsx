/*
 * These tests drive the gift list page through the real navigator, with a fake app that answers
 * each request by its path. openList puts the list on top of the main page, renders the navigator
 * and lets the first load finish; the page and dialog helpers then keep queries apart. Time moves
 * only when a test advances the faked clock, so every tap that starts a transition or a request is
 * followed by such a step. The cases follow one gift from its row through the agreement dialog to
 * the result sheet, then the refused opening and the unreadable list.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../core/nav/NavigatorView';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { startFakeApp, stubPages } from '../../test/appHarness';
import type { FakeReply } from '../../test/fakeHttp';
import { ok, path as pathOf } from '../../test/fakeReplies';
import { obtainCommunityController } from '../CommunityController';
import { GiftListPage } from './GiftListPage';

/**
 * Vitest lifts vi.mock above the imports, so the factory it uses has to be loaded in a hoisted
 * step as well; an ordinary import would not be ready in time.
 */
const { showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

// Only the list is a real page here. The main page and the agreement page are stubs, enough for
// the navigator to have somewhere to go.
nav.installPages({ ...stubPages(['/main', '/user/protocolWebview']), '/store/giftList': GiftListPage });

const gift = (id: number, mysteryId: number, mysteryCount: number) => ({
  id,
  userId: 7,
  mysteryId,
  mysteryCount,
  name: '新人礼物',
  pic: 'https://a/p.png',
  backgroundPic: 'https://a/b.png',
  createdTime: '2026-01-10 12:00:00',
  openedTime: '',
});

/**
 * Each entry of lists answers one load, and the last one repeats. With two entries, loads 0, 1 and
 * 2 get entries 0, 1 and 1.
 */
async function openList(lists: unknown[][], openReply: FakeReply = ok(null)) {
  let loads = 0;
  const app = await startFakeApp({
    answer: (request) => {
      const path = pathOf(request);
      if (path === '/store/auth/mystery/list') return ok(lists[Math.min(loads++, lists.length - 1)]);
      if (path === '/store/auth/mystery/open') return openReply;
      return ok(null);
    },
  });
  void nav.offAllNamed('/main', undefined, { animate: false });
  obtainCommunityController();
  void nav.toNamed('/store/giftList');
  render(<NavigatorView navigator={nav} />);
  await act(() => vi.advanceTimersByTimeAsync(700));
  return app;
}

/**
 * Scoped queries are needed because a row and the result sheet can both print the same text, such
 * as X3.
 */
const page = () => within(screen.getByRole('main'));
const dialog = () => within(screen.getByRole('dialog'));
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));

beforeEach(() => {
  showErrorToast.mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('GiftListPage', () => {
  it('totals the gifts held and shows a row of "我的礼物" per kind', async () => {
    await openList([[gift(1, 5, 2), gift(2, 6, 3)]]);
    expect(page().getByText('5')).toBeTruthy();
    // One is the caption under the total, the other two are the names of the two rows.
    expect(page().getAllByText('我的礼物')).toHaveLength(3);
    expect(page().getByText('X2')).toBeTruthy();
    expect(page().getByText('X3')).toBeTruthy();
  });

  it('opens all gifts of a row behind the tick, shows 获得3个N卡 and reloads the list', async () => {
    // The spy has to be in place before the page renders, or early warnings would be missed.
    const warn = vi.spyOn(console, 'warn');
    const app = await openList([[gift(1, 6, 3)], []]);
    fireEvent.click(page().getByRole('button', { name: /X3/ }));
    await settle();
    expect(dialog().getByText('收到3个我的礼物')).toBeTruthy();
    const open = dialog().getByRole('button', { name: '立即打开' }) as HTMLButtonElement;
    const tick = dialog().getByRole('checkbox', { name: '同意协议' });
    expect(open.disabled).toBe(true);
    fireEvent.click(tick);
    expect(open.disabled).toBe(false);
    fireEvent.click(tick);
    expect(open.disabled).toBe(true);
    // The tick is state the dialog observes: changed in an action, MobX has nothing to warn of.
    expect(warn.mock.calls.filter(([text]) => String(text).includes('[MobX]'))).toEqual([]);
    // A link opens its page and leaves the box as it was.
    fireEvent.click(dialog().getByRole('button', { name: '《用户协议》' }));
    expect(nav.current).toBe('/user/protocolWebview');
    // The main page, the list, the gift dialog and the agreement page: the link pushed its page
    // above the dialog without closing it.
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'page', 'dialog', 'page']);
    act(() => nav.back());
    await settle();
    // Two earlier taps left the box unticked, so this one ticks it. Had the link toggled the box
    // too, this tap would clear it and the opening button would stay disabled.
    fireEvent.click(dialog().getByRole('checkbox', { name: '同意协议' }));
    await act(async () => {
      fireEvent.click(dialog().getByRole('button', { name: '立即打开' }));
      await vi.advanceTimersByTimeAsync(400);
    });
    // Exactly one request for all three gifts, named by mysteryId 6 and not by the row's own id 1.
    expect(app.sent.filter((r) => pathOf(r) === '/store/auth/mystery/open').map((r) => r.body)).toEqual([
      { count: 3, mysteryId: 6 },
    ]);
    expect(dialog().getByText('获得3个N卡')).toBeTruthy();
    expect(dialog().getByText('X3')).toBeTruthy();
    // One load from the mount and one after the opening; the second is answered with the empty
    // list, which brings up the empty view below.
    expect(app.sent.filter((r) => pathOf(r) === '/store/auth/mystery/list')).toHaveLength(2);
    fireEvent.click(dialog().getByRole('button', { name: '知道了' }));
    await settle();
    expect(page().getByText('暂无数据')).toBeTruthy();
  });

  it('tells "打开失败" on a refused opening and leaves the list as it was', async () => {
    const app = await openList([[gift(1, 6, 3)]], { body: { code: 4503, msg: '礼物数量不足', data: null } });
    fireEvent.click(page().getByRole('button', { name: /X3/ }));
    await settle();
    fireEvent.click(dialog().getByRole('checkbox', { name: '同意协议' }));
    await act(async () => {
      fireEvent.click(dialog().getByRole('button', { name: '立即打开' }));
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(showErrorToast).toHaveBeenCalledWith('打开失败');
    expect(screen.queryByText('获得3个N卡')).toBeNull();
    expect(app.sent.filter((r) => pathOf(r) === '/store/auth/mystery/list')).toHaveLength(1);
    expect(page().getByText('X3')).toBeTruthy();
  });

  it('fails the whole load on a gift without "backgroundPic", keeps the empty view, and leads to the store', async () => {
    // The rest pattern copies the gift without the one field, as a malformed server row.
    const { backgroundPic: _, ...broken } = gift(1, 6, 3);
    // The first gift is well formed, yet it is not shown either: one bad row rejects the whole
    // reply.
    await openList([[gift(2, 5, 1), broken]]);
    // The pattern accepts any message that is not empty, so the wording is free to change.
    expect(showErrorToast).toHaveBeenCalledWith(expect.stringMatching(/./));
    expect(page().getByText('暂无数据')).toBeTruthy();
    fireEvent.click(page().getByRole('button', { name: '去购买商品' }));
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });
});
