import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserStateService } from '../../account/session/UserStateService';
import { NavigatorView } from '../../core/nav/NavigatorView';
import { nav } from '../../core/nav/nav';
import { serviceLocator } from '../../core/state/serviceLocator';
import { stateRegistry } from '../../core/state/stateRegistry';
import { profileJson, startFakeApp, stubPages } from '../../test/appHarness';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { ok, path } from '../../test/fakeReplies';
import { obtainCommunityController } from '../CommunityController';
import { Invitee, InviteProfile, readInvitees, readTeamMembers, TeamMember } from '../friendModels';
import { inviteCodeInput } from './FillInviteCodeDialog';
import { FriendsListPage } from './FriendsListPage';
import { openInviterEntry } from './inviterEntry';
import { copyInviteCode, MyFriendsPage } from './MyFriendsPage';

const { copyText } = vi.hoisted(() => ({
  copyText: vi.fn(async (_: string) => true),
}));
const { showErrorToast, showOkToast, withFakeToasts } = await vi.hoisted(
  () => import('../../test/fakeToasts'),
);
vi.mock('../../core/platform/clipboard', () => ({ copyText }));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

const member = { name: '竹子', icon: 'i', id: '11112222', pandaCnt: 3, gemCnt: '1.5' };
const profile = { userId: 3, nickname: '邀请人', avatar: '', inviteCode: '55556666', authRealName: 2 };

describe('decoders', () => {
  it.each<[string, unknown, unknown]>([
    ['a full profile', profile, profile],
    [
      'no authRealName: 1',
      { nickname: 'n', avatar: 'a' },
      { userId: 0, nickname: 'n', avatar: 'a', authRealName: 1, inviteCode: null },
    ],
    ['data null: none', null, null],
    ['data a list: none', [profile], null],
  ])('InviteProfile of %s', (_name, data, expected) => {
    expect(InviteProfile.fromJson(data)?.toJson() ?? null).toEqual(expected);
  });

  it.each([
    ['no nickname', { avatar: 'a' }],
    ['a numeric avatar', { nickname: 'n', avatar: 1 }],
    ['a text userId', { nickname: 'n', avatar: 'a', userId: '3' }],
  ])('InviteProfile fails on %s', (_name, data) => {
    expect(() => InviteProfile.fromJson(data)).toThrow(TypeError);
  });

  it.each<[string, unknown, unknown]>([
    ['both lists', { data1: [member], data2: [member] }, [[member], [member]]],
    ['data2 null', { data1: [member], data2: null }, [[member], []]],
    ['no keys', {}, [[], []]],
    ['data not an object', [member], null],
  ])('team members of %s', (_name, data, expected) => {
    const read = readTeamMembers(data);
    expect(read && [read.direct.map((m) => m.toJson()), read.indirect.map((m) => m.toJson())]).toEqual(
      expected,
    );
  });

  it.each([
    ['no gemCnt', { ...member, gemCnt: undefined }],
    ['pandaCnt as a text', { ...member, pandaCnt: '3' }],
    ['id as a number', { ...member, id: 11112222 }],
  ])('a member with %s fails the whole reply', (_name, bad) => {
    expect(() => readTeamMembers({ data1: [member, bad] })).toThrow(TypeError);
  });

  it('reads invitees: a missing time is 2023-12-11, null data is no list, a missing code fails', () => {
    const invitee = { nickName: 'n', avatar: 'a', inviteCode: '12345678' };
    expect(readInvitees([invitee])?.map((i) => i.toJson())).toEqual([{ ...invitee, time: '2023-12-11' }]);
    expect(readInvitees(null)).toBeNull();
    expect(() => readInvitees([{ nickName: 'n', avatar: 'a' }])).toThrow(TypeError);
    expect(() => readInvitees(['x'])).toThrow(TypeError);
    expect(new TeamMember('a', 'b', 'c', 1, '2').toJson()).toEqual({
      name: 'a',
      icon: 'b',
      id: 'c',
      pandaCnt: 1,
      gemCnt: '2',
    });
    expect(Object.keys(new Invitee('a', 'b', 'c', 'd').toJson())).toEqual([
      'nickName',
      'avatar',
      'inviteCode',
      'time',
    ]);
  });
});

