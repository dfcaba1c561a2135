import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBinding } from './core/app/AppBinding';
import { BootRoot } from './core/app/BootRoot';
import { ErrorBoundary } from './core/app/ErrorBoundary';
import { registerServices } from './core/app/registerServices';
import { logZoneError } from './core/logZoneError';
import { installGlobalErrorHooks } from './core/platform/errorHooks';
import { setTransparentStatusBar } from './core/platform/statusBar';
import { AppStorage } from './core/storage/AppStorage';
import { ToastOverlay } from './core/ui/ToastOverlay';
import './core/theme/global.css';

function runRootView(): void {
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  AppBinding();
  createRoot(host, {
    // The boundary logs what it catches.
    onCaughtError: () => {},
    onUncaughtError: (error) => logZoneError(error, error instanceof Error ? error.stack : undefined),
  }).render(
    <StrictMode>
      <ErrorBoundary>
        <BootRoot />
        <ToastOverlay />
      </ErrorBoundary>
    </StrictMode>,
  );
}

async function startUpBody(): Promise<void> {
  await AppStorage.container.open();
  registerServices();
  runRootView();
}

function main(): void {
  installGlobalErrorHooks(logZoneError);
  startUpBody().catch((error: unknown) => logZoneError(error, error instanceof Error ? error.stack : undefined));
  setTransparentStatusBar().catch((error: unknown) =>
    logZoneError(error, error instanceof Error ? error.stack : undefined),
  );
}

main();
