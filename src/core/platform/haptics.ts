/** A light tap felt on a key press where the device can vibrate; nothing elsewhere. */
export function lightImpact(): void {
  const device = globalThis.navigator;
  if (typeof device?.vibrate === 'function') device.vibrate(10);
}
