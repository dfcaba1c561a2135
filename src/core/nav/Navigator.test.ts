/*
 * Exercises the route stack that holds pages and dialogs together, driving a Navigator wired to a
 * real StateRegistry. A test opens entries, puts controllers while one of them is on top, then
 * takes entries away by back, replacement, barrier tap, system back or a handle. It then checks
 * three things that must move together: the stack, the promise held by whoever opened the entry,
 * and the closing of the controllers the entry owned. Order matters, because a controller belongs
 * to the entry that is on top at the moment it is put.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../test/appHarness';
import { ControllerBase } from '../state/ControllerBase';
import { StateRegistry } from '../state/stateRegistry';
import { Navigator, type PageComponent, type StackEntry } from './Navigator';
import { routeConfig } from './routeTable';

class PageController extends ControllerBase {}

const Page: PageComponent = () => null;
/**
 * Names missing here, such as '/nowhere', make the page lookup return undefined, which is how the
 * unregistered case is reached. Since setUp passes no configOf, a listed name must also have an
 * entry in the route table, or opening it fails the same way.
 */
const known = new Set([
  '/main',
  '/order/list',
  '/order/detail',
  '/pay',
  '/pay/status',
  '/login',
  '/user/setting',
]);

function setUp() {
  const registry = new StateRegistry();
  const lines: string[] = [];
  // The constructor hands the registry its owner provider, so the navigator must exist before
  // putController is called; otherwise the registry has no top entry's key to file the controller
  // under.
  const navigator = new Navigator({
    registry,
    pageOf: (name) => (known.has(name) ? Page : undefined),
    routingLog: (l) => lines.push(l),
  });
  /** Puts a controller while the top entry is current, as a page being built does. */
  const putController = (tag: string) => registry.put(new PageController(), { tag });
  return { registry, navigator, lines, putController };
}

// Promises are not faked, so an awaited result settles without moving the clock; what waits for
// the fake clock is the removal of leaving entries.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

