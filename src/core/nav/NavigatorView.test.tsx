/*
 * Renders a Navigator through NavigatorView with a page that records its controller and mount
 * events, then checks page lifetimes, controller ownership, names for assistive tech and barrier
 * taps. setUp gives a test a new navigator over the shared stateRegistry, with step to run a
 * change inside act and settle to move the faked timers past the transitions. The recording arrays
 * are module state, so they are emptied before each test. A route's argument doubles as its
 * controller's tag and its page's text, so one string such as 'b' ties the three together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../test/appHarness';
import { ControllerBase } from '../state/ControllerBase';
import { stateRegistry } from '../state/stateRegistry';
import { useController } from '../state/useController';
import { Navigator, type PageComponent } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { useDialogTitleId } from './useDialogTitleId';

/** Counts what each route's page does: controllers started and closed, pages mounted. */
const started: string[] = [];
const closed: string[] = [];
const mounted: string[] = [];

class RouteController extends ControllerBase {
  constructor(readonly tag: string) {
    super();
  }
  protected override onInit(): void {
    started.push(this.tag);
  }
  protected override onClose(): void {
    closed.push(this.tag);
    super.onClose();
  }
}

const CountingPage: PageComponent = ({ args }) => {
  const tag = String(args);
  // The tag keeps controllers of this one class apart in the registry, so 'main' and 'b' can be
  // registered at the same time.
  const controller = useController(() => stateRegistry.put(new RouteController(tag), { tag }));
  // The effect runs once per mount and tag, not per render: a redraw adds nothing, while an
  // unmount and remount records the tag again.
  useEffect(() => {
    mounted.push(tag);
  }, [tag]);
  return <p>{controller.tag}</p>;
};

function setUp() {
  stateRegistry.reset();
  const navigator = new Navigator({
    registry: stateRegistry,
    pageOf: () => CountingPage,
    routingLog: () => {},
  });
  render(<NavigatorView navigator={navigator} />);
  // The braces drop what how returns, because act turns asynchronous when its callback returns a
  // promise.
  const step = (how: () => void) =>
    act(() => {
      how();
    });
  /** Lets every transition run out. */
  const settle = () =>
    act(() => {
      // 1000 ms is past the longest duration in the route table, 600 ms.
      vi.advanceTimersByTime(1000);
    });
  return { navigator, step, settle };
}

beforeEach(() => {
  // Promises and performance.now stay real; the barrier tests set the clock themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  // Emptied in place, since the controller and the page push to these same arrays.
  for (const list of [started, closed, mounted]) list.length = 0;
});
afterEach(() => {
  stateRegistry.reset();
  vi.useRealTimers();
});

const registered = (tag: string) => stateRegistry.isRegistered(RouteController, tag);

describe('NavigatorView with the registry', () => {
  it.each([
    ['pop', (n: Navigator) => n.back(), ['main'], ['b']],
    ['replace', (n: Navigator) => void n.offNamed('/order/detail', 'c'), ['main', 'c'], ['b']],
    ['replace all', (n: Navigator) => void n.offAllNamed('/login', 'c'), ['c'], ['main', 'b']],
  ])(
    'push then %s: every page and controller is built once, and none of a removed route is left',
    (_name, leave, kept, removed) => {
      const { navigator, step, settle } = setUp();
      step(() => void navigator.offAllNamed('/main', 'main', { animate: false }));
      step(() => void navigator.toNamed('/order/list', 'b'));
      settle();
      step(() => leave(navigator));
      // The leaving page is still drawn for its exit, and is not built again meanwhile.
      settle();
      // In the 'replace' case this is b, c, main. Sorting ignores the order of events but keeps
      // duplicates, so a page built twice would break the match.
      const all = [...kept, ...removed].sort();
      expect([...started].sort()).toEqual(all);
      expect([...mounted].sort()).toEqual(all);
      expect([...closed].sort()).toEqual([...removed].sort());
      for (const tag of kept) expect(registered(tag)).toBe(true);
      for (const tag of removed) expect(registered(tag)).toBe(false);
      for (const tag of removed) expect(screen.queryByText(tag)).toBeNull();
    },
  );

  it('a page drawn while another route is on top puts its controller for its own route', () => {
    const { navigator, step, settle } = setUp();
    step(() => void navigator.offAllNamed('/main', 'main', { animate: false }));
    step(() => void navigator.toNamed('/order/list', 'b'));
    settle();
    const main = stateRegistry.find(RouteController, 'main');
    const b = stateRegistry.find(RouteController, 'b');
    expect(navigator.isOwnRouteCurrent(b)).toBe(true);
    // stack[0] is the entry of '/main', so ownership stays with the page's own route although 'b'
    // is now on top.
    expect(stateRegistry.ownerOf(main)).toBe(navigator.stack[0].key);
  });

  it('refuses a controller for a route that has left, with an error record', () => {
    const logs = captureLogs();
    const { navigator, step } = setUp();
    step(() => void navigator.offAllNamed('/main', 'main', { animate: false }));
    step(() => void navigator.toNamed('/order/list', 'b'));
    // Read before going back, because the entry is no longer on the stack afterwards.
    const leftKey = navigator.stack[1].key;
    // No settle follows, so the refusal is checked without waiting for the exit to run out.
    step(() => navigator.back());
    const late = stateRegistry.withOwner(leftKey, () =>
      stateRegistry.put(new RouteController('late'), { tag: 'late' }),
    );
    expect(registered('late')).toBe(false);
    // The caller still gets a controller to hold: it is neither registered nor started, and not
    // closed either.
    expect(late.isClosed).toBe(false);
    expect(started).not.toContain('late');
    expect(logs.some((l) => l.level === 'error' && l.line.includes('has left'))).toBe(true);
  });
});

