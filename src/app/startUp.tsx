import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { logZoneError } from '../core/logZoneError';
import { nav } from '../core/nav/nav';
import { installGlobalErrorHooks } from '../core/platform/errorHooks';
import { setTransparentStatusBar } from '../core/platform/statusBar';
import { AppStorage } from '../core/storage/AppStorage';
import { AppBinding } from './AppBinding';
import { AppRoot } from './AppRoot';
import { routePages } from './appRoutes';
import { ErrorBoundary } from './ErrorBoundary';
import { registerServices } from './registerServices';

const logUncaught = (error: unknown) => logZoneError(error, error instanceof Error ? error.stack : undefined);

/** Attaches the root view to the page. */
export function runRootView(host: HTMLElement): Root {
  nav.installPages(routePages);
  AppBinding();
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
    </StrictMode>,
  );
  return root;
}

/** Opens the store, registers the services, then attaches the root view. */
export async function startUpBody(host: HTMLElement): Promise<Root> {
  await AppStorage.container.open();
  registerServices();
  return runRootView(host);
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
