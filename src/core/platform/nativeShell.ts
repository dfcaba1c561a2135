/**
 * Whether the page runs inside the app's native shell. The shell's bridge defines this global before
 * any script runs, so the web build can tell without loading the plugin runtime.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
