/*
 * Tests the game pages at two levels. The lane layout and the label animation are checked as plain
 * functions with worked numbers; the game page and the buy page are rendered against a fake app
 * whose answers each test supplies. Toasts are replaced by a spy and routes by stub pages, so the
 * tests read results from the DOM, the nav stack and the list of sent requests. Controllers live
 * in a global registry, which is emptied after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { startFakeApp, stubPages } from '../../test/appHarness';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { ok } from '../../test/fakeReplies';
import { BuyPlanetPage } from './BuyPlanetPage';
import { PlanetGameController } from './PlanetGameController';
import { PlanetGamePage } from './PlanetGamePage';
import { labelCycleMs, pandaLabelFrame, pandaLabelKeyframes } from './pandaLabelFrame';
import { lanePlacement, lanesThatFit } from './threeLaneLayout';

/**
 * vi.mock is lifted above the imports, so the fakes it uses must be loaded in vi.hoisted to exist
 * by then.
 */
const { showToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

nav.installPages(stubPages(['/main', '/user/protocolWebview', '/inputOrder']));

/**
 * Needs fake timers to be running. The async form also lets promises settle between timers, and
 * act flushes the React updates they cause.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// Without the registry reset, obtainPlanetGameController would hand the next test the old
// controller, with its overview and selected tab.
afterEach(() => {
  showToast.mockClear();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('the three-lane layout', () => {
  const stack = { W: 375, H: 500 };
  const child = { w: 88, h: 96 };

  // The centre lane stands at (375 - 88) / 2 = 143.5. The outer lanes mirror each other around it:
  // 115.75 px away in the first row, and 34 px closer in the second.
  it('puts the right lane at 259.25 then 225.25 and the left lane at 27.75 in a 375 px stack', () => {
    expect(lanePlacement(1, stack, child).x).toBe(259.25);
    expect(lanePlacement(4, stack, child).x).toBe(225.25);
    expect(lanePlacement(2, stack, child).x).toBe(27.75);
    expect(lanePlacement(5, stack, child).x).toBe(27.75 + 34);
  });

  // The first token's top is 500 - 96 = 404. Its neighbours are 48 px higher at 356, and token 3
  // starts the next row at 404 - 96 = 308.
  it('stands the first token at the bottom centre, its neighbours half a token up, a row one token higher', () => {
    expect(lanePlacement(0, stack, child)).toEqual({ x: 143.5, y: 404 });
    expect(lanePlacement(1, stack, child).y).toBe(356);
    expect(lanePlacement(2, stack, child).y).toBe(356);
    expect(lanePlacement(3, stack, child)).toEqual({ x: 143.5, y: 308 });
  });

  it.each([
    ['a few tokens, all drawn', 4, { W: 375, H: 500 }, 4],
    ['many tokens: whole rows while the lanes keep their sides', 10_000, { W: 375, H: 2000 }, 12],
    ['many tokens in a low scene: the rows below the top', 10_000, { W: 375, H: 300 }, 6],
    ['a scene lower than a row still shows one row', 10_000, { W: 375, H: 100 }, 3],
  ])('%s', (_name, count, size, shown) => {
    const drawn = lanesThatFit(count, size, child);
    expect(drawn).toBe(shown);
    // The position checks are skipped for scenes lower than 1.5 tokens (144 px). In the 100 px
    // scene the side tokens would stand at 100 - 96 - 48 = -44, yet one row is still wanted.
    for (let i = 0; i < drawn && size.H >= 1.5 * child.h; i++) {
      const { x, y } = lanePlacement(i, size, child);
      expect(y).toBeGreaterThanOrEqual(0);
      // The remainder by 3 names the lane: 1 is right and 2 is left, so each token's centre must
      // stay on its own side of the middle.
      if (i % 3 === 1) expect(x + child.w / 2).toBeGreaterThan(size.W / 2);
      if (i % 3 === 2) expect(x + child.w / 2).toBeLessThan(size.W / 2);
    }
  });
});

describe('the panda label loop', () => {
  // The label rises from 15 px to 0 by 300 ms, rests, then fades in place, half gone at 700 ms. At
  // 850 ms the values are those of 0 ms again.
  it.each([
    [0, 15, 1],
    [150, 7.5, 1],
    [300, 0, 1],
    [550, 0, 1],
    [700, 0, 0.5],
    [850, 15, 1],
  ])('at %i ms stands %f px below with opacity %f', (ms, offset, opacity) => {
    const frame = pandaLabelFrame(ms);
    expect(frame.offset).toBeCloseTo(offset, 9);
    expect(frame.opacity).toBeCloseTo(opacity, 9);
  });

  it('is what the keyframes the labels play give, read linearly between them', () => {
    // Turns each keyframe's offset, a fraction of the cycle, into milliseconds and pulls the pixel
    // shift out of its transform. A transform in another form would give NaN and fail the
    // comparison.
    const keys = pandaLabelKeyframes.map((key) => ({
      at: Number(key.offset) * labelCycleMs,
      offset: Number(/^translateY\((-?[\d.]+)px\)$/.exec(String(key.transform))?.[1]),
      opacity: Number(key.opacity),
    }));
    // Stops short of the full cycle, because at its end no later keyframe exists to interpolate
    // towards.
    for (let ms = 0; ms < labelCycleMs; ms += 25) {
      // The first key strictly after ms closes the segment and the one before it opens it, so a
      // time exactly on a key belongs to the segment it starts. A key at 0 is needed for the first
      // step.
      const next = keys.findIndex((key) => key.at > ms);
      const [a, b] = [keys[next - 1], keys[next]];
      const along = (ms - a.at) / (b.at - a.at);
      const frame = pandaLabelFrame(ms);
      expect(frame.offset, `offset at ${ms} ms`).toBeCloseTo(a.offset + (b.offset - a.offset) * along, 9);
      expect(frame.opacity, `opacity at ${ms} ms`).toBeCloseTo(
        a.opacity + (b.opacity - a.opacity) * along,
        9,
      );
    }
  });
});

/**
 * Renders the page with the given overview as the server's answer. Requests are told apart by the
 * end of their address, and those matching neither get a null reply.
 */
async function gamePage(overview: unknown, goods: () => FakeReply = () => ok(null)) {
  const app = await startFakeApp({
    answer: (request: SentRequest) =>
      request.url.endsWith('/game/star/auth/selectMachineCount')
        ? ok(overview)
        : request.url.endsWith('/store/goods/info')
          ? goods()
          : ok(null),
  });
  act(() => void nav.offAllNamed('/main', undefined, { animate: false }));
  const view = render(<PlanetGamePage />);
  // Gives the overview request started in onReady time to be answered before a test looks at the
  // page.
  await wait(50);
  return { ...app, view };
}

/**
 * Looks the button up at each call, so a test reads its current disabled state.
 */
const cardButton = () => screen.getByRole('button', { name: '购买竹灵萌卡挖钻石' }) as HTMLButtonElement;

describe('PlanetGamePage and its mining tab', () => {
  it.each([
    ['stone 3', { stone: 3 }, '3.00'],
    ['no stone', {}, '0.00'],
    ['no overview', null, '0.00'],
  ])('shows the balance with %s as %s', async (_name, overview, text) => {
    await gamePage(overview);
    expect(screen.getByTestId('gem-balance').textContent).toBe(text);
  });

  // With no panda at work the controller divides by zero, 3.5 / 0 / 86400, and perPandaYield
  // becomes Infinity. The estimate must still read the plain rate.
  it('shows the empty scene, 0 and the daily estimate while no panda works', async () => {
    await gamePage({ onPrivateCount: 0, rate: 3.5 });
    expect(screen.getByTestId('empty-scene')).toBeTruthy();
    expect(screen.getByTestId('mining-count').textContent).toBe('0');
    expect(screen.getByTestId('daily-estimate').textContent).toBe('+3.500000');
    expect(cardButton().disabled).toBe(false);
  });

  it('keeps the card button disabled and the scene empty before an overview arrives', async () => {
    await gamePage(null);
    expect(cardButton().disabled).toBe(true);
    expect(screen.getByTestId('empty-scene')).toBeTruthy();
    expect(screen.getByTestId('daily-estimate').textContent).toBe('+0.000000');
  });

  it('switches tabs from the tab bar and opens each guide', async () => {
    await gamePage({});
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['太空探险', '行星探秘', '好友舰队']);
    fireEvent.click(tabs[2]);
    expect(stateRegistry.find(PlanetGameController).tabController.index).toBe(2);
    expect(tabs[2].getAttribute('aria-selected')).toBe('true');
    // Only the shown tab is reachable; each tab's guide button opens its own page.
    const opened = [0, 1, 2].map((tab) => {
      // All three pages are mounted, each with a guide button. getByRole skips aria-hidden content
      // and throws on several matches, so finding one proves the others are hidden.
      fireEvent.click(tabs[tab]);
      act(() => fireEvent.click(screen.getByRole('button', { name: '玩法攻略' })));
      // Read before nav.back(), which takes the guide off the top of the stack.
      const args = nav.top?.args as { title: string; url: string };
      act(() => nav.back());
      return [args.title, new URL(args.url).pathname];
    });
    expect(opened).toEqual([
      ['玩法攻略', '/static/introduce.html'],
      ['玩法攻略', '/static/space.html'],
      ['玩法攻略', '/static/invite.html'],
    ]);
  });

  it('lists four planets and four fleets, the last one closed', async () => {
    await gamePage({});
    fireEvent.click(screen.getByRole('tab', { name: '行星探秘' }));
    const planets = screen.getAllByTestId('planet-card');
    expect(planets).toHaveLength(4);
    expect(within(planets[0]).getByText(/\(任意1只\)/)).toBeTruthy();
    expect(within(planets[1]).getByText(/最多10只/)).toBeTruthy();
    // The label on the card is a plain span, so tapping it must do nothing; only the button at the
    // bottom shows the toast.
    fireEvent.click(within(planets[0]).getByText('开荒'));
    expect(showToast).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '开启行星开荒' }));
    expect(showToast).toHaveBeenCalledWith('敬请期待');
    fireEvent.click(screen.getByRole('tab', { name: '好友舰队' }));
    const fleets = screen.getAllByTestId('fleet-card');
    // The first fleet is open but shows no opening condition, and the fourth is closed, so just
    // the middle two carry that text.
    expect(fleets.map((fleet) => fleet.textContent?.includes('开启条件'))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(fleets[3].textContent).toBe('四号舰队即将开启，敬请期待');
  });
});

