import { isAndroidApp } from './device';

/** Whether the launcher can open the address: web addresses only. */
export function canLaunchUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens the address outside the app: the system browser on Android, a new window on the web. */
export function launchUrl(url: string): void {
  if (isAndroidApp()) {
    window.open(url, '_system');
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
