import { App } from '@capacitor/app';
import { isAndroidApp } from './device';

export interface AppLifecycleObserver {
  /** The app came back to the foreground. */
  onResumed(): void;
  /** The app went to the background. */
  onPaused(): void;
}

/**
 * Tells the observer when the app goes to the background and comes back: Android's app state,
 * or the page's visibility on the web. Returns the unsubscribe.
 */
export function observeAppLifecycle(observer: AppLifecycleObserver): () => void {
  if (isAndroidApp()) {
    let stopped = false;
    const listening = App.addListener('appStateChange', ({ isActive }) => {
      if (stopped) return;
      if (isActive) observer.onResumed();
      else observer.onPaused();
    });
    return () => {
      stopped = true;
      void listening.then((handle) => handle.remove());
    };
  }
  const onVisibilityChange = () => {
    if (document.visibilityState === 'hidden') observer.onPaused();
    else if (document.visibilityState === 'visible') observer.onResumed();
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  return () => document.removeEventListener('visibilitychange', onVisibilityChange);
}
