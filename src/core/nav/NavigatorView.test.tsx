/*
 * Renders NavigatorView over a real Navigator and the shared state registry to check that React's
 * mounting and the registry's ownership agree. A page puts a controller tagged with its route
 * argument, and three module-level lists record controllers starting, controllers closing and
 * pages mounting. A test changes the stack through `step`, lets transitions finish through
 * `settle`, then compares the lists with the routes that should be left. The lists keep
 * duplicates, so a page built twice shows up as an extra tag.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../test/appHarness';
import { ControllerBase } from '../state/ControllerBase';
import { stateRegistry } from '../state/stateRegistry';
import { useController } from '../state/useController';
import { Navigator, type PageComponent } from './Navigator';
import { NavigatorView } from './NavigatorView';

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
    // The base class still has to do its own closing work, so the override records the tag and
    // passes the call on.
    super.onClose();
  }
}

const CountingPage: PageComponent = ({ args }) => {
  const tag = String(args);
  const controller = useController(() => stateRegistry.put(new RouteController(tag), { tag }));
  // Runs after mounting and again only if the tag changes, so a second record of the same tag
  // means the page was mounted anew and not just rendered again.
  useEffect(() => {
    mounted.push(tag);
  }, [tag]);
  return <p>{controller.tag}</p>;
};

function setUp() {
  // CountingPage puts its controllers into this module-wide registry, so whatever an earlier test
  // left there must go before a new stack is built.
  stateRegistry.reset();
  const navigator = new Navigator({
    registry: stateRegistry,
    // Any name gets the same page, but the tests still use real route names because the config
    // comes from the default route table.
    pageOf: () => CountingPage,
    routingLog: () => {},
  });
  render(<NavigatorView navigator={navigator} />);
  const step = (how: () => void) =>
    act(() => {
      how();
    });
  /** Lets every transition run out. */
  const settle = () =>
    act(() => {
      // Must be longer than the transitions of the routes used here, or leaving pages would still
      // be drawn when a test looks for them.
      vi.advanceTimersByTime(1000);
    });
  return { navigator, step, settle };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  // Emptied in place, because the controllers and pages write to these same arrays.
  for (const list of [started, closed, mounted]) list.length = 0;
});
afterEach(() => {
  stateRegistry.reset();
  vi.useRealTimers();
});

const registered = (tag: string) => stateRegistry.isRegistered(RouteController, tag);

describe('NavigatorView with the registry', () => {
  // The last two columns are the tags expected to stay and to go. For 'replace', b gives way to c
  // over main: main, b and c each start and mount once, and only b closes.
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
      // Sorted on both sides, since the order of building and closing is not what is tested.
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
    // The view hands each page its entry's key through RouteOwnerContext, and main's controller
    // must keep that key as its owner although b is now on top.
    expect(stateRegistry.ownerOf(main)).toBe(navigator.stack[0].key);
  });

  it('refuses a controller for a route that has left, with an error record', () => {
    const logs = captureLogs();
    const { navigator, step } = setUp();
    step(() => void navigator.offAllNamed('/main', 'main', { animate: false }));
    step(() => void navigator.toNamed('/order/list', 'b'));
    // Read before going back, because the entry is then no longer on the stack to take the key
    // from.
    const leftKey = navigator.stack[1].key;
    step(() => navigator.back());
    const late = stateRegistry.withOwner(leftKey, () =>
      stateRegistry.put(new RouteController('late'), { tag: 'late' }),
    );
    // A refused put still returns the instance to its caller: it is neither registered nor
    // started, and it is not closed either.
    expect(registered('late')).toBe(false);
    expect(late.isClosed).toBe(false);
    expect(started).not.toContain('late');
    expect(logs.some((l) => l.level === 'error' && l.line.includes('has left'))).toBe(true);
  });
});