describe('Navigator', () => {
  it('push, await, back: the pusher gets the result and the route closes its controllers', async () => {
    const { navigator, putController } = setUp();
    navigator.offAllNamed('/main', undefined, { animate: false });
    const mainController = putController('main');
    // Kept as a promise and not awaited here: it settles when the route leaves, so awaiting it
    // before back() would hang the test.
    const result = navigator.toNamed('/order/detail', { order: 1 });
    const detailController = putController('detail');
    expect([navigator.current, navigator.previous]).toEqual(['/order/detail', '/main']);
    navigator.back({ cancelled: true });
    await expect(result).resolves.toEqual({ cancelled: true });
    expect(detailController.isClosed).toBe(true);
    expect(mainController.isClosed).toBe(false);
    expect(navigator.current).toBe('/main');
  });

  it.each([
    [
      'replace: the awaiting pusher is settled with undefined at once, the new route takes its place',
      (n: Navigator) => n.offNamed('/pay/status'),
      ['/main', '/pay/status'],
    ],
    ['replace all: every route leaves and settles', (n: Navigator) => n.offAllNamed('/login'), ['/login']],
  ])('%s', async (_name, act, names) => {
    const { navigator, putController } = setUp();
    navigator.offAllNamed('/main', undefined, { animate: false });
    const main = putController('main');
    const payResult = navigator.toNamed('/pay', { orderId: 1 });
    const pay = putController('pay');
    // Both actions settle '/pay' with undefined, since neither asks for its result to be
    // forwarded.
    act(navigator);
    await expect(payResult).resolves.toBeUndefined();
    expect(pay.isClosed).toBe(true);
    // The expected stack tells whether '/main' survived: with ['/main', '/pay/status'] its
    // controller stays open, with ['/login'] it must be closed.
    expect(main.isClosed).toBe(names[0] !== '/main');
    expect(navigator.stack.map((e) => e.name)).toEqual(names);
  });

  it('a forwarding replace settles the opener only when the last page of the road leaves, with its result', async () => {
    const { navigator } = setUp();
    navigator.offAllNamed('/main', undefined, { animate: false });
    let settled: unknown = 'pending';
    void navigator.toNamed('/pay', { orderId: '1' }).then((r) => {
      settled = r;
    });
    // With forwardResult, '/pay' leaves the stack unsettled and its settling is hooked to the new
    // entry, so the opener now waits for '/pay/status'.
    void navigator.offNamed('/pay/status', {}, { forwardResult: true });
    // One microtask turn is enough for the then callback above to run had the replace settled
    // '/pay', so 'pending' afterwards shows that it did not.
    await Promise.resolve();
    expect(settled).toBe('pending');
    navigator.back('done');
    await vi.waitFor(() => expect(settled).toBe('done'));
    expect(navigator.current).toBe('/main');
  });

  it('tells whether a controller belongs to the page on top', () => {
    const { navigator, putController } = setUp();
    navigator.offAllNamed('/main', undefined, { animate: false });
    void navigator.toNamed('/pay');
    const pay = putController('pay');
    expect(navigator.isOwnRouteCurrent(pay)).toBe(true);
    void navigator.toNamed('/order/list');
    expect(navigator.isOwnRouteCurrent(pay)).toBe(false);
    void navigator.showDialog(() => null);
    // The stack is '/main', '/pay', '/order/list', dialog. This back takes the dialog and the next
    // one the list, which puts '/pay' on top again.
    navigator.back();
    navigator.back();
    expect(navigator.isOwnRouteCurrent(pay)).toBe(true);
    navigator.back();
    expect(navigator.isOwnRouteCurrent(pay)).toBe(false);
  });

  it('goes back twice in a row', async () => {
    const { navigator } = setUp();
    navigator.offAllNamed('/main', undefined, { animate: false });
    const list = navigator.toNamed('/order/list');
    const detail = navigator.toNamed('/order/detail');
    // The stack changes synchronously, so the second back needs no wait: the first pops the detail
    // with 'd', the next finds the list on top and pops it with 'l'.
    navigator.back('d');
    navigator.back('l');
    await expect(detail).resolves.toBe('d');
    await expect(list).resolves.toBe('l');
    expect(navigator.current).toBe('/main');
  });

  it('does nothing on the last route', () => {
    const { navigator } = setUp();
    navigator.offAllNamed('/main', undefined, { animate: false });
    navigator.back();
    navigator.handleSystemBack();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/main']);
  });

  it('logs and changes nothing when the route is not registered', async () => {
    const logs = captureLogs();
    const { navigator } = setUp();
    navigator.offAllNamed('/main', undefined, { animate: false });
    // An unknown name resolves with undefined and does not reject, so callers awaiting a route
    // need no catch for it. No entry is made, which leaves the stack as it was.
    await expect(navigator.toNamed('/nowhere')).resolves.toBeUndefined();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/main']);
    expect(
      logs
        .filter((l) => l.level === 'error')
        .map((l) => l.line)
        .join(),
    ).toContain('/nowhere');
  });

  it('writes the routing line on every change', () => {
    const { navigator, lines } = setUp();
    navigator.offAllNamed('/main', undefined, { animate: false });
    void navigator.toNamed('/order/list');
    navigator.back();
    // One line per stack change, written after the change. The previous name is empty when a
    // single page is left, as in the first and third lines.
    expect(lines).toEqual([
      'Info: AppRoot current-->>/main<<----previous--->>',
      'Info: AppRoot current-->>/order/list<<----previous--->>/main',
      'Info: AppRoot current-->>/main<<----previous--->>',
    ]);
  });

  it('keeps a popped page drawn for its exit transition, then drops it', async () => {
    const { navigator } = setUp();
    navigator.offAllNamed('/main', undefined, { animate: false });
    void navigator.toNamed('/order/list');
    navigator.back();
    expect(navigator.leaving.map((l) => [l.entry.name, l.mode])).toEqual([['/order/list', 'popped']]);
    // The duration comes from the same table the navigator falls back on, so advancing by it fires
    // exactly the timer that drops the leaving entry.
    await vi.advanceTimersByTimeAsync(routeConfig('/order/list')?.durationMs ?? 0);
    expect(navigator.leaving).toEqual([]);
  });
});

describe('dialogs on the stack', () => {
  it('are closed by going back one route, with their result, and own the controllers put while open', async () => {
    const { navigator, putController } = setUp();
    navigator.offAllNamed('/main', undefined, { animate: false });
    const answer = navigator.showDialog(() => null);
    const dialogController = putController('dialog');
    // The current name skips dialogs, so it stays '/main' although the dialog is the top entry and
    // owns the controller just put.
    expect(navigator.current).toBe('/main');
    expect(navigator.isDialogOpen).toBe(true);
    navigator.back(true);
    await expect(answer).resolves.toBe(true);
    expect(dialogController.isClosed).toBe(true);
    expect(navigator.isDialogOpen).toBe(false);
  });

  // Each row sets one option and leaves the other at its default of true, so the outcome depends
  // on the option named. The last value is whether the dialog is still open afterwards.
  it.each([
    ['a barrier tap closes a dismissible dialog', { barrierDismissible: true }, 'barrier', false],
    ['a barrier tap leaves a non-dismissible dialog', { barrierDismissible: false }, 'barrier', true],
    ['system back closes a back-dismissible dialog', { backDismissible: true }, 'back', false],
    [
      'system back leaves a dialog that refuses it, and the page under it',
      { backDismissible: false },
      'back',
      true,
    ],
  ] as const)('%s', (_name, options, how, staysOpen) => {
    const { navigator } = setUp();
    navigator.offAllNamed('/main', undefined, { animate: false });
    // A second page under the dialog makes a wrong extra pop visible: on '/main' alone, back would
    // refuse it and the check on the current page would pass regardless.
    void navigator.toNamed('/user/setting');
    void navigator.showDialog(() => null, options);
    const dialog = navigator.top;
    if (how === 'barrier' && dialog) navigator.tapBarrier(dialog);
    else navigator.handleSystemBack();
    expect(navigator.isDialogOpen).toBe(staysOpen);
    expect(navigator.current).toBe('/user/setting');
  });
});

