import { StrictMode, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { logZoneError } from '../core/logZoneError';
import { nav } from '../core/nav/nav';
import type { RouteName } from '../core/nav/routeTable';
import { ApiService } from '../core/net/ApiService';
import { hasEarlyReplies } from '../core/net/earlyReplies';
import { installGlobalErrorHooks } from '../core/platform/errorHooks';
import { afterNextFrame } from '../core/platform/frame';
import { packageInfo } from '../core/platform/packageInfo';
import { startContentShown } from '../core/platform/startContent';
import { setTransparentStatusBar } from '../core/platform/statusBar';
import { AppStorage, writeStore } from '../core/storage/AppStorage';
import { StoreKeys } from '../core/storage/storeKeys';
import { toastBackGuard } from '../core/ui/ToastManager';
import { AppBinding } from './AppBinding';
import { AppRoot } from './AppRoot';
import { routePages } from './appRoutes';
import { chooseFirstRoute } from './chooseFirstRoute';
import { ErrorBoundary } from './ErrorBoundary';
import { registerServices } from './registerServices';

const logUncaught = (error: unknown) => logZoneError(error, error instanceof Error ? error.stack : undefined);

/**
 * When the app starts: the first route (chosen once, shown without an entrance: there is no page to
 * move from) and the build number. The route is on the stack before the root view's first build, so
 * that build already fetches the route's page.
 */
function startApp(firstRoute: RouteName): void {
  void nav.offAllNamed(firstRoute, undefined, { animate: false });
  nav.setBackGuard(toastBackGuard);
  void packageInfo().then((info) => writeStore(StoreKeys.lastVersion, info.buildNumber));
}

/** A start in a hidden tab draws no frame, and a failed one none at all: requests wait this long at most. */
const firstFrameWaitMs = 1000;
/** After the first frame, requests wait this long at most for the content fetched with the page to be drawn. */
const startContentWaitMs = 300;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Calls `onShown` once the frame that shows the first build has been drawn. */
function FirstFrame({ onShown }: { onShown: () => void }) {
  useEffect(() => afterNextFrame(onShown), [onShown]);
  return null;
}

/** Attaches the root view to the page, the first route on the stack; `onShown` once it is on screen. */
export function runRootView(host: HTMLElement, firstRoute: RouteName, onShown: () => void = () => {}): Root {
  startApp(firstRoute);
  const root = createRoot(host, {
    // The boundary logs what it catches.
    onCaughtError: () => {},
    onUncaughtError: logUncaught,
  });
  root.render(
    <StrictMode>
      <ErrorBoundary>
        <AppRoot />
      </ErrorBoundary>
      <FirstFrame onShown={onShown} />
    </StrictMode>,
  );
  return root;
}

/** Opens the store, registers the services, then attaches the root view. */
export async function startUpBody(host: HTMLElement): Promise<Root> {
  await AppStorage.container.open();
  let shown: () => void = () => {};
  const firstFrame = new Promise<void>((resolve) => {
    shown = resolve;
  });
  // The HTTP engine draws nothing: requests made before the first route is on screen load it after, and
  // after what the page's start-up script fetched for that route is drawn.
  const drawn = hasEarlyReplies()
    ? firstFrame.then(() => Promise.race([startContentShown, delay(startContentWaitMs)]))
    : firstFrame;
  ApiService.instance.client.holdEngineUntil(Promise.race([drawn, delay(firstFrameWaitMs)]));
  registerServices();
  nav.installPages(routePages);
  AppBinding();
  const firstRoute = chooseFirstRoute();
  // A page that had to load during the first build would be revealed only after React's hold-back;
  // one that fails to load here is tried again by that build, whose error boundary shows a failure.
  await routePages[firstRoute]?.preload().catch(() => undefined);
  return runRootView(host, firstRoute, shown);
}

/** The program entry: guards the run, then starts up without waiting. */
export function main(host: HTMLElement): Promise<Root | undefined> {
  installGlobalErrorHooks(logZoneError);
  const started = startUpBody(host).catch((error: unknown) => {
    logUncaught(error);
    return undefined;
  });
  setTransparentStatusBar().catch(logUncaught);
  return started;
}
