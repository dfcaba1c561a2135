import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** Whether the app runs inside the Android shell rather than a browser. */
export function isAndroidApp(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/** The Android SDK level of the device; undefined where the platform reports none. */
export async function androidSdkLevel(): Promise<number | undefined> {
  const info = await Device.getInfo();
  return info.androidSDKVersion;
}

/** Physical pixels per CSS pixel of the screen. */
export function devicePixelRatio(): number {
  return globalThis.devicePixelRatio || 1;
}