describe('system back chain', () => {
  it('does nothing while the guard holds it (a loading overlay is shown)', () => {
    const { navigator } = setUp();
    let overlay = true;
    // The guard is asked again on each system back, so changing the variable later is enough to
    // release it.
    navigator.setBackGuard(() => overlay);
    navigator.offAllNamed('/main', undefined, { animate: false });
    void navigator.toNamed('/order/list');
    navigator.handleSystemBack();
    expect(navigator.current).toBe('/order/list');
    overlay = false;
    navigator.handleSystemBack();
    expect(navigator.current).toBe('/main');
  });
});

describe('dialog handles', () => {
  it('close only their own dialog, also when another entry was pushed above it, and only while open', async () => {
    const { navigator } = setUp();
    navigator.offAllNamed('/main', undefined, { animate: false });
    navigator.toNamed('/order/list');
    const mine = navigator.showDialog(() => null);
    const notice = navigator.showDialog(() => null);
    expect(mine.isOpen).toBe(true);
    // The notice is on top, so this takes the entry out of the middle of the stack and leaves the
    // notice where it is.
    mine.close('done');
    await expect(mine).resolves.toBe('done');
    expect(mine.isOpen).toBe(false);
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'page', 'dialog']);
    expect(notice.isOpen).toBe(true);
    // Closed already: nothing more is taken, neither the notice nor the page.
    mine.close();
    expect(navigator.stack).toHaveLength(3);
    notice.close();
    expect(navigator.current).toBe('/order/list');
    expect(navigator.isDialogOpen).toBe(false);
  });

  it('leave a held dialog alone on barrier taps and system back, until it is released', () => {
    const { navigator } = setUp();
    navigator.offAllNamed('/main', undefined, { animate: false });
    navigator.toNamed('/order/list');
    const dialog = navigator.showDialog(() => null);
    const entry = navigator.top as StackEntry;
    // The dialog was opened with both dismissal options at their default of true, so this hold is
    // all that stops the tap and the system back. A held dialog also swallows the system back,
    // keeping the page below.
    dialog.setDismissible(false);
    navigator.tapBarrier(entry);
    navigator.handleSystemBack();
    expect(dialog.isOpen).toBe(true);
    expect(navigator.current).toBe('/order/list');
    dialog.setDismissible(true);
    navigator.handleSystemBack();
    expect(dialog.isOpen).toBe(false);
    expect(navigator.current).toBe('/order/list');
  });
});

describe('a page closing its own route', () => {
  it('closes that route under a dialog, settles its pusher, and leaves the dialog up', async () => {
    const { navigator, registry, putController } = setUp();
    navigator.offAllNamed('/main', undefined, { animate: false });
    const paid = navigator.toNamed('/pay/status');
    const controller = putController('status');
    const notice = navigator.showDialog(() => null);
    // The controller leads to its owner's key and the key to the entry, so '/pay/status' is found
    // beneath the notice. A plain back would have closed the notice with this result.
    navigator.closeOwnRoute(controller, 'back');
    await expect(paid).resolves.toBe('back');
    expect(notice.isOpen).toBe(true);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/main', 'DIALOG']);
    expect(controller.isClosed).toBe(true);
    // Gone: a second close takes nothing else.
    navigator.closeOwnRoute(controller);
    // A null key matches no entry. It is also what the lookup gives for a controller whose route
    // has gone, as the last check shows.
    navigator.closeRoute(null);
    expect(navigator.stack).toHaveLength(2);
    expect(registry.ownerOf(controller)).toBeNull();
  });

  it('keeps the last page, as a back on the last route does', () => {
    const { navigator } = setUp();
    navigator.offAllNamed('/main', undefined, { animate: false });
    navigator.showDialog(() => null);
    // The stack has two entries here, so its length alone would allow the removal; closeRoute
    // counts pages, finds one, and keeps it.
    navigator.closeRoute(navigator.stack[0].key);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/main', 'DIALOG']);
  });
});
