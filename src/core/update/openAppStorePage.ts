import { logZoneError } from '../logZoneError';
import { canLaunchUrl, launchUrl } from '../platform/urlLauncher';

const appId = 'cn.lanyu.qingchuan';
const storeOrigin: string = import.meta.env.VITE_APP_STORE_URL ?? 'https://play.google.com';

/** The app's page in the app store; the reply's apkUrl is deliberately not used. */
export function appStorePageUrl(): string {
  const url = new URL('/store/apps/details', storeOrigin);
  url.searchParams.set('id', appId);
  return url.toString();
}

/** Opens the app's store page; a failure is logged and reported, never shown. */
export function openAppStorePage(): void {
  const url = appStorePageUrl();
  try {
    if (!canLaunchUrl(url)) throw new Error(`Could not launch ${url}`);
    launchUrl(url);
  } catch (error) {
    const stack = error instanceof Error ? error.stack : undefined;
    console.error(`${String(error)} (${stack ?? ''})`);
    logZoneError(error, stack);
  }
}
