/*
 * Renders the panda list and the panda record page inside the real navigator, against a fake app
 * that gives one fixed reply to its requests. The open helper starts the app, puts the page under
 * test on top of a stubbed main page and lets time pass until it has loaded. The cases then look
 * only inside the main landmark. Spies, registered state and timers are put back after each case.
 */
import { act, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionController } from '../../account/session/SessionController';
import { NavigatorView } from '../../core/nav/NavigatorView';
import { nav } from '../../core/nav/nav';
import type { RouteName } from '../../core/nav/routeTable';
import { stateRegistry } from '../../core/state/stateRegistry';
import { startFakeApp, stubPages } from '../../test/appHarness';
import { ok } from '../../test/fakeReplies';
import { obtainCommunityController } from '../CommunityController';
import { UserProps } from '../models';
import { PandaListPage } from './PandaListPage';
import { PandaRecordPage } from './PandaRecordPage';

nav.installPages({
  ...stubPages(['/main']),
  '/store/pandaList': PandaListPage,
  '/store/pandaRecord': PandaRecordPage,
});

/**
 * The level doubles as machineId, which the list page uses as its React key, so machines in one
 * reply need different levels.
 */
const machine = (level: number, machineCount: number) => ({
  name: `熊猫${level}`,
  pic: 'https://a/p.png',
  desc: '',
  machineId: level,
  userId: 7,
  grade: `G${level}`,
  level,
  state: 0,
  machineCount,
  createdTime: '2026-01-10 12:00:00',
});

async function open(route: RouteName, data: unknown) {
  await startFakeApp({ answer: () => ok(data) });
  // The stubbed main page becomes the bottom of the stack before the tested route is pushed onto
  // it.
  void nav.offAllNamed('/main', undefined, { animate: false });
  obtainCommunityController();
  void nav.toNamed(route);
  render(<NavigatorView navigator={nav} />);
  // Needs fake timers in force. The async advance lets promises settle between timers, and act
  // applies the resulting React updates before the assertions run.
  await act(() => vi.advanceTimersByTimeAsync(700));
}

/**
 * A function, so each assertion looks up the landmark as it is at that moment.
 */
const page = () => within(screen.getByRole('main'));
const pictures = () =>
  Array.from(screen.getByRole('main').querySelectorAll('img')).map((img) => img.getAttribute('src'));

beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('PandaListPage', () => {
  it('shows "..." until the counters come, then follows them', async () => {
    // The reply holds 2 pandas but the counter set below says 4, which shows that the header
    // follows the session's counters and not the list.
    await open('/store/pandaList', { machines: [machine(1, 2)] });
    expect(page().getByText('...')).toBeTruthy();
    act(() =>
      runInAction(() => (SessionController.instance.props = UserProps.fromJson({ machineCount: 4 }))),
    );
    expect(page().getByText('4')).toBeTruthy();
    expect(page().getByText('熊猫（只）')).toBeTruthy();
  });

  it('draws the card of levels 1 to 4 and none for another level, with the rest of the card', async () => {
    await open('/store/pandaList', { machines: [machine(4, 2), machine(5, 1)] });
    // Level 4 has a picture and level 5 has none, so two cards yield a single card image.
    expect(pictures().filter((src) => src?.includes('ic_card'))).toEqual([
      '/assets/png/ic_card_levelssr.png',
    ]);
    expect(page().getByText('熊猫5')).toBeTruthy();
    // The number sits in its own span after the "x", hence the look at the parent's text.
    expect(page().getByText('2').parentElement?.textContent).toBe('x2');
  });

  it('reads a bare list as no list: the empty view with the way to the store', async () => {
    // This page wants the list under "machines"; the record page below takes a bare array.
    await open('/store/pandaList', [machine(1, 2)]);
    expect(page().getByText('暂无数据')).toBeTruthy();
    expect(page().getByRole('button', { name: '去购买商品' })).toBeTruthy();
  });
});

describe('PandaRecordPage', () => {
  it('shows a row per panda, "打开礼物获得" where the record says nothing, ', async () => {
    await open('/store/pandaRecord', [
      { machineId: 2, onWork: 0, level: 2, createdTime: '2026-01-10 12:01:00' },
      { machineId: 1, onWork: 1, from: '店长赠送', level: 1, createdTime: '2026-01-10 12:00:00' },
    ]);
    expect(page().getByText('打开礼物获得')).toBeTruthy();
    expect(page().getByText('店长赠送')).toBeTruthy();
    expect(page().getAllByText('熊猫')).toHaveLength(2);
    // Levels 2 and 1 give these two pictures in the order of the reply.
    expect(pictures().filter((src) => src?.includes('ic_card'))).toEqual([
      '/assets/png/ic_card_levelr.png',
      '/assets/png/ic_card_leveln.png',
    ]);
  });

  it('shows "暂无数据" and no button for no records', async () => {
    await open('/store/pandaRecord', []);
    expect(page().getByText('暂无数据')).toBeTruthy();
    expect(page().queryByRole('button', { name: '去购买商品' })).toBeNull();
  });
});
