/*
 * Tests the payment status page over time: when it asks the server, when it covers itself with the
 * loading overlay, and when it leaves. openPage builds a three-page stack and renders the page,
 * the scripted or held replies feed the checks, and wait moves the fake clock so that the 5 s
 * steps can be measured exactly. Visibility events on the document stand for the user going to the
 * payment page and back. The navigator, the toast manager and the registry are shared, so the
 * hooks around the tests put back what a test changed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayStatus } from '../../core/enums/PayStatus';
import { nav } from '../../core/nav/nav';
import { canLaunchUrl, launchUrl } from '../../core/platform/urlLauncher';
import { stateRegistry } from '../../core/state/stateRegistry';
import { ToastManager, toastBackGuard } from '../../core/ui/ToastManager';
import { ToastOverlay } from '../../core/ui/ToastOverlay';
import { LoadingState } from '../../core/ui/toastEnums';
import { asTopRoute, startFakeApp } from '../../test/appHarness';
import type { FakeReply } from '../../test/fakeHttp';
import { offShapeArgs } from '../../test/navFixtures';
import { PayStatusController } from './PayStatusController';
import { PayStatusPage } from './PayStatusPage';

// A real route stack on the real registry, so closing the route closes the controller.
vi.mock('../../core/nav/nav', () => import('../../test/navFixtures').then((m) => m.ownNavigatorModule()));
// launchUrl does nothing here, so no window opens; canLaunchUrl says yes unless a test turns it to
// false.
vi.mock('../../core/platform/urlLauncher', () => ({
  canLaunchUrl: vi.fn(() => true),
  launchUrl: vi.fn(),
}));

const payUrl = 'https://pay.example/cashier?o=A1';
const validArgs = { url: payUrl, orderId: 'A1' };

/**
 * PayStatus reads 1 as success and 3 as error; other numbers, such as the 0 and 2 used below, mean
 * still pending.
 */
const hasPay = (value: number): FakeReply => ({ body: { code: 200, msg: '', data: { hasPay: value } } });
const networkFailure: FakeReply = { fail: 'network' };

/** Answers the checks in order; the last reply repeats. */
function scripted(replies: FakeReply[]) {
  let next = 0;
  // The index stops at the last reply: with two replies, four calls get number 0, 1, 1 and 1. A
  // test can therefore run on without the script running out.
  return () => replies[Math.min(next++, replies.length - 1)];
}