function TitledDialog() {
  return <p id={useDialogTitleId()}>确定要删除该地址吗？</p>;
}

describe('NavigatorView for assistive tech', () => {
  it('shows the top page alone as the main landmark', () => {
    const { navigator, step, settle } = setUp();
    step(() => void navigator.offAllNamed('/main', 'main', { animate: false }));
    step(() => void navigator.toNamed('/order/list', 'b'));
    settle();
    // The covered page is still in the document, but its aria-hidden keeps it out of this role
    // query.
    expect(screen.getAllByRole('main').map((m) => m.textContent)).toEqual(['b']);
  });

  it.each([
    ['by its title', () => <TitledDialog />, {}, '确定要删除该地址吗？'],
    [
      'by its label when it shows no title',
      () => <p>滚轮</p>,
      { kind: 'sheet' as const, label: '选择所在地区' },
      '选择所在地区',
    ],
  ])('names a dialog entry %s', (_how, render, options, name) => {
    const { navigator, step, settle } = setUp();
    step(() => void navigator.offAllNamed('/main', 'main', { animate: false }));
    step(() => void navigator.showDialog(render, options));
    settle();
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
    // Under a dialog even the topmost page is passive and thus aria-hidden, so no main landmark is
    // left.
    expect(screen.queryAllByRole('main')).toEqual([]);
  });

  it('gives each dialog on the stack its own title id', () => {
    const { navigator, step, settle } = setUp();
    step(() => void navigator.offAllNamed('/main', 'main', { animate: false }));
    step(() => void navigator.showDialog(() => <TitledDialog />));
    step(() => void navigator.showDialog(() => <TitledDialog />));
    settle();
    const ids = screen.getAllByRole('dialog', { hidden: true }).map((d) => d.getAttribute('aria-labelledby'));
    // One shared id, or a missing one on both dialogs, would shrink the set to 1.
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(document.getElementById(id ?? '')?.textContent).toBe('确定要删除该地址吗？');
  });
});

describe('a dialog barrier', () => {
  // The dialog opens at 1000 ms; its entrance takes 250 ms.
  it.each([
    ['a press during the entrance', [1100, 1100], true],
    ['a press at the end of the entrance', [1250, 1260], false],
    ['a press long after', [5000, 5100], false],
    ['a click whose press began elsewhere', [null, 1400], true],
  ] as const)('%s: the dialog stays open = %s', (_case, [pressAt, clickAt], staysOpen) => {
    // Set before the dialog opens, because the barrier stores its opening time on first render. A
    // press at 1100 is 100 ms in and is ignored; one at 1250 is exactly 250 ms in and counts.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const { navigator, step } = setUp();
    step(() => void navigator.offAllNamed('/main', 'main', { animate: false }));
    step(() => void navigator.showDialog(() => <TitledDialog />));
    const barrier = document.querySelector('[data-entry="dialog"] > div') as HTMLElement;
    // With null no pointerdown is sent, so the click at 1400 closes nothing although the entrance
    // is over.
    if (pressAt !== null) {
      now.mockReturnValue(pressAt);
      fireEvent.pointerDown(barrier);
      // An ignored press leaves the focus (and an open keyboard) where it is.
      expect(fireEvent.mouseDown(barrier)).toBe(!staysOpen);
    }
    now.mockReturnValue(clickAt);
    step(() => fireEvent.click(barrier));
    expect(navigator.isDialogOpen).toBe(staysOpen);
    now.mockRestore();
  });
});
