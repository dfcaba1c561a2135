import { Capacitor } from '@capacitor/core';

/** Colours and icon brightness of the system status and navigation bars. */
export interface SystemBarsStyle {
  readonly statusBarColor: string;
  /** 'light' icons suit a dark bar. */
  readonly statusBarIcons: 'light' | 'dark';
  readonly navigationBarColor: string;
  readonly navigationBarIcons: 'light' | 'dark';
}

/**
 * Applies a bars style on Android; the web has no system bars, so it does nothing there.
 * The status-bar plugin has no navigation-bar control, so that part stays with the native shell.
 */
export async function applyAppBarOverlayStyle(style: SystemBarsStyle): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: style.statusBarColor });
  // The plugin names styles after the bar's background: Dark means light icons.
  await StatusBar.setStyle({ style: style.statusBarIcons === 'light' ? Style.Dark : Style.Light });
}