/** Holds every reply until the test releases it with the given answer. */
function held() {
  const waiting: ((reply: FakeReply) => void)[] = [];
  const answer = () => new Promise<FakeReply>((resolve) => waiting.push(resolve));
  return {
    answer,
    // Answers the oldest held request first, and does nothing when none is waiting.
    release: (reply: FakeReply) => waiting.shift()?.(reply),
    get count() {
      return waiting.length;
    },
  };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function setVisibility(state: DocumentVisibilityState) {
  // The own property hides the browser's getter; it must be configurable so that later calls can
  // redefine it and afterEach can delete it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The user leaves for the payment page and comes back. */
function goAwayAndBack() {
  // Hidden comes first, so the controller sees a pause, which drops waiting checks and the
  // overlay, and then a resume, which checks at once.
  setVisibility('hidden');
  setVisibility('visible');
}

/** "/main" -> "/productDetails" -> "/pay/status", the page built and ready. */
async function openPage(
  answer: () => FakeReply | Promise<FakeReply>,
  options: { args?: unknown; withToastLayer?: boolean } = {},
) {
  // Looks for the key and not the value, so a test can pass undefined as the arguments without
  // getting the valid ones.
  const args = 'args' in options ? options.args : validArgs;
  const app = await startFakeApp({ answer });
  act(() => {
    void nav.offAllNamed('/main', undefined, { animate: false });
    void nav.toNamed('/productDetails');
    void nav.toNamed('/pay/status', offShapeArgs(args));
  });
  const page = asTopRoute(<PayStatusPage args={args} />);
  // As the root view has it: the toast layer above the page, and its guard first on the system back.
  if (options.withToastLayer) nav.setBackGuard(toastBackGuard);
  render(options.withToastLayer ? <ToastOverlay>{page}</ToastOverlay> : page);
  // Lets the page become ready, which launches the payment page and starts the first 5 s timer.
  // That timer begins within these 20 ms, so a following wait of 5000 reaches its tick.
  await wait(20);
  const controller = stateRegistry.find(PayStatusController);
  return {
    ...app,
    controller,
    checks: () => app.sent.filter((r) => r.url.endsWith('/store/auth/order/hasPay')),
  };
}

/**
 * Reads the toast manager and not the DOM, so it also works in tests that render no toast layer.
 */
const overlayShown = () => ToastManager.instance.entry?.kind === LoadingState.loading;
/**
 * Matches the success, pending and failure texts; getByText throws unless exactly one element
 * matches, so the page can't show two states at once.
 */
const statusText = () => screen.getByText(/支付成功|正在处理中|支付失败/).textContent;

beforeEach(() => {
  vi.mocked(canLaunchUrl).mockReset().mockReturnValue(true);
  vi.mocked(launchUrl).mockReset();
});

afterEach(() => {
  // Replaces the toast guard that a test may have installed, so the next test's system back goes
  // straight to the navigator.
  nav.setBackGuard(() => false);
  Reflect.deleteProperty(document, 'visibilityState');
  // Drops the controllers, so the next openPage starts with a new one and not with the old status.
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('PayStatusPage polling', () => {
  it.each([
    { name: 'pending, pending, paid', replies: [hasPay(2), hasPay(0), hasPay(1)], result: PayStatus.success },
    { name: 'pending, failed', replies: [hasPay(2), hasPay(3)], result: PayStatus.error },
    { name: 'request failure, paid', replies: [networkFailure, hasPay(1)], result: PayStatus.success },
  ])('$name: one check per 5 s until the result, then back 5 s later', async ({ replies, result }) => {
    const { checks } = await openPage(scripted(replies));
    expect(statusText()).toBe('正在处理中');
    // The resume cancels the timer started by onReady and sends check 1 now, which makes this
    // moment the zero point for the times below.
    goAwayAndBack();
    await wait(0);
    expect(checks()).toHaveLength(1);
    expect(checks()[0].body).toEqual({ orderId: 'A1' });
    for (let n = 2; n <= replies.length; n++) {
      expect(overlayShown()).toBe(true);
      expect(statusText()).toBe('正在处理中');
      // Waiting 4990 and then 10 ms pins the tick to the 5000 ms of payStatusDelayMs: at 4990
      // there are still n - 1 checks, at 5000 there are n.
      await wait(4990);
      expect(checks()).toHaveLength(n - 1);
      await wait(10);
      expect(checks()).toHaveLength(n);
    }
    expect(statusText()).toBe(result.text);
    expect(document.querySelector('img[src*="ic_pay_"]')?.getAttribute('src')).toBe(`/${result.icon}`);
    expect(overlayShown()).toBe(false);
    // A final result ends the polling: coming back again neither checks nor covers it.
    goAwayAndBack();
    // onAppResumed returns early once the result is final, before it would queue a check or show
    // the overlay.
    expect(overlayShown()).toBe(false);
    await wait(4990);
    expect(nav.current).toBe('/pay/status');
    await wait(10);
    expect(nav.current).toBe('/productDetails');
    // Two entries left means that the return took away the status page and nothing below it.
    expect(nav.stack).toHaveLength(2);
    await wait(30000);
    expect(checks()).toHaveLength(replies.length);
  });

  it('on the web the chain starts once the page is ready, with no trip to the background', async () => {
    const { checks } = await openPage(scripted([hasPay(2), hasPay(1)]));
    expect(launchUrl).toHaveBeenCalledExactlyOnceWith(payUrl);
    // Nothing is asked at the start, since the first check comes one full delay after the payment
    // page was launched.
    expect(checks()).toHaveLength(0);
    await wait(5000);
    expect(checks()).toHaveLength(1);
    await wait(5000);
    expect(statusText()).toBe('支付成功，即将自动返回');
  });

  it('coming back several times keeps a single chain: one check per 5 s after the last resume', async () => {
    const { checks } = await openPage(scripted([hasPay(2)]));
    goAwayAndBack();
    await wait(2000);
    goAwayAndBack();
    await wait(1000);
    goAwayAndBack();
    await wait(0);
    // The resumes come at 0, 2000 and 3000 ms and check at once, giving 3. The ticks planned for
    // 5000 and 7000 are cancelled by the next resume, so the one at 8000 survives.
    expect(checks()).toHaveLength(3);
    for (let window = 1; window <= 3; window++) {
      await wait(5000);
      // With a chain left over from an earlier resume, a window would add more than one check.
      expect(checks()).toHaveLength(3 + window);
    }
  });

  it('checks never overlap, and going to the background drops a waiting check', async () => {
    const replies = held();
    const { checks } = await openPage(replies.answer);
    goAwayAndBack();
    await wait(0);
    // The second resume queues a check while the first is unanswered; the serial queue holds it
    // back, so no second request is sent.
    setVisibility('hidden');
    setVisibility('visible');
    await wait(0);
    // The second check waits behind the first, which is still in flight.
    expect(checks()).toHaveLength(1);
    expect(overlayShown()).toBe(true);
    // The pause clears the waiting check but can't recall the one in flight, whose reply still
    // counts and sets the next timer.
    setVisibility('hidden');
    expect(overlayShown()).toBe(false);
    replies.release(hasPay(2));
    await wait(0);
    expect(checks()).toHaveLength(1);
    // The chain carries on from the reply that did arrive.
    await wait(5000);
    expect(checks()).toHaveLength(2);
  });

  it('a resume re-bases the chain: the old tick adds no check behind a slow one', async () => {
    const replies = held();
    const { checks } = await openPage(replies.answer);
    await wait(5000);
    expect(checks()).toHaveLength(1);
    replies.release(hasPay(2));
    await wait(0);
    // The reply just released planned a tick 5 s from now; this resume cancels it and sends check
    // 2, which then stays unanswered.
    goAwayAndBack();
    await wait(0);
    expect(checks()).toHaveLength(2);
    // The resume re-based the chain: its slow reply decides when the next check comes.
    await wait(8000);
    expect(checks()).toHaveLength(2);
    replies.release(hasPay(0));
    await wait(0);
    // This count tells the two cases apart: had the old tick fired during the 8 s, its check would
    // have waited in the queue and gone out now as number 3.
    expect(checks()).toHaveLength(2);
    await wait(5000);
    expect(checks()).toHaveLength(3);
  });
});

describe('PayStatusPage closing', () => {
  it.each([
    ['the back button', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the link', () => fireEvent.click(screen.getByText('如未自动跳转，点击此处返回'))],
    ['the system back', () => nav.handleSystemBack()],
  ])('%s closes the page and stops everything', async (_name, leave) => {
    const replies = held();
    const { checks, controller } = await openPage(replies.answer);
    goAwayAndBack();
    await wait(0);
    expect(overlayShown()).toBe(true);
    act(leave);
    expect(nav.current).toBe('/productDetails');
    expect(controller.isClosed).toBe(true);
    expect(overlayShown()).toBe(false);
    // The reply says paid, yet the status stays loading, because payStatusResult ignores results
    // once the controller is closed.
    replies.release(hasPay(1));
    await wait(0);
    expect(controller.status).toBe(PayStatus.loading);
    // onClose stopped the lifecycle observer, so this resume reaches no controller.
    goAwayAndBack();
    await wait(30000);
    expect(checks()).toHaveLength(1);
    expect(nav.current).toBe('/productDetails');
    expect(nav.stack).toHaveLength(2);
  });

  it.each([
    [
      'a tap on the overlay, then the link',
      async () => {
        // The tap can remove the overlay because onAppResumed asks for a dismissible one.
        fireEvent.click(screen.getByTestId('toast-barrier'));
        await wait(400);
        expect(overlayShown()).toBe(false);
        fireEvent.click(screen.getByText('如未自动跳转，点击此处返回'));
      },
    ],
    ['the system back', async () => nav.handleSystemBack()],
  ])('the overlay shown on return never holds the user on the page: %s leaves', async (_name, leave) => {
    // With the toast layer the guard sees the system back first, so this shows that one back press
    // leaves the page even while the overlay is up.
    const { controller } = await openPage(held().answer, { withToastLayer: true });
    goAwayAndBack();
    await wait(400);
    expect(overlayShown()).toBe(true);
    await act(leave);
    expect(nav.current).toBe('/productDetails');
    expect(controller.isClosed).toBe(true);
    await wait(400);
    expect(overlayShown()).toBe(false);
  });

  // These take different ways out: a failed request goes to scheduleNextCheck, the other two go to
  // payStatusResult, and both methods stop when the controller is closed.
  it.each([
    ['pending', hasPay(2)],
    ['failed request', networkFailure],
    ['failed payment', hasPay(3)],
  ])('a %s reply after close does nothing', async (_name, reply) => {
    const replies = held();
    const { checks, controller } = await openPage(replies.answer);
    goAwayAndBack();
    await wait(0);
    act(() => nav.back());
    replies.release(reply);
    await wait(30000);
    expect(controller.status).toBe(PayStatus.loading);
    expect(checks()).toHaveLength(1);
    expect(nav.stack).toHaveLength(2);
  });

  it('closing while the next tick is due sends no further check', async () => {
    const { checks } = await openPage(scripted([hasPay(2)]));
    await wait(5000);
    expect(checks()).toHaveLength(1);
    // Check 1 came at 5 s and the next is due at 10 s; closing at about 7 s clears that timer.
    await wait(2000);
    act(() => nav.back());
    await wait(30000);
    expect(checks()).toHaveLength(1);
  });

  it('leaving during the 5 s before the return goes back once only', async () => {
    await openPage(scripted([hasPay(1)]));
    await wait(5000);
    expect(statusText()).toBe('支付成功，即将自动返回');
    // Leaving by hand clears the return timer; a second pop would show as one entry in the stack,
    // not two.
    act(() => nav.back());
    await wait(10000);
    expect(nav.current).toBe('/productDetails');
    expect(nav.stack).toHaveLength(2);
  });

  it('the automatic return does not move a page opened above it', async () => {
    const { controller } = await openPage(scripted([hasPay(3)]));
    await wait(5000);
    // The failed payment is final, so the return timer is already running when this page opens on
    // top.
    act(() => void nav.toNamed('/order/list'));
    await wait(5000);
    expect(nav.current).toBe('/order/list');
    // Closing goes by the controller's own route, so even a further call leaves the page on top
    // where it is.
    act(() => controller.leavePayStatus());
    expect(nav.current).toBe('/order/list');
  });

  it("leaves another page's overlay alone when it closes", async () => {
    const { controller } = await openPage(scripted([hasPay(2)]));
    // Shown without going through the controller, which therefore holds no shownOverlay and does
    // not dismiss this one in onClose.
    act(() => void ToastManager.instance.showLoading(false));
    act(() => nav.back());
    expect(controller.isClosed).toBe(true);
    expect(overlayShown()).toBe(true);
  });
});

describe('PayStatusPage without a usable payment page', () => {
  it('a URL that cannot be opened shows the error and never returns by itself, even after a pending reply', async () => {
    // openPayUrl sets the error and returns false, so onReady starts no timer. This error is not a
    // final result from the server: no return is planned, and a resume may still ask.
    vi.mocked(canLaunchUrl).mockReturnValue(false);
    const { checks } = await openPage(scripted([hasPay(2)]));
    expect(statusText()).toBe('支付失败，请重试即将自动返回');
    expect(launchUrl).not.toHaveBeenCalled();
    await wait(30000);
    expect(checks()).toHaveLength(0);
    goAwayAndBack();
    await wait(0);
    // The resume sends one check, and its pending reply replaces the error and starts the 5 s
    // chain after all.
    expect(checks()).toHaveLength(1);
    expect(statusText()).toBe('正在处理中');
    await wait(30000);
    expect(nav.current).toBe('/pay/status');
  });

  it.each([
    ['no arguments', undefined],
    ['a URL that is not text', { url: 42, orderId: 'A1' }],
    ['no order id', { url: payUrl }],
    ['an order id that is not text', { url: payUrl, orderId: 7 }],
  ])('%s: error at once and no polling', async (_name, args) => {
    // The server would answer paid, so a check that slipped through would change the text. None
    // does: canPoll is false, and onInit returns before it observes the app's lifecycle, which is
    // why the resume below has no effect.
    const { checks } = await openPage(scripted([hasPay(1)]), { args });
    expect(statusText()).toBe('支付失败，请重试即将自动返回');
    goAwayAndBack();
    await wait(30000);
    expect(checks()).toHaveLength(0);
    expect(launchUrl).not.toHaveBeenCalled();
    expect(overlayShown()).toBe(false);
    expect(nav.current).toBe('/pay/status');
  });
});
