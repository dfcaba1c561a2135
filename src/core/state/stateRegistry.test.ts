/*
 * Covers controller lifetimes in the registry and lookups in the service locator. Each registry
 * test gets a fresh registry whose current route is a plain variable, so a test navigates by
 * assigning it. Faked frames and timers let a test stop between a controller's start and its ready
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerBase, ServiceBase } from './ControllerBase';
import { ServiceLocator } from './serviceLocator';
import { StateRegistry } from './stateRegistry';

/**
 * Records its lifecycle calls in order, so a test can compare the whole sequence.
 */
class PageController extends ControllerBase {
  readonly events: string[] = [];
  protected override onInit(): void {
    this.events.push('init');
  }
  protected override onReady(): void {
    this.events.push('ready');
  }
  protected override onClose(): void {
    this.events.push('close');
    // The base onClose cancels the held subscriptions, so an override has to call it.
    super.onClose();
  }
}
class OtherController extends ControllerBase {}
class AppService extends ServiceBase {}

describe('StateRegistry', () => {
  let registry: StateRegistry;
  let route: string | null;

  beforeEach(() => {
    // Readiness waits for an animation frame and then a zero timeout, so both are faked; advancing
    // 50 ms covers a frame of about 16 ms and the timeout after it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    registry = new StateRegistry();
    route = null;
    // The closure reads the variable at each put, so a later assignment affects only controllers
    // put after it.
    registry.setOwnerProvider(() => route);
  });
  afterEach(() => vi.useRealTimers());

  it('starts a put controller at once and makes it ready after the next frame', async () => {
    const c = registry.put(new PageController());
    expect(c.events).toEqual(['init']);
    await vi.advanceTimersByTimeAsync(50);
    expect(c.events).toEqual(['init', 'ready']);
  });

  it('keeps the registered instance when the same class and tag is put again, and never starts the newcomer', () => {
    const first = registry.put(new PageController(), { tag: 'product_details_1' });
    // Constructing a controller starts nothing; start runs only when put accepts it, so the
    // discarded one has no events.
    const second = new PageController();
    expect(registry.put(second, { tag: 'product_details_1' })).toBe(first);
    expect(second.events).toEqual([]);
    expect(registry.put(new PageController(), { tag: 'product_details_2' })).not.toBe(first);
  });

  it('finds by class and tag, and delete closes', () => {
    const c = registry.put(new PageController(), { tag: 't' });
    // An omitted tag means the empty tag, which is a key of its own and does not match "t".
    expect(registry.isRegistered(PageController)).toBe(false);
    expect(registry.isRegistered(PageController, 't')).toBe(true);
    expect(registry.isRegistered(OtherController, 't')).toBe(false);
    expect(registry.find(PageController, 't')).toBe(c);
    expect(() => registry.find(OtherController)).toThrow('OtherController is not registered');
    expect(registry.delete(PageController, 't')).toBe(true);
    // The first delete removed the entry, so this one finds nothing and close does not run again.
    expect(registry.delete(PageController, 't')).toBe(false);
    expect(c.events).toEqual(['init', 'close']);
  });

  it('closes what a route owns when the route leaves, but not permanent controllers, services or other routes', () => {
    // Ownership is fixed at put: the first controller belongs to route-1 and the tagged one to
    // route-2, while the permanent one and the service get no owner. Releasing route-1 therefore
    // closes just the first.
    route = 'route-1';
    const owned = registry.put(new PageController());
    const permanent = registry.put(new OtherController(), { permanent: true });
    const service = registry.put(new AppService());
    route = 'route-2';
    const other = registry.put(new PageController(), { tag: 'x' });
    registry.releaseOwner('route-1');
    expect(owned.isClosed).toBe(true);
    expect(registry.isRegistered(PageController)).toBe(false);
    expect([permanent.isClosed, service.isClosed, other.isClosed]).toEqual([false, false, false]);
  });

  it('does not make a controller ready when it closed before its first frame', async () => {
    const c = registry.put(new PageController());
    // The frame callback is still scheduled after the delete; it checks the closed flag when it
    // runs and skips onReady.
    registry.delete(PageController);
    await vi.advanceTimersByTimeAsync(50);
    expect(c.events).toEqual(['init', 'close']);
  });

  it('cancels the subscriptions a controller holds when it closes, in order', () => {
    const c = registry.put(new OtherController());
    const cancelled: number[] = [];
    c.subscriptions.add(() => cancelled.push(1));
    // The bag takes a bare function or an object with cancel, and runs them in the order they were
    // added.
    c.subscriptions.add({ cancel: () => cancelled.push(2) });
    registry.delete(OtherController);
    expect(cancelled).toEqual([1, 2]);
    expect(c.subscriptions.size).toBe(0);
  });
});

describe('ServiceLocator', () => {
  it('refuses a second registration of a type', () => {
    const locator = new ServiceLocator();
    // The class itself is the key, so even a different instance of it is refused.
    locator.registerSingleton(AppService, new AppService());
    expect(() => locator.registerSingleton(AppService, new AppService())).toThrow('already registered');
  });

  it('builds a lazy singleton at its first lookup only, once', () => {
    const locator = new ServiceLocator();
    const factory = vi.fn(() => new AppService());
    locator.registerLazySingleton(AppService, factory);
    expect(factory).not.toHaveBeenCalled();
    // The first lookup replaces the factory with the instance it built, so the second returns that
    // same object.
    expect(locator.get(AppService)).toBe(locator.get(AppService));
    expect(factory).toHaveBeenCalledTimes(1);
  });
});