describe('BuyPlanetPage', () => {
  it('registers the game controller for its four offers; confirming closes the dialog and sends nothing', async () => {
    const { sent } = await startFakeApp({ answer: () => ok({}) });
    act(() => void nav.offAllNamed('/main', undefined, { animate: false }));
    render(<BuyPlanetPage />);
    await wait(50);
    expect(stateRegistry.isRegistered(PlanetGameController)).toBe(true);
    const options = screen.getAllByTestId('planet-option');
    expect(options).toHaveLength(4);
    // Counted after the page has loaded, so only requests caused by the dialogs would change it.
    const before = sent.length;
    for (const button of ['取消', '确认']) {
      act(() => fireEvent.click(options[0]));
      expect(nav.isDialogOpen).toBe(true);
      // Only BuyPlanetPage is rendered here, so the test draws the dialog itself from the top nav
      // entry. It is unmounted before the next round opens another.
      const dialog = render(<>{nav.top?.render?.()}</>);
      act(() => fireEvent.click(within(dialog.container).getByRole('button', { name: button })));
      expect(nav.isDialogOpen).toBe(false);
      dialog.unmount();
    }
    // The second button inside an option must not open the dialog, unlike a tap on the option
    // itself.
    fireEvent.click(within(options[1]).getAllByRole('button')[1]);
    expect(nav.isDialogOpen).toBe(false);
    expect(sent.length).toBe(before);
  });
});
