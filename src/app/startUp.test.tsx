/*
 * Runs the real main function on a fresh host element and checks the first route, the registered
 * services and the global error logging. The registries, the storage backend and the document are
 * shared by the whole process, so start replaces or resets the first two before each run and
 * afterEach empties the body. Tests unmount the returned root themselves.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionController } from '../account/session/SessionController';
import { UserStateService } from '../account/session/UserStateService';
import { captchaComponent } from '../core/captcha/CaptchaComponent';
import { CaptchaService } from '../core/captcha/CaptchaService';
import { EnvConfig } from '../core/config/EnvConfig';
import { nav } from '../core/nav/nav';
import { serviceLocator } from '../core/state/serviceLocator';
import { stateRegistry } from '../core/state/stateRegistry';
import { AppStorage, memoryBackend } from '../core/storage/AppStorage';
import { captureLogs } from '../test/appHarness';
import { main } from './startUp';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function start(store: Record<string, string> = {}) {
  // Only these two functions are faked; promises and the other clocks stay real, so lazy page
  // imports can still resolve.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Both registries must be emptied before main runs, or it would meet the controllers and
  // services of the previous test.
  stateRegistry.reset();
  serviceLocator.reset();
  AppStorage.replaceBackend(memoryBackend(store));
  const logs = captureLogs();
  const host = document.createElement('div');
  document.body.append(host);
  const root = await act(() => main(host));
  return { logs, root };
}

describe('start-up', () => {
  it('on an empty store opens the guide and registers the services, leaving the captcha for later', async () => {
    // The spy has to be set before start, since a call during start-up is what it watches for.
    const initSpy = vi.spyOn(captchaComponent, 'init');
    const { root } = await start();
    await vi.waitFor(() => expect(document.querySelector('section[data-route="/splash"]')).not.toBeNull());
    expect(nav.current).toBe('/splash');
    expect(serviceLocator.get(UserStateService)).toBe(UserStateService.instance);
    expect(serviceLocator.get(EnvConfig)).toBe(EnvConfig.instance);
    // Asks only whether it is registered: the registration is lazy, and getting the service would
    // run its factory.
    expect(serviceLocator.isRegistered(CaptchaService)).toBe(true);
    expect(initSpy).not.toHaveBeenCalled();
    initSpy.mockRestore();
    expect(stateRegistry.isRegistered(SessionController)).toBe(true);
    await act(async () => {});
    expect(AppStorage.container.read('last_version')).toBe('100');
    act(() => root?.unmount());
  });

  it('logs an error thrown in an event handler as two records and keeps running', async () => {
    // Stored values are JSON text, which is why the token has quotes inside its string. With
    // splash false and a token present, chooseFirstRoute gives '/main'.
    const { logs, root } = await start({ splash: 'false', token: '"tk"' });
    await vi.waitFor(() => expect(document.querySelector('section[data-route="/main"]')).not.toBeNull());
    const boom = new Error('button handler failed');
    // Dispatching the event on window reaches the global handler directly, without a component
    // that throws.
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: boom.message }));
    const errors = logs.filter((l) => l.level === 'error').map((l) => l.line);
    const at = errors.findIndex((l) => l.includes('button handler failed'));
    expect(at).toBeGreaterThanOrEqual(0);
    // The second record is looked for after the message. It is recognised by this test file's
    // name, which the error's stack contains because the error was created here.
    expect(errors.slice(at + 1).some((l) => l.includes('startUp.test'))).toBe(true);
    expect(nav.current).toBe('/main');
    act(() => root?.unmount());
  });

  it('logs an unhandled rejection the same way', async () => {
    const { logs, root } = await start();
    // A plain Event with a reason added to it takes the place of a PromiseRejectionEvent.
    const event = new Event('unhandledrejection') as Event & { reason: unknown };
    event.reason = new Error('late failure');
    window.dispatchEvent(event);
    expect(logs.some((l) => l.level === 'error' && l.line.includes('late failure'))).toBe(true);
    act(() => root?.unmount());
  });
});
