/*
 * Resolves the version from the native app inside the shell and from the build's constants
 * elsewhere. The promise is cached rather than its value, so overlapping callers share one read.
 */
import { isNativeShell } from './nativeShell';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

let cached: Promise<PackageInfo> | undefined;

/** The app's version and build number, read once per run. */
export function packageInfo(): Promise<PackageInfo> {
  cached ??= (async () => {
    if (isNativeShell()) {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    }
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  })();
  return cached;
}
