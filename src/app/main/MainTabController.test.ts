/*
 * Tests what entering and leaving the home sets off: the counters request, the delayed update
 * check and the list of built tabs. A test starts a fake app, then enters by obtaining the
 * controller and leaves by deleting it from the registry. The update check is mocked, so only its
 * calls are counted. The clock is moved by hand, which relies on fake timers being in place once
 * startFakeApp has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stateRegistry } from '../../core/state/stateRegistry';
import { checkAppUpdate } from '../../core/update/checkAppUpdate';
import { startFakeApp } from '../../test/appHarness';
import type { SentRequest } from '../../test/fakeHttp';
import { MainTabController, obtainMainTabController } from './MainTabController';

vi.mock('../../core/update/checkAppUpdate', () => ({ checkAppUpdate: vi.fn(() => Promise.resolve()) }));

const propsAsked = (sent: SentRequest[]) => sent.filter((r) => r.url.endsWith('/store/auth/user/myProps'));

/** Enters the home: its controller is registered and started. */
const enterHome = () => obtainMainTabController();
/** Leaves the home: the route goes and takes its controller with it. */
const leaveHome = () => stateRegistry.delete(MainTabController);

beforeEach(async () => {
  // The flag is static and outlives each controller. A test in which the check ran leaves it
  // false, and without this reset the later tests would never get a timer.
  MainTabController.updateCheckPending = true;
  vi.mocked(checkAppUpdate).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MainTabController', () => {
  it('refreshes the counters at every entry into the home', async () => {
    const app = await startFakeApp({ store: { token: 'tk' } });
    enterHome();
    await vi.waitFor(() => expect(propsAsked(app.sent)).toHaveLength(1));
    // Without leaving first, the second entry would find the registered controller and send no new
    // request.
    leaveHome();
    enterHome();
    await vi.waitFor(() => expect(propsAsked(app.sent)).toHaveLength(2));
  });

  it('a later build finds the registered controller', async () => {
    await startFakeApp({});
    expect(obtainMainTabController()).toBe(obtainMainTabController());
  });

  it('runs the automatic update check 3 s after the first entry, and never again in the run', async () => {
    await startFakeApp({});
    enterHome();
    // 2999 ms and then 1 ms more meet the 3000 ms delay exactly, so a shorter or a longer delay
    // fails.
    vi.advanceTimersByTime(2999);
    expect(checkAppUpdate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(checkAppUpdate).toHaveBeenCalledExactlyOnceWith();

    leaveHome();
    enterHome();
    vi.advanceTimersByTime(10_000);
    expect(checkAppUpdate).toHaveBeenCalledTimes(1);
  });

  it('leaving the home within 3 s cancels the check; the next entry runs it', async () => {
    await startFakeApp({});
    enterHome();
    vi.advanceTimersByTime(2000);
    leaveHome();
    vi.advanceTimersByTime(10_000);
    expect(checkAppUpdate).not.toHaveBeenCalled();

    enterHome();
    vi.advanceTimersByTime(3000);
    expect(checkAppUpdate).toHaveBeenCalledTimes(1);
  });

  it('selecting tabs builds each one once, in the order first shown', async () => {
    await startFakeApp({});
    const controller = enterHome();
    expect(controller.shownTabs).toEqual([0]);
    controller.selectTab(3);
    controller.selectTab(0);
    controller.selectTab(3);
    expect(controller.index).toBe(3);
    expect(controller.shownTabs).toEqual([0, 3]);
  });
});
