import { isNativeShell } from './nativeShell';

/** A fully transparent status bar drawn over by the app (Android); the web has none. */
export async function setTransparentStatusBar(): Promise<void> {
  if (!isNativeShell()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
  await StatusBar.setStyle({ style: Style.Dark });
}
