/*
 * Tests the manager list through the page itself, opened by the real navigator over a fake server
 * that answers by page number. openList does the set-up: it starts the app, puts the list on top
 * of a stub main page and returns the requests sent along with the registered controller. The
 * controller tests then call its load methods directly and compare rows, page counter and
 * requests, while the page test reads the drawn cards. Navigator, registry and clock are shared
 * between tests, so each test ends by resetting them.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../core/nav/NavigatorView';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { startFakeApp, stubPages } from '../../test/appHarness';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { ok } from '../../test/fakeReplies';
import { ManagerListController } from './ManagerListController';
import { ManagerListPage } from './ManagerListPage';

/**
 * vi.mock is hoisted above the imports, so its factory has to be loaded in vi.hoisted to exist by
 * then.
 */
const { showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

const contact = (inviteCode: string, wechat = '', qq = '') => ({
  inviteCode,
  nickname: `店长${inviteCode}`,
  wechat,
  qq,
  avatar: '',
});
/**
 * The page numbers requested from the list endpoint, in the order they were sent.
 */
const pages = (sent: SentRequest[]) =>
  sent.filter((r) => r.url.endsWith('/selectShowManager')).map((r) => (r.body as { page: number }).page);

async function openList(answer: (page: number) => FakeReply) {
  const app = await startFakeApp({
    store: { token: 'tok-1', user_id: 7 },
    // Only the list endpoint reaches `answer`; other requests get an empty success.
    answer: (r) =>
      r.url.endsWith('/selectShowManager') ? answer((r.body as { page: number }).page) : ok(null),
  });
  nav.installPages({ ...stubPages(['/main']), '/store/authList': ManagerListPage });
  void nav.offAllNamed('/main', undefined, { animate: false });
  render(<NavigatorView navigator={nav} />);
  void nav.toNamed('/store/authList');
  // Lets the page opening and the first load run, so a test starts with page 1 already requested
  // and the counter at 2.
  await act(() => vi.advanceTimersByTimeAsync(700));
  return { ...app, controller: stateRegistry.find(ManagerListController) };
}

afterEach(() => {
  // A fake clock can be advanced only while fake timers are on. The navigator goes back to the
  // main page before the registry is reset, so the list page is not left on the stack.
  if (vi.isFakeTimers()) {
    void nav.offAllNamed('/main', undefined, { animate: false });
    vi.advanceTimersByTime(1000);
  }
  showErrorToast.mockClear();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('ManagerListController', () => {
  it('page 1 replaces, a pull-up appends and advances, an empty page still advances', async () => {
    const replies: Record<number, unknown[]> = {
      1: [contact('1001'), contact('1002')],
      2: [contact('1003')],
      3: [],
    };
    const { sent, controller } = await openList((page) => ok(replies[page]));
    expect(pages(sent)).toEqual([1]);
    expect(controller.page).toBe(2);
    await act(() => controller.loadManagerList());
    await act(() => controller.loadManagerList());
    expect(controller.managers.map((m) => m.inviteCode)).toEqual(['1001', '1002', '1003']);
    // Page 1 came from opening, then pages 2 and 3 were loaded; page 3 was empty but still moved
    // the counter from 3 to 4.
    expect(controller.page).toBe(4);
    replies[1] = [contact('1009')];
    await act(() => controller.refreshManagerList());
    expect(pages(sent)).toEqual([1, 2, 3, 1]);
    expect(controller.managers.map((m) => m.inviteCode)).toEqual(['1009']);
    expect(controller.page).toBe(2);
  });

  it('a failed load tells why and keeps the list and the page', async () => {
    let fail = false;
    const { controller } = await openList((page) =>
      fail ? { body: { code: 500, msg: '服务繁忙', data: null } } : ok([contact(String(page))]),
    );
    // The answer reads this flag at each request, so page 1 has succeeded and page 2 will fail.
    fail = true;
    await act(() => controller.loadManagerList());
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith('服务繁忙');
    expect(controller.managers.map((m) => m.inviteCode)).toEqual(['1']);
    // Still 2, so the next load asks for the failed page again.
    expect(controller.page).toBe(2);
    expect(controller.refreshController.footer).not.toBe('loading');
  });
});

describe('ManagerListPage', () => {
  it('shows a contacts row only for the contacts given, with a divider only when there is one', async () => {
    await openList(() => ok([contact('1001'), contact('1002', '', 'qq-2'), contact('1003', 'wx-3', 'qq-3')]));
    const cards = within(screen.getByRole('list', { name: '店长' })).getAllByRole('listitem');
    // The first contact has neither entry and gets no divider; one entry or two give exactly one.
    expect(cards.map((card) => card.querySelectorAll('hr').length)).toEqual([0, 1, 1]);
    expect(within(cards[0]).getByText('ID:1001')).toBeTruthy();
    expect(within(cards[1]).queryByAltText('微信')).toBeNull();
    expect(within(cards[1]).getByAltText('QQ')).toBeTruthy();
    expect(within(cards[1]).getByText('qq-2')).toBeTruthy();
    expect(within(cards[2]).getByText('wx-3')).toBeTruthy();
    expect(within(cards[2]).getByText('qq-3')).toBeTruthy();
  });
});
