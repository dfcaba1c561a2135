import { fireEvent } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { vi } from 'vitest';
import { AccountSessionPort } from '../account/session/AccountSessionPort';
import { UserStateService } from '../account/session/UserStateService';
import { CaptchaService, type CaptchaSurface } from '../core/captcha/CaptchaService';
import { AppLogFilter, AppLogger, AppLogOutput, type LogLevel } from '../core/log/AppLogger';
import type { PageComponent } from '../core/nav/Navigator';
import { nav } from '../core/nav/nav';
import { ApiService, createApiHttpClient } from '../core/net/ApiService';
import { SessionPort } from '../core/net/SessionPort';
import { serviceLocator } from '../core/state/serviceLocator';
import { stateRegistry } from '../core/state/stateRegistry';
import { RouteOwnerContext } from '../core/state/useController';
import { AppStorage, memoryBackend, type StoredValue } from '../core/storage/AppStorage';
import { ToastManager } from '../core/ui/ToastManager';
import { type FakeReply, fakeServer, type SentRequest } from './fakeHttp';

export interface LogLine {
  line: string;
  level: LogLevel;
}

/** Captures every record, debug included, so tests can see what would be written. */
export function captureLogs(): LogLine[] {
  // The same array is returned to the caller and filled later, so records logged after this call
  // show up in it.
  const lines: LogLine[] = [];
  AppLogger.use(
    new AppLogger(
      new AppLogFilter(() => true),
      undefined,
      new AppLogOutput((line, level) => lines.push({ line, level })),
    ),
  );
  return lines;
}

/**
 * A fresh process: an "AppPref" container holding `store`, a faked network, the services
 * registered as start-up does (captcha on the given component) and fake timers.
 */
export async function startFakeApp(options: {
  store?: Record<string, StoredValue>;
  answer?: (request: SentRequest) => FakeReply | Promise<FakeReply>;
  captcha?: CaptchaSurface;
}) {
  // Only the listed functions are faked. Promises still settle by themselves, and Date stays real,
  // but a timeout fires only when the test advances the timers. The test has to restore the real
  // ones.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
  });
  stateRegistry.reset();
  serviceLocator.reset();
  ToastManager.instance.dismiss();
  // Values are kept as JSON text, so the text abc is stored with its quotes; stored below parses
  // it back.
  const backend = memoryBackend(
    Object.fromEntries(Object.entries(options.store ?? {}).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  await AppStorage.replaceBackend(backend).open();
  const logs = captureLogs();
  // Without an answer function, each request succeeds with code 200 and null data.
  const server = fakeServer(options.answer ?? (() => ({ body: { code: 200, msg: '', data: null } })));
  // Only the adapter is fake: requests still pass through the client that createApiHttpClient
  // builds.
  ApiService.use(new ApiService(createApiHttpClient(server.adapter)));
  const userState = new UserStateService();
  serviceLocator.registerSingleton(UserStateService, userState);
  serviceLocator.registerSingleton(SessionPort, new AccountSessionPort());
  const captcha = options.captcha;
  // Without a captcha surface nothing is registered. The local constant keeps its narrowed type
  // inside the callback, which options.captcha would not.
  if (captcha) serviceLocator.registerLazySingleton(CaptchaService, () => new CaptchaService(captcha));
  // Reads the backend directly, bypassing AppStorage. An absent key gives undefined, whereas a
  // stored null gives null.
  const stored = (key: string): unknown => {
    const raw = backend.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  };
  return { backend, stored, sent: server.sent, logs, userState };
}

const StubPage: PageComponent = () => null;

/** Route pages that draw nothing, for tests of the stack alone. */
export function stubPages(names: readonly string[]): Record<string, PageComponent> {
  return Object.fromEntries(names.map((name) => [name, StubPage]));
}

/**
 * Tests share this one object, so spread it into a new one to vary a field; a change in place
 * would carry over.
 */
export const profileJson = {
  avatar: 'https://img.example/a.png',
  isNewUser: 0,
  isSetSecurityCode: false,
  isReceiveNewUserGift: 0,
  nickname: '晴川',
  mobile: '13800000000',
  token: '',
  userId: 7,
  authRealName: 2,
  inviteCode: '12345678',
  upLevelInviteCode: null,
  isAgent: false,
};

/** A user's tap on the barrier of the top dialog, long after its entrance (earlier presses don't count). */
export function tapTopBarrier(): void {
  const barriers = document.querySelectorAll('[data-entry] > div:first-child');
  const barrier = barriers[barriers.length - 1] as HTMLElement;
  const now = vi.spyOn(performance, 'now').mockReturnValue(performance.now() + 60_000);
  try {
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
  } finally {
    now.mockRestore();
  }
}

/** A page drawn as the navigator draws the route on top: inside that route's entry. */
export function asTopRoute(page: ReactElement): ReactElement {
  return createElement(RouteOwnerContext.Provider, { value: nav.top?.key ?? null }, page);
}
