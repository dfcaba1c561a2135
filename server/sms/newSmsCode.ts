import { randomInt } from 'node:crypto';
import type { Settings } from '../settings';

/** Six random digits, or the configured fixed code when tests and demos need a predictable one. */
export function newSmsCode(settings: Pick<Settings, 'smsFixedCode'>): string {
  return settings.smsFixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
}