describe('the invite code field', () => {
  it('keeps digits only, eight at most', () => {
    let text = '';
    for (const key of ['1', '2', 'a', 'b', '3', '4']) text = inviteCodeInput(text + key);
    expect(text).toBe('1234');
    expect(inviteCodeInput('123456789')).toBe('12345678');
  });
});

describe('copying the invite code', () => {
  it.each([
    [true, '复制成功', null],
    [false, null, '复制失败'],
  ])('copied %s: success %s, error %s', async (copied, ok, error) => {
    copyText.mockResolvedValueOnce(copied);
    await copyInviteCode('12345678');
    expect(copyText).toHaveBeenCalledWith('12345678');
    expect(showOkToast.mock.calls).toEqual(ok ? [[ok]] : []);
    expect(showErrorToast.mock.calls).toEqual(error ? [[error]] : []);
  });
});

/** The friends page over the main page, drawn by the real navigator. */
async function openFriends(
  held: Record<string, unknown>,
  answer: (r: SentRequest) => FakeReply | Promise<FakeReply>,
) {
  const app = await startFakeApp({
    store: { token: 'tok-1', user_id: 7, user_info: { ...profileJson, ...held } },
    answer,
  });
  nav.installPages({
    ...stubPages(['/main', '/community/share']),
    '/community/myFriends': MyFriendsPage,
    '/community/friendsList': FriendsListPage,
  });
  void nav.offAllNamed('/main', undefined, { animate: false });
  obtainCommunityController();
  render(<NavigatorView navigator={nav} />);
  void nav.toNamed('/community/myFriends');
  await act(() => vi.advanceTimersByTimeAsync(700));
  return app;
}

const tapInviter = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '我的邀请人' }));
    await vi.advanceTimersByTimeAsync(300);
  });
const dialogs = () => nav.stack.filter((e) => e.kind === 'dialog').length;

beforeEach(() => {
  for (const fn of [copyText, showErrorToast, showOkToast]) fn.mockClear();
  copyText.mockResolvedValue(true);
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  if (vi.isFakeTimers()) {
    void nav.offAllNamed('/main', undefined, { animate: false });
    vi.advanceTimersByTime(1000);
  }
  vi.restoreAllMocks();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('the inviter entry', () => {
  it.each([
    [2, '已实名'],
    [3, '未实名'],
  ])('with an inviter looks it up and shows its card (authRealName %i: %s)', async (authRealName, badge) => {
    const { sent } = await openFriends({ upLevelInviteCode: '55556666' }, (r) =>
      path(r) === '/user/auth/selectProfileByInviteCode' ? ok({ ...profile, authRealName }) : ok(),
    );
    await tapInviter();
    expect(sent.filter((r) => path(r) === '/user/auth/selectProfileByInviteCode').map((r) => r.body)).toEqual(
      [{ inviteCode: '55556666' }],
    );
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText('ID:55556666')).toBeTruthy();
  });

  it('shows nothing when the lookup had no profile', async () => {
    await openFriends({ upLevelInviteCode: '55556666' }, () => ok(null));
    await tapInviter();
    expect(dialogs()).toBe(0);
  });

  it('binds with the code as typed, takes it into the held profile, then closes its dialog', async () => {
    const { sent } = await openFriends({ upLevelInviteCode: '' }, () => ok());
    await tapInviter();
    expect(sent.some((r) => path(r) === '/user/auth/selectProfileByInviteCode')).toBe(false);
    fireEvent.change(screen.getByLabelText('请输入邀请码'), { target: { value: '5555a6666' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '绑定邀请码' }));
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(sent.filter((r) => path(r) === '/user/auth/invite/confirmInvite').map((r) => r.body)).toEqual([
      { inviteCode: '55556666' },
    ]);
    expect(showOkToast).toHaveBeenCalledExactlyOnceWith('邀请成功');
    expect(serviceLocator.get(UserStateService).user?.upLevelInviteCode).toBe('55556666');
    expect(dialogs()).toBe(0);
    expect(nav.current).toBe('/community/myFriends');
  });

  it('after a refusal says "邀请失败" only; a tap outside meanwhile leaves the friends page open', async () => {
    let answer: (reply: FakeReply) => void = () => {};
    const { sent } = await openFriends({ upLevelInviteCode: null }, (r) =>
      path(r) === '/user/auth/invite/confirmInvite' ? new Promise((resolve) => (answer = resolve)) : ok(),
    );
    await tapInviter();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '绑定邀请码' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(sent.filter((r) => path(r) === '/user/auth/invite/confirmInvite').map((r) => r.body)).toEqual([
      { inviteCode: '' },
    ]);
    act(() => nav.tapBarrier(nav.top as (typeof nav.stack)[number]));
    expect(dialogs()).toBe(0);
    await act(async () => {
      answer({ body: { code: 4521, msg: '邀请码不存在', data: null } });
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith('邀请失败');
    expect(nav.current).toBe('/community/myFriends');
  });

  it('opens the fill-in dialog without a held profile', async () => {
    await startFakeApp({});
    nav.installPages(stubPages(['/main']));
    void nav.offAllNamed('/main', undefined, { animate: false });
    await act(() => openInviterEntry());
    expect(dialogs()).toBe(1);
  });
});

describe('the friends list', () => {
  it('counts the shown tab, starts on the first tab, and keeps the lists when a reload fails', async () => {
    let reply: FakeReply = ok({ data1: [member], data2: null });
    await openFriends({}, (r) => (path(r) === '/game/star/auth/selectTeamUpUserList' ? reply : ok()));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /直接好友/ }));
      await vi.advanceTimersByTimeAsync(700);
    });
    expect(screen.getByText('好友（1）')).toBeTruthy();
    expect(screen.getByText('竹子')).toBeTruthy();
    expect(screen.getByText('3只')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '间接好友' }));
    expect(screen.getByText('好友（0）')).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();

    // Left on the second tab, opened again: the first tab, and a failed load keeps the friend.
    reply = ok({ data1: [{ ...member, gemCnt: null }] });
    await act(async () => {
      nav.back();
      await vi.advanceTimersByTimeAsync(700);
      void nav.toNamed('/community/friendsList');
      await vi.advanceTimersByTimeAsync(700);
    });
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tab', { name: '直接好友' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('好友（1）')).toBeTruthy();
  });
});

