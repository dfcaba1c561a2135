import { isNativeShell } from './nativeShell';

/**
 * Hands every system back request to the handler: Android's back button, or on the web the
 * browser's back, caught by one history entry that is put back after each use.
 */
export function installSystemBack(handler: () => void): () => void {
  if (isNativeShell()) {
    const listening = import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => handler()),
    );
    return () => void listening.then((l) => l.remove());
  }
  const sentinel = { appBackSentinel: true };
  window.history.pushState(sentinel, '');
  const onPopState = () => {
    window.history.pushState(sentinel, '');
    handler();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
