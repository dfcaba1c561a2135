/*
 * Checks that observeAppLifecycle reports pauses and resumes from the right source: page
 * visibility on the web, the Capacitor app state on Android. The device check and the app plugin
 * are mocked, with shared state that each test sets and beforeEach clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observeAppLifecycle } from './appLifecycle';

/**
 * vi.mock factories are moved above the imports, so the state they use must be hoisted too.
 */
const { platform, listeners, removed } = vi.hoisted(() => ({
  platform: { android: false },
  listeners: [] as ((state: { isActive: boolean }) => void)[],
  removed: { count: 0 },
}));
vi.mock('./device', () => ({ isAndroidApp: () => platform.android }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: (state: { isActive: boolean }) => void) => {
      listeners.push(listener);
      return Promise.resolve({ remove: async () => void removed.count++ });
    },
  },
}));

function setVisibility(state: DocumentVisibilityState) {
  // An own property hides the document's built-in getter; it is configurable so that afterEach can
  // delete it and uncover the getter again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function recorder() {
  const seen: string[] = [];
  return { seen, observer: { onResumed: () => seen.push('resumed'), onPaused: () => seen.push('paused') } };
}

beforeEach(() => {
  listeners.length = 0;
  removed.count = 0;
});

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('observeAppLifecycle', () => {
  it('on the web, hidden pauses and visible resumes until unsubscribed', () => {
    platform.android = false;
    const { seen, observer } = recorder();
    const stop = observeAppLifecycle(observer);
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    // A change after unsubscribing, which must not add a second 'paused'.
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(listeners).toHaveLength(0);
  });

  it('on Android, the app state decides and the unsubscribe removes the listener', async () => {
    platform.android = true;
    const { seen, observer } = recorder();
    const stop = observeAppLifecycle(observer);
    // On Android this must be ignored; otherwise 'paused' would be seen twice.
    setVisibility('hidden');
    // Used without waiting, so the listener must be registered before observeAppLifecycle returns.
    listeners[0]({ isActive: false });
    listeners[0]({ isActive: true });
    stop();
    listeners[0]({ isActive: false });
    // addListener gives its handle through a promise, so the removal happens a microtask later
    // than stop.
    await Promise.resolve();
    expect(seen).toEqual(['paused', 'resumed']);
    expect(removed.count).toBe(1);
  });
});
