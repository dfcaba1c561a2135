import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { obtainPersonalCenterController } from '../../account/PersonalCenterController';
import { stateRegistry } from '../../core/state/stateRegistry';
import { startFakeApp } from '../../test/appHarness';
import type { FakeReply } from '../../test/fakeHttp';
import { AllFriendsPage } from './AllFriendsPage';

const { showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

const invitee = (n: number) => ({
  nickName: `好友${n}`,
  avatar: '',
  inviteCode: String(10000000 + n),
  time: '2026-01-02',
});

afterEach(() => {
  stateRegistry.reset();
  vi.useRealTimers();
  showErrorToast.mockClear();
});

describe('AllFriendsPage', () => {
  it('shows the list the load fills, in reply order, and keeps it when a later load fails', async () => {
    let reply: FakeReply = {
      body: { code: 200, msg: '', data: [invitee(1), { ...invitee(2), time: null }] },
    };
    const { sent } = await startFakeApp({ store: { token: 't', user_id: 7 }, answer: () => reply });
    const controller = obtainPersonalCenterController();
    render(<AllFriendsPage args={undefined} />);
    expect(screen.queryByText('好友1')).toBeNull();
    await act(async () => {
      expect(await controller.loadFriendList()).toBe(true);
    });
    expect(sent.at(-1)?.body).toEqual({ page: 1, limit: 10000 });
    expect(screen.getAllByText(/^好友\d$/).map((e) => e.textContent)).toEqual(['好友1', '好友2']);
    expect(screen.getByText('ID:10000001')).toBeTruthy();
    expect(screen.getByText('2023-12-11')).toBeTruthy();

    reply = { body: { code: 200, msg: '', data: [{ nickName: 'x', avatar: '' }] } };
    await act(async () => {
      expect(await controller.loadFriendList()).toBe(false);
    });
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText(/^好友\d$/)).toHaveLength(2);

    reply = { body: { code: 200, msg: '', data: null } };
    await act(() => controller.loadFriendList());
    expect(screen.queryByText('好友1')).toBeNull();
  });

  it('draws only the rows near the screen of 10,000', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => invitee(i));
    await startFakeApp({ answer: () => ({ body: { code: 200, msg: '', data: many } }) });
    const controller = obtainPersonalCenterController();
    render(<AllFriendsPage args={undefined} />);
    await act(() => controller.loadFriendList());
    const drawn = screen.getAllByRole('listitem').length;
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(60);
  });
});
