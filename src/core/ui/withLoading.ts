import { dismissLoading, showLoading } from './ToastManager';

/**
 * Runs `request` behind the blocking "Loading..." overlay and takes the overlay down once it has
 * settled, however it settled.
 */
export async function withLoading<T>(request: () => Promise<T>): Promise<T> {
  void showLoading(false, { text: 'Loading...' });
  try {
    return await request();
  } finally {
    void dismissLoading();
  }
}
