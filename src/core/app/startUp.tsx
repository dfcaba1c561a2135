import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { logZoneError } from '../logZoneError';
import { installGlobalErrorHooks } from '../platform/errorHooks';
import { setTransparentStatusBar } from '../platform/statusBar';
import { AppStorage } from '../storage/AppStorage';
import { AppBinding } from './AppBinding';
import { AppRoot } from './AppRoot';
import { ErrorBoundary } from './ErrorBoundary';
import { registerServices } from './registerServices';

const logUncaught = (error: unknown) => logZoneError(error, error instanceof Error ? error.stack : undefined);

/** Attaches the root view to the page. */
export function runRootView(host: HTMLElement): Root {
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