describe('the team figures', () => {
  const team = {
    oneLevelFriendCount: 2,
    twoLevelFriendCount: 5,
    oneLevelTotalStone: 3,
    twoLevelTotalStone: 4,
    oneLevelRatePercentage: 10,
    twoLevelRatePercentage: 5,
    inStarUser: 0,
  };
  const { twoLevelTotalStone: _, ...withoutTwoLevelStone } = team;
  const figures = () => screen.getByRole('button', { name: /直接好友/ }).textContent;

  it.each([
    ['a refusal', { body: { code: 500, msg: '服务繁忙', data: null } }, '服务繁忙'],
    ['a reply it cannot read', ok(withoutTwoLevelStone), '网络连接失败，请检查网络后重试'],
  ])('sum both levels under "帮挖总收益"; %s says why and keeps them', async (_name, failure, message) => {
    let reply: FakeReply = ok(team);
    await openFriends({}, (r) => (path(r) === '/game/star/auth/selectTeamData' ? reply : ok()));
    const controller = obtainCommunityController();
    await act(() => controller.loadTeamData());
    expect(figures()).toBe('2直接好友5二级好友7帮挖总收益');
    reply = failure;
    expect(await act(() => controller.loadTeamData())).toBeNull();
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith(message);
    expect(figures()).toBe('2直接好友5二级好友7帮挖总收益');
  });
});

describe('swiping the friends list', () => {
  it('turns to the second tab on a swipe left and back on a swipe right; a scroll does not', async () => {
    await openFriends({}, (r) =>
      path(r) === '/game/star/auth/selectTeamUpUserList' ? ok({ data1: [member], data2: [] }) : ok(),
    );
    await act(async () => {
      void nav.toNamed('/community/friendsList');
      await vi.advanceTimersByTimeAsync(700);
    });
    const panel = screen.getByRole('tabpanel');
    const swipe = (from: [number, number], to: [number, number]) => {
      fireEvent.touchStart(panel, { touches: [{ clientX: from[0], clientY: from[1] }] });
      fireEvent.touchEnd(panel, { changedTouches: [{ clientX: to[0], clientY: to[1] }] });
    };
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    swipe([300, 300], [280, 100]);
    expect(selected()).toBe('直接好友');
    swipe([300, 300], [100, 310]);
    expect(selected()).toBe('间接好友');
    swipe([100, 300], [300, 310]);
    expect(selected()).toBe('直接好友');
  });
});
